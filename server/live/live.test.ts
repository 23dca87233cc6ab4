import { type FormattedExecutionResult, print } from 'graphql';
import type { Client } from 'graphql-ws';
import WebSocket from 'ws';

import {
  BAN_USER,
  BLOCK_USER,
  DELETE_CHANNEL,
  DELETE_SERVER,
  EDIT_CHANNEL,
  FOLLOW_SERVER,
  GET_USER,
  MESSAGE_ADDED,
  SEND_MESSAGE,
  UPLOAD_FILE_TO_CHANNEL,
} from '@/api/operations';
import type { MessageAddedResponse } from '@/api/types';

import { blockersOf } from './readers';
import { statementsRun } from '../db/database';
import { channelWorld } from './testing/liveApi';
import { followChannel, liveClient } from './testing/liveClient';
import { captureLog } from '../log/testing';
import {
  addBan,
  addChannel,
  addMember,
  addMessage,
  addServer,
  addUser,
  firstCategories,
  present,
  startApi,
  storePhoto,
  type TestApi,
  type TestUser,
} from '../resolvers/testing/world';
import { reissueAccessToken } from '../testing/tokens';

type Answer = FormattedExecutionResult<MessageAddedResponse, unknown>;

let api: TestApi;
let category: string;
const clients: Client[] = [];
const rawSockets: WebSocket[] = [];

beforeAll(async () => {
  api = await startApi();
  [category] = await firstCategories(api, 1);
});
afterEach(async () => {
  await Promise.all(clients.splice(0).map((client) => client.dispose()));
  for (const socket of rawSockets.splice(0)) socket.terminate();
});
afterAll(() => api.stop());

function connect(token: string): Client {
  const client = liveClient(api.server.url, token);
  clients.push(client);
  return client;
}

/** The answers of one subscription, read one at a time; `done` once the server ends it. */
function subscribe(token: string, channelId: string, query = print(MESSAGE_ADDED)) {
  return follow(connect(token), channelId, query);
}

function follow(client: Client, channelId: string, query = print(MESSAGE_ADDED)) {
  const answers = client.iterate<MessageAddedResponse>({
    query,
    variables: { channelId },
  });
  return {
    next: async (): Promise<Answer | 'done'> => {
      const step = await answers.next();
      return step.done ? 'done' : step.value;
    },
    stop: () => answers.return?.(),
  };
}

async function until(condition: () => boolean) {
  for (let turn = 0; turn < 250 && !condition(); turn += 1) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  expect(condition()).toBe(true);
}

type World = { host: TestUser; member: TestUser; serverId: string; channelId: string };

const world = (): Promise<World> => channelWorld(api, category);

async function send(user: TestUser, channelId: string, text: string, attachmentsUrls?: string[]) {
  const message = { text, attachmentsUrls };
  const answer = await api.gql(SEND_MESSAGE, { channelId, message }, user.token);
  expect(answer.errors).toBeUndefined();
}

const READY: Answer = { data: { messageAdded: null } };
const textOf = (answer: Answer | 'done') =>
  answer === 'done' ? 'done' : answer.data?.messageAdded?.text;

