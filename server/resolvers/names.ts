import { GraphQLError } from 'graphql';

import { boundedText } from './util';
import { HIDDEN_CHARACTERS, hasVisibleCharacter } from '../db/nameKeys';

export const MAX_FULL_NAME = 64;

/**
 * A trimmed name or title within bounds, without control or invisible format characters, and
 * with something to see (not only Hangul fillers or blank Braille, say).
 */
export function boundedName(
  field: string,
  value: string | null | undefined,
  bounds: { min?: number; max: number },
): string {
  const text = boundedText(field, value, bounds);
  if (HIDDEN_CHARACTERS.test(text)) {
    throw new GraphQLError(`${field} must not contain control or invisible formatting characters`, {
      extensions: { code: 'BAD_USER_INPUT', field },
    });
  }
  if (!hasVisibleCharacter(text)) {
    throw new GraphQLError(`${field} must contain a visible character`, {
      extensions: { code: 'BAD_USER_INPUT', field },
    });
  }
  return text;
}

export const displayName = (value: string | null | undefined) =>
  boundedName('fullName', value, { max: MAX_FULL_NAME });
