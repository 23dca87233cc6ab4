import type { ApolloClient } from '@apollo/client';

import { FOLLOW_SERVER, GET_SERVER_BY_ID, SERVERS_BY_CATEGORY, USER_LOGIN } from '@/api/operations';
import { getTokens, storeTokens } from '@/api/tokens';
import { DEMO_PLAYER } from '@/server/db/seedData';
import { startTestServer, type TestServer } from '@/server/testing/startTestServer';
import { reissueAccessToken } from '@/server/testing/tokens';

// Known to the test, so that it can sign a token that has already expired.
const JWT_SECRET = 'client-test-jwt-secret-0123456789abcdefghij';

let server: TestServer;
let client: ApolloClient;

beforeAll(async () => {
  server = await startTestServer({ JWT_SECRET });
  process.env.EXPO_PUBLIC_API_URL = server.graphqlUrl;
  // The client reads its endpoint when first loaded, so it is loaded once the port is known.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  ({ client } = require('@/api/client') as typeof import('@/api/client'));
});
afterAll(() => server?.stop());

it('refreshes an expired token on a public query, which then answers for the signed-in user', async () => {
  const { data: login } = await client.query({
    query: USER_LOGIN,
    variables: { user: { username: DEMO_PLAYER.username, password: DEMO_PLAYER.password } },
    fetchPolicy: 'no-cache',
  });
  const { accessToken, refreshToken } = login?.users?.publicUsers?.login?.password ?? {};
  if (!accessToken || !refreshToken) throw new Error('The demo player could not sign in');
  await storeTokens({ token: accessToken, refreshToken });

  const { data: listed } = await client.query({
    query: SERVERS_BY_CATEGORY,
    variables: { filter: { pageInput: { start: 0, limit: 1 } } },
  });
  const serverId = listed?.users?.publicUsers?.guest?.serversByCategory?.servers?.[0]?._id;
  if (!serverId) throw new Error('The seed holds no server');
  await client.mutate({ mutation: FOLLOW_SERVER, variables: { serverId, follow: true } });

  const expired = await reissueAccessToken(accessToken, {
    secret: JWT_SECRET,
    lifetimeSeconds: -60,
  });
  await storeTokens({ token: expired });

  const { data, error } = await client.query({
    query: GET_SERVER_BY_ID,
    variables: { serverId },
    fetchPolicy: 'network-only',
  });
  expect(error).toBeUndefined();
  expect(data?.users?.publicUsers?.guest?.serverById?.iAmInterested).toBe(true);
  const stored = await getTokens();
  expect(stored?.token).toEqual(expect.any(String));
  expect(stored?.token).not.toBe(expired);
  expect(stored?.refreshToken).toBe(refreshToken);
});
