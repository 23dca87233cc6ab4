import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export type TestServer = {
  url: string;
  graphqlUrl: string;
  cmsUrl: string;
  outboxDir: string;
  /** False once the process has exited, however it ended. */
  running(): boolean;
  stop(): Promise<void>;
  /** Ends the process at once with SIGKILL, as a crash would; its data folder stays. */
  kill(): Promise<void>;
};

export type TestServerOptions = {
  /** A data folder to start on, e.g. the one a killed server left; a fresh one when unset. */
  dataDir?: string;
  /** How long to wait for the "listening" line before giving up. */
  startTimeoutMs?: number;
  /** Sees the process's stdout and stderr as they come, from the start. */
  onOutput?: (text: string) => void;
  /** A compiled entry (`dist/server/main.js`) run by Node alone, instead of the TypeScript one. */
  compiled?: string;
  /**
   * Where a server started on a fixed PORT listens: it counts as started once its /health
   * answers, for a LOG_LEVEL that leaves out the "listening" line.
   */
  listensAt?: string;
};

const ROOT = path.resolve(__dirname, '..', '..');
const START_TIMEOUT_MS = 30_000;
const LISTENING = /listening on (\S+) port=(\d+)/;
const KEPT_OUTPUT = 64 * 1024;

/**
 * Runs the real server in a child process on a free port, with a fresh seeded database and
 * its own data folder, for tests that cannot import the server in-process. A `dataDir` given
 * is the caller's: it is used as it is and kept when the server stops.
 */
export function startTestServer(
  env: Record<string, string> = {},
  {
    startTimeoutMs = START_TIMEOUT_MS,
    onOutput,
    dataDir: givenDataDir,
    compiled,
    listensAt,
  }: TestServerOptions = {},
): Promise<TestServer> {
  const dataDir = givenDataDir ?? mkdtempSync(path.join(tmpdir(), 'gamerhub-server-'));
  const outboxDir = env.OUTBOX_DIR ?? path.join(dataDir, 'outbox');
  // Node with tsx's loader, not the tsx command: that runs the server in a child of its own,
  // which a SIGKILL of this process would leave running.
  const args = compiled
    ? ['--enable-source-maps', compiled]
    : ['--import', 'tsx', 'server/main.ts'];
  const child: ChildProcess = spawn(process.execPath, args, {
    cwd: ROOT,
    env: {
      ...process.env,
      NODE_ENV: 'test',
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_PATH: ':memory:',
      OUTBOX_DIR: outboxDir,
      // A cheap hash keeps test sign-ups fast; never lower it outside tests.
      PASSWORD_HASH_COST: '10',
      // Every test client is 127.0.0.1, so the per-client limits would count them as one.
      SIGN_INS_PER_CLIENT: '1000000',
      SIGN_UPS_PER_CLIENT: '1000000',
      RESETS_PER_CLIENT: '1000000',
      // Fixtures fill channels through the API, faster than a person types.
      MESSAGES_PER_MINUTE: '100000',
      REQUESTS_PER_CLIENT: '10000000',
      CONCURRENT_REQUESTS_PER_CLIENT: '100000',
      SEARCHES_PER_CLIENT: '100000',
      // Tests read the lines, access lines included, whatever the test process logs.
      LOG_LEVEL: 'info',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });

  let exited = false;
  let stopping = false;
  let started = false;
  let output = '';
  const exitPromise = new Promise<void>((resolve) =>
    child.once('exit', (code, signal) => {
      exited = true;
      // A server that dies under a running suite otherwise shows only as refused connections.
      if (started && !stopping) {
        console.error(`Test server exited unexpectedly (${signal ?? `code ${code}`}):\n${output}`);
      }
      resolve();
    }),
  );

  const stop = async () => {
    stopping = true;
    if (!exited) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
      await exitPromise;
      clearTimeout(timer);
    }
    if (!givenDataDir) rmSync(dataDir, { recursive: true, force: true });
  };

  const kill = async () => {
    stopping = true;
    if (!exited) child.kill('SIGKILL');
    await exitPromise;
  };

  return new Promise<TestServer>((resolve, reject) => {
    const fail = (reason: string) => {
      clearTimeout(timer);
      void stop().finally(() => reject(new Error(`${reason}\n${output}`)));
    };
    const timer = setTimeout(() => fail('Test server did not start in time'), startTimeoutMs);
    const onStarted = (url: string) => {
      clearTimeout(timer);
      started = true;
      resolve({
        url,
        graphqlUrl: `${url}/graphql`,
        cmsUrl: `${url}/api/graphql/`,
        outboxDir,
        running: () => !exited,
        stop,
        kill,
      });
    };
    const onData = (chunk: Buffer) => {
      const text = chunk.toString();
      // Past the start only the tail is kept, for the exit message: access lines never stop.
      output = started ? (output + text).slice(-KEPT_OUTPUT) : output + text;
      onOutput?.(text);
      if (started || listensAt) return;
      const match = LISTENING.exec(output);
      if (match) onStarted(match[1]);
    };
    const poll = async () => {
      while (!started && !exited && !stopping) {
        const healthy = await fetch(`${listensAt}/health`).then(
          (response) => response.ok,
          () => false,
        );
        if (healthy && !exited && !stopping) return onStarted(listensAt as string);
        await new Promise((wake) => setTimeout(wake, 100));
      }
    };
    if (listensAt) void poll();
    // Both pipes are drained all along, so that the child never blocks on a full buffer.
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      if (!started) fail(`Test server exited with code ${code}`);
    });
  });
}
