/*
 * Checks the section title against the app's real translations.
 */
import i18n from '@/locales/i18n';

import { sectionTitle } from './sectionTitle';

const CATEGORIES = [
  { slug: 'racing', name: 'Racing' },
  { slug: 'arcade-retro', name: 'Arcade & Retro' },
];

describe('sectionTitle', () => {
  // i18next escapes inserted values by default, so the ampersand row fails unless the app turns
  // that off for names.
  it.each([
    { case: 'nothing selected', slug: undefined, title: 'All servers' },
    { case: 'a fetched category', slug: 'racing', title: 'Racing servers' },
    { case: 'a name with an ampersand', slug: 'arcade-retro', title: 'Arcade & Retro servers' },
    { case: 'a slug no fetched category has', slug: 'horror', title: 'All servers' },
  ])('$case: "$title"', ({ slug, title }) => {
    expect(sectionTitle(i18n.t, CATEGORIES, slug)).toBe(title);
  });
});
