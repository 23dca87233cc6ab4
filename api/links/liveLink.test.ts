import { hasExpired, liveUrlOf, reconnectWait } from '@/api/links/liveLink';

const NOW_S = 1_800_000_000;
const jwt = (claims: object) =>
  `head.${btoa(JSON.stringify(claims)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')}.sig`;

describe('the live link', () => {
  it.each([
    ['http://localhost:4000/graphql', 'ws://localhost:4000/graphql'],
    ['https://api.example.org/graphql', 'wss://api.example.org/graphql'],
    ['HTTPS://api.example.org/v1/graphql', 'wss://api.example.org/v1/graphql'],
  ])('reaches %s over %s', (api, live) => {
    expect(liveUrlOf(api)).toBe(live);
  });

  it.each([
    ['ran out a minute ago', jwt({ exp: NOW_S - 60 }), true],
    ['runs out within the margin', jwt({ exp: NOW_S + 5 }), true],
    ['has a quarter of an hour left', jwt({ exp: NOW_S + 900 }), false],
    ['has no expiry', jwt({ sub: 'ann' }), false],
    ['cannot be read', 'not-a-token', false],
    ['has a payload that is not JSON', 'a.%%%.b', false],
  ])('a token that %s', (_case, token, expired) => {
    expect(hasExpired(token, NOW_S * 1000)).toBe(expired);
  });

  it('waits longer after each failed attempt, up to half a minute', () => {
    const waits = [0, 1, 2, 3, 10, 20].map((attempt) => reconnectWait(attempt, 1));
    expect(waits).toEqual([500, 1000, 2000, 4000, 30_000, 30_000]);
    expect(reconnectWait(3, 0)).toBe(2000);
  });
});
