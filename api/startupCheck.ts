import type { ApolloClient } from '@apollo/client';

import { asError } from '@/api/asError';
import { GET_USER } from '@/api/operations';
import type { GetUserResponse } from '@/api/types';

/** The start-up check's answer: the current user, or why there is none. */
export type StartupAnswer = { data?: GetUserResponse; error?: Error };

/** Whether the answer names a signed-in user (a failed check never does). */
export function isSignedIn({ data, error }: StartupAnswer): boolean {
  return !error && Boolean(data?.users?.user?.me?._id);
}

/** Asks the main API who is signed in with the stored token. Never rejects. */
export function askCurrentUser(client: ApolloClient): Promise<StartupAnswer> {
  return client
    .query({
      query: GET_USER,
      // The token must really reach the server.
      fetchPolicy: 'network-only',
      errorPolicy: 'all',
    })
    .then(
      ({ data, error }) => ({ data, error }),
      (thrown: unknown) => ({ error: asError(thrown) }),
    );
}

let early: { client: ApolloClient; answer: Promise<StartupAnswer> } | undefined;

/**
 * Sends the start-up check before the start screen is drawn, so that the answer travels while
 * fonts and screens load; the start screen's first check takes it instead of asking again.
 */
export function sendStartupCheckEarly(client: ApolloClient): Promise<StartupAnswer> {
  const answer = askCurrentUser(client);
  early = { client, answer };
  return answer;
}

/** The answer of the check sent early for `client`, handed out once; later checks ask anew. */
export function takeEarlyStartupCheck(client: ApolloClient): Promise<StartupAnswer> | undefined {
  if (early?.client !== client) return undefined;
  const { answer } = early;
  early = undefined;
  return answer;
}
