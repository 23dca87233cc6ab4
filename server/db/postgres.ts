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
  type Guarded = { query: Query; prepared: Query };
  const guardedClients = new WeakMap<pg.PoolClient, Guarded>();
  const guard = (client: pg.PoolClient): Guarded => {
    const send = client.query.bind(client) as (
      config: string | pg.QueryConfig,
      values?: readonly unknown[],
    ) => Promise<pg.QueryResult>;
    const stream = client.connection.stream;
    let corked = false;
    const uncork = () => {
      corked = false;
      stream.uncork();
    };
    const guarded = (config: string | pg.QueryConfig, values?: readonly unknown[]) => {
      onStatement();
      const given = typeof config === 'string' ? values : config.values;
      if (given?.some(hasNul)) return Promise.reject(nulRefused());
      if (!corked) {
        corked = true;
        stream.cork();
        process.nextTick(uncork);
      }
      const sentAt = performance.now();
      return send(config, values).then((result) => {
        outage.answered(sentAt);
        return result;
      }, failed);
    };
    const prepared: Query = (text, values) => {
      const name = preparedName(text);
      if (name === undefined) return guarded(text, values);
      return guarded({ name, text, values: values as unknown[] }).catch((error: unknown) => {
        // Sent as it comes from then on, on every connection: each may hold the old one.
        if (isStalePlan(error)) preparedNames.set(text, null);
        throw error;
      });
    };
    return { query: guarded, prepared };
  };
  const connect = async () => {
    const client = await pool.connect().catch(failed);
    let guarded = guardedClients.get(client);
    if (!guarded) {
      guarded = guard(client);
      guardedClients.set(client, guarded);
      client.query = guarded.query as typeof client.query;
    }
    return { client, ...guarded };
  };
  const readAlone: PostgresRows = async (text, values) => {
    const { client, prepared } = await connect();
    try {
      return (await prepared(text, values)).rows;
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
  const readShared: PostgresRows = async (text, values) => {
    let lease = shared;
    if (lease === null) lease = shared = lend();
    else if (lease.reads >= SHARED_READS) return readAlone(text, values);
    lease.reads += 1;
    try {
      const { prepared } = await lease.connected;
      return (await prepared(text, values)).rows;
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
  };
  const readTogether = async <T>(read: (rows: PostgresRows) => Promise<T>): Promise<T> => {
    const { client, query, prepared } = await connect();
    // Goes out with the first read; each read waits for it too, so none counts if it failed.
    const began = query(SNAPSHOT);
    began.catch(ignore);
    const rows: PostgresRows = async (text, values) =>
      (await Promise.all([began, prepared(text, values)]))[1].rows;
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
  };
  return {
    async connect() {
      return (await connect()).client as unknown as PostgresPoolClient;
    },
    end: () => pool.end(),
    use: () => ({ inUse: pool.totalCount - pool.idleCount, waiting: pool.waitingCount }),
    read: (text, values) => onceMore(() => readShared(text, values)),
    readTogether: (read) => onceMore(() => readTogether(read)),
  };
}

/** Reads are safe to repeat: one refused for a statement prepared before a schema change is. */
async function onceMore<T>(read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (error) {
    if (!isStalePlan(error)) throw error;
    return read();
  }
}

/**
 * How many distinct texts of the hot reads are prepared by name on each connection; beyond
 * these, texts are sent as they come. Names are never reused for another text, so no connection
 * holds more than this many prepared statements.
 */
export const PREPARED_TEXTS = 100;
// A text whose statement went stale maps to null: it is no longer prepared.
const preparedNames = new Map<string, string | null>();

function preparedName(text: string): string | undefined {
  let name = preparedNames.get(text);
  if (name === undefined && preparedNames.size < PREPARED_TEXTS) {
    name = `hot_${preparedNames.size + 1}`;
    preparedNames.set(text, name);
  }
  return name ?? undefined;
}

/**
 * Whether PostgreSQL refused a prepared statement whose result columns changed since it was
 * prepared (another process migrated the table): it passes once prepared again.
 */
function isStalePlan(error: unknown): boolean {
  return (
    error instanceof Error &&
    (error as { code?: unknown }).code === '0A000' &&
    /cached plan must not change result type/.test(error.message)
  );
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
