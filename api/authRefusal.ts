import { CombinedGraphQLErrors, ServerError } from '@apollo/client/errors';

import { errorsOfFailedAnswer } from '@/api/links/refreshLink';
import { refuses } from '@/api/refusalRules';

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
