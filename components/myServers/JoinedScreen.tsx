import { useGetMyServers } from '@/hooks/servers/useGetMyServers';

import { JoinedEmptyScreen } from './JoinedEmptyScreen';
import { MyServersList } from './MyServersList';

/** The servers the user has joined. */
export function JoinedScreen() {
  const list = useGetMyServers();
  return <MyServersList list={list} EmptyScreenComponent={<JoinedEmptyScreen />} />;
}
