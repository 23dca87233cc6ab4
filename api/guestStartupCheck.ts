import { asError } from '@/api/asError';
import { type GraphQLErrorLike, refuses } from '@/api/refusalRules';
import type { GetUserResponse } from '@/api/types';

/**
 * The start-up check's document as the main client sends it (its text must stay that of GET_USER:
 * the server answers only the app's own documents). Written out so that a guest's check needs
 * neither the document builder nor the GraphQL client.
 */
export const GET_USER_TEXT =
  'query  {users  {user  {me  {_id\nfullName\nisOrganisator\nusername\navatarUrl\nblockedUsers}}}}';

/**
 * What a guest's check brought back: a clean answer, the raw answer of any other kind (to be
 * read as the GraphQL client reads it), or why none came.
 */
export type GuestCheck =
  | { data: GetUserResponse }
  | { refused: boolean }
  | { status: number; headers: [string, string][]; bodyText: string }
  | { error: Error };

/** Whether the answer names a signed-in user. */
export const namesUser = (check: GuestCheck): boolean =>
  'data' in check && Boolean(check.data?.users?.user?.me?._id);

const isSuccess = (status: number) => status >= 200 && status < 300;

function isCleanAnswer(status: number, body: unknown): body is { data: GetUserResponse } {
  if (!isSuccess(status) || typeof body !== 'object' || body === null) return false;
  return 'data' in body && !('errors' in body) && typeof body.data === 'object';
}

/**
 * Asks `uri` who is signed in without a token, over a plain request like the client's (the same
 * document, headers and empty authorization). Never rejects; `signal` ends it as an outage.
 */
export async function askAsGuest(uri: string, signal?: AbortSignal): Promise<GuestCheck> {
  let response: Response;
  try {
    response = await fetch(uri, {
      method: 'POST',
      headers: {
        accept: 'application/graphql-response+json,application/json;q=0.9',
        'content-type': 'application/json',
        authorization: '',
      },
      body: JSON.stringify({ variables: {}, query: GET_USER_TEXT }),
      signal,
    });
  } catch (error) {
    return { error: asError(error) };
  }
  let bodyText: string;
  try {
    bodyText = await response.text();
  } catch (error) {
    return { error: asError(error) };
  }
  try {
    const body: unknown = JSON.parse(bodyText);
    if (isCleanAnswer(response.status, body)) return { data: body.data };
    // GraphQL errors in a successful answer, as the back end answers a guest: refused or not by
    // the client's rules, without the client.
    const errors = (body as { errors?: unknown } | null)?.errors;
    if (isSuccess(response.status) && Array.isArray(errors) && errors.length > 0) {
      return { refused: errors.some((error: GraphQLErrorLike) => refuses(error ?? {})) };
    }
  } catch {
    // Not JSON: read as the client reads it, below.
  }
  return { status: response.status, headers: [...response.headers.entries()], bodyText };
}
