/*
 * Runs the cache rules from createCache in real Apollo clients that talk over HTTP to a started
 * test server. It checks that paged lists join, that refetches replace or keep what is held, and
 * that queries sharing cache entries do not keep refetching. The setup before the tests fills the
 * server handle, the token, the channel id and the hosted server ids, so clients can be made only
 * after it. A test then builds its own client with an empty cache, runs tagged queries or
 * watchers, waits for them to settle, and compares the list shown and the requests logged under
 * each tag.
 */
import {
  ApolloClient,
  ApolloLink,
  type DocumentNode,
  type ObservableQuery,
  type RefetchWritePolicy,
} from '@apollo/client';
import { SetContextLink } from '@apollo/client/link/context';

import { createCache } from '@/api/cache/cache';
import { createHttpLink } from '@/api/links/httpLink';
import {
  CREATE_SERVER,
  FOLLOW_SERVER,
  GET_ALL_CATEGORIES,
  GET_CHANNEL_DETAILS,
  GET_CHANNEL_MESSAGES,
  GET_CHANNELS_BY_SERVER_ID,
  GET_MY_SERVERS,
  GET_ORGANISATOR_MY_SERVERS,
  GET_SERVER_BY_ID,
  GET_USER,
  MAKE_ME_OGRANISATOR,
  REGISTER,
  SERVERS_BY_CATEGORY,
  UPDATE_SERVER,
  USER_LOGIN,
} from '@/api/operations';
import { CATEGORIES_FETCH_LIMIT, MESSAGE_FETCH_LIMIT, SERVER_FETCH_LIMIT } from '@/api/pageSizes';
import { startTestServer, type TestServer } from '@/server/testing/startTestServer';

type Vars = Record<string, unknown>;
type Data = Record<string, unknown>;
/** One request that left the client: the watcher that sent it (by its context tag) and its variables. */
type Sent = { tag: string; variables: Vars };

// The back end never hands out more than this in one page.
const LONGEST_PAGE = 50;
// Long enough for a watcher that keeps refetching to show it several times over.
const SETTLE_MS = 500;

/**
 * Set in beforeAll. makeClient reads its address, so no client can be built while the describe
 * blocks are still being collected.
 */
let server: TestServer;
/**
 * Stays empty until the setup has logged in. clientFor reads it at call time, which is why the
 * list table stores only a signedIn flag and not a client or a token.
 */
let token = '';
let channelId = '';
/** The servers the test organiser hosts, oldest first. */
const hostedServerIds: string[] = [];
/**
 * Overwritten for each server the setup creates, so it ends as the id of the fifth, the one the
 * rename test updates.
 */
let hostedServerId = '';

/** A client of its own, with the app's cache rules and HTTP step, that logs every request. */
function makeClient(authorization = '') {
  const sent: Sent[] = [];
  // Placed first in the chain, so it records an operation before the header and HTTP steps. A
  // query answered from the cache does not reach the links at all, so a count of 0 for a tag
  // proves a cache hit.
  const log = new ApolloLink((operation, forward) => {
    const tag = operation.getContext().tag;
    sent.push({ tag: typeof tag === 'string' ? tag : '', variables: operation.variables });
    return forward(operation);
  });
  const auth = new SetContextLink(() => ({ headers: { authorization } }));
  const client = new ApolloClient({
    cache: createCache(),
    link: ApolloLink.from([log, auth, createHttpLink(server.graphqlUrl)]),
    // Its check for the browser extension needs a navigator, which tests have not.
    devtools: { enabled: false },
  });
  const count = (tag: string) => sent.filter((request) => request.tag === tag).length;
  return { client, sent, count };
}

type Client = ReturnType<typeof makeClient>;

/** Walks an answer of any shape; a missing step gives undefined. */
const at = (value: unknown, path: readonly string[]): unknown =>
  path.reduce<unknown>((held, key) => (held as Data | null | undefined)?.[key], value);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls until the probe gives something other than undefined, so null, 0, false and an empty
 * string count as results. An error thrown by the probe rejects the wait at once.
 */
