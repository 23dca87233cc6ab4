import { useGetOrganisatorServers } from '@/hooks/servers/useGetOrganisatorServers';

import { ListHeader } from './ListHeader';
import { MyServersEmptyScreen } from './MyServersEmptyScreen';
import { MyServersList } from './MyServersList';
import { SCREENS } from './screens';

/** The servers the organiser hosts, counted once there are two or more. */
export function HostedScreen() {
  const list = useGetOrganisatorServers();

  return (
    <MyServersList
      list={list}
      header={list.totalServers > 1 ? <ListHeader totalServers={list.totalServers} /> : null}
      EmptyScreenComponent={<MyServersEmptyScreen screen={SCREENS.HOSTED_SCREEN} />}
    />
  );
}
