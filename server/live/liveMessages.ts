import { channelTopic, type LiveBus, type LiveEvent, serverTopic, userTopic } from './bus';
import { blockersOf, channelReaders, endedSessionsOf, tokenVersionOf } from './readers';
import { LiveStream } from './stream';
import type { Db } from '../db/database';
import { type FeedMessage, feedMessages } from '../db/feedRows';
import { isDatabaseUnavailable } from '../db/outages';

/**
 * A stored message with its author and photos, read once for all followers; `null` first, once
 * the follower is listening: what was sent before that is in the pages.
 */
export type LiveItem = FeedMessage | ChannelChange | null | LiveEnd;

/**
 * A message added, edited or deleted, for the streams that ask for every change. One object per
 * change goes to all of them, so that their answers can be shared.
 */
export type ChannelChange = {
  kind: 'ADDED' | 'EDITED' | 'DELETED';
  messageId: string;
  /** The message as it now is; null once deleted. */
  message: FeedMessage | null;
  /** Whose message it is (or was): the block filter needs it after the row is gone. */
  authorId: string;
};

/** Whose message a live item carries, for the block filter and the author's own answer. */
export const authorOf = (item: FeedMessage | ChannelChange) =>
  'messageId' in item ? item.authorId : item.user_id;

/** The last item of a stream whose sign-in ran out or was revoked: the client signs in anew. */
export type LiveEnd = { ended: 'expired' | 'revoked' };

export const isLiveEnd = (item: LiveItem): item is LiveEnd => item !== null && 'ended' in item;

/** The sign-in a stream was opened with; the stream lasts only as long as it does. */
export type LiveGrant = { userId: string; version: number; expiresAtMs: number; session?: string };

type Follower = {
  userId: string;
  /** Every change (channelEvents), not only new messages (messageAdded). */
  changes: boolean;
  grant: LiveGrant;
  stream: LiveStream<LiveItem>;
  expiry?: NodeJS.Timeout;
};

/** The followers of one user in this process, for revoked sign-ins. */
type Person = { followers: Set<Follower>; listening: Promise<() => Promise<void>> };

type Room = {
  channelId: string;
  serverId: string;
  followers: Set<Follower>;
  /** Events not handled yet; all that wait are handled together, in the order they came. */
  pending: LiveEvent[];
  work: Promise<void>;
  listening: Promise<(() => Promise<void>)[]>;
};

export type LiveMessages = {
  /**
   * The messages stored in a channel from now on, for its host and its members who are not
   * banned. The stream ends when the user may no longer read it or the channel goes away.
   */
  follow(
    grant: LiveGrant,
    channelId: string,
    options?: { changes?: boolean },
  ): Promise<LiveStream<LiveItem> | 'gone' | 'refused' | 'too many'>;
  /** Call after the message's transaction has committed. */
  messageStored(channelId: string, messageId: string): Promise<void>;
  /** Call after the edit has committed. */
  messageEdited(channelId: string, messageId: string): Promise<void>;
  /** Call after the deletion has committed. */
  messageDeleted(channelId: string, messageId: string, authorId: string): Promise<void>;
  accessChanged(serverId: string): Promise<void>;
  channelDeleted(channelId: string): Promise<void>;
  /** Call once a change to the user's sign-ins (a new token version) has committed. */
  signInsChanged(userId: string): Promise<void>;
  /** How many follow a channel in this process. */
  followers(channelId: string): number;
  /** Ends every stream of this process. */
  close(): Promise<void>;
};

// A burst is read in one go up to this many messages, so that no statement grows without bound.
const MESSAGES_PER_READ = 500;
/** Streams one user may hold in one process, over all of their sockets. */
export const MAX_STREAMS_PER_USER = 20;
// The longest wait a timer takes; a later expiry is armed again when it runs out.
const LONGEST_TIMER_MS = 2 ** 31 - 1;

function logFailure(error: unknown) {
  // An outage is logged once where the database is reached, not again for each event it fails.
  if (isDatabaseUnavailable(error)) return;
  console.error('A live event failed:', error instanceof Error ? error.stack : error);
}

