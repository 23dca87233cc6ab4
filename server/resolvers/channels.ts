import { GraphQLError } from 'graphql';

import {
  forbidden,
  type GraphQLContext,
  JWT_EXPIRED,
  NOT_LOGGED_IN,
  notFound,
  rateLimited,
  requireSignIn,
  unauthenticated,
  userError,
} from './context';
import { boundedName } from './names';
import { announce, boundedFreeText, nowIso } from './util';
import { lockForDelete, readRow, serializeOn } from '../db/database';
import { newId } from '../db/ids';
import type { ChannelRow, ServerRow, UserRow } from '../db/rows';
import { isLiveEnd, type LiveItem } from '../live/liveMessages';

export const MAX_CHANNEL_NAME = 60;
export const MAX_CHANNEL_DESCRIPTION = 500;
/** Every read of a server's channels is one unpaged list: its cost is weighed at this size. */
export const MAX_CHANNELS_PER_SERVER = 50;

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
  const name = boundedName('name', input?.name, { max: MAX_CHANNEL_NAME });
  const description = boundedFreeText('description', input?.description, {
    min: 0,
    max: MAX_CHANNEL_DESCRIPTION,
  });
  // Counted and written one at a time per server, so racing creates cannot pass the cap together.
  await ctx.db.transaction().execute(async (trx) => {
    await serializeOn(trx, 'channelsOfServer', server.id);
    const count = await trx
      .selectFrom('channels')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('server_id', '=', server.id)
      .executeTakeFirstOrThrow();
    if (Number(count.n) >= MAX_CHANNELS_PER_SERVER) {
      throw new GraphQLError(
        `A server has at most ${MAX_CHANNELS_PER_SERVER} channels; delete one to add another`,
        { extensions: { code: 'BAD_USER_INPUT', field: 'channel' } },
      );
    }
    await trx
      .insertInto('channels')
      .values({
        id,
        server_id: server.id,
        name,
        description,
        open: (input?.open ?? true) ? 1 : 0,
        tournament: (input?.tournament ?? false) ? 1 : 0,
        created_at: nowIso(),
      })
      .execute();
  });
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
    changes.description = boundedFreeText('description', input.description, {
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

/** Removes the channel with its messages and the photos stored for it, as a server delete does. */
export async function deleteChannel(ctx: GraphQLContext, channel: ChannelRow) {
  const photoKeys = await ctx.db.transaction().execute(async (trx) => {
    await lockForDelete(trx, 'channels', 'id', channel.id);
    const messageIds = trx.selectFrom('messages').select('id').where('channel_id', '=', channel.id);
    const uploads = await trx
      .selectFrom('uploads')
      .select('object_key')
      .where('scope', '=', channel.id)
      .execute();
    await trx.deleteFrom('message_attachments').where('message_id', 'in', messageIds).execute();
    await trx.deleteFrom('messages').where('channel_id', '=', channel.id).execute();
    await trx.deleteFrom('uploads').where('scope', '=', channel.id).execute();
    await trx.deleteFrom('channels').where('id', '=', channel.id).execute();
    return uploads.map((upload) => upload.object_key);
  });
  await announce(ctx.live.channelDeleted(channel.id));
  await removePhotos(ctx, photoKeys);
  return true;
}

/**
 * Removes the files of photos whose records are gone. The delete stands either way; a file left
 * behind is only disk space, so it is logged.
 */
export async function removePhotos(ctx: GraphQLContext, keys: string[]) {
  const removed = await Promise.allSettled(keys.map((key) => ctx.photos.deleteObject(key)));
  for (const outcome of removed) {
    if (outcome.status === 'rejected') console.error('A photo stayed behind:', outcome.reason);
  }
}

/**
 * The live stream of a channel's new messages, or of all its changes, for its host and its
 * members who are not banned.
 */
export async function followChannel(ctx: GraphQLContext, channelId: string, changes = false) {
  const { user, expiresAtMs, session } = await requireSignIn(ctx);
  const grant = { userId: user.id, version: user.token_version, expiresAtMs, session };
  const stream = await ctx.live.follow(grant, channelId, { changes });
  if (stream === 'gone') throw notFound('Channel');
  if (stream === 'too many') throw rateLimited('You follow too many channels live at once');
  if (stream === 'refused') {
    throw forbidden('Only the host and members who are not banned follow a channel live');
  }
  return stream;
}

/**
 * A live item as the subscriber gets it. A stream whose sign-in ran out ends with the error the
 * app answers by refreshing its token and subscribing again.
 */
export function liveAnswer(item: LiveItem) {
  if (isLiveEnd(item)) {
    throw unauthenticated(item.ended === 'expired' ? JWT_EXPIRED : NOT_LOGGED_IN);
  }
  return item;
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
  await assertJoinedNotBanned(ctx, viewer, channel);
}

/** A member of the channel's server who is not banned there: one who reads its channels. */
export async function assertJoinedNotBanned(
  ctx: GraphQLContext,
  viewer: UserRow,
  channel: ChannelRow,
) {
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
