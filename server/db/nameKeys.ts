// Control characters and invisible format characters (bidi overrides, zero-width marks, soft
// hyphens): they let one name pass for another or reorder the text around it.
export const HIDDEN_CHARACTERS = /[\p{Cc}\p{Cf}]/u;

// What renders as nothing: format characters, variation selectors, the combining grapheme
// joiner, Hangul fillers and the like.
const IGNORABLE = /[\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}]/gu;

// Something a reader can see: a letter, digit, mark of punctuation or symbol that is neither
// ignorable nor the blank Braille pattern.
const VISIBLE = /(?![\p{Default_Ignorable_Code_Point}\u2800])[\p{L}\p{N}\p{P}\p{S}]/u;

export const hasVisibleCharacter = (name: string) => VISIBLE.test(name.normalize('NFKC'));

// Capitals whose small forms no longer look like the Latin letter they pass for.
const CAPITAL_LOOKALIKES: Record<string, string> = {
  В: 'b',
  Н: 'h',
  К: 'k',
  М: 'm',
  Т: 't',
  Β: 'b',
  Η: 'h',
  Κ: 'k',
  Μ: 'm',
  Ν: 'n',
  Τ: 't',
};

// Cyrillic and Greek small letters drawn like Latin ones (capitals fold to these first).
const SMALL_LOOKALIKES: Record<string, string> = {
  а: 'a',
  в: 'b',
  с: 'c',
  ԁ: 'd',
  е: 'e',
  һ: 'h',
  і: 'i',
  ј: 'j',
  к: 'k',
  ӏ: 'l',
  м: 'm',
  о: 'o',
  р: 'p',
  ԛ: 'q',
  ѕ: 's',
  т: 't',
  у: 'y',
  х: 'x',
  ԝ: 'w',
  ү: 'y',
  α: 'a',
  ε: 'e',
  ι: 'i',
  κ: 'k',
  ο: 'o',
  ρ: 'p',
  τ: 't',
  υ: 'u',
  ν: 'v',
  χ: 'x',
  ζ: 'z',
};

const CAPITALS = new RegExp(`[${Object.keys(CAPITAL_LOOKALIKES).join('')}]`, 'gu');
const SMALLS = new RegExp(`[${Object.keys(SMALL_LOOKALIKES).join('')}]`, 'gu');

/**
 * What two display names must not share: compatibility forms folded (full-width letters,
 * ligatures), what renders as nothing dropped, case ignored, look-alike Cyrillic and Greek
 * letters read as the Latin ones, a mark repeated on the same letter counted once, and runs of
 * spaces made one. Accents stay: "Émile" and "Emile" are different names.
 */
export function displayNameKey(name: string): string {
  return name
    .normalize('NFKC')
    .replace(IGNORABLE, '')
    .normalize('NFD')
    .replace(CAPITALS, (c) => CAPITAL_LOOKALIKES[c])
    .toLowerCase()
    .replace(SMALLS, (c) => SMALL_LOOKALIKES[c])
    .replace(/(\p{M})\1+/gu, '$1')
    .replace(/(^|\s)\p{M}+/gu, '$1')
    .normalize('NFKC')
    .replace(/\s+/gu, ' ')
    .trim();
}
