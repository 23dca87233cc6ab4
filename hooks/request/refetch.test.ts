import type { ApolloClient } from '@apollo/client';
import { waitFor } from '@testing-library/react-native';

import { createMainClient } from '@/api/client';
import { CREATE_SERVER, SERVERS_BY_CATEGORY, USER_LOGIN } from '@/api/operations';
import { SERVER_FETCH_LIMIT } from '@/api/pageSizes';
import { storeTokens } from '@/api/tokens';
import { refetchAll } from '@/hooks/request/refetch';
import { SERVER_REFETCHES } from '@/hooks/servers/refetch';
import { DEMO_ORGANISER, SEED_CATEGORIES, SEED_SERVERS } from '@/server/db/seedData';
import { startTestServer, type TestServer } from '@/server/testing/startTestServer';

jest.setTimeout(60_000);

let server: TestServer;
let client: ApolloClient;

beforeAll(async () => {
  server = await startTestServer();
  client = createMainClient(server.graphqlUrl);
  const { data } = await client.query({
    query: USER_LOGIN,
    variables: { user: { username: DEMO_ORGANISER.username, password: DEMO_ORGANISER.password } },
    fetchPolicy: 'no-cache',
  });
  const tokens = data?.users?.publicUsers?.login?.password;
  await storeTokens({ token: tokens?.accessToken ?? '', refreshToken: tokens?.refreshToken ?? '' });
});
afterAll(() => server?.stop());

const page = (start: number) => ({ filter: { pageInput: { limit: SERVER_FETCH_LIMIT, start } } });

/** The titles the home list would show, as its watcher sees them. */
function watchTitles() {
  const seen: { titles?: (string | undefined)[]; stop(): void } = { stop: () => undefined };
  const subscription = client
    .watchQuery({ query: SERVERS_BY_CATEGORY, variables: page(0) })
    .subscribe(({ data }) => {
      const servers = data?.users?.publicUsers?.guest?.serversByCategory?.servers;
      if (servers) seen.titles = servers.map((s) => s?.title);
    });
  seen.stop = () => subscription.unsubscribe();
  return seen;
}

describe('refetchAll', () => {
  it('restarts a watched paged list from a fresh first page', async () => {
    expect(SEED_SERVERS.length).toBeGreaterThan(SERVER_FETCH_LIMIT);
    // Both pages held, as after scrolling to the end of the home list.
    await client.query({ query: SERVERS_BY_CATEGORY, variables: page(0) });
    await client.query({
      query: SERVERS_BY_CATEGORY,
      variables: page(SERVER_FETCH_LIMIT),
      fetchPolicy: 'network-only',
    });
    const home = watchTitles();
    await waitFor(() => expect(home.titles).toHaveLength(SEED_SERVERS.length));

    const title = `Fresh ${Date.now()}`;
    const created = await client.mutate({
      mutation: CREATE_SERVER,
      variables: {
        server: { title, description: 'Made by the test', category: SEED_CATEGORIES[0].slug },
      },
    });
    expect(created.data?.users?.user?.organisator?.createServer).toBeTruthy();
    await refetchAll(client, SERVER_REFETCHES.create());

    // A plain network query would have kept the first page held for start 0.
    await waitFor(() => expect(home.titles?.[0]).toBe(title));
    expect(home.titles).toHaveLength(SERVER_FETCH_LIMIT);
    home.stop();
  });

  it('settles when a refetch fails, keeping what is held', async () => {
    const offline = createMainClient('http://127.0.0.1:9/graphql');
    await expect(refetchAll(offline, SERVER_REFETCHES.delete())).resolves.toBeUndefined();
  });
});
