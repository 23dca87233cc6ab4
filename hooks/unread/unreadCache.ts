import type { ApolloCache } from '@apollo/client';

import { GET_CHANNELS_BY_SERVER_ID } from '@/api/operations';

type CachedChannel = { _id?: string; unreadCount?: number | null };

const serverRecord = (cache: ApolloCache, serverId: string) =>
  cache.identify({ __typename: 'Server', _id: serverId });

/** The channel's count as the server page's list holds it; 0 when the list is not held. */
export function heldUnreadCount(
  cache: ApolloCache,
  serverId: string | undefined,
  channelId: string | undefined,
): number {
  if (!serverId || !channelId) return 0;
  const data = cache.readQuery({ query: GET_CHANNELS_BY_SERVER_ID, variables: { serverId } });
  const channels = data?.users?.publicUsers?.guest?.serverById?.channels ?? [];
  return channels.find((channel) => channel?._id === channelId)?.unreadCount ?? 0;
}

/** A read channel: its count goes to 0, and the server's loses what the channel had. */
export function clearHeldUnread(cache: ApolloCache, serverId: string, channelId: string) {
  const id = serverRecord(cache, serverId);
  if (!id) return;
  let dropped = 0;
  cache.modify({
    id,
    fields: {
      channels: (existing) => {
        // Channels have no identity of their own: they are held inside the server's record.
        const held = existing as readonly CachedChannel[] | null;
        if (!held) return existing;
        return held.map((channel) => {
          if (channel._id !== channelId || !channel.unreadCount) return channel;
          dropped = channel.unreadCount;
          return { ...channel, unreadCount: 0 };
        }) as typeof existing;
      },
    },
  });
  if (dropped === 0) return;
  cache.modify({
    id,
    fields: {
      unreadCount: (existing: number | null) => Math.max(0, (existing ?? 0) - dropped),
    },
  });
}

/** Server counts fetched apart from the lists, written onto the servers the cache holds. */
export function writeServerCounts(
  cache: ApolloCache,
  counts: readonly { _id: string; unreadCount: number | null }[],
) {
  for (const { _id, unreadCount } of counts) {
    const id = serverRecord(cache, _id);
    if (id) cache.modify({ id, fields: { unreadCount: () => unreadCount ?? 0 } });
  }
}
