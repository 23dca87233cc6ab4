import autocannon from 'autocannon';
import SQLite from 'better-sqlite3';
import { type DocumentNode, print } from 'graphql';
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { type AddressInfo, createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { USER_LOGIN } from '../api/operations';
import { login } from '../e2e/fixtures';
import { hashPassword } from '../server/auth/password';
import { DEFAULT_PASSWORD_HASH_COST } from '../server/config';
import type { Db } from '../server/db/database';
import { newId } from '../server/db/ids';
import { displayNameKey } from '../server/db/nameKeys';
import { DEMO_ORGANISER, DEMO_PLAYER } from '../server/db/seedData';
import { nowIso } from '../server/resolvers/util';
import { startTestServer, type TestServer } from '../server/testing/startTestServer';

const ROOT = path.resolve(__dirname, '..');

/** A port free now, for a server that has to know its address before it listens. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** The secrets a bench shares between the server and a plain handler that checks its tokens. */
export type BenchSecrets = { JWT_SECRET: string; STORAGE_SECRET: string };

export const benchSecrets = (): BenchSecrets => ({
  JWT_SECRET: randomBytes(32).toString('hex'),
  STORAGE_SECRET: randomBytes(32).toString('hex'),
});

/**
 * The real server in its own process as deployed: production mode (graphql-js runs extra checks
 * on every value outside it), its public address set, access lines off (they are measured on
 * purpose only), demo data on request since the fixtures build on it. `env` adds and overrides.
 */
export async function productionServer(env: Record<string, string> = {}): Promise<TestServer> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  return startTestServer(
    {
      NODE_ENV: 'production',
      PORT: String(port),
      PUBLIC_URL: url,
      SEED_DEMO_DATA: 'true',
      LOG_LEVEL: 'warn',
      ...env,
    },
    { listensAt: url },
  );
}

export type FileBackend = {
  server: TestServer;
  /** The server's secrets, for a plain handler that answers as it does. */
  secrets: BenchSecrets;
  databasePath: string;
  /** The demo organiser's access token. */
  token: string;
  /** Writes straight into the database file, for fixtures far too large for the API. */
  bulk(fill: (db: SQLite.Database, ids: { host: string; player: string }) => void): Promise<void>;
  stop(): Promise<void>;
};

/**
 * The real server in its own process on a database file that the bench can fill directly;
 * `env` adds settings of the benchmark's own.
 */