async function waitFor<T>(probe: () => T | undefined, what: string): Promise<T> {
  // Short of the test's own time limit, so that a stuck watcher is named in the failure.
  const deadline = Date.now() + 4_000;
  for (;;) {
    const value = probe();
    if (value !== undefined) return value;
    // Checked after the probe, so a value that arrives just as the time runs out is still
    // returned.
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await sleep(10);
  }
}

/** Watches a query the way a mounted screen does, until stopped. */
function watch(
  { client }: Client,
  tag: string,
  query: DocumentNode,
  variables: Vars,
  refetchWritePolicy?: RefetchWritePolicy,
) {
  // The tag sits in the watcher's own options, so its first request, its refetches and its
  // fetchMore calls are all logged under the same name.
  const oq: ObservableQuery<Data, Vars> = client.watchQuery<Data, Vars>({
    query,
    variables,
    refetchWritePolicy,
    context: { tag },
  });
  const failures: unknown[] = [];
  const subscription = oq.subscribe({ error: (error) => failures.push(error) });
  const current = () => oq.getCurrentResult();
  // Resolves with the data only when the result is both complete and no longer loading. Partial
  // data or a request in flight gives undefined, which makes waitFor probe again.
  const settled = () =>
    waitFor(() => {
      // Ends the wait with the error itself, not with a timeout message that hides the cause.
      if (failures.length > 0) throw failures[0];
      const result = current();
      return result.dataState === 'complete' && !result.loading ? result.data : undefined;
    }, `${tag} to be complete`);
  // A caller has to stop the watcher when done. Until then it stays subscribed and keeps reacting
  // to cache writes.
  return { oq, current, settled, stop: () => subscription.unsubscribe() };
}

/** One of the four paged lists: how to ask for a page and where its items sit in the answer. */
type PagedList = {
  name: string;
  query: DocumentNode;
  /**
   * Decides whether clientFor passes the token, and which other lists can share a client in the
   * test that fills neighbouring fields.
   */
  signedIn: boolean;
  /**
   * Must be smaller than the whole list on the back end, or there would be no further page to join
   * and the paging test would fail its first check.
   */
  limit: number;
  /**
   * The start is an item offset, not a page number: with a limit of 2 the pages begin at 0, 2 and
   * 4.
   */
  variables: (start: number, limit: number) => Vars;
  /**
   * Leads from the root of the answer to the object that holds both the item list and its
   * pageInfo.
   */
  path: string[];
  listField: string;
  itemKey: string;
};

/**
 * Leaves a key out when its value is undefined but keeps an empty string. So a search of '' is
 * sent as search: '', while no search sends a filter with pageInput alone; the test on empty
 * search text depends on that difference.
 */
const serversPage =
  (extra: { categorySlug?: string; search?: string }) => (start: number, limit: number) => ({
    ...(extra.categorySlug === undefined ? {} : { categorySlug: extra.categorySlug }),
    filter: {
      pageInput: { start, limit },
      ...(extra.search === undefined ? {} : { search: extra.search }),
    },
  });

const SERVERS_PATH = ['users', 'publicUsers', 'guest', 'serversByCategory'];

const serversByCategoryList = (
  name: string,
  limit: number,
  extra: { categorySlug?: string; search?: string },
): PagedList => ({
  name,
  query: SERVERS_BY_CATEGORY,
  signedIn: false,
  limit,
  variables: serversPage(extra),
  path: SERVERS_PATH,
  listField: 'servers',
  itemKey: '_id',
});

/**
 * The order matters, because tests pick entry 1 (all servers) and entry 4 (the organiser's
 * servers) by position. Entries 1 to 3 go through the same serversByCategory field with different
 * arguments, so they also check that those arguments keep their pages apart.
 */
