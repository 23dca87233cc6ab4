import { GraphQLError } from 'graphql';
import type { Selectable } from 'kysely';

import { createUpload } from './accounts';
import {
  forbidden,
  type GraphQLContext,
  notFound,
  PUBLIC_USER_COLUMNS,
  type PublicUserRow,
  requireUser,
  type UserRow,
  userError,
} from './context';
import { boundedName } from './names';
import { pageWindow } from './pageWindow';
import type { ServerRow } from './servers';
import { announce, boundedText, newId, nowIso, pageInfo, toPage } from './util';
import {
  type Db,
  lockForDelete,
  readRow,
  readTogether,
  serializeOn,
  type SqlReader,
} from '../db/database';
import type { ChannelsTable, MessagesTable } from '../db/types';

export type ChannelRow = Selectable<ChannelsTable>;
export type MessageRow = Selectable<MessagesTable>;

export const MAX_CHANNEL_NAME = 60;
export const MAX_CHANNEL_DESCRIPTION = 500;
export const MAX_MESSAGE_TEXT = 2000;
export const MAX_ATTACHMENTS = 4;
const SEND_WINDOW_MS = 60_000;

type ChannelInput = {
  name?: string | null;
  description?: string | null;
  open?: boolean | null;
  tournament?: boolean | null;
};

export async function findChannel(ctx: GraphQLContext, channelId: string): Promise<ChannelRow> {
  const channel = await readRow<ChannelRow>(ctx.db, 'select * from channels where id = ?', [
    channelId,
  ]);
  if (!channel) throw notFound('Channel');
  return channel;
}

export async function channelOfServer(ctx: GraphQLContext, server: ServerRow, channelId: string) {
  const channel = await ctx.db
    .selectFrom('channels')
    .selectAll()
    .where('id', '=', channelId)
    .where('server_id', '=', server.id)
    .executeTakeFirst();
  if (!channel) throw notFound('Channel');
  return channel;
}

export async function createChannel(
  ctx: GraphQLContext,
  server: ServerRow,
  input: ChannelInput | null | undefined,
) {
  const id = newId();
  await ctx.db
    .insertInto('channels')
    .values({
      id,
      server_id: server.id,
      name: boundedName('name', input?.name, { max: MAX_CHANNEL_NAME }),
      description: boundedText('description', input?.description, {
        min: 0,
        max: MAX_CHANNEL_DESCRIPTION,
      }),
      open: (input?.open ?? true) ? 1 : 0,
      tournament: (input?.tournament ?? false) ? 1 : 0,
      created_at: nowIso(),
    })
    .execute();
  return id;
}

export async function updateChannel(
  ctx: GraphQLContext,
  channel: ChannelRow,
  input: ChannelInput | null | undefined,
) {
  const changes: Partial<ChannelRow> = {};
  if (input?.name != null)
    changes.name = boundedName('name', input.name, { max: MAX_CHANNEL_NAME });
  if (input?.description != null) {
    changes.description = boundedText('description', input.description, {
      min: 0,
      max: MAX_CHANNEL_DESCRIPTION,
    });
  }
  if (input?.open != null) changes.open = input.open ? 1 : 0;
  if (input?.tournament != null) changes.tournament = input.tournament ? 1 : 0;
  if (Object.keys(changes).length === 0) throw userError('Nothing to update');
  await ctx.db.updateTable('channels').set(changes).where('id', '=', channel.id).execute();
  return true;
}

export async function deleteChannel(ctx: GraphQLContext, channel: ChannelRow) {
  await ctx.db.transaction().execute(async (trx) => {
    await lockForDelete(trx, 'channels', 'id', channel.id);
    const messageIds = trx.selectFrom('messages').select('id').where('channel_id', '=', channel.id);
    await trx.deleteFrom('message_attachments').where('message_id', 'in', messageIds).execute();
    await trx.deleteFrom('messages').where('channel_id', '=', channel.id).execute();
    await trx.deleteFrom('channels').where('id', '=', channel.id).execute();
  });
  await announce(ctx.live.channelDeleted(channel.id));
  return true;
}