export async function fileBackend(env: Record<string, string> = {}): Promise<FileBackend> {
  const dir = mkdtempSync(path.join(tmpdir(), 'gamerhub-bench-'));
  const databasePath = path.join(dir, 'bench.sqlite');
  const secrets = benchSecrets();
  const server = await productionServer({ DATABASE_PATH: databasePath, ...secrets, ...env });
  try {
    const { token } = await login(server.graphqlUrl, DEMO_ORGANISER);
    return {
      server,
      secrets,
      databasePath,
      token,
      async bulk(fill) {
        const db = new SQLite(databasePath);
        try {
          // Only the bench's own copy: a crash loses nothing that matters.
          db.pragma('synchronous = off');
          const id = (username: string) =>
            (db.prepare('select id from users where username = ?').get(username) as { id: string })
              .id;
          const ids = { host: id(DEMO_ORGANISER.username), player: id(DEMO_PLAYER.username) };
          db.transaction(() => fill(db, ids))();
          // Into the database file, as a server that has run a while holds its rows.
          db.pragma('wal_checkpoint(TRUNCATE)');
        } finally {
          db.close();
        }
        // The fill held this process's loop, past the server's keep-alive wait: the kept
        // connections it closed meanwhile are taken off the pools before the next request,
        // which would otherwise go out on one of them ("other side closed").
        await new Promise((resolve) => setTimeout(resolve, 20));
      },
      async stop() {
        await server.stop();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}

/**
 * Adds a server of the host with one open channel of `count` messages, `perSecond` of them a
 * second; `name` tells apart channels of one size.
 */
export function fillChannel(
  db: SQLite.Database,
  ids: { host: string; player: string },
  count: number,
  { perSecond = 1, name = String(count) }: { perSecond?: number; name?: string } = {},
) {
  const channelId = `bench-channel-${name}`;
  const serverId = `bench-server-${name}`;
  const at = (n: number) =>
    new Date(Date.UTC(2025, 0, 1) + Math.floor((n * 1000) / perSecond)).toISOString();
  db.prepare(
    `insert into servers (id, title, title_search, description, category_slug, host_id, created_at)
     values (?, ?, ?, '', (select slug from categories order by position limit 1), ?, ?)`,
  ).run(serverId, `Bench ${name}`, `bench ${name}`, ids.host, at(0));
  db.prepare(
    `insert into channels (id, server_id, name, description, open, tournament, created_at)
     values (?, ?, 'lobby', '', 1, 0, ?)`,
  ).run(channelId, serverId, at(0));
  const insert = db.prepare(
    'insert into messages (id, channel_id, user_id, text, created_at) values (?, ?, ?, ?, ?)',
  );
  for (let n = 0; n < count; n += 1) {
    const author = n % 3 === 0 ? ids.player : ids.host;
    insert.run(`${channelId}-${n}`, channelId, author, `line ${n}`, at(n));
  }
  return channelId;
}

// One kept-alive connection: a new one per request would time the handshake, not the server.
const agent = new Agent({ keepAlive: true, maxSockets: 1 });

/** Sends a GraphQL request over the kept connection and fails on any error in the answer. */
export function post(url: string, body: string, token = ''): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', authorization: token },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString();
          const answer = JSON.parse(text) as { errors?: unknown[]; data?: unknown };
          if (res.statusCode !== 200 || answer.errors?.length) {
            reject(new Error(`${url} answered ${res.statusCode}: ${text.slice(0, 300)}`));
          } else resolve(answer.data);
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

export type Load = {
  url: string;
  /** The body of every request, or of each one in turn. */
  body: string | (() => string);
  token?: string;
  connections: number;
  seconds: number;
  /** Requests per second over all connections; as fast as answered when left out. */
  rate?: number;
};

/** Drives the URL with autocannon; every answer must be a 200. */
export async function load({ url, body, token = '', connections, seconds, rate }: Load) {
  const headers = { 'content-type': 'application/json', authorization: token };
  const result = await autocannon({
    url,
    connections,
    duration: seconds,
    ...(rate ? { overallRate: rate } : {}),
    ...(typeof body === 'string'
      ? { method: 'POST', headers, body }
      : {
          requests: [
            {
              method: 'POST',
              headers,
              setupRequest: (request) => ({ ...request, body: body() }),
            },
          ],
        }),
  });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${url}: ${result.non2xx} answers other than 200, ${result.errors} errors`);
  }
  return result;
}

/** Answers per second of GETs of `url` from `connections` clients for `seconds`; every one a 200. */
export async function getsPerSecond(url: string, connections: number, seconds: number) {
  const result = await autocannon({ url, method: 'GET', connections, duration: seconds });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${url}: ${result.non2xx} answers other than 200, ${result.errors} errors`);
  }
  return result.requests.total / result.duration;
}

/** A script run with tsx in its own process that prints "port=<n>" once it listens. */
export async function childServer(
  script: string,
  args: string[],
  env: Record<string, string> = {},
): Promise<{ url: string; stop(): Promise<void> }> {
  const child: ChildProcess = spawn(
    path.join(ROOT, 'node_modules', '.bin', 'tsx'),
    [script, ...args],
    {
      cwd: ROOT,
      env: { ...process.env, NODE_ENV: 'production', ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const port = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /port=(\d+)/.exec(output);
      if (match) resolve(match[1]);
    });
    void exited.then(() => reject(new Error(`${script} exited before listening: ${output}`)));
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/**
 * The plain handler of the hot reads (bench/plainReads.ts) on the server's database file, with
 * its secrets and public address; it answers at `url`.
 */
export function plainReads(databasePath: string, secrets: BenchSecrets, publicUrl: string) {
  return childServer('bench/plainReads.ts', [databasePath], { ...secrets, PUBLIC_URL: publicUrl });
}

/** Fails unless both URLs answer the request with the same bytes. */
export async function assertSameAnswer(urls: [string, string], body: string, token = '') {
  const [ours, plain] = await Promise.all(
    urls.map(async (url) => {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: token },
        body,
      });
      return response.text();
    }),
  );
  if (ours !== plain || ours.includes('"errors"')) {
    let at = 0;
    while (at < ours.length && ours[at] === plain[at]) at += 1;
    const near = (text: string) => text.slice(Math.max(0, at - 80), at + 160);
    throw new Error(
      `The plain handler answers otherwise from character ${at}:\nours:  ${near(ours)}\nplain: ${near(plain)}`,
    );
  }
}

