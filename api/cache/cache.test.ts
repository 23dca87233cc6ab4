/*
 * Exercises the cache from `createCache` by writing hand-made answers to the app's documents and
 * reading them back, without a server or a component. The paged-field cases run over one table,
 * `PAGED_FIELDS`, whose rows tell how to ask for a page, build its answer and find its list; the
 * later groups cover search keys, entry identities and merges. Each test makes its own cache, so
 * nothing carries over. Reads go through `diff`, which reports whether a query could be answered
 * in full from what is held.
 */
import { gql, type DocumentNode, type InMemoryCache } from '@apollo/client';

import { createCache } from '@/api/cache/cache';
import * as operations from '@/api/operations';

// The app's own documents, read and written here with hand-made answers of their shape.
const ME: DocumentNode = operations.GET_USER;
/**
 * Typed as plain `DocumentNode`, so the answers written below are not checked against a result
 * type.
 */
const CATEGORIES: DocumentNode = operations.GET_ALL_CATEGORIES;
const SERVERS: DocumentNode = operations.SERVERS_BY_CATEGORY;
const MY_SERVERS: DocumentNode = operations.GET_ORGANISATOR_MY_SERVERS;
/**
 * The names cross over here: `GET_MY_SERVERS` asks for the servers the user follows, while the
 * organisator's own come from `GET_ORGANISATOR_MY_SERVERS`.
 */
const FOLLOWED_SERVERS: DocumentNode = operations.GET_MY_SERVERS;
const SERVER_DETAILS: DocumentNode = operations.GET_SERVER_BY_ID;
const SERVER_CHANNELS: DocumentNode = operations.GET_CHANNELS_BY_SERVER_ID;
const CHANNEL_DETAILS: DocumentNode = operations.GET_CHANNEL_DETAILS;
const CHANNEL_MESSAGES: DocumentNode = operations.GET_CHANNEL_MESSAGES;

/**
 * Used for variables and for loose pieces of answers alike.
 */
type Vars = Record<string, unknown>;
type PageInfo = { __typename: 'PageInfo'; hasNext: boolean; total: number };

/**
 * Tests pass different totals to tell which page's info was read back.
 */
const pageInfo = (hasNext: boolean, total = 100): PageInfo => ({
  __typename: 'PageInfo',
  hasNext,
  total,
});

const category = (slug: string) => ({
  __typename: 'Category',
  slug,
  name: `Name ${slug}`,
  image: `${slug}.png`,
  image_thumbnail: `${slug}-small.png`,
});

// Carries every field that any server selection asks for; a write takes what its document selects.
const server = (id: string, title = `Server ${id}`) => ({
  __typename: 'Server',
  _id: id,
  title,
  description: `About ${id}`,
  iAmInterested: false,
  category: category('shooter'),
  host: { __typename: 'User', _id: 'host', username: 'host@example.com' },
  interestedUsers: [],
  unreadCount: 0,
});

/**
 * Puts fields at `users.publicUsers.guest`. The levels carry their `__typename` because Apollo
 * chooses type policies by it, and entry ids build on it.
 */
const guest = (fields: Vars) => ({
  users: {
    __typename: 'UsersQuery',
    publicUsers: {
      __typename: 'PublicUsersQuery',
      guest: { __typename: 'GuestQuery', ...fields },
    },
  },
});

/** A server as its page selects it, with one member. */
const serverDetails = (memberFlags: Vars = {}) => ({
  __typename: 'Server',
  _id: 's1',
  title: 'Dust',
  description: 'Sandy',
  iAmInterested: true,
  category: { __typename: 'Category', slug: 'shooter', name: 'Shooter' },
  host: { __typename: 'User', _id: 'u1', username: 'host@example.com' },
  interestedUsers: [
    {
      __typename: 'InterestedUser',
      _id: 'u2',
      fullName: 'B',
      banned: false,
      blockedByUser: false,
      ...memberFlags,
    },
  ],
});

/**
 * The signed-in counterpart of `guest`, with the fields at `users.user`.
 */
