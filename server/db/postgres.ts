import { GraphQLError } from 'graphql';
import type { PostgresPool, PostgresPoolClient } from 'kysely';
import pg from 'pg';

import { databaseUnavailable, isDatabaseUnavailable, outageLog } from './outages';

/**
 * Counts and sums come back as bigint, which `pg` hands over as text. Every bigint this schema
 * produces is a count far below 2^53, so it is read as a number, as SQLite gives it.
 */
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8 && format !== 'binary')
      return (text: string) => Number(text);
    return pg.types.getTypeParser(oid, format);
  },
};

const hasNul = (value: unknown) => typeof value === 'string' && value.includes('\0');

/**
 * PostgreSQL text cannot hold a NUL character and fails the whole statement with an internal
 * error; such input is turned away as the caller's mistake instead.
 */
function nulRefused() {
  return new GraphQLError('Text must not contain the NUL character', {
    extensions: { code: 'BAD_USER_INPUT' },
  });
}

type Query = (text: string, values?: readonly unknown[]) => Promise<pg.QueryResult>;

/** Rows of one statement with `$n` placeholders. */
export type PostgresRows = (text: string, values: readonly unknown[]) => Promise<unknown[]>;

export type PostgresPoolWithReads = PostgresPool & {
  use(): { inUse: number; waiting: number };
  /** One statement outside any transaction. */
  read: PostgresRows;
  /** Statements that all see one snapshot, as one read-only transaction. */
  readTogether<T>(read: (rows: PostgresRows) => Promise<T>): Promise<T>;
};

// A connection that cannot be made in this time fails the request instead of holding it (and a
// place in the pool) for as long as the system's own connect timeout, minutes on Linux.
const CONNECT_TIMEOUT_MS = 10_000;

const SNAPSHOT = 'start transaction isolation level repeatable read read only';
const ignore = () => undefined;
// Plain reads waiting on one shared connection at most; more take a connection of their own.
const SHARED_READS = 64;

/**
 * A pool of `size` connections for Kysely. `onStatement` is told of every statement sent, for the
 * same count the SQLite statement cache keeps. While PostgreSQL cannot be reached, every
 * statement fails with the database-unavailable error; broken connections leave the pool and new
 * ones are made as requests come.
 *
 * Connections are pipelined: a statement goes out without waiting for the answers to those
 * before it, and those sent in one turn of the event loop leave in one write. Statements of one
 * caller still run in order; what it saves is a round trip for each BEGIN and COMMIT around plain
 * reads, and a system call for each statement sent together with another.
 */
