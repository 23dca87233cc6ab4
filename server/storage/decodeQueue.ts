/** A job turned away because too many wait already, or because it waited too long. */
export class DecodeBusyError extends Error {
  constructor(message = 'The server is busy with other photos, try again in a moment') {
    super(message);
  }
}

export type DecodeQueue = {
  /** Runs `job` once fewer than the bound are running; refuses when the queue is full or slow. */
  run<T>(job: () => Promise<T>): Promise<T>;
  stats(): { running: number; waiting: number };
};

/**
 * At most `running` photo jobs at once, at most `waiting` behind them, none waiting longer than
 * `waitMs`: the threads that also serve files are never all taken by photos, and a burst of
 * uploads is told to come back instead of piling up memory.
 */
export function createDecodeQueue({
  running,
  waiting,
  waitMs,
}: {
  running: number;
  waiting: number;
  waitMs: number;
}): DecodeQueue {
  if (!(running >= 1) || !(waiting >= 0) || !(waitMs > 0)) {
    throw new Error('A decode queue needs at least one slot, a queue of 0 or more and a wait');
  }
  let active = 0;
  const queue: { start: () => void; timer: NodeJS.Timeout }[] = [];

  const release = () => {
    active -= 1;
    const next = queue.shift();
    if (next) {
      clearTimeout(next.timer);
      next.start();
    }
  };

  const acquire = () =>
    new Promise<void>((resolve, reject) => {
      if (active < running) {
        active += 1;
        return resolve();
      }
      if (queue.length >= waiting) return reject(new DecodeBusyError());
      const entry = {
        start: () => {
          active += 1;
          resolve();
        },
        timer: setTimeout(() => {
          queue.splice(queue.indexOf(entry), 1);
          reject(new DecodeBusyError());
        }, waitMs),
      };
      entry.timer.unref();
      queue.push(entry);
    });

  return {
    async run(job) {
      await acquire();
      try {
        return await job();
      } finally {
        release();
      }
    },
    stats: () => ({ running: active, waiting: queue.length }),
  };
}
