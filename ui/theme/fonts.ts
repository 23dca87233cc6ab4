/**
 * Fixes the font family names and derives from them the type that styles accept.
 */
export const AvailableFonts = Object.freeze({
  EXTRA_BOLD: 'RedHatExtraBold',
  SEMI_BOLD: 'RedHatSemiBold',
  BOLD: 'RedHatBold',
  MEDIUM: 'RedHatMedium',
  REGULAR: 'RedHatRegular',
  ITALIC: 'RedHatItalic',
} as const);

export type FontFamily = (typeof AvailableFonts)[keyof typeof AvailableFonts];
