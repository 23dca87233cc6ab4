import SQLite from 'better-sqlite3';
import { createSchema, createYoga, type Plugin } from 'graphql-yoga';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  GET_ALL_CATEGORIES,
  GET_CHANNEL_MESSAGES,
  GET_MY_SERVERS,
  GET_SERVER_BY_ID,
  SERVERS_BY_CATEGORY,
  USER_LOGIN,
} from '../../api/operations';
import { messagePage } from '../../hooks/messages/messagePage';
import { FIRST_SERVERS_PAGE } from '../../hooks/servers/serverPages';
import { scryptOnThreadPool } from '../../server/auth/password';
import { DEFAULT_PASSWORD_HASH_COST, defaultLimits } from '../../server/config';
import { openDatabase } from '../../server/db/database';
import { DEMO_PLAYER } from '../../server/db/seedData';
import { resolvers } from '../../server/resolvers';
import { type GraphQLContext, viewerFromHeader } from '../../server/resolvers/context';
import { apiCostOptions } from '../../server/resolvers/costOptions';
import { schemaTypeDefs } from '../../server/schema/typeDefs';
import { documentLimitsPlugin, requestCostPlugin } from '../../server/security';
import { startInProcessServer } from '../../server/testing/testServer';
import {
  assertSameAnswer,
  BENCH_PASSWORD,
  benchSecrets,
  benchSignIn,
  fillLoadFixtures,
  getsPerSecond,
  graphqlBody as body,
  type Loaded,
  type LoadRequest,
  loadWithWarmUp,
  plainReads,
  productionServer,
  TOO_MANY,
} from '../backend';
import { median } from '../chatMessages';
import { inTurns } from '../rounds';
import type { Benchmark, Row } from '../types';

const ROOT = path.resolve(__dirname, '..', '..');
const CONNECTIONS = 100;
/** Each round's counted time: shorter windows are moved by a single collection or compaction. */
const SECONDS = 10;
const WARMUP_SECONDS = 2;
/** Rounds of ours and the baseline in turns; the figures are their medians. */
const ROUNDS = 3;
/** Messages of the page that carry a photo, whose author has an avatar: both URLs are signed. */
const PHOTO_MESSAGES = 10;
const ACCOUNTS = 100;
const EXTRA_MESSAGES = 200;
const EXTRA_SERVERS = 100;
const COST_SAMPLES = 400;
// Phones fetching category pictures while others sign in: the files are read on libuv's pool,
// which password hashing must leave free.
const PICTURE_CONNECTIONS = 10;

const LOAD = { connections: CONNECTIONS, seconds: SECONDS, warmUpSeconds: WARMUP_SECONDS };

const load = (
  url: string,
  request: LoadRequest,
  onAnswer?: (body: string) => void,
  timeoutSeconds?: number,
) => loadWithWarmUp([url], request, { ...LOAD, onAnswer, timeoutSeconds });

/** A sign-in flood queues for the hashing threads: an answer may come after autocannon's 10 s. */
const SIGN_IN_TIMEOUT_SECONDS = 60;

const progress = (text: string) => console.error(`[bench] back-end-load: ${text}`);

/** Gives the newest messages of the channel a photo each and their author an avatar. */
function addPhotos(databasePath: string, channelId: string) {
  const db = new SQLite(databasePath);
  try {
    const newest = db
      .prepare('select id, user_id from messages where channel_id = ? order by seq desc limit ?')
      .all(channelId, PHOTO_MESSAGES) as { id: string; user_id: string }[];
    const attach = db.prepare(
      'insert into message_attachments (message_id, position, object_key) values (?, 0, ?)',
    );
    newest.forEach((m, i) => attach.run(m.id, `${m.user_id}/${channelId}/bench-${i}.jpg`));
    const avatar = db.prepare('update users set avatar_key = ? where id = ?');
    for (const author of new Set(newest.map((m) => m.user_id))) {
      avatar.run(`${author}/avatar/bench.jpg`, author);
    }
  } finally {
    db.close();
  }
}

