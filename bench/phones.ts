import path from 'node:path';
import { Worker } from 'node:worker_threads';

const ROOT = path.resolve(__dirname, '..');

/** Subscribers spread over worker threads (bench/liveFanoutPhones.mjs), each answering one request at a time. */
export type Phones = {
  /** Asks every thread and gathers their answers under `key`, in thread order. */
  ask<T>(request: object, key: string): Promise<T[]>;
  /** Asks one thread. */
  askOne<T>(thread: number, request: object, key: string): Promise<T>;
  stop(): Promise<void>;
};

export function startPhones(threads: number): Phones {
  const workers = Array.from(
    { length: threads },
    () => new Worker(path.join(ROOT, 'bench', 'liveFanoutPhones.mjs')),
  );
  const askOne = <T>(thread: number, request: object, key: string) =>
    new Promise<T>((resolve, reject) => {
      const worker = workers[thread];
      const onMessage = (message: Record<string, T>) => {
        if (!(key in message)) return;
        worker.off('message', onMessage);
        worker.off('error', reject);
        resolve(message[key]);
      };
      worker.on('message', onMessage);
      worker.once('error', reject);
      worker.postMessage(request);
    });
  return {
    ask: <T>(request: object, key: string) =>
      Promise.all(workers.map((_, thread) => askOne<T>(thread, request, key))),
    askOne,
    stop: async () => {
      await Promise.all(workers.map((worker) => worker.terminate()));
    },
  };
}
