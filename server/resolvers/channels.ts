import type { Selectable } from 'kysely';

import { createUpload } from './accounts';
import {
  forbidden,
  type GraphQLContext,
  notFound,
  requireUser,
  type UserRow,
  userError,
} from './context';
import type { ServerRow } from './servers';
import { announce, boundedText, newId, nowIso, pageInfo, toPage } from './util';
import type { ChannelsTable, MessagesTable } from '../db/types';

export type ChannelRow = Selectable<ChannelsTable>;
export type MessageRow = Selectable<MessagesTable>;

export const MAX_CHANNEL_NAME = 60;
export const MAX_CHANNEL_DESCRIPTION = 500;
export const MAX_MESSAGE_TEXT = 2000;
export const MAX_ATTACHMENTS = 4;

type ChannelInput = {
  name?: string | null;
  description?: string | null;
  open?: boolean | null;
  tournament?: boolean | null;
};

export async function findChannel(ctx: GraphQLContext, channelId: string): Promise<ChannelRow> {
  const channel = await ctx.db
    .selectFrom('channels')
    .selectAll()
    .where('id', '=', channelId)
    .executeTakeFirst();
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
      name: boundedText('name', input?.name, { max: MAX_CHANNEL_NAME }),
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
    changes.name = boundedText('name', input.name, { max: MAX_CHANNEL_NAME });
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
  await ctx.db.transaction().execute(async (trx) => {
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
  const blocked = ctx.db
    .selectFrom('blocks')
    .select('blocked_id')
    .where('blocker_id', '=', viewer.id);
  const base = ctx.db
    .selectFrom('messages')
    .where('channel_id', '=', channel.id)
    .where('user_id', 'not in', blocked);
  const [rows, count] = await Promise.all([
    base
      .selectAll()
      .orderBy('created_at', direction)
      .orderBy('id', direction)
      .limit(page.limit)
      .offset(page.start)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { messages: rows, pageInfo: pageInfo(page, rows.length, Number(count.n)) };
}
