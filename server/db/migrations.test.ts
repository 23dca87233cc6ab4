import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { dialectOf, openDatabase } from './database';
import { migrateToLatest } from './migrations';
import type { Database } from './types';
import { describeOnSqlite, openEmptyDatabase } from '../testing/testDatabase';

// Accounts as an older schema stored them, a second apart, each with the key given.
const accountRows = (names: [name: string, key: string][]) =>
  names.map(([name, key], i) => ({
    id: `u${i}`,
    username: `u${i}@example.test`,
    full_name: name,
    full_name_key: key,
    password_hash: null,
    is_organisator: 0,
    avatar_key: null,
    terms_accepted_at: '2026-01-01T00:00:00.000Z',
    created_at: `2026-01-01T00:00:0${i}.000Z`,
  }));

/** A category and a server `s` in it, hosted by the first of `accountRows`, as stored `at`. */
async function oldServer(db: Kysely<Database>, at: string) {
  await db
    .insertInto('categories')
    .values({ slug: 'old', name: 'Old', image_path: '/old.png', position: 0 })
    .execute();
  await db
    .insertInto('servers')
    .values({
      id: 's',
      title: 'Old',
      title_search: 'old',
      description: '',
      category_slug: 'old',
      host_id: 'u0',
      created_at: at,
    })
    .execute();
}

describe('migrations', () => {
  it('folds the display-name keys of existing accounts, keeping a key that would clash', async () => {
    const { db, close } = await openEmptyDatabase();
    try {
      await migrateToLatest(db, '0002_messages_page_index');
      const names = ['Demo Player', 'Ｄｅｍｏ Ｐｌａｙｅｒ', 'Zoë\u200B  Quinn'];
      await db
        .insertInto('users')
        .values(accountRows(names.map((name) => [name, name.toLowerCase()])))
        .execute();
      await migrateToLatest(db);
      const keys = await db.selectFrom('users').select('full_name_key').orderBy('id').execute();
      expect(keys.map((k) => k.full_name_key)).toEqual([
        'demo player',
        'ｄｅｍｏ ｐｌａｙｅｒ',
        'zoë quinn',
      ]);
    } finally {
      await close();
    }
  });

  it('folds look-alike names into one key, keeping both accounts where two now share it', async () => {
    const { db, close } = await openEmptyDatabase();
    try {
      await migrateToLatest(db, '0006_message_sequence');
      // Keys as the rule before gave them: only NFKC, hidden characters and case folded.
      const names: [string, string][] = [
        ['Ivan Petrov', 'ivan petrov'],
        ['Іvan Petrov', 'іvan petrov'],
        ['Zoë\uFE0F', 'zoë\uFE0F'],
        ['Rоsa', 'rоsa'],
      ];
      await db.insertInto('users').values(accountRows(names)).execute();
      await migrateToLatest(db);
      const keys = await db.selectFrom('users').select('full_name_key').orderBy('id').execute();
      expect(keys.map((k) => k.full_name_key)).toEqual([
        'ivan petrov',
        // Taken by the account above: the newer one keeps its own.
        'іvan petrov',
        'zoë',
        'rosa',
      ]);
    } finally {
      await close();
    }
  });

  it('recounts the feed blocks by their numbers, as racing writers may have counted them', async () => {
    const { db, close } = await openEmptyDatabase();
    try {
      await migrateToLatest(db, '0010_read_state');
      const at = '2026-01-01T00:00:00.000Z';
      await db
        .insertInto('users')
        .values(accountRows([['Host', 'host']]))
        .execute();
      await oldServer(db, at);
      await db
        .insertInto('channels')
        .values({
          id: 'c',
          server_id: 's',
          name: 'c',
          description: '',
          open: 1,
          tournament: 0,
          created_at: at,
        })
        .execute();
      const lines = Array.from({ length: 4_100 }, (_, i) => ({
        id: `m${i}`,
        channel_id: 'c',
        user_id: 'u0',
        text: 'x',
        created_at: at,
      }));
      for (let from = 0; from < lines.length; from += 500) {
        await db
          .insertInto('messages')
          .values(lines.slice(from, from + 500))
          .execute();
      }
      // Two of the newer block's messages counted in the block before it.
      const [older, newer] = (
        await db.selectFrom('messages').select('seq').orderBy('seq').execute()
      ).filter((_, i) => i === 0 || i === 4_096);
      const miscount = (first: number, by: number) =>
        sql`update channel_block_counts set n = n + ${by}
          where first_seq = ${first}`.execute(db);
      await miscount(Number(older.seq), 2);
      await miscount(Number(newer.seq), -2);
      await migrateToLatest(db);
      expect(await kept(db)).toEqual(await recounted(db));
    } finally {
      await close();
    }
  });

  it("starts today's hosts and members with nothing unread", async () => {
    const { db, close } = await openEmptyDatabase();
    try {
      await migrateToLatest(db, '0008_ended_sessions');
      const at = '2026-01-01T00:00:00.000Z';
      await db
        .insertInto('users')
        .values(
          accountRows([
            ['Host', 'host'],
            ['Member', 'member'],
          ]),
        )
        .execute();
      await oldServer(db, at);
      await db
        .insertInto('channels')
        .values(
          ['quiet', 'busy'].map((id) => ({
            id,
            server_id: 's',
            name: id,
            description: '',
            open: 1,
            tournament: 0,
            created_at: at,
          })),
        )
        .execute();
      await db
        .insertInto('memberships')
        .values({ server_id: 's', user_id: 'u1', created_at: at })
        .execute();
      await db
        .insertInto('messages')
        .values(
          ['m1', 'm2'].map((id) => ({
            id,
            channel_id: 'busy',
            user_id: 'u1',
            text: id,
            created_at: at,
          })),
        )
        .execute();
      await migrateToLatest(db);
      const { top } = await db
        .selectFrom('messages')
        .select((eb) => eb.fn.max('seq').as('top'))
        .executeTakeFirstOrThrow();
      const marks = await db
        .selectFrom('read_marks')
        .select(['user_id', 'channel_id', 'seq'])
        .orderBy('channel_id')
        .execute();
      expect(marks.map((m) => ({ ...m, seq: Number(m.seq) }))).toEqual([
        { user_id: 'u0', channel_id: 'busy', seq: Number(top) },
        { user_id: 'u0', channel_id: 'quiet', seq: 0 },
      ]);
      const member = await db
        .selectFrom('memberships')
        .select('read_from')
        .executeTakeFirstOrThrow();
      expect(Number(member.read_from)).toBe(Number(top));
    } finally {
      await close();
    }
  });
});