const authorized = (fields: Vars) => ({
  users: { __typename: 'UsersQuery', user: { __typename: 'AuthorizedUserQuery', ...fields } },
});

/**
 * Keeps the order of the ids, which the tests compare after reading.
 */
const serverConnection = (ids: string[], info: PageInfo) => ({
  __typename: 'ServerConnection',
  servers: ids.map((id) => server(id)),
  pageInfo: info,
});

/**
 * Shares `_id` `u1` with the host in `serverDetails`, and so would share its cache entry as well.
 */
const me = {
  __typename: 'User',
  _id: 'u1',
  fullName: 'Demo User',
  isOrganisator: false,
  username: 'demo@example.com',
  avatarUrl: null,
  blockedUsers: null,
};

const SERVERS_PATH = ['users', 'publicUsers', 'guest', 'serversByCategory'];
const SERVER_DETAILS_PATH = ['users', 'publicUsers', 'guest', 'serverById'];

/** Walks an answer of any shape; a missing step gives undefined. */
const at = (value: unknown, ...path: string[]): unknown =>
  path.reduce<unknown>((held, key) => (held as Vars | null | undefined)?.[key], value);

/** One paged field: how to ask for a page, how its answer looks and where its list sits. */
type PagedField = {
  name: string;
  query: DocumentNode;
  /**
   * `start` is the offset by which pages are told apart and put in order.
   */
  variables: (start: number) => Vars;
  /**
   * Builds the whole answer from the root down, so that it can be written with `query`.
   */
  answer: (ids: string[], info: PageInfo) => Vars;
  /** Where the connection sits in the answer. */
  path: string[];
  listField: string;
  /**
   * Tells the items apart when the list is read back: `slug` for categories, `_id` for servers.
   */
  itemKey: string;
  /** The entry the field lives on and a query for the field alone, rooted there. */
  entry: { id: string; typename: string; fieldQuery: DocumentNode };
};

/**
 * The order of the rows matters: later tests pick them by index, 0 for categories, 1 for servers
 * by category, 2 for the organisator's servers and 3 for the followed ones.
 */
const PAGED_FIELDS: PagedField[] = [
  {
    name: 'categories',
    query: CATEGORIES,
    variables: (start) => ({ pageInput: { start, limit: 10 } }),
    answer: (ids, info) =>
      guest({
        categories: {
          __typename: 'CategoryConnection',
          categories: ids.map(category),
          pageInfo: info,
        },
      }),
    path: ['users', 'publicUsers', 'guest', 'categories'],
    listField: 'categories',
    itemKey: 'slug',
    entry: {
      id: 'GuestQuery',
      typename: 'GuestQuery',
      fieldQuery: gql`
        query ($pageInput: PageInput!) {
          categories(pageInput: $pageInput) {
            categories {
              slug
            }
            pageInfo {
              hasNext
            }
          }
        }
      `,
    },
  },
  {
    name: 'serversByCategory',
    query: SERVERS,
    // The category slug stands beside `filter`, not in it; the page sits one level down, inside
    // the filter.
    variables: (start) => ({
      categorySlug: 'shooter',
      filter: { pageInput: { start, limit: 20 } },
    }),
    answer: (ids, info) => guest({ serversByCategory: serverConnection(ids, info) }),
    path: SERVERS_PATH,
    listField: 'servers',
    itemKey: '_id',
    entry: {
      id: 'GuestQuery',
      typename: 'GuestQuery',
      fieldQuery: gql`
        query ($filter: ServersFilter!, $categorySlug: String) {
          serversByCategory(filter: $filter, categorySlug: $categorySlug) {
            servers {
              _id
            }
            pageInfo {
              hasNext
            }
          }
        }
      `,
    },
  },
  {
    name: 'myServers',
    query: MY_SERVERS,
    variables: (start) => ({ filter: { pageInput: { start, limit: 20 } } }),
    answer: (ids, info) =>
      authorized({
        organisator: { __typename: 'OrganisatorQuery', myServers: serverConnection(ids, info) },
      }),
    path: ['users', 'user', 'organisator', 'myServers'],
    listField: 'servers',
    itemKey: '_id',
    entry: {
      id: 'OrganisatorQuery',
      typename: 'OrganisatorQuery',
      fieldQuery: gql`
        query ($filter: ServersFilter!) {
          myServers(filter: $filter) {
            servers {
              _id
            }
            pageInfo {
              hasNext
            }
          }
        }
      `,
    },
  },
  {
    name: 'followedServers',
    query: FOLLOWED_SERVERS,
    // Here the page input is a variable of its own, without a filter around it.
    variables: (start) => ({ pageInput: { start, limit: 20 } }),
    // `me` comes without an `_id`, and the cache is expected to hold it as `UserFollowedServer`,
    // apart from the entry `User:u1`.
    answer: (ids, info) =>
      authorized({
        me: { __typename: 'User', followedServers: serverConnection(ids, info) },
      }),
    path: ['users', 'user', 'me', 'followedServers'],
    listField: 'servers',
    itemKey: '_id',
    entry: {
      id: 'UserFollowedServer',
      typename: 'User',
      fieldQuery: gql`
        query ($pageInput: PageInput!) {
          followedServers(pageInput: $pageInput) {
            servers {
              _id
            }
            pageInfo {
              hasNext
            }
          }
        }
      `,
    },
  },
];