/**
 * The mean time of one request sent one after the other (one connection) for `seconds`, after
 * one checked answer: a GraphQL error arrives with status 200 and would otherwise be timed.
 */
export async function msPerRequest(
  url: string,
  body: string | (() => string),
  token = '',
  seconds = 2,
) {
  await post(url, typeof body === 'string' ? body : body(), token);
  const result = await load({ url, body, token, connections: 1, seconds });
  return (result.duration * 1000) / Math.max(1, result.requests.total);
}

/** Passwords of the accounts `fillLoadFixtures` adds. */
export const BENCH_PASSWORD = 'Bench#Pass-2048';
export const benchUsername = (n: number) => `bench.${n}@example.test`;

/** Turned away by a limit or by the full hashing queue, not answered. */
export const TOO_MANY = /too many requests|Too many sign-in attempts/;

/** A GraphQL request's body. */
export const graphqlBody = (document: DocumentNode, variables: unknown) =>
  JSON.stringify({ query: print(document), variables });

/** A sign-in's body as account `n` of those `fillLoadFixtures` adds. */
export const benchSignIn = (n: number) =>
  graphqlBody(USER_LOGIN, { user: { username: benchUsername(n), password: BENCH_PASSWORD } });

export type LoadFixtures = {
  /** Accounts with `BENCH_PASSWORD`, hashed at the server's default cost. */
  accounts: number;
  /** Messages added to the open channel of Frontier Outpost, of which the demo player is a member. */
  messages: number;
  servers: number;
};

/** Accounts, messages and servers beside the seed, written straight into a seeded database. */
export async function fillLoadFixtures(db: Db, { accounts, messages, servers }: LoadFixtures) {
  const passwordHash = await hashPassword(BENCH_PASSWORD, DEFAULT_PASSWORD_HASH_COST);
  // In slices: SQLite and PostgreSQL both cap the parameters of one statement.
  const inSlices = async <T>(rows: T[], insert: (slice: T[]) => Promise<unknown>) => {
    for (let at = 0; at < rows.length; at += 1_000) await insert(rows.slice(at, at + 1_000));
  };
  const users = Array.from({ length: accounts }, (_, i) => ({
    id: newId(),
    username: benchUsername(i),
    full_name: `Bench ${i}`,
    full_name_key: displayNameKey(`Bench ${i}`),
    password_hash: passwordHash,
    is_organisator: 0,
    avatar_key: null,
    terms_accepted_at: nowIso(),
    created_at: nowIso(),
  }));
  await inSlices(users, (slice) => db.insertInto('users').values(slice).execute());
  const channel = await db
    .selectFrom('channels')
    .innerJoin('servers', 'servers.id', 'channels.server_id')
    .select(['channels.id', 'servers.category_slug', 'servers.host_id'])
    .where('servers.title', '=', 'Frontier Outpost')
    .where('channels.open', '=', 1)
    .executeTakeFirstOrThrow();
  const lines = Array.from({ length: messages }, (_, i) => ({
    id: newId(),
    channel_id: channel.id,
    user_id: channel.host_id,
    text: `Bench line ${i}`,
    created_at: nowIso(),
  }));
  await inSlices(lines, (slice) => db.insertInto('messages').values(slice).execute());
  const added = Array.from({ length: servers }, (_, i) => ({
    id: newId(),
    title: `Bench server ${i}`,
    title_search: `bench server ${i}`,
    description: 'For the load figures',
    category_slug: channel.category_slug,
    host_id: channel.host_id,
    created_at: nowIso(),
  }));
  await inSlices(added, (slice) => db.insertInto('servers').values(slice).execute());
  return { channelId: channel.id, categorySlug: channel.category_slug };
}

