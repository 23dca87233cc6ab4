import { Tabs } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { SERVER_FETCH_LIMIT } from '@/api/pageSizes';
import { backEndForTheFile } from '@/api/testing/backEndForTheFile';
import { sentRequests } from '@/api/testing/sentRequests';
import { testClients } from '@/api/testing/testClients';
import { storeTokens } from '@/api/tokens';
import {
  newUserWithServers,
  type UserWithServers,
} from '@/hooks/servers/testing/newUserWithServers';
import { useGetMyServers } from '@/hooks/servers/useGetMyServers';
import { useGetOrganisatorServers } from '@/hooks/servers/useGetOrganisatorServers';
import { renderAppRoutes } from '@/hooks/testing/renderAppRoutes';
import { press } from '@/ui/testing/press';

jest.setTimeout(120_000);

const backEnd = backEndForTheFile();
// More than one page of servers, hosted and joined alike.
const SERVERS = SERVER_FETCH_LIMIT + 3;
let owner: UserWithServers;

beforeAll(async () => {
  owner = await newUserWithServers(backEnd.server.graphqlUrl, {
    hosted: SERVERS,
    joinHosted: true,
  });
});
beforeEach(() => storeTokens(owner.tokens));

type PageVariables = { filter?: { pageInput: { start: number } }; pageInput?: { start: number } };

const LISTS = [
  { name: 'useGetOrganisatorServers', useList: useGetOrganisatorServers, field: 'myServers' },
  { name: 'useGetMyServers', useList: useGetMyServers, field: 'followedServers' },
];

describe.each(LISTS)('$name', ({ useList, field }) => {
  /** The starts of the pages of this list the app asked for, in order. */
  const startsSent = () =>
    sentRequests(backEnd.fetchSpy)
      .filter(({ query }) => query.includes(field))
      .map(({ variables }) => {
        const page = variables as PageVariables;
        return (page.filter ?? page).pageInput?.start;
      });

  function ListProbe() {
    const list = useList();
    return (
      <>
        <Text>{`${list.servers.length} of ${list.totalServers}${list.hasNextPage ? ', more to come' : ''}`}</Text>
        <Text testID="titles">{list.servers.map((server) => server.title).join('|')}</Text>
        <Pressable accessibilityRole="button" onPress={() => void list.fetchMoreServers()}>
          <Text>More</Text>
        </Pressable>
      </>
    );
  }

  const renderTab = () =>
    renderAppRoutes(
      {
        'main/tabs/_layout': () => <Tabs />,
        'main/tabs/Home': () => <Text>Home tab</Text>,
        'main/tabs/MyServers': ListProbe,
      },
      {
        initialUrl: '/main/tabs/MyServers',
        clients: testClients({ main: backEnd.server.graphqlUrl }),
        timers: 'real',
      },
    );

  it('asks for one further page for two quick calls and ends with every server once, in order', async () => {
    renderTab();
    expect(
      await screen.findByText(`${SERVER_FETCH_LIMIT} of ${SERVERS}, more to come`),
    ).toBeOnTheScreen();

    const more = screen.getByRole('button', { name: 'More' });
    await act(async () => {
      fireEvent.press(more);
      fireEvent.press(more);
    });

    expect(await screen.findByText(`${SERVERS} of ${SERVERS}`)).toBeOnTheScreen();
    expect(screen.getByTestId('titles')).toHaveTextContent(owner.hosted.join('|'));
    expect(startsSent()).toEqual([0, SERVER_FETCH_LIMIT]);
  });

  it('sends nothing out of focus, keeps what it showed, and reads the cache on return', async () => {
    renderTab();
    const firstPage = `${SERVER_FETCH_LIMIT} of ${SERVERS}, more to come`;
    expect(await screen.findByText(firstPage)).toBeOnTheScreen();

    await press('Home');
    expect(await screen.findByText('Home tab')).toBeOnTheScreen();
    // Under another tab the list neither empties nor asks for more.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByText(`${SERVER_FETCH_LIMIT} of ${SERVERS}`, hidden)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('More', hidden)));

    await press('MyServers');
    expect(screen.getByText(firstPage)).toBeOnTheScreen();
    expect(startsSent()).toEqual([0]);
  });
});
