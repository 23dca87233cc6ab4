/*
 * Runs the backup command as a child process against a SQLite server living in this process, then
 * opens the copy and compares it with the live file. One test keeps messages flowing during the
 * backup; the others check refusals by exit code and output. All of them share the server, folder
 * and environment that `beforeAll` sets up.
 */
import SQLite from 'better-sqlite3';
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { SEND_MESSAGE } from '@/api/operations';

import { channelWorld } from '../live/testing/liveApi';
import { firstCategories, startApi, type TestApi } from '../resolvers/testing/world';
import { describeOnSqlite } from '../testing/testDatabase';

const ROOT = path.resolve(__dirname, '..', '..');

/** `npm run backup -- <args>` as an operator runs it, beside the running server. */
function runBackup(args: string[], env: Record<string, string>) {
  return new Promise<{ code: number; out: string }>((resolve) => {
    // A failing exit resolves as well, so tests can assert on the code: a child that exits with 2
    // gives `error.code` 2, and one killed by a signal has none and counts as 1. Both streams are
    // joined because results go to stdout and refusals to stderr.
    execFile(
      process.execPath,
      ['--import', 'tsx', 'server/ops/backupMain.ts', ...args],
      { cwd: ROOT, env: { ...process.env, ...env } },
      (error, stdout, stderr) =>
        resolve({ code: error ? Number(error.code ?? 1) : 0, out: stdout + stderr }),
    );
  });
}

const tablesOf = (db: SQLite.Database) =>
  (
    db.prepare("select name from sqlite_master where type = 'table' order by name").all() as {
      name: string;
    }[]
  ).map((row) => row.name);

describeOnSqlite('npm run backup', () => {
  let dir: string;
  let api: TestApi;
  let env: Record<string, string>;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'gamerhub-backup-'));
    const dataDir = path.join(dir, 'data');
    const storageDir = path.join(dataDir, 'uploads');
    api = await startApi({
      dataDir,
      databasePath: path.join(dataDir, 'gamerhub.sqlite'),
      storageDir,
    });
    mkdirSync(path.join(storageDir, 'owner', 'scope'), { recursive: true });
    writeFileSync(path.join(storageDir, 'owner', 'scope', 'photo.photo'), 'a whole photo');
    // Stands for an upload still under way, which the copy has to leave out.
    mkdirSync(path.join(storageDir, '.staging'), { recursive: true });
    writeFileSync(path.join(storageDir, '.staging', 'half'), 'half a photo');
    // `runBackup` spreads these over `process.env`, so they win over values inherited from the
    // shell and point the child at this server's own files.
    env = {
      DATA_DIR: dataDir,
      DATABASE_PATH: path.join(dataDir, 'gamerhub.sqlite'),
      STORAGE_DIR: storageDir,
      JWT_SECRET: api.server.settings.jwtSecret,
      STORAGE_SECRET: api.server.settings.storageSecret,
      DATABASE_URL: '',
    };
  });
  afterAll(async () => {
    await api.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('copies a database that passes integrity_check with every table, during writes', async () => {
    const [category] = await firstCategories(api, 1);
    const { member, channelId } = await channelWorld(api, category);
    let writing = true;
    let sent = 0;
    // Started without an await, so that it keeps sending while the backup runs; clearing `writing`
    // lets it finish the message in hand and stop.
    const writer = (async () => {
      while (writing) {
        const answer = await api.gql(
          SEND_MESSAGE,
          { channelId, message: { text: `during the backup ${sent}` } },
          member.token,
        );
        expect(answer.errors).toBeUndefined();
        sent += 1;
      }
    })();
    while (sent < 20) await new Promise((resolve) => setTimeout(resolve, 10));
    // Counted before the child starts: each of these messages has been answered, so the copy must
    // hold them all. With 20 here, a copy with 23 passes and one with 19 fails. More are fine,
    // since the snapshot is taken later.
    const sentBefore = sent;
    const target = path.join(dir, 'copies', 'first.sqlite');
    const done = await runBackup([target], env);
    writing = false;
    // Awaited before the assertions, so that a failed send fails the test and no request is left
    // running behind it.
    await writer;
    expect(done).toEqual({ code: 0, out: expect.stringContaining('integrity checked') });
    // Without this the test could pass with no write having overlapped the backup.
    expect(sent).toBeGreaterThan(sentBefore);

    const copy = new SQLite(target, { readonly: true });
    const live = new SQLite(env.DATABASE_PATH, { readonly: true });
    try {
      expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(tablesOf(copy)).toEqual(tablesOf(live));
      const copied = copy
        .prepare("select count(*) as n from messages where text like 'during the backup %'")
        .get() as { n: number };
      expect(copied.n).toBeGreaterThanOrEqual(sentBefore);
    } finally {
      copy.close();
      live.close();
    }
    const uploads = `${target}.uploads`;
    expect(readFileSync(path.join(uploads, 'owner', 'scope', 'photo.photo'), 'utf8')).toBe(
      'a whole photo',
    );
    expect(existsSync(path.join(uploads, '.staging'))).toBe(false);
  });

  // Code 2 comes from the command's own checks, before any copying; code 1 comes from an error
  // thrown by `backupSqlite`.
  it.each([
    ['no file', [], {}, 2, /Usage: npm run backup -- <file>/],
    ['a file that exists', ['EXISTING'], {}, 1, /exists already: give a new file name/],
    [
      'a PostgreSQL deployment',
      ['x.sqlite'],
      { DATABASE_URL: 'postgres://hub@db.example.test/hub' },
      2,
      /pg_dump/,
    ],
  ])('refuses %s with a clear message', async (_, args, extra, code, message) => {
    const existing = path.join(dir, 'existing.sqlite');
    writeFileSync(existing, '');
    // The table is built before `beforeAll` sets `dir`, so `EXISTING` is a marker swapped for the
    // real path only here.
    const given = args.map((arg) => (arg === 'EXISTING' ? existing : path.join(dir, arg)));
    expect(await runBackup(given, { ...env, ...extra })).toEqual({
      code,
      out: expect.stringMatching(message),
    });
  });
});
