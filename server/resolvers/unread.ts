import { forbidden, type GraphQLContext, notFound, rateLimited } from './context';
import { type Db, readTogether } from '../db/database';
import type { ChannelRow, UserRow } from '../db/rows';

/** A channel's count stops here: the app shows it as "99+". */
export const UNREAD_CAP = 100;
/**
 * Counts read at most this many messages past the reader's mark, own and blocked ones included,
 * so that a count costs the same however long the channel is. A longer run of the reader's own or
 * blocked messages than this can hide newer ones from the count until the channel is read.
 */
export const UNREAD_WINDOW = 200;
/** Marks one user may set in a minute: the app sets one as the newest message comes in sight. */
export const READ_MARKS_PER_MINUTE = 120;

/**
 * Per channel of the list, the messages past the viewer's mark (or past the number reached when
 * they joined) that others wrote and the viewer does not block; only for the host and members
 * who are not banned, the other channels answer no row. Each count is one short walk of the
 * channel's index by number.
 */
function unreadSql(channels: number) {
  return `select c.id as channel_id,
      (select count(*) from (
          select m.user_id from messages m
          where m.channel_id = c.id and m.seq > coalesce(r.seq, mb.read_from, 0)
          order by m.seq limit ${UNREAD_WINDOW}) as w
        where w.user_id <> ?
          and w.user_id not in (select blocked_id from blocks where blocker_id = ?)) as n
    from channels c
    join servers s on s.id = c.server_id
    left join memberships mb on mb.server_id = c.server_id and mb.user_id = ?
    left join read_marks r on r.user_id = ? and r.channel_id = c.id
    where c.id in (${Array.from({ length: channels }, () => '?').join(', ')})
      and (s.host_id = ? or mb.user_id is not null)
      and not exists (select 1 from bans b where b.server_id = c.server_id and b.user_id = ?)`;
}

/** The viewer's unread count of each channel, in the order asked; 0 where they are no reader. */
export async function unreadCounts(
  db: Db,
  viewer: UserRow | null,
  channelIds: readonly string[],
): Promise<number[]> {
  if (!viewer || channelIds.length === 0) return channelIds.map(() => 0);
  const rows = await readTogether(db, (sql) =>
    sql.all<{ channel_id: string; n: number }>(unreadSql(channelIds.length), [
      viewer.id,
      viewer.id,
      viewer.id,
      viewer.id,
      ...channelIds,
      viewer.id,
      viewer.id,
    ]),
  );
  const counts = new Map(rows.map((row) => [row.channel_id, Math.min(UNREAD_CAP, Number(row.n))]));
  return channelIds.map((id) => counts.get(id) ?? 0);
}

/** Whether the user reads the channel's server as the host or a member who is not banned. */
async function isReader(ctx: GraphQLContext, viewer: UserRow, channel: ChannelRow) {
  const row = await ctx.db
    .selectFrom('servers as s')
    .leftJoin('memberships as mb', (join) =>
      join.onRef('mb.server_id', '=', 's.id').on('mb.user_id', '=', viewer.id),
    )
    .leftJoin('bans as b', (join) =>
      join.onRef('b.server_id', '=', 's.id').on('b.user_id', '=', viewer.id),
    )
    .select(['s.host_id', 'mb.user_id as member', 'b.user_id as banned'])
    .where('s.id', '=', channel.server_id)
    .executeTakeFirst();
  if (!row) return false;
  return row.host_id === viewer.id || (row.member !== null && row.banned === null);
}

/** Moves the viewer's mark in the channel up to the message's number; never back. */
export async function writeReadMark(db: Db, userId: string, channelId: string, seq: number) {
  await db
    .insertInto('read_marks')
    .values({ user_id: userId, channel_id: channelId, seq })
    .onConflict((oc) =>
      oc
        .columns(['user_id', 'channel_id'])
        .doUpdateSet((eb) => ({ seq: eb.ref('excluded.seq') }))
        .whereRef('read_marks.seq', '<', 'excluded.seq'),
    )
    .execute();
}

/** Notes that the viewer has seen the channel up to this message. */
export async function markRead(
  ctx: GraphQLContext,
  viewer: UserRow,
  channel: ChannelRow,
  messageId: string,
) {
  if (!(await isReader(ctx, viewer, channel))) {
    throw forbidden('Only the host and members who are not banned keep a read state');
  }
  const message = await ctx.db
    .selectFrom('messages')
    .select('seq')
    .where('id', '=', messageId)
    .where('channel_id', '=', channel.id)
    .executeTakeFirst();
  if (!message) throw notFound('Message');
  if (!(await ctx.limits.readMarks.hit(viewer.id))) {
    throw rateLimited('You are marking messages read too fast, try again in a minute');
  }
  await writeReadMark(ctx.db, viewer.id, channel.id, Number(message.seq));
  return true;
}
