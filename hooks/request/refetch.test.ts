/*
 * Runs refetches through real Apollo clients against a test server started once for the file, and
 * looks at two things: what the cache holds afterwards and which requests went out. The login in
 * `beforeAll` stores the tokens that the clients made later rely on, as they never log in
 * themselves. The first group checks that a refetched paged list starts again and that a failed
 * refetch still settles. The second watches queries as mounted screens would, spies on fetch
 * around one mutation with its refetches, and compares the fields sent with an exact list.
 */
import type { ApolloClient, OperationVariables, TypedDocumentNode } from '@apollo/client';
import { waitFor } from '@testing-library/react-native';

import { createMainClient } from '@/api/client';
import {
  CREATE_SERVER,
  FOLLOW_SERVER,
  GET_ALL_CATEGORIES,
  GET_CHANNELS_BY_SERVER_ID,
  GET_MY_SERVERS,
  GET_SERVER_BY_ID,
  GET_USER,
  SERVERS_BY_CATEGORY,
  UPDATE_SERVER,
  USER_LOGIN,
} from '@/api/operations';
import { CATEGORIES_FETCH_LIMIT, SERVER_FETCH_LIMIT } from '@/api/pageSizes';
import { sentRequests, spyOnFetch } from '@/api/testing/sentRequests';
import { storeTokens } from '@/api/tokens';
import type { ServersByCategoryResponse, ServersByCategoryVariables } from '@/api/types';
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
  // The login payload carries both tokens under `password`; a failed login would store empty
  // strings here and show up only later, in the requests that need a user.
  const tokens = data?.users?.publicUsers?.login?.password;
  await storeTokens({ token: tokens?.accessToken ?? '', refreshToken: tokens?.refreshToken ?? '' });
});
// `server` is still unset when `startTestServer` fails, and the optional call keeps that first
// error from being followed by a second one.
afterAll(() => server?.stop());

const page = (start: number) => ({ filter: { pageInput: { limit: SERVER_FETCH_LIMIT, start } } });

/** The titles the home list would show, as its watcher sees them. */
function watchTitles() {
  // The object is returned while the subscription goes on writing to it, so callers must read
  // `titles` from it afresh each time; a copied value would go stale.
  const seen: { titles?: (string | undefined)[]; stop(): void } = { stop: () => undefined };
  const subscription = client
    .watchQuery({ query: SERVERS_BY_CATEGORY, variables: page(0) })
    .subscribe(({ data }) => {
      const servers = data?.users?.publicUsers?.guest?.serversByCategory?.servers;
      // Results without the list are passed over, so `titles` holds the last list seen.
      if (servers) seen.titles = servers.map((s) => s?.title);
    });
  seen.stop = () => subscription.unsubscribe();
  return seen;
}

describe('refetchAll', () => {
  it('restarts a watched paged list from a fresh first page', async () => {
    // The test needs a second page: if the seed fitted in one, the length check at the end would
    // pass without any restart.
    expect(SEED_SERVERS.length).toBeGreaterThan(SERVER_FETCH_LIMIT);
    // Both pages held, as after scrolling to the end of the home list.
    await client.query({ query: SERVERS_BY_CATEGORY, variables: page(0) });
    // `network-only` sends the request even if the cache could already answer, and still writes
    // the page to the cache, where it joins the first one.
    await client.query({
      query: SERVERS_BY_CATEGORY,
      variables: page(SERVER_FETCH_LIMIT),
      fetchPolicy: 'network-only',
    });
    const home = watchTitles();
    await waitFor(() => expect(home.titles).toHaveLength(SEED_SERVERS.length));

    // The time in the title keeps it apart from the seeded ones, so finding it in first place can
    // only mean the new server.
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
    // The list held `SEED_SERVERS.length` titles before the refetch and holds one page now, so the
    // second page was dropped and not merged behind the fresh one.
    expect(home.titles).toHaveLength(SERVER_FETCH_LIMIT);
    home.stop();
  });

  it('settles when a refetch fails, keeping what is held', async () => {
    // Nothing answers at this address, so each refetch rejects; `refetchAll` waits with
    // `Promise.allSettled` and therefore still resolves to undefined.
    const offline = createMainClient('http://127.0.0.1:9/graphql');
    await expect(refetchAll(offline, SERVER_REFETCHES.delete())).resolves.toBeUndefined();
  });
});

/** A query watched the way a mounted screen watches it: complete once its answer is in. */
function watchQuery<TData, TVariables extends OperationVariables>(
  on: ApolloClient,
  query: TypedDocumentNode<TData, TVariables>,
  variables: TVariables,
) {
  // An Apollo watched query does nothing until it is subscribed to. The observer is empty because
  // the state is read on demand through `getCurrentResult`.
  const watched = on.watchQuery({ query, variables });
  const subscription = watched.subscribe(() => undefined);
  const current = () => watched.getCurrentResult();
  return {
    complete: () => current().dataState === 'complete',
    data: () => (current().dataState === 'complete' ? (current().data as TData) : undefined),
    stop: () => subscription.unsubscribe(),
  };
}

type Watched = { complete(): boolean; stop(): void };
type ServerList = ReturnType<
  typeof watchQuery<ServersByCategoryResponse, ServersByCategoryVariables>
>;

/**
 * A list that is not complete reads as empty here, so wait for `complete()` before concluding
 * anything from a missing title.
 */
const serversIn = (list: ServerList) =>
  list.data()?.users?.publicUsers?.guest?.serversByCategory?.servers ?? [];

const categoryPage = (categorySlug: string) => ({ categorySlug, ...page(0) });
const serverTitled = (list: ServerList, title: string) =>
  serversIn(list).find((server) => server?.title === title);

