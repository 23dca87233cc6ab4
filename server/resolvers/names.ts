import { GraphQLError } from 'graphql';

import { boundedText } from './util';

export const MAX_FULL_NAME = 64;

// Control characters and invisible format characters (bidi overrides, zero-width marks, soft
// hyphens): they let one name pass for another or reorder the text around it.
const HIDDEN = /[\p{Cc}\p{Cf}]/u;
const HIDDEN_ALL = /[\p{Cc}\p{Cf}]/gu;

/** A trimmed name or title within bounds, without control or invisible format characters. */
export function boundedName(
  field: string,
  value: string | null | undefined,
  bounds: { min?: number; max: number },
): string {
  const text = boundedText(field, value, bounds);
  if (HIDDEN.test(text)) {
    throw new GraphQLError(`${field} must not contain control or invisible formatting characters`, {
      extensions: { code: 'BAD_USER_INPUT', field },
    });
  }
  return text;
}

export const displayName = (value: string | null | undefined) =>
  boundedName('fullName', value, { max: MAX_FULL_NAME });

/**
 * What two display names must not share: compatibility forms folded (full-width letters,
 * ligatures), case ignored, hidden characters dropped and runs of spaces made one.
 */
export function displayNameKey(name: string): string {
  return name
    .normalize('NFKC')
    .replace(HIDDEN_ALL, '')
    .toLowerCase()
    .normalize('NFKC')
    .replace(/\s+/gu, ' ')
    .trim();
}
