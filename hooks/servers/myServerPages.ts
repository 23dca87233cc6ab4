import type {
  GetMyServersResponse,
  GetMyServersVariables,
  GetOrganisatorMyServersResponse,
  GetOrganisatorMyServersVariables,
  Server,
} from '@/api/types';
import type { HeldPage } from '@/hooks/paging/usePagedQuery';
import { FIRST_SERVERS_PAGE } from '@/hooks/servers/serverPages';

/** The first page of the servers the organiser hosts. */
export const FIRST_HOSTED_PAGE: GetOrganisatorMyServersVariables = Object.freeze({
  filter: { pageInput: FIRST_SERVERS_PAGE },
});

/** The first page of the servers the user has joined. */
export const FIRST_JOINED_PAGE: GetMyServersVariables = Object.freeze({
  pageInput: FIRST_SERVERS_PAGE,
});

export function hostedServersOf(data: GetOrganisatorMyServersResponse): HeldPage<Server> {
  const connection = data.users?.user?.organisator?.myServers;
  return { items: connection?.servers, pageInfo: connection?.pageInfo };
}

export function joinedServersOf(data: GetMyServersResponse): HeldPage<Server> {
  const connection = data.users?.user?.me?.followedServers;
  return { items: connection?.servers, pageInfo: connection?.pageInfo };
}

export const hostedPageAt = (
  variables: GetOrganisatorMyServersVariables,
  start: number,
): GetOrganisatorMyServersVariables => ({
  filter: { ...variables.filter, pageInput: { ...FIRST_SERVERS_PAGE, start } },
});

export const joinedPageAt = (
  _variables: GetMyServersVariables,
  start: number,
): GetMyServersVariables => ({ pageInput: { ...FIRST_SERVERS_PAGE, start } });

/** A server list under the names the user's own tab reads. */
export function asMyServerList<
  TList extends { loading: boolean; total: number; refetch: unknown },
>({ loading, total, refetch, ...list }: TList) {
  return {
    ...list,
    loadingServers: loading,
    totalServers: total,
    refetchServers: refetch as TList['refetch'],
  };
}
