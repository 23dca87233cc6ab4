/** Most events held for a follower that does not keep up; past it the stream ends. */
export const MAX_QUEUED = 200;

/**
 * A push stream for one subscriber. `return()` (the subscriber going away) and `end()` (the
 * server ending it) both run `onEnd` exactly once, also when nobody has read from it yet.
 */
export class LiveStream<T> implements AsyncIterableIterator<T> {
  private queue: T[] = [];
  private waiting: ((result: IteratorResult<T>) => void) | undefined;
  private done = false;

  constructor(private readonly onEnd: () => void) {}

  get ended() {
    return this.done;
  }

  push(value: T) {
    if (this.done) return;
    const waiting = this.waiting;
    if (waiting) {
      this.waiting = undefined;
      waiting({ value, done: false });
      return;
    }
    if (this.queue.length >= MAX_QUEUED) {
      // The client catches up with the newest page when it subscribes again.
      this.end();
      return;
    }
    this.queue.push(value);
  }

  /** Ends after what is queued has been read. */
  end() {
    if (this.done) return;
    this.done = true;
    this.onEnd();
    const waiting = this.waiting;
    this.waiting = undefined;
    waiting?.({ value: undefined, done: true });
  }

  next(): Promise<IteratorResult<T>> {
    const value = this.queue.shift();
    if (value !== undefined) return Promise.resolve({ value, done: false });
    if (this.done) return Promise.resolve({ value: undefined, done: true });
    return new Promise((resolve) => {
      this.waiting = resolve;
    });
  }

  return(): Promise<IteratorResult<T>> {
    this.queue = [];
    this.end();
    return Promise.resolve({ value: undefined, done: true });
  }

  [Symbol.asyncIterator]() {
    return this;
  }
}
