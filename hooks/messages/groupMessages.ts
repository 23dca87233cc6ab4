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

/** What grouping learns about a held message, kept while the message itself is held. */
type Known = { instant: number; alone?: FeedMessage; underSameAuthor?: FeedMessage };

// A feed is grouped again whenever a page joins it. Known messages keep their instant and their
// entries, so a regrouping costs lookups rather than parses and copies, and rows that stay the
// same keep the same entry and are not drawn again.
const known = new WeakMap<Message, Known>();

function knownOf(message: Message): Known {
  let facts = known.get(message);
  if (!facts) {
    // The engine's own ISO-8601 parse, ten times quicker than the date library's.
    facts = { instant: Date.parse(message.createdAt) };
    known.set(message, facts);
  }
  return facts;
}

function entryOf(message: Message, facts: Known, sameUser: boolean): FeedMessage {
  if (sameUser) return (facts.underSameAuthor ??= { ...message, sameUser: true });
  return (facts.alone ??= { ...message, sameUser: false });
}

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
    const facts = knownOf(message);
    const { instant } = facts;
    const group = groups[groups.length - 1];
    if (group && instant >= group.start && instant <= group.start + GROUP_WINDOW_MS) {
      const previous = authorOf(group.messages[group.messages.length - 1]);
      const author = authorOf(message);
      group.messages.push(entryOf(message, facts, author !== undefined && author === previous));
    } else {
      // A date that does not parse heads a group of its own, under its text as it came.
      const date = Number.isNaN(instant) ? message.createdAt : new Date(instant).toISOString();
      groups.push({ date, start: instant, messages: [entryOf(message, facts, false)] });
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
