import { sql } from 'kysely';

import { assertCanWrite, assertJoinedNotBanned, removePhotos } from './channels';
import { forbidden, type GraphQLContext, notFound, rateLimited, userError } from './context';
import { pageWindow } from './pageWindow';
import { SEND_WINDOW_MS, type SendWindow } from './sendWindow';
import { writeReadMark } from './unread';
import { announce, freeText, nowIso, pageInfo, toPage } from './util';
import { type Db, readTogether, serializeOn, type SqlReader } from '../db/database';
import { withAuthorsAndPhotos } from '../db/feedRows';
import { newId } from '../db/ids';
import {
  type ChannelRow,
  MESSAGE_PAGE_COLUMNS,
  type MessagePageRow,
  type UserRow,
} from '../db/rows';

export const MAX_MESSAGE_TEXT = 2000;
export const MAX_ATTACHMENTS = 4;

type MessageInput = { text?: string | null; attachmentsUrls?: (string | null)[] | null };

export async function sendMessage(
  ctx: GraphQLContext,
  viewer: UserRow,
  channel: ChannelRow,
  input: MessageInput | null | undefined,
) {
  await assertCanWrite(ctx, viewer, channel);
  const text = messageText(input?.text);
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
  // Edits and deletions take from the same budget. Read before the transaction: SQLite's one
  // connection is the transaction's until it ends.
  const changed = await ctx.limits.messageChanges.count(viewer.id);
  // Counted and written in one transaction, one at a time per sender, so racing sends see
  // each other.
  await ctx.db.transaction().execute(async (trx) => {
    await serializeOn(trx, 'messagesOfUser', viewer.id);
    const sent = await sentWithinWindow(trx, ctx.sendWindow, viewer.id);
    if (sent + changed >= ctx.limits.messagesPerMinute) {
      throw rateLimited('You are sending messages too fast, try again in a minute');
    }
    const stored = await trx
      .insertInto('messages')
      .values({
        id,
        channel_id: channel.id,
        user_id: viewer.id,
        text: text || null,
        created_at: nowIso(),
      })
      .returning('seq')
      .executeTakeFirstOrThrow();
    // The sender has seen the channel up to what they wrote.
    await writeReadMark(trx, viewer.id, channel.id, Number(stored.seq));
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

/** A message's text as stored: whole, without bidi controls, trimmed and within its bound. */
function messageText(value: string | null | undefined): string {
  const text = freeText('text', value).trim();
  if (text.length > MAX_MESSAGE_TEXT) {
    throw userError(`A message may hold at most ${MAX_MESSAGE_TEXT} characters`);
  }
  return text;
}

/** The message, only when it is one of this channel's: no other channel's is reached through it. */
async function messageOfChannel(ctx: GraphQLContext, channel: ChannelRow, messageId: string) {
  const message = await ctx.db
    .selectFrom('messages')
    .select(['id', 'channel_id', 'user_id', 'text', 'created_at', 'edited_at'])
    .where('id', '=', messageId)
    .where('channel_id', '=', channel.id)
    .executeTakeFirst();
  if (!message) throw notFound('Message');
  return message;
}

/**
 * Edits and deletions take from the budget of sends, so that they cannot flood the live streams,
 * and so that deleting what one sent frees no room to send more.
 */
async function chargeChange(ctx: GraphQLContext, viewer: UserRow, weight: 1 | 2 = 1) {
  const { messageChanges, messagesPerMinute } = ctx.limits;
  const [sent, changed] = await Promise.all([
    sentWithinWindow(ctx.db, ctx.sendWindow, viewer.id),
    messageChanges.count(viewer.id),
  ]);
  if (sent + changed + weight > messagesPerMinute) {
    throw rateLimited('You are changing messages too fast, try again in a minute');
  }
  for (let hit = 0; hit < weight; hit += 1) {
    if (!(await messageChanges.hit(viewer.id))) {
      throw rateLimited('You are changing messages too fast, try again in a minute');
    }
  }
}

/**
 * The author's new text, under the rules of sending: whoever may no longer write here cannot
 * edit either, and a message left without text must keep a photo.
 */
export async function editMessage(
  ctx: GraphQLContext,
  viewer: UserRow,
  channel: ChannelRow,
  messageId: string,
  newText: string,
) {
  // Rights first: whoever may not write here learns nothing of its messages.
  await assertCanWrite(ctx, viewer, channel);
  const message = await messageOfChannel(ctx, channel, messageId);
  if (message.user_id !== viewer.id) throw forbidden('Only the author edits a message');
  const text = messageText(newText) || null;
  if (text === message.text) return message;
  if (!text) {
    const photo = await ctx.db
      .selectFrom('message_attachments')
      .select('message_id')
      .where('message_id', '=', message.id)
      .executeTakeFirst();
    if (!photo) throw userError('A message needs a text or a photo');
  }
  await chargeChange(ctx, viewer);
  const editedAt = nowIso();
  const updated = await ctx.db
    .updateTable('messages')
    .set({ text, edited_at: editedAt })
    .where('id', '=', message.id)
    .where('user_id', '=', viewer.id)
    .executeTakeFirst();
  // Deleted meanwhile.
  if (Number(updated.numUpdatedRows) === 0) throw notFound('Message');
  await announce(ctx.live.messageEdited(channel.id, message.id));
  return { ...message, text, edited_at: editedAt };
}

/**
 * Removes a message for good, with its photos: by its author while they may read the channel,
 * or by the host of the channel's server.
 */
export async function deleteMessage(
  ctx: GraphQLContext,
  viewer: UserRow,
  channel: ChannelRow,
  messageId: string,
) {
  const server = await ctx.db
    .selectFrom('servers')
    .select('host_id')
    .where('id', '=', channel.server_id)
    .executeTakeFirstOrThrow();
  const host = server.host_id === viewer.id;
  // Rights first: whoever may not read here learns nothing of its messages.
  if (!host) await assertJoinedNotBanned(ctx, viewer, channel);
  const message = await messageOfChannel(ctx, channel, messageId);
  if (!host && message.user_id !== viewer.id) {
    throw forbidden("Only the author or the server's host deletes a message");
  }
  // An own message of the sending window no longer counts as sent once gone: its deletion counts
  // for it too.
  const recent = Date.parse(message.created_at) > Date.now() - SEND_WINDOW_MS;
  await chargeChange(ctx, viewer, message.user_id === viewer.id && recent ? 2 : 1);
  const photoKeys = await ctx.db.transaction().execute(async (trx) => {
    const keys = await trx
      .selectFrom('message_attachments')
      .select('object_key')
      .where('message_id', '=', message.id)
      .execute();
    await trx.deleteFrom('message_attachments').where('message_id', '=', message.id).execute();
    const deleted = await trx
      .deleteFrom('messages')
      .where('id', '=', message.id)
      .executeTakeFirst();
    if (Number(deleted.numDeletedRows) === 0) throw notFound('Message');
    // A photo sent twice, or made an avatar, stays for what still shows it.
    const unused = await unusedPhotos(
      trx,
      keys.map((key) => key.object_key),
    );
    if (unused.length) await trx.deleteFrom('uploads').where('object_key', 'in', unused).execute();
    return unused;
  });
  await announce(ctx.live.messageDeleted(channel.id, message.id, message.user_id));
  await removePhotos(ctx, photoKeys);
  return true;
}

/** Those of `keys` that no message and no avatar uses. */
export async function unusedPhotos(trx: Db, keys: string[]): Promise<string[]> {
  if (keys.length === 0) return [];
  const [attached, avatars] = await Promise.all([
    trx
      .selectFrom('message_attachments')
      .select('object_key')
      .where('object_key', 'in', keys)
      .execute(),
    trx.selectFrom('users').select('avatar_key').where('avatar_key', 'in', keys).execute(),
  ]);
  const used = new Set([
    ...attached.map((row) => row.object_key),
    ...avatars.map((row) => row.avatar_key),
  ]);
  return [...new Set(keys)].filter((key) => !used.has(key));
}

/**
 * The user's stored messages of the sending window, counted by their numbers against the marks
 * of this process's monotonic clock; notes the newest number as a mark. Between the marks the
 * stored time decides, where a time further ahead than the window says nothing of when: it was
 * written by a clock ahead of this one, or before this one was set back.
 */
async function sentWithinWindow(trx: Db, sendWindow: SendWindow, userId: string): Promise<number> {
  const { before, within } = sendWindow.bounds();
  const now = Date.now();
  // `+seq` keeps the middle count on the user's index by time: that range is two minutes long,
  // where the one by number may reach back over all the user ever sent.
  const { rows } = await sql<{ certain: number; maybe: number; top: number | null }>`
    select
      (select count(*) from messages where user_id = ${userId} and seq > ${within}) as certain,
      (select count(*) from messages where user_id = ${userId}
        and created_at > ${new Date(now - SEND_WINDOW_MS).toISOString()}
        and created_at <= ${new Date(now + SEND_WINDOW_MS).toISOString()}
        and +seq > ${before} and +seq <= ${within}) as maybe,
      (select max(seq) from messages) as top`.execute(trx);
  const [counted] = rows;
  sendWindow.note(Number(counted.top ?? 0));
  return Number(counted.certain) + Number(counted.maybe);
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

// Up to this many skipped rows SQLite reads the page straight off the feed's index in order,
// which costs less than collecting ids first and sorting the page again.
const SHORT_WALK = 1_000;

/**
 * The page's rows in reading order (by the numbers the database gave them as they were stored),
 * without those of blocked users (the filter is left out when it hides nothing); `bound` keeps
 * the walk to one block and those after it in reading order. A long walk, and every walk on
 * PostgreSQL, takes the numbers off the feed's index (which holds the author too) before reading
 * rows, so that rows skipped by the offset or the block filter never touch the table.
 */
function messagesPageSql(read: Order, filtered: boolean, bound: boolean, straight: boolean) {
  const unblocked = filtered
    ? 'and user_id not in (select blocked_id from blocks where blocker_id = ?)'
    : '';
  const blocks = bound ? `and seq ${read === 'asc' ? '>=' : '<'} ?` : '';
  const walk = `from messages where channel_id = ? ${unblocked} ${blocks}
      order by seq ${read} limit ? offset ?`;
  if (straight) return `select ${MESSAGE_PAGE_COLUMNS} ${walk}`;
  return `select ${MESSAGE_PAGE_COLUMNS} from messages where seq in (select seq ${walk})
    order by seq ${read}`;
}

// Below this offset walking the index costs less than adding up the channel's blocks.
const SKIP_BLOCKS_FROM = 1_000;

/**
 * The block that holds the row at `offset` in reading order, the rows of the blocks read before
 * it, and the first number of the block just before it in reading order (null for the first).
 * With blocked authors a block holds what is left of it once their counts in it are taken off.
 */
function blockAtSql(read: Order, filtered: boolean) {
  const visible = filtered
    ? `b.n - coalesce((select sum(a.n) from channel_block_author_counts a
          where a.channel_id = b.channel_id and a.first_seq = b.first_seq
            and a.user_id in (select blocked_id from blocks where blocker_id = ?)), 0)`
    : 'b.n';
  return `select first_seq, skipped, previous from (
      select first_seq, n, lag(first_seq) over (order by first_seq ${read}) as previous,
        coalesce(sum(n) over (order by first_seq ${read}
          rows between unbounded preceding and 1 preceding), 0) as skipped
      from (select b.first_seq, ${visible} as n from channel_block_counts b
        where b.channel_id = ? and b.n > 0) as counted) as blocks
    where skipped + n > ? order by first_seq ${read} limit 1`;
}

/**
 * Where a deep page starts its walk: a block holds the channel's numbers from its first on, up to
 * the next block's first, so "from the block's first number" and "below the next newer block's
 * first" select exactly those blocks.
 */
async function blockBound(
  sql: SqlReader,
  channelId: string,
  read: Order,
  offset: number,
  blocker: string | null,
) {
  const at = await sql.get<{ first_seq: number; skipped: number; previous: number | null }>(
    blockAtSql(read, blocker !== null),
    [...(blocker === null ? [] : [blocker]), channelId, offset],
  );
  if (!at) return null;
  const bound = read === 'asc' ? at.first_seq : at.previous;
  return bound === null ? null : { bound, offset: offset - Number(at.skipped) };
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
    const blocks =
      window.offset >= SKIP_BLOCKS_FROM
        ? await blockBound(sql, channel.id, read, window.offset, hidden > 0 ? viewer.id : null)
        : null;
    const offset = blocks?.offset ?? window.offset;
    const straight = sql.dialect === 'sqlite' && offset < SHORT_WALK;
    const rows = await sql.all<MessagePageRow>(
      messagesPageSql(read, hidden > 0, !!blocks, straight),
      [
        channel.id,
        ...(hidden > 0 ? [viewer.id] : []),
        ...(blocks ? [blocks.bound] : []),
        window.limit,
        offset,
      ],
    );
    if (read !== direction) rows.reverse();
    return {
      messages: await withAuthorsAndPhotos(sql, channel.id, rows),
      pageInfo: pageInfo(page, rows.length, total),
    };
  });
}