/** The server the channel belongs to: the one whose record the app opens before the channel. */
function serverOf(databasePath: string, channelId: string) {
  const db = new SQLite(databasePath, { readonly: true });
  try {
    return (
      db.prepare('select server_id from channels where id = ?').get(channelId) as {
        server_id: string;
      }
    ).server_id;
  } finally {
    db.close();
  }
}

/** Answers a second, p50 and p99 of one load. */
const figuresOf = (loaded: Loaded) => ({
  perSecond: loaded.answers / loaded.seconds,
  p50: loaded.p50,
  p99: loaded.p99,
});

function startBareYoga(): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(path.join(ROOT, 'node_modules', '.bin', 'tsx'), ['bench/bareYoga.ts'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`The bare yoga server exited with ${code}`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      const port = /port=(\d+)/.exec(chunk.toString())?.[1];
      if (port) resolve({ url: `http://127.0.0.1:${port}/graphql`, child });
    });
  });
}

/** Accounts, messages and servers beside the seed, written straight into the server's file. */
async function fill(databasePath: string) {
  const { db } = await openDatabase(databasePath);
  try {
    return await fillLoadFixtures(db, {
      accounts: ACCOUNTS,
      messages: EXTRA_MESSAGES,
      servers: EXTRA_SERVERS,
    });
  } finally {
    await db.destroy();
  }
}

async function signIn(graphqlUrl: string, username: string, password: string) {
  const response = await fetch(graphqlUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: body(USER_LOGIN, { user: { username, password } }),
  });
  const answer = (await response.json()) as {
    data?: { users?: { publicUsers?: { login?: { password?: { accessToken?: string } } } } };
  };
  const token = answer.data?.users?.publicUsers?.login?.password?.accessToken;
  if (!token) throw new Error(`Sign-in failed: ${JSON.stringify(answer)}`);
  return token;
}

// As many sign-in clients as the server has hashing threads, each waiting for its answer: hashing
// is then the load, not the refusals of a flood.
const HASH_THREADS = defaultLimits().passwordHashThreads;

/** Sign-ins as the fixture accounts in turn, so that none reaches its per-address limit. */
function rotatingSignIns(): LoadRequest {
  let account = 0;
  return {
    headers: {},
    next: () => {
      account = (account + 1) % ACCOUNTS;
      return benchSignIn(account);
    },
  };
}

/** Hashes per second the hashing threads could give at most: one hash timed here, times threads. */
async function hashesPerSecond(): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 3; i += 1) {
    const started = performance.now();
    await scryptOnThreadPool(BENCH_PASSWORD, Buffer.alloc(16), DEFAULT_PASSWORD_HASH_COST);
    times.push(performance.now() - started);
  }
  return (HASH_THREADS * 1000) / median(times);
}

/** Category pictures per second alone and while sign-ins keep every hashing thread busy. */
async function picturesDuringSignIns(baseUrl: string, graphqlUrl: string, categorySlug: string) {
  const pictureUrl = `${baseUrl}/assets/categories/${categorySlug}.png`;
  const alone = async () => ({
    pictures: await getsPerSecond(pictureUrl, PICTURE_CONNECTIONS, SECONDS),
    signIns: 0,
  });
  const during = async () => {
    const round = await picturesDuringOneRound(pictureUrl, graphqlUrl);
    return { pictures: round.during, signIns: round.signInsPerSecond };
  };
  const taken = await inTurns(ROUNDS, during, alone);
  return {
    pictures: taken.pictures,
    signInsPerSecond: taken.signIns.ours,
    hashesPerSecond: await hashesPerSecond(),
  };
}

async function picturesDuringOneRound(pictureUrl: string, graphqlUrl: string) {
  let signedIn = 0;
  // The pictures start with the counted sign-ins, after their warm-up.
  const during = new Promise<number>((resolve, reject) => {
    setTimeout(() => {
      getsPerSecond(pictureUrl, PICTURE_CONNECTIONS, SECONDS).then(resolve, reject);
    }, WARMUP_SECONDS * 1000);
  });
  const signIns = await loadWithWarmUp([graphqlUrl], rotatingSignIns(), {
    connections: HASH_THREADS,
    seconds: SECONDS,
    warmUpSeconds: WARMUP_SECONDS,
    onAnswer: (text) => {
      if (text.includes('"accessToken":"')) signedIn += 1;
    },
  });
  return { during: await during, signInsPerSecond: signedIn / signIns.seconds };
}

