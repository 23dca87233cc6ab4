import autocannon from 'autocannon';
import { type DocumentNode, print } from 'graphql';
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
import { hashPassword } from '../../server/auth/password';
import { DEFAULT_PASSWORD_HASH_COST, defaultLimits } from '../../server/config';
import { openDatabase } from '../../server/db/database';
import { DEMO_PLAYER } from '../../server/db/seedData';
import { resolvers } from '../../server/resolvers';
import { type GraphQLContext, viewerFromHeader } from '../../server/resolvers/context';
import { apiCostOptions } from '../../server/resolvers/costOptions';
import { displayNameKey } from '../../server/resolvers/names';
import { newId, nowIso } from '../../server/resolvers/util';
import { schemaTypeDefs } from '../../server/schema/typeDefs';
import { documentLimitsPlugin, requestCostPlugin } from '../../server/security';
import { startTestServer } from '../../server/testing/startTestServer';
import { startInProcessServer } from '../../server/testing/testServer';
import { median } from '../chatMessages';
import type { Benchmark, Row } from '../types';

const ROOT = path.resolve(__dirname, '..', '..');
const CONNECTIONS = 100;
const SECONDS = 3;
const WARMUP_SECONDS = 1;
const ACCOUNTS = 100;
const PASSWORD = 'Bench#Pass-2048';
const EXTRA_MESSAGES = 200;
const EXTRA_SERVERS = 100;
const COST_SAMPLES = 400;

type Load = { p50: number; p99: number; answers: number; bodies: string[] };

type Request = { headers: Record<string, string>; next: () => string };

/** 100 clients posting GraphQL for a few seconds, after a short warm-up that is not counted. */
async function load(url: string, { headers, next }: Request, keepBodies = false): Promise<Load> {
  const run = async (duration: number, bodies: string[] | null) => {
    const result = await autocannon({
      url,
      connections: CONNECTIONS,
      duration,
      requests: [
        {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...headers },
          setupRequest: (request) => ({ ...request, body: next() }),
          onResponse: (_status, body) => {
            bodies?.push(body);
          },
        },
      ],
    });
    if (result.errors > 0 || result.non2xx > 0) {
      throw new Error(`${result.errors} errors and ${result.non2xx} non-2xx answers from ${url}`);
    }
    return result;
  };
  await run(WARMUP_SECONDS, null);
  const bodies: string[] = [];
  const result = await run(SECONDS, keepBodies ? bodies : null);
  return {
    p50: result.latency.p50,
    p99: result.latency.p99,
    answers: result.requests.total,
    bodies,
  };
}

const body = (document: DocumentNode, variables: unknown) =>
  JSON.stringify({ query: print(document), variables });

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
    const passwordHash = await hashPassword(PASSWORD, DEFAULT_PASSWORD_HASH_COST);
    const users = Array.from({ length: ACCOUNTS }, (_, i) => ({
      id: newId(),
      username: `bench.${i}@example.test`,
      full_name: `Bench ${i}`,
      full_name_key: displayNameKey(`Bench ${i}`),
      password_hash: passwordHash,
      is_organisator: 0,
      avatar_key: null,
      terms_accepted_at: nowIso(),
      created_at: nowIso(),
    }));
    await db.insertInto('users').values(users).execute();
    const channel = await db
      .selectFrom('channels')
      .innerJoin('servers', 'servers.id', 'channels.server_id')
      .select(['channels.id', 'servers.category_slug', 'servers.host_id'])
      .where('servers.title', '=', 'Frontier Outpost')
      .where('channels.open', '=', 1)
      .executeTakeFirstOrThrow();
    await db
      .insertInto('messages')
      .values(
        Array.from({ length: EXTRA_MESSAGES }, (_, i) => ({
          id: newId(),
          channel_id: channel.id,
          user_id: channel.host_id,
          text: `Bench line ${i}`,
          created_at: nowIso(),
        })),
      )
      .execute();
    await db
      .insertInto('servers')
      .values(
        Array.from({ length: EXTRA_SERVERS }, (_, i) => ({
          id: newId(),
          title: `Bench server ${i}`,
          title_search: `bench server ${i}`,
          description: 'For the load figures',
          category_slug: channel.category_slug,
          host_id: channel.host_id,
          created_at: nowIso(),
        })),
      )
      .execute();
    return { channelId: channel.id, categorySlug: channel.category_slug };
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

const TOO_MANY = /too many requests|Too many sign-in attempts/;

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
      let account = 0;
      const signIns = await load(
        app.graphqlUrl,
        {
          headers: {},
          next: () => {
            account = (account + 1) % ACCOUNTS;
            return body(USER_LOGIN, {
              user: { username: `bench.${account}@example.test`, password: PASSWORD },
            });
          },
        },
        true,
      );
      const signedIn = signIns.bodies.filter((text) => text.includes('"accessToken":"')).length;
      const turnedAway = signIns.bodies.filter((text) => TOO_MANY.test(text)).length;
      const cost = await costCheckFigures();

      const vsBare = (name: string, figures: Load): Row[] => [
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
