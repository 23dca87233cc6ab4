import { parseISO } from 'date-fns';

import type { Message } from '@/api/types';

/** A message of the feed; `sameUser` hides its author row under the previous one of its group. */
export type FeedMessage = Message & { sameUser: boolean };

/** A feed entry: a message, or the date text that heads a time group. */
export type FeedEntry = FeedMessage | string;

/** A time group reaches this far past its first message, both ends included. */
export const GROUP_WINDOW_MS = 30 * 60_000;

export function isMessageEntry(entry: FeedEntry): entry is FeedMessage {
  return typeof entry !== 'string' && typeof entry._id === 'string';
}

type Group = { date: string; start: number; messages: FeedMessage[] };

function authorOf(message: Message): string | undefined {
  return message.user?._id ?? undefined;
}

/**
 * Offset pages overlap when messages arrived after an earlier page was fetched: the newer page
 * is held first, so the first copy of an `_id` is kept and later ones are dropped.
 */
function withoutRepeats(messages: readonly Message[]): Message[] {
  const seen = new Set<string>();
  const unique: Message[] = [];
  for (const message of messages) {
    if (seen.has(message._id)) continue;
    seen.add(message._id);
    unique.push(message);
  }
  return unique;
}

/**
 * The feed entries of held messages (newest first, as the server sends them): time groups of
 * at most 30 minutes from each group's first message, newest first, each group's date text after
 * its messages so that a bottom-anchored list draws it above them.
 */
export function channelMessageGroup(messages: readonly Message[]): FeedEntry[] {
  const unique = withoutRepeats(messages);
  const groups: Group[] = [];
  for (let index = unique.length - 1; index >= 0; index -= 1) {
    const message = unique[index];
    const instant = parseISO(message.createdAt).getTime();
    const group = groups[groups.length - 1];
    if (group && instant >= group.start && instant <= group.start + GROUP_WINDOW_MS) {
      const previous = authorOf(group.messages[group.messages.length - 1]);
      const author = authorOf(message);
      group.messages.push({ ...message, sameUser: author !== undefined && author === previous });
    } else {
      // A date that does not parse heads a group of its own, under its text as it came.
      const date = Number.isNaN(instant) ? message.createdAt : new Date(instant).toISOString();
      groups.push({ date, start: instant, messages: [{ ...message, sameUser: false }] });
    }
  }

  const entries: FeedEntry[] = [];
  for (let g = groups.length - 1; g >= 0; g -= 1) {
    const group = groups[g];
    for (let m = group.messages.length - 1; m >= 0; m -= 1) entries.push(group.messages[m]);
    entries.push(group.date);
  }
  return entries;
}

/** Entry keys carry the position, so two entries never share one even when their texts do. */
export function feedEntryKey(entry: FeedEntry, index: number): string {
  return isMessageEntry(entry) ? `${entry._id}-${entry.createdAt}-${index}` : `${entry}-${index}`;
}