/** Median time of the app's largest document in this process, with and without the cost check. */
async function costCheckFigures(): Promise<{ withCheck: number; without: number }> {
  const server = await startInProcessServer();
  try {
    const token = (await server.signIn(DEMO_PLAYER.username, DEMO_PLAYER.password)).accessToken;
    const { services } = server.app;
    const yogaWith = (plugins: Plugin[]) =>
      createYoga({
        schema: createSchema({ typeDefs: schemaTypeDefs, resolvers }),
        logging: false,
        plugins: [documentLimitsPlugin(), ...plugins],
        context: (): GraphQLContext => ({
          ...services,
          client: 'bench',
          viewer: viewerFromHeader(services, token),
        }),
      });
    const checked = yogaWith([requestCostPlugin(apiCostOptions(defaultLimits().maxQueryCost))]);
    const unchecked = yogaWith([]);
    const request = body(GET_MY_SERVERS, { pageInput: { start: 0, limit: 50 } });
    const time = async (yoga: typeof checked) => {
      const started = performance.now();
      const response = await yoga.fetch('http://bench/graphql', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: request,
      });
      const answer = (await response.json()) as { errors?: unknown[] };
      if (answer.errors) throw new Error(`The document failed: ${JSON.stringify(answer.errors)}`);
      return performance.now() - started;
    };
    const withCheck: number[] = [];
    const without: number[] = [];
    for (let i = 0; i < COST_SAMPLES; i += 1) {
      const a = await time(checked);
      const b = await time(unchecked);
      if (i >= COST_SAMPLES / 4) {
        withCheck.push(a);
        without.push(b);
      }
    }
    return { withCheck: median(withCheck), without: median(without) };
  } finally {
    await server.stop();
  }
}

/** The hot reads the plain handler answers too, as the app sends them. */
function hotReads(channelId: string, categorySlug: string, serverId: string) {
  return [
    {
      name: 'categories',
      body: body(GET_ALL_CATEGORIES, { pageInput: { start: 0, limit: 20 } }),
      signedIn: false,
    },
    {
      name: 'servers page',
      body: body(SERVERS_BY_CATEGORY, { categorySlug, filter: { pageInput: FIRST_SERVERS_PAGE } }),
      signedIn: false,
    },
    {
      name: 'server record',
      body: body(GET_SERVER_BY_ID, { serverId }),
      signedIn: false,
    },
    {
      name: 'channel messages page',
      body: body(GET_CHANNEL_MESSAGES, messagePage(channelId, 0)),
      signedIn: true,
    },
  ];
}

/**
 * The back end in production mode under 100 concurrent clients on loopback (autocannon): the hot
 * reads beside a plain node:http handler that does the same work and answers the same bytes
 * (checked first), sign-in beside a bare graphql-yoga server, in rounds of ours and baseline in
 * turns; sign-ins per second with one client per hashing thread beside what those threads hash
 * bare, and category pictures served meanwhile beside pictures alone; and the time the
 * request-cost check adds to the app's largest document.
 */
