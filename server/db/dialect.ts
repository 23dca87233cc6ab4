import { type Kysely, PostgresAdapter } from 'kysely';

export type Dialect = 'sqlite' | 'postgres';

export type Param = string | number | bigint | Buffer | null;

/**
 * Hot reads as plain SQL with `?` placeholders: on SQLite through the shared statement cache,
 * on PostgreSQL on one pooled connection.
 */
export type SqlReader = {
  dialect: Dialect;
  all<T>(text: string, params: readonly Param[]): Promise<T[]>;
  get<T>(text: string, params: readonly Param[]): Promise<T | undefined>;
};

/** Which engine runs this database (or transaction), for the few texts that must differ. */
// Any schema: migrations ask before the typed schema exists.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function dialectOf(db: Kysely<any>): Dialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}
