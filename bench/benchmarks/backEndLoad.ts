import { createSchema, createYoga, type Plugin } from 'graphql-yoga';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  GET_CHANNEL_MESSAGES,
  GET_MY_SERVERS,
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
import { startTestServer } from '../../server/testing/startTestServer';
import { startInProcessServer } from '../../server/testing/testServer';
import {
  BENCH_PASSWORD,
  benchSignIn,
  fillLoadFixtures,
  getsPerSecond,
  graphqlBody as body,
  type Loaded,
  type LoadRequest,
  loadWithWarmUp,
  TOO_MANY,
} from '../backend';
import { median } from '../chatMessages';
import type { Benchmark, Row } from '../types';

const ROOT = path.resolve(__dirname, '..', '..');
const CONNECTIONS = 100;
const SECONDS = 3;
const WARMUP_SECONDS = 1;
const ACCOUNTS = 100;
const EXTRA_MESSAGES = 200;
const EXTRA_SERVERS = 100;
const COST_SAMPLES = 400;
// Phones fetching category pictures while others sign in: the files are read on libuv's pool,
// which password hashing must leave free.
const PICTURE_CONNECTIONS = 10;

const LOAD = { connections: CONNECTIONS, seconds: SECONDS, warmUpSeconds: WARMUP_SECONDS };

const load = (url: string, request: LoadRequest, onAnswer?: (body: string) => void) =>
  loadWithWarmUp([url], request, { ...LOAD, onAnswer });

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
  const alone = await getsPerSecond(pictureUrl, PICTURE_CONNECTIONS, SECONDS);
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
  return {
    alone,
    during: await during,
    signInsPerSecond: signedIn / signIns.seconds,
    hashesPerSecond: await hashesPerSecond(),
  };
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

/**
 * The back end under 100 concurrent clients on loopback (autocannon), each figure beside a bare
 * graphql-yoga server answering a trivial query in the same run; and what the cost check adds.
 */
export const backEndLoad: Benchmark = {
  name: 'back-end-load',
  async run(): Promise<Row[]> {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'gamerhub-bench-'));
    const databasePath = path.join(dataDir, 'bench.sqlite');
    const bare = await startBareYoga();
    // The first start seeds the file; the fixtures go in while no server holds it.
    const seeding = await startTestServer({ DATABASE_PATH: databasePath });
    await seeding.stop();
    const { channelId, categorySlug } = await fill(databasePath);
    const app = await startTestServer({
      DATABASE_PATH: databasePath,
      PASSWORD_HASH_COST: String(DEFAULT_PASSWORD_HASH_COST),
    }).catch(async (error: unknown) => {
      bare.child.kill('SIGTERM');
      throw error;
    });
    try {
      const fixed = (text: string, token = '') => ({
        headers: { authorization: token },
        next: () => text,
      });
      const baseline = await load(bare.url, fixed(JSON.stringify({ query: '{ hello }' })));
      const token = await signIn(app.graphqlUrl, DEMO_PLAYER.username, DEMO_PLAYER.password);
      const messages = await load(
        app.graphqlUrl,
        fixed(body(GET_CHANNEL_MESSAGES, messagePage(channelId, 0)), token),
      );
      const servers = await load(
        app.graphqlUrl,
        fixed(
          body(SERVERS_BY_CATEGORY, { categorySlug, filter: { pageInput: FIRST_SERVERS_PAGE } }),
        ),
      );
      // Before the flood below, so that the hashing threads start idle.
      const pictures = await picturesDuringSignIns(app.url, app.graphqlUrl, categorySlug);
      let signedIn = 0;
      let turnedAway = 0;
      const signIns = await load(app.graphqlUrl, rotatingSignIns(), (text) => {
        if (text.includes('"accessToken":"')) signedIn += 1;
        else if (TOO_MANY.test(text)) turnedAway += 1;
      });
      const cost = await costCheckFigures();

      const vsBare = (name: string, figures: Loaded): Row[] => [
        {
          figure: `${name}, ${CONNECTIONS} clients, p50 (baseline: bare yoga)`,
          ours: figures.p50,
          baseline: baseline.p50,
          unit: 'ms',
        },
        {
          figure: `${name}, ${CONNECTIONS} clients, p99 (baseline: bare yoga)`,
          ours: figures.p99,
          baseline: baseline.p99,
          unit: 'ms',
        },
      ];
      return [
        ...vsBare('channel messages page', messages),
        ...vsBare('servers page', servers),
        ...vsBare('sign-in', signIns),
        {
          figure: `sign-ins done in ${SECONDS} s (baseline: answers; the rest "too many requests": ${turnedAway})`,
          ours: signedIn,
          baseline: signIns.answers,
          unit: 'requests',
        },
        {
          figure: `sign-ins per second, one process, ${HASH_THREADS} clients in turn (baseline: ${HASH_THREADS} threads' bare hashes)`,
          ours: pictures.signInsPerSecond,
          baseline: pictures.hashesPerSecond,
          unit: 'req/s',
        },
        {
          figure: `category pictures during those sign-ins, ${PICTURE_CONNECTIONS} clients (baseline: alone; goal >= 0.8)`,
          ours: pictures.during,
          baseline: pictures.alone,
          unit: 'req/s',
        },
        {
          figure: 'largest app document in process, median (baseline: without the cost check)',
          ours: cost.withCheck,
          baseline: cost.without,
          unit: 'ms',
        },
      ];
    } finally {
      await app.stop();
      bare.child.kill('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
};
