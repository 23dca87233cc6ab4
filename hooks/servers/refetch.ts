import {
  GET_MY_SERVERS,
  GET_ORGANISATOR_MY_SERVERS,
  GET_SERVER_BY_ID,
  SERVERS_BY_CATEGORY,
} from '@/api/operations';
import { SERVER_FETCH_LIMIT } from '@/api/pageSizes';
import { refetchOf } from '@/hooks/request/refetch';

const FIRST_PAGE = { limit: SERVER_FETCH_LIMIT, start: 0 };

// One record, no pages: written like an answer, so that it leaves the rest of the cache alone.
const serverRecord = (serverId: string) =>
  refetchOf(GET_SERVER_BY_ID, { serverId }, { merge: true });
const allServers = () => refetchOf(SERVERS_BY_CATEGORY, { filter: { pageInput: FIRST_PAGE } });
// A moved server leaves one category's list for another's; every other list still holds it rightly.
const categoryServers = (categorySlug: string) =>
  refetchOf(
    SERVERS_BY_CATEGORY,
    { categorySlug, filter: { pageInput: FIRST_PAGE } },
    { ownListOnly: true },
  );
const hostedServers = () =>
  refetchOf(GET_ORGANISATOR_MY_SERVERS, { filter: { pageInput: FIRST_PAGE } });

/** What each server mutation fetches again before it counts as done. */
export const SERVER_REFETCHES = {
  /** Joining or leaving: the member flag and the joined list. */
  follow: (serverId: string) => [
    serverRecord(serverId),
    refetchOf(GET_MY_SERVERS, { pageInput: FIRST_PAGE }),
  ],
  create: () => [allServers(), hostedServers()],
  /** An edit; one that moves the server to another category also refreshes both categories. */
  update: (serverId: string, move?: { from?: string; to?: string }) => [
    serverRecord(serverId),
    ...(move?.from && move.to && move.from !== move.to
      ? [categoryServers(move.from), categoryServers(move.to)]
      : []),
  ],
  delete: () => [allServers(), hostedServers()],
  /** Ban, unban and block: the member list and the flags come with the server record. */
  moderate: (serverId: string) => [serverRecord(serverId)],
};
