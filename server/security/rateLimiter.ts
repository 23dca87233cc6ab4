export type RateLimiterOptions = {
  windowMs: number;
  /** Hits allowed per key within one window. */
  max: number;
  /** Most keys tracked at once; the oldest windows are dropped beyond it. */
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

/** Fixed-window counter per key, with a bounded number of keys. */
export function createRateLimiter({
  windowMs,
  max,
  maxKeys = 10_000,
  now = Date.now,
}: RateLimiterOptions): RateLimiter {
  if (!(windowMs > 0) || !(max >= 1) || !(maxKeys >= 1)) {
    throw new Error('Rate limiter needs a positive window, limit and key count');
  }
  // Map order is insertion order, and a key is re-inserted whenever its window restarts,
  // so the first entries are always the oldest windows.
  const windows = new Map<string, Window>();

  const live = (key: string, at: number) => {
    const window = windows.get(key);
    if (window && at - window.start < windowMs) return window;
    if (window) windows.delete(key);
    return undefined;
  };

  const makeRoom = (at: number) => {
    for (const [key, window] of windows) {
      if (windows.size < maxKeys) return;
      if (at - window.start >= windowMs) windows.delete(key);
      else break;
    }
    while (windows.size >= maxKeys) {
      const oldest = windows.keys().next().value as string;
      windows.delete(oldest);
    }
  };

  return {
    hit(key) {
      const at = now();
      const window = live(key, at);
      if (window) {
        window.count += 1;
        return window.count <= max;
      }
      makeRoom(at);
      windows.set(key, { start: at, count: 1 });
      return true;
    },
    retryAfterMs(key) {
      const at = now();
      const window = live(key, at);
      return window && window.count >= max ? window.start + windowMs - at : 0;
    },
    reset(key) {
      windows.delete(key);
    },
    size() {
      return windows.size;
    },
  };
}
