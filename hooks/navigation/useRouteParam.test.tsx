/*
 * Mounts a probe on the channel route's own pattern and checks what useRouteParam makes of path
 * segments and of query keys that are present, missing or repeated.
 */
import { screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { useRouteParam, type RouteParamName } from '@/hooks/navigation/useRouteParam';
import { renderRoutes } from '@/ui/testing/renderRoutes';

function Probe() {
  // The full Record makes a name added to RouteParamName a type error here until the probe reads
  // it too.
  const read: Record<RouteParamName, string> = {
    serverInfo: useRouteParam('serverInfo'),
    channel: useRouteParam('channel'),
    isHost: useRouteParam('isHost'),
    userBanned: useRouteParam('userBanned'),
  };
  return <Text testID="read">{JSON.stringify(read)}</Text>;
}

describe('useRouteParam', () => {
  it.each([
    {
      url: '/main/s1/c1?isHost=true&userBanned=false',
      read: { serverInfo: 's1', channel: 'c1', isHost: 'true', userBanned: 'false' },
    },
    {
      url: '/main/s1/c1',
      read: { serverInfo: 's1', channel: 'c1', isHost: '', userBanned: '' },
    },
    // A flag given twice must not count as either of its values.
    {
      url: '/main/s1/c1?isHost=false&isHost=true',
      read: { serverInfo: 's1', channel: 'c1', isHost: '', userBanned: '' },
    },
  ])('reads $url', ({ url, read }) => {
    renderRoutes({ 'main/[serverInfo]/[channel]': Probe }, { initialUrl: url });
    // The JSON text is the element's only child, so its children prop holds the whole result.
    expect(JSON.parse(String(screen.getByTestId('read').props.children))).toEqual(read);
  });
});
