import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, sql } from 'kysely';
import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';

import { ConnectionQueue, QueuedSqliteDialect } from './connectionQueue';
import { type Dialect, dialectOf, type Param, type SqlReader } from './dialect';
import { migrateToLatest } from './migrations';
import { createPostgresPool, numberedPlaceholders } from './postgres';
import { createReadPool } from './readPool';
import type { Database } from './types';

export type Db = Kysely<Database>;

export { type Dialect, dialectOf };

export type { SqlReader };

/** A process's database connections: how many it keeps, how many are lent out, who waits. */
export type PoolUse = { size: number; inUse: number; waiting: number };

type Handle = {
  executed: number;
  pool(): PoolUse;
  readTogether<T>(db: Db, read: (sql: SqlReader) => Promise<T>): Promise<T>;
  readApart?<T>(read: (sql: SqlReader) => Promise<T>): Promise<T>;
  readRow<T>(db: Db, text: string, params: readonly Param[]): Promise<T | undefined>;
};

const handles = new WeakMap<Db, Handle>();
// Kysely and the hot reads send a few dozen distinct texts; batched lookups add one per list
// length. The bound only stops a stream of unusual texts from growing the cache without end.
const CACHED_STATEMENTS = 500;

function statementCache(sqlite: SQLite.Database) {
  const cache = new Map<string, SQLite.Statement>();
  const handle = {
    executed: 0,
    prepare(text: string): SQLite.Statement {
      handle.executed += 1;
      const cached = cache.get(text);
      // A statement still being iterated cannot run again until the iteration ends.
      if (cached && !cached.busy) {
        cache.delete(text);
        cache.set(text, cached);
        return cached;
      }
      const statement = sqlite.prepare(text);
      if (!cached) {
        cache.set(text, statement);
        if (cache.size > CACHED_STATEMENTS) cache.delete(cache.keys().next().value as string);
      }
      return statement;
    },
  };
  return handle;
}

/**
 * A file with damaged pages would start and then fail some queries, and every write would risk
 * more damage: it is refused before anything else reads or writes it.
 */
function refuseDamaged(sqlite: SQLite.Database, databasePath: string) {
  let problems: string[];
  try {
    problems = (sqlite.pragma('quick_check') as { quick_check: string }[])
      .map((row) => row.quick_check)
      .filter((row) => row !== 'ok');
  } catch (error) {
    problems = [error instanceof Error ? error.message : String(error)];
  }
  if (problems.length > 0) {
    throw new Error(
      `The database ${databasePath} is damaged; restore it from a backup ` +
        `(quick_check: ${problems.slice(0, 3).join('; ')})`,
    );
  }
}

/**
 * Opens (creating when missing) and migrates the database; tells whether it was empty. A file
 * database gets `readers` read-only connections in worker threads for `readApart`.
 */
export async function openDatabase(
  databasePath: string,
  { readers = 0 }: { readers?: number } = {},
): Promise<{ db: Db; fresh: boolean }> {
  if (databasePath !== ':memory:') {
    mkdirSync(path.dirname(databasePath), { recursive: true, mode: 0o700 });
    // Created owner-only before SQLite opens it; its journal files take the same mode.
    closeSync(openSync(databasePath, 'a', 0o600));
    chmodSync(databasePath, 0o600);
  }
  const sqlite = new SQLite(databasePath);
  try {
    refuseDamaged(sqlite, databasePath);
  } catch (error) {
    sqlite.close();
    throw error;
  }
  sqlite.pragma('journal_mode = WAL');
  // Every commit reaches the disk before it is acknowledged, so a power cut loses none.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  const statements = statementCache(sqlite);
  const pool =
    readers > 0 && databasePath !== ':memory:' ? createReadPool(databasePath, readers) : null;
  // Kysely prepares every query anew; through the cache a repeated text reuses its statement.
  const database = {
    prepare: statements.prepare,
    close: () => {
      void pool?.close();
      sqlite.close();
    },
    get inTransaction() {
      return sqlite.inTransaction;
    },
  };
  const queue = new ConnectionQueue();
  const db = new Kysely<Database>({ dialect: new QueuedSqliteDialect({ database }, queue) });
  const reader: SqlReader = {
    dialect: 'sqlite',
    all: async (text, params) => statements.prepare(text).all(...params) as never[],
    get: async (text, params) => statements.prepare(text).get(...params) as never,
  };
  handles.set(db, {
    get executed() {
      return statements.executed;
    },
    pool: () => ({ size: 1, inUse: queue.busy ? 1 : 0, waiting: queue.waiters }),
    // Holding the only connection keeps every other statement out until the reads are done. The
    // turn is taken from the queue Kysely's driver waits on, without a Kysely connection around it.
    readTogether: async (_db, read) => {
      await queue.acquire();
      try {
        return await read(reader);
      } finally {
        queue.release();
      }
    },
    ...(pool ? { readApart: pool.session } : {}),
    // One statement sees one state by itself. Outside a transaction it needs no turn at the
    // connection; inside another request's it waits, so as never to read its unfinished writes.
    readRow: <T>(db: Db, text: string, params: readonly Param[]) =>
      sqlite.inTransaction
        ? db.connection().execute(() => reader.get<T>(text, params))
        : reader.get<T>(text, params),
  });
  return { db, fresh: await migrated(db) };
}

