/**
 * What travels between the processes that serve live messages: ids only, so that an event fits a
 * PostgreSQL NOTIFY payload and every process reads the rows it needs from the shared database.
 */
export type LiveEvent =
  /** A message was stored (its transaction has committed). */
  | { kind: 'message'; channelId: string; messageId: string }
  /** A message's text was edited. */
  | { kind: 'edited'; channelId: string; messageId: string }
  /** A message was deleted; its author's id stays for the block filter, as the row is gone. */
  | { kind: 'deleted'; channelId: string; messageId: string; authorId: string }
  /** Who may read a server's channels may have changed: a ban, a member leaving, a deletion. */
  | { kind: 'access'; serverId: string }
  /** A channel was deleted. */
  | { kind: 'channel'; channelId: string }
  /** A user's sign-ins may have been revoked: a new password, a log-out. */
  | { kind: 'user'; userId: string };

export type LiveTopic = `channel:${string}` | `server:${string}` | `user:${string}`;

export const channelTopic = (channelId: string): LiveTopic => `channel:${channelId}`;
export const serverTopic = (serverId: string): LiveTopic => `server:${serverId}`;
export const userTopic = (userId: string): LiveTopic => `user:${userId}`;

export type LiveListener = (event: LiveEvent) => void;

/**
 * Publish/subscribe between the processes of one deployment. One process serves it in memory;
 * several processes share one through the database (LISTEN/NOTIFY on PostgreSQL): `publish`
 * resolves once the event is handed over, `subscribe` once the process listens.
 */
export interface LiveBus {
  publish(topic: LiveTopic, event: LiveEvent): Promise<void>;
  /** Resolves to the function that stops listening. */
  subscribe(topic: LiveTopic, listener: LiveListener): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

/**
 * The bus of a single process. Listeners are called after `publish` returns, never inside it;
 * what is published in one turn of the event loop goes round together, so that a listener may
 * handle a burst at once.
 */
export function createMemoryBus(): LiveBus {
  const topics = new Map<LiveTopic, Set<LiveListener>>();
  let due: { listeners: LiveListener[]; event: LiveEvent }[] = [];
  const deliver = () => {
    const now = due;
    due = [];
    for (const { listeners, event } of now) for (const listener of listeners) listener(event);
  };
  return {
    async publish(topic, event) {
      const listeners = topics.get(topic);
      if (!listeners?.size) return;
      if (due.length === 0) setImmediate(deliver);
      // A copy: a listener may stop listening while the event goes round.
      due.push({ listeners: [...listeners], event });
    },
    async subscribe(topic, listener) {
      let listeners = topics.get(topic);
      if (!listeners) {
        listeners = new Set();
        topics.set(topic, listeners);
      }
      listeners.add(listener);
      return async () => {
        const held = topics.get(topic);
        held?.delete(listener);
        if (held?.size === 0) topics.delete(topic);
      };
    },
    async close() {
      topics.clear();
    },
  };
}
