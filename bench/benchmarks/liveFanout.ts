/*
 * Runs a back end in a child process and measures how fast a sent message reaches its subscribers,
 * and how much memory an idle one costs. The child hands over its URL, channel and tokens; the
 * phones then open the connections and record arrivals, while this process sends over HTTP and
 * notes when each answer came. The message text is the key that joins a send to its arrivals, so
 * it must differ between rounds. Memory is read around each opening of idle connections, before
 * the large round of messages starts. Another benchmark reuses the start, open and delivery
 * helpers.
 */
import { print } from 'graphql';
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

import { MESSAGE_ADDED, SEND_MESSAGE } from '../../api/operations';
import { median, percentile } from '../chatMessages';
import type { FanoutSetup } from '../liveFanoutServer';
import { type Phones, startPhones } from '../phones';
import type { Benchmark, Row } from '../types';

/**
 * Also passed to the back end as an argument, and the divisor for the memory per connection.
 */
export const SUBSCRIBERS = 1_000;
const SENDERS = 10;
export const MESSAGES_PER_SENDER = 10;
const OPENING_AT_ONCE = 25;
/**
 * Counted from the call of deliveryTimes, when the sends of the round have already been answered.
 */
const DELIVERY_TIMEOUT_MS = 60_000;

const ROOT = path.resolve(__dirname, '..', '..');
const SUBSCRIPTION = print(MESSAGE_ADDED);
const SEND = print(SEND_MESSAGE);

export type Backend = {
  setup: FanoutSetup;
  memory(): Promise<number>;
  stop(): Promise<void>;
};

export function startBackend(): Promise<Backend> {
  // A process of its own keeps the back end's memory apart from that of the benchmark. The script
  // path is relative, so it depends on cwd being ROOT, and the ipc entry in stdio is what makes
  // child.send and the message event work.
  const child: ChildProcess = spawn(
    process.execPath,
    [
      // LIVE_FANOUT_PROFILE=<dir> writes a CPU profile of the back end there.
      ...(process.env.LIVE_FANOUT_PROFILE
        ? ['--cpu-prof', '--cpu-prof-dir', process.env.LIVE_FANOUT_PROFILE]
        : []),
      '--expose-gc',
      '--import',
      'tsx',
      'bench/liveFanoutServer.ts',
      String(SUBSCRIBERS),
      String(SENDERS),
    ],
    { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] },
  );
  // Answers carry no request number: the first message that has `key` settles the promise, and
  // others are left to their own listeners. Two questions with the same key at once would
  // therefore share one answer. The listener is added before the question goes out, so that no
  // reply is missed.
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
    // Covers a back end that dies while starting, which would otherwise leave the caller waiting
    // for a setup that never comes.
    child.once('exit', (code) => reject(new Error(`The benchmark back end exited with ${code}`)));
    void ask<FanoutSetup>('', 'setup').then((setup) =>
      resolve({
        setup,
        memory: () => ask<number>('memory', 'memory'),
        stop: async () => {
          child.removeAllListeners('exit');
          // Listens before asking, because an exit that came first would leave the await below
          // hanging.
          const exited = new Promise((done) => child.once('exit', done));
          child.send('stop');
          await exited;
        },
      }),
    );
  });
}

// One thread measured steadier than four on a shared machine: four readers took the CPU the
// back end needed.
export const PHONE_THREADS = 1;
/**
 * Milliseconds since the epoch, with fractions. performance.now() alone counts from the start of
 * its own process or thread, so times taken in different ones could not be subtracted.
 */
export const now = () => performance.timeOrigin + performance.now();

/** Opens `count` connections, subscribed to the channel or only acknowledged. */
export async function openPhones(
  phones: Phones,
  backend: Backend,
  count: number,
  subscribe: boolean,
  query = SUBSCRIPTION,
) {
  const { url, channelId, subscriberTokens } = backend.setup;
  // With one thread the share is the whole count, so thread 0 takes the tokens from 0 up to count.
  const share = Math.ceil(count / PHONE_THREADS);
  await Promise.all(
    Array.from({ length: PHONE_THREADS }, (_, thread) => {
      const tokens = subscriberTokens.slice(thread * share, Math.min(count, (thread + 1) * share));
      return tokens.length === 0
        ? Promise.resolve()
        : phones.ask(
            {
              open: {
                url,
                channelId: subscribe ? channelId : null,
                tokens,
                query,
                atOnce: OPENING_AT_ONCE,
              },
            },
            'opened',
          );
    }),
  );
}

/**
 * A fixed pause before a memory reading, which gives sockets that were just opened or closed time
 * to finish their work.
 */
export async function settle() {
  await new Promise((resolve) => setTimeout(resolve, 500));
}

/**
 * Ten senders send at once, each its messages one after another; for every message, the time
 * from its send's answer until the last subscriber has it.
 */
async function fanOut(backend: Backend, phones: Phones, round: string) {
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
        // Taken after the whole body has been read. A refused send is noted too, but the check
        // that follows then fails the round.
        answered.set(text, now());
        if (!body.includes('"sendMessage":true')) throw new Error(`A send failed: ${body}`);
      }
    }),
  );
  return deliveryTimes(phones, answered);
}

/**
 * For each frame named in `answered` (by the key the phones file it under), the time from its
 * change's answer until the last subscriber had it.
 */
export async function deliveryTimes(phones: Phones, answered: Map<string, number>) {
  const keys = [...answered.keys()];
  const deadline = Date.now() + DELIVERY_TIMEOUT_MS;
  // Asks again every 50 ms until no arrival is missing. The interval does not blur the result,
  // which is worked out from recorded arrival times and not from when the poll saw them.
  for (;;) {
    const lasts = await phones.ask<Record<string, number | null>>({ lastArrivals: keys }, 'last');
    // One record comes back per phone thread, and a null in one of them means that the message is
    // still awaited there.
    if (lasts.every((last) => keys.every((key) => last[key] !== null))) {
      // The latest thread decides. An answer at 1,000 ms with last arrivals at 1,003 and 1,007
      // gives 7; a result below zero means that the subscribers had the message before the sender
      // had its answer.
      return keys.map(
        (key) => Math.max(...lasts.map((last) => last[key] ?? 0)) - (answered.get(key) ?? 0),
      );
    }
    if (Date.now() > deadline) throw new Error('Not every subscriber got every message');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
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
    const phones = startPhones(PHONE_THREADS);
    try {
      await openPhones(phones, backend, 1, true);
      await fanOut(backend, phones, 'warm-up');
      const alone = await fanOut(backend, phones, 'alone');
      await phones.ask({ close: true }, 'closed');

      await settle();
      const empty = await backend.memory();
      await openPhones(phones, backend, SUBSCRIBERS, false);
      await settle();
      const withBare = await backend.memory();
      await phones.ask({ close: true }, 'closed');
      await settle();
      // A fresh starting point: whatever the back end still holds from the closed bare connections
      // is not charged to the subscribers.
      const before = await backend.memory();
      await openPhones(phones, backend, SUBSCRIBERS, true);
      await settle();
      const withSubscribers = await backend.memory();

      // Uses the connections that are still open from the memory reading, and comes after it so
      // that message traffic does not count as idle memory.
      const all = await fanOut(backend, phones, 'all');
      await phones.ask({ close: true }, 'closed');
      // A growth of 20,480,000 bytes over 1,000 connections is 20,480 bytes each, which is 20 KB.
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
      // Runs after a failure as well, so that neither the phone threads nor the child process
      // outlive the benchmark.
      await phones.stop();
      await backend.stop();
    }
  },
};
