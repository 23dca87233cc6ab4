import { print } from 'graphql';
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import WebSocket from 'ws';

import { MESSAGE_ADDED, SEND_MESSAGE } from '../../api/operations';
import { median } from '../chatMessages';
import type { FanoutSetup } from '../liveFanoutServer';
import type { Benchmark, Row } from '../types';

const SUBSCRIBERS = 1_000;
const SENDERS = 10;
const MESSAGES_PER_SENDER = 10;
const OPENING_AT_ONCE = 100;
const DELIVERY_TIMEOUT_MS = 60_000;

const ROOT = path.resolve(__dirname, '..', '..');
const SUBSCRIPTION = print(MESSAGE_ADDED);
const SEND = print(SEND_MESSAGE);

type Backend = {
  setup: FanoutSetup;
  memory(): Promise<number>;
  stop(): Promise<void>;
};

function startBackend(): Promise<Backend> {
  const child: ChildProcess = spawn(
    process.execPath,
    [
      '--expose-gc',
      '--import',
      'tsx',
      'bench/liveFanoutServer.ts',
      String(SUBSCRIBERS),
      String(SENDERS),
    ],
    { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] },
  );
  const ask = <T>(question: string, key: string) =>
    new Promise<T>((resolve) => {
      const onMessage = (message: Record<string, T>) => {
        if (!(key in message)) return;
        child.off('message', onMessage);
        resolve(message[key]);
      };
      child.on('message', onMessage);
      if (question) child.send(question);
    });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`The benchmark back end exited with ${code}`)));
    void ask<FanoutSetup>('', 'setup').then((setup) =>
      resolve({
        setup,
        memory: () => ask<number>('memory', 'memory'),
        stop: async () => {
          child.removeAllListeners('exit');
          const exited = new Promise((done) => child.once('exit', done));
          child.send('stop');
          await exited;
        },
      }),
    );
  });
}

/** One phone's connection: when each message's text arrived, by the clock of this process. */
type Subscriber = { socket: WebSocket; arrivals: Map<string, number> };

/** A graphql-transport-ws connection by hand: the client library would cost more than it measures. */
function connect(url: string, token: string, channelId: string | null): Promise<Subscriber> {
  const socket = new WebSocket(`${url.replace(/^http/, 'ws')}/graphql`, 'graphql-transport-ws');
  const arrivals = new Map<string, number>();
  return new Promise((resolve, reject) => {
    socket.once('error', reject);
    socket.once('open', () =>
      socket.send(JSON.stringify({ type: 'connection_init', payload: { authorization: token } })),
    );
    socket.on('message', (data) => {
      const at = performance.now();
      const message = JSON.parse(String(data)) as {
        type: string;
        payload?: { data?: { messageAdded?: { text?: string } | null }; errors?: unknown };
      };
      if (message.type === 'connection_ack') {
        if (channelId === null) resolve({ socket, arrivals });
        else
          socket.send(
            JSON.stringify({
              id: '1',
              type: 'subscribe',
              payload: { query: SUBSCRIPTION, variables: { channelId } },
            }),
          );
      } else if (message.type === 'next') {
        if (message.payload?.errors) reject(new Error(JSON.stringify(message.payload.errors)));
        const added = message.payload?.data?.messageAdded;
        if (added === null) resolve({ socket, arrivals });
        else if (added?.text) arrivals.set(added.text, at);
      }
    });
  });
}

async function connectMany(backend: Backend, count: number, subscribe: boolean) {
  const { url, channelId, subscriberTokens } = backend.setup;
  const opened: Subscriber[] = [];
  for (let from = 0; from < count; from += OPENING_AT_ONCE) {
    const batch = subscriberTokens
      .slice(from, Math.min(count, from + OPENING_AT_ONCE))
      .map((token) => connect(url, token, subscribe ? channelId : null));
    opened.push(...(await Promise.all(batch)));
  }
  return opened;
}

async function closeAll(subscribers: Subscriber[]) {
  await Promise.all(
    subscribers.map(
      ({ socket }) =>
        new Promise<void>((resolve) => {
          socket.once('close', () => resolve());
          socket.close();
        }),
    ),
  );
}

async function settle() {
  await new Promise((resolve) => setTimeout(resolve, 500));
}

/**
 * Ten senders send at once, each its messages one after another; for every message, the time
 * from its send's answer until the last subscriber has it.
 */
async function fanOut(backend: Backend, subscribers: Subscriber[], round: string) {
  const { url, channelId, senderTokens } = backend.setup;
  const answered = new Map<string, number>();
  await Promise.all(
    senderTokens.map(async (token, sender) => {
      for (let index = 0; index < MESSAGES_PER_SENDER; index += 1) {
        const text = `${round} sender ${sender} message ${index}`;
        const response = await fetch(`${url}/graphql`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: token },
          body: JSON.stringify({ query: SEND, variables: { channelId, message: { text } } }),
        });
        const body = await response.text();
        answered.set(text, performance.now());
        if (!body.includes('"sendMessage":true')) throw new Error(`A send failed: ${body}`);
      }
    }),
  );
  const deadline = Date.now() + DELIVERY_TIMEOUT_MS;
  const complete = () =>
    subscribers.every((subscriber) =>
      [...answered.keys()].every((text) => subscriber.arrivals.has(text)),
    );
  while (!complete()) {
    if (Date.now() > deadline) throw new Error('Not every subscriber got every message');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return [...answered].map(([text, at]) =>
    Math.max(...subscribers.map((subscriber) => (subscriber.arrivals.get(text) ?? at) - at)),
  );
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

/**
 * New messages of one channel to 1,000 subscribers over real WebSockets on loopback, beside the
 * same to one subscriber; and the back end's memory per idle subscriber beside that per idle
 * connection without a subscription.
 */
export const liveFanout: Benchmark = {
  name: 'live-fanout',
  async run(): Promise<Row[]> {
    const backend = await startBackend();
    try {
      const one = await connectMany(backend, 1, true);
      await fanOut(backend, one, 'warm-up');
      const alone = await fanOut(backend, one, 'alone');
      await closeAll(one);

      await settle();
      const empty = await backend.memory();
      const bare = await connectMany(backend, SUBSCRIBERS, false);
      await settle();
      const withBare = await backend.memory();
      await closeAll(bare);
      await settle();
      const before = await backend.memory();
      const subscribers = await connectMany(backend, SUBSCRIBERS, true);
      await settle();
      const withSubscribers = await backend.memory();

      const all = await fanOut(backend, subscribers, 'all');
      await closeAll(subscribers);
      const kbEach = (bytes: number) => bytes / SUBSCRIBERS / 1024;
      const label = `${SUBSCRIBERS.toLocaleString('en')} subscribers, ${SENDERS} senders`;
      return [
        {
          figure: `live message, send answer to delivery at all of ${label}, median (baseline: 1 subscriber)`,
          ours: median(all),
          baseline: median(alone),
          unit: 'ms',
        },
        {
          figure: `live message, send answer to delivery at all of ${label}, p99 (baseline: 1 subscriber; goal < 100)`,
          ours: percentile(all, 0.99),
          baseline: percentile(alone, 0.99),
          unit: 'ms',
        },
        {
          figure:
            'back-end memory per idle subscriber (baseline: per idle connection without a subscription)',
          ours: kbEach(withSubscribers - before),
          baseline: kbEach(withBare - empty),
          unit: 'KB',
        },
      ];
    } finally {
      await backend.stop();
    }
  },
};