const PAGED_LISTS: PagedList[] = [
  {
    name: 'categories',
    query: GET_ALL_CATEGORIES,
    signedIn: false,
    limit: CATEGORIES_FETCH_LIMIT,
    variables: (start, limit) => ({ pageInput: { start, limit } }),
    path: ['users', 'publicUsers', 'guest', 'categories'],
    listField: 'categories',
    itemKey: 'slug',
  },
  serversByCategoryList('all servers', SERVER_FETCH_LIMIT, {}),
  serversByCategoryList('servers of one category', 2, { categorySlug: 'survival' }),
  serversByCategoryList('servers found by a search text', 3, { search: 'a' }),
  {
    name: "the organiser's servers",
    query: GET_ORGANISATOR_MY_SERVERS,
    signedIn: true,
    limit: 2,
    variables: (start, limit) => ({ filter: { pageInput: { start, limit } } }),
    path: ['users', 'user', 'organisator', 'myServers'],
    listField: 'servers',
    itemKey: '_id',
  },
  {
    name: 'the followed servers',
    query: GET_MY_SERVERS,
    signedIn: true,
    limit: 2,
    variables: (start, limit) => ({ pageInput: { start, limit } }),
    path: ['users', 'user', 'me', 'followedServers'],
    listField: 'servers',
    itemKey: '_id',
  },
];

/**
 * Reduces an answer to its item keys and page info, so lists of different shapes compare alike. A
 * missing connection gives no keys and an undefined pageInfo, which ends the loop in pageToTheEnd.
 */
function listOf(list: PagedList, data: unknown) {
  const connection = at(data, list.path) as Data | undefined;
  const items = (connection?.[list.listField] as Data[] | null | undefined) ?? [];
  const pageInfo = connection?.pageInfo as { hasNext: boolean; total: number } | undefined;
  return { keys: items.map((item) => item[list.itemKey]), pageInfo };
}

const clientFor = (list: PagedList) => makeClient(list.signedIn ? token : '');

/** The whole list as the back end has it, in one page on a client of its own. */
async function wholeList(list: PagedList) {
  // A separate client keeps this reference fetch out of the cache and the request log of the
  // client under test.
  const { client } = clientFor(list);
  const { data } = await client.query<Data, Vars>({
    query: list.query,
    variables: list.variables(0, LONGEST_PAGE),
  });
  const whole = listOf(list, data);
  // A list longer than one page of the back end would make this reference incomplete.
  expect(whole.pageInfo).toMatchObject({ hasNext: false, total: whole.keys.length });
  return whole.keys;
}

/** Asks for further pages the way the screens do, until the page info says there are no more. */
async function pageToTheEnd(list: PagedList, watcher: ReturnType<typeof watch>) {
  let shown = listOf(list, await watcher.settled());
  while (shown.pageInfo?.hasNext) {
    // The number of items held is the start of the next page. With five servers and a limit of 2
    // the loop asks for starts 2 and 4 after the first page.
    const held = shown.keys.length;
    await watcher.oq.fetchMore({ variables: list.variables(held, list.limit) });
    shown = listOf(list, await watcher.settled());
    // Also keeps the loop finite: if a page added nothing while hasNext stayed true, the same
    // start would be asked for again without end.
    expect(shown.keys.length).toBeGreaterThan(held);
  }
  return shown;
}

/**
 * Fills the state the tests share, in an order that matters: register, log in for the token,
 * become an organiser, and only then create servers.
 */
