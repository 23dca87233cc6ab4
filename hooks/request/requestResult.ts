import { CombinedGraphQLErrors } from '@apollo/client/errors';

import { asError } from '@/api/asError';
import { errorToastKey, type TranslationKey } from '@/locales/keys';

/**
 * Every way a request can end, as one value: callers switch on `status` and nothing throws.
 * `answered` may carry no answer at all when the server sent the field empty.
 */
export type RequestResult<TAnswer> =
  | { status: 'answered'; answer: TAnswer | null | undefined }
  | { status: 'refused'; code: string }
  | { status: 'graphqlError'; error: Error }
  | { status: 'networkError'; error: Error }
  /** Not sent: another call of the same action was still running. */
  | { status: 'busy' };

export type RequestFailure = Extract<RequestResult<unknown>, { error: Error }>;

export const SOMETHING_WENT_WRONG_KEY =
  'Toast.Errors.SOMETHING_WENT_WRONG' satisfies TranslationKey;

/** For a save's `done`: the server said yes. */
export const saidYes = (answer: unknown) => answer === true;
/** For a save's `done`: the server named what it made. */
export const namedIt = (answer: unknown) => typeof answer === 'string' && answer !== '';

/** The error code a payload carries in `hasError`, if any. */
export function errorCodeOf(answer: unknown): string | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const code = (answer as { hasError?: unknown }).hasError;
  return typeof code === 'string' && code !== '' ? code : undefined;
}

/** GraphQL errors of an answer apart from everything that kept an answer from arriving. */
export function failureOf(thrown: unknown): RequestFailure {
  const error = asError(thrown);
  return CombinedGraphQLErrors.is(error)
    ? { status: 'graphqlError', error }
    : { status: 'networkError', error };
}

/** The result of an answer's data, given how to find the payload in it. */
export function resultOf<TData, TAnswer>(
  data: TData | null | undefined,
  pick: (data: TData) => TAnswer | null | undefined,
): RequestResult<TAnswer> {
  const answer = data == null ? undefined : pick(data);
  const code = errorCodeOf(answer);
  return code ? { status: 'refused', code } : { status: 'answered', answer };
}

/** The translation key of the toast a result calls for; nothing for answers and busy calls. */
export function toastKeyOf(
  result: RequestResult<unknown>,
  quiet: boolean,
): TranslationKey | undefined {
  switch (result.status) {
    case 'refused':
      return errorToastKey(result.code);
    case 'graphqlError':
    case 'networkError':
      return quiet ? undefined : SOMETHING_WENT_WRONG_KEY;
    default:
      return undefined;
  }
}