type Counts = Record<string, number>;

/** Above every message number. */
const NO_SEQ = Number.MAX_SAFE_INTEGER;

/** Every total the triggers keep, as counted from the rows themselves. */
async function recounted(db: Kysely<Database>): Promise<Counts> {
  const { rows } = await sql<{ list: string; n: number }>`
    select 'servers' as list, count(*) as n from servers
    union all select 'servers/category/' || category_slug, count(*) from servers group by 1
    union all select 'servers/host/' || host_id, count(*) from servers group by 1
    union all select 'servers/host/' || host_id || '/category/' || category_slug, count(*)
      from servers group by 1
    union all select 'memberships/user/' || user_id, count(*) from memberships group by 1
    union all select 'channel/' || channel_id, count(*) from messages group by 1
    union all select 'channel/' || channel_id || '/author/' || user_id, count(*)
      from messages group by 1
    union all select 'channel/' || b.channel_id || '/block/' || b.first_seq,
      (select count(*) from messages m where m.channel_id = b.channel_id
        and m.seq >= b.first_seq and m.seq < coalesce((select min(later.first_seq)
          from channel_block_counts later
          where later.channel_id = b.channel_id and later.first_seq > b.first_seq), ${NO_SEQ}))
      from channel_block_counts b
    union all select 'channel/' || b.channel_id || '/author/' || m.user_id || '/block/' || b.first_seq,
      count(*)
      from channel_block_counts b join messages m on m.channel_id = b.channel_id
        and m.seq >= b.first_seq and m.seq < coalesce((select min(later.first_seq)
          from channel_block_counts later
          where later.channel_id = b.channel_id and later.first_seq > b.first_seq), ${NO_SEQ})
      group by b.channel_id, m.user_id, b.first_seq
    union all select 'channel/' || channel_id || '/in no block', count(*) from messages m
      where not exists (select 1 from channel_block_counts b
        where b.channel_id = m.channel_id and b.first_seq <= m.seq)
      group by channel_id`.execute(db);
  return Object.fromEntries(rows.filter((r) => r.n > 0).map((r) => [r.list, r.n]));
}

