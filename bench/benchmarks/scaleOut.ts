import { sql } from 'kysely';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';

import { GET_CHANNEL_MESSAGES } from '../../api/operations';
import { login } from '../../e2e/fixtures';
import { messagePage } from '../../hooks/messages/messagePage';
import { DEFAULT_PASSWORD_HASH_COST } from '../../server/config';
import { type Db, dialectOf, openDatabase, openPostgresDatabase } from '../../server/db/database';
import { DEMO_PLAYER } from '../../server/db/seedData';
import { startPostgresCluster } from '../../server/testing/pgCluster';
import type { TestServer } from '../../server/testing/startTestServer';
import {
  benchSignIn,
  fillLoadFixtures,
  graphqlBody,
  loadWithWarmUp,
  post,
  productionServer,
  TOO_MANY,
} from '../backend';
import { percentile } from '../chatMessages';
import { type InTurns, inTurns } from '../rounds';
import type { Benchmark, Row } from '../types';

const CONNECTIONS = 100;
const WARMUP_SECONDS = 2;
/** Each round's counted time: shorter windows are moved by a single collection or checkpoint. */
const PAGE_SECONDS = 10;
const SIGN_IN_SECONDS = 10;
/** Rounds of each side in turns; the figures are their medians. */
const ROUNDS = 3;
const MESSAGES = 3_000;
/**
 * Sign-ins in flight at once on one account all count against it until one succeeds; with this
 * many accounts none reaches the per-account limit within one run.
 */
const ACCOUNTS = 5_000;

type Figures = {
  pageRate: number;
  pageP50: number;
  pageP99: number;
  signInRate: number;
  signInP50: number;
  signInP99: number;
  turnedAway: number;
};

/** The messages page, then sign-ins, with the clients split evenly over the processes' URLs. */
async function measure(
  urls: string[],
  { token, channelId, db }: { token: string; channelId: string; db: Db },
): Promise<Figures> {
  const page = graphqlBody(GET_CHANNEL_MESSAGES, messagePage(channelId, 0));
  // A refused or failed page still answers 200: each process is checked once first.
  for (const url of urls) await post(url, page, token);
  const pages = await loadWithWarmUp(
    urls,
    { headers: { authorization: token }, next: () => page },
    { connections: CONNECTIONS, seconds: PAGE_SECONDS, warmUpSeconds: WARMUP_SECONDS },
  );

  // Windows left by an earlier setup on the same database would count against this one.
  await db.deleteFrom('rate_windows').execute();
  let account = 0;
  const signedIn: number[] = [];
  let turnedAway = 0;
  let failed = '';
  const signIns = await loadWithWarmUp(
    urls,
    {
      headers: {},
      next: () => {
        account = (account + 1) % ACCOUNTS;
        return {
          body: benchSignIn(account),
          // As many client addresses as clients, as a proxy in front would report them.
          headers: { 'x-forwarded-for': `10.0.0.${account % CONNECTIONS}` },
        };
      },
    },
    {
      connections: CONNECTIONS,
      seconds: SIGN_IN_SECONDS,
      warmUpSeconds: WARMUP_SECONDS,
      onAnswer: (text, ms) => {
        if (text.includes('"accessToken":"')) signedIn.push(ms);
        else if (TOO_MANY.test(text)) turnedAway += 1;
        else failed ||= text;
      },
    },
  );
  if (failed) throw new Error(`A sign-in failed: ${failed.slice(0, 300)}`);
  return {
    pageRate: pages.answers / pages.seconds,
    pageP50: pages.p50,
    pageP99: pages.p99,
    signInRate: signedIn.length / signIns.seconds,
    signInP50: percentile(signedIn, 0.5),
    signInP99: percentile(signedIn, 0.99),
    turnedAway,
  };
}