export type LoadRequest = {
  headers: Record<string, string>;
  /** The next request's body, or its body with headers of its own. */
  next: () => string | { body: string; headers: Record<string, string> };
};

export type LoadOptions = {
  connections: number;
  seconds: number;
  warmUpSeconds: number;
  /** Each counted answer's body and its time from sending to the answer, in ms. */
  onAnswer?: (body: string, ms: number) => void;
  /** How long one answer may take before it counts as an error; autocannon's 10 s if unset. */
  timeoutSeconds?: number;
};

export type Loaded = { p50: number; p99: number; answers: number; seconds: number };

// The aggregation autocannon offers for instances run apart; its types leave it out.
const { aggregateResult } = autocannon as unknown as {
  aggregateResult(results: autocannon.Result[], options: autocannon.Options): autocannon.Result;
};

const sentAt = (context: object) => context as { sentAt?: number };

/**
 * `connections` clients posting GraphQL, split evenly over `urls` (one autocannon instance each,
 * all at once), for `seconds` after a warm-up that is not counted. Latencies of all instances are
 * counted in one histogram; every answer must be a 200.
 */
export async function loadWithWarmUp(
  urls: string[],
  { headers, next }: LoadRequest,
  { connections, seconds, warmUpSeconds, onAnswer, timeoutSeconds }: LoadOptions,
): Promise<Loaded> {
  const instance = (url: string, clients: number, duration: number, counted: boolean) =>
    autocannon({
      url,
      connections: clients,
      duration,
      ...(timeoutSeconds ? { timeout: timeoutSeconds } : {}),
      skipAggregateResult: true,
      requests: [
        {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...headers },
          setupRequest: (request, context) => {
            const upcoming = next();
            sentAt(context).sentAt = performance.now();
            return typeof upcoming === 'string'
              ? { ...request, body: upcoming }
              : {
                  ...request,
                  body: upcoming.body,
                  headers: { ...request.headers, ...upcoming.headers },
                };
          },
          onResponse: (_status, body, context) => {
            if (counted) onAnswer?.(body, performance.now() - (sentAt(context).sentAt ?? 0));
          },
        },
      ],
    });
  const run = async (duration: number, counted: boolean) => {
    const results = await Promise.all(
      urls.map((url, i) =>
        instance(
          url,
          Math.floor(((i + 1) * connections) / urls.length) -
            Math.floor((i * connections) / urls.length),
          duration,
          counted,
        ),
      ),
    );
    const result = aggregateResult(results, { url: urls[0], connections });
    if (result.errors > 0 || result.non2xx > 0) {
      throw new Error(
        `${result.errors} errors and ${result.non2xx} non-2xx answers from ${urls.join(', ')}`,
      );
    }
    return result;
  };
  await run(warmUpSeconds, false);
  const result = await run(seconds, true);
  return {
    p50: result.latency.p50,
    p99: result.latency.p99,
    answers: result.requests.total,
    seconds: result.duration,
  };
}
