import type { ExpressionBuilder } from 'kysely';
import { createHash } from 'node:crypto';

import type { Db } from '../db/database';
import type { Database } from '../db/types';

export type RateLimiterOptions = {
  /** Names this limiter's windows in the shared table; two limiters never share a name. */
  name: string;
  windowMs: number;
  /** Hits allowed per key within one window. */
  max: number;
  /**
   * Most live windows at once. A live window is never dropped to make room: when that many are
   * open, new keys are refused until windows end. Processes check it one after the other, not
   * atomically, so a burst of new keys across processes may overshoot it by a few.
   */
  maxKeys?: number;
  now?: () => number;
};

/**
 * Counts kept in the database, so that every process on it enforces one limit for a key.
 */
export type RateLimiter = {
  /** Counts one attempt for `key`; true while the key is within its limit, false once over it. */
  hit(key: string): Promise<boolean>;
  /** Milliseconds until `key` may try again; 0 when it may now. */
  retryAfterMs(key: string): Promise<number>;
  /** Forgets a key, e.g. after a successful login. */
  reset(key: string): Promise<void>;
  /** Takes back one hit of `key`'s running window, for an attempt that was never tried. */
  refund(key: string): Promise<void>;
  /** Windows of this limiter still open. */
  size(): Promise<number>;
};

// A fixed-size digest instead of the caller's text, so a huge key costs no more than a short one.
const digest = (key: string) => createHash('sha256').update(key).digest('base64url').slice(0, 22);

const iso = (at: number) => new Date(at).toISOString();

/**
 * The counted row after one more hit at `at`. Both right-hand sides read the row as it was, so a
 * window that has ended starts again at one.
 */
function nextWindow(eb: ExpressionBuilder<Database, 'rate_windows'>, at: number, windowMs: number) {
  const ended = eb('rate_windows.expires_at', '<=', iso(at));
  return {
    hits: eb
      .case()
      .when(ended)
      .then(1)
      .else(eb('rate_windows.hits', '+', 1))
      .end(),
    expires_at: eb
      .case()
      .when(ended)
      .then(iso(at + windowMs))
      .else(eb.ref('rate_windows.expires_at'))
      .end(),
  };
}

/** Fixed-window counter per key, with a bounded number of keys. */
export function createRateLimiter(
  db: Db,
  { name, windowMs, max, maxKeys = 100_000, now = Date.now }: RateLimiterOptions,
): RateLimiter {
  if (!(windowMs > 0) || !(max >= 1) || !(maxKeys >= 1)) {
    throw new Error('Rate limiter needs a positive window, limit and key count');
  }
  if (!name) throw new Error('Rate limiter needs a name');

  const liveCount = async (at: number) => {
    const row = await db
      .selectFrom('rate_windows')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('limiter', '=', name)
      .where('expires_at', '>', iso(at))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  };

  return {
    async hit(key) {
      const at = now();
      const id = digest(key);
      const counted = await db
        .updateTable('rate_windows')
        .set((eb) => nextWindow(eb, at, windowMs))
        .where('limiter', '=', name)
        .where('key', '=', id)
        .returning('hits')
        .executeTakeFirst();
      if (counted) return counted.hits <= max;
      if ((await liveCount(at)) >= maxKeys) return false;
      // Another process may have opened the window since the update: then this hit counts there.
      const opened = await db
        .insertInto('rate_windows')
        .values({ limiter: name, key: id, hits: 1, expires_at: iso(at + windowMs) })
        .onConflict((oc) =>
          oc.columns(['limiter', 'key']).doUpdateSet((eb) => nextWindow(eb, at, windowMs)),
        )
        .returning('hits')
        .executeTakeFirstOrThrow();
      return opened.hits <= max;
    },
    async retryAfterMs(key) {
      const at = now();
      const window = await db
        .selectFrom('rate_windows')
        .select(['hits', 'expires_at'])
        .where('limiter', '=', name)
        .where('key', '=', digest(key))
        .where('expires_at', '>', iso(at))
        .executeTakeFirst();
      return window && window.hits >= max ? Date.parse(window.expires_at) - at : 0;
    },
    async reset(key) {
      await db
        .deleteFrom('rate_windows')
        .where('limiter', '=', name)
        .where('key', '=', digest(key))
        .execute();
    },
    async refund(key) {
      await db
        .updateTable('rate_windows')
        .set((eb) => ({ hits: eb('hits', '-', 1) }))
        .where('limiter', '=', name)
        .where('key', '=', digest(key))
        .where('hits', '>', 0)
        .where('expires_at', '>', iso(now()))
        .execute();
    },
    size: () => liveCount(now()),
  };
}

/** Removes the windows of every limiter that ended by `at`; gives how many. */
export async function sweepRateWindows(db: Db, at = Date.now()): Promise<number> {
  const result = await db
    .deleteFrom('rate_windows')
    .where('expires_at', '<=', iso(at))
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
