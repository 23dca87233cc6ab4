import { createHash } from 'node:crypto';

export type RateLimiterOptions = {
  windowMs: number;
  /** Hits allowed per key within one window. */
  max: number;
  /**
   * Most keys tracked at once. A live window is never dropped to make room: when every slot
   * holds one, new keys are refused until windows end.
   */
  maxKeys?: number;
  now?: () => number;
};

export type RateLimiter = {
  /** Counts one attempt for `key`; true while the key is within its limit, false once over it. */
  hit(key: string): boolean;
  /** Milliseconds until `key` may try again; 0 when it may now. */
  retryAfterMs(key: string): number;
  /** Forgets a key, e.g. after a successful login. */
  reset(key: string): void;
  /** Keys currently tracked. */
  size(): number;
};

type Window = { start: number; count: number };

// A fixed-size digest instead of the caller's text, so a huge key costs no more than a short one.
const digest = (key: string) => createHash('sha256').update(key).digest('base64url').slice(0, 22);

/** Fixed-window counter per key, with a bounded number of keys. */
export function createRateLimiter({
  windowMs,
  max,
  maxKeys = 100_000,
  now = Date.now,
}: RateLimiterOptions): RateLimiter {
  if (!(windowMs > 0) || !(max >= 1) || !(maxKeys >= 1)) {
    throw new Error('Rate limiter needs a positive window, limit and key count');
  }
  // Map order is insertion order, and a key is re-inserted whenever its window restarts,
  // so the first entries are always the oldest windows.
  const windows = new Map<string, Window>();
  const live = (id: string, at: number) => {
    const window = windows.get(id);
    if (window && at - window.start < windowMs) return window;
    if (window) windows.delete(id);
    return undefined;
  };
  const dropEnded = (at: number) => {
    for (const [id, window] of windows) {
      if (at - window.start < windowMs) return;
      windows.delete(id);
    }
  };
  return {
    hit(key) {
      const at = now();
      const id = digest(key);
      const window = live(id, at);
      if (window) {
        window.count += 1;
        return window.count <= max;
      }
      if (windows.size >= maxKeys) dropEnded(at);
      if (windows.size >= maxKeys) return false;
      windows.set(id, { start: at, count: 1 });
      return true;
    },
    retryAfterMs(key) {
      const at = now();
      const window = live(digest(key), at);
      return window && window.count >= max ? window.start + windowMs - at : 0;
    },
    reset(key) {
      windows.delete(digest(key));
    },
    size() {
      return windows.size;
    },
  };
}
