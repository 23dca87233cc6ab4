export { Colors, type ColorRoles } from './Colors';
export { useThemeColor, type ThemeColor } from './useThemeColor';
export { AvailableFonts, type FontFamily } from './fonts';
export * from './defaultFontStyle';
export * from './spacing';
export { calculateDiagonalRatio, useCalculateSizeRatio } from './useCalculateSizeRatio';