async function signUpOrganiserWithServers() {
  const guest = makeClient();
  const user = {
    fullName: 'Cache Tester',
    username: 'cache.tester@example.com',
    password: 'Cache#Tester-4821',
  };
  const registered = await guest.client.mutate({ mutation: REGISTER, variables: { user } });
  expect(registered.data?.users?.publicUsers?.register).toMatchObject({ registered: true });
  const login = await guest.client.query({
    query: USER_LOGIN,
    variables: { user: { username: user.username, password: user.password } },
  });
  token = login.data?.users?.publicUsers?.login?.password?.accessToken ?? '';
  expect(token).not.toBe('');

  // A new client is needed because makeClient fixes the authorization value when it is called; the
  // guest client goes on sending an empty one.
  const signedIn = makeClient(token);
  await signedIn.client.mutate({ mutation: MAKE_ME_OGRANISATOR });
  // Created one after another so that hostedServerIds keeps the order of creation. Five servers
  // with a page limit of 2 make pages of 2, 2 and 1.
  for (const n of [1, 2, 3, 4, 5]) {
    const created = await signedIn.client.mutate({
      mutation: CREATE_SERVER,
      variables: {
        server: { title: `Cache Puzzle ${n}`, description: 'Paged', category: 'puzzle' },
      },
    });
    hostedServerId = created.data?.users?.user?.organisator?.createServer ?? '';
    expect(hostedServerId).not.toBe('');
    hostedServerIds.push(hostedServerId);
  }

  // Follows five seeded servers and finds a channel of one of them.
  const seeded = await guest.client.query({
    query: SERVERS_BY_CATEGORY,
    variables: { filter: { pageInput: { start: 0, limit: LONGEST_PAGE } } },
  });
  // Drops entries without an id and the servers just created, so the follow requests below name
  // only seeded servers.
  const ids = (seeded.data?.users?.publicUsers?.guest?.serversByCategory?.servers ?? [])
    .map((s) => s?._id ?? '')
    .filter((id) => id !== '' && !hostedServerIds.includes(id));
  // Takes the last five ids, enough for the followed list to need more than one page of 2.
  for (const serverId of ids.slice(-5)) {
    await signedIn.client.mutate({
      mutation: FOLLOW_SERVER,
      variables: { serverId, follow: true },
    });
  }
  // Stops at the first server that has a channel. If none has one, channelId is still empty and
  // the check after the loop fails the setup.
  for (const serverId of ids) {
    const { data } = await guest.client.query({
      query: GET_CHANNELS_BY_SERVER_ID,
      variables: { serverId },
    });
    channelId = data?.users?.publicUsers?.guest?.serverById?.channels?.[0]?._id ?? '';
    if (channelId) break;
  }
  expect(channelId).not.toBe('');
}

beforeAll(async () => {
  // Has to finish before the sign-up, whose clients need the server's address.
  server = await startTestServer();
  await signUpOrganiserWithServers();
}, 60_000);

// The optional call covers a server that failed to start, so the teardown does not add a second
// error to the first.
afterAll(() => server?.stop());

