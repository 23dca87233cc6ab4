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
  update: (serverId: string) => [serverRecord(serverId)],
  delete: () => [allServers(), hostedServers()],
  /** Ban, unban and block: the member list and the flags come with the server record. */
  moderate: (serverId: string) => [serverRecord(serverId)],
};