/** The kept totals; a list that emptied may keep a row of 0. */
async function kept(db: Kysely<Database>): Promise<Counts> {
  const { rows } = await sql<{ list: string; n: number }>`
    select list, n from list_counts
    union all select 'channel/' || channel_id, n from channel_message_counts
    union all select 'channel/' || channel_id || '/author/' || user_id, n
      from channel_author_counts
    union all select 'channel/' || channel_id || '/block/' || first_seq, n
      from channel_block_counts
    union all select 'channel/' || channel_id || '/author/' || user_id || '/block/' || first_seq, n
      from channel_block_author_counts`.execute(db);
  return Object.fromEntries(rows.filter((r) => r.n !== 0).map((r) => [r.list, r.n]));
}

/** What the title index finds; PostgreSQL keeps its trigram index up to date by itself. */
async function titleMatches(db: Kysely<Database>, text: string): Promise<string[]> {
  const { rows } =
    dialectOf(db) === 'postgres'
      ? await sql<{ server_id: string }>`
          select id as server_id from servers where title_search like ${`%${text}%`}
          order by id`.execute(db)
      : await sql<{ server_id: string }>`
          select k.server_id from servers_search
          join servers_search_keys k on k.key = servers_search.rowid
          where servers_search match ${`"${text}"`} order by k.server_id`.execute(db);
  return rows.map((row) => row.server_id);
}

/** What the index of one- and two-character searches finds (SQLite only). */
async function shortMatches(db: Kysely<Database>, text: string): Promise<string[]> {
  const key = [...text].map((c) => (c.codePointAt(0) ?? 0).toString(16)).join('x');
  const { rows } = await sql<{ server_id: string }>`
    select k.server_id from servers_search_short
    join servers_search_keys k on k.key = servers_search_short.rowid
    where servers_search_short match ${`"${key}"`} order by k.server_id`.execute(db);
  return rows.map((row) => row.server_id);
}

