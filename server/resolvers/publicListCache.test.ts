import { addTypenameToDocument } from '@apollo/client/utilities';
import { type DocumentNode, parse, print } from 'graphql';

import {
  CREATE_SERVER,
  DELETE_SERVER,
  GET_ALL_CATEGORIES,
  GET_CHANNEL_MESSAGES,
  GET_SERVER_BY_ID,
  SEND_MESSAGE,
  SERVERS_BY_CATEGORY,
} from '@/api/operations';

import { mayChangePublicLists, readsOnePublicList } from './publicListCache';
import { DEMO_ORGANISER } from '../db/seedData';
import { startInProcessServer, type InProcessServer } from '../testing/testServer';

describe('which documents the cache takes', () => {
  it.each<[string, DocumentNode | string, boolean]>([
    ['the categories page', GET_ALL_CATEGORIES, true],
    ['the servers page', SERVERS_BY_CATEGORY, true],
    ['the servers page with __typename', addTypenameToDocument(SERVERS_BY_CATEGORY), true],
    ['a server record', GET_SERVER_BY_ID, false],
    ['a signed-in read', GET_CHANNEL_MESSAGES, false],
    ['a mutation', CREATE_SERVER, false],
    [
      'two lists',
      '{ users { publicUsers { guest { categories { pageInfo { total } } serversByCategory { pageInfo { total } } } } } }',
      false,
    ],
    [
      'a list beside another read',
      '{ users { publicUsers { guest { categories { pageInfo { total } } } } user { me { _id } } } }',
      false,
    ],
    [
      'an alias',
      '{ users { publicUsers { guest { c: categories { pageInfo { total } } } } } }',
      false,
    ],
    [
      'a fragment',
      'query { users { ...U } } fragment U on UsersQuery { publicUsers { guest { categories { pageInfo { total } } } } }',
      false,
    ],
    [
      'a directive',
      '{ users { publicUsers { guest { categories @include(if: true) { pageInfo { total } } } } } }',
      false,
    ],
  ])('%s: %s', (_what, document, cached) => {
    const parsed = typeof document === 'string' ? parse(document) : document;
    expect(readsOnePublicList(parsed)).toBe(cached);
  });

  it.each<[string, DocumentNode, boolean]>([
    ['a new server', CREATE_SERVER, true],
    ['a deleted server', DELETE_SERVER, true],
    ['a message', SEND_MESSAGE, false],
    ['a read', SERVERS_BY_CATEGORY, false],
  ])('%s empties it: %s', (_what, document, drops) => {
    expect(mayChangePublicLists(document)).toBe(drops);
  });
});

describe('guests’ public lists', () => {
  let server: InProcessServer;
  let host: string;
  let category: string;

  const post = async (document: DocumentNode, variables: unknown, token = '') => {
    const response = await fetch(server.graphqlUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: token },
      body: JSON.stringify({ query: print(document), variables }),
    });
    return response.text();
  };
  const serversPage = () => ({
    categorySlug: category,
    filter: { pageInput: { start: 0, limit: 50 } },
  });
  const titles = (text: string) =>
    (
      JSON.parse(text) as {
        data: {
          users: {
            publicUsers: { guest: { serversByCategory: { servers: { title: string }[] } } };
          };
        };
      }
    ).data.users.publicUsers.guest.serversByCategory.servers.map((s) => s.title);
  const retitle = async (title: string, from: string) => {
    await server.app.db.updateTable('servers').set({ title }).where('title', '=', from).execute();
  };

  beforeAll(async () => {
    server = await startInProcessServer();
    host = (await server.signIn(DEMO_ORGANISER.username, DEMO_ORGANISER.password)).accessToken;
    const first = await server.app.db
      .selectFrom('servers')
      .select('category_slug')
      .orderBy('created_at', 'desc')
      .executeTakeFirstOrThrow();
    category = first.category_slug;
  });
  afterAll(() => server.stop());

  it('answers a kept page byte for byte as it answered it, and as a signed-in reader is', async () => {
    const documents: [DocumentNode, unknown][] = [
      [GET_ALL_CATEGORIES, { pageInput: { start: 0, limit: 20 } }],
      [SERVERS_BY_CATEGORY, serversPage()],
      [addTypenameToDocument(SERVERS_BY_CATEGORY), serversPage()],
    ];
    for (const [document, variables] of documents) {
      const run = await post(document, variables);
      expect(JSON.parse(run)).not.toHaveProperty('errors');
      expect(await post(document, variables)).toBe(run);
      expect(await post(document, variables, host)).toBe(run);
    }
  });

  it('shows a change made through the API at once, and one made elsewhere after a second', async () => {
    const before = titles(await post(SERVERS_BY_CATEGORY, serversPage()));
    const created = await post(
      CREATE_SERVER,
      {
        server: { title: 'Cache Breaker', description: 'New', category },
      },
      host,
    );
    expect(created).toContain('createServer');
    expect(titles(await post(SERVERS_BY_CATEGORY, serversPage()))).toEqual([
      'Cache Breaker',
      ...before,
    ]);

    // Another process (a second server, the admin command) writes past this one's mutations.
    await retitle('Cache Breaker II', 'Cache Breaker');
    expect(titles(await post(SERVERS_BY_CATEGORY, serversPage()))[0]).toBe('Cache Breaker');
    expect(titles(await post(SERVERS_BY_CATEGORY, serversPage(), host))[0]).toBe(
      'Cache Breaker II',
    );
    await new Promise((resolve) => setTimeout(resolve, 1_100));
    expect(titles(await post(SERVERS_BY_CATEGORY, serversPage()))[0]).toBe('Cache Breaker II');
  });
});