// The field that names each request, the most telling first: `me` also leads to the joined list.
const NAMING_FIELDS = [
  'followServer',
  'update',
  'serverById',
  'followedServers',
  'serversByCategory',
  'categories',
  'me',
];

/** What left for the back end since `spy` was made, by the field each request asks for. */
const fieldsSent = (spy: ReturnType<typeof spyOnFetch>) =>
  sentRequests(spy).map(
    ({ query }) => NAMING_FIELDS.find((field) => new RegExp(`\\b${field}\\b`).test(query)) ?? query,
  );

/**
 * Proving that no extra request leaves takes some waiting: `refetchAll` resolves once the named
 * queries are in, and a watcher that lost data could send its own just after.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 500));

describe('a mutation costs its named refetches', () => {
  let app: ApolloClient;
  let watched: Watched[] = [];
  // Watches made through this helper are covered by the `watched.every` checks and stopped in
  // `afterEach`.
  const watch = <TData, TVariables extends OperationVariables>(
    query: TypedDocumentNode<TData, TVariables>,
    variables: TVariables,
  ) => {
    const one = watchQuery(app, query, variables);
    watched.push(one);
    return one;
  };
  beforeEach(() => {
    // A new client gives each test an empty cache, but the server is shared, so what a test
    // changes there stays for the next one.
    app = createMainClient(server.graphqlUrl);
    watched = [];
  });
  afterEach(() => watched.forEach((one) => one.stop()));

  it('a join sends the follow and its two refetches, and every other query keeps its data', async () => {
    // What the home tab and a server page hold while the user joins.
    await app.query({ query: SERVERS_BY_CATEGORY, variables: page(0) });
    await app.query({
      query: SERVERS_BY_CATEGORY,
      variables: page(SERVER_FETCH_LIMIT),
      fetchPolicy: 'network-only',
    });
    const home = watch(SERVERS_BY_CATEGORY, page(0));
    watch(GET_ALL_CATEGORIES, { pageInput: { start: 0, limit: CATEGORIES_FETCH_LIMIT } });
    watch(GET_USER, {});
    await waitFor(() => expect(watched.every((one) => one.complete())).toBe(true));
    // The id comes from the home list, which is why the server page's queries start only after the
    // first wait.
    const joined = serverTitled(home, 'Ashfall Wilds');
    expect(joined).toBeDefined();
    const serverId = joined?._id ?? '';
    watch(GET_SERVER_BY_ID, { serverId });
    watch(GET_CHANNELS_BY_SERVER_ID, { serverId });
    watch(GET_MY_SERVERS, { pageInput: { start: 0, limit: SERVER_FETCH_LIMIT } });
    await waitFor(() => expect(watched.every((one) => one.complete())).toBe(true));
    const held = serversIn(home).length;
    // With more than one page held, a restart of the home list would show as a drop to
    // `SERVER_FETCH_LIMIT`.
    expect(held).toBeGreaterThan(SERVER_FETCH_LIMIT);

    // The spy starts once all watched queries are complete, so their first loads are not counted.
    const spy = spyOnFetch();
    try {
      await app.mutate({ mutation: FOLLOW_SERVER, variables: { serverId, follow: true } });
      await refetchAll(app, SERVER_REFETCHES.follow(serverId));
      await settle();

      // The refetches run at the same time, so the names are sorted before comparing. Any further
      // request, such as a watcher fetching again, would add an entry and fail the test.
      expect(fieldsSent(spy).sort()).toEqual(['followServer', 'followedServers', 'serverById']);
    } finally {
      spy.mockRestore();
    }
    expect(watched.every((one) => one.complete())).toBe(true);
    // Both pages of the home list are still there.
    expect(serversIn(home)).toHaveLength(held);
  });

  it('an edit that moves a server refreshes the lists of both categories and keeps the rest', async () => {
    const title = 'Frontier Outpost';
    const [from, to] = ['survival', 'battle-royale'];
    const lists = [from, to].map((slug) => watch(SERVERS_BY_CATEGORY, categoryPage(slug)));
    const all = watch(SERVERS_BY_CATEGORY, page(0));
    await waitFor(() => expect(watched.every((one) => one.complete())).toBe(true));
    const moved = serverTitled(lists[0], title);
    expect(moved).toBeDefined();
    // The server has to be absent from the target list at first, or finding it there later would
    // prove nothing.
    expect(serverTitled(lists[1], title)).toBeUndefined();
    const serverId = moved?._id ?? '';
    const allHeld = serversIn(all).length;

    const spy = spyOnFetch();
    try {
      await app.mutate({
        mutation: UPDATE_SERVER,
        variables: { serverId, updateServer: { category: to } },
      });
      await refetchAll(app, SERVER_REFETCHES.update(serverId, { from, to }));
      await settle();

      // `serversByCategory` appears twice, once for `from` and once for `to`; a refetch of the
      // unfiltered list would make it three.
      expect(fieldsSent(spy).sort()).toEqual([
        'serverById',
        'serversByCategory',
        'serversByCategory',
        'update',
      ]);
    } finally {
      spy.mockRestore();
      // Moves the server back even when a check above failed, because the shared server outlives
      // this test.
      await app.mutate({
        mutation: UPDATE_SERVER,
        variables: { serverId, updateServer: { category: from } },
      });
    }
    // The move back was sent without refetches, so these lists still show the state fetched after
    // the edit: gone from `from`, present in `to`.
    expect(serverTitled(lists[0], title)).toBeUndefined();
    expect(serverTitled(lists[1], title)).toBeDefined();
    expect(serversIn(all)).toHaveLength(allHeld);
  });
});
