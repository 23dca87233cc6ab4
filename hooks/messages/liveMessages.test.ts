/*
 * Runs the live message functions against a real cache from createCache and reads the channel's
 * first page back after each step. The cases cover single arrivals, catching up with a fresh
 * newest page, and replaying live changes over a refresh that may have been answered before they
 * happened. That last part depends on order: the mark is taken first, the changes and the
 * refreshed answer follow, and the replay comes last.
 */
import { createCache } from '@/api/cache/cache';
import { GET_CHANNEL_MESSAGES } from '@/api/operations';
import type { GetChannelMessagesResponse, Message } from '@/api/types';

import { nextStart, pageStateOf } from './feedPages';
import {
  joinNewestPage,
  liveMark,
  rejoinLiveSince,
  withNewestMessage,
  writeLiveChange,
  writeLiveMessage,
} from './liveMessages';
import { messagePage } from './messagePage';

const LOBBY = 'lobby';
const NEWS = 'news';

function message(id: string): Message {
  return {
    __typename: 'Message',
    _id: id,
    text: id,
    createdAt: `2026-03-14T10:${id.padStart(2, '0')}:00.000Z`,
    editedAt: null,
    attachmentsUrls: [],
    user: {
      __typename: 'User',
      _id: 'ann',
      fullName: 'Ann',
      isOrganisator: false,
      username: null,
      avatarUrl: null,
    },
  };
}

/** Ids newest first, as the server sends a page. */
function page(ids: string[], { hasNext = false, total = ids.length } = {}) {
  // By default the page is the whole channel, with no more to load and a total equal to its ids;
  // cases with older messages on the server pass their own values.
  return {
    __typename: 'MessageConnection' as const,
    messages: ids.map(message),
    pageInfo: { __typename: 'PageInfo' as const, hasNext, total },
  };
}

function answer(messages: ReturnType<typeof page>): GetChannelMessagesResponse {
  // The type names match those writePage uses, so the cache can place the nested objects as it
  // would a server answer.
  return {
    users: {
      __typename: 'UsersQuery',
      user: {
        __typename: 'AuthorizedUserQuery',
        channelById: { __typename: 'Channel', messages },
      },
    },
  } as GetChannelMessagesResponse;
}

function cacheHolding(pages: Record<string, ReturnType<typeof page>>) {
  // A new cache for each call keeps one case's messages out of the next.
  const cache = createCache();
  for (const [channelId, first] of Object.entries(pages)) {
    // Start 0 is the newest page, the one that heldIds reads back.
    cache.writeQuery({
      query: GET_CHANNEL_MESSAGES,
      variables: messagePage(channelId, 0),
      data: answer(first),
    });
  }
  return cache;
}

const heldIds = (cache: ReturnType<typeof createCache>, channelId: string) => {
  const first = pageStateOf(
    cache.readQuery({ query: GET_CHANNEL_MESSAGES, variables: messagePage(channelId, 0) }),
  );
  // Gives undefined when no first page is held, which a test can then tell apart from a held page
  // without messages.
  return first && { ids: first.messages?.map((m) => m._id), pageInfo: first.pageInfo };
};

describe('writeLiveMessage', () => {
  it.each([
    {
      case: 'a new message joins at the newest end, one more in the total',
      arrives: ['23'],
      lobby: { ids: ['23', '22', '21'], hasNext: true, total: 41 },
    },
    {
      case: 'a message already held is skipped',
      arrives: ['22'],
      lobby: { ids: ['22', '21'], hasNext: true, total: 40 },
    },
    {
      case: 'the same message twice is held once, in order with the next',
      arrives: ['23', '23', '24'],
      lobby: { ids: ['24', '23', '22', '21'], hasNext: true, total: 42 },
    },
  ])('$case; the other channel is untouched', ({ arrives, lobby }) => {
    const cache = cacheHolding({
      [LOBBY]: page(['22', '21'], { hasNext: true, total: 40 }),
      [NEWS]: page(['05']),
    });
    // Arrivals are written one by one in the order listed, so for '23', '23', '24' the second
    // write meets a page that already holds '23' and the total goes from 40 to 42, not 43.
    for (const id of arrives) writeLiveMessage(cache, LOBBY, message(id));

    expect(heldIds(cache, LOBBY)).toEqual({
      ids: lobby.ids,
      pageInfo: expect.objectContaining({ hasNext: lobby.hasNext, total: lobby.total }),
    });
    // The second channel guards against a write landing under the wrong channel's page.
    expect(heldIds(cache, NEWS)).toEqual({
      ids: ['05'],
      pageInfo: expect.objectContaining({ hasNext: false, total: 1 }),
    });
  });

  it('writes nothing for a channel whose first page is not held', () => {
    const cache = cacheHolding({ [NEWS]: page(['05']) });
    writeLiveMessage(cache, LOBBY, message('23'));
    // A page made of the live message alone would look like the channel's newest page while
    // lacking the messages before it.
    expect(heldIds(cache, LOBBY)).toBeUndefined();
  });

  it('moves the next older page one further on, as the server does', () => {
    const held = answer(page(['22', '21'], { hasNext: true, total: 40 }));
    const first = pageStateOf(withNewestMessage(held, message('23')));
    // Two held messages and the new one make 3, and nextStart counts held messages to find where
    // the older page begins.
    expect(first && nextStart(first, [])).toBe(3);
    // Nothing to add gives back the record itself, so no watcher redraws.
    expect(withNewestMessage(held, message('21'))).toBe(held);
  });
});