/** The live stream of a channel's new messages, for its host and its members who are not banned. */
export async function followChannel(ctx: GraphQLContext, channelId: string) {
  const viewer = await requireUser(ctx);
  const stream = await ctx.live.follow(viewer.id, channelId);
  if (stream === 'gone') throw notFound('Channel');
  if (stream === 'refused') {
    throw forbidden('Only the host and members who are not banned follow a channel live');
  }
  return stream;
}

/** Who may write in a channel: the host always; members who are not banned where it is open. */
export async function assertCanWrite(ctx: GraphQLContext, viewer: UserRow, channel: ChannelRow) {
  const server = await ctx.db
    .selectFrom('servers')
    .select('host_id')
    .where('id', '=', channel.server_id)
    .executeTakeFirstOrThrow();
  if (server.host_id === viewer.id) return;
  if (!channel.open) throw forbidden('Only the host writes in a closed channel');
  const [member, ban] = await Promise.all([
    ctx.db
      .selectFrom('memberships')
      .select('user_id')
      .where('server_id', '=', channel.server_id)
      .where('user_id', '=', viewer.id)
      .executeTakeFirst(),
    ctx.db
      .selectFrom('bans')
      .select('user_id')
      .where('server_id', '=', channel.server_id)
      .where('user_id', '=', viewer.id)
      .executeTakeFirst(),
  ]);
  if (ban) throw forbidden('You are banned on this server');
  if (!member) throw forbidden('Join the server to write in its channels');
}

export async function uploadToChannel(
  ctx: GraphQLContext,
  viewer: UserRow,
  channel: ChannelRow,
  key: string,
) {
  await assertCanWrite(ctx, viewer, channel);
  return createUpload(ctx, viewer.id, channel.id, key);
}

type MessageInput = { text?: string | null; attachmentsUrls?: (string | null)[] | null };

export async function sendMessage(
  ctx: GraphQLContext,
  viewer: UserRow,
  channel: ChannelRow,
  input: MessageInput | null | undefined,
) {
  await assertCanWrite(ctx, viewer, channel);
  const text = (input?.text ?? '').trim();
  if (text.length > MAX_MESSAGE_TEXT) {
    throw userError(`A message may hold at most ${MAX_MESSAGE_TEXT} characters`);
  }
  const urls = (input?.attachmentsUrls ?? []).filter((url): url is string => !!url?.trim());
  if (urls.length > MAX_ATTACHMENTS)
    throw userError(`A message may hold at most ${MAX_ATTACHMENTS} photos`);
  if (!text && urls.length === 0) throw userError('A message needs a text or a photo');

  const keys: string[] = [];
  for (const url of urls) {
    const key = ctx.photos.keyFromUrl(url.trim());
    // Only a photo this sender stored for this very channel: an avatar or a photo handed out for
    // another channel would otherwise show up here under a URL the sender never meant for it.
    const upload = key
      ? await ctx.db
          .selectFrom('uploads')
          .select('object_key')
          .where('object_key', '=', key)
          .where('owner_id', '=', viewer.id)
          .where('scope', '=', channel.id)
          .executeTakeFirst()
      : undefined;
    if (!key || !upload || ctx.photos.ownerOf(key) !== viewer.id) {
      throw userError('Attachments must be photos that you uploaded to this channel');
    }
    keys.push(key);
  }

  const id = newId();
  // Counted and written in one transaction, one at a time per sender, so racing sends see
  // each other.
  await ctx.db.transaction().execute(async (trx) => {
    await serializeOn(trx, 'messagesOfUser', viewer.id);
    const since = new Date(Date.now() - SEND_WINDOW_MS).toISOString();
    const recent = await trx
      .selectFrom('messages')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', viewer.id)
      .where('created_at', '>', since)
      .executeTakeFirstOrThrow();
    if (Number(recent.n) >= ctx.limits.messagesPerMinute) {
      throw new GraphQLError('You are sending messages too fast, try again in a minute', {
        extensions: { code: 'RATE_LIMITED' },
      });
    }
    await trx
      .insertInto('messages')
      .values({
        id,
        channel_id: channel.id,
        user_id: viewer.id,
        text: text || null,
        created_at: nowIso(),
      })
      .execute();
    if (keys.length) {
      await trx
        .insertInto('message_attachments')
        .values(keys.map((object_key, position) => ({ message_id: id, position, object_key })))
        .execute();
    }
  });
  await announce(ctx.live.messageStored(channel.id, id));
  return true;
}

