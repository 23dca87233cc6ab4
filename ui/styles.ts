// Type styles, spacing and page sizes in one place, so a screen imports them together.
export { CustomTextVariants, defaultFontStyle } from './theme/defaultFontStyle';
export type { FontStyle, FontStyleName } from './theme/defaultFontStyle';
export {
  DEFAULT_PADDING,
  DEFAULT_PADDING_BOTTOM,
  DEFAULT_PADDING_HORIZONTAL,
  DEFAULT_PADDING_TOP,
  DEFAULT_PADDING_VERTICAL,
} from './theme/spacing';
export { CATEGORIES_FETCH_LIMIT, MESSAGE_FETCH_LIMIT, SERVER_FETCH_LIMIT } from '@/api/pageSizes';
