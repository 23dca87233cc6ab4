import { useGetOrganisatorServers } from '@/hooks/servers/useGetOrganisatorServers';

import { HostedEmptyScreen } from './HostedEmptyScreen';
import { ListHeader } from './ListHeader';
import { MyServersList } from './MyServersList';

/** The servers the organiser hosts, counted once there are two or more. */
export function HostedScreen() {
  const list = useGetOrganisatorServers();

  return (
    <MyServersList
      list={list}
      header={list.totalServers > 1 ? <ListHeader totalServers={list.totalServers} /> : null}
      EmptyScreenComponent={<HostedEmptyScreen />}
    />
  );
}
