import type { Page } from './util';

/** The rows one page reads: `limit` rows after `offset`, counted from the end when `reverse`. */
export type PageWindow = { reverse: boolean; offset: number; limit: number };

/**
 * Where a page lies in a list of `total` rows, read from the nearer end: an offset walks the
 * index one entry at a time, so the last page of a long list costs what the first one does.
 * Null when the page holds no row (its start is at or beyond the end).
 */
export function pageWindow(page: Page, total: number): PageWindow | null {
  const start = Math.min(page.start, total);
  const end = Math.min(start + page.limit, total);
  if (end <= start) return null;
  const afterEnd = total - end;
  return afterEnd < start
    ? { reverse: true, offset: afterEnd, limit: end - start }
    : { reverse: false, offset: start, limit: end - start };
}