describe('kept totals, message numbers and the title index', () => {
  let db: Kysely<Database>;
  let close: () => Promise<void>;
  const at = (n: number) => new Date(Date.UTC(2026, 0, 1, 0, n)).toISOString();

  beforeEach(async () => {
    ({ db, close } = await openEmptyDatabase());
    // A database stored before the totals existed, holding rows of every counted kind.
    await migrateToLatest(db, '0002_messages_page_index');
    await db
      .insertInto('categories')
      .values(
        ['a', 'b'].map((slug, position) => ({ slug, name: slug, image_path: slug, position })),
      )
      .execute();
    await db
      .insertInto('users')
      .values(
        ['h1', 'h2', 'u1', 'u2'].map((id) => ({
          id,
          username: id,
          full_name: id,
          full_name_key: id,
          password_hash: null,
          is_organisator: 1,
          avatar_key: null,
          terms_accepted_at: at(0),
          created_at: at(0),
        })),
      )
      .execute();
    const servers: [string, string, string, string][] = [
      ['s1', 'Speed_Run Club', 'a', 'h1'],
      ['s2', '100% Loot', 'a', 'h2'],
      ['s3', 'Clubhouse', 'b', 'h1'],
    ];
    await db
      .insertInto('servers')
      .values(
        servers.map(([id, title, category_slug, host_id], i) => ({
          id,
          title,
          title_search: title.toLowerCase(),
          description: '',
          category_slug,
          host_id,
          created_at: at(i),
        })),
      )
      .execute();
    await db
      .insertInto('channels')
      .values(
        ['c1', 'c2'].map((id, i) => ({
          id,
          server_id: `s${i + 1}`,
          name: id,
          description: '',
          open: 1,
          tournament: 0,
          created_at: at(0),
        })),
      )
      .execute();
    await db
      .insertInto('memberships')
      .values([
        { server_id: 's1', user_id: 'u1', created_at: at(1) },
        { server_id: 's2', user_id: 'u1', created_at: at(2) },
        { server_id: 's1', user_id: 'u2', created_at: at(3) },
      ])
      .execute();
    // Stored out of their order, m1 and m2 at the same time.
    await db
      .insertInto('messages')
      .values(
        [4, 2, 6, 0, 1, 5, 3].map((i) => ({
          id: `m${i}`,
          channel_id: i < 5 ? 'c1' : 'c2',
          user_id: i % 2 ? 'u1' : 'u2',
          text: `line ${i}`,
          created_at: at(i === 2 ? 1 : i),
        })),
      )
      .execute();
    await db
      .insertInto('message_attachments')
      .values({ message_id: 'm3', position: 0, object_key: 'u1/c1/photo.png' })
      .execute();
    await migrateToLatest(db);
  });
  afterEach(() => close());

  it('are filled for the rows a stored database already holds', async () => {
    expect(await kept(db)).toEqual(await recounted(db));
    expect(await kept(db)).toMatchObject({
      servers: 3,
      'channel/c1': 5,
      'channel/c1/author/u2': 3,
    });
    expect(await titleMatches(db, 'club')).toEqual(['s1', 's3']);
  });

  it('numbers the stored messages in their order by time and id, keeping their photos', async () => {
    // Written by a back end whose clock is an hour behind: it still comes last.
    await db
      .insertInto('messages')
      .values({ id: 'late', channel_id: 'c1', user_id: 'u1', text: 'x', created_at: at(-60) })
      .execute();
    const inOrder = await db.selectFrom('messages').select('id').orderBy('seq').execute();
    expect(inOrder.map((m) => m.id)).toEqual(['m0', 'm1', 'm2', 'm3', 'm4', 'm5', 'm6', 'late']);
    const photos = () => db.selectFrom('message_attachments').select('object_key').execute();
    expect(await photos()).toEqual([{ object_key: 'u1/c1/photo.png' }]);
    await db.deleteFrom('messages').where('id', '=', 'm3').execute();
    expect(await photos()).toEqual([]);
  });

  it.each([
    {
      case: 'inserts',
      change: () =>
        db
          .insertInto('messages')
          .values({ id: 'm9', channel_id: 'c2', user_id: 'u2', text: 'x', created_at: at(9) })
          .execute(),
    },
    {
      // Each from its own connection on PostgreSQL, racing for the same new count rows.
      case: 'many inserts at once',
      change: () =>
        Promise.all(
          Array.from({ length: 24 }, (_, i) =>
            db
              .insertInto('messages')
              .values({
                id: `race${i}`,
                channel_id: i % 2 ? 'c1' : 'c2',
                user_id: 'h1',
                text: 'x',
                created_at: at(900 + (i % 3) * 60),
              })
              .execute(),
          ),
        ),
    },
    {
      // More than a block holds, the last of them at once (on PostgreSQL each from its own
      // connection, racing to begin the next block); then some taken off both blocks.
      case: 'a block filled and another begun',
      change: async () => {
        const lines = Array.from({ length: 4_120 }, (_, i) => ({
          id: `fill${i}`,
          channel_id: 'c1',
          user_id: i % 2 ? 'u1' : 'u2',
          text: 'x',
          created_at: at(1_000 + i),
        }));
        for (let from = 0; from < 4_080; from += 510) {
          await db
            .insertInto('messages')
            .values(lines.slice(from, from + 510))
            .execute();
        }
        await Promise.all(
          lines.slice(4_080).map((line) => db.insertInto('messages').values(line).execute()),
        );
        await db.deleteFrom('messages').where('id', 'in', ['m0', 'fill7', 'fill4119']).execute();
        expect(
          Object.keys(await kept(db)).filter((k) => k.startsWith('channel/c1/block/')),
        ).toHaveLength(2);
      },
    },
    {
      // As PostgreSQL's writers may count theirs: a number drawn first, counted after a higher one.
      case: 'a full block followed by numbers counted out of their order',
      change: async () => {
        const lines = Array.from({ length: 4_090 }, (_, i) => ({
          id: `fill${i}`,
          channel_id: 'c1',
          user_id: 'u1',
          text: 'x',
          created_at: at(1_000),
        }));
        for (let from = 0; from < lines.length; from += 500) {
          await db
            .insertInto('messages')
            .values(lines.slice(from, from + 500))
            .execute();
        }
        const { top } = await db
          .selectFrom('messages')
          .select((eb) => eb.fn.max('seq').as('top'))
          .executeTakeFirstOrThrow();
        for (const [id, ahead] of [
          ['higher', 10],
          ['lower', 5],
          ['lowest', 1],
        ] as const) {
          await db
            .insertInto('messages')
            .values({
              id,
              seq: Number(top) + ahead,
              channel_id: 'c1',
              user_id: 'u2',
              text: 'x',
              created_at: at(1_001),
            })
            .execute();
        }
      },
    },
    {
      case: 'a server moved to another category',
      change: () =>
        db.updateTable('servers').set({ category_slug: 'b' }).where('id', '=', 's1').execute(),
    },
    {
      case: 'a message moved to another channel and author',
      change: () =>
        db
          .updateTable('messages')
          .set({ channel_id: 'c2', user_id: 'u1' })
          .where('id', '=', 'm0')
          .execute(),
    },
    {
      case: 'a message moved to another hour',
      change: () =>
        db
          .updateTable('messages')
          .set({ created_at: at(600) })
          .where('id', '=', 'm1')
          .execute(),
    },
    {
      case: 'a user deleted, with their rows by cascade',
      change: () => db.deleteFrom('users').where('id', '=', 'u2').execute(),
    },
    {
      case: 'a server deleted with all that hangs on it',
      change: async () => {
        await db.deleteFrom('messages').where('channel_id', '=', 'c1').execute();
        await db.deleteFrom('channels').where('server_id', '=', 's1').execute();
        await db.deleteFrom('memberships').where('server_id', '=', 's1').execute();
        await db.deleteFrom('servers').where('id', '=', 's1').execute();
      },
    },
  ])('stay equal to a recount after $case', async ({ change }) => {
    await change();
    expect(await kept(db)).toEqual(await recounted(db));
  });

  it('follow title changes and deletions in the search index', async () => {
    await db
      .updateTable('servers')
      .set({ title: 'Night Owls', title_search: 'night owls' })
      .where('id', '=', 's3')
      .execute();
    await db.deleteFrom('servers').where('id', '=', 's2').execute();
    expect(await titleMatches(db, 'club')).toEqual(['s1']);
    expect(await titleMatches(db, 'owl')).toEqual(['s3']);
    expect(await titleMatches(db, 'loot')).toEqual([]);
    if (dialectOf(db) === 'sqlite') {
      // Built from the titles stored before it, then kept as they change.
      expect(await shortMatches(db, 'c')).toEqual(['s1']);
      expect(await shortMatches(db, 'ow')).toEqual(['s3']);
      expect(await shortMatches(db, '_r')).toEqual(['s1']);
      expect(await shortMatches(db, 'lu')).toEqual(['s1']);
      expect(await shortMatches(db, '%')).toEqual([]);
      expect(await shortMatches(db, 'oo')).toEqual([]);
    }
  });
});

