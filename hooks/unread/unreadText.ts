/** Counts above this show as "99+". */
export const BADGE_MAX = 99;

/** What a channel's badge shows: nothing for 0 (or no count), else the count, capped at "99+". */
export function unreadBadgeText(count: number | null | undefined): string | null {
  if (!count || count <= 0 || !Number.isFinite(count)) return null;
  return count > BADGE_MAX ? `${BADGE_MAX}+` : String(Math.floor(count));
}
