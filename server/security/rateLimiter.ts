import type { ExpressionBuilder } from 'kysely';
import { createHash } from 'node:crypto';

import type { Db } from '../db/database';
import { isOutOfSpace, reportOutOfSpace } from '../db/outOfSpace';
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
 * Counts kept in the database, so that every process on it enforces one limit for a key. While
 * the database refuses writes for want of space, each process counts in memory instead.
 */
export type RateLimiter = {
  /** Counts one attempt for `key`; true while the key is within its limit, false once over it. */
  hit(key: string): Promise<boolean>;
  /** Milliseconds until `key` may try again; 0 when it may now. */
  retryAfterMs(key: string): Promise<number>;
  /** Hits of `key` in its running window, without counting one. */
  count(key: string): Promise<number>;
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

type CountedWindow = { hits: number; expires_at: string };

type MemoryWindow = { hits: number; expiresAt: number };

/**
 * Windows kept in this process while the database refuses writes for want of space, so that
 * sign-ins go on and so does the limit on guessing. Bounded like the database's.
 */
function memoryWindows(windowMs: number, maxKeys: number) {
  const windows = new Map<string, MemoryWindow>();
  const live = (id: string, at: number) => {
    const window = windows.get(id);
    if (window && window.expiresAt <= at) windows.delete(id);
    return window && window.expiresAt > at ? window : undefined;
  };
  return {
    live,
    /** The key's hits after this one; null when no window could be opened. */
    hit(id: string, at: number): number | null {
      let window = live(id, at);
      if (!window) {
        // All windows are as long, so those that ended are the first ones in.
        for (const [oldId, old] of windows) {
          if (old.expiresAt > at) break;
          windows.delete(oldId);
        }
        if (windows.size >= maxKeys) return null;
        window = { hits: 0, expiresAt: at + windowMs };
        windows.set(id, window);
      }
      window.hits += 1;
      return window.hits;
    },
    /** Takes back a hit; false when the key had none here. */
    refund(id: string, at: number): boolean {
      const window = live(id, at);
      if (!window || window.hits === 0) return false;
      window.hits -= 1;
      return true;
    },
    reset: (id: string) => windows.delete(id),
    size: (at: number) => [...windows.values()].filter((window) => window.expiresAt > at).length,
  };
}

/** Runs a write that may be left undone while the disk is full (the memory windows stand in). */
async function unlessOutOfSpace(write: () => Promise<unknown>): Promise<void> {
  try {
    await write();
  } catch (error) {
    if (!isOutOfSpace(error)) throw error;
    reportOutOfSpace(error);
  }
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
  const memory = memoryWindows(windowMs, maxKeys);
  // Keys known to be over their limit, with the end of the window that put them there: refused
  // here without a write until then. Only ever a refusal earlier than the database's would be.
  const overLimit = new Map<string, number>();
  const refusedUntil = (id: string, at: number) => {
    const until = overLimit.get(id);
    if (until !== undefined && until <= at) overLimit.delete(id);
    return until !== undefined && until > at;
  };
  const markOverLimit = (id: string, until: number, at: number) => {
    if (overLimit.size >= maxKeys) {
      for (const [oldId, end] of overLimit) if (end <= at) overLimit.delete(oldId);
      if (overLimit.size >= maxKeys) return;
    }
    overLimit.set(id, until);
  };

  const liveCount = async (at: number) => {
    const row = await db
      .selectFrom('rate_windows')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('limiter', '=', name)
      .where('expires_at', '>', iso(at))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  };

  /** The key's window in the database after this hit; null when no window could be opened. */
  const countHit = async (id: string, at: number): Promise<CountedWindow | null> => {
    const counted = await db
      .updateTable('rate_windows')
      .set((eb) => nextWindow(eb, at, windowMs))
      .where('limiter', '=', name)
      .where('key', '=', id)
      .returning(['hits', 'expires_at'])
      .executeTakeFirst();
    if (counted) return counted;
    if ((await liveCount(at)) >= maxKeys) return null;
    // Another process may have opened the window since the update: then this hit counts there.
    return db
      .insertInto('rate_windows')
      .values({ limiter: name, key: id, hits: 1, expires_at: iso(at + windowMs) })
      .onConflict((oc) =>
        oc.columns(['limiter', 'key']).doUpdateSet((eb) => nextWindow(eb, at, windowMs)),
      )
      .returning(['hits', 'expires_at'])
      .executeTakeFirstOrThrow();
  };

  return {
    async hit(key) {
      const at = now();
      const id = digest(key);
      if (refusedUntil(id, at)) return false;
      let window: CountedWindow | null;
      try {
        window = await countHit(id, at);
      } catch (error) {
        if (!isOutOfSpace(error)) throw error;
        reportOutOfSpace(error);
        const counted = memory.hit(id, at);
        return counted !== null && counted <= max;
      }
      if (window === null) return false;
      // Hits counted here while the disk was full still count once it has room again.
      const within = window.hits + (memory.live(id, at)?.hits ?? 0) <= max;
      if (!within) markOverLimit(id, Date.parse(window.expires_at), at);
      return within;
    },
    async retryAfterMs(key) {
      const at = now();
      const id = digest(key);
      if (refusedUntil(id, at)) return (overLimit.get(id) ?? at) - at;
      const stored = await db
        .selectFrom('rate_windows')
        .select(['hits', 'expires_at'])
        .where('limiter', '=', name)
        .where('key', '=', id)
        .where('expires_at', '>', iso(at))
        .executeTakeFirst();
      const held = memory.live(id, at);
      if ((stored?.hits ?? 0) + (held?.hits ?? 0) < max) return 0;
      return Math.max(stored ? Date.parse(stored.expires_at) : 0, held?.expiresAt ?? 0) - at;
    },
    async count(key) {
      const at = now();
      const id = digest(key);
      const stored = await db
        .selectFrom('rate_windows')
        .select('hits')
        .where('limiter', '=', name)
        .where('key', '=', id)
        .where('expires_at', '>', iso(at))
        .executeTakeFirst();
      return (stored?.hits ?? 0) + (memory.live(id, at)?.hits ?? 0);
    },
    async reset(key) {
      const id = digest(key);
      memory.reset(id);
      overLimit.delete(id);
      await unlessOutOfSpace(() =>
        db.deleteFrom('rate_windows').where('limiter', '=', name).where('key', '=', id).execute(),
      );
    },
    async refund(key) {
      const at = now();
      const id = digest(key);
      overLimit.delete(id);
      if (memory.refund(id, at)) return;
      await unlessOutOfSpace(() =>
        db
          .updateTable('rate_windows')
          .set((eb) => ({ hits: eb('hits', '-', 1) }))
          .where('limiter', '=', name)
          .where('key', '=', id)
          .where('hits', '>', 0)
          .where('expires_at', '>', iso(at))
          .execute(),
      );
    },
    size: async () => (await liveCount(now())) + memory.size(now()),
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
