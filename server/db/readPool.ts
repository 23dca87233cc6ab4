import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { Param, SqlReader } from './dialect';
/** A statement, the first of a session opening its transaction; or a session's end. */
type Call =
  { op: 'all' | 'get'; text: string; params: readonly Param[]; begin: boolean } | { op: 'end' };
type Pending = { resolve(value: unknown): void; reject(error: Error): void };

/** Read-only connections to one SQLite file, each in a worker thread; WAL lets them all read. */
export type ReadPool = {
  /** Runs `read` on a free connection, all its statements in one snapshot. */
  session<T>(read: (sql: SqlReader) => Promise<T>): Promise<T>;
  /** Sessions waiting for a free connection. */
  waiting(): number;
  close(): Promise<void>;
};

// Next to this module in the sources, next to the bundle in the compiled server.
const WORKER = path.join(__dirname, 'readWorker.cjs');

class Reader {
  private worker: Worker | null = null;
  private pending = new Map<number, Pending>();
  private nextId = 0;
  private closing = false;

  constructor(private databasePath: string) {
    this.start();
  }

  private start(): Worker {
    const worker = new Worker(WORKER, { workerData: { databasePath: this.databasePath } });
    this.worker = worker;
    // Idle readers never keep the process alive.
    worker.unref();
    worker.on(
      'message',
      ({ id, result, error }: { id: number; result?: unknown; error?: string }) => {
        const pending = this.pending.get(id);
        this.pending.delete(id);
        if (error === undefined) pending?.resolve(result);
        else pending?.reject(new Error(error));
      },
    );
    worker.on('error', (error) => this.fail(error));
    // A thread that died (its file gone, out of memory) fails the reads it held and is started
    // again by the next read, so a thread that cannot start is not retried in a loop.
    worker.on('exit', () => {
      if (this.worker === worker) this.worker = null;
      this.fail(new Error('A database reader stopped'));
    });
    return worker;
  }

  private fail(error: Error) {
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const call of pending) call.reject(error);
  }

  call<T>(call: Call): Promise<T> {
    if (this.closing) return Promise.reject(new Error('The database is closed'));
    const worker = this.worker ?? this.start();
    const id = (this.nextId += 1);
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage({ id, ...call });
    });
  }

  /**
   * Ends the session without waiting: the thread reads its messages in order, so the next
   * session's statements come after the commit. Nothing answers it, and a thread gone meanwhile
   * has no transaction left to end.
   */
  end() {
    if (!this.closing) this.worker?.postMessage({ op: 'end' });
  }

  async close() {
    this.closing = true;
    await this.worker?.terminate();
  }
}

export function createReadPool(databasePath: string, size: number): ReadPool {
  const idle = Array.from({ length: size }, () => new Reader(databasePath));
  const readers = [...idle];
  const queue: ((reader: Reader) => void)[] = [];

  const release = (reader: Reader) => {
    const next = queue.shift();
    if (next) next(reader);
    else idle.push(reader);
  };

  return {
    async session(read) {
      const reader = idle.pop() ?? (await new Promise<Reader>((resolve) => queue.push(resolve)));
      // The transaction opens with the session's first statement and ends unanswered: one
      // message each way per statement, which is what the event loop pays for.
      let begin = true;
      const statement =
        (op: 'all' | 'get') =>
        <T>(text: string, params: readonly Param[]) => {
          const call = reader.call<T>({ op, text, params, begin });
          begin = false;
          return call;
        };
      try {
        return await read({ dialect: 'sqlite', all: statement('all'), get: statement('get') });
      } finally {
        if (!begin) reader.end();
        release(reader);
      }
    },
    waiting: () => queue.length,
    async close() {
      await Promise.all(readers.map((reader) => reader.close()));
    },
  };
}
