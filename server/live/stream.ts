/** Most events held for a follower that does not keep up; past it the stream ends. */
export const MAX_QUEUED = 200;

/**
 * A way past the queue that a stream's reader may offer: it writes values to the subscriber
 * itself. Only used while the reader waits with nothing queued, so everything pushed before has
 * already gone out through the reader and the order holds.
 */
export type LiveLane<T> = {
  /** Readies what `take` needs for a value; the publisher waits for it before pushing. */
  prepare(value: T): PromiseLike<unknown> | undefined;
  /** Sends a leading run of `values` to the subscriber; yields how many it sent. */
  take(values: readonly T[]): number;
};

/**
 * A push stream for one subscriber. `return()` (the subscriber going away) and `end()` (the
 * server ending it) both run `onEnd` exactly once, also when nobody has read from it yet.
 */
export class LiveStream<T> implements AsyncIterableIterator<T> {
  private queue: T[] = [];
  private waiting: ((result: IteratorResult<T>) => void) | undefined;
  private done = false;
  lane: LiveLane<T> | undefined;

  constructor(private readonly onEnd: () => void) {}

  get ended() {
    return this.done;
  }

  /** What the lane needs readied before `pushAll(values)` can go past the queue. */
  prepare(values: readonly T[]): PromiseLike<unknown>[] {
    if (this.done || !this.lane) return [];
    const pending: PromiseLike<unknown>[] = [];
    for (const value of values) {
      const ready = this.lane.prepare(value);
      if (ready) pending.push(ready);
    }
    return pending;
  }

  push(value: T) {
    this.pushAll([value]);
  }

  pushAll(values: readonly T[]) {
    if (this.done) return;
    const passed = this.waiting && this.lane ? this.lane.take(values) : 0;
    for (let index = passed; index < values.length; index += 1) this.enqueue(values[index]);
  }

  private enqueue(value: T) {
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
