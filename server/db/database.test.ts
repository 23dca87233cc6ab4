/*
 * Checks opening a database and its plain read functions against real engines rather than mocks.
 * The SQLite suites make a new temporary directory for each test and open files in it themselves,
 * closing them in `finally`. The other two suites start one API for all their tests, so rows a
 * test adds stay for the later ones; tests therefore read a count or list first and compare with
 * that instead of fixed totals. Most checks overlap reads with writes, failures or dropped
 * connections, then read once more to show that the connections still serve.
 */
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { closeSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { openDatabase, readApart, readRow, readTogether } from './database';
import type { SqlReader } from './dialect';
import { PREPARED_TEXTS } from './postgres';
import { firstCategories, startApi, type TestApi } from '../resolvers/testing/world';
import { describeOnPostgres, describeOnSqlite, onCluster } from '../testing/testDatabase';

// The file, its pragmas and its page check are SQLite's own.
describeOnSqlite('opening the database file', () => {
  let dir: string;
  let file: string;
  beforeEach(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'gamerhub-open-'));
    file = path.join(dir, 'gamerhub.sqlite');
    // Opened and closed once so that each test begins with a migrated file. Closing the last
    // connection also moves the write-ahead log into the main file, where the damage test
    // overwrites a page.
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
    // SQLite's schema table gives the number of the page where the table's tree starts, so the
    // damage hits a page in use whatever the migrations laid out.
    const { rootpage } = sqlite
      .prepare(`select rootpage from sqlite_master where name = 'messages'`)
      .get() as { rootpage: number };
    const pageSize = sqlite.pragma('page_size', { simple: true }) as number;
    sqlite.close();
    // `r+` writes in place; `w` would empty the file first, and the test would no longer be about
    // one bad page.
    const fd = openSync(file, 'r+');
    // Pages count from 1, so page n starts at (n - 1) * pageSize: with pages of 4096 bytes, page 5
    // starts at byte 16384. Exactly one page is replaced and its neighbours stay whole.
    writeSync(fd, Buffer.alloc(pageSize, 0x5a), 0, pageSize, (rootpage - 1) * pageSize);
    closeSync(fd);
    // A string given to `toThrow` need only be part of the message, so the quick_check details
    // that follow it may vary.
    await expect(openDatabase(file)).rejects.toThrow(
      `The database ${file} is damaged; restore it from a backup`,
    );
  });
});

