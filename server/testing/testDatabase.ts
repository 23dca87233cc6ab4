import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';

import { createPostgresPool } from '../db/postgres';
import type { Database } from '../db/types';

/**
 * The server tests run twice: as they are on SQLite, and in the `server-pg` project, which sets
 * GAMERHUB_TEST_DATABASE=postgres in each test file and starts one throw-away cluster for the
 * whole run, handing its `postgres` database's URL (as superuser) on in
 * GAMERHUB_TEST_POSTGRES_URL.
 */
export const onPostgres = () => process.env.GAMERHUB_TEST_DATABASE === 'postgres';

// Jest's globals are looked up on use: this module also serves servers started outside Jest.
/** `describe` for what only SQLite has (its file, pragmas, lock file); skipped on PostgreSQL. */
export const describeOnSqlite = (name: string, suite: () => void) =>
  (onPostgres() ? describe.skip : describe)(name, suite);
/** `describe` for what only a PostgreSQL run can show; skipped on SQLite. */
export const describeOnPostgres = (name: string, suite: () => void) =>
  (onPostgres() ? describe : describe.skip)(name, suite);

/**
 * Databases the global setup migrates once, copied for each test: `categories` holds what a
 * first start seeds without the demo community, `demo` holds that community too.
 */
export type TestTemplate = 'categories' | 'demo';
export const templateName = (template: TestTemplate) => `gamerhub_template_${template}`;

function clusterUrl(): URL {
  const url = process.env.GAMERHUB_TEST_POSTGRES_URL;
  if (!url) throw new Error('No test cluster is running: run through the server-pg project');
  return new URL(url);
}

export async function onCluster<T>(run: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: clusterUrl().href });
  await client.connect();
  try {
    return await run(client);
  } finally {
    await client.end();
  }
}

let created = 0;

export type TestDatabase = { url: string; drop(): Promise<void> };

/** A database of its own for one test: a copy of a template, or empty when none is named. */
export async function createTestDatabase(template?: TestTemplate): Promise<TestDatabase> {
  created += 1;
  const name = `gamerhub_test_${process.pid}_${created}_${Date.now().toString(36)}`;
  const from = template ? ` template ${templateName(template)}` : '';
  await onCluster((client) => client.query(`create database ${name}${from}`));
  const url = clusterUrl();
  url.pathname = `/${name}`;
  return {
    url: url.href,
    async drop() {
      await onCluster((client) => client.query(`drop database if exists ${name} with (force)`));
    },
  };
}

/** A database with no tables, on the dialect under test, for tests of the migrations. */
export async function openEmptyDatabase(): Promise<{
  db: Kysely<Database>;
  close(): Promise<void>;
}> {
  if (!onPostgres()) {
    const sqlite = new SQLite(':memory:');
    sqlite.pragma('foreign_keys = ON');
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
    return { db, close: () => db.destroy() };
  }
  const database = await createTestDatabase();
  const db = new Kysely<Database>({
    dialect: new PostgresDialect({ pool: createPostgresPool(database.url, 4) }),
  });
  return {
    db,
    async close() {
      await db.destroy();
      await database.drop();
    },
  };
}
