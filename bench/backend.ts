import autocannon from 'autocannon';
import SQLite from 'better-sqlite3';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { login } from '../e2e/fixtures';
import { DEMO_ORGANISER, DEMO_PLAYER } from '../server/db/seedData';
import { startTestServer, type TestServer } from '../server/testing/startTestServer';

const ROOT = path.resolve(__dirname, '..');

export type FileBackend = {
  server: TestServer;
  databasePath: string;
  /** The demo organiser's access token. */
  token: string;
  /** Writes straight into the database file, for fixtures far too large for the API. */
  bulk(fill: (db: SQLite.Database, ids: { host: string; player: string }) => void): void;
  stop(): Promise<void>;
};

/** The real server in its own process on a database file that the bench can fill directly. */
export async function fileBackend(): Promise<FileBackend> {
  const dir = mkdtempSync(path.join(tmpdir(), 'gamerhub-bench-'));
  const databasePath = path.join(dir, 'bench.sqlite');
  // As deployed: graphql-js runs extra checks on every value outside production.
  const server = await startTestServer({ DATABASE_PATH: databasePath, NODE_ENV: 'production' });
  try {
    const { token } = await login(server.graphqlUrl, DEMO_ORGANISER);
    return {
      server,
      databasePath,
      token,
      bulk(fill) {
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

/** Adds a server of the host with one open channel of `count` messages, one a second. */
export function fillChannel(
  db: SQLite.Database,
  ids: { host: string; player: string },
  count: number,
) {
  const channelId = `bench-channel-${count}`;
  const serverId = `bench-server-${count}`;
  const at = (n: number) => new Date(Date.UTC(2025, 0, 1) + n * 1000).toISOString();
  db.prepare(
    `insert into servers (id, title, title_search, description, category_slug, host_id, created_at)
     values (?, ?, ?, '', (select slug from categories order by position limit 1), ?, ?)`,
  ).run(serverId, `Bench ${count}`, `bench ${count}`, ids.host, at(0));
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
  body: string;
  token?: string;
  connections: number;
  seconds: number;
  /** Requests per second over all connections; as fast as answered when left out. */
  rate?: number;
};

/** Drives the URL with autocannon; every answer must be a 200. */
export async function load({ url, body, token = '', connections, seconds, rate }: Load) {
  const result = await autocannon({
    url,
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body,
    connections,
    duration: seconds,
    ...(rate ? { overallRate: rate } : {}),
  });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${url}: ${result.non2xx} answers other than 200, ${result.errors} errors`);
  }
  return result;
}

/** A script run with tsx in its own process that prints "port=<n>" once it listens. */
export async function childServer(
  script: string,
  args: string[],
): Promise<{ url: string; stop(): Promise<void> }> {
  const child: ChildProcess = spawn(
    path.join(ROOT, 'node_modules', '.bin', 'tsx'),
    [script, ...args],
    {
      cwd: ROOT,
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
 * The mean time of one request sent one after the other (one connection) for `seconds`, after
 * one checked answer: a GraphQL error arrives with status 200 and would otherwise be timed.
 */
export async function msPerRequest(url: string, body: string, token = '', seconds = 2) {
  await post(url, body, token);
  const result = await load({ url, body, token, connections: 1, seconds });
  return (result.duration * 1000) / Math.max(1, result.requests.total);
}