describe('paged lists against the back end', () => {
  it.each(PAGED_LISTS)(
    '$name: further pages join into the whole list, each page asked once',
    async (list) => {
      const whole = await wholeList(list);
      // Guards the test itself: a list that fits in one page would pass without a single
      // fetchMore.
      expect(whole.length).toBeGreaterThan(list.limit);

      const home = clientFor(list);
      const watcher = watch(home, 'list', list.query, list.variables(0, list.limit));
      const shown = await pageToTheEnd(list, watcher);

      expect(shown.keys).toEqual(whole);
      expect(shown.pageInfo).toMatchObject({ hasNext: false, total: whole.length });
      // One request for each page and none besides: five servers at 2 a page give ceil(5 / 2) = 3.
      expect(home.count('list')).toBe(Math.ceil(whole.length / list.limit));
      // Turned into text because a Set compares objects by reference and would count two equal
      // sets of variables as different.
      const starts = home.sent.map((request) => JSON.stringify(request.variables));
      expect(new Set(starts).size).toBe(starts.length);

      // Mounted again, the screen reads every page from the cache.
      const again = await home.client.query<Data, Vars>({
        query: list.query,
        variables: list.variables(0, list.limit),
        context: { tag: 'again' },
      });
      // The query names only the first page, yet the answer is expected to hold all the pages
      // joined so far.
      expect(listOf(list, again.data).keys).toEqual(whole);
      expect(home.count('again')).toBe(0);
      watcher.stop();
    },
  );

  it.each(PAGED_LISTS)(
    '$name: with nothing held on its entry, the first page comes from the network',
    async (list) => {
      const home = clientFor(list);
      // Every other list fills the entries they share, so only this field is missing.
      for (const other of PAGED_LISTS.filter((o) => o !== list && o.signedIn === list.signedIn)) {
        await home.client.query<Data, Vars>({
          query: other.query,
          variables: other.variables(0, other.limit),
        });
      }

      const first = await home.client.query<Data, Vars>({
        query: list.query,
        variables: list.variables(0, list.limit),
        context: { tag: 'first' },
      });
      // Had the missing field been read as an empty list, the query would have been answered from
      // the cache and this count would be 0.
      expect(home.count('first')).toBe(1);
      expect(listOf(list, first.data).keys).toEqual((await wholeList(list)).slice(0, list.limit));
    },
  );

  it('keeps one page when a further page is answered twice', async () => {
    const list = PAGED_LISTS[1];
    const home = clientFor(list);
    const watcher = watch(home, 'list', list.query, list.variables(0, 3));
    await watcher.settled();
    const more = { variables: list.variables(3, 3) };
    await watcher.oq.fetchMore(more);
    expect(listOf(list, await watcher.settled()).keys).toHaveLength(6);
    // The same start asked again once the first request is over (screens never overlap them).
    await watcher.oq.fetchMore(more);
    // Gives a watcher that wrongly refetches time to show it before the requests are counted.
    await sleep(SETTLE_MS);

    expect(listOf(list, watcher.current().data).keys).toEqual((await wholeList(list)).slice(0, 6));
    // One request for start 0 and two for start 3. The list still has six items; appending the
    // repeated page would have made nine.
    expect(home.count('list')).toBe(3);
    watcher.stop();
  });

  it('keeps one page when two requests for the same start are answered at once', async () => {
    const list = PAGED_LISTS[1];
    const home = clientFor(list);
    const ask = (start: number) =>
      home.client.query<Data, Vars>({
        query: list.query,
        variables: list.variables(start, 3),
        fetchPolicy: 'network-only',
        // Both requests must reach the back end for both answers to be written.
        context: { tag: 'list', queryDeduplication: false },
      });
    // The first page is written before the other two requests leave, so both answers for start 3
    // meet the same held page.
    await ask(0);
    await Promise.all([ask(3), ask(3)]);

    // Reads the cache without any request, so the six keys can come only from the pages written
    // above.
    const read = home.client.readQuery<Data, Vars>({
      query: list.query,
      variables: list.variables(0, 3),
    });
    expect(listOf(list, read).keys).toEqual((await wholeList(list)).slice(0, 6));
    expect(home.count('list')).toBe(3);
  });

  it('keeps the held pages when a further page fails', async () => {
    const list = PAGED_LISTS[1];
    const home = clientFor(list);
    const watcher = watch(home, 'list', list.query, list.variables(0, 3));
    const before = listOf(list, await watcher.settled());

    // A start the schema rejects: the request fails as a whole.
    await expect(
      watcher.oq.fetchMore({ variables: { filter: { pageInput: { start: 'three', limit: 3 } } } }),
    ).rejects.toThrow();

    // Compares the page info as well as the keys, so the failed request may not change hasNext or
    // the total either.
    expect(listOf(list, await watcher.settled())).toEqual(before);
    watcher.stop();
  });

  it('holds an empty answer as a page without items that ends the list', async () => {
    const list = serversByCategoryList('no match', SERVER_FETCH_LIMIT, { search: 'no such title' });
    const home = clientFor(list);
    const first = await home.client.query<Data, Vars>({
      query: list.query,
      variables: list.variables(0, list.limit),
      context: { tag: 'search' },
    });
    const again = await home.client.query<Data, Vars>({
      query: list.query,
      variables: list.variables(0, list.limit),
      context: { tag: 'search' },
    });

    expect(listOf(list, first.data)).toEqual({
      keys: [],
      pageInfo: expect.objectContaining({ hasNext: false, total: 0 }),
    });
    expect(listOf(list, again.data).keys).toEqual([]);
    // The second query sends nothing, which shows that an empty page counts as held and is not
    // mistaken for a missing one.
    expect(home.count('search')).toBe(1);
  });

  it('serves a request without search text from the pages of an empty search text', async () => {
    const withEmpty = serversByCategoryList('empty search', 4, { search: '' });
    const without = serversByCategoryList('no search', 4, {});
    const home = clientFor(without);
    await home.client.query<Data, Vars>({
      query: SERVERS_BY_CATEGORY,
      variables: withEmpty.variables(0, 4),
    });
    const read = await home.client.query<Data, Vars>({
      query: SERVERS_BY_CATEGORY,
      variables: without.variables(0, 4),
      context: { tag: 'without' },
    });

    // The first query carried no tag and is logged under an empty one, so this counts only the
    // request without search text.
    expect(home.count('without')).toBe(0);
    expect(listOf(without, read.data).keys).toEqual((await wholeList(without)).slice(0, 4));
  });
});