/**
 * `returnPartialData` hands back what is held even where fields are missing, and `complete` then
 * tells whether the query was answered in full. Reading with `optimistic: false` leaves optimistic
 * layers out.
 */
function diff(cache: InMemoryCache, query: DocumentNode, variables?: Vars) {
  return cache.diff<Vars>({ query, variables, returnPartialData: true, optimistic: false });
}

function writePage(
  cache: InMemoryCache,
  field: PagedField,
  start: number,
  ids: string[],
  info: PageInfo,
) {
  // A plain write, which meets the pages already held. Tests that imitate a refetch call
  // `writeQuery` themselves with `overwrite: true`.
  cache.writeQuery({
    query: field.query,
    variables: field.variables(start),
    data: field.answer(ids, info),
  });
}

/** The list as the first page's query reads it back, with its page info. */
function readList(cache: InMemoryCache, field: PagedField) {
  // Asks with start 0 although later pages may have been written: the first page's query is
  // expected to read the whole joined list.
  const result = diff(cache, field.query, field.variables(0));
  const connection = at(result.result, ...field.path) as Vars | undefined;
  // A missing list becomes an empty one, so `complete` is needed to tell nothing held from a page
  // without items.
  const items = (connection?.[field.listField] as Vars[] | undefined) ?? [];
  return {
    complete: result.complete,
    keys: items.map((item) => item[field.itemKey]),
    pageInfo: connection?.pageInfo,
  };
}