describe('following a channel live', () => {
  it('brings a message another user sends, with its author, after a first null', async () => {
    const { host, member, channelId } = await world();
    const live = subscribe(member.token, channelId);
    expect(await live.next()).toEqual(READY);

    await send(host, channelId, 'Raid at nine');
    const answer = await live.next();
    expect(answer).toEqual({
      data: {
        messageAdded: {
          _id: expect.any(String),
          text: 'Raid at nine',
          createdAt: expect.stringMatching(/Z$/),
          editedAt: null,
          attachmentsUrls: [],
          user: {
            _id: host.id,
            fullName: host.fullName,
            isOrganisator: true,
            // Someone else's address stays theirs, as in the pages.
            username: null,
            avatarUrl: null,
          },
        },
      },
    });
    await send(member, channelId, 'On my way');
    expect(textOf(await live.next())).toBe('On my way');
  });

  it.each([
    ["the app's document, answered once for all", print(MESSAGE_ADDED)],
    [
      'a document that asks for more, answered for each',
      `subscription ($channelId: String!) {
        messageAdded(channelId: $channelId) { text user { username } channel { server { iAmInterested } } }
      }`,
    ],
  ])('gives each subscriber the answer meant for them: %s', async (_case, query) => {
    const { host, member, channelId } = await world();
    const own = subscribe(member.token, channelId, query);
    const other = subscribe(host.token, channelId, query);
    expect(await own.next()).toEqual(READY);
    expect(await other.next()).toEqual(READY);

    await send(member, channelId, 'Mine');
    const mine = await own.next();
    const theirs = await other.next();
    expect(mine).toMatchObject({ data: { messageAdded: { user: { username: member.username } } } });
    expect(theirs).toMatchObject({ data: { messageAdded: { user: { username: null } } } });
  });

  it('leaves out the messages of users the subscriber blocks', async () => {
    const { host, member, serverId, channelId } = await world();
    const pest = await addUser(api);
    await addMember(api, serverId, pest);
    const blocked = await api.gql(BLOCK_USER, { userId: pest.id, block: true }, member.token);
    expect(blocked.errors).toBeUndefined();
    const live = subscribe(member.token, channelId);
    expect(await live.next()).toEqual(READY);

    await send(pest, channelId, 'Cheap gold here');
    await send(host, channelId, 'Welcome');
    expect(textOf(await live.next())).toBe('Welcome');
  });

  it('leaves out a blocked author among messages sent at once by several', async () => {
    const { host, member, serverId, channelId } = await world();
    const pest = await addUser(api);
    const friend = await addUser(api);
    for (const user of [pest, friend]) await addMember(api, serverId, user);
    const blocked = await api.gql(BLOCK_USER, { userId: pest.id, block: true }, member.token);
    expect(blocked.errors).toBeUndefined();
    const live = subscribe(member.token, channelId);
    const pests = subscribe(pest.token, channelId);
    expect(await live.next()).toEqual(READY);
    expect(await pests.next()).toEqual(READY);

    await Promise.all([
      send(pest, channelId, 'Cheap gold here'),
      send(host, channelId, 'Welcome'),
      send(friend, channelId, 'Hi all'),
    ]);
    await send(host, channelId, 'Last');
    const texts = [];
    for (let turn = 0; turn < 3; turn += 1) texts.push(textOf(await live.next()));
    expect(texts.slice(0, 2).sort()).toEqual(['Hi all', 'Welcome']);
    expect(texts[2]).toBe('Last');
    // The author still gets their own.
    const own = [];
    for (let turn = 0; turn < 4; turn += 1) own.push(textOf(await pests.next()));
    expect(own).toContain('Cheap gold here');
  });

  it('reads a burst of messages for its followers in as many statements as a single one', async () => {
    const { host, member, channelId } = await world();
    const live = subscribe(member.token, channelId);
    expect(await live.next()).toEqual(READY);
    const statementsFor = async (count: number) => {
      const texts = Array.from({ length: count }, (_, n) => `Burst of ${count}, ${n}`);
      const ids = [];
      for (const text of texts) ids.push(await addMessage(api, channelId, host, text));
      const before = statementsRun(api.db);
      // Told in one turn, they reach the followers together.
      await Promise.all(ids.map((id) => api.server.app.services.live.messageStored(channelId, id)));
      const got = [];
      while (got.length < count) got.push(textOf(await live.next()));
      expect(got).toEqual(texts);
      return statementsRun(api.db) - before;
    };
    const single = await statementsFor(1);
    expect(await statementsFor(12)).toBe(single);
  });

  it('tells who blocks which of several authors in one look', async () => {
    const [first, second, third, reader, other] = await Promise.all(
      Array.from({ length: 5 }, () => addUser(api)),
    );
    for (const [by, whom] of [
      [reader, first],
      [other, first],
      [other, second],
    ]) {
      const answer = await api.gql(BLOCK_USER, { userId: whom.id, block: true }, by.token);
      expect(answer.errors).toBeUndefined();
    }
    const blockers = await blockersOf(
      api.db,
      [first.id, second.id, third.id],
      [reader.id, other.id],
    );
    expect(blockers).toEqual(
      new Map([
        [first.id, new Set([reader.id, other.id])],
        [second.id, new Set([other.id])],
      ]),
    );
  });

  const expiredToken = async (user: TestUser) =>
    reissueAccessToken(user.token, {
      secret: api.server.settings.jwtSecret,
      lifetimeSeconds: -60,
    });

  it.each<[string, (w: World) => Promise<string>, string]>([
    ['a guest', async () => '', 'You are not logged in'],
    ['an expired token', async ({ member }) => expiredToken(member), 'jwt expired'],
    [
      'a signed-in user who is not a member',
      async () => (await addUser(api)).token,
      'Only the host and members who are not banned follow a channel live',
    ],
    [
      'a banned member',
      async ({ member, serverId }) => {
        await addBan(api, serverId, member);
        return member.token;
      },
      'Only the host and members who are not banned follow a channel live',
    ],
  ])('refuses %s with the same answer as over HTTP', async (_who, tokenOf, message) => {
    const w = await world();
    const live = subscribe(await tokenOf(w), w.channelId);
    const answer = await live.next();
    expect(answer).toMatchObject({ errors: [{ message }] });
    expect(answer).not.toHaveProperty('data.messageAdded');
    expect(await live.next()).toBe('done');
    expect(api.server.app.services.live.followers(w.channelId)).toBe(0);
  });

  it('answers a channel that does not exist with "Channel not found"', async () => {
    const { member } = await world();
    const live = subscribe(member.token, 'no-such-channel');
    expect(await live.next()).toMatchObject({ errors: [{ message: 'Channel not found' }] });
  });

  it.each<[string, (w: World) => Promise<unknown>]>([
    [
      'the member is banned',
      ({ host, member, serverId }) =>
        api.gql(BAN_USER, { serverId, userId: member.id }, host.token),
    ],
    [
      'the member leaves the server',
      ({ member, serverId }) => api.gql(FOLLOW_SERVER, { serverId, follow: false }, member.token),
    ],
    [
      'the channel is deleted',
      ({ host, serverId, channelId }) =>
        api.gql(DELETE_CHANNEL, { serverId, channelId }, host.token),
    ],
    [
      'the server is deleted',
      ({ host, serverId }) => api.gql(DELETE_SERVER, { serverId }, host.token),
    ],
  ])('ends the stream when %s, and sends nothing after', async (_what, change) => {
    const w = await world();
    const live = subscribe(w.member.token, w.channelId);
    const host = subscribe(w.host.token, w.channelId);
    expect(await live.next()).toEqual(READY);
    expect(await host.next()).toEqual(READY);

    expect(await change(w)).toMatchObject({ data: expect.anything() });
    expect(await live.next()).toBe('done');
    if (api.server.app.services.live.followers(w.channelId) > 0) {
      // The host may still read: a message reaches the host and not the one who lost access.
      await send(w.host, w.channelId, 'Still here');
      expect(textOf(await host.next())).toBe('Still here');
    } else {
      expect(await host.next()).toBe('done');
    }
  });

  it('lets go of a channel when its last subscriber goes away', async () => {
    const { member, host, channelId } = await world();
    const first = subscribe(member.token, channelId);
    const second = subscribe(host.token, channelId);
    expect(await first.next()).toEqual(READY);
    expect(await second.next()).toEqual(READY);
    expect(api.server.app.services.live.followers(channelId)).toBe(2);

    await first.stop();
    await second.stop();
    // The server hears of it over the socket, a moment later.
    await until(() => api.server.app.services.live.followers(channelId) === 0);
  });
});