function compare(
  name: string,
  base: string,
  taken: Record<keyof Figures, InTurns>,
  pageRateGoal?: string,
): Row[] {
  const row = (figure: string, key: keyof Figures, unit: Row['unit'], goal?: string): Row => ({
    figure: `${name}: ${figure} (baseline: ${base}, ${ROUNDS} rounds in turns)`,
    ...taken[key],
    unit,
    ...(goal ? { goal } : {}),
  });
  const { turnedAway } = taken;
  return [
    row(`messages page, ${CONNECTIONS} clients`, 'pageRate', 'req/s', pageRateGoal),
    row('messages page p50', 'pageP50', 'ms'),
    row('messages page p99', 'pageP99', 'ms'),
    row(
      `sign-ins done, ${CONNECTIONS} clients, turned away ${turnedAway.ours} vs ${turnedAway.baseline} (medians)`,
      'signInRate',
      'req/s',
    ),
    row('sign-in p50, done ones', 'signInP50', 'ms'),
    row('sign-in p99, done ones', 'signInP99', 'ms'),
  ];
}

/**
 * The messages page and sign-in under 100 clients on SQLite and on PostgreSQL with one process,
 * and on PostgreSQL with two processes sharing the database and the load. All servers run from
 * the start so that each comparison takes its sides in turns.
 */
export const scaleOut: Benchmark = {
  name: 'scale-out',
  async run(): Promise<Row[]> {
    const shared = {
      PASSWORD_HASH_COST: String(DEFAULT_PASSWORD_HASH_COST),
      TRUST_PROXY_HOPS: '1',
      // Tokens issued by one process must pass on the other.
      JWT_SECRET: randomBytes(32).toString('hex'),
      STORAGE_SECRET: randomBytes(32).toString('hex'),
    };
    // Run in reverse, each whatever the others do, also when a step fails.
    const cleanups: (() => unknown)[] = [];
    const server = async (env: Record<string, string>) => {
      const started = await productionServer({ ...shared, ...env });
      cleanups.push(() => started.stop());
      return started;
    };
    // Seeds the database, adds the fixtures while no server holds it, keeps a handle for resets.
    const prepare = async (env: Record<string, string>, open: () => Promise<{ db: Db }>) => {
      await (await server(env)).stop();
      const { db } = await open();
      cleanups.push(() => db.destroy());
      const { channelId } = await fillLoadFixtures(db, {
        accounts: ACCOUNTS,
        messages: MESSAGES,
        servers: 0,
      });
      // What autovacuum does within a minute of the writes; the first setup on the cluster would
      // otherwise be planned without statistics and the later one with them.
      if (dialectOf(db) === 'postgres') await sql`analyze`.execute(db);
      return { db, channelId };
    };
    const signedIn = async (app: TestServer) => (await login(app.graphqlUrl, DEMO_PLAYER)).token;
    try {
      const dir = mkdtempSync(path.join(tmpdir(), 'gamerhub-bench-'));
      cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
      const file = { DATABASE_PATH: path.join(dir, 'bench.sqlite') };
      const onFile = await prepare(file, () => openDatabase(file.DATABASE_PATH));
      const sqliteApp = await server(file);
      const onSqlite = { ...onFile, token: await signedIn(sqliteApp) };

      // Flushing every commit, as the SQLite file does.
      const cluster = await startPostgresCluster({ durable: true });
      cleanups.push(() => cluster.stop());
      const admin = new pg.Client({ connectionString: cluster.url });
      await admin.connect();
      try {
        await admin.query('create database bench');
      } finally {
        await admin.end();
      }
      const onPg = { DATABASE_URL: cluster.urlOf('bench') };
      const onCluster = await prepare(onPg, () => openPostgresDatabase(onPg.DATABASE_URL, 2));
      const first = await server(onPg);
      const second = await server(onPg);
      const onPostgres = { ...onCluster, token: await signedIn(first) };
      const onePostgres = () => measure([first.graphqlUrl], onPostgres);

      const vsSqlite = await inTurns(ROUNDS, onePostgres, () =>
        measure([sqliteApp.graphqlUrl], onSqlite),
      );
      const vsOne = await inTurns(
        ROUNDS,
        () => measure([first.graphqlUrl, second.graphqlUrl], onPostgres),
        onePostgres,
      );
      return [
        ...compare('PostgreSQL, 1 process', 'SQLite, 1 process', vsSqlite, '>= 0.8'),
        ...compare('PostgreSQL, 2 processes', 'PostgreSQL, 1 process', vsOne),
      ];
    } finally {
      for (const cleanup of cleanups.reverse()) {
        try {
          await cleanup();
        } catch (error) {
          console.error('[bench] scale-out: a clean-up step failed:', error);
        }
      }
    }
  },
};