describe('paged fields', () => {
  it.each(PAGED_FIELDS)(
    '$name with nothing held reads as an empty list without page info',
    (field) => {
      const cache = createCache();
      const { id, typename, fieldQuery } = field.entry;
      // Writes the type name alone, so the entry exists while its paged field has not been stored.
      cache.writeFragment({
        id,
        fragment: gql`
        fragment Held_${field.name} on ${typename} {
          __typename
        }
      `,
        data: { __typename: typename },
      });

      // Reads from the entry itself by `id`, because none of the levels above it were written.
      const result = cache.diff<Vars>({
        query: fieldQuery,
        id,
        variables: field.variables(0),
        returnPartialData: true,
        optimistic: false,
      });

      // The list reads as empty but the page info is missing, so the result stays incomplete and a
      // cache-first query would still go to the network.
      expect(result.complete).toBe(false);
      expect(result.result?.[field.name]).toEqual({ [field.listField]: [] });
    },
  );

  it.each(PAGED_FIELDS)('$name keeps the first page written for a start', (field) => {
    // Start 2 is written twice and start 0 again at the end. The first write for each start wins:
    // `x` does not show up, and the page info is that of the first write at 2, with total 6 and
    // not 4.
    const cache = createCache();
    writePage(cache, field, 0, ['a', 'b'], pageInfo(true));
    writePage(cache, field, 2, ['c', 'd'], pageInfo(true, 6));
    writePage(cache, field, 2, ['c', 'd'], pageInfo(false, 4));
    writePage(cache, field, 0, ['x'], pageInfo(false));

    expect(readList(cache, field)).toEqual({
      complete: true,
      keys: ['a', 'b', 'c', 'd'],
      pageInfo: { __typename: 'PageInfo', hasNext: true, total: 6 },
    });
  });

  it.each(PAGED_FIELDS)('$name reads pages in start order with the last page info', (field) => {
    const cache = createCache();
    // Written in the order 0, 40, 20. The items come back by start, and the page info is that of
    // start 40 with total 3, not that of the page written last with total 2.
    writePage(cache, field, 0, ['a', 'b'], pageInfo(true, 1));
    writePage(cache, field, 40, ['e'], pageInfo(false, 3));
    writePage(cache, field, 20, ['c', 'd'], pageInfo(true, 2));

    expect(readList(cache, field)).toEqual({
      complete: true,
      keys: ['a', 'b', 'c', 'd', 'e'],
      pageInfo: { __typename: 'PageInfo', hasNext: false, total: 3 },
    });
  });

  it.each(PAGED_FIELDS)('$name starts again from the page a refetch writes', (field) => {
    const cache = createCache();
    writePage(cache, field, 0, ['a', 'b'], pageInfo(true));
    writePage(cache, field, 2, ['c'], pageInfo(false));

    // With `overwrite: true` Apollo gives merge functions no held value, as it does for a refetch.
    // Both earlier pages go, so neither `a` and `b` nor the `c` from start 2 is left beside `n`.
    cache.writeQuery({
      query: field.query,
      variables: field.variables(0),
      data: field.answer(['n'], pageInfo(true)),
      overwrite: true,
    });

    expect(readList(cache, field)).toMatchObject({ complete: true, keys: ['n'] });
  });

  it.each(PAGED_FIELDS)('$name pages whose list is missing add no items', (field) => {
    const cache = createCache();
    writePage(cache, field, 0, ['a'], pageInfo(true));
    const empty = field.answer([], pageInfo(false, 1));
    // Set after the answer is built, because `answer` puts a list there itself.
    (at(empty, ...field.path) as Vars)[field.listField] = null;
    cache.writeQuery({ query: field.query, variables: field.variables(1), data: empty });

    // The page without a list adds no items, yet it is the page with the highest start, so its
    // page info with total 1 is the one read.
    expect(readList(cache, field)).toEqual({
      complete: true,
      keys: ['a'],
      pageInfo: { __typename: 'PageInfo', hasNext: false, total: 1 },
    });
  });
});

