/*
 * Covers the three steps by which a channel's held messages follow the server: turning a live
 * event into a change, making a change to one page, and working out the changes missed by
 * comparing a held page with a fresh one. Small pages built from ids stand for the server's
 * answers, and one case ties page edits to the start of the next older page.
 */
import type { Message, MessageConnection } from '@/api/types';

import { type FeedChange, changeOfEvent, missedChanges, pageWithChange } from './feedChanges';
import { nextStart } from './feedPages';

/** Message `id` at minute `id` past ten, so that a higher id is newer. */
function message(id: string, edits: Partial<Message> = {}): Message {
  // The id doubles as the minute, padded to two digits because missedChanges parses these dates to
  // compare ages: '5' becomes 10:05.
  return {
    __typename: 'Message',
    _id: id,
    text: `text ${id}`,
    createdAt: `2026-03-14T10:${id.padStart(2, '0')}:00.000Z`,
    editedAt: null,
    attachmentsUrls: [],
    user: null,
    ...edits,
  };
}

/** Ids newest first, as the server sends a page. */
const page = (ids: string[], { hasNext = true, total = 40 } = {}): MessageConnection => ({
  __typename: 'MessageConnection',
  messages: ids.map((id) => message(id)),
  pageInfo: { __typename: 'PageInfo', hasNext, total },
});

const idsOf = (held: MessageConnection) => held.messages?.map((m) => m._id);
/**
 * Keeps the _id of message '21' but differs in text and edit time, so it can both replace the held
 * copy and be recognised as an edit of it.
 */
const EDITED = message('21', { text: 'fixed typo', editedAt: '2026-03-14T11:00:00.000Z' });

describe('pageWithChange', () => {
  it.each<[string, FeedChange, boolean, string[], number]>([
    [
      'an addition joins the newest page',
      { kind: 'added', message: message('23') },
      true,
      ['23', '22', '21'],
      41,
    ],
    [
      'an addition leaves an older page alone',
      { kind: 'added', message: message('23') },
      false,
      ['22', '21'],
      40,
    ],
    [
      'a deletion leaves the page and the total',
      { kind: 'deleted', messageId: '22' },
      false,
      ['21'],
      39,
    ],
    [
      'an edit takes the place of the message',
      { kind: 'edited', message: EDITED },
      false,
      ['22', '21'],
      40,
    ],
  ])('%s', (_case, change, newest, ids, total) => {
    const next = pageWithChange(page(['22', '21']), change, newest);
    expect(idsOf(next)).toEqual(ids);
    expect(next.pageInfo?.total).toBe(total);
  });

  it('gives back the same page for a change of a message it does not hold', () => {
    const held = page(['22', '21']);
    // The page is passed as the newest one, so the addition of '22' is turned down for its
    // repeated _id and not for the page's age. Identity is checked with toBe because an equal copy
    // would still count as a change to whoever compares references.
    for (const change of [
      { kind: 'deleted', messageId: '05' },
      { kind: 'edited', message: message('05') },
      { kind: 'added', message: message('22') },
    ] satisfies FeedChange[]) {
      expect(pageWithChange(held, change, true)).toBe(held);
    }
  });

  it('shows the edit in the page', () => {
    const next = pageWithChange(page(['22', '21']), { kind: 'edited', message: EDITED }, false);
    expect(next.messages?.[1]).toBe(EDITED);
  });

  it('starts the next older page one sooner after a deletion in a held page, as the server does', () => {
    // The server held 40, newest first; '21' was its 2nd and '02' its 21st. With '21' gone, the
    // 20th message the server holds is '02', which is where the next older page must start.
    const first = page(['22', '21']);
    // Eighteen ids, '20' down to '03', which with the two of the first page make 20 held.
    const older = page(Array.from({ length: 18 }, (_, i) => String(20 - i).padStart(2, '0')));
    const after = pageWithChange(first, { kind: 'deleted', messageId: '21' }, true);
    expect(nextStart(first, [older])).toBe(20);
    // One message fewer in the first page gives 1 + 18 = 19, while the older page itself is
    // untouched.
    expect(nextStart(after, [older])).toBe(19);
  });
});

describe('changeOfEvent', () => {
  it.each([
    ['ADDED with its message', { kind: 'ADDED', messageId: '23', message: message('23') }, 'added'],
    ['EDITED with its message', { kind: 'EDITED', messageId: '21', message: EDITED }, 'edited'],
    ['DELETED', { kind: 'DELETED', messageId: '21', message: null }, 'deleted'],
    ['EDITED without a message', { kind: 'EDITED', messageId: '21', message: null }, undefined],
  ] as const)('%s makes the change %s', (_case, event, kind) => {
    // The optional chain lets an event that yields no change compare as undefined.
    expect(changeOfEvent(event)?.kind).toBe(kind);
  });
});

describe('missedChanges', () => {
  it.each<[string, MessageConnection, FeedChange[]]>([
    ['nothing changed', page(['24', '23', '22']), []],
    [
      'a message missing within the fresh page was deleted',
      page(['24', '22']),
      [{ kind: 'deleted', messageId: '23' }],
    ],
    [
      'one older than the fresh page is left alone: it may lie beyond it',
      page(['25', '24', '23']),
      [],
    ],
    [
      'a fresh page that is the whole channel judges every held message',
      page(['25', '24', '23'], { hasNext: false, total: 3 }),
      [{ kind: 'deleted', messageId: '22' }],
    ],
  ])('%s', (_case, fresh, changes) => {
    // The held page is the same in each case. Against a fresh page of '24' and '22', the missing
    // '23' is newer than the oldest entry, 10:23 against 10:22, so it must have been deleted.
    expect(missedChanges(page(['24', '23', '22']), fresh)).toEqual(changes);
  });

  it('tells an edit by its new text and edit time', () => {
    // '22' is built anew here, so it is a different object with equal fields; it yields no change
    // because edit time and text are compared, not references.
    const fresh = { ...page(['22']), messages: [message('22'), EDITED] };
    expect(missedChanges(page(['22', '21']), fresh)).toEqual([{ kind: 'edited', message: EDITED }]);
  });
});
