import { GraphQLError } from 'graphql';
import { Worker } from 'node:worker_threads';

import {
  BLOCK_SIZE,
  burnPasswordCheck,
  type DeriveKey,
  hashPassword,
  KEY_LENGTH,
  PARALLELISM,
  scryptMaxmem,
  verifyPassword,
} from './password';

export const TOO_MANY_REQUESTS = 'too many requests';

export type PasswordHasher = {
  derive: DeriveKey;
  hash(password: string, logN: number): Promise<string>;
  verify(password: string, stored: string): Promise<boolean>;
  burn(password: string, logN: number): Promise<void>;
  /** Whether a job asked for now would be turned away: every thread busy and the queue full. */
  isFull(): boolean;
  /** Jobs running and waiting now, and jobs finished by the pool's threads so far. */
  stats(): { threads: number; running: number; queued: number; completed: number };
  close(): Promise<void>;
};

// Plain JavaScript, so the thread starts the same under tsx, Jest and a bundled build. scryptSync
// blocks only this thread; libuv's pool stays free for files and sockets.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, N, r, p, keyLength, maxmem }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), keyLength, { N, r, p, maxmem });
    parentPort.postMessage({ key });
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message || error) });
  }
});
`;

type Job = {
  password: string;
  salt: Buffer;
  logN: number;
  resolve(key: Buffer): void;
  reject(error: Error): void;
};

export function tooManyRequests(): GraphQLError {
  return new GraphQLError(TOO_MANY_REQUESTS, { extensions: { code: 'TOO_MANY_REQUESTS' } });
}

/**
 * Password hashing on its own threads behind a small bounded queue: a burst of sign-ins is
 * answered "too many requests" instead of lining up for seconds in front of everyone else.
 */
export function createPasswordHasher({
  threads,
  queue,
}: {
  threads: number;
  queue: number;
}): PasswordHasher {
  if (!(threads >= 1) || !(queue >= 0)) {
    throw new Error('The password hasher needs at least one thread and a queue of 0 or more');
  }
  const idle: Worker[] = [];
  const busy = new Map<Worker, Job>();
  const waiting: Job[] = [];
  let completed = 0;
  let closed = false;

  const spawn = () => {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    worker.unref();
    worker.on('message', (answer: { key?: Uint8Array; error?: string }) => {
      const job = busy.get(worker);
      busy.delete(worker);
      completed += 1;
      if (job) {
        if (answer.key) job.resolve(Buffer.from(answer.key));
        else job.reject(new Error(answer.error ?? 'Password hashing failed'));
      }
      next(worker);
    });
    worker.on('error', (error) => {
      busy.get(worker)?.reject(error);
      busy.delete(worker);
    });
    worker.on('exit', () => {
      busy.get(worker)?.reject(new Error('The password hashing thread stopped'));
      busy.delete(worker);
      const at = idle.indexOf(worker);
      if (at >= 0) idle.splice(at, 1);
      if (!closed && waiting.length > 0 && busy.size + idle.length < threads) next(spawn());
    });
    return worker;
  };

  const run = (worker: Worker, job: Job) => {
    busy.set(worker, job);
    worker.postMessage({
      password: job.password,
      salt: job.salt,
      N: 2 ** job.logN,
      r: BLOCK_SIZE,
      p: PARALLELISM,
      keyLength: KEY_LENGTH,
      maxmem: scryptMaxmem(job.logN),
    });
  };

  const next = (worker: Worker) => {
    const job = waiting.shift();
    if (job && !closed) run(worker, job);
    else idle.push(worker);
  };

  const derive: DeriveKey = (password, salt, logN) =>
    new Promise<Buffer>((resolve, reject) => {
      if (closed) return reject(new Error('The password hasher is closed'));
      const job: Job = { password, salt, logN, resolve, reject };
      const free = idle.pop() ?? (busy.size < threads ? spawn() : undefined);
      if (free) run(free, job);
      else if (waiting.length < queue) waiting.push(job);
      else reject(tooManyRequests());
    });

  return {
    derive,
    hash: (password, logN) => hashPassword(password, logN, derive),
    verify: (password, stored) => verifyPassword(password, stored, derive),
    burn: (password, logN) => burnPasswordCheck(password, logN, derive),
    isFull: () => idle.length === 0 && busy.size >= threads && waiting.length >= queue,
    stats: () => ({ threads, running: busy.size, queued: waiting.length, completed }),
    async close() {
      closed = true;
      for (const job of waiting.splice(0)) job.reject(new Error('The password hasher is closed'));
      await Promise.all([...idle, ...busy.keys()].map((worker) => worker.terminate()));
      idle.length = 0;
    },
  };
}