// It copies the SQLite file and its write-ahead log as they stand mid-migration.
describeOnSqlite('a start killed while migrating', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'gamerhub-migrate-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /**
   * Migrates a new database and, before every schema statement, copies its files as they stand:
   * what a process killed at that moment leaves on disk (the WAL holds uncommitted frames).
   */
  async function filesBeforeEachSchemaStatement(): Promise<string[]> {
    const file = path.join(dir, 'live.sqlite');
    const sqlite = new SQLite(file);
    sqlite.pragma('journal_mode = WAL');
    const copies: string[] = [];
    const database = {
      prepare(text: string) {
        if (/^\s*(create|drop|alter)\b/i.test(text)) {
          const copy = path.join(dir, `killed-${copies.length}.sqlite`);
          for (const suffix of ['', '-wal']) {
            if (existsSync(file + suffix)) copyFileSync(file + suffix, copy + suffix);
          }
          copies.push(copy);
        }
        return sqlite.prepare(text);
      },
      close: () => sqlite.close(),
      get inTransaction() {
        return sqlite.inTransaction;
      },
    };
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database }) });
    try {
      await migrateToLatest(db);
    } finally {
      await db.destroy();
    }
    return copies;
  }

  it('starts again from whatever statement it was killed before', async () => {
    const copies = await filesBeforeEachSchemaStatement();
    expect(copies.length).toBeGreaterThan(20);
    const failures: string[] = [];
    for (const copy of copies) {
      try {
        const { db } = await openDatabase(copy);
        await db.destroy();
      } catch (error) {
        failures.push(`${path.basename(copy)}: ${error instanceof Error ? error.message : error}`);
      }
    }
    expect(failures).toEqual([]);
  });
});
