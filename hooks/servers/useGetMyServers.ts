import { useIsFocused } from 'expo-router';

import { GET_MY_SERVERS } from '@/api/operations';
import {
  asMyServerList,
  FIRST_JOINED_PAGE,
  joinedPageAt,
  joinedServersOf,
} from '@/hooks/servers/myServerPages';
import { useServerList } from '@/hooks/servers/useServerList';

/** The servers the signed-in user has joined, page by page, while the calling screen has focus. */
export function useGetMyServers() {
  return asMyServerList(
    useServerList({
      query: GET_MY_SERVERS,
      variables: FIRST_JOINED_PAGE,
      list: joinedServersOf,
      pageAt: joinedPageAt,
      focused: useIsFocused(),
    }),
  );
}
