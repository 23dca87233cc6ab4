export const DEFAULT_PADDING = 20;
export const DEFAULT_PADDING_HORIZONTAL = 20;
export const DEFAULT_PADDING_VERTICAL = 20;
export const DEFAULT_PADDING_TOP = 20;
export const DEFAULT_PADDING_BOTTOM = 20;

/** The gaps between and around things, smallest first: every gap of the kit and screens. */
export const SPACING = Object.freeze({
  XXS: 2,
  XS: 4,
  S: 8,
  M: 12,
  L: 16,
  XL: 20,
  XXL: 24,
} as const);