export function createPostgresPool(
  url: string,
  size: number,
  onStatement: () => void = () => undefined,
): PostgresPoolWithReads {
  const pool = new pg.Pool({
    connectionString: url,
    max: size,
    types,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    pipeline: true,
  });
  const outage = outageLog(url);
  const failed = (error: unknown) => {
    if (!isDatabaseUnavailable(error)) throw error;
    outage.failed(error);
    throw databaseUnavailable();
  };
  // A connection that breaks emits an error whether it is idle or lent out; one with no listener
  // ends the process. The query under way, if any, fails by itself.
  pool.on('connect', (client) => client.on('error', (error) => outage.failed(error)));
  // An idle connection that breaks is dropped from the pool.
  pool.on('error', (error) => outage.failed(error));
  const guardedQueries = new WeakMap<pg.PoolClient, Query>();
  const guard = (client: pg.PoolClient): Query => {
    const query = client.query.bind(client) as Query;
    const stream = client.connection.stream;
    let corked = false;
    const uncork = () => {
      corked = false;
      stream.uncork();
    };
    return (text, values) => {
      onStatement();
      if (values?.some(hasNul)) return Promise.reject(nulRefused());
      if (!corked) {
        corked = true;
        stream.cork();
        process.nextTick(uncork);
      }
      const sentAt = performance.now();
      return query(text, values).then((result) => {
        outage.answered(sentAt);
        return result;
      }, failed);
    };
  };
  const connect = async () => {
    const client = await pool.connect().catch(failed);
    let query = guardedQueries.get(client);
    if (!query) {
      query = guard(client);
      guardedQueries.set(client, query);
      client.query = query as typeof client.query;
    }
    return { client, query };
  };
  const readAlone: PostgresRows = async (text, values) => {
    const { client, query } = await connect();
    try {
      return (await query(text, values)).rows;
    } finally {
      // A broken connection is dropped by the pool rather than lent again.
      client.release();
    }
  };
  // Plain reads share one connection while any is under way: each runs by itself outside any
  // transaction, so those of many requests can be sent one behind the other and leave together.
  type Lease = { connected: ReturnType<typeof connect>; reads: number };
  let shared: Lease | null = null;
  const lend = (): Lease => {
    const lease: Lease = { connected: connect(), reads: 0 };
    lease.connected.catch(() => {
      if (shared === lease) shared = null;
    });
    return lease;
  };
  return {
    async connect() {
      return (await connect()).client as unknown as PostgresPoolClient;
    },
    end: () => pool.end(),
    use: () => ({ inUse: pool.totalCount - pool.idleCount, waiting: pool.waitingCount }),
    read: async (text, values) => {
      let lease = shared;
      if (lease === null) lease = shared = lend();
      else if (lease.reads >= SHARED_READS) return readAlone(text, values);
      lease.reads += 1;
      try {
        const { query } = await lease.connected;
        return (await query(text, values)).rows;
      } catch (error) {
        // A broken connection is left to the reads already on it; the next ones take another.
        if (isDatabaseUnavailable(error) && shared === lease) shared = null;
        throw error;
      } finally {
        lease.reads -= 1;
        if (lease.reads === 0) {
          if (shared === lease) shared = null;
          lease.connected.then(({ client }) => client.release(), ignore);
        }
      }
    },
    async readTogether<T>(read: (rows: PostgresRows) => Promise<T>): Promise<T> {
      const { client, query } = await connect();
      // Goes out with the first read; each read waits for it too, so none counts if it failed.
      const began = query(SNAPSHOT);
      began.catch(ignore);
      const rows: PostgresRows = async (text, values) =>
        (await Promise.all([began, query(text, values)]))[1].rows;
      let result: T;
      try {
        result = await read(rows);
      } catch (error) {
        query('rollback').catch(ignore);
        client.release();
        throw error;
      }
      // Nothing waits for the end of a read-only transaction: whoever takes the connection next
      // has its statements queued behind it, and a connection that breaks meanwhile leaves the
      // pool when that one gives it back.
      query('commit').catch(ignore);
      client.release();
      return result;
    },
  };
}

const numbered = new Map<string, string>();
const NUMBERED_TEXTS = 500;

/** The text with its `?` placeholders numbered as PostgreSQL wants them: $1, $2, … */
export function numberedPlaceholders(text: string): string {
  let found = numbered.get(text);
  if (found === undefined) {
    let n = 0;
    found = text.replace(/\?/g, () => `$${(n += 1)}`);
    numbered.set(text, found);
    if (numbered.size > NUMBERED_TEXTS) numbered.delete(numbered.keys().next().value as string);
  }
  return found;
}

// One key for every process set up on the same database (0x67686462: "ghdb").
const SETUP_LOCK_KEY = 0x67686462;

/**
 * Waits until no other process is migrating or seeding this database, then holds that right on a
 * connection of its own until the release is called. The lock goes with the connection, so a
 * process that dies mid-way frees it.
 */
export async function takePostgresSetupLock(url: string): Promise<() => Promise<void>> {
  const client = new pg.Client({
    connectionString: url,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
  });
  // A connection lost while holding the lock frees it; the work under it then fails by itself.
  client.on('error', () => undefined);
  await client.connect();
  try {
    await client.query('select pg_advisory_lock($1)', [SETUP_LOCK_KEY]);
  } catch (error) {
    await client.end();
    throw error;
  }
  return async () => {
    try {
      await client.query('select pg_advisory_unlock($1)', [SETUP_LOCK_KEY]);
    } finally {
      await client.end();
    }
  };
}
