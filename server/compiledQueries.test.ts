import { createSchema, createYoga } from 'graphql-yoga';

import { DEMO_PLAYER } from './db/seedData';
import { resolvers } from './resolvers';
import { expiredTokenPlugin, type GraphQLContext, viewerFromHeader } from './resolvers/context';
import { schemaTypeDefs } from './schema/typeDefs';
import { errorMasking, noSuggestionsPlugin } from './security';
import { type InProcessServer, startInProcessServer } from './testing/testServer';

// The page's messages with each field the app reads, under aliases, a fragment and a condition.
const PAGE = `query Page($channelId: String!, $page: PageInput!, $sortBy: MessageSortByInput, $withUser: Boolean!) {
  users { __typename user { channelById(channelId: $channelId) { _id name
    messages(page: $page, sortBy: $sortBy) {
      pageInfo { total hasNext }
      messages { ...Line at: createdAt user @include(if: $withUser) { _id fullName username avatarUrl isOrganisator } }
    } } } } }
fragment Line on Message { _id text editedAt attachmentsUrls { image image_thumbnail } }`;

// An error inside a list: each message's replies are refused, its other fields stay.
const REPLIES = `query($channelId: String!) { users { user { channelById(channelId: $channelId) {
  messages(page: { start: 0, limit: 2 }) { messages { _id replies { pageInfo { total } } } } } } } }`;

const SERVER = `query($serverId: String!) { users { publicUsers { guest { serverById(serverId: $serverId) {
  _id title iAmInterested host { _id username } interestedUsers { _id username banned blockedByUser }
  channels { _id name open } category { slug name } } } } } }`;

const ME = '{ users { user { me { _id username fullName termsAccepted emailConfirmed } } } }';

type Case = [
  name: string,
  query: string,
  variables: Record<string, unknown>,
  who: 'player' | 'guest',
];

describe('queries through their compiled plans', () => {
  let server: InProcessServer;
  let reference: { fetch(url: string, init: RequestInit): Response | Promise<Response> };
  let token: string;
  let channelId: string;
  let serverId: string;

  beforeAll(async () => {
    server = await startInProcessServer({ production: true });
    token = (await server.signIn(DEMO_PLAYER.username, DEMO_PLAYER.password)).accessToken;
    const { services } = server.app;
    // The standard executor on the same services, with what shapes an answer's errors.
    reference = createYoga({
      schema: createSchema({ typeDefs: schemaTypeDefs, resolvers }),
      maskedErrors: errorMasking(),
      logging: false,
      plugins: [expiredTokenPlugin(), noSuggestionsPlugin()],
      context: ({ request }: { request: Request }): GraphQLContext => ({
        ...services,
        client: 'reference',
        viewer: viewerFromHeader(services, request.headers.get('authorization')),
      }),
    });
    const { db } = server.app;
    const channel = await db
      .selectFrom('channels')
      .innerJoin('messages', 'messages.channel_id', 'channels.id')
      .select(['channels.id', 'channels.server_id'])
      .groupBy(['channels.id', 'channels.server_id'])
      .having((eb) => eb.fn.countAll(), '>=', 3)
      .executeTakeFirstOrThrow();
    channelId = channel.id;
    serverId = channel.server_id;
    // A photo on the newest message and an avatar on its author: both URLs are signed.
    const newest = await db
      .selectFrom('messages')
      .select(['id', 'user_id'])
      .where('channel_id', '=', channelId)
      .orderBy('seq', 'desc')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('message_attachments')
      .values({ message_id: newest.id, position: 0, object_key: `${newest.user_id}/x/p.jpg` })
      .execute();
    await db
      .updateTable('users')
      .set({ avatar_key: `${newest.user_id}/avatar/a.jpg` })
      .where('id', '=', newest.user_id)
      .execute();
  });
  afterAll(() => server.stop());

  const page = (start: number, limit: number, extra: Record<string, unknown> = {}) => ({
    channelId,
    page: { start, limit },
    sortBy: { field: 'CREATED_AT', direction: 'DESC' },
    withUser: true,
    ...extra,
  });

  const cases = (): Case[] => [
    ['the first page', PAGE, page(0, 3), 'player'],
    // The same text again: its plan is reused with other variables.
    ['a later page', PAGE, page(1, 2), 'player'],
    [
      'oldest first, without authors',
      PAGE,
      page(0, 2, { sortBy: { field: 'CREATED_AT', direction: 'ASC' }, withUser: false }),
      'player',
    ],
    ['past the end', PAGE, page(10_000, 5), 'player'],
    ['a channel that does not exist', PAGE, page(0, 2, { channelId: 'no-such-channel' }), 'player'],
    ['a guest', PAGE, page(0, 2), 'guest'],
    [
      'an enum value misspelt',
      PAGE,
      page(0, 2, { sortBy: { field: 'CREATED_AT', direction: 'DES' } }),
      'player',
    ],
    [
      'a required variable left out',
      PAGE,
      { page: { start: 0, limit: 2 }, withUser: true },
      'player',
    ],
    ['a number given as text', PAGE, page(0, 2, { page: { start: 0, limit: 'two' } }), 'player'],
    ['an error in each item of a list', REPLIES, { channelId }, 'player'],
    ['a server record as its member', SERVER, { serverId }, 'player'],
    ['a server record as a guest', SERVER, { serverId }, 'guest'],
    ['a server that does not exist', SERVER, { serverId: 'no-such-server' }, 'guest'],
    ['the viewer', ME, {}, 'player'],
    ['the viewer as a guest', ME, {}, 'guest'],
  ];

  it('answer what the standard executor answers', async () => {
    // Twice each: the second time through the plan the first compiled.
    for (const [name, query, variables, who] of [...cases(), ...cases()]) {
      const body = JSON.stringify({ query, variables });
      const headers = {
        'content-type': 'application/json',
        authorization: who === 'player' ? token : '',
      };
      const ours = await fetch(server.graphqlUrl, { method: 'POST', headers, body });
      const theirs = await reference.fetch('http://reference/graphql', {
        method: 'POST',
        headers,
        body,
      });
      // The same JSON; the plan answers fields in the document's order, where the standard
      // executor puts those whose value came later last.
      expect({ name, status: ours.status, answer: await ours.json() }).toEqual({
        name,
        status: theirs.status,
        answer: await theirs.json(),
      });
    }
  });

  it('answer fields in the order the document asks for them', async () => {
    const query = SERVER.replace('_id title', '_id title description');
    const keys = async () => {
      const response = await fetch(server.graphqlUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: token },
        body: JSON.stringify({ query, variables: { serverId } }),
      });
      const answer = (await response.json()) as {
        data: { users: { publicUsers: { guest: { serverById: object } } } };
      };
      return Object.keys(answer.data.users.publicUsers.guest.serverById);
    };
    const inOrder = [
      '_id',
      'title',
      'description',
      'iAmInterested',
      'host',
      'interestedUsers',
      'channels',
      'category',
    ];
    // The standard executor puts those whose values came later (the channels, the category) last;
    // the first run compiles the plan, the second reuses it.
    expect(await keys()).toEqual(inOrder);
    expect(await keys()).toEqual(inOrder);
  });
});
