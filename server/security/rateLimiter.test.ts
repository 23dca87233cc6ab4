import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Pool } from 'pg';

import { createRateLimiter, type RateLimiterOptions, sweepRateWindows } from './rateLimiter';
import type { Db } from '../db/database';
import { migrateToLatest } from '../db/migrations';
import type { Database } from '../db/types';
import { createTestDatabase, onPostgres, type TestDatabase } from '../testing/testDatabase';

/** One database that several connections (standing in for processes) can open. */
type Engine = {
  name: string;
  start(): Promise<void>;
  /** A new connection to the same database. */
  open(): Db;
  stop(): Promise<void>;
};

function sqliteEngine(): Engine {
  let dir = '';
  const file = () => path.join(dir, 'limits.sqlite');
  return {
    name: 'SQLite',
    async start() {
      dir = mkdtempSync(path.join(tmpdir(), 'gamerhub-limits-'));
      const db = this.open();
      await migrateToLatest(db);
      await db.destroy();
    },
    open: () =>
      new Kysely<Database>({ dialect: new SqliteDialect({ database: new SQLite(file()) }) }),
    async stop() {
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

function postgresEngine(): Engine {
  let database: TestDatabase | undefined;
  return {
    name: 'PostgreSQL',
    async start() {
      database = await createTestDatabase();
      const db = this.open();
      await migrateToLatest(db);
      await db.destroy();
    },
    open: () => {
      if (!database) throw new Error('The database has not been created');
      const pool = new Pool({ connectionString: database.url, max: 10 });
      // Dropping the database with force can end a connection that is still closing; the pool
      // tells that as an error, which with no listener would fail the whole file.
      pool.on('error', () => undefined);
      return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    },
    async stop() {
      await database?.drop();
    },
  };
}

describe.each([onPostgres() ? postgresEngine() : sqliteEngine()])(
  'createRateLimiter on $name',
  (engine) => {
    let db: Db;
    let clock = 0;
    const now = () => clock;
    let names = 0;
    // A name of its own for each limiter, so that cases on the one database never share counts.
    const limiter = (options: Omit<RateLimiterOptions, 'name' | 'now'>, on = db) => {
      names += 1;
      return createRateLimiter(on, { name: `case-${names}`, now, ...options });
    };

    beforeAll(async () => {
      await engine.start();
      db = engine.open();
    });
    afterAll(async () => {
      await db?.destroy();
      await engine.stop();
    });
    beforeEach(() => {
      clock = 1_000_000;
    });

    const hits = async (limit: { hit(key: string): Promise<boolean> }, key: string, n: number) => {
      const answers: boolean[] = [];
      for (let i = 0; i < n; i += 1) answers.push(await limit.hit(key));
      return answers;
    };

    it('allows max hits per window, refuses more, and allows again when the window ends', async () => {
      const limit = limiter({ windowMs: 60_000, max: 3 });
      expect(await hits(limit, 'a@x.test', 5)).toEqual([true, true, true, false, false]);
      clock += 20_000;
      expect(await limit.retryAfterMs('a@x.test')).toBe(40_000);
      clock += 39_999;
      expect(await limit.hit('a@x.test')).toBe(false);
      clock += 1;
      expect(await limit.retryAfterMs('a@x.test')).toBe(0);
      expect(await limit.hit('a@x.test')).toBe(true);
      expect(await limit.retryAfterMs('a@x.test')).toBe(0);
    });

    it('tells the hits of the running window without counting one', async () => {
      const limit = limiter({ windowMs: 1_000, max: 2 });
      expect(await limit.count('a')).toBe(0);
      expect(await hits(limit, 'a', 3)).toEqual([true, true, false]);
      expect([await limit.count('a'), await limit.count('a'), await limit.count('b')]).toEqual([
        3, 3, 0,
      ]);
      clock += 1_000;
      expect(await limit.count('a')).toBe(0);
    });

    it('counts keys and limiters apart and forgets a key on reset', async () => {
      const limit = limiter({ windowMs: 1_000, max: 1 });
      const other = limiter({ windowMs: 1_000, max: 1 });
      expect(await limit.hit('a')).toBe(true);
      expect(await limit.hit('b')).toBe(true);
      expect(await other.hit('a')).toBe(true);
      expect(await limit.hit('a')).toBe(false);
      await limit.reset('a');
      expect(await limit.hit('a')).toBe(true);
      expect(await limit.hit('b')).toBe(false);
      expect(await other.hit('a')).toBe(false);
    });

    it('takes back one hit of a running window on refund, and nothing of an ended one', async () => {
      const limit = limiter({ windowMs: 1_000, max: 2 });
      expect(await hits(limit, 'a', 2)).toEqual([true, true]);
      await limit.refund('a');
      expect(await hits(limit, 'a', 2)).toEqual([true, false]);
      // Never below an empty window, and never for a key without one.
      await limit.refund('b');
      expect(await hits(limit, 'b', 3)).toEqual([true, true, false]);
      clock += 1_000;
      await limit.refund('a');
      expect(await hits(limit, 'a', 3)).toEqual([true, true, false]);
    });

    it('keeps at most maxKeys live windows, making room as windows end', async () => {
      const limit = limiter({ windowMs: 1_000, max: 1, maxKeys: 3 });
      await limit.hit('old');
      clock += 1_000;
      await hits(limit, 'k1', 1);
      await hits(limit, 'k2', 1);
      await hits(limit, 'k3', 1);
      expect(await limit.size()).toBe(3);
      // "old" ended, so the newer keys keep their counts.
      expect(await limit.hit('k1')).toBe(false);
      for (let i = 0; i < 30; i += 1) await limit.hit(`flood${i}`);
      expect(await limit.size()).toBe(3);
      expect(await limit.hit('flood29')).toBe(false);
    });

    it('never forgets a live window, however many new keys arrive', async () => {
      const limit = limiter({ windowMs: 60_000, max: 5, maxKeys: 100 });
      await hits(limit, 'real@example.test', 5);
      for (let i = 0; i < 1_000; i += 1) await limit.hit(`junk${i}@example.test`);
      expect(await limit.hit('real@example.test')).toBe(false);
      expect(await limit.size()).toBe(100);
      // New keys wait for room, which the ended windows give back.
      expect(await limit.hit('late@example.test')).toBe(false);
      clock += 60_000;
      expect(await limit.hit('late@example.test')).toBe(true);
      expect(await limit.size()).toBe(1);
    });

    it('lets hits that race on one key through exactly max times, from every connection', async () => {
      const second = engine.open();
      try {
        const shared = { windowMs: 60_000, max: 7 };
        names += 1;
        const name = `race-${names}`;
        const here = createRateLimiter(db, { name, now, ...shared });
        const there = createRateLimiter(second, { name, now, ...shared });
        // Open connections first, so that the hits below run side by side rather than in turn.
        const warm = (on: Db) =>
          Promise.all(
            Array.from({ length: 10 }, () => on.selectFrom('rate_windows').select('key').execute()),
          );
        await Promise.all([warm(db), warm(second)]);
        // A fresh key: the first hits race to open its window as well.
        const answers = await Promise.all(
          Array.from({ length: 20 }, (_, i) => (i % 2 ? here : there).hit('racer@example.test')),
        );
        expect(answers.filter(Boolean)).toHaveLength(7);
        expect(await there.hit('racer@example.test')).toBe(false);
        expect(await here.retryAfterMs('racer@example.test')).toBe(60_000);
      } finally {
        await second.destroy();
      }
    });

    it('refuses a key over its limit without a write until its window ends, on every connection', async () => {
      let writes = 0;
      const counting = (on: Db) =>
        on.withPlugin({
          transformQuery: ({ node }) => {
            if (node.kind === 'UpdateQueryNode' || node.kind === 'InsertQueryNode') writes += 1;
            return node;
          },
          transformResult: async ({ result }) => result,
        });
      const second = engine.open();
      try {
        names += 1;
        const shared = { name: `refusals-${names}`, now, windowMs: 60_000, max: 3 };
        const here = createRateLimiter(counting(db), shared);
        const there = createRateLimiter(counting(second), shared);
        expect(await hits(here, 'flood@example.test', 3)).toEqual([true, true, true]);
        writes = 0;
        expect(await hits(here, 'flood@example.test', 50)).toEqual(Array(50).fill(false));
        expect(await hits(there, 'flood@example.test', 50)).toEqual(Array(50).fill(false));
        // One write per connection that learnt the key is over; the rest answered from memory.
        expect(writes).toBe(2);
        expect(await here.retryAfterMs('flood@example.test')).toBe(60_000);
        clock += 60_000;
        expect(await here.hit('flood@example.test')).toBe(true);
        expect(await there.hit('flood@example.test')).toBe(true);
        expect(await hits(there, 'flood@example.test', 2)).toEqual([true, false]);
      } finally {
        await second.destroy();
      }
    });

    it('sweeps the windows that ended and keeps the live ones', async () => {
      const short = limiter({ windowMs: 1_000, max: 1 });
      const long = limiter({ windowMs: 60_000, max: 1 });
      await short.hit('a');
      await long.hit('a');
      clock += 1_000;
      expect(await sweepRateWindows(db, clock)).toBeGreaterThanOrEqual(1);
      const left = await db
        .selectFrom('rate_windows')
        .select('expires_at')
        .where('expires_at', '<=', new Date(clock).toISOString())
        .execute();
      expect(left).toEqual([]);
      expect(await long.hit('a')).toBe(false);
      expect(await short.hit('a')).toBe(true);
    });

    it.each([
      { windowMs: 0, max: 1 },
      { windowMs: 1000, max: 0 },
      { windowMs: Number.NaN, max: 1 },
    ])('refuses the settings %o', (options) => {
      expect(() => createRateLimiter(db, { name: 'bad', ...options })).toThrow('positive');
    });
  },
);
