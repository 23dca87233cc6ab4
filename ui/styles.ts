// Type styles, spacing and page sizes in one place, so a screen imports them together.
export * from './theme/defaultFontStyle';
export * from './theme/spacing';
export * from '@/api/pageSizes';
