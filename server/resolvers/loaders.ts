import DataLoader from 'dataloader';

import { type GraphQLContext, optionalUser } from './context';
import { unreadCounts } from './unread';
import type { UserRow } from '../db/rows';
import { chargeRows } from '../security';

// One statement per list of keys; SQLite takes at most 32,766 parameters per statement.
const MAX_BATCH = 500;

/** A loader whose rows count against the request's budget (a list of rows per key, or one). */
function batched<K, V>(
  ctx: GraphQLContext,
  load: (keys: readonly K[]) => Promise<V[]>,
  cacheKey?: (key: K) => string,
) {
  const counted = async (keys: readonly K[]) => {
    // A request past its time reads nothing more.
    chargeRows(ctx, 0);
    const values = await load(keys);
    let rows = 0;
    for (const value of values) rows += Array.isArray(value) ? value.length : 1;
    chargeRows(ctx, rows);
    return values;
  };
  return new DataLoader<K, V, string | K>(counted, {
    maxBatchSize: MAX_BATCH,
    cacheKeyFn: cacheKey,
  });
}

/** The rows in the order of the keys, undefined where there is none. */
function byKey<K, R>(keys: readonly K[], rows: R[], keyOf: (row: R) => K): (R | undefined)[] {
  const found = new Map(rows.map((row) => [keyOf(row), row]));
  return keys.map((key) => found.get(key));
}

/** Every key's rows, in the order the query gave them. */
function groupedBy<K, R>(keys: readonly K[], rows: R[], keyOf: (row: R) => K): R[][] {
  const groups = new Map(keys.map((key) => [key, [] as R[]]));
  for (const row of rows) groups.get(keyOf(row))?.push(row);
  return keys.map((key) => groups.get(key) ?? []);
}

const pairKey = ([a, b]: readonly [string, string]) => `${a}\n${b}`;

function createLoaders(ctx: GraphQLContext) {
  const { db } = ctx;
  return {
    user: batched(ctx, async (ids: readonly string[]) =>
      byKey(
        ids,
        await db.selectFrom('users').selectAll().where('id', 'in', ids).execute(),
        (u) => u.id,
      ),
    ),
    server: batched(ctx, async (ids: readonly string[]) =>
      byKey(
        ids,
        await db.selectFrom('servers').selectAll().where('id', 'in', ids).execute(),
        (s) => s.id,
      ),
    ),
    channel: batched(ctx, async (ids: readonly string[]) =>
      byKey(
        ids,
        await db.selectFrom('channels').selectAll().where('id', 'in', ids).execute(),
        (c) => c.id,
      ),
    ),
    category: batched(ctx, async (slugs: readonly string[]) =>
      byKey(
        slugs,
        await db.selectFrom('categories').selectAll().where('slug', 'in', slugs).execute(),
        (c) => c.slug,
      ),
    ),
    /** A message's photo keys in their order. */
    attachments: batched(ctx, async (messageIds: readonly string[]) => {
      const rows = await db
        .selectFrom('message_attachments')
        .select(['message_id', 'object_key'])
        .where('message_id', 'in', messageIds)
        .orderBy('message_id')
        .orderBy('position')
        .execute();
      return groupedBy(messageIds, rows, (row) => row.message_id).map((group) =>
        group.map((row) => row.object_key),
      );
    }),
    /** A server's channels, oldest first. */
    channels: batched(ctx, async (serverIds: readonly string[]) => {
      const rows = await db
        .selectFrom('channels')
        .selectAll()
        .where('server_id', 'in', serverIds)
        .orderBy('created_at')
        .orderBy('id')
        .execute();
      return groupedBy(serverIds, rows, (row) => row.server_id);
    }),
    /** A server's members, in the order of joining. */
    members: batched(ctx, async (serverIds: readonly string[]) => {
      const rows = await db
        .selectFrom('memberships')
        .innerJoin('users', 'users.id', 'memberships.user_id')
        .selectAll('users')
        .select('memberships.server_id as member_of')
        .where('memberships.server_id', 'in', serverIds)
        .orderBy('memberships.created_at')
        .execute();
      return groupedBy(serverIds, rows, (row) => row.member_of).map((group) =>
        group.map(({ member_of: _, ...user }): UserRow => user),
      );
    }),
    /** Whether the viewer joined the server; false for guests. */
    viewerJoined: batched(ctx, async (serverIds: readonly string[]) => {
      const viewer = await optionalUser(ctx);
      if (!viewer) return serverIds.map(() => false);
      const rows = await db
        .selectFrom('memberships')
        .select('server_id')
        .where('user_id', '=', viewer.id)
        .where('server_id', 'in', serverIds)
        .execute();
      const joined = new Set(rows.map((row) => row.server_id));
      return serverIds.map((id) => joined.has(id));
    }),
    /** Whether the user ([serverId, userId]) is banned on the server. */
    banned: batched(
      ctx,
      async (pairs: readonly (readonly [string, string])[]) => {
        const rows = await db
          .selectFrom('bans')
          .select(['server_id', 'user_id'])
          .where((eb) =>
            eb(
              eb.refTuple('server_id', 'user_id'),
              'in',
              pairs.map(([serverId, userId]) => eb.tuple(serverId, userId)),
            ),
          )
          .execute();
        const found = new Set(rows.map((row) => pairKey([row.server_id, row.user_id])));
        return pairs.map((pair) => found.has(pairKey(pair)));
      },
      pairKey,
    ),
    /** The viewer's unread count of the channel; 0 for guests and those who are no reader. */
    unread: batched(ctx, async (channelIds: readonly string[]) =>
      unreadCounts(db, await optionalUser(ctx), channelIds),
    ),
    /** Whether the viewer blocked the user; false for guests. */
    blockedByViewer: batched(ctx, async (userIds: readonly string[]) => {
      const viewer = await optionalUser(ctx);
      if (!viewer) return userIds.map(() => false);
      const rows = await db
        .selectFrom('blocks')
        .select('blocked_id')
        .where('blocker_id', '=', viewer.id)
        .where('blocked_id', 'in', userIds)
        .execute();
      const blocked = new Set(rows.map((row) => row.blocked_id));
      return userIds.map((id) => blocked.has(id));
    }),
  };
}

export type Loaders = ReturnType<typeof createLoaders>;

// Keyed by the request's own context object, so every request batches and caches on its own.
const perRequest = new WeakMap<GraphQLContext, Loaders>();

/** This request's batched lookups: one statement per kind of row however many items ask. */
export function loaders(ctx: GraphQLContext): Loaders {
  let found = perRequest.get(ctx);
  if (!found) {
    found = createLoaders(ctx);
    perRequest.set(ctx, found);
  }
  return found;
}
