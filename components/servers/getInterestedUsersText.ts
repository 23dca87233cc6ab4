import i18n from '@/locales/i18n';

/**
 * The member count of a server. The catalogue's texts carry their own blanks: "1  member", and
 * "  members" after the number and one more blank.
 */
export function getInterestedUsersText({
  interestedUsers,
}: {
  interestedUsers?: readonly unknown[] | null;
}): string {
  const count = interestedUsers?.length ?? 0;
  if (count === 0) return i18n.t('HomeScreen.ServerCards.ServerCard.NoOnePlayer');
  if (count === 1) return i18n.t('HomeScreen.ServerCards.ServerCard.OnePlayer');
  return `${count} ${i18n.t('HomeScreen.ServerCards.ServerCard.MorePlayers')}`;
}
