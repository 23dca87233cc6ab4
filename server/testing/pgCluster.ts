import { execFile, execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const execFileAsync = promisify(execFile);

export type PostgresCluster = {
  /** Connection string of the cluster's `postgres` database as its superuser. */
  url: string;
  port: number;
  /** Connection string of another database of this cluster. */
  urlOf(database: string): string;
  /**
   * Stops the server as a crash would (`-m immediate`) and starts it; resolves once it answers.
   * The caller's event loop runs meanwhile, so load it drives goes on through the restart.
   */
  restart(): Promise<void>;
  /** Stops the server as a crash would and leaves it down; the data stays. */
  halt(): Promise<void>;
  /** Starts a halted server; resolves once it answers. */
  start(): Promise<void>;
  /** Stops the server and deletes its folder. */
  stop(): void;
};

const SUPERUSER = 'gamerhub';
// initdb and the server refuse to run as root; Debian's package creates this account.
const RUN_AS_WHEN_ROOT = 'postgres';

/** Finds initdb and pg_ctl on PATH or in Debian's versioned folders, newest first. */
export function findPostgresBin(): string | undefined {
  const onPath = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' });
  if (onPath.status === 0 && onPath.stdout.trim()) return path.dirname(onPath.stdout.trim());
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root)
    .filter((name) => existsSync(path.join(root, name, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] && path.join(root, versions[0], 'bin');
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

/**
 * Starts a throw-away PostgreSQL cluster in a temporary folder on a free loopback port, for tests
 * and benchmarks. Durability is switched off unless `durable`: the folder is deleted on stop.
 * A benchmark that sets it against a file database flushing every commit compares like with like.
 */
export async function startPostgresCluster({ durable = false } = {}): Promise<PostgresCluster> {
  const bin = findPostgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed (initdb not found); install postgresql');
  const dir = mkdtempSync(path.join(tmpdir(), 'gamerhub-pg-'));
  const dataDir = path.join(dir, 'data');
  const asRoot = process.getuid?.() === 0;
  const commandLine = (command: string, args: string[]): [string, string[]] =>
    asRoot
      ? ['runuser', ['-u', RUN_AS_WHEN_ROOT, '--', path.join(bin, command), ...args]]
      : [path.join(bin, command), args];
  const run = (command: string, args: string[]) => {
    const [file, argv] = commandLine(command, args);
    execFileSync(file, argv, { stdio: ['ignore', 'ignore', 'pipe'] });
  };
  const runAsync = async (command: string, args: string[]) => {
    const [file, argv] = commandLine(command, args);
    await execFileAsync(file, argv);
  };
  if (asRoot) {
    const ids = execFileSync('id', ['-u', RUN_AS_WHEN_ROOT], { encoding: 'utf8' }).trim();
    const gid = execFileSync('id', ['-g', RUN_AS_WHEN_ROOT], { encoding: 'utf8' }).trim();
    chownSync(dir, Number(ids), Number(gid));
    chmodSync(dir, 0o700);
  }
  try {
    run('initdb', [
      '-D',
      dataDir,
      '-U',
      SUPERUSER,
      '--auth=trust',
      '--encoding=UTF8',
      '--locale=C',
      '--no-sync',
    ]);
    const port = await freePort();
    const options = [
      `-p ${port}`,
      '-c listen_addresses=127.0.0.1',
      `-c unix_socket_directories=${dir}`,
      ...(durable ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
      '-c max_connections=300',
    ].join(' ');
    const log = path.join(dir, 'log');
    const startArgs = ['-D', dataDir, '-o', options, '-l', log, '-w', 'start'];
    const haltArgs = ['-D', dataDir, '-m', 'immediate', '-w', 'stop'];
    run('pg_ctl', startArgs);
    const urlOf = (database: string) =>
      `postgres://${SUPERUSER}@127.0.0.1:${port}/${encodeURIComponent(database)}`;
    return {
      url: urlOf('postgres'),
      port,
      urlOf,
      restart: () =>
        runAsync('pg_ctl', [
          '-D',
          dataDir,
          '-o',
          options,
          '-l',
          log,
          '-m',
          'immediate',
          '-w',
          'restart',
        ]),
      halt: () => runAsync('pg_ctl', haltArgs),
      start: () => runAsync('pg_ctl', startArgs),
      stop() {
        try {
          // Already halted: nothing to stop.
          if (existsSync(path.join(dataDir, 'postmaster.pid'))) run('pg_ctl', haltArgs);
        } finally {
          rmSync(dir, { recursive: true, force: true });
        }
      },
    };
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}
