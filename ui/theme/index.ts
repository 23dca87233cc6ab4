export { Colors, type ColorRoles } from './Colors';
export { useThemeColor, type ThemeColor } from './useThemeColor';
export { AvailableFonts, Fonts, type FontFamily } from './fonts';
export {
  CustomTextVariants,
  defaultFontStyle,
  type FontStyle,
  type FontStyleName,
} from './defaultFontStyle';
export {
  DEFAULT_PADDING,
  DEFAULT_PADDING_BOTTOM,
  DEFAULT_PADDING_HORIZONTAL,
  DEFAULT_PADDING_TOP,
  DEFAULT_PADDING_VERTICAL,
} from './spacing';
export { calculateDiagonalRatio, useCalculateSizeRatio } from './useCalculateSizeRatio';
