/*
 * Checks how an error object becomes what a screen can show, using errors built by hand so that no
 * client or server takes part. Each row of the table runs one error through both functions: the
 * expected failure is compared whole, and its `reason` is then the expected result of
 * `failureReason` as well, which keeps the two in step.
 */
import { CombinedGraphQLErrors, ServerError } from '@apollo/client/errors';

import { failureReason, loadFailureOf } from '@/hooks/request/failureReason';

const graphqlErrors = (...errors: { message: string; extensions?: { code: string } }[]) =>
  new CombinedGraphQLErrors({ data: null, errors });

const status502 = new ServerError('Response not successful: Received status code 502', {
  response: new Response('<html>Bad Gateway</html>', { status: 502 }),
  bodyText: '<html>Bad Gateway</html>',
});

describe('what a failed request tells the user', () => {
  it.each([
    [
      'a refusal: the first error message',
      graphqlErrors(
        {
          message: 'title must be at most 80 characters long',
          extensions: { code: 'BAD_USER_INPUT' },
        },
        { message: 'Unknown category', extensions: { code: 'BAD_USER_INPUT' } },
      ),
      { reason: 'title must be at most 80 characters long', connection: false },
    ],
    [
      'a fault the server hid: no reason',
      graphqlErrors({
        message: 'Unexpected error.',
        extensions: { code: 'INTERNAL_SERVER_ERROR' },
      }),
      { reason: undefined, connection: false },
    ],
    [
      'an HTTP error status: a connection problem',
      status502,
      { reason: undefined, connection: true },
    ],
    [
      'no network: a connection problem',
      new TypeError('Failed to fetch'),
      { reason: undefined, connection: true },
    ],
  ])('%s', (_case, error, failure) => {
    // `toEqual` treats a `reason` of undefined like a missing key, so the `toBe` after it is what
    // pins the exact value `failureReason` returns.
    expect(loadFailureOf(error)).toEqual(failure);
    expect(failureReason(error)).toBe(failure.reason);
  });

  it('has no failure without an error', () => {
    expect(loadFailureOf(undefined)).toBeUndefined();
  });
});
