/*
 * Feeds held messages through channelMessageGroup and compares the resulting entries in a short
 * text form that shows order, date lines and hidden author rows at once. Messages are listed
 * oldest first for reading and reversed into the held order, while the expected feed reads from
 * the newest entry down to the oldest date. A last case checks repeated messages and entry keys.
 */
import type { Message } from '@/api/types';

import { channelMessageGroup, feedEntryKey, isMessageEntry, type FeedEntry } from './groupMessages';

const DAY = '2026-03-14';
/**
 * The full form with milliseconds and "Z" matters: a group's date comes from toISOString, and the
 * expected date lines are compared as exact text.
 */
const at = (time: string) => `${DAY}T${time}:00.000Z`;

/** A message as the server sends it; `id` is also its text, so a drawing names it. */
function message(id: string, time: string, author = 'ann'): Message {
  return {
    __typename: 'Message',
    _id: id,
    text: id,
    createdAt: at(time),
    editedAt: null,
    attachmentsUrls: [],
    user: {
      __typename: 'User',
      _id: author,
      fullName: author,
      isOrganisator: false,
      username: null,
      avatarUrl: null,
    },
  };
}

/** Held newest first, as pages arrive; listed here oldest first for reading. */
const held = (...oldestFirst: Message[]) => [...oldestFirst].reverse();

/** The feed as it reads bottom-up: "id" for a message under its author row, "id+" without one. */
const drawn = (entries: FeedEntry[]) =>
  entries.map((entry) =>
    isMessageEntry(entry) ? `${entry._id}${entry.sameUser ? '+' : ''}` : `date ${entry}`,
  );

describe('channelMessageGroup', () => {
  // Expected feeds are easiest to follow from their end. In the case with two authors, 'a' opens
  // the group, 'b+' follows the same author, 'c' brings a new one, and 'd' gets its row back
  // because the message just before it is by someone else, although its author was in the group
  // already.
  it.each([
    {
      case: 'a window measured from the first message: 10:30 joins, 10:40 opens a group',
      messages: held(
        message('a', '10:00'),
        message('b', '10:20'),
        message('c', '10:30'),
        message('d', '10:40'),
      ),
      feed: ['d', `date ${at('10:40')}`, 'c+', 'b+', 'a', `date ${at('10:00')}`],
    },
    {
      case: 'exactly 30 minutes apart: one group',
      messages: held(message('a', '10:00'), message('b', '10:30')),
      feed: ['b+', 'a', `date ${at('10:00')}`],
    },
    {
      case: '31 minutes after the first, one after the second: a new group',
      messages: held(message('a', '10:00'), message('b', '10:30'), message('c', '10:31')),
      feed: ['c', `date ${at('10:31')}`, 'b+', 'a', `date ${at('10:00')}`],
    },
    {
      case: 'the author row again after a date line, for the same author',
      messages: held(message('a', '10:00'), message('b', '11:00')),
      feed: ['b', `date ${at('11:00')}`, 'a', `date ${at('10:00')}`],
    },
    {
      case: 'the author row wherever the author changes inside a group',
      messages: held(
        message('a', '10:00', 'ann'),
        message('b', '10:01', 'ann'),
        message('c', '10:02', 'bob'),
        message('d', '10:03', 'ann'),
      ),
      feed: ['d', 'c', 'b+', 'a', `date ${at('10:00')}`],
    },
    {
      case: 'a repeated _id from overlapping pages, drawn once',
      // The second page started at 3 held messages, after one more had arrived.
      messages: [
        ...held(message('b', '10:01'), message('c', '10:02'), message('d', '10:03')),
        ...held(message('a', '10:00'), message('b', '10:01')),
      ],
      feed: ['d+', 'c+', 'b+', 'a', `date ${at('10:00')}`],
    },
    { case: 'nothing held', messages: [], feed: [] },
  ])('$case', ({ messages, feed }) => {
    expect(drawn(channelMessageGroup(messages))).toEqual(feed);
  });

  it('keeps the first copy of a repeated message and gives every entry its own key', () => {
    const first = { ...message('b', '10:01'), text: 'as first held' };
    // Newest first, so the copy with the changed text is met before the plain 'b' and is the one
    // kept.
    const entries = channelMessageGroup([first, message('a', '10:00'), message('b', '10:01')]);
    const kept = entries.filter(isMessageEntry).find((entry) => entry._id === 'b');
    expect(kept?.text).toBe('as first held');
    // map passes the position as second argument, which feedEntryKey puts into the key.
    const keys = entries.map(feedEntryKey);
    // A Set drops equal keys, so its size falls below the number of entries as soon as two
    // collide.
    expect(new Set(keys).size).toBe(keys.length);
  });
});
