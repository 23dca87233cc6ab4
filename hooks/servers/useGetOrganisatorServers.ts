import { useIsFocused } from 'expo-router';

import { GET_ORGANISATOR_MY_SERVERS } from '@/api/operations';
import {
  asMyServerList,
  FIRST_HOSTED_PAGE,
  hostedPageAt,
  hostedServersOf,
} from '@/hooks/servers/myServerPages';
import { useServerList } from '@/hooks/servers/useServerList';

/** The servers the signed-in organiser hosts, page by page, while the calling screen has focus. */
export function useGetOrganisatorServers() {
  return asMyServerList(
    useServerList({
      query: GET_ORGANISATOR_MY_SERVERS,
      variables: FIRST_HOSTED_PAGE,
      list: hostedServersOf,
      pageAt: hostedPageAt,
      focused: useIsFocused(),
    }),
  );
}
