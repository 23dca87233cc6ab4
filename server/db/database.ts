import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';

import { migrateToLatest } from './migrations';
import type { Database } from './types';

export type Db = Kysely<Database>;

type Param = string | number | bigint | Buffer | null;

/** Hot reads as plain SQL on the shared statement cache, run synchronously. */
export type SqlReader = {
  all<T>(text: string, params: readonly Param[]): T[];
  get<T>(text: string, params: readonly Param[]): T | undefined;
};

type Handle = SqlReader & { executed: number };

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

/** Opens (creating when missing) and migrates the database; tells whether it was empty. */
export async function openDatabase(databasePath: string): Promise<{ db: Db; fresh: boolean }> {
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
  // Kysely prepares every query anew; through the cache a repeated text reuses its statement.
  const database = {
    prepare: statements.prepare,
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
  };
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database }) });
  handles.set(db, {
    get executed() {
      return statements.executed;
    },
    all: (text, params) => statements.prepare(text).all(...params) as never[],
    get: (text, params) => statements.prepare(text).get(...params) as never,
  });
  await migrateToLatest(db);
  const row = await db
    .selectFrom('categories')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return { db, fresh: Number(row.n) === 0 };
}

function handleOf(db: Db): Handle {
  const handle = handles.get(db);
  if (!handle) throw new Error('This database was not opened through openDatabase');
  return handle;
}

/**
 * Runs synchronous reads while holding the connection, so that they never land inside another
 * request's open transaction and all of them see the same state. Never call it from inside a
 * transaction: it would wait for the connection that transaction holds.
 */
export function readTogether<T>(db: Db, read: (sql: SqlReader) => T): Promise<T> {
  return db.connection().execute(async () => read(handleOf(db)));
}

/** How many SQL statements this database has run so far, through Kysely or plain reads. */
export function statementsRun(db: Db): number {
  return handleOf(db).executed;
}
