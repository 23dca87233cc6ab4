import type { Db } from '../db/database';

/** SQLite takes up to 32,766 parameters; lists of subscribers are asked for in slices. */
const SLICE = 500;

function slices<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let from = 0; from < items.length; from += SLICE) out.push(items.slice(from, from + SLICE));
  return out;
}

export type ChannelReaders =
  | { exists: false }
  | {
      exists: true;
      serverId: string;
      /** Those of the asked users who may read the channel now. */
      readers: Set<string>;
    };

/**
 * Who among `userIds` may follow a channel live: its server's host, and members who are not
 * banned there. One pass for any number of users, so an event costs the same few queries
 * however many follow the channel.
 */
export async function channelReaders(
  db: Db,
  channelId: string,
  userIds: readonly string[],
): Promise<ChannelReaders> {
  const channel = await db
    .selectFrom('channels')
    .innerJoin('servers', 'servers.id', 'channels.server_id')
    .select(['servers.id as serverId', 'servers.host_id as hostId'])
    .where('channels.id', '=', channelId)
    .executeTakeFirst();
  if (!channel) return { exists: false };
  const readers = new Set<string>();
  if (userIds.includes(channel.hostId)) readers.add(channel.hostId);
  for (const ids of slices(userIds)) {
    const rows = await db
      .selectFrom('memberships')
      .select('user_id')
      .where('server_id', '=', channel.serverId)
      .where('user_id', 'in', ids)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('bans')
              .select('bans.user_id')
              .whereRef('bans.server_id', '=', 'memberships.server_id')
              .whereRef('bans.user_id', '=', 'memberships.user_id'),
          ),
        ),
      )
      .execute();
    for (const row of rows) readers.add(row.user_id);
  }
  return { exists: true, serverId: channel.serverId, readers };
}

/**
 * For each of `authorIds`, those of `userIds` who block that author: they never get the author's
 * messages. One pass for a burst of messages from several authors.
 */
export async function blockersOf(
  db: Db,
  authorIds: readonly string[],
  userIds: readonly string[],
): Promise<Map<string, Set<string>>> {
  const blockers = new Map<string, Set<string>>();
  for (const ids of slices(userIds)) {
    const rows = await db
      .selectFrom('blocks')
      .select(['blocker_id', 'blocked_id'])
      .where('blocked_id', 'in', authorIds)
      .where('blocker_id', 'in', ids)
      .execute();
    for (const row of rows) {
      let of = blockers.get(row.blocked_id);
      if (!of) {
        of = new Set();
        blockers.set(row.blocked_id, of);
      }
      of.add(row.blocker_id);
    }
  }
  return blockers;
}

/** The user's token version now; null once the user is gone. */
export async function tokenVersionOf(db: Db, userId: string): Promise<number | null> {
  const row = await db
    .selectFrom('users')
    .select('token_version')
    .where('id', '=', userId)
    .executeTakeFirst();
  return row ? row.token_version : null;
}

/** Which of the user's sessions have logged out. */
export async function endedSessionsOf(
  db: Db,
  userId: string,
  sessions: readonly string[],
): Promise<Set<string>> {
  const ended = new Set<string>();
  for (const slice of slices([...new Set(sessions)])) {
    const rows = await db
      .selectFrom('ended_sessions')
      .select('id')
      .where('user_id', '=', userId)
      .where('id', 'in', slice)
      .execute();
    for (const row of rows) ended.add(row.id);
  }
  return ended;
}
