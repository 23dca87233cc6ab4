import type { ParseKeys } from 'i18next';

/** A key of the string catalogue; the type check turns away any other. */
export type TranslationKey = ParseKeys;

/** The toast text of a main API error code. */
export function errorToastKey(code: string): TranslationKey {
  // The server may send a code the catalogue does not hold yet; the missing-key handler gives
  // those the generic text.
  return `Toast.Errors.${code}` as TranslationKey;
}