/** Opens and migrates a PostgreSQL database through a pool of `poolSize` connections. */
export async function openPostgresDatabase(
  url: string,
  poolSize: number,
): Promise<{ db: Db; fresh: boolean }> {
  const handle: Handle = {
    executed: 0,
    pool: () => ({ size: poolSize, inUse: 0, waiting: 0 }),
    // One snapshot for all the reads, as SQLite gives them by holding its connection.
    readTogether: <T>(_db: Db, read: (sql: SqlReader) => Promise<T>): Promise<T> =>
      pool.readTogether((rows) => {
        const all = <R>(text: string, params: readonly Param[]) =>
          rows(numberedPlaceholders(text), params) as Promise<R[]>;
        return read({
          dialect: 'postgres',
          all,
          get: async (text, params) => (await all<never>(text, params))[0],
        });
      }),
    readRow: async <T>(_db: Db, text: string, params: readonly Param[]) =>
      (await pool.read(numberedPlaceholders(text), params))[0] as T | undefined,
  };
  const pool = createPostgresPool(url, poolSize, () => {
    handle.executed += 1;
  });
  handle.pool = () => ({ size: poolSize, ...pool.use() });
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  handles.set(db, handle);
  try {
    return { db, fresh: await migrated(db) };
  } catch (error) {
    await db.destroy();
    throw error;
  }
}

/** Migrates; tells whether the database holds no categories yet, so needs seeding. */
async function migrated(db: Db): Promise<boolean> {
  await migrateToLatest(db);
  const row = await db
    .selectFrom('categories')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n) === 0;
}

function handleOf(db: Db): Handle {
  const handle = handles.get(db);
  if (!handle) throw new Error('This database was not opened through openDatabase');
  return handle;
}

/**
 * Runs plain reads that all see the same state and never land inside another request's open
 * transaction. Never call it from inside a transaction: on SQLite it would wait for the
 * connection that transaction holds.
 */
export function readTogether<T>(db: Db, read: (sql: SqlReader) => Promise<T>): Promise<T> {
  return handleOf(db).readTogether(db, read);
}

/**
 * Reads like `readTogether` on a connection of their own in another thread, where the database
 * has them: for reads long enough to hold up every other request. Elsewhere the same as
 * `readTogether`. What this process wrote and committed before is seen.
 */
export function readApart<T>(db: Db, read: (sql: SqlReader) => Promise<T>): Promise<T> {
  const handle = handleOf(db);
  return handle.readApart ? handle.readApart(read) : handle.readTogether(db, read);
}

/**
 * One plain read of at most one row, for lookups on every request (the viewer, the channel)
 * where building the query through Kysely would cost more than running it. Like
 * `readTogether`, never call it from inside a transaction.
 */
export function readRow<T>(db: Db, text: string, params: readonly Param[]): Promise<T | undefined> {
  return handleOf(db).readRow(db, text, params);
}

/**
 * Inside a write transaction, waits for other transactions holding the same key, so that a check
 * and the write it guards (a count against a limit, say) run one at a time per key. SQLite has a
 * single writer already; PostgreSQL takes a transaction-scoped advisory lock.
 */
export async function serializeOn(trx: Db, scope: keyof typeof LOCK_SCOPES, key: string) {
  if (dialectOf(trx) === 'postgres') {
    await sql`select pg_advisory_xact_lock(${LOCK_SCOPES[scope]}, hashtext(${key}))`.execute(trx);
  }
}

/**
 * Inside a delete transaction, locks the rows about to go before their dependants are deleted.
 * On PostgreSQL a write that refers to them (a message sent meanwhile) then waits and fails
 * cleanly, where it would otherwise hold its reference and wait on the kept counts the delete
 * holds: a deadlock. SQLite's single writer needs nothing.
 */
export async function lockForDelete(
  trx: Db,
  table: 'channels' | 'servers',
  column: 'id' | 'server_id',
  value: string,
) {
  if (dialectOf(trx) === 'postgres') {
    await sql`select 1 from ${sql.table(table)} where ${sql.ref(column)} = ${value} for update`.execute(
      trx,
    );
  }
}

// Each kind of check has a number of its own, so that keys of two kinds never wait for each other.
const LOCK_SCOPES = { messagesOfUser: 1, uploadsOfUser: 2, channelsOfServer: 3 } as const;

/** How many SQL statements this database has run so far, through Kysely or plain reads. */
export function poolUse(db: Db): PoolUse {
  return handleOf(db).pool();
}

export function statementsRun(db: Db): number {
  return handleOf(db).executed;
}
