import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { closeSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { openDatabase } from './database';

describe('opening the database file', () => {
  let dir: string;
  let file: string;
  beforeEach(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'gamerhub-open-'));
    file = path.join(dir, 'gamerhub.sqlite');
    const { db } = await openDatabase(file);
    await db.destroy();
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('runs with a write-ahead log synced on every commit, and with foreign keys', async () => {
    const { db } = await openDatabase(file);
    try {
      const pragma = async (name: string) =>
        Object.values((await sql.raw(`pragma ${name}`).execute(db)).rows[0] as object)[0];
      // synchronous 2 is FULL.
      expect([await pragma('journal_mode'), await pragma('synchronous')]).toEqual(['wal', 2]);
      expect(await pragma('foreign_keys')).toBe(1);
    } finally {
      await db.destroy();
    }
  });

  it('refuses a file with a damaged page, saying so, though start-up would not read that page', async () => {
    const sqlite = new SQLite(file, { readonly: true });
    const { rootpage } = sqlite
      .prepare(`select rootpage from sqlite_master where name = 'messages'`)
      .get() as { rootpage: number };
    const pageSize = sqlite.pragma('page_size', { simple: true }) as number;
    sqlite.close();
    const fd = openSync(file, 'r+');
    writeSync(fd, Buffer.alloc(pageSize, 0x5a), 0, pageSize, (rootpage - 1) * pageSize);
    closeSync(fd);
    await expect(openDatabase(file)).rejects.toThrow(
      `The database ${file} is damaged; restore it from a backup`,
    );
  });
});
