import type { ApolloCache } from '@apollo/client';

import { GET_CHANNEL_MESSAGES } from '@/api/operations';
import { MESSAGE_FETCH_LIMIT } from '@/api/pageSizes';
import type { GetChannelMessagesResponse, Message, MessageConnection } from '@/api/types';

import { type FeedChange, pageWithChange } from './feedChanges';
import { pageStateOf } from './feedPages';
import { messagePage } from './messagePage';

/** The held first page with the change made; the same record when it changes nothing. */
export function withFeedChange(
  held: GetChannelMessagesResponse,
  change: FeedChange,
): GetChannelMessagesResponse {
  const page = pageStateOf(held);
  const user = held.users?.user;
  const channel = user?.channelById;
  if (!page || !user || !channel) return held;
  const next = pageWithChange(page, change, true);
  if (next === page) return held;
  return {
    ...held,
    users: { ...held.users, user: { ...user, channelById: { ...channel, messages: next } } },
  } as GetChannelMessagesResponse;
}

/**
 * The held first page with `message` at its newest end, and one more in the total; the same
 * record when the page holds that message already. The older pages then start one further on,
 * as they do on the server, since the start is the number of messages held.
 */
export const withNewestMessage = (held: GetChannelMessagesResponse, message: Message) =>
  withFeedChange(held, { kind: 'added', message });

/** The live changes of each channel, newest last, and how many arrived in all. */
type Arrivals = { count: number; recent: FeedChange[] };
const arrivals = new WeakMap<ApolloCache, Map<string, Arrivals>>();

function arrivalsOf(cache: ApolloCache, channelId: string): Arrivals {
  let channels = arrivals.get(cache);
  if (!channels) arrivals.set(cache, (channels = new Map()));
  let held = channels.get(channelId);
  if (!held) channels.set(channelId, (held = { count: 0, recent: [] }));
  return held;
}

/** Marks how many live changes of the channel have arrived, before its newest page is asked for again. */
export function liveMark(cache: ApolloCache, channelId: string): number {
  return arrivalsOf(cache, channelId).count;
}

/**
 * Makes again the live changes that arrived after `mark`: an answer asked for before they were
 * made, written over the held first page, has left them out. Each change made twice has the
 * effect of one: a message already in the answer is skipped, an edit written again, a deleted
 * message already gone.
 */
export function rejoinLiveSince(cache: ApolloCache, channelId: string, mark: number) {
  const { count, recent } = arrivalsOf(cache, channelId);
  const since = Math.min(count - mark, recent.length);
  for (const change of since > 0 ? recent.slice(-since) : []) {
    writeIntoNewest(cache, channelId, change);
  }
}

/** Makes a live change to the channel's held first page; nothing when none is held. */
export function writeLiveChange(cache: ApolloCache, channelId: string, change: FeedChange) {
  const held = arrivalsOf(cache, channelId);
  held.count += 1;
  held.recent.push(change);
  // More than a page arriving during one request is a gap that the catch-up refreshes.
  if (held.recent.length > MESSAGE_FETCH_LIMIT) held.recent.shift();
  writeIntoNewest(cache, channelId, change);
}

/** Writes a live message into the channel's held first page; nothing when none is held. */
export const writeLiveMessage = (cache: ApolloCache, channelId: string, message: Message) =>
  writeLiveChange(cache, channelId, { kind: 'added', message });

function writeIntoNewest(cache: ApolloCache, channelId: string, change: FeedChange) {
  cache.updateQuery(
    { query: GET_CHANNEL_MESSAGES, variables: messagePage(channelId, 0) },
    (held) => {
      if (!held) return undefined;
      const next = withFeedChange(held, change);
      return next === held ? undefined : next;
    },
  );
}

/**
 * Joins what a fresh newest page brings beyond the held first page, oldest first, at the newest
 * end. 'gap' when none of a full page is held: more was sent than one page shows, and only a
 * refresh of the feed puts it right.
 */
export function joinNewestPage(
  cache: ApolloCache,
  channelId: string,
  fresh: MessageConnection,
): 'joined' | 'gap' {
  const held = pageStateOf(
    cache.readQuery({ query: GET_CHANNEL_MESSAGES, variables: messagePage(channelId, 0) }),
  );
  if (!held) return 'joined';
  const heldIds = new Set((held.messages ?? []).map((m) => m._id));
  const incoming = fresh.messages ?? [];
  const firstHeld = incoming.findIndex((m) => heldIds.has(m._id));
  if (firstHeld < 0 && incoming.length >= MESSAGE_FETCH_LIMIT) return 'gap';
  const unseen = firstHeld < 0 ? incoming : incoming.slice(0, firstHeld);
  for (const message of [...unseen].reverse()) writeLiveMessage(cache, channelId, message);
  return 'joined';
}