describeOnPostgres('reads on a pool of connections', () => {
  let api: TestApi;
  beforeAll(async () => {
    api = await startApi();
  });
  afterAll(() => api.stop());

  const categories = async () =>
    (await api.db.selectFrom('categories').select('slug').execute()).length;

  it('see one state throughout, whatever other connections commit meanwhile', async () => {
    const before = await categories();
    // Inside the callback `sql` is the snapshot's reader and hides the imported Kysely tag. The
    // insert goes through `api.db`, so it commits on another connection between the two reads:
    // with 8 categories before, `seen` is [8, 8] and the count afterwards 9.
    const seen = await readTogether(api.db, async (sql) => {
      const first = await sql.all('select slug from categories', []);
      await api.db
        .insertInto('categories')
        .values({ slug: 'late', name: 'Late', image_path: '/late.png', position: 99 })
        .execute();
      const second = await sql.all('select slug from categories', []);
      return [first.length, second.length];
    });
    expect(seen).toEqual([before, before]);
    expect(await categories()).toBe(before + 1);
  });

  it('give counts as numbers, as SQLite does', async () => {
    // PostgreSQL counts in bigint, which its Node driver gives as a string by default. `n` is
    // typed unknown and compared with `toBe`, so "9" would not pass for 9.
    const row = await readTogether(api.db, (sql) =>
      sql.get<{ n: unknown }>('select count(*) as n from categories where slug <> ?', ['']),
    );
    expect(row?.n).toBe(await categories());
  });

  // Sorted by the database, so that these lists can be compared with those of a plain `order by
  // slug` under the same collation.
  const slugs = async () =>
    (await api.db.selectFrom('categories').select('slug').orderBy('slug').execute()).map(
      (row) => row.slug,
    );

  it('answer each of many one-row reads at once with its own row; a faulty one fails alone', async () => {
    const known = await slugs();
    // More at once than share one connection, some of them for rows that are not there.
    const asked = Array.from({ length: 200 }, (_, i) =>
      i % 5 === 0 ? `missing-${i}` : known[i % known.length],
    );
    // `allSettled` keeps the order of its input, so the faulty read is split off by position and
    // `answers[i]` belongs to `asked[i]`. Every fifth slug is missing (0, 5, 10 and so on), 40 of
    // the 200.
    const [faulty, ...answers] = await Promise.allSettled([
      readRow(api.db, 'select slug from no_such_table where slug = ?', ['x']),
      ...asked.map((slug) =>
        readRow<{ slug: string }>(api.db, 'select slug from categories where slug = ?', [slug]),
      ),
    ]);
    // A row that is not there resolves to undefined, while a rejected read becomes 'failed' and
    // matches nothing asked. Answers swapped between reads would show as a wrong slug.
    expect(
      answers.map((answer) => (answer.status === 'fulfilled' ? answer.value?.slug : 'failed')),
    ).toEqual(asked.map((slug) => (slug.startsWith('missing-') ? undefined : slug)));
    expect(faulty).toMatchObject({
      status: 'rejected',
      reason: { message: expect.stringMatching(/no_such_table/) },
    });
    expect(
      await readRow<{ n: number }>(api.db, 'select count(*) as n from categories', []),
    ).toEqual({ n: known.length });
  });

  it('leave no connection inside a snapshot, whether its reads succeed or fail', async () => {
    // Ten callbacks for each way out: i % 3 of 0 fails in SQL, which aborts the transaction on the
    // server; 1 throws while the transaction is still sound; 2 returns normally.
    const outcomes = await Promise.allSettled(
      Array.from({ length: 30 }, (_, i) =>
        readTogether(api.db, async (sql) => {
          // Reads first, so that the snapshot is already in use when the callback fails.
          await sql.all('select slug from categories', []);
          if (i % 3 === 0) await sql.all('select * from no_such_table', []);
          if (i % 3 === 1) throw new Error('given up');
          return sql.all('select slug from categories', []);
        }),
      ),
    );
    expect(outcomes.map((outcome) => outcome.status)).toEqual(
      outcomes.map((_, i) => (i % 3 === 2 ? 'fulfilled' : 'rejected')),
    );
    // A connection left in a transaction would read an old snapshot or refuse as aborted.
    await api.db
      .insertInto('categories')
      .values({ slug: 'after-snapshots', name: 'After', image_path: '/a.png', position: 99 })
      .execute();
    const expected = await slugs();
    // Thirty at once, to spread over the pool's connections instead of reusing one that happens to
    // be in order.
    const seen = await Promise.all(
      Array.from({ length: 30 }, () =>
        readTogether(api.db, async (sql) =>
          (await sql.all<{ slug: string }>('select slug from categories order by slug', [])).map(
            (row) => row.slug,
          ),
        ),
      ),
    );
    // Each list is joined into one string because a Set compares arrays by identity. A single
    // stale list would add a second member.
    expect(new Set(seen.map((list) => list.join()))).toEqual(new Set([expected.join()]));
  });

  it('go on once every connection to the database was dropped, failing meanwhile as unavailable', async () => {
    const [slug] = await slugs();
    // The name limits the termination below to this test's database, leaving other databases on
    // the same server alone.
    const here = await readRow<{ name: string }>(api.db, 'select current_database() as name', []);
    const read = () =>
      readRow<{ slug: string }>(api.db, 'select slug from categories where slug = ?', [slug]);
    // Reads under way on the shared connection when it goes.
    const during = Array.from({ length: 20 }, read);
    await onCluster((client) =>
      client.query(
        `select pg_terminate_backend(pid) from pg_stat_activity
         where datname = $1 and pid <> pg_backend_pid()`,
        [here?.name],
      ),
    );
    // Whether a read finished before its connection went is a matter of timing, so success is
    // accepted and only the kind of failure is checked.
    for (const outcome of await Promise.allSettled(during)) {
      if (outcome.status === 'rejected') {
        expect(outcome.reason).toMatchObject({ extensions: { code: 'DATABASE_UNAVAILABLE' } });
      }
    }
    let answered = 0;
    // The pool may fail some reads before it has working connections again. Three answers are
    // enough, and the limit of 50 tries makes a pool that never recovers fail the test instead of
    // looping forever.
    for (let tries = 0; answered < 3 && tries < 50; tries += 1) {
      const outcome = (await Promise.allSettled([read()]))[0];
      if (outcome.status === 'fulfilled') {
        expect(outcome.value).toEqual({ slug });
        answered += 1;
      } else {
        expect(outcome.reason).toMatchObject({ extensions: { code: 'DATABASE_UNAVAILABLE' } });
      }
    }
    expect(answered).toBe(3);
    expect(await readTogether(api.db, (sql) => sql.get('select 1 as one', []))).toEqual({
      one: 1,
    });
  });

  it('read a table again once another process changed its columns under prepared reads', async () => {
    await api.db.schema
      .createTable('reshaped')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .execute();
    // The table is missing from the `Database` type, hence the casts.
    await api.db
      .insertInto('reshaped' as never)
      .values({ id: 'a' } as never)
      .execute();
    // `select *` matters: the added column changes the statement's result type, and PostgreSQL
    // refuses to run a plan prepared for the old one.
    const text = 'select * from reshaped where id = ?';
    // Forty reads at once, half through each read function, since both may hold prepared
    // statements. `Promise.all` rejects if a single one fails.
    const reads = () =>
      Promise.all([
        ...Array.from({ length: 20 }, () => readRow(api.db, text, ['a'])),
        ...Array.from({ length: 20 }, () => readTogether(api.db, (sql) => sql.get(text, ['a']))),
      ]);
    // Often enough on every connection for PostgreSQL to keep a plan of its own.
    for (let i = 0; i < 6; i += 1) {
      expect(new Set((await reads()).map((row) => JSON.stringify(row)))).toEqual(
        new Set([JSON.stringify({ id: 'a' })]),
      );
    }
    await api.db.schema
      .alterTable('reshaped')
      .addColumn('added', 'text', (c) => c.notNull().defaultTo('x'))
      .execute();
    expect(new Set((await reads()).map((row) => JSON.stringify(row)))).toEqual(
      new Set([JSON.stringify({ id: 'a', added: 'x' })]),
    );
  });

  it('prepare no more statements on a connection than the bound, however many texts come', async () => {
    // Every number makes a new text, 20 more than the bound, so keeping them all prepared would
    // exceed it.
    for (let i = 0; i < PREPARED_TEXTS + 20; i += 1) {
      expect(await readRow(api.db, `select ${i} as n`, [])).toEqual({ n: i });
    }
    // One after the other, the reads above took the same connection as this one.
    const held = await readRow<{ n: number }>(
      api.db,
      'select count(*) as n from pg_prepared_statements',
      [],
    );
    // The view lists only the asking connection's statements. Without this check, a connection
    // that had prepared nothing would pass the upper bound too.
    expect(held?.n).toBeGreaterThan(0);
    expect(held?.n).toBeLessThanOrEqual(PREPARED_TEXTS);
  });

  it('turn text holding a NUL away as bad input, where PostgreSQL would fail internally', async () => {
    await expect(
      api.db.selectFrom('users').select('id').where('username', '=', 'a\0b').execute(),
    ).rejects.toMatchObject({
      message: 'Text must not contain the NUL character',
      extensions: { code: 'BAD_USER_INPUT' },
    });
  });
});

