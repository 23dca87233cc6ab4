import type { ApolloClient } from '@apollo/client';

import { REFRESH_TOKEN } from '@/api/operations';
import { getTokens, storeTokens } from '@/api/tokens';

/**
 * Trades the stored refresh token for a new access token and stores it before yielding it, so
 * every later request reads the new one. Yields nothing when no refresh token is stored. `client`
 * is the main client whose request failed.
 */
export async function refreshToken(client: ApolloClient): Promise<string | undefined> {
  const tokens = await getTokens();
  if (!tokens?.refreshToken) return undefined;

  // Never from the cache, and not kept there: the answer is a secret. Each failed request runs
  // its own refresh; sharing one in-flight answer would make them wait on each other.
  const { data } = await client.query({
    query: REFRESH_TOKEN,
    variables: { refreshToken: tokens.refreshToken },
    fetchPolicy: 'no-cache',
    context: { queryDeduplication: false },
  });
  const token = data?.users?.publicUsers?.login?.refreshToken;
  if (typeof token !== 'string' || token === '') {
    throw new Error('The token refresh answered without a token');
  }
  await storeTokens({ token });
  return token;
}
