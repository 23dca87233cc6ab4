import { GET_MY_SERVERS } from '@/api/operations';
import { FIRST_JOINED_PAGE, joinedPageAt, joinedServersOf } from '@/hooks/servers/myServerPages';
import { useMyServerList } from '@/hooks/servers/useMyServerList';

/** The servers the signed-in user has joined, page by page, while the calling screen has focus. */
export function useGetMyServers() {
  return useMyServerList({
    query: GET_MY_SERVERS,
    variables: FIRST_JOINED_PAGE,
    list: joinedServersOf,
    pageAt: joinedPageAt,
  });
}
