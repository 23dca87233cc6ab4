import { GET_ORGANISATOR_MY_SERVERS } from '@/api/operations';
import { FIRST_HOSTED_PAGE, hostedPageAt, hostedServersOf } from '@/hooks/servers/myServerPages';
import { useMyServerList } from '@/hooks/servers/useMyServerList';

/** The servers the signed-in organiser hosts, page by page, while the calling screen has focus. */
export function useGetOrganisatorServers() {
  return useMyServerList({
    query: GET_ORGANISATOR_MY_SERVERS,
    variables: FIRST_HOSTED_PAGE,
    list: hostedServersOf,
    pageAt: hostedPageAt,
  });
}