type SortBy = { field?: string | null; direction?: string | null } | null | undefined;

// The viewer's blocks are few: the messages they hide are subtracted from the channel's count
// without reading any message.
const MESSAGES_TOTAL = `select
    coalesce((select n from channel_message_counts where channel_id = ?), 0) as n,
    coalesce((select sum(c.n) from blocks b
        join channel_author_counts c on c.channel_id = ? and c.user_id = b.blocked_id
        where b.blocker_id = ?), 0) as hidden`;

type Order = 'asc' | 'desc';

/** The columns of a message that a page answers from; its channel is the one asked for. */
type PageRow = Omit<MessageRow, 'channel_id'>;
const PAGE_COLUMNS = 'id, user_id, text, created_at';

// Up to this many skipped rows SQLite reads the page straight off the feed's index in order,
// which costs less than collecting ids first and sorting the page again.
const SHORT_WALK = 1_000;

/**
 * The page's rows in reading order, without those of blocked users (the filter is left out when
 * it hides nothing); `bound` keeps the walk to one hour and those after it in reading order.
 * A long walk, and every walk on PostgreSQL, takes the ids off the feed's index (which holds the
 * author too) before reading rows, so that rows skipped by the offset or the block filter never
 * touch the table.
 */
function messagesPageSql(read: Order, filtered: boolean, bound: boolean, straight: boolean) {
  const unblocked = filtered
    ? 'and user_id not in (select blocked_id from blocks where blocker_id = ?)'
    : '';
  const hours = bound ? `and created_at ${read === 'asc' ? '>=' : '<'} ?` : '';
  const walk = `from messages where channel_id = ? ${unblocked} ${hours}
      order by created_at ${read}, id ${read} limit ? offset ?`;
  if (straight) return `select ${PAGE_COLUMNS} ${walk}`;
  return `select ${PAGE_COLUMNS} from messages where id in (select id ${walk})
    order by created_at ${read}, id ${read}`;
}

// Below this offset walking the index costs less than adding up the channel's hours.
const SKIP_HOURS_FROM = 1_000;

/**
 * The hour that holds the row at `offset` in reading order, the rows of the hours read before
 * it, and the hour just before it in reading order (null for the first).
 */
function hourAtSql(read: Order) {
  return `select hour, skipped, previous from (
      select hour, n, lag(hour) over (order by hour ${read}) as previous,
        coalesce(sum(n) over (order by hour ${read}
          rows between unbounded preceding and 1 preceding), 0) as skipped
      from channel_hour_counts where channel_id = ? and n > 0) as hours
    where skipped + n > ? order by hour ${read} limit 1`;
}

/**
 * Where a deep page starts its walk: every time of an hour starts with the hour's 13 characters,
 * so "at or after the hour" and "before the next newer hour" select exactly those hours.
 */
async function hourBound(sql: SqlReader, channelId: string, read: Order, offset: number) {
  const at = await sql.get<{ hour: string; skipped: number; previous: string | null }>(
    hourAtSql(read),
    [channelId, offset],
  );
  if (!at) return null;
  const bound = read === 'asc' ? at.hour : at.previous;
  return bound === null ? null : { bound, offset: offset - at.skipped };
}

