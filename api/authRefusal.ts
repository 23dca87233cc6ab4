import { CombinedGraphQLErrors, ServerError } from '@apollo/client/errors';

import { errorsOfFailedAnswer, REFRESH_TRIGGERS } from '@/api/links/refreshLink';

/** The main API's code for a token it will not take: invalid, expired past refresh, revoked. */
const REFUSAL_CODE = 'UNAUTHENTICATED';

/** Texts of token refusals from back ends that send no code. */
const REFUSAL_MESSAGES = [
  ...REFRESH_TRIGGERS,
  'jwt malformed',
  'invalid signature',
  'invalid token',
];

type GraphQLErrorLike = { message?: unknown; extensions?: unknown };

function refuses({ message, extensions }: GraphQLErrorLike): boolean {
  const code = (extensions as { code?: unknown } | null | undefined)?.code;
  return (
    code === REFUSAL_CODE || (typeof message === 'string' && REFUSAL_MESSAGES.includes(message))
  );
}

/**
 * Whether a request failed because the server refused the stored tokens: the one failure that
 * ends a session. An outage never does: an HTTP 5xx (whatever its body says), a timeout, no
 * network, an answer that is not GraphQL, or any other GraphQL error.
 */
export function isAuthRefusal(error: unknown): boolean {
  if (CombinedGraphQLErrors.is(error)) return error.errors.some(refuses);
  if (ServerError.is(error) && error.statusCode < 500) {
    return errorsOfFailedAnswer(error)?.some(refuses) ?? false;
  }
  return false;
}
