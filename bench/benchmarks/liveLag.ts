import { print } from 'graphql';
import { randomBytes } from 'node:crypto';
import { Agent, request } from 'node:http';
import pg from 'pg';

import { MESSAGE_ADDED, SEND_MESSAGE } from '../../api/operations';
import { createTokenService } from '../../server/auth/tokens';
import { openPostgresDatabase } from '../../server/db/database';
import { seedDatabase } from '../../server/db/seed';
import { nowIso } from '../../server/resolvers/util';
import { startPostgresCluster } from '../../server/testing/pgCluster';
import type { TestServer } from '../../server/testing/startTestServer';
import { productionServer } from '../backend';
import { median, percentile } from '../chatMessages';
import { type Phones, startPhones } from '../phones';
import type { Benchmark, Row } from '../types';

/**
 * The rate at which two PostgreSQL processes were seen to fall behind, and a tenth of it.
 * LIVE_LAG_RATE=<sends a second> asks for another, to find where a machine's back ends stop
 * keeping up (the last row tells whether they did).
 */
const RATE = Number(process.env.LIVE_LAG_RATE ?? 1_466);
const LIGHT_RATE = RATE / 10;
const SECONDS = 10;
const WARM_UP_SECONDS = 2;
const SENDERS = 50;
/**
 * Sends spread over this many channels of one server: the kept counts of a channel take one
 * sending transaction at a time, which on a shared machine holds one channel far below the rate.
 */
const CHANNELS = 4;
/** Followers of each channel on each process; each message of the channel reaches all of them. */
const FOLLOWERS_EACH = 5;
const FOLLOWERS = 2 * CHANNELS * FOLLOWERS_EACH;
const DELIVERY_TIMEOUT_MS = 120_000;

const SUBSCRIPTION = print(MESSAGE_ADDED);
const SEND = print(SEND_MESSAGE);
const now = () => performance.timeOrigin + performance.now();
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type Fixture = { channelIds: string[]; senderTokens: string[]; followerTokens: string[] };

/** Channels whose server has the senders and followers as members, written straight in. */
async function fillFixture(url: string, secret: string): Promise<Fixture> {
  const { db } = await openPostgresDatabase(url, 2);
  try {
    await seedDatabase(db, { passwordHashCost: 10, demoData: false });
    const at = nowIso();
    const users = Array.from({ length: 1 + SENDERS + FOLLOWERS }, (_, index) => ({
      id: `lag-user-${index}`,
      username: `lag.${index}@example.test`,
      full_name: `Lag ${index}`,
      full_name_key: `lag ${index}`,
      password_hash: null,
      is_organisator: index === 0 ? 1 : 0,
      avatar_key: null,
      terms_accepted_at: at,
      created_at: at,
    }));
    await db.insertInto('users').values(users).execute();
    const [host, ...members] = users;
    const category = await db
      .selectFrom('categories')
      .select('slug')
      .orderBy('position')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('servers')
      .values({
        id: 'lag-server',
        title: 'Lag',
        title_search: 'lag',
        description: '',
        category_slug: category.slug,
        host_id: host.id,
        created_at: at,
      })
      .execute();
    const channelIds = Array.from({ length: CHANNELS }, (_, index) => `lag-channel-${index}`);
    await db
      .insertInto('channels')
      .values(
        channelIds.map((id) => ({
          id,
          server_id: 'lag-server',
          name: id,
          description: '',
          open: 1,
          tournament: 0,
          created_at: at,
        })),
      )
      .execute();
    await db
      .insertInto('memberships')
      .values(members.map((m) => ({ server_id: 'lag-server', user_id: m.id, created_at: at })))
      .execute();
    const tokens = createTokenService({ secret, accessTtlSeconds: 3600, refreshTtlSeconds: 3600 });
    const issued = await Promise.all(
      members.map((m) => tokens.issue('access', { userId: m.id, version: 0 })),
    );
    return {
      channelIds,
      senderTokens: issued.slice(0, SENDERS),
      followerTokens: issued.slice(SENDERS),
    };
  } finally {
    await db.destroy();
  }
}

const channelOf = (index: number) => index % CHANNELS;

/**
 * Sends at `rate` a second for `seconds`, spread evenly over the channels, the processes and the
 * senders, whether or not earlier sends have been answered; resolves with each text's answer time.
 */
async function sendAtRate(
  processes: TestServer[],
  fixture: Fixture,
  round: string,
  rate: number,
  seconds: number,
) {
  const agent = new Agent({ keepAlive: true, maxSockets: 256 });
  const answered = new Map<string, number>();
  const total = Math.round(rate * seconds);
  const waiting = new Set<Promise<void>>();
  let failure = '';
  const send = (index: number) => {
    const text = `${round} ${index}`;
    const channelId = fixture.channelIds[channelOf(index)];
    const body = JSON.stringify({ query: SEND, variables: { channelId, message: { text } } });
    const answer = new Promise<void>((resolve) => {
      const req = request(
        // Each channel gets sends through both processes.
        processes[Math.floor(index / CHANNELS) % processes.length].graphqlUrl,
        {
          method: 'POST',
          agent,
          headers: {
            'content-type': 'application/json',
            authorization: fixture.senderTokens[index % SENDERS],
          },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => {
            const reply = Buffer.concat(chunks).toString();
            if (reply.includes('"sendMessage":true')) answered.set(text, now());
            else failure ||= reply.slice(0, 300);
            resolve();
          });
        },
      );
      req.on('error', (error) => {
        failure ||= error.message;
        resolve();
      });
      req.end(body);
    });
    waiting.add(answer);
    void answer.then(() => waiting.delete(answer));
  };
  const started = now();
  let sent = 0;
  const texts = Array.from({ length: total }, (_, index) => `${round} ${index}`);
  try {
    while (sent < total) {
      const due = Math.min(total, Math.floor(((now() - started) / 1000) * rate));
      while (sent < due) send(sent++);
      await sleep(2);
    }
    await Promise.all(waiting);
  } finally {
    agent.destroy();
  }
  if (failure) throw new Error(`${round}: a send failed: ${failure}`);
  // Texts by channel, each with its answer time.
  const byChannel = fixture.channelIds.map((channelId, channel) => ({
    channelId,
    texts: texts.filter((_, index) => channelOf(index) === channel),
  }));
  return { answered, byChannel, sendsPerSecond: total / ((now() - started) / 1000) };
}