/** A page of a channel's messages, newest first by default, without those of blocked users. */
export async function channelMessages(
  ctx: GraphQLContext,
  viewer: UserRow,
  channel: ChannelRow,
  pageArg: { start?: number | null; limit?: number | null } | null | undefined,
  sortBy: SortBy,
) {
  const page = toPage(pageArg);
  const direction = sortBy?.direction === 'ASC' ? 'asc' : 'desc';
  return readTogether(ctx.db, async (sql) => {
    const counts = await sql.get<{ n: number; hidden: number }>(MESSAGES_TOTAL, [
      channel.id,
      channel.id,
      viewer.id,
    ]);
    const hidden = counts?.hidden ?? 0;
    const total = (counts?.n ?? 0) - hidden;
    const window = pageWindow(page, total);
    if (!window) return { messages: [], pageInfo: pageInfo(page, 0, total) };
    const read = window.reverse ? (direction === 'asc' ? 'desc' : 'asc') : direction;
    // With hidden messages the hour counts overcount what the viewer sees: walk as before.
    const hours =
      hidden === 0 && window.offset >= SKIP_HOURS_FROM
        ? await hourBound(sql, channel.id, read, window.offset)
        : null;
    const offset = hours?.offset ?? window.offset;
    const straight = sql.dialect === 'sqlite' && offset < SHORT_WALK;
    const rows = await sql.all<PageRow>(messagesPageSql(read, hidden > 0, !!hours, straight), [
      channel.id,
      ...(hidden > 0 ? [viewer.id] : []),
      ...(hours ? [hours.bound] : []),
      window.limit,
      offset,
    ]);
    if (read !== direction) rows.reverse();
    return {
      messages: await withAuthorsAndPhotos(sql, channel.id, rows),
      pageInfo: pageInfo(page, rows.length, total),
    };
  });
}

/** The values of a JSON array of texts given as one parameter: one statement for any number. */
const JSON_LIST = {
  sqlite: 'select value from json_each(?)',
  postgres: 'select value from json_array_elements_text(?::json)',
} as const;

/** A feed message with its author and photo keys read along with the page. */
export type FeedMessage = MessageRow & { author?: PublicUserRow; photoKeys?: string[] };

/**
 * Reads the page's authors and photos in two statements along with the page, so that every
 * message's fields answer at once instead of each waiting for a batched lookup.
 */
async function withAuthorsAndPhotos(
  sql: SqlReader,
  channelId: string,
  rows: PageRow[],
): Promise<FeedMessage[]> {
  if (rows.length === 0) return [];
  const ids = JSON_LIST[sql.dialect];
  const authorIds = JSON.stringify([...new Set(rows.map((m) => m.user_id))]);
  const authors = new Map(
    (
      await sql.all<PublicUserRow>(
        `select ${PUBLIC_USER_COLUMNS} from users where id in (${ids})`,
        [authorIds],
      )
    ).map((author) => [author.id, author]),
  );
  const photos = new Map(rows.map((m) => [m.id, [] as string[]]));
  for (const photo of await sql.all<{ message_id: string; object_key: string }>(
    `select message_id, object_key from message_attachments
     where message_id in (${ids}) order by message_id, position`,
    [JSON.stringify([...photos.keys()])],
  )) {
    photos.get(photo.message_id)?.push(photo.object_key);
  }
  // Written out: spreading the driver's row objects costs tens of times more than reading them.
  return rows.map((m): FeedMessage => ({
    id: m.id,
    channel_id: channelId,
    user_id: m.user_id,
    text: m.text,
    created_at: m.created_at,
    author: authors.get(m.user_id),
    photoKeys: photos.get(m.id),
  }));
}

/**
 * One stored message in the shape a feed page gives it, so that a live answer resolves its
 * author and photos the same way and without further lookups.
 */
export function feedMessage(db: Db, messageId: string): Promise<FeedMessage | undefined> {
  return readTogether(db, async (sql) => {
    const row = await sql.get<MessageRow>('select * from messages where id = ?', [messageId]);
    return row && (await withAuthorsAndPhotos(sql, row.channel_id, [row]))[0];
  });
}
