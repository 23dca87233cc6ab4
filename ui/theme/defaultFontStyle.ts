/*
 * Maps text style names to a font face and size. The enum supplies the names, and the table is
 * typed as a Record over them, so a name without a style, or a style without a name, fails to
 * compile. Faces come from AvailableFonts, which keeps the table to known families.
 */
import type { TextStyle } from 'react-native';

import { AvailableFonts, type FontFamily } from './fonts';

/**
 * Members are numbered from 0 by position, TITLE_PAGE 0 to TEST 15, so inserting one shifts those
 * after it. Keep the order equal to that of defaultFontStyle.
 */
export enum CustomTextVariants {
  TITLE_PAGE,
  HEADING,
  SUBHEADING,
  BODY_BASE,
  BODY_STRONG,
  BODY_EMPHASIS,
  BODY_LINK,
  BODY_SMALL,
  BODY_SMALL_STRONG,
  BODY_XS,
  BODY_XS_STRONG,
  SINGLE_LINE_SMALL,
  SINGLE_LINE_SMALL_UPC,
  SINGLE_LINE_XS_STRONG,
  SINGLE_LINE_XS_STRONG_UPC,
  TEST,
}

/**
 * The names as strings, not the enum's numbers.
 */
export type FontStyleName = keyof typeof CustomTextVariants;

export type FontStyle = {
  readonly fontFamily: FontFamily;
  readonly fontSize: number;
  readonly textTransform?: TextStyle['textTransform'];
};

const face = (fontFamily: FontFamily, fontSize: number): FontStyle => ({ fontFamily, fontSize });
/**
 * Changes how the text is drawn; the string itself keeps its case.
 */
const upperCase = (fontFamily: FontFamily, fontSize: number): FontStyle => ({
  fontFamily,
  fontSize,
  textTransform: 'uppercase',
});

// Face and size only: colour comes from a colour role, line height and spacing from the face.
export const defaultFontStyle: Readonly<Record<FontStyleName, FontStyle>> = Object.freeze({
  TITLE_PAGE: face(AvailableFonts.MEDIUM, 32),
  HEADING: face(AvailableFonts.MEDIUM, 24),
  SUBHEADING: face(AvailableFonts.MEDIUM, 18),
  BODY_BASE: face(AvailableFonts.REGULAR, 15),
  BODY_STRONG: face(AvailableFonts.BOLD, 15),
  BODY_EMPHASIS: face(AvailableFonts.ITALIC, 15),
  BODY_LINK: face(AvailableFonts.REGULAR, 15),
  BODY_SMALL: face(AvailableFonts.MEDIUM, 13),
  BODY_SMALL_STRONG: face(AvailableFonts.BOLD, 13),
  BODY_XS: face(AvailableFonts.MEDIUM, 12),
  BODY_XS_STRONG: face(AvailableFonts.EXTRA_BOLD, 12),
  SINGLE_LINE_SMALL: face(AvailableFonts.SEMI_BOLD, 13),
  SINGLE_LINE_SMALL_UPC: upperCase(AvailableFonts.BOLD, 13),
  SINGLE_LINE_XS_STRONG: face(AvailableFonts.EXTRA_BOLD, 12),
  SINGLE_LINE_XS_STRONG_UPC: upperCase(AvailableFonts.EXTRA_BOLD, 12),
  TEST: face(AvailableFonts.BOLD, 18),
});
