import { print } from 'graphql';
import { type Client, createClient } from 'graphql-ws';
import WebSocket from 'ws';

import { MESSAGE_ADDED } from '@/api/operations';

import { MAX_STREAMS_PER_USER } from './liveMessages';
import { MAX_SOCKETS_PER_USER, MAX_SUBSCRIPTIONS_PER_SOCKET } from './socketServer';
import { liveApiForTheFile } from './testing/liveApi';

const live = liveApiForTheFile();

/** A socket that reports how it closed, instead of trying again. */
function connect(token: string) {
  const closes: number[] = [];
  const client = createClient({
    url: `${live.api.server.url.replace(/^http/, 'ws')}/graphql`,
    webSocketImpl: WebSocket,
    connectionParams: { authorization: token },
    retryAttempts: 0,
    on: { closed: (event) => closes.push((event as { code: number }).code) },
  });
  live.clients.push(client);
  return { client, closes };
}

type Outcome = 'ready' | string;

/** Subscribes and yields how it went: ready, or the first error; `stop` ends it. */
function follow(client: Client, channelId: string) {
  let stop = () => {};
  const outcome = new Promise<Outcome>((resolve) => {
    stop = client.subscribe(
      { query: print(MESSAGE_ADDED), variables: { channelId } },
      {
        next: (result) => resolve(result.errors ? String(result.errors[0].message) : 'ready'),
        error: (error) =>
          resolve(
            Array.isArray(error) ? String(error[0].message) : String((error as Error).message),
          ),
        complete: () => resolve('complete'),
      },
    );
  });
  return { outcome, stop: () => stop() };
}

describe('floods of live subscriptions', () => {
  it('holds a few subscriptions per socket, and one more once one has ended', async () => {
    const { member, channelId } = await live.world();
    const { client } = connect(member.token);
    const held = Array.from({ length: MAX_SUBSCRIPTIONS_PER_SOCKET }, () =>
      follow(client, channelId),
    );
    expect(await Promise.all(held.map((h) => h.outcome))).toEqual(held.map(() => 'ready'));
    expect(await follow(client, channelId).outcome).toBe(
      'Too many subscriptions on this connection',
    );
    held[0].stop();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await follow(client, channelId).outcome).toBe('ready');
  });

  it('holds a bounded number of streams per user over all sockets', async () => {
    const { member, channelId } = await live.world();
    const sockets = Array.from({ length: 3 }, () => connect(member.token).client);
    const held = Array.from({ length: MAX_STREAMS_PER_USER }, (_, index) =>
      follow(sockets[index % 3], channelId),
    );
    expect(new Set(await Promise.all(held.map((h) => h.outcome)))).toEqual(new Set(['ready']));
    expect(await follow(sockets[2], channelId).outcome).toBe(
      'You follow too many channels live at once',
    );
    expect(live.api.server.app.services.live.followers(channelId)).toBe(MAX_STREAMS_PER_USER);
  });

  it('refuses a user more sockets than a few devices need, and takes one again after a close', async () => {
    const { member, channelId } = await live.world();
    const sockets = Array.from({ length: MAX_SOCKETS_PER_USER }, () => connect(member.token));
    await Promise.all(sockets.map(({ client }) => follow(client, channelId).outcome));
    const extra = connect(member.token);
    await follow(extra.client, channelId).outcome;
    expect(extra.closes).toEqual([4403]);

    await sockets[0].client.dispose();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await follow(connect(member.token).client, channelId).outcome).toBe('ready');
  });
});
