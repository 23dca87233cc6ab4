import { errors, jwtVerify, SignJWT } from 'jose';
import { webcrypto } from 'node:crypto';

export type TokenKind = 'access' | 'refresh';

/** `session` names one sign-in: both of its tokens carry it, so that a log-out ends both. */
export type TokenClaims = { userId: string; version: number; session?: string };

export type VerifyResult =
  | {
      ok: true;
      claims: TokenClaims;
      /** When it runs out, in ms; Infinity without an exp. */ expiresAtMs: number;
    }
  | { ok: false; reason: 'expired' | 'invalid' };

const ISSUER = 'gamerhub';
// Enough for every signed-in client of a busy process; the oldest entry makes room.
const REMEMBERED_TOKENS = 10_000;

type Checked = { kind: TokenKind; claims: TokenClaims; expiresAt: number };

export type TokenService = {
  issue(kind: TokenKind, claims: TokenClaims): Promise<string>;
  /** How long a token of this kind lives from its issue. */
  lifetimeSeconds(kind: TokenKind): number;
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
  // A client sends the same token with every request. Its signature and claims cannot change,
  // so a token that passed is known by its exact text until its exp second; only the clock is
  // checked again (the token version is still compared with the user's on every request).
  const passed = new Map<string, Checked>();
  const remember = (token: string, checked: Checked) => {
    passed.set(token, checked);
    if (passed.size > REMEMBERED_TOKENS) passed.delete(passed.keys().next().value as string);
  };

  return {
    lifetimeSeconds: (kind) => ttl[kind],
    async issue(kind, { userId, version, session }) {
      const now = Math.floor(Date.now() / 1000);
      // Token times are whole seconds and a token counts as expired at its exp second, so the
      // exp is rounded up: a token lives at least its full lifetime, at most one second more.
      const expires = Math.ceil(Date.now() / 1000) + ttl[kind];
      return new SignJWT({ typ: kind, ver: version, ...(session ? { sid: session } : {}) })
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(userId)
        .setIssuer(ISSUER)
        .setIssuedAt(now)
        .setExpirationTime(expires)
        .sign(await key());
    },
    async verify(kind, token) {
      const known = passed.get(token);
      if (known?.kind === kind && Math.floor(Date.now() / 1000) < known.expiresAt) {
        return { ok: true, claims: known.claims, expiresAtMs: known.expiresAt * 1000 };
      }
      try {
        const { payload } = await jwtVerify(token, await key(), {
          algorithms: ['HS256'],
          issuer: ISSUER,
        });
        if (payload.typ !== kind || typeof payload.sub !== 'string') {
          return { ok: false, reason: 'invalid' };
        }
        const version = typeof payload.ver === 'number' ? payload.ver : -1;
        const claims: TokenClaims = { userId: payload.sub, version };
        if (typeof payload.sid === 'string') claims.session = payload.sid;
        const expiresAt = payload.exp ?? Infinity;
        remember(token, { kind, claims, expiresAt });
        return { ok: true, claims, expiresAtMs: expiresAt * 1000 };
      } catch (error) {
        if (error instanceof errors.JWTExpired) return { ok: false, reason: 'expired' };
        return { ok: false, reason: 'invalid' };
      }
    },
  };
}