describe('refetches against the back end', () => {
  it.each(
    PAGED_LISTS.flatMap((list) => [
      { list, policy: 'overwrite' as const, name: list.name },
      { list, policy: 'merge' as const, name: list.name },
    ]),
  )('$name: a refetch that writes with $policy', async ({ list, policy }) => {
    const whole = await wholeList(list);
    const home = clientFor(list);
    const watcher = watch(home, 'list', list.query, list.variables(0, list.limit), policy);
    await watcher.settled();
    await watcher.oq.fetchMore({ variables: list.variables(list.limit, list.limit) });
    // Holds fewer than two full pages when the list ends sooner: three servers with a limit of 2
    // give three keys.
    const twoPages = whole.slice(0, 2 * list.limit);
    expect(listOf(list, await watcher.settled()).keys).toEqual(twoPages);
    const before = home.count('list');

    // Repeats the watcher's own variables, which start at 0, so only the first page is asked for
    // although two are held.
    await watcher.oq.refetch();
    const shown = listOf(list, await watcher.settled());

    // Exactly one request means that the watcher did not react to the rewritten list by fetching
    // again.
    expect(home.count('list') - before).toBe(1);
    if (policy === 'overwrite') {
      // The list starts again from the refetched page alone, which asks for more again.
      expect(shown.keys).toEqual(whole.slice(0, list.limit));
      expect(shown.pageInfo?.hasNext).toBe(true);
    } else {
      // The held first page wins, as for any first answer.
      expect(shown.keys).toEqual(twoPages);
    }
    watcher.stop();
  });

  it.each([
    ['overwrite' as const, 2, 1],
    ['merge' as const, 3, 0],
  ])(
    'refreshing one category (%s refetch), then going back shows %i servers after %i requests',
    async (policy, heldOnReturn, requestsOnReturn) => {
      const survival = serversByCategoryList('survival', 2, { categorySlug: 'survival' });
      const royale = serversByCategoryList('battle royale', 2, { categorySlug: 'battle-royale' });
      const searched = serversByCategoryList('search', 2, { search: 'a' });
      const home = makeClient();
      await home.client.query<Data, Vars>({
        query: SERVERS_BY_CATEGORY,
        variables: searched.variables(0, 2),
      });
      const watcher = watch(home, 'home', SERVERS_BY_CATEGORY, survival.variables(0, 2), policy);
      // Three servers at 2 a page take two requests, so survival is held in full before the user
      // leaves it.
      expect((await pageToTheEnd(survival, watcher)).keys).toHaveLength(3);

      // The user picks another category and pulls to refresh it.
      await watcher.oq.setVariables(royale.variables(0, 2));
      await watcher.settled();
      // Refetches with the variables of battle royale. An overwriting refetch gives the field's
      // merge nothing held, so the pages of survival and of the search text are lost as well; a
      // merging one keeps them.
      await watcher.oq.refetch();
      expect(listOf(royale, await watcher.settled()).keys).toHaveLength(2);

      const before = home.count('home');
      await watcher.oq.setVariables(survival.variables(0, 2));
      const back = listOf(survival, await watcher.settled());
      expect(back.keys).toEqual((await wholeList(survival)).slice(0, heldOnReturn));
      // After an overwrite, survival must be fetched again and shows its first 2 servers. After a
      // merge, all 3 come from the cache with no request.
      expect(home.count('home') - before).toBe(requestsOnReturn);

      // The search text's pages went with the other categories.
      const search = await home.client.query<Data, Vars>({
        query: SERVERS_BY_CATEGORY,
        variables: searched.variables(0, 2),
        context: { tag: 'search' },
      });
      expect(home.count('search')).toBe(policy === 'overwrite' ? 1 : 0);
      expect(listOf(searched, search.data).keys).toHaveLength(2);
      watcher.stop();
    },
  );

  it('shows a refetched server in every list that holds it, without fetching the lists', async () => {
    const mine = PAGED_LISTS[4];
    const puzzles = serversByCategoryList('puzzle', SERVER_FETCH_LIMIT, { categorySlug: 'puzzle' });
    const app = makeClient(token);
    const lists = [mine, puzzles].map((list, index) =>
      watch(app, `list${index}`, list.query, list.variables(0, list.limit)),
    );
    await Promise.all(lists.map((watcher) => watcher.settled()));

    await app.client.mutate({
      mutation: UPDATE_SERVER,
      variables: { serverId: hostedServerId, updateServer: { title: 'Renamed Puzzle' } },
    });
    // The answer is written to the entry named after the server's id, the one both lists refer to,
    // so the new title reaches them without a request of their own. The network-only policy makes
    // sure the title comes from the back end.
    await app.client.query({
      query: GET_SERVER_BY_ID,
      variables: { serverId: hostedServerId },
      fetchPolicy: 'network-only',
    });
    await sleep(SETTLE_MS);

    for (const [index, list] of [mine, puzzles].entries()) {
      const servers = at(await lists[index].settled(), [...list.path, 'servers']) as Data[];
      // The renamed server must be on the first page of both lists, since no further page is
      // fetched; for the organiser's list that means among the first 2.
      expect(servers.find((s) => s._id === hostedServerId)).toMatchObject({
        title: 'Renamed Puzzle',
      });
      expect(app.count(`list${index}`)).toBe(1);
    }
    lists.forEach((watcher) => watcher.stop());
  });
});

