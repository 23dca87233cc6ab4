import type { ChannelEvent, Message, MessageConnection } from '@/api/types';

/** One change of a channel's messages, as the feed makes it to the pages it holds. */
export type FeedChange =
  | { kind: 'added'; message: Message }
  | { kind: 'edited'; message: Message }
  | { kind: 'deleted'; messageId: string };

/** The feed's change for a live event; none for one that carries too little to act on. */
export function changeOfEvent(event: ChannelEvent): FeedChange | undefined {
  switch (event.kind) {
    case 'ADDED':
      return event.message ? { kind: 'added', message: event.message } : undefined;
    case 'EDITED':
      return event.message ? { kind: 'edited', message: event.message } : undefined;
    case 'DELETED':
      return { kind: 'deleted', messageId: event.messageId };
    default:
      return undefined;
  }
}

const withTotal = (page: MessageConnection, by: number): MessageConnection['pageInfo'] =>
  page.pageInfo && {
    ...page.pageInfo,
    total:
      page.pageInfo.total == null ? page.pageInfo.total : Math.max(0, page.pageInfo.total + by),
  };

/**
 * The page with the change made, or the same page when the change does not touch it, so that
 * nothing redraws. Additions join only the newest page (`newest`), at its newest end. A deleted
 * message leaves the page and the total: the next older page starts at the number of messages
 * held, and on the server every older message has moved one place up, so the count stays right.
 */
export function pageWithChange(
  page: MessageConnection,
  change: FeedChange,
  newest: boolean,
): MessageConnection {
  const messages = page.messages ?? [];
  switch (change.kind) {
    case 'added':
      if (!newest || messages.some((m) => m._id === change.message._id)) return page;
      return { ...page, messages: [change.message, ...messages], pageInfo: withTotal(page, 1) };
    case 'edited': {
      const at = messages.findIndex((m) => m._id === change.message._id);
      if (at < 0) return page;
      const next = [...messages];
      next[at] = change.message;
      return { ...page, messages: next };
    }
    case 'deleted': {
      const next = messages.filter((m) => m._id !== change.messageId);
      if (next.length === messages.length) return page;
      return { ...page, messages: next, pageInfo: withTotal(page, next.length - messages.length) };
    }
  }
}

/**
 * The edits and deletions a fresh newest page shows of the held one, made while the live
 * stream was away. Only held messages newer than the fresh page's oldest are judged: older ones
 * may simply lie beyond it. A message that is not in it was deleted; one whose edit time or text
 * differs was edited.
 */
export function missedChanges(held: MessageConnection, fresh: MessageConnection): FeedChange[] {
  const incoming = fresh.messages ?? [];
  const byId = new Map(incoming.map((m) => [m._id, m]));
  const complete = fresh.pageInfo?.hasNext === false;
  const oldest = incoming.length ? Date.parse(incoming[incoming.length - 1].createdAt) : NaN;
  const changes: FeedChange[] = [];
  for (const message of held.messages ?? []) {
    const now = byId.get(message._id);
    if (now) {
      if (now.editedAt !== message.editedAt || now.text !== message.text) {
        changes.push({ kind: 'edited', message: now });
      }
    } else if (complete || Date.parse(message.createdAt) > oldest) {
      changes.push({ kind: 'deleted', messageId: message._id });
    }
  }
  return changes;
}
