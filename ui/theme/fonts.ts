export const AvailableFonts = Object.freeze({
  EXTRA_BOLD: 'RedHatExtraBold',
  SEMI_BOLD: 'RedHatSemiBold',
  BOLD: 'RedHatBold',
  MEDIUM: 'RedHatMedium',
  REGULAR: 'RedHatRegular',
  ITALIC: 'RedHatItalic',
} as const);

export type FontFamily = (typeof AvailableFonts)[keyof typeof AvailableFonts];

// Family name -> font asset, in the shape the font loader takes.
export const Fonts: Readonly<Record<FontFamily, number>> = Object.freeze({
  [AvailableFonts.EXTRA_BOLD]: require('../../assets/fonts/RedHatDisplay-ExtraBold.ttf'),
  [AvailableFonts.SEMI_BOLD]: require('../../assets/fonts/RedHatDisplay-SemiBold.ttf'),
  [AvailableFonts.BOLD]: require('../../assets/fonts/RedHatDisplay-Bold.ttf'),
  [AvailableFonts.MEDIUM]: require('../../assets/fonts/RedHatDisplay-Medium.ttf'),
  [AvailableFonts.REGULAR]: require('../../assets/fonts/RedHatDisplay-Regular.ttf'),
  [AvailableFonts.ITALIC]: require('../../assets/fonts/RedHatDisplay-Italic.ttf'),
});
