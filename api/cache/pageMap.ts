import type { FieldPolicy, StoreObject } from '@apollo/client';

import { listRestartOf } from '@/api/cache/refetchWrite';

/** One written page: the connection object as the answer brought it (list and page info). */
export type Page = StoreObject;

/** Pages of one list by the start offset they were asked for. */
export type PageMap = Readonly<Record<string, Page>>;

/** Pages of servers by category key, then by search key. */
export type ServerPageTree = Readonly<Record<string, Readonly<Record<string, PageMap>>>>;

export const ALL_CATEGORIES_KEY = 'all';
export const NO_SEARCH_KEY = '';

type Args = Record<string, unknown> | null | undefined;

function objectAt(value: unknown, key: string): Record<string, unknown> | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const child = (value as Record<string, unknown>)[key];
  return child !== null && typeof child === 'object'
    ? (child as Record<string, unknown>)
    : undefined;
}

function startOf(pageInput: Record<string, unknown> | undefined): number {
  const start = pageInput?.start;
  // Every screen asks with a whole start; anything else files as the first page.
  return typeof start === 'number' && Number.isInteger(start) && start >= 0 ? start : 0;
}

/** `pageInput.start`: the categories and the followed servers. */
export const startFromPageInput = (args: Args): number => startOf(objectAt(args, 'pageInput'));

/** `filter.pageInput.start`: the servers by category and the organiser's servers. */
export const startFromFilter = (args: Args): number =>
  startOf(objectAt(objectAt(args, 'filter'), 'pageInput'));

export function categoryKeyOf(args: Args): string {
  const slug = args?.categorySlug;
  return typeof slug === 'string' ? slug : ALL_CATEGORIES_KEY;
}

export function searchKeyOf(args: Args): string {
  const search = objectAt(args, 'filter')?.search;
  return typeof search === 'string' ? search : NO_SEARCH_KEY;
}

/** The first page written for a start wins, so a repeated request never repeats items. */
export function addPage(held: PageMap | undefined, start: number, page: Page): PageMap {
  const map = held ?? {};
  if (Object.prototype.hasOwnProperty.call(map, String(start))) return map;
  return { ...map, [start]: page };
}

/**
 * Pages joined in ascending start order, with the last page's page info. Without pages the list
 * is empty and has no page info, which leaves the read incomplete and sends the query out.
 */
export function readPages(map: PageMap | undefined, listField: string): StoreObject {
  const starts = Object.keys(map ?? {})
    .map(Number)
    .sort((a, b) => a - b);
  if (!map || starts.length === 0) return { [listField]: [] };
  const items = starts.flatMap((start) => {
    const list = map[start][listField];
    return Array.isArray(list) ? list : [];
  });
  return { ...map[starts[starts.length - 1]], [listField]: items };
}

function isPage(value: unknown): value is Page {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A paged field with one slot per object: pages by start, read back as one list. */
export function pageMapPolicy(
  listField: string,
  startFrom: (args: Args) => number,
): FieldPolicy<PageMap, Page, StoreObject> {
  return {
    keyArgs: false,
    merge(existing, incoming, { args, cache }) {
      if (!isPage(incoming)) return existing ?? {};
      return addPage(listRestartOf(cache) ? undefined : existing, startFrom(args), incoming);
    },
    read(existing) {
      return readPages(existing, listField);
    },
  };
}

/** `serversByCategory`: a page map for each category key and search key. */
export const serverPageTreePolicy: FieldPolicy<ServerPageTree, Page, StoreObject> = {
  keyArgs: false,
  merge(existing, incoming, { args, cache }) {
    const restart = listRestartOf(cache);
    const tree = (restart === 'lists' ? undefined : existing) ?? {};
    if (!isPage(incoming)) return tree;
    const categoryKey = categoryKeyOf(args);
    const searchKey = searchKeyOf(args);
    const searches = tree[categoryKey] ?? {};
    const held = restart ? undefined : searches[searchKey];
    const page = Array.isArray(incoming.servers) ? incoming : { ...incoming, servers: [] };
    const map = addPage(held, startFromFilter(args), page);
    if (map === held) return tree;
    return { ...tree, [categoryKey]: { ...searches, [searchKey]: map } };
  },
  read(existing, { args }) {
    return readPages(existing?.[categoryKeyOf(args)]?.[searchKeyOf(args)], 'servers');
  },
};
