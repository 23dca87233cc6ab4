import { decodeJwt } from 'jose';

import { createTokenService } from '../auth/tokens';

/**
 * An access token like `token` (same user and token version unless replaced), signed with
 * `secret` and living `lifetimeSeconds` from now; a negative lifetime gives one that has
 * already expired, so tests need not wait for a token to run out.
 */
export async function reissueAccessToken(
  token: string,
  options: { secret: string; lifetimeSeconds: number; userId?: string; version?: number },
): Promise<string> {
  const claims = decodeJwt(token);
  const tokens = createTokenService({
    secret: options.secret,
    accessTtlSeconds: options.lifetimeSeconds,
    refreshTtlSeconds: options.lifetimeSeconds,
  });
  return tokens.issue('access', {
    userId: options.userId ?? String(claims.sub),
    version: options.version ?? Number(claims.ver),
  });
}