describe('the answer to each live message', () => {
  it("is worked out once for everyone but its author with the app's document", async () => {
    const { host, member, serverId, channelId } = await world();
    const others = [member, await addUser(api), await addUser(api)];
    for (const user of others.slice(1)) await addMember(api, serverId, user);
    const lives = others.map((user) => subscribe(user.token, channelId));
    for (const live of lives) expect(await live.next()).toEqual(READY);
    const { getURL } = await storePhoto(host, async (token) => {
      const answer = await api.gql(UPLOAD_FILE_TO_CHANNEL, { channelId, key: 'raid' }, token);
      return answer.data?.users?.user?.channel?.uploadFile;
    });

    // Each execution signs the photo's address once.
    const signing = jest.spyOn(api.server.app.services.photos, 'signedGetUrl');
    try {
      await send(host, channelId, 'Map of the raid', [present(getURL)]);
      const answers = await Promise.all(lives.map((live) => live.next()));
      const photos = answers.map((a) => a !== 'done' && a.data?.messageAdded?.attachmentsUrls);
      expect(new Set(photos.map((p) => JSON.stringify(p))).size).toBe(1);
      expect(photos[0]).toEqual([
        { image: expect.any(String), image_thumbnail: expect.any(String) },
      ]);
      expect(signing).toHaveBeenCalledTimes(1);
    } finally {
      signing.mockRestore();
    }
  });

  it('goes out masked when it fails, and the next one comes as usual', async () => {
    const { host, member, channelId } = await world();
    const live = subscribe(member.token, channelId);
    expect(await live.next()).toEqual(READY);
    const { getURL } = await storePhoto(host, async (token) => {
      const answer = await api.gql(UPLOAD_FILE_TO_CHANNEL, { channelId, key: 'raid' }, token);
      return answer.data?.users?.user?.channel?.uploadFile;
    });

    const signing = jest
      .spyOn(api.server.app.services.photos, 'signedGetUrl')
      .mockImplementation(() => {
        throw new Error('Signing key /etc/photos.key is unreadable');
      });
    const logged = captureLog();
    try {
      await send(host, channelId, 'Map of the raid', [present(getURL)]);
      const failed = await live.next();
      expect(failed).toMatchObject({ errors: [{ message: 'Unexpected error.' }] });
      expect(JSON.stringify(failed)).not.toContain('photos.key');
    } finally {
      signing.mockRestore();
      logged.restore();
    }
    await send(host, channelId, 'No map after all');
    expect(textOf(await live.next())).toBe('No map after all');
  });

  it('reads the rows as they are at each message, not as the first message found them', async () => {
    const { host, member, serverId, channelId } = await world();
    const query = `subscription ($channelId: String!) {
      messageAdded(channelId: $channelId) { text channel { name } }
    }`;
    const live = subscribe(member.token, channelId, query);
    expect(await live.next()).toEqual(READY);
    await send(host, channelId, 'Before');
    const before = await live.next();
    const renamed = await api.gql(
      EDIT_CHANNEL,
      { serverId, channelId, channelDetails: { name: 'Raid room' } },
      host.token,
    );
    expect(renamed.errors).toBeUndefined();
    await send(host, channelId, 'After');
    const after = await live.next();

    expect(before).toMatchObject({ data: { messageAdded: { text: 'Before' } } });
    expect(after).toEqual({
      data: { messageAdded: { text: 'After', channel: { name: 'Raid room' } } },
    });
  });
});

