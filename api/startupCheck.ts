import type { ApolloClient } from '@apollo/client';

import { asError } from '@/api/asError';
import { isAuthRefusal } from '@/api/authRefusal';
import { GET_USER } from '@/api/operations';
import { STARTUP_CHECK_TIMEOUT_MESSAGE, STARTUP_CHECK_TIMEOUT_MS } from '@/api/startupCheckTimeout';
import type { GetUserResponse } from '@/api/types';

/** The start-up check's answer: the current user, or why there is none. */
export type StartupAnswer = { data?: GetUserResponse; error?: Error };

/**
 * Where the check leads: the home tab, the authentication screen (with the tokens cleared only
 * when the server refused them), or the start screen's retry state when the server could not
 * say (an outage of any kind).
 */
export type StartupOutcome = 'signedIn' | 'noUser' | 'refused' | 'unavailable';

/** Whether the answer names a signed-in user (a failed check never does). */
export function isSignedIn({ data, error }: StartupAnswer): boolean {
  return !error && Boolean(data?.users?.user?.me?._id);
}

export function startupOutcome(answer: StartupAnswer): StartupOutcome {
  if (answer.error) return isAuthRefusal(answer.error) ? 'refused' : 'unavailable';
  return isSignedIn(answer) ? 'signedIn' : 'noUser';
}

/** Asks the main API who is signed in with the stored token. Never rejects. */
export function askCurrentUser(
  client: ApolloClient,
  timeoutMs = STARTUP_CHECK_TIMEOUT_MS,
): Promise<StartupAnswer> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<StartupAnswer>((resolve) => {
    timer = setTimeout(() => {
      abort.abort();
      resolve({ error: new Error(STARTUP_CHECK_TIMEOUT_MESSAGE) });
    }, timeoutMs);
  });
  const answered = client
    .query({
      query: GET_USER,
      // The token must really reach the server.
      fetchPolicy: 'network-only',
      errorPolicy: 'all',
      context: { fetchOptions: { signal: abort.signal } },
    })
    .then(
      ({ data, error }): StartupAnswer => ({ data, error }),
      (thrown: unknown): StartupAnswer => ({ error: asError(thrown) }),
    );
  return Promise.race([answered, timedOut]).finally(() => clearTimeout(timer));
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
