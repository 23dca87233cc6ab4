import type { Category, Maybe, ServerByCategory } from '@/api/types';

/** What a card shows of a server; every server list's entries carry at least this. */
export type CardServer = Pick<ServerByCategory, '_id' | 'title' | 'description'> & {
  category?: Maybe<Pick<Category, 'image'>>;
  /** Held only by the lists of the user's own servers. */
  unreadCount?: Maybe<number>;
};

/** A game category as the bar and the sheet show it; the "All" entry has no slug. */
export type CategoryEntry = { name: string; slug?: string; image?: Maybe<string> };

/** What pressing a category hands on: the new selection. */
export type CategoryChoice = { name: string; slug?: string };