export function createLiveMessages(db: Db, bus: LiveBus): LiveMessages {
  const rooms = new Map<string, Room>();
  const people = new Map<string, Person>();

  /** Tells the follower why, then ends its stream. */
  function endSignIn(follower: Follower, reason: LiveEnd['ended']) {
    follower.stream.push({ ended: reason });
    follower.stream.end();
  }

  function armExpiry(follower: Follower) {
    const left = follower.grant.expiresAtMs - Date.now();
    if (left <= 0) {
      endSignIn(follower, 'expired');
      return;
    }
    follower.expiry = setTimeout(() => armExpiry(follower), Math.min(left, LONGEST_TIMER_MS));
    follower.expiry.unref();
  }

  /** Ends the user's streams whose token version changed or whose session logged out. */
  async function recheckSignIns(person: Person, userId: string) {
    if (person.followers.size === 0) return;
    const followers = [...person.followers];
    const sessions = followers.flatMap((f) => (f.grant.session ? [f.grant.session] : []));
    const [version, ended] = await Promise.all([
      tokenVersionOf(db, userId),
      endedSessionsOf(db, userId, sessions),
    ]);
    for (const follower of followers) {
      const { grant } = follower;
      if (grant.version !== version || (grant.session && ended.has(grant.session))) {
        endSignIn(follower, 'revoked');
      }
    }
  }

  function personOf(userId: string): Person {
    const held = people.get(userId);
    if (held) return held;
    const person: Person = { followers: new Set(), listening: Promise.resolve(async () => {}) };
    person.listening = bus.subscribe(userTopic(userId), () => {
      void recheckSignIns(person, userId).catch(logFailure);
    });
    people.set(userId, person);
    return person;
  }

  function leavePerson(follower: Follower) {
    clearTimeout(follower.expiry);
    const person = people.get(follower.userId);
    if (!person) return;
    person.followers.delete(follower);
    if (person.followers.size > 0) return;
    people.delete(follower.userId);
    void person.listening.then((stop) => stop()).catch(logFailure);
  }

  /** Ends the streams of those who may no longer read; yields who still may. */
  async function recheck(room: Room): Promise<Follower[]> {
    const followers = [...room.followers];
    const ids = [...new Set(followers.map((f) => f.userId))];
    const now = await channelReaders(db, room.channelId, ids);
    const still: Follower[] = [];
    for (const follower of followers) {
      if (now.exists && now.readers.has(follower.userId)) still.push(follower);
      else follower.stream.end();
    }
    return still;
  }

  /**
   * Events that came while the previous ones were handled go out together: one access check for
   * all, and each follower's share written at once, so a burst costs each socket one write.
   */
  async function handle(room: Room, events: readonly LiveEvent[]) {
    if (room.followers.size === 0) return;
    const followers = await recheck(room);
    if (followers.length === 0) return;
    const anyChanges = followers.some((f) => f.changes);
    const told = events.filter(
      (event) =>
        event.kind === 'message' ||
        (anyChanges && (event.kind === 'edited' || event.kind === 'deleted')),
    );
    for (let from = 0; from < told.length; from += MESSAGES_PER_READ) {
      await deliver(followers, told.slice(from, from + MESSAGES_PER_READ), room.channelId);
    }
  }

  /**
   * The messages of a run of events read together, as a stream of new messages and as a stream
   * of changes give them. A message edited or deleted after the event is told as it now is; one
   * gone by now is left out but for its deletion.
   */
  async function itemsOf(events: readonly LiveEvent[], channelId: string, changes: boolean) {
    const ids = events.flatMap((event) =>
      event.kind === 'message' || (changes && event.kind === 'edited') ? [event.messageId] : [],
    );
    const read = await feedMessages(db, channelId, ids);
    const byId = new Map(read.map((m) => [m.id, m]));
    const added = events.flatMap((event) => (event.kind === 'message' ? [event.messageId] : []));
    const messages = [...new Set(added)].flatMap((id) => byId.get(id) ?? []);
    if (!changes) return { messages, changed: [] };
    const changed = events.flatMap((event): ChannelChange[] => {
      if (event.kind === 'deleted') {
        const { messageId, authorId } = event;
        return [{ kind: 'DELETED', messageId, message: null, authorId }];
      }
      if (event.kind !== 'message' && event.kind !== 'edited') return [];
      const message = byId.get(event.messageId);
      if (!message) return [];
      const kind = event.kind === 'message' ? 'ADDED' : 'EDITED';
      return [{ kind, messageId: message.id, message, authorId: message.user_id }];
    });
    return { messages, changed };
  }

  /** Each follower's share of the events, without those of authors the follower blocks. */
  async function deliver(followers: Follower[], events: readonly LiveEvent[], channelId: string) {
    const { messages, changed } = await itemsOf(
      events,
      channelId,
      followers.some((f) => f.changes),
    );
    if (messages.length === 0 && changed.length === 0) return;
    const authors = [...new Set([...messages, ...changed].map(authorOf))];
    const blockers = await blockersOf(
      db,
      authors,
      followers.map((f) => f.userId),
    );
    const shares = followers.map((follower) => ({
      follower,
      share: (follower.changes ? changed : messages).filter(
        (item: FeedMessage | ChannelChange) => !blockers.get(authorOf(item))?.has(follower.userId),
      ),
    }));
    const readying = new Set<PromiseLike<unknown>>();
    for (const { follower, share } of shares) {
      for (const ready of follower.stream.prepare(share)) readying.add(ready);
    }
    if (readying.size > 0) await Promise.allSettled(readying);
    for (const { follower, share } of shares) follower.stream.pushAll(share);
  }

  function leave(room: Room, follower: Follower) {
    leavePerson(follower);
    room.followers.delete(follower);
    if (room.followers.size > 0 || rooms.get(room.channelId) !== room) return;
    rooms.delete(room.channelId);
    void room.listening.then((stops) => Promise.all(stops.map((stop) => stop()))).catch(logFailure);
  }

  function roomOf(channelId: string, serverId: string): Room {
    const held = rooms.get(channelId);
    if (held) return held;
    const room: Room = {
      channelId,
      serverId,
      followers: new Set(),
      pending: [],
      work: Promise.resolve(),
      listening: Promise.resolve([]),
    };
    const onEvent = (event: LiveEvent) => {
      room.pending.push(event);
      if (room.pending.length > 1) return;
      room.work = room.work.then(() => handle(room, room.pending.splice(0))).catch(logFailure);
    };
    room.listening = Promise.all([
      bus.subscribe(channelTopic(channelId), onEvent),
      bus.subscribe(serverTopic(serverId), onEvent),
    ]);
    rooms.set(channelId, room);
    return room;
  }

  return {
    async follow(grant, channelId, options) {
      const { userId } = grant;
      const before = await channelReaders(db, channelId, [userId]);
      if (!before.exists) return 'gone';
      if (!before.readers.has(userId)) return 'refused';
      // Counted and added with no wait between, so that a burst of subscribes cannot pass together.
      if ((people.get(userId)?.followers.size ?? 0) >= MAX_STREAMS_PER_USER) return 'too many';
      const room = roomOf(channelId, before.serverId);
      const person = personOf(userId);
      const follower: Follower = {
        userId,
        changes: options?.changes ?? false,
        grant,
        stream: new LiveStream<LiveItem>(() => leave(room, follower)),
      };
      room.followers.add(follower);
      person.followers.add(follower);
      await Promise.all([room.listening, person.listening]);
      // A ban, a deletion or a new password between the first look and listening would have
      // gone unseen.
      const [now, version, ended] = await Promise.all([
        channelReaders(db, channelId, [userId]),
        tokenVersionOf(db, userId),
        endedSessionsOf(db, userId, grant.session ? [grant.session] : []),
      ]);
      if (!now.exists || !now.readers.has(userId)) {
        follower.stream.end();
        return now.exists ? 'refused' : 'gone';
      }
      follower.stream.push(null);
      if (version !== grant.version || ended.size > 0) endSignIn(follower, 'revoked');
      else armExpiry(follower);
      return follower.stream;
    },
    messageStored: (channelId, messageId) =>
      bus.publish(channelTopic(channelId), { kind: 'message', channelId, messageId }),
    messageEdited: (channelId, messageId) =>
      bus.publish(channelTopic(channelId), { kind: 'edited', channelId, messageId }),
    messageDeleted: (channelId, messageId, authorId) =>
      bus.publish(channelTopic(channelId), { kind: 'deleted', channelId, messageId, authorId }),
    accessChanged: (serverId) => bus.publish(serverTopic(serverId), { kind: 'access', serverId }),
    channelDeleted: (channelId) =>
      bus.publish(channelTopic(channelId), { kind: 'channel', channelId }),
    signInsChanged: (userId) => bus.publish(userTopic(userId), { kind: 'user', userId }),
    followers: (channelId) => rooms.get(channelId)?.followers.size ?? 0,
    async close() {
      for (const room of [...rooms.values()]) {
        for (const follower of [...room.followers]) follower.stream.end();
      }
    },
  };
}