describe('servers by category and search text', () => {
  // Returns `complete` with the ids, since an unknown key and an empty page both give no ids.
  const serversOf = (cache: InMemoryCache, variables: Vars) => {
    const result = diff(cache, SERVERS, variables);
    const servers = (at(result.result, ...SERVERS_PATH, 'servers') as Vars[] | undefined) ?? [];
    return { complete: result.complete, ids: servers.map((s) => s._id) };
  };
  const write = (cache: InMemoryCache, variables: Vars, ids: string[], hasNext = false) =>
    cache.writeQuery({
      query: SERVERS,
      variables,
      data: guest({ serversByCategory: serverConnection(ids, pageInfo(hasNext)) }),
    });
  // `extra` lands inside the filter beside the page input, which is where the search text belongs.
  const page = (start: number, extra: Vars = {}) => ({ pageInput: { start, limit: 20 }, ...extra });

  it('files the empty search text and no search text under one key', () => {
    const cache = createCache();
    // One page is written with an empty search text and the next without any. Both reads must
    // return both pages, so the two spellings have to lead to one key.
    write(cache, { filter: page(0, { search: '' }) }, ['a'], true);
    write(cache, { filter: page(1) }, ['b']);

    expect(serversOf(cache, { filter: page(0) })).toEqual({ complete: true, ids: ['a', 'b'] });
    expect(serversOf(cache, { filter: page(0, { search: '' }) }).ids).toEqual(['a', 'b']);
    // Without a slug the pages sit under the category key "all".
    expect(at(cache.extract(), 'GuestQuery', 'serversByCategory')).toEqual({
      all: { '': expect.objectContaining({ 0: expect.anything(), 1: expect.anything() }) },
    });
  });

  it.each([
    ['another category', { categorySlug: 'racing', filter: page(0) }],
    ['a search text', { filter: page(0, { search: 'dust' }) }],
    [
      'a search text in the category',
      { categorySlug: 'shooter', filter: page(0, { search: 'a' }) },
    ],
  ])('keeps the pages of all servers apart from %s', (_name, variables) => {
    const cache = createCache();
    write(cache, { filter: page(0) }, ['a']);

    // Checked before anything is written under the new key: pages held for all servers must not
    // answer it, not even in part.
    expect(serversOf(cache, variables)).toEqual({ complete: false, ids: [] });
    write(cache, variables, ['z']);
    expect(serversOf(cache, variables).ids).toEqual(['z']);
    // The write for the other key has not touched the first list either.
    expect(serversOf(cache, { filter: page(0) }).ids).toEqual(['a']);
  });

  it('files later pages by the top-level category slug, not the one inside the filter', () => {
    const cache = createCache();
    write(cache, { categorySlug: 'racing', filter: page(0) }, ['a'], true);
    // Only this second page names the category inside the filter as well. Both pages still have to
    // form one list, so the inner slug must not become part of the key.
    write(cache, { categorySlug: 'racing', filter: page(1, { categorySlug: 'racing' }) }, ['b']);

    expect(serversOf(cache, { categorySlug: 'racing', filter: page(0) }).ids).toEqual(['a', 'b']);
  });

  it('a refresh of one category forgets every other category and search text', () => {
    const cache = createCache();
    write(cache, { categorySlug: 'racing', filter: page(0) }, ['r1'], true);
    write(cache, { categorySlug: 'racing', filter: page(1) }, ['r2']);
    write(cache, { categorySlug: 'shooter', filter: page(0) }, ['s1']);
    write(cache, { filter: page(0, { search: 'dust' }) }, ['d1']);

    // The pages of all categories and search texts sit in one stored field, keyed by category and
    // then by search text. The overwrite gives its merge nothing of that field, so `shooter` and
    // `dust` are lost together with the second `racing` page.
    cache.writeQuery({
      query: SERVERS,
      variables: { categorySlug: 'racing', filter: page(0) },
      data: guest({ serversByCategory: serverConnection(['r9'], pageInfo(false)) }),
      overwrite: true,
    });

    expect(serversOf(cache, { categorySlug: 'racing', filter: page(0) })).toEqual({
      complete: true,
      ids: ['r9'],
    });
    expect(serversOf(cache, { categorySlug: 'shooter', filter: page(0) }).complete).toBe(false);
    expect(serversOf(cache, { filter: page(0, { search: 'dust' }) }).complete).toBe(false);
  });

  it('keeps the categories of the guest entry when its servers are refreshed', () => {
    const cache = createCache();
    // Row 0 holds the categories, which sit beside the servers in the same `GuestQuery` entry.
    writePage(cache, PAGED_FIELDS[0], 0, ['racing'], pageInfo(false));
    write(cache, { filter: page(0) }, ['a']);
    cache.writeQuery({
      query: SERVERS,
      variables: { filter: page(0) },
      data: guest({ serversByCategory: serverConnection(['b'], pageInfo(false)) }),
      overwrite: true,
    });

    // The guest part is an entry of its own, so overwriting one of its fields leaves the
    // neighbouring field readable.
    expect(readList(cache, PAGED_FIELDS[0])).toMatchObject({ complete: true, keys: ['racing'] });
  });
});

