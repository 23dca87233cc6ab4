import type { TFunction } from 'i18next';

/** "<name> servers" for the selected category; "All servers" when none or "All" is selected. */
export function sectionTitle(
  t: TFunction,
  categories: readonly { slug: string; name: string }[],
  selectedSlug: string | undefined,
): string {
  const selected =
    selectedSlug === undefined ? undefined : categories.find((c) => c.slug === selectedSlug);
  return t('HomeScreen.ServerCards.SectionTitle', {
    name: selected?.name ?? t('HomeScreen.ServerCards.AllServers'),
  });
}
