import { useGetMyServers } from '@/hooks/servers/useGetMyServers';

import { MyServersEmptyScreen } from './MyServersEmptyScreen';
import { MyServersList } from './MyServersList';
import { SCREENS } from './screens';

/** The servers the user has joined. */
export function JoinedScreen() {
  const list = useGetMyServers();
  return (
    <MyServersList
      list={list}
      EmptyScreenComponent={<MyServersEmptyScreen screen={SCREENS.JOINED_SCREEN} />}
    />
  );
}