describe('identities', () => {
  it('holds the current user and the followed servers as two entries, both readable', () => {
    // Both answers put a `User` under `me`, one with an `_id` and one without. The user is written
    // before and after the followed servers, so a write that pushed the other one out would show
    // in either direction.
    const cache = createCache();
    cache.writeQuery({ query: ME, data: authorized({ me }) });
    writePage(cache, PAGED_FIELDS[3], 0, ['s1'], pageInfo(false));
    cache.writeQuery({ query: ME, data: authorized({ me: { ...me, fullName: 'Renamed' } }) });

    const store = cache.extract();
    expect(store['User:u1']).toMatchObject({ _id: 'u1', fullName: 'Renamed' });
    // An `_id` here would mean that the fields of the signed-in user had run into the entry for
    // the followed servers.
    expect(store.UserFollowedServer).not.toHaveProperty('_id');
    expect(store.UserFollowedServer).toHaveProperty('followedServers');
    expect(diff(cache, ME).complete).toBe(true);
    expect(readList(cache, PAGED_FIELDS[3])).toMatchObject({ complete: true, keys: ['s1'] });
  });

  it('gives categories, servers and users their entries and nothing else an identity', () => {
    const cache = createCache();
    cache.writeQuery({
      query: SERVER_DETAILS,
      variables: { serverId: 's1' },
      data: guest({
        serverById: serverDetails(),
      }),
    });

    // The answer also holds an `InterestedUser` with `_id` `u2`. It has no key in this list, so
    // having an `_id` is not enough to become an entry; it stays inside its server.
    expect(Object.keys(cache.extract()).sort()).toEqual([
      'Category:shooter',
      'GuestQuery',
      'ROOT_QUERY',
      'Server:s1',
      'User:u1',
    ]);
  });

  it('ends two answers about one server in one entry holding the fields of both', () => {
    const cache = createCache();
    // Compared below as plain objects within the server's entry, so the channels are held inline
    // and not as references.
    const channels = [
      {
        __typename: 'Channel',
        _id: 'c1',
        name: 'general',
        open: true,
        description: '',
        tournament: false,
        unreadCount: 0,
      },
    ];
    cache.writeQuery({
      query: SERVER_CHANNELS,
      variables: { serverId: 's1' },
      data: guest({ serverById: { __typename: 'Server', _id: 's1', channels } }),
    });
    // Puts `s1` into a list under the title `Server s1`, which the next write changes to
    // `Renamed`.
    writePage(cache, PAGED_FIELDS[1], 0, ['s1', 's2'], pageInfo(false));
    cache.writeQuery({
      query: SERVER_DETAILS,
      variables: { serverId: 's1' },
      data: guest({
        serverById: {
          __typename: 'Server',
          _id: 's1',
          title: 'Renamed',
          description: 'Sandy',
          iAmInterested: false,
          category: { __typename: 'Category', slug: 'shooter', name: 'Shooter' },
          host: { __typename: 'User', _id: 'u1', username: 'host@example.com' },
          interestedUsers: [],
        },
      }),
    });

    // The channels come from the first answer and the title from the last, so the later writes
    // added to the entry instead of replacing it.
    expect(cache.extract()['Server:s1']).toMatchObject({ channels, title: 'Renamed' });
    expect(diff(cache, SERVER_CHANNELS, { serverId: 's1' }).complete).toBe(true);
    expect(diff(cache, SERVER_DETAILS, { serverId: 's1' }).complete).toBe(true);
    // The list shows the change without being fetched again.
    const list = diff(cache, SERVERS, PAGED_FIELDS[1].variables(0)).result;
    expect(at(list, ...SERVERS_PATH, 'servers', '0', 'title')).toBe('Renamed');
  });
  it("keeps a server page's members readable when a server list names them too", () => {
    const cache = createCache();
    // A flag that differs from the default shows that the member's own values survive, not just
    // fields of the same name.
    const details = serverDetails({ banned: true });
    cache.writeQuery({
      query: SERVER_DETAILS,
      variables: { serverId: 's1' },
      data: guest({ serverById: details }),
    });
    // The list names the same member `u2` with `username` but without `fullName` or the flags. If
    // it replaced the held member, the server page would lack those fields and read as incomplete.
    const listed = {
      ...server('s1', 'Dust'),
      interestedUsers: [{ __typename: 'InterestedUser', _id: 'u2', username: null }],
    };
    cache.writeQuery({
      query: FOLLOWED_SERVERS,
      variables: { pageInput: { start: 0, limit: 20 } },
      data: authorized({
        me: {
          __typename: 'User',
          followedServers: {
            __typename: 'ServerConnection',
            servers: [listed],
            pageInfo: pageInfo(false),
          },
        },
      }),
    });

    const page = diff(cache, SERVER_DETAILS, { serverId: 's1' });
    expect(page.complete).toBe(true);
    expect(at(page.result, ...SERVER_DETAILS_PATH, 'interestedUsers')).toEqual(
      details.interestedUsers,
    );
    // The list must stay readable too, so both sets of member fields have to be held.
    expect(diff(cache, FOLLOWED_SERVERS, { pageInput: { start: 0, limit: 20 } }).complete).toBe(
      true,
    );
  });
});