type Frame = { id?: string; type: string; payload?: Answer };

/** A socket that speaks the protocol by hand, keeping every frame the server sends. */
async function rawSocket(token: string) {
  const socket = new WebSocket(
    `${api.server.url.replace(/^http/, 'ws')}/graphql`,
    'graphql-transport-ws',
  );
  rawSockets.push(socket);
  const frames: Frame[] = [];
  let changed = () => {};
  socket.on('message', (data) => {
    frames.push(JSON.parse(String(data)) as Frame);
    changed();
  });
  await new Promise((resolve) => socket.once('open', resolve));
  const until = (seen: (frames: Frame[]) => boolean) =>
    new Promise<void>((resolve) => {
      changed = () => {
        if (seen(frames)) resolve();
      };
      changed();
    });
  const sendFrame = (frame: object) => socket.send(JSON.stringify(frame));
  sendFrame({ type: 'connection_init', payload: { authorization: token } });
  await until((all) => all.some((frame) => frame.type === 'connection_ack'));
  const framesOf = (id: string) => frames.filter((frame) => frame.id === id);
  return {
    framesOf,
    until,
    subscribe: (id: string, channelId: string) =>
      sendFrame({
        id,
        type: 'subscribe',
        payload: { query: print(MESSAGE_ADDED), variables: { channelId } },
      }),
    complete: (id: string) => sendFrame({ id, type: 'complete' }),
    /** What the subscription got: null, a message's text, or how the server ended it. */
    seen: (id: string) =>
      framesOf(id).map((frame) =>
        frame.type === 'next' ? (frame.payload?.data?.messageAdded?.text ?? null) : frame.type,
      ),
  };
}

