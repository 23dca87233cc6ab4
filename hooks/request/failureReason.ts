import { CombinedGraphQLErrors } from '@apollo/client/errors';

// The code of an error the server hid (a fault of its own): there is no reason to pass on.
const HIDDEN_FAULT = 'INTERNAL_SERVER_ERROR';

/**
 * What the server said when it turned a request down: the message of its first GraphQL error. A
 * transport failure, an HTTP error status and a fault the server hid carry no reason.
 */
export function failureReason(error: unknown): string | undefined {
  if (!CombinedGraphQLErrors.is(error)) return undefined;
  const [first] = error.errors;
  if (!first || first.extensions?.code === HIDDEN_FAULT) return undefined;
  const message = first.message.trim();
  return message === '' ? undefined : message;
}

/**
 * A load that failed, as a screen shows it, told apart from an empty answer. `connection`: no
 * GraphQL answer came at all (the network, an HTTP error status, an answer that is not GraphQL).
 */
export type LoadFailure = { reason?: string; connection: boolean };

/** The failure of a query's `error`, or none when it has none. */
export function loadFailureOf(error: unknown): LoadFailure | undefined {
  if (!error) return undefined;
  return { reason: failureReason(error), connection: !CombinedGraphQLErrors.is(error) };
}
