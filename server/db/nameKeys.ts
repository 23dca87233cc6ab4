// Control characters and invisible format characters (bidi overrides, zero-width marks, soft
// hyphens): they let one name pass for another or reorder the text around it.
export const HIDDEN_CHARACTERS = /[\p{Cc}\p{Cf}]/u;
const HIDDEN_ALL = /[\p{Cc}\p{Cf}]/gu;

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