describe('answers shared by many subscribers', () => {
  it('reach each subscription of one socket under its own id', async () => {
    const { host, member, serverId, channelId } = await world();
    const elsewhere = await addChannel(api, serverId);
    const client = connect(member.token);
    const here = follow(client, channelId);
    const there = follow(client, elsewhere);
    const hereAgain = follow(client, channelId);
    for (const live of [here, there, hereAgain]) expect(await live.next()).toEqual(READY);

    await send(host, elsewhere, 'Over there');
    await send(host, channelId, 'Right here');
    expect(textOf(await here.next())).toBe('Right here');
    expect(textOf(await hereAgain.next())).toBe('Right here');
    expect(textOf(await there.next())).toBe('Over there');
  });

  it('stop once the client completes a subscription, also when it reuses the id', async () => {
    const { host, member, channelId } = await world();
    const raw = await rawSocket(member.token);
    raw.subscribe('a', channelId);
    await raw.until(() => raw.seen('a').length === 1);
    raw.complete('a');
    raw.subscribe('a', channelId);
    await raw.until(() => raw.seen('a').length === 2);

    await send(host, channelId, 'Once');
    await send(host, channelId, 'Only once');
    await raw.until(() => raw.seen('a').includes('Only once'));
    expect(raw.seen('a')).toEqual([null, null, 'Once', 'Only once']);
  });

  it('stop for a subscriber who lost access while the socket goes on serving others', async () => {
    const { host, member, serverId, channelId } = await world();
    const other = await world();
    await addMember(api, other.serverId, member);
    const raw = await rawSocket(member.token);
    raw.subscribe('lost', channelId);
    raw.subscribe('kept', other.channelId);
    await raw.until(() => raw.seen('lost').length === 1 && raw.seen('kept').length === 1);

    await send(host, channelId, 'Before');
    // Delivery checks access when the event is read: on PostgreSQL the event may come back after
    // the ban has committed, so the ban waits for the message to be delivered.
    await raw.until(() => raw.seen('lost').includes('Before'));
    const banned = await api.gql(BAN_USER, { serverId, userId: member.id }, host.token);
    expect(banned.errors).toBeUndefined();
    await send(host, channelId, 'After');
    await send(other.host, other.channelId, 'Still served');
    await raw.until(() => raw.seen('kept').includes('Still served'));
    expect(raw.seen('lost')).toEqual([null, 'Before', 'complete']);
  });
});

describe('the WebSocket endpoint', () => {
  it.each<[string, string, string]>([
    ['a query', print(GET_USER), 'Only subscriptions are served over WebSocket'],
    [
      'a document over the size limit',
      `${print(MESSAGE_ADDED)}\n#${'x'.repeat(16_001)}`,
      'Query is too large',
    ],
    [
      'a document over the depth limit',
      `subscription ($channelId: String!) { messageAdded(channelId: $channelId) { channel { server {
        channels { server { channels { server { channels { server { channels { server { channels {
        server { _id } } } } } } } } } } } } } }`,
      'Query is too deep',
    ],
  ])('refuses %s, as over HTTP', async (_what, query, message) => {
    const { member, channelId } = await world();
    const live = subscribe(member.token, channelId, query);
    await expect(live.next()).rejects.toEqual([
      expect.objectContaining({ message: expect.stringContaining(message) }),
    ]);
  });

  it('answers a document over the cost limit as over HTTP, and follows nothing', async () => {
    const { member, channelId } = await world();
    const query = `subscription ($channelId: String!) { messageAdded(channelId: $channelId) {
      channel { server { channels { server { channels { messages(page: { limit: 50 }) {
      messages { text attachmentsUrls { image } } } } } } } } } }`;
    const live = subscribe(member.token, channelId, query);
    expect(await live.next()).toMatchObject({
      errors: [{ message: expect.stringContaining('Query is too costly') }],
    });
    expect(await live.next()).toBe('done');
    expect(api.server.app.services.live.followers(channelId)).toBe(0);
  });

  it('refuses a browser page from an origin the server does not allow', async () => {
    const socket = new WebSocket(
      `${api.server.url.replace(/^http/, 'ws')}/graphql`,
      'graphql-transport-ws',
      { origin: 'https://elsewhere.example' },
    );
    const outcome = await new Promise<string>((resolve) => {
      socket.on('open', () => resolve('open'));
      socket.on('unexpected-response', (_req, res) => resolve(String(res.statusCode)));
      socket.on('error', () => resolve('error'));
    });
    socket.terminate();
    expect(outcome).toBe('403');
  });
});

describe('a back end going down', () => {
  it('closes its sockets as going away rather than ending the streams, so that clients come back', async () => {
    const own = await startApi();
    const host = await addUser(own, { organiser: true });
    const channelId = await addChannel(own, await addServer(own, host, { category }));
    const client = liveClient(own.server.url, host.token);
    clients.push(client);
    const answers = followChannel(client, channelId);
    expect((await answers.next()).value).toEqual(READY);

    await own.stop();
    // A finished stream would resolve as done; going away (1001) is a close the client retries
    // at once, where a cut (1006) looks like a broken network.
    await expect(answers.next()).rejects.toMatchObject({ code: 1001 });
  });
});
