import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';

import { migrateToLatest } from './migrations';
import type { Database } from './types';

export type Db = Kysely<Database>;

/** Opens (creating when missing) and migrates the database; tells whether it was empty. */
export async function openDatabase(databasePath: string): Promise<{ db: Db; fresh: boolean }> {
  if (databasePath !== ':memory:') {
    mkdirSync(path.dirname(databasePath), { recursive: true, mode: 0o700 });
    // Created owner-only before SQLite opens it; its journal files take the same mode.
    closeSync(openSync(databasePath, 'a', 0o600));
    chmodSync(databasePath, 0o600);
  }
  const sqlite = new SQLite(databasePath);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  await migrateToLatest(db);
  const row = await db
    .selectFrom('categories')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return { db, fresh: Number(row.n) === 0 };
}
