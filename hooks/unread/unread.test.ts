import { firstUnreadId } from './firstUnread';
import { unreadBadgeText } from './unreadText';

describe('unreadBadgeText', () => {
  it.each<[number | null | undefined, string | null]>([
    [undefined, null],
    [null, null],
    [0, null],
    [-3, null],
    [Number.NaN, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [5000, '99+'],
  ])('%p shows as %p', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });
});

describe('firstUnreadId', () => {
  const me = 'me';
  // Newest first, as the feed holds them.
  const feed = [
    { _id: 'm6', user: { _id: 'ann' } },
    { _id: 'm5', user: { _id: me } },
    { _id: 'm4', user: { _id: 'bob' } },
    { _id: 'm3', user: { _id: 'ann' } },
    { _id: 'm2', user: null },
    { _id: 'm1', user: { _id: 'bob' } },
  ];

  it.each<[string, number, string | undefined]>([
    ['nothing unread', 0, undefined],
    ['the newest only', 1, 'm6'],
    ["skipping the reader's own message", 2, 'm4'],
    ['an author that is gone counts as another', 4, 'm2'],
    ['more unread than held: the oldest held', 50, 'm1'],
  ])('%s', (_case, unread, expected) => {
    expect(firstUnreadId(feed, unread, me)).toBe(expected);
  });

  it('finds no line in an empty feed', () => {
    expect(firstUnreadId([], 3, me)).toBeUndefined();
  });
});