describe('watched answers that meet in one place of the cache', () => {
  type Watched = { tag: string; query: DocumentNode; variables: Vars };
  // Built when the tests run: the channel is found in beforeAll.
  const PAIRS: Record<string, () => [Watched, Watched]> = {
    'the current user and the followed servers': () => [
      { tag: 'me', query: GET_USER, variables: {} },
      {
        tag: 'followed',
        query: GET_MY_SERVERS,
        variables: { pageInput: { start: 0, limit: SERVER_FETCH_LIMIT } },
      },
    ],
    'the channel details and the message pages': () => [
      { tag: 'details', query: GET_CHANNEL_DETAILS, variables: { channelId } },
      {
        tag: 'messages',
        query: GET_CHANNEL_MESSAGES,
        variables: {
          channelId,
          messageInput: { start: 0, limit: MESSAGE_FETCH_LIMIT },
          sortBy: { field: 'CREATED_AT', direction: 'DESC' },
        },
      },
    ],
  };

  // Starts both watchers before waiting for either, so their requests overlap and their answers
  // are written to a cache the other is already watching.
  async function mountBoth(pair: string) {
    const watched = PAIRS[pair]();
    const app = makeClient(token);
    const watchers = watched.map(({ tag, query, variables }) => watch(app, tag, query, variables));
    await Promise.all(watchers.map((watcher) => watcher.settled()));
    return { app, watched, watchers };
  }

  it.each(Object.keys(PAIRS))('%s settle with one request each, mounted at once', async (pair) => {
    const { app, watched, watchers } = await mountBoth(pair);
    await sleep(SETTLE_MS);

    for (const [position, { tag }] of watched.entries()) {
      // Two queries that pushed each other's data out of the cache would keep refetching during
      // the pause and raise these counts above 1.
      expect(app.count(tag)).toBe(1);
      expect(watchers[position].current().dataState).toBe('complete');
    }
    watchers.forEach((watcher) => watcher.stop());
  });

  it.each(Object.keys(PAIRS).flatMap((pair) => [0, 1].map((refetched) => ({ pair, refetched }))))(
    '$pair: a refetch of watcher $refetched costs the other at most one request, then both rest',
    async ({ pair, refetched }) => {
      const { app, watched, watchers } = await mountBoth(pair);

      await watchers[refetched].oq.refetch();
      await sleep(SETTLE_MS);
      await Promise.all(watchers.map((watcher) => watcher.settled()));
      // The counts are taken after a first pause and compared after a second, so one late request
      // is tolerated but a continuing exchange is caught.
      const counts = watched.map(({ tag }) => app.count(tag));
      await sleep(SETTLE_MS);

      expect(counts[refetched]).toBe(2);
      // With two watchers, 1 - refetched is the index of the other one. Its limit of 2 is the
      // request it made when mounted plus at most one caused by the refetch.
      expect(counts[1 - refetched]).toBeLessThanOrEqual(2);
      expect(watched.map(({ tag }) => app.count(tag))).toEqual(counts);
      watchers.forEach((watcher) => expect(watcher.current().dataState).toBe('complete'));
      watchers.forEach((watcher) => watcher.stop());
    },
  );
});
