/*
 * Checks the guests' answer cache from two sides. The first block hands operation documents
 * straight to the two checks that decide what is kept and what empties the cache. The second
 * compares raw answers from one in-process server while data changes through the API or directly
 * in the database. Its tests must run in order, since the last one looks up the title that the one
 * before leaves behind.
 */
import { addTypenameToDocument } from '@apollo/client/utilities';
import { type DocumentNode, parse, print } from 'graphql';

import {
  CREATE_SERVER,
  DELETE_SERVER,
  FOLLOW_SERVER,
  GET_ALL_CATEGORIES,
  GET_CHANNEL_MESSAGES,
  GET_SERVER_BY_ID,
  SEND_MESSAGE,
  SERVERS_BY_CATEGORY,
} from '@/api/operations';

import { mayChangePublicLists, readsOnePublicList } from './publicListCache';
import { DEMO_ORGANISER, DEMO_PLAYER } from '../db/seedData';
import { startInProcessServer, type InProcessServer } from '../testing/testServer';

describe('which documents the cache takes', () => {
  it.each<[string, boolean, DocumentNode | string]>([
    ['the categories page', true, GET_ALL_CATEGORIES],
    ['the servers page', true, SERVERS_BY_CATEGORY],
    ['the servers page with __typename', true, addTypenameToDocument(SERVERS_BY_CATEGORY)],
    ['a server record', true, GET_SERVER_BY_ID],
    ['a signed-in read', false, GET_CHANNEL_MESSAGES],
    ['a mutation', false, CREATE_SERVER],
    [
      'two lists',
      false,
      '{ users { publicUsers { guest { categories { pageInfo { total } } serversByCategory { pageInfo { total } } } } } }',
    ],
    [
      'a list beside another read',
      false,
      '{ users { publicUsers { guest { categories { pageInfo { total } } } } user { me { _id } } } }',
    ],
    [
      'an alias',
      false,
      '{ users { publicUsers { guest { c: categories { pageInfo { total } } } } } }',
    ],
    [
      'a fragment',
      false,
      'query { users { ...U } } fragment U on UsersQuery { publicUsers { guest { categories { pageInfo { total } } } } }',
    ],
    [
      'a directive',
      false,
      '{ users { publicUsers { guest { categories @include(if: true) { pageInfo { total } } } } } }',
    ],
  ])('%s: kept %s', (_what, cached, document) => {
    // Rows written as text are parsed here; imported operations are documents already. No
    // operation name is passed, so each document must hold a single operation.
    const parsed = typeof document === 'string' ? parse(document) : document;
    expect(readsOnePublicList(parsed)).toBe(cached);
  });

  // A follow counts because a server record, itself a kept page, lists its followers. A message
  // goes through `users.user.channel`, the one mutation path that leaves the cache alone.
  it.each<[string, boolean, DocumentNode]>([
    ['a new server', true, CREATE_SERVER],
    ['a deleted server', true, DELETE_SERVER],
    ['a follow', true, FOLLOW_SERVER],
    ['a message', false, SEND_MESSAGE],
    ['a read', false, SERVERS_BY_CATEGORY],
  ])('%s empties it: %s', (_what, drops, document) => {
    expect(mayChangePublicLists(document)).toBe(drops);
  });
});

describe('guests’ public lists', () => {
  let server: InProcessServer;
  let host: string;
  let category: string;

  // An empty token sends a blank `authorization` header, which the cache trims and takes for a
  // guest. The answer comes back as text, so tests can compare bytes instead of parsed values.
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
  // Updates the row directly: no mutation runs, so the cache is not told and keeps its entries
  // until they expire.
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
    const serverId = (
      await server.app.db.selectFrom('servers').select('id').executeTakeFirstOrThrow()
    ).id;
    // A server record tells a signed-in reader more (follows, unread counts) than a guest.
    const documents: [DocumentNode, unknown, boolean][] = [
      [GET_ALL_CATEGORIES, { pageInput: { start: 0, limit: 20 } }, true],
      [SERVERS_BY_CATEGORY, serversPage(), true],
      [addTypenameToDocument(SERVERS_BY_CATEGORY), serversPage(), true],
      [GET_SERVER_BY_ID, { serverId }, false],
    ];
    for (const [document, variables, sameSignedIn] of documents) {
      // The first read fills the cache, the second is answered from it, and the third, carrying a
      // token, runs in full and must still give the same bytes.
      const run = await post(document, variables);
      // An answer with errors is not kept, so without this check the next comparison could match
      // two failed runs.
      expect(JSON.parse(run)).not.toHaveProperty('errors');
      expect(await post(document, variables)).toBe(run);
      if (sameSignedIn) expect(await post(document, variables, host)).toBe(run);
    }
  });

  it('shows a change made through the API at once, and one made elsewhere after a second', async () => {
    // This read also puts the page in the cache, so the created server can only show below if the
    // mutation emptied it.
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
    // The read after the create stored the page afresh, so a guest still gets the old title while
    // the host's read, which skips the cache, gets the new one. This holds only within the entry's
    // lifetime of one second.
    expect(titles(await post(SERVERS_BY_CATEGORY, serversPage()))[0]).toBe('Cache Breaker');
    expect(titles(await post(SERVERS_BY_CATEGORY, serversPage(), host))[0]).toBe(
      'Cache Breaker II',
    );
    // Entries live 1,000 ms from the moment they are stored, so 1,100 ms is just past that.
    await new Promise((resolve) => setTimeout(resolve, 1_100));
    expect(titles(await post(SERVERS_BY_CATEGORY, serversPage()))[0]).toBe('Cache Breaker II');
  });

  it('shows a new follower of a server in its record at once', async () => {
    const player = await server.signIn(DEMO_PLAYER.username, DEMO_PLAYER.password);
    const serverId = (
      await server.app.db
        .selectFrom('servers')
        .select('id')
        .where('title', '=', 'Cache Breaker II')
        .executeTakeFirstOrThrow()
    ).id;
    // Cuts the follower list out of the raw answer, up to the first closing bracket, so the name
    // cannot match elsewhere in the record.
    const followers = async () =>
      (await post(GET_SERVER_BY_ID, { serverId })).match(/"interestedUsers":\[[^\]]*\]/)?.[0];
    // Leaves the record without the player in the cache, so the last read depends on the follow
    // emptying it.
    const before = await followers();
    expect(before).not.toContain(DEMO_PLAYER.fullName);
    const followed = await post(FOLLOW_SERVER, { serverId, follow: true }, player.accessToken);
    expect(followed).toContain('"followServer":true');
    expect(await followers()).toContain(DEMO_PLAYER.fullName);
  });
});
