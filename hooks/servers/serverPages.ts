import { SERVER_FETCH_LIMIT } from '@/api/pageSizes';
import type {
  ServerByCategory,
  ServersByCategoryResponse,
  ServersByCategoryVariables,
} from '@/api/types';
import type { HeldPage } from '@/hooks/paging/usePagedQuery';

/** The first page of every server list. */
export const FIRST_SERVERS_PAGE = Object.freeze({ limit: SERVER_FETCH_LIMIT, start: 0 });

/** Where the servers of a `SERVERS_BY_CATEGORY` answer sit. */
export function serversOf(data: ServersByCategoryResponse): HeldPage<ServerByCategory> {
  const connection = data.users?.publicUsers?.guest?.serversByCategory;
  return { items: connection?.servers, pageInfo: connection?.pageInfo };
}

/**
 * The page at `start` of the same list. A category's further pages name the slug inside the
 * filter as well; the cache files every page by the top-level slug.
 */
export function serversPageAt(
  variables: ServersByCategoryVariables,
  start: number,
): ServersByCategoryVariables {
  const { categorySlug, filter } = variables;
  return {
    ...variables,
    filter: {
      ...filter,
      ...(categorySlug === undefined ? {} : { categorySlug }),
      pageInput: { limit: filter.pageInput?.limit ?? SERVER_FETCH_LIMIT, start },
    },
  };
}

/**
 * Each server once, at its first place. Offset pages overlap when servers are added between two
 * requests, and a list must not draw one server twice.
 */
export function uniqueServers<T extends { _id: string }>(servers: readonly T[]): readonly T[] {
  const seen = new Set<string>();
  const unique = servers.filter((server) => {
    if (seen.has(server._id)) return false;
    seen.add(server._id);
    return true;
  });
  return unique.length === servers.length ? servers : unique;
}

/**
 * Nothing held and no failure: the first page for new variables (another category, another
 * search text) is on its way, which the query reports as a change of variables rather than as a
 * first load. The list must not call itself empty meanwhile.
 */
export function firstPageOnItsWay(data: unknown, error: unknown): boolean {
  return data === undefined && error === undefined;
}