export const backEndLoad: Benchmark = {
  name: 'back-end-load',
  async run(): Promise<Row[]> {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'gamerhub-bench-'));
    const databasePath = path.join(dataDir, 'bench.sqlite');
    const secrets = benchSecrets();
    const cleanups: (() => unknown)[] = [() => rmSync(dataDir, { recursive: true, force: true })];
    try {
      const bare = await startBareYoga();
      cleanups.push(() => bare.child.kill('SIGTERM'));
      // The first start seeds the file; the fixtures go in while no server holds it.
      const seeding = await productionServer({ DATABASE_PATH: databasePath, ...secrets });
      await seeding.stop();
      const { channelId, categorySlug } = await fill(databasePath);
      addPhotos(databasePath, channelId);
      const app = await productionServer({
        DATABASE_PATH: databasePath,
        PASSWORD_HASH_COST: String(DEFAULT_PASSWORD_HASH_COST),
        ...secrets,
      });
      cleanups.push(() => app.stop());
      const plain = await plainReads(databasePath, secrets, app.url);
      cleanups.push(() => plain.stop());
      const plainUrl = `${plain.url}graphql`;

      const token = await signIn(app.graphqlUrl, DEMO_PLAYER.username, DEMO_PLAYER.password);
      const fixed = (text: string, authorization = '') => ({
        headers: { authorization },
        next: () => text,
      });
      const rows: Row[] = [];
      for (const read of hotReads(channelId, categorySlug, serverOf(databasePath, channelId))) {
        const authorization = read.signedIn ? token : '';
        await assertSameAnswer([app.graphqlUrl, plainUrl], read.body, authorization);
        const request = fixed(read.body, authorization);
        progress(`${read.name}: the same answer from both; ${ROUNDS} rounds in turns`);
        const taken = await inTurns(
          ROUNDS,
          async () => figuresOf(await load(app.graphqlUrl, request)),
          async () => figuresOf(await load(plainUrl, request)),
        );
        const label = `${read.name}, ${CONNECTIONS} clients`;
        const baseline = 'baseline: plain node:http, same work and bytes';
        rows.push(
          {
            figure: `${label}, answers/s (${baseline})`,
            ...taken.perSecond,
            unit: 'req/s',
            goal: '>= 0.6',
          },
          {
            figure: `${label}, p99 (${baseline})`,
            ...taken.p99,
            unit: 'ms',
            ...(read.signedIn ? { goal: 'ours < 50' } : {}),
          },
        );
      }

      progress(`sign-in: ${ROUNDS} rounds in turns`);
      const signInRequest = rotatingSignIns();
      let signedIn = 0;
      let turnedAway = 0;
      let signInAnswers = 0;
      const bareRequest = fixed(JSON.stringify({ query: '{ hello }' }));
      const signIns = await inTurns(
        ROUNDS,
        async () => {
          const loaded = await load(
            app.graphqlUrl,
            signInRequest,
            (text) => {
              if (text.includes('"accessToken":"')) signedIn += 1;
              else if (TOO_MANY.test(text)) turnedAway += 1;
            },
            SIGN_IN_TIMEOUT_SECONDS,
          );
          signInAnswers += loaded.answers;
          return figuresOf(loaded);
        },
        async () => figuresOf(await load(bare.url, bareRequest)),
      );
      progress('pictures during sign-ins');
      const pictures = await picturesDuringSignIns(app.url, app.graphqlUrl, categorySlug);
      const cost = await costCheckFigures();

      const vsBare = 'baseline: bare yoga answering a trivial query';
      return [
        ...rows,
        { figure: `sign-in, ${CONNECTIONS} clients, p50 (${vsBare})`, ...signIns.p50, unit: 'ms' },
        { figure: `sign-in, ${CONNECTIONS} clients, p99 (${vsBare})`, ...signIns.p99, unit: 'ms' },
        {
          figure: `sign-ins done in ${ROUNDS} rounds of ${SECONDS} s (baseline: answers; the rest "too many requests": ${turnedAway})`,
          ours: signedIn,
          baseline: signInAnswers,
          unit: 'requests',
        },
        {
          figure: `sign-ins per second, one process, ${HASH_THREADS} clients in turn (baseline: ${HASH_THREADS} threads' bare hashes)`,
          ours: pictures.signInsPerSecond,
          baseline: pictures.hashesPerSecond,
          unit: 'req/s',
        },
        {
          figure: `category pictures during those sign-ins, ${PICTURE_CONNECTIONS} clients (baseline: alone)`,
          ...pictures.pictures,
          unit: 'req/s',
          goal: '>= 0.8',
        },
        {
          figure: 'largest app document in process, median (baseline: without the cost check)',
          ours: cost.withCheck,
          baseline: cost.without,
          unit: 'ms',
        },
      ];
    } finally {
      for (const cleanup of cleanups.reverse()) await cleanup();
    }
  },
};