/** For each text, the time from its send's answer until the last follower of its channel had it. */
async function lags(
  phones: Phones,
  sent: Awaited<ReturnType<typeof sendAtRate>>,
  round: string,
): Promise<number[]> {
  const deadline = Date.now() + DELIVERY_TIMEOUT_MS;
  const found: number[] = [];
  for (const { channelId, texts } of sent.byChannel) {
    for (;;) {
      const lasts = await phones.ask<Record<string, number | null>>(
        { lastArrivals: texts, channelId },
        'last',
      );
      if (lasts.every((last) => texts.every((text) => last[text] !== null))) {
        for (const text of texts) {
          const last = Math.max(...lasts.map((byText) => byText[text] ?? 0));
          found.push(last - (sent.answered.get(text) ?? 0));
        }
        break;
      }
      if (Date.now() > deadline) throw new Error(`${round}: not every follower got every message`);
      await sleep(250);
    }
  }
  return found;
}

/**
 * Live delivery across two PostgreSQL back ends: senders spread over both and over four channels
 * at a fixed rate, five followers of each channel on each process, every message timed from its
 * send's answer until all ten followers of its channel have it. At the rate two processes were
 * seen to fall behind, beside the same at a tenth of it.
 */
export const liveLag: Benchmark = {
  name: 'live-lag',
  async run(): Promise<Row[]> {
    const cleanups: (() => unknown)[] = [];
    try {
      const cluster = await startPostgresCluster();
      cleanups.push(() => cluster.stop());
      const admin = new pg.Client({ connectionString: cluster.url });
      await admin.connect();
      await admin.query('create database bench');
      await admin.end();
      const url = cluster.urlOf('bench');
      const secret = randomBytes(32).toString('hex');
      const fixture = await fillFixture(url, secret);
      const env = {
        DATABASE_URL: url,
        // The fixture is the whole database: no demo data beside it.
        SEED_DEMO_DATA: 'false',
        JWT_SECRET: secret,
        STORAGE_SECRET: randomBytes(32).toString('hex'),
      };
      const processes = await Promise.all([productionServer(env), productionServer(env)]);
      for (const child of processes) cleanups.push(() => child.stop());

      // One phone thread a process, each following every channel through its own process.
      const phones = startPhones(processes.length);
      cleanups.push(() => phones.stop());
      let follower = 0;
      for (const [thread, child] of processes.entries()) {
        for (const channelId of fixture.channelIds) {
          const tokens = fixture.followerTokens.slice(follower, (follower += FOLLOWERS_EACH));
          await phones.askOne(
            thread,
            {
              open: {
                url: child.url,
                channelId,
                tokens,
                query: SUBSCRIPTION,
                atOnce: tokens.length,
              },
            },
            'opened',
          );
        }
      }

      const measure = async (round: string, rate: number, seconds: number) => {
        const sent = await sendAtRate(processes, fixture, round, rate, seconds);
        return { ...sent, lags: await lags(phones, sent, round) };
      };
      await measure('warm-up', LIGHT_RATE, WARM_UP_SECONDS);
      const light = await measure('light', LIGHT_RATE, SECONDS);
      const heavy = await measure('heavy', RATE, SECONDS);

      const label = `2 PostgreSQL processes, ${RATE.toLocaleString('en')} sends/s over ${CHANNELS} channels, send answer to delivery at all ${2 * FOLLOWERS_EACH} followers of the channel`;
      const base = `${Math.round(LIGHT_RATE)} sends/s`;
      return [
        {
          figure: `live lag, ${label}, median (baseline: ${base})`,
          ours: median(heavy.lags),
          baseline: median(light.lags),
          unit: 'ms',
        },
        {
          figure: `live lag, ${label}, p99 (baseline: ${base}; goal < 250)`,
          ours: percentile(heavy.lags, 0.99),
          baseline: percentile(light.lags, 0.99),
          unit: 'ms',
        },
        {
          figure: `sends answered per second over both processes (baseline: the ${RATE.toLocaleString('en')} asked for)`,
          ours: heavy.sendsPerSecond,
          baseline: RATE,
          unit: 'req/s',
        },
      ];
    } finally {
      for (const cleanup of cleanups.reverse()) {
        try {
          await cleanup();
        } catch (error) {
          console.error('[bench] live-lag: a clean-up step failed:', error);
        }
      }
    }
  },
};
