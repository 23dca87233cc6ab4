import { createTokenService, type TokenKind } from './tokens';

const SECRET = 'token-test-secret-of-fair-length';
const TTL = { access: 60, refresh: 600 };
// A whole second, so that the exp second is exactly now + lifetime.
const NOW = Date.UTC(2026, 0, 1, 12);
const CLAIMS = { userId: 'user-1', version: 3 };

const service = (secret = SECRET) =>
  createTokenService({
    secret,
    accessTtlSeconds: TTL.access,
    refreshTtlSeconds: TTL.refresh,
  });

describe('token checks', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => jest.useRealTimers());

  it.each<TokenKind>(['access', 'refresh'])(
    'a %s token checked before still expires at its exp second',
    async (kind) => {
      const tokens = service();
      const token = await tokens.issue(kind, CLAIMS);
      const expiresAt = NOW + TTL[kind] * 1000;
      for (const at of [NOW, expiresAt - 1]) {
        jest.setSystemTime(at);
        // The first check reads the token, the second is answered from those already checked.
        await expect(tokens.verify(kind, token)).resolves.toEqual({
          ok: true,
          claims: CLAIMS,
          expiresAtMs: expiresAt,
        });
      }
      jest.setSystemTime(expiresAt);
      await expect(tokens.verify(kind, token)).resolves.toEqual({ ok: false, reason: 'expired' });
    },
  );

  it('refuses, after a good check, the other kind, a changed token and another secret', async () => {
    const tokens = service();
    const access = await tokens.issue('access', CLAIMS);
    await expect(tokens.verify('access', access)).resolves.toMatchObject({ ok: true });
    const [header, payload, signature] = access.split('.');
    const changed = `${header}.${payload}.${signature.slice(0, -2)}${signature.endsWith('AA') ? 'BB' : 'AA'}`;
    const foreign = await service('another-secret-of-fair-length').issue('access', CLAIMS);
    for (const [kind, token] of [
      ['refresh', access],
      ['access', changed],
      ['access', foreign],
    ] as const) {
      await expect(tokens.verify(kind, token)).resolves.toEqual({ ok: false, reason: 'invalid' });
    }
    // The refusals leave the good token as it was.
    await expect(tokens.verify('access', access)).resolves.toEqual({
      ok: true,
      claims: CLAIMS,
      expiresAtMs: NOW + TTL.access * 1000,
    });
  });
});