describe('one-row reads', () => {
  let api: TestApi;
  beforeAll(async () => {
    api = await startApi();
  });
  afterAll(() => api.stop());

  const slugOf = (slug: string) =>
    readRow<{ slug: string }>(api.db, 'select slug from categories where slug = ?', [slug]);

  it('read committed rows, and never the writes of a transaction still open', async () => {
    const [stored] = await firstCategories(api, 1);
    expect(await slugOf(stored)).toEqual({ slug: stored });
    let during: Promise<unknown> | undefined;
    await expect(
      api.db.transaction().execute(async (trx) => {
        await trx
          .insertInto('categories')
          .values({ slug: 'unfinished', name: 'Unfinished', image_path: '/u.png', position: 99 })
          .execute();
        // Kept as a promise and awaited only after the rollback: on SQLite `readRow` sees the open
        // transaction and waits for the connection it holds, so awaiting here would never end.
        during = slugOf('unfinished');
        throw new Error('rolled back');
      }),
    ).rejects.toThrow('rolled back');
    expect(await during).toBeUndefined();
    expect(await slugOf('unfinished')).toBeUndefined();
  });
});

describeOnSqlite('reads on connections of their own', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'gamerhub-readers-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const categories = (db: Parameters<typeof readApart>[0]) =>
    readApart(db, async (reader) => {
      // Two statements in one session: the count and the length of the list agree only if both saw
      // the same state.
      const first = await reader.get<{ n: number }>('select count(*) as n from categories', []);
      const again = await reader.all<{ slug: string }>('select slug from categories', []);
      return { n: first?.n, listed: again.length };
    });

  it('see what was committed, never an open write, and need no turn at the main connection', async () => {
    const { db } = await openDatabase(path.join(dir, 'hub.sqlite'), { readers: 2 });
    try {
      const row = { name: 'New', image_path: 'new.png', position: 99 };
      await db
        .insertInto('categories')
        .values({ slug: 'before', ...row })
        .execute();
      const before = await categories(db);
      expect(before).toEqual({ n: before.listed, listed: before.listed });
      expect(before.n).toBeGreaterThan(0);
      // The main connection is held by a transaction until these reads are done.
      await db.transaction().execute(async (trx) => {
        await trx
          .insertInto('categories')
          .values({ slug: 'during', ...row })
          .execute();
        // Awaited while the transaction is open, which works only on separate reader connections.
        // Without `readers`, `readApart` falls back to `readTogether` and would wait for the turn
        // this transaction holds.
        expect(await categories(db)).toEqual(before);
      });
      expect(await categories(db)).toEqual({ n: before.listed + 1, listed: before.listed + 1 });
      // A faulty read fails alone; the connection goes on serving.
      await expect(
        readApart(db, (reader) => reader.all('select * from no_such_table', [])),
      ).rejects.toThrow(/no such table/);
      expect((await categories(db)).n).toBe(before.listed + 1);
    } finally {
      await db.destroy();
    }
  });

  it('read one state through a session while writes commit between its statements', async () => {
    // With a single reader, both rounds must share its connection, so a snapshot left open by one
    // session would show as an old count in the next.
    const { db } = await openDatabase(path.join(dir, 'hub.sqlite'), { readers: 1 });
    try {
      const add = (slug: string) =>
        db
          .insertInto('categories')
          .values({ slug, name: slug, image_path: `${slug}.png`, position: 99 })
          .execute();
      const count = async (reader: SqlReader) =>
        (await reader.get<{ n: number }>('select count(*) as n from categories', []))?.n;
      // Sessions one after the other on the one thread: each sees the writes before it began.
      for (const slug of ['first', 'second']) {
        // `add` commits on the main connection while the session stays open. Starting from N rows,
        // the first round sees [N, N] and a new session N + 1; the second sees [N + 1, N + 1],
        // then N + 2.
        const seen = await readApart(db, async (reader) => {
          const before = await count(reader);
          await add(slug);
          return [before, await count(reader)];
        });
        expect(seen[1]).toBe(seen[0]);
        expect(await readApart(db, count)).toBe((seen[0] ?? 0) + 1);
      }
    } finally {
      await db.destroy();
    }
  });
});