describe('joinNewestPage', () => {
  // Twenty ids counting down, so full(60) runs from '60' to '41' and shares none with the held
  // '22' and '21'.
  const full = (from: number) =>
    Array.from({ length: 20 }, (_, index) => String(from - index).padStart(2, '0'));

  it.each([
    {
      case: 'what came while away joins oldest first above the held newest',
      fresh: ['25', '24', '23', '22', '21'],
      outcome: 'joined',
      ids: ['25', '24', '23', '22', '21'],
    },
    {
      case: 'nothing new leaves the page as it is',
      fresh: ['22', '21'],
      outcome: 'joined',
      ids: ['22', '21'],
    },
    {
      case: 'a full page of unseen messages is a gap that only a refresh fills',
      fresh: full(60),
      outcome: 'gap',
      ids: ['22', '21'],
    },
  ])('$case', ({ fresh, outcome, ids }) => {
    const cache = cacheHolding({ [LOBBY]: page(['22', '21'], { hasNext: true, total: 40 }) });
    // The outcome is checked along with the held ids, because a gap must be reported and must also
    // leave the page as it was; joining the twenty would hide the messages missing between '41'
    // and '22'.
    expect(joinNewestPage(cache, LOBBY, page(fresh))).toBe(outcome);
    expect(heldIds(cache, LOBBY)?.ids).toEqual(ids);
  });
});

describe('rejoinLiveSince', () => {
  it.each([
    {
      case: 'a message that came while the refresh was on its way joins the answer again',
      answered: ['22', '21'],
      ids: ['23', '22', '21'],
      total: 41,
    },
    {
      case: 'one the answer holds already stays once',
      answered: ['23', '22', '21'],
      ids: ['23', '22', '21'],
      total: 41,
    },
  ])('$case', ({ answered, ids, total }) => {
    const cache = cacheHolding({ [LOBBY]: page(['22', '21'], { hasNext: true, total: 40 }) });
    // Comes before the mark, so it must not return after the refresh; if it did, '20' would appear
    // as an extra id.
    writeLiveMessage(cache, LOBBY, message('20'));
    const mark = liveMark(cache, LOBBY);
    // Falls between the mark and the refreshed answer, which makes it the one message the replay
    // has to account for.
    writeLiveMessage(cache, LOBBY, message('23'));
    // The refreshed page, read on the server before '23' was sent or after, lands over it.
    cache.writeQuery({
      query: GET_CHANNEL_MESSAGES,
      variables: messagePage(LOBBY, 0),
      data: answer(page(answered, { hasNext: true, total: answered.length === 2 ? 40 : 41 })),
    });
    // Must run after the answer is written, since that write puts the answer's messages in the
    // place of the live ones. With '22' and '21' answered and a total of 40, '23' brings it to 41;
    // an answer that holds '23' already says 41 and stays there.
    rejoinLiveSince(cache, LOBBY, mark);
    // Only what came after the mark: '20' arrived before the refresh was asked for.
    expect(heldIds(cache, LOBBY)).toEqual({
      ids,
      pageInfo: expect.objectContaining({ total }),
    });
  });

  it('deletes again a message deleted while the refresh was on its way, and edits again one edited', () => {
    const cache = cacheHolding({ [LOBBY]: page(['22', '21'], { hasNext: true, total: 40 }) });
    // Taken before both changes, so the replay covers the deletion as well as the edit.
    const mark = liveMark(cache, LOBBY);
    writeLiveChange(cache, LOBBY, { kind: 'deleted', messageId: '22' });
    // The edit differs in its text alone, which is how the final check tells the replayed copy
    // from the one in the refreshed answer.
    writeLiveChange(cache, LOBBY, { kind: 'edited', message: { ...message('21'), text: 'gg' } });
    // Read on the server before both.
    cache.writeQuery({
      query: GET_CHANNEL_MESSAGES,
      variables: messagePage(LOBBY, 0),
      data: answer(page(['22', '21'], { hasNext: true, total: 40 })),
    });
    rejoinLiveSince(cache, LOBBY, mark);
    const first = pageStateOf(
      cache.readQuery({ query: GET_CHANNEL_MESSAGES, variables: messagePage(LOBBY, 0) }),
    );
    // Id and text are compared together: '22' has to be gone again and '21' has to carry the
    // edited text, although the answer brought both back as they were.
    expect(first?.messages?.map((m) => [m._id, m.text])).toEqual([['21', 'gg']]);
    // The answer reset the total to 40, and the replayed deletion takes one off; the edit leaves
    // it alone.
    expect(first?.pageInfo?.total).toBe(39);
  });
});