describe('merges of answers without identity', () => {
  // This answer and the next carry no `_id` for the channel, so the channel cannot become an entry
  // with an id of its own.
  const details = {
    __typename: 'Channel',
    name: 'general',
    description: 'Talk',
    tournament: false,
    open: true,
    server: { __typename: 'Server', _id: 's1', host: { __typename: 'User', _id: 'u1' } },
  };
  const messages = {
    __typename: 'Channel',
    messages: { __typename: 'MessageConnection', messages: [], pageInfo: pageInfo(false, 0) },
  };
  // The channel id is the same as in the details query, so both answers fall under one
  // `channelById` field.
  const messageVars = {
    channelId: 'c1',
    messageInput: { start: 0, limit: 20 },
    sortBy: { field: 'CREATED_AT', direction: 'DESC' },
  };

  it('keeps the channel details and its message pages readable side by side', () => {
    // Apollo by default replaces an object without identity when another is written in its place.
    // The details would then be unreadable once the messages arrive, so the two have to be merged.
    const cache = createCache();
    cache.writeQuery({
      query: CHANNEL_DETAILS,
      variables: { channelId: 'c1' },
      data: authorized({ channelById: details }),
    });
    cache.writeQuery({
      query: CHANNEL_MESSAGES,
      variables: messageVars,
      data: authorized({ channelById: messages }),
    });

    expect(diff(cache, CHANNEL_DETAILS, { channelId: 'c1' }).complete).toBe(true);
    expect(diff(cache, CHANNEL_MESSAGES, messageVars).complete).toBe(true);
  });

  it('merges the users field and the signed-in part field by field, answer over held', () => {
    const cache = createCache();
    // The three writes share the `users` field but fill different parts: the guest's servers, the
    // current user and the organisator's servers. Reading all three afterwards proves that none
    // replaced another.
    writePage(cache, PAGED_FIELDS[1], 0, ['s1'], pageInfo(false));
    cache.writeQuery({ query: ME, data: authorized({ me }) });
    writePage(cache, PAGED_FIELDS[2], 0, ['s2'], pageInfo(false));

    expect(diff(cache, SERVERS, PAGED_FIELDS[1].variables(0)).complete).toBe(true);
    expect(diff(cache, ME).complete).toBe(true);
    expect(diff(cache, MY_SERVERS, PAGED_FIELDS[2].variables(0)).complete).toBe(true);
  });

  it('lets a refetch keep only its own fields of users', () => {
    const cache = createCache();
    writePage(cache, PAGED_FIELDS[1], 0, ['s1'], pageInfo(false));
    writePage(cache, PAGED_FIELDS[2], 0, ['s2'], pageInfo(false));
    // The overwrite gives the merge of `users` nothing that was held, and this answer has neither
    // `publicUsers` nor `organisator`. Both server lists can then no longer be reached from the
    // root, so their queries read as incomplete.
    cache.writeQuery({
      query: CHANNEL_DETAILS,
      variables: { channelId: 'c1' },
      data: authorized({ channelById: details }),
      overwrite: true,
    });

    expect(diff(cache, CHANNEL_DETAILS, { channelId: 'c1' }).complete).toBe(true);
    expect(diff(cache, SERVERS, PAGED_FIELDS[1].variables(0)).complete).toBe(false);
    expect(diff(cache, MY_SERVERS, PAGED_FIELDS[2].variables(0)).complete).toBe(false);
  });
});
