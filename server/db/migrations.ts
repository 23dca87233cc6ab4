import { type Kysely, type Migration, sql } from 'kysely';

import { type Dialect, dialectOf } from './dialect';
import { displayNameKey } from './nameKeys';

// Migrations are kept in code (not read from a folder) so that they work the same under tsx,
// Jest and a bundled build. Never edit one that has shipped: add a new entry.
const migrations: Record<string, Migration> = {
  '0001_initial': {
    // Kysely<any> is how Kysely types migrations: they run before the typed schema exists.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('users')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('username', 'text', (c) => c.notNull().unique())
        .addColumn('full_name', 'text', (c) => c.notNull())
        .addColumn('full_name_key', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text')
        .addColumn('is_organisator', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('avatar_key', 'text')
        .addColumn('token_version', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('terms_accepted_at', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('categories')
        .addColumn('slug', 'text', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('image_path', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('servers')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('title_search', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('category_slug', 'text', (c) => c.notNull().references('categories.slug'))
        .addColumn('host_id', 'text', (c) => c.notNull().references('users.id'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('servers_category_created')
        .on('servers')
        .columns(['category_slug', 'created_at'])
        .execute();
      await db.schema.createIndex('servers_host').on('servers').column('host_id').execute();

      for (const table of ['memberships', 'bans']) {
        await db.schema
          .createTable(table)
          .addColumn('server_id', 'text', (c) =>
            c.notNull().references('servers.id').onDelete('cascade'),
          )
          .addColumn('user_id', 'text', (c) =>
            c.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addPrimaryKeyConstraint(`${table}_pk`, ['server_id', 'user_id'])
          .execute();
        await db.schema.createIndex(`${table}_user`).on(table).column('user_id').execute();
      }

      await db.schema
        .createTable('blocks')
        .addColumn('blocker_id', 'text', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('blocked_id', 'text', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('blocks_pk', ['blocker_id', 'blocked_id'])
        .execute();

      await db.schema
        .createTable('channels')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('server_id', 'text', (c) =>
          c.notNull().references('servers.id').onDelete('cascade'),
        )
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('open', 'integer', (c) => c.notNull())
        .addColumn('tournament', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('channels_server').on('channels').column('server_id').execute();

      await db.schema
        .createTable('messages')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('channel_id', 'text', (c) =>
          c.notNull().references('channels.id').onDelete('cascade'),
        )
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('text', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('messages_channel_created')
        .on('messages')
        .columns(['channel_id', 'created_at'])
        .execute();

      await db.schema
        .createTable('message_attachments')
        .addColumn('message_id', 'text', (c) =>
          c.notNull().references('messages.id').onDelete('cascade'),
        )
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('object_key', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('message_attachments_pk', ['message_id', 'position'])
        .execute();

      await db.schema
        .createTable('uploads')
        .addColumn('object_key', 'text', (c) => c.primaryKey())
        .addColumn('owner_id', 'text', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('scope', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('uploads_owner_scope')
        .on('uploads')
        .columns(['owner_id', 'scope', 'created_at'])
        .execute();

      await db.schema
        .createTable('password_resets')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('token_hash', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('used_at', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('password_resets_user')
        .on('password_resets')
        .column('user_id')
        .execute();
    },
  },
  '0002_messages_page_index': {
    // Kysely<any> is how Kysely types migrations: they run before the typed schema exists.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    async up(db: Kysely<any>) {
      // The feed walks a channel's messages in (created_at, id) order and skips blocked authors.
      // With all four in the index, rows skipped by the offset or the block filter never touch
      // the table, so a page deep in a long channel costs index steps only.
      await db.schema
        .createIndex('messages_channel_page')
        .on('messages')
        .columns(['channel_id', 'created_at', 'id', 'user_id'])
        .execute();
      await db.schema.dropIndex('messages_channel_created').execute();
    },
  },
  '0003_limits_and_name_keys': {
    // Kysely<any> is how Kysely types migrations: they run before the typed schema exists.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    async up(db: Kysely<any>) {
      // Bytes of a stored upload (null until its PUT succeeds) and whether the sweep has
      // already found it in use, so each upload is looked at once.
      await db.schema.alterTable('uploads').addColumn('size', 'integer').execute();
      await db.schema
        .alterTable('uploads')
        .addColumn('swept', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .createIndex('uploads_sweep')
        .on('uploads')
        .columns(['swept', 'created_at'])
        .execute();
      await db.schema
        .createIndex('message_attachments_object')
        .on('message_attachments')
        .column('object_key')
        .execute();
      await db.schema.createIndex('users_avatar').on('users').column('avatar_key').execute();
      // The sending limit counts a user's messages of the last minute.
      await db.schema
        .createIndex('messages_user_created')
        .on('messages')
        .columns(['user_id', 'created_at'])
        .execute();

      // Display-name keys become NFKC-folded. A frozen copy of the rule, as a migration must
      // not change when the live code does; a row whose new key is taken keeps its old one.
      const fold = (name: string) =>
        name
          .normalize('NFKC')
          .replace(/[\p{Cc}\p{Cf}]/gu, '')
          .toLowerCase()
          .normalize('NFKC')
          .replace(/\s+/gu, ' ')
          .trim();
      await rekeyDisplayNames(db, fold);
    },
  },
  '0004_kept_counts_and_title_search': {
    // Kysely<any> is how Kysely types migrations: they run before the typed schema exists.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    async up(db: Kysely<any>) {
      // PostgreSQL writes triggers as functions and has no FTS5: a trigram index serves there.
      const statements =
        dialectOf(db) === 'postgres'
          ? keptCounts('postgres').concat(PAGE_INDEXES, POSTGRES_TITLE_SEARCH)
          : keptCounts('sqlite').concat(PAGE_INDEXES, TITLE_SEARCH);
      for (const statement of statements) {
        await sql.raw(statement).execute(db);
      }
    },
  },
  '0005_rate_windows': {
    // Kysely<any> is how Kysely types migrations: they run before the typed schema exists.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    up: (db: Kysely<any>) => createRateWindows(db),
  },
  '0006_message_sequence': {
    // Kysely<any> is how Kysely types migrations: they run before the typed schema exists.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    async up(db: Kysely<any>) {
      const dialect = dialectOf(db);
      const statements = [
        ...(dialect === 'postgres' ? POSTGRES_SEQUENCE : SQLITE_SEQUENCE),
        ...messageBlockCounts(dialect),
        ...countTriggers(
          dialect,
          'messages',
          'channel_id, user_id, seq',
          [
            (row) => ['channel_message_counts', { channel_id: `${row}.channel_id` }],
            (row) => [
              'channel_author_counts',
              { channel_id: `${row}.channel_id`, user_id: `${row}.user_id` },
            ],
          ],
          countInBlock,
        ),
      ];
      for (const statement of statements) {
        await sql.raw(statement).execute(db);
      }
    },
  },
  '0007_name_skeletons': {
    // The live rule: each later change of it comes with a migration of its own, as this one.
    // Kysely<any> is how Kysely types migrations: they run before the typed schema exists.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    up: (db: Kysely<any>) => rekeyDisplayNames(db, displayNameKey),
  },
  '0008_ended_sessions': {
    // Kysely<any> is how Kysely types migrations: they run before the typed schema exists.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    async up(db: Kysely<any>) {
      // A row for each sign-in that logged out, kept until its refresh token would have run out.
      await db.schema
        .createTable('ended_sessions')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('ended_sessions_expiry')
        .on('ended_sessions')
        .column('expires_at')
        .execute();
    },
  },
  '0009_message_edits': {
    // Kysely<any> is how Kysely types migrations: they run before the typed schema exists.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    async up(db: Kysely<any>) {
      // Not in any count trigger's columns: an edit leaves the feed's totals and blocks alone.
      await db.schema.alterTable('messages').addColumn('edited_at', 'text').execute();
    },
  },
  '0010_read_state': {
    // Kysely<any> is how Kysely types migrations: they run before the typed schema exists.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    async up(db: Kysely<any>) {
      for (const statement of READ_STATE) await sql.raw(statement).execute(db);
    },
  },
  '0011_search_short_keys': {
    // Kysely<any> is how Kysely types migrations: they run before the typed schema exists.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    async up(db: Kysely<any>) {
      // PostgreSQL keeps its trigram index: this one exists for SQLite's main-thread reads.
      if (dialectOf(db) === 'postgres') return;
      for (const statement of SHORT_TITLE_KEYS) await sql.raw(statement).execute(db);
    },
  },
  '0012_block_author_counts': {
    // Kysely<any> is how Kysely types migrations: they run before the typed schema exists.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    async up(db: Kysely<any>) {
      for (const statement of blockAuthorCounts(dialectOf(db))) {
        await sql.raw(statement).execute(db);
      }
    },
  },
};

// Lower-casing can lengthen a title (one capital becomes two characters), never beyond twice.
const SHORT_KEY_POSITIONS = 256;

/**
 * Every character of the row's title and every pair of neighbours as words of the index: a
 * character is its code point in hex, a pair two of them joined by "x".
 */
const shortKeysOf = (row: 'new' | 'old' | 's') => `(
  select group_concat(printf('%x', unicode(substr(${row}.title_search, p.n, 1)))
    || iif(p.n < length(${row}.title_search), printf(' %xx%x',
      unicode(substr(${row}.title_search, p.n, 1)), unicode(substr(${row}.title_search, p.n + 1, 1))),
      ''), ' ')
  from search_positions p where p.n <= length(${row}.title_search))`;

const keyOf = (row: 'new' | 'old') =>
  `(select key from servers_search_keys where server_id = ${row}.id)`;

/**
 * Searches of one or two characters, which trigrams cannot hold, have their own index: each
 * title's characters and pairs, by the title index's own key, holding no text (deletions by
 * key). Triggers cannot hold a recursive query, so the character positions are a table; the
 * title index's triggers become ones that keep both.
 */
const SHORT_TITLE_KEYS = [
  `create table search_positions (n integer primary key)`,
  `insert into search_positions (n)
     with recursive p(n) as (select 1 union all select n + 1 from p where n < ${SHORT_KEY_POSITIONS})
     select n from p`,
  `create virtual table servers_search_short using fts5 (
     keys, content = '', contentless_delete = 1, detail = none, tokenize = 'ascii')`,
  `insert into servers_search_short (rowid, keys)
     select k.key, ${shortKeysOf('s')} from servers_search_keys k join servers s on s.id = k.server_id`,
  `drop trigger servers_search_insert`,
  `drop trigger servers_search_update`,
  `drop trigger servers_search_delete`,
  `create trigger servers_search_insert after insert on servers begin
     insert into servers_search_keys (server_id) values (new.id);
     insert into servers_search (rowid, title_search) values (${keyOf('new')}, new.title_search);
     insert into servers_search_short (rowid, keys) values (${keyOf('new')}, ${shortKeysOf('new')});
   end`,
  `create trigger servers_search_update after update of title_search on servers begin
     update servers_search set title_search = new.title_search where rowid = ${keyOf('new')};
     delete from servers_search_short where rowid = ${keyOf('new')};
     insert into servers_search_short (rowid, keys) values (${keyOf('new')}, ${shortKeysOf('new')});
   end`,
  `create trigger servers_search_delete after delete on servers begin
     delete from servers_search where rowid = ${keyOf('old')};
     delete from servers_search_short where rowid = ${keyOf('old')};
     delete from servers_search_keys where server_id = old.id;
   end`,
];

/**
 * The newest message number each reader has seen per channel. A member who has not read a
 * channel yet counts from the number the database had reached when they joined, so joining a
 * long-lived server is not a wall of unread history. Readers of today start with nothing
 * unread: members from the newest number, hosts with a mark on each of their channels.
 */
const READ_STATE = [
  `create table read_marks (
     user_id text not null references users (id) on delete cascade,
     channel_id text not null references channels (id) on delete cascade,
     seq bigint not null,
     primary key (user_id, channel_id))`,
  `create index read_marks_channel on read_marks (channel_id)`,
  `alter table memberships add column read_from bigint not null default 0`,
  `update memberships set read_from = (select coalesce(max(seq), 0) from messages)`,
  `insert into read_marks (user_id, channel_id, seq)
     select s.host_id, c.id, coalesce((select max(seq) from messages m where m.channel_id = c.id), 0)
     from channels c join servers s on s.id = c.server_id`,
];

/**
 * Gives each account the display-name key of `rule`. A row whose new key another already holds
 * keeps its old one, unique already: both accounts keep working under their names, and only
 * names given from now on are held to the new rule.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function rekeyDisplayNames(db: Kysely<any>, rule: (name: string) => string) {
  const users: { id: string; full_name: string; full_name_key: string }[] = await db
    .selectFrom('users')
    .select(['id', 'full_name', 'full_name_key'])
    .orderBy('created_at')
    .execute();
  const taken = new Set(users.map((u) => u.full_name_key));
  for (const user of users) {
    const key = rule(user.full_name);
    if (key === user.full_name_key || taken.has(key)) continue;
    taken.delete(user.full_name_key);
    taken.add(key);
    await db.updateTable('users').set({ full_name_key: key }).where('id', '=', user.id).execute();
  }
}

/**
 * Messages are ordered by a number the database gives each as it is stored, not by the sender's
 * clock, which may be behind another back end's. Stored messages are numbered in the order they
 * had, by time and id. SQLite: the table is rebuilt around the number as its row key (never reused,
 * kept by VACUUM); its photos are moved along first, as dropping the old table would delete them.
 */
const SQLITE_SEQUENCE = [
  `create table messages_in_order (
     seq integer primary key autoincrement,
     id text not null unique,
     channel_id text not null references channels (id) on delete cascade,
     user_id text not null references users (id) on delete cascade,
     text text,
     created_at text not null)`,
  `insert into messages_in_order (id, channel_id, user_id, text, created_at)
     select id, channel_id, user_id, text, created_at from messages order by created_at, id`,
  `create table message_attachments_in_order (
     message_id text not null references messages_in_order (id) on delete cascade,
     position integer not null,
     object_key text not null,
     constraint message_attachments_pk primary key (message_id, position))`,
  `insert into message_attachments_in_order (message_id, position, object_key)
     select message_id, position, object_key from message_attachments`,
  `drop table message_attachments`,
  // Its triggers and indexes go with it.
  `drop table messages`,
  // Renaming also points the photos' reference at the new name.
  `alter table messages_in_order rename to messages`,
  `alter table message_attachments_in_order rename to message_attachments`,
  `create index message_attachments_object on message_attachments (object_key)`,
  `create index messages_user_created on messages (user_id, created_at)`,
  `drop table channel_hour_counts`,
];

/** PostgreSQL: an identity column, filled for the stored rows in their order. */
const POSTGRES_SEQUENCE = [
  `drop trigger messages_counts on messages`,
  `drop function messages_counts()`,
  `drop table channel_hour_counts`,
  `drop index messages_channel_page`,
  `alter table messages add column seq bigint`,
  `update messages set seq = ordered.n
     from (select id, row_number() over (order by created_at, id) as n from messages) as ordered
     where messages.id = ordered.id`,
  `alter table messages alter column seq set not null`,
  `alter table messages alter column seq add generated by default as identity`,
  `select setval(pg_get_serial_sequence('messages', 'seq'), coalesce(max(seq), 0) + 1, false)
     from messages`,
  `create unique index messages_seq on messages (seq)`,
];

/**
 * The feed walks a channel's messages by their number and skips blocked authors, off an index
 * that holds both; the sending limit counts a user's newest by number. A deep page skips whole
 * blocks of a channel's messages, as it skipped hours before: a block holds the channel's
 * messages from its first number up to the next block's, about 4,096 of them whatever else the
 * database stores meanwhile. Stored messages are cut into blocks of 4,096 in their order.
 */
const messageBlockCounts = (dialect: Dialect) => [
  `create index messages_channel_seq on messages (channel_id, seq, user_id)`,
  `create index messages_user_seq on messages (user_id, seq)`,
  `create table channel_block_counts (
     channel_id text not null, first_seq bigint not null, n integer not null,
     primary key (channel_id, first_seq))${dialect === 'sqlite' ? ' without rowid' : ''}`,
  `insert into channel_block_counts (channel_id, first_seq, n)
     select channel_id, min(seq), count(*) from (
       select channel_id, seq,
         (row_number() over (partition by channel_id order by seq) - 1) / 4096 as block
       from messages) as numbered
     group by channel_id, block`,
];

/** The block of the channel that holds the row's number: the last to start at or before it. */
const blockOf = (row: 'new' | 'old') => `channel_id = ${row}.channel_id
  and first_seq = (select max(first_seq) from channel_block_counts
    where channel_id = ${row}.channel_id and first_seq <= ${row}.seq)`;

/**
 * Counts a message in its block, or takes it off. A new block starts at a message that no block
 * holds yet, or that comes after a full last block. On PostgreSQL the channel's count, bumped
 * before, keeps writers of one channel to one at a time here, so that two never both start one.
 */
function countInBlock(row: 'new' | 'old'): string[] {
  if (row === 'old') return [`update channel_block_counts set n = n - 1 where ${blockOf('old')}`];
  return [
    `insert into channel_block_counts (channel_id, first_seq, n)
       select new.channel_id, new.seq, 0
       where not exists (select 1 from channel_block_counts
           where channel_id = new.channel_id and first_seq <= new.seq)
         or (select n >= 4096 and first_seq < new.seq from channel_block_counts
           where channel_id = new.channel_id order by first_seq desc limit 1)
       on conflict (channel_id, first_seq) do nothing`,
    `update channel_block_counts set n = n + 1 where ${blockOf('new')}`,
  ];
}

/**
 * Counts per block and author, so that a deep page of a viewer who blocked someone skips whole
 * blocks too: what the viewer sees of a block is its count less its blocked authors' counts. The
 * messages' triggers are made again with these counts beside the others, kept after a block's.
 */
function blockAuthorCounts(dialect: Dialect): string[] {
  const inBlock = (row: 'new' | 'old' | 'm') => `(select max(first_seq) from channel_block_counts
    where channel_id = ${row}.channel_id and first_seq <= ${row}.seq)`;
  const counted = (row: 'new' | 'old') =>
    countInBlockInOrder(row).concat(
      row === 'old'
        ? `update channel_block_author_counts set n = n - 1
             where channel_id = old.channel_id and user_id = old.user_id
               and first_seq = ${inBlock('old')}`
        : bump(
            dialect,
            [
              'channel_block_author_counts',
              { channel_id: 'new.channel_id', user_id: 'new.user_id', first_seq: inBlock('new') },
            ],
            1,
          ),
    );
  return [
    ...(dialect === 'postgres'
      ? ['drop trigger messages_counts on messages', 'drop function messages_counts()']
      : ['insert', 'delete', 'update'].map((event) => `drop trigger messages_counts_${event}`)),
    `create table channel_block_author_counts (
       channel_id text not null, user_id text not null, first_seq bigint not null,
       n integer not null,
       primary key (channel_id, user_id, first_seq))${dialect === 'sqlite' ? ' without rowid' : ''}`,
    // Each message looked up in its block: a join on the blocks' ranges reads far more.
    `insert into channel_block_author_counts (channel_id, user_id, first_seq, n)
       select channel_id, user_id, first_seq, count(*) from (
         select m.channel_id, m.user_id, ${inBlock('m')} as first_seq from messages m) as placed
       where first_seq is not null
       group by channel_id, user_id, first_seq`,
    // Blocks counted as the triggers before may have counted them, recounted.
    `update channel_block_counts set n = 0`,
    `update channel_block_counts set n = counted.n
       from (select channel_id, first_seq, sum(n) as n from channel_block_author_counts
         group by channel_id, first_seq) as counted
       where channel_block_counts.channel_id = counted.channel_id
         and channel_block_counts.first_seq = counted.first_seq`,
    ...countTriggers(
      dialect,
      'messages',
      'channel_id, user_id, seq',
      [
        (row) => ['channel_message_counts', { channel_id: `${row}.channel_id` }],
        (row) => [
          'channel_author_counts',
          { channel_id: `${row}.channel_id`, user_id: `${row}.user_id` },
        ],
      ],
      counted,
    ),
  ];
}

/**
 * As `countInBlock`, but a full block is followed by a new one only at the channel's newest
 * number. On PostgreSQL numbers are drawn before writers queue on the channel's count, so one may
 * come after a higher number that is counted already: starting a block there would leave that
 * one counted in the block before, and pages at the edge would skip or repeat it. It joins the
 * full block instead, which then holds a few more than 4,096.
 */
function countInBlockInOrder(row: 'new' | 'old'): string[] {
  if (row === 'old') return countInBlock(row);
  return [
    `insert into channel_block_counts (channel_id, first_seq, n)
       select new.channel_id, new.seq, 0
       where not exists (select 1 from channel_block_counts
           where channel_id = new.channel_id and first_seq <= new.seq)
         or ((select n >= 4096 and first_seq < new.seq from channel_block_counts
           where channel_id = new.channel_id order by first_seq desc limit 1)
           and not exists (select 1 from messages
             where channel_id = new.channel_id and seq > new.seq))
       on conflict (channel_id, first_seq) do nothing`,
    `update channel_block_counts set n = n + 1 where ${blockOf('new')}`,
  ];
}

/**
 * The attempt counters of the sign-in, sign-up and reset limits, shared by every process on the
 * database.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function createRateWindows(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('rate_windows')
    .addColumn('limiter', 'text', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('rate_windows_pk', ['limiter', 'key'])
    .execute();
  // Live windows of one limiter are counted against its key bound; the sweep removes ended ones.
  await db.schema
    .createIndex('rate_windows_limiter_expiry')
    .on('rate_windows')
    .columns(['limiter', 'expires_at'])
    .execute();
  await db.schema
    .createIndex('rate_windows_expiry')
    .on('rate_windows')
    .column('expires_at')
    .execute();
}

/**
 * Totals of the paged lists, kept by triggers in the transaction of every write (including
 * fixtures and cascades), so that a page reads its total instead of counting. A channel's count
 * per author lets the feed subtract what the viewer blocked without reading those messages.
 * Counts per channel and hour (the first 13 characters of the time) let a deep page skip whole
 * hours and walk the index only inside one. `list_counts` keys: "servers", "servers/category/<slug>", "servers/host/<id>",
 * "servers/host/<id>/category/<slug>" and "memberships/user/<id>".
 */
function keptCounts(dialect: Dialect) {
  // Kept-count tables are looked up by key only; SQLite stores them in their key's order.
  const byKey = dialect === 'sqlite' ? ' without rowid' : '';
  return [
    `create table channel_message_counts (
       channel_id text primary key, n integer not null)${byKey}`,
    `create table channel_author_counts (
       channel_id text not null, user_id text not null, n integer not null,
       primary key (channel_id, user_id))${byKey}`,
    `create table list_counts (list text primary key, n integer not null)${byKey}`,
    `create table channel_hour_counts (
       channel_id text not null, hour text not null, n integer not null,
       primary key (channel_id, hour))${byKey}`,

    `insert into channel_message_counts (channel_id, n)
       select channel_id, count(*) from messages group by channel_id`,
    `insert into channel_author_counts (channel_id, user_id, n)
       select channel_id, user_id, count(*) from messages group by channel_id, user_id`,
    `insert into channel_hour_counts (channel_id, hour, n)
       select channel_id, substr(created_at, 1, 13), count(*) from messages group by 1, 2`,
    `insert into list_counts (list, n) select 'servers', count(*) from servers`,
    `insert into list_counts (list, n)
       select 'servers/category/' || category_slug, count(*) from servers group by category_slug`,
    `insert into list_counts (list, n)
       select 'servers/host/' || host_id, count(*) from servers group by host_id`,
    `insert into list_counts (list, n)
       select 'servers/host/' || host_id || '/category/' || category_slug, count(*)
       from servers group by host_id, category_slug`,
    `insert into list_counts (list, n)
       select 'memberships/user/' || user_id, count(*) from memberships group by user_id`,

    ...countTriggers(dialect, 'messages', 'channel_id, user_id, created_at', [
      (row) => ['channel_message_counts', { channel_id: `${row}.channel_id` }],
      (row) => [
        'channel_author_counts',
        { channel_id: `${row}.channel_id`, user_id: `${row}.user_id` },
      ],
      (row) => [
        'channel_hour_counts',
        { channel_id: `${row}.channel_id`, hour: `substr(${row}.created_at, 1, 13)` },
      ],
    ]),
    ...countTriggers(dialect, 'servers', 'category_slug, host_id', [
      () => ['list_counts', { list: `'servers'` }],
      (row) => ['list_counts', { list: `'servers/category/' || ${row}.category_slug` }],
      (row) => ['list_counts', { list: `'servers/host/' || ${row}.host_id` }],
      (row) => [
        'list_counts',
        { list: `'servers/host/' || ${row}.host_id || '/category/' || ${row}.category_slug` },
      ],
    ]),
    ...countTriggers(dialect, 'memberships', 'user_id', [
      (row) => ['list_counts', { list: `'memberships/user/' || ${row}.user_id` }],
    ]),
  ];
}

/** A kept count's table and its key columns with the values they take from a row. */
type Counted = (row: 'new' | 'old') => [table: string, key: Record<string, string>];

/** Adds `delta` to the count under the key, creating its row when missing. */
function bump(dialect: Dialect, [table, key]: ReturnType<Counted>, delta: 1 | -1) {
  const columns = Object.keys(key).join(', ');
  // PostgreSQL reads a bare `n` here as either row's: it must be named.
  const current = dialect === 'postgres' ? `${table}.n` : 'n';
  return `insert into ${table} (${columns}, n) values (${Object.values(key).join(', ')}, ${delta})
    on conflict (${columns}) do update set n = ${current} + excluded.n`;
}

/**
 * Insert, delete and update triggers that add a new row to its counts and take an old one off;
 * `more` gives statements that follow the bumps for the row.
 */
function countTriggers(
  dialect: Dialect,
  table: string,
  columns: string,
  counted: Counted[],
  more: (row: 'new' | 'old') => string[] = () => [],
) {
  const add = (row: 'new' | 'old') =>
    counted
      .map((count) => bump(dialect, count(row), row === 'new' ? 1 : -1))
      .concat(more(row))
      .map((statement) => `${statement};`)
      .join('\n');
  if (dialect === 'postgres') {
    return [
      `create function ${table}_counts() returns trigger language plpgsql as $$
       begin
         if tg_op <> 'INSERT' then
           ${add('old')}
         end if;
         if tg_op <> 'DELETE' then
           ${add('new')}
         end if;
         return null;
       end $$`,
      `create trigger ${table}_counts after insert or delete or update of ${columns}
         on ${table} for each row execute function ${table}_counts()`,
    ];
  }
  return [
    `create trigger ${table}_counts_insert after insert on ${table} begin
       ${add('new')}
     end`,
    `create trigger ${table}_counts_delete after delete on ${table} begin
       ${add('old')}
     end`,
    `create trigger ${table}_counts_update after update of ${columns} on ${table} begin
       ${add('old')}
       ${add('new')}
     end`,
  ];
}

/**
 * Page orders as indexes that hold every column the page's id lookup needs, so that rows skipped
 * by an offset are index steps only; each replaces the shorter index it starts with.
 */
const PAGE_INDEXES = [
  `create index servers_page on servers (created_at, id)`,
  `create index servers_category_page on servers (category_slug, created_at, id)`,
  `drop index servers_category_created`,
  `create index servers_host_page on servers (host_id, created_at, id)`,
  `drop index servers_host`,
  `create index memberships_user_page on memberships (user_id, created_at, server_id)`,
  `drop index memberships_user`,
];

/**
 * Substring search over the lower-cased titles through trigrams. The index is keyed by a
 * number of its own, not by the servers' implicit rowid, which VACUUM may renumber.
 */
const TITLE_SEARCH = [
  `create table servers_search_keys (
     key integer primary key, server_id text not null unique)`,
  `create virtual table servers_search using fts5 (
     title_search, tokenize = 'trigram case_sensitive 1')`,
  `insert into servers_search_keys (server_id) select id from servers`,
  `insert into servers_search (rowid, title_search)
     select k.key, s.title_search from servers_search_keys k join servers s on s.id = k.server_id`,
  `create trigger servers_search_insert after insert on servers begin
     insert into servers_search_keys (server_id) values (new.id);
     insert into servers_search (rowid, title_search) values (last_insert_rowid(), new.title_search);
   end`,
  `create trigger servers_search_update after update of title_search on servers begin
     update servers_search set title_search = new.title_search
       where rowid = (select key from servers_search_keys where server_id = new.id);
   end`,
  `create trigger servers_search_delete after delete on servers begin
     delete from servers_search
       where rowid = (select key from servers_search_keys where server_id = old.id);
     delete from servers_search_keys where server_id = old.id;
   end`,
];

/**
 * Substring search over the lower-cased titles through a trigram index, which PostgreSQL uses
 * for LIKE '%…%'. The role that migrates needs the right to create the extension, or it must
 * exist already.
 */
const POSTGRES_TITLE_SEARCH = [
  `create extension if not exists pg_trgm`,
  `create index servers_title_trigrams on servers using gin (title_search gin_trgm_ops)`,
];

// Kysely's bookkeeping table, kept so that databases migrated before read the same.
const MIGRATION_TABLE = 'kysely_migration';

/**
 * Migrates to the newest migration, or up to the one named (for tests of a migration). Each
 * migration runs in one transaction with its bookkeeping row (schema changes are transactional
 * in SQLite and PostgreSQL alike), so a process killed mid-way leaves the database as it was before it.
 */
// Any schema: the migrations build it.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function migrateToLatest(db: Kysely<any>, upTo?: string): Promise<void> {
  const names = Object.keys(migrations).sort();
  const last = upTo === undefined ? names.length - 1 : names.indexOf(upTo);
  if (last < 0) throw new Error(`No migration named ${upTo}`);
  await sql`create table if not exists ${sql.table(MIGRATION_TABLE)} (
    name varchar(255) not null primary key, timestamp varchar(255) not null)`.execute(db);
  const { rows } = await sql<{ name: string }>`
    select name from ${sql.table(MIGRATION_TABLE)}`.execute(db);
  const done = new Set(rows.map((row) => row.name));
  const unknown = [...done].filter((name) => !(name in migrations));
  if (unknown.length > 0) {
    throw new Error(`The database has migrations this server does not know: ${unknown.join(', ')}`);
  }
  for (const name of names.slice(0, last + 1)) {
    if (done.has(name)) continue;
    try {
      await db.transaction().execute(async (trx) => {
        await migrations[name].up(trx);
        await sql`insert into ${sql.table(MIGRATION_TABLE)} (name, timestamp)
          values (${name}, ${new Date().toISOString()})`.execute(trx);
      });
    } catch (error) {
      throw new Error(`Database migration ${name} failed: ${String(error)}`, { cause: error });
    }
  }
}
