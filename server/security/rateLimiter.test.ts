import { createRateLimiter } from './rateLimiter';

describe('createRateLimiter', () => {
  let clock = 0;
  const now = () => clock;
  beforeEach(() => {
    clock = 1_000_000;
  });

  it('allows max hits per window, refuses more, and allows again when the window ends', () => {
    const limiter = createRateLimiter({ windowMs: 60_000, max: 3, now });
    expect([1, 2, 3, 4, 5].map(() => limiter.hit('a@x.test'))).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
    clock += 20_000;
    expect(limiter.retryAfterMs('a@x.test')).toBe(40_000);
    clock += 39_999;
    expect(limiter.hit('a@x.test')).toBe(false);
    clock += 1;
    expect(limiter.retryAfterMs('a@x.test')).toBe(0);
    expect(limiter.hit('a@x.test')).toBe(true);
  });

  it('counts keys apart and forgets a key on reset', () => {
    const limiter = createRateLimiter({ windowMs: 1_000, max: 1, now });
    expect(limiter.hit('a')).toBe(true);
    expect(limiter.hit('b')).toBe(true);
    expect(limiter.hit('a')).toBe(false);
    limiter.reset('a');
    expect(limiter.hit('a')).toBe(true);
    expect(limiter.hit('b')).toBe(false);
  });

  it('tracks at most maxKeys keys, dropping the oldest windows first', () => {
    const limiter = createRateLimiter({ windowMs: 1_000, max: 1, maxKeys: 3, now });
    limiter.hit('old');
    clock += 1_000;
    limiter.hit('k1');
    limiter.hit('k2');
    limiter.hit('k3');
    expect(limiter.size()).toBe(3);
    // "old" went first, so the newer keys keep their counts.
    expect(limiter.hit('k1')).toBe(false);
    for (let i = 0; i < 100; i += 1) limiter.hit(`flood${i}`);
    expect(limiter.size()).toBe(3);
    expect(limiter.hit('flood99')).toBe(false);
  });

  it('never forgets a live window, however many new keys arrive', () => {
    const limiter = createRateLimiter({ windowMs: 60_000, max: 5, maxKeys: 100, now });
    for (let i = 0; i < 5; i += 1) limiter.hit('real@example.test');
    for (let i = 0; i < 10_080; i += 1) limiter.hit(`junk${i}@example.test`);
    expect(limiter.hit('real@example.test')).toBe(false);
    expect(limiter.size()).toBe(100);
    // New keys wait for room, which the ended windows give back.
    expect(limiter.hit('late@example.test')).toBe(false);
    clock += 60_000;
    expect(limiter.hit('late@example.test')).toBe(true);
    expect(limiter.size()).toBe(1);
  });

  it.each([
    { windowMs: 0, max: 1 },
    { windowMs: 1000, max: 0 },
    { windowMs: Number.NaN, max: 1 },
  ])('refuses the settings %o', (options) => {
    expect(() => createRateLimiter(options)).toThrow('positive');
  });
});
