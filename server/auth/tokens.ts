import { errors, jwtVerify, SignJWT } from 'jose';
import { webcrypto } from 'node:crypto';

export type TokenKind = 'access' | 'refresh';

export type TokenClaims = { userId: string; version: number };

export type VerifyResult =
  { ok: true; claims: TokenClaims } | { ok: false; reason: 'expired' | 'invalid' };

const ISSUER = 'gamerhub';

export type TokenService = {
  issue(kind: TokenKind, claims: TokenClaims): Promise<string>;
  verify(kind: TokenKind, token: string): Promise<VerifyResult>;
};

export function createTokenService(options: {
  secret: string;
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
}): TokenService {
  // jose turns any other key form into a CryptoKey on every call; this one is imported once.
  let imported: Promise<webcrypto.CryptoKey> | undefined;
  const key = () =>
    (imported ??= webcrypto.subtle.importKey(
      'raw',
      Buffer.from(options.secret, 'utf8'),
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['sign', 'verify'],
    ));
  const ttl = { access: options.accessTtlSeconds, refresh: options.refreshTtlSeconds };

  return {
    async issue(kind, { userId, version }) {
      const now = Math.floor(Date.now() / 1000);
      // Token times are whole seconds and a token counts as expired at its exp second, so the
      // exp is rounded up: a token lives at least its full lifetime, at most one second more.
      const expires = Math.ceil(Date.now() / 1000) + ttl[kind];
      return new SignJWT({ typ: kind, ver: version })
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(userId)
        .setIssuer(ISSUER)
        .setIssuedAt(now)
        .setExpirationTime(expires)
        .sign(await key());
    },
    async verify(kind, token) {
      try {
        const { payload } = await jwtVerify(token, await key(), {
          algorithms: ['HS256'],
          issuer: ISSUER,
        });
        if (payload.typ !== kind || typeof payload.sub !== 'string') {
          return { ok: false, reason: 'invalid' };
        }
        const version = typeof payload.ver === 'number' ? payload.ver : -1;
        return { ok: true, claims: { userId: payload.sub, version } };
      } catch (error) {
        if (error instanceof errors.JWTExpired) return { ok: false, reason: 'expired' };
        return { ok: false, reason: 'invalid' };
      }
    },
  };
}
