/*
 * Checks the operator's side of a server: how operations are labelled, what an access line holds,
 * who may read `/metrics` and what it reports, and whom the live relay answers. Label cases call
 * `operationLabel` directly; the rest send HTTP requests to an in-process server. One server is
 * shared by the second block, so its counters add up from test to test, while the captured log
 * starts afresh before each test and is restored after it.
 */
import { parse } from 'graphql';
import { request } from 'node:http';

import { GET_ALL_CATEGORIES } from '@/api/operations';

import { LIVE_RELAY_PATH, relayToken } from './liveRelay';
import { operationLabel } from './requestLog';
import { DEMO_PLAYER } from '../db/seedData';
import { type CapturedLog, captureLog } from '../log/testing';
import { describeOnSqlite } from '../testing/testDatabase';
import { type InProcessServer, startInProcessServer } from '../testing/testServer';

const METRICS_TOKEN = 'metrics-token-for-tests-0123456789abcdef';

/** A GET of `path` with the given headers, from this machine. */
function get(url: string, headers: Record<string, string> = {}) {
  // Settles when the body has ended. Only a failed connection rejects: a 401 or 403 resolves with
  // its status, just as a 200 does.
  return new Promise<{ status: number; type: string; text: string }>((resolve, reject) => {
    request(url, { headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'] ?? '', text }),
      );
    })
      .on('error', reject)
      .end();
  });
}

describe('operation labels', () => {
  // The path stops where a selection does not hold exactly one field with a selection of its own.
  // In the third case `__typename` is skipped, so `channel` counts as the single field under
  // `user`; its own `a b` then ends the path. In the last case the root already has two fields, so
  // the path is empty and the trimmed label is the bare `query`.
  it.each([
    ['query Named { users { publicUsers { x } } }', 'Named'],
    [
      'query { users { publicUsers { login { password(user: {}) { a b } } } } }',
      'query users.publicUsers.login.password',
    ],
    [
      'mutation { users { user { __typename channel(id: "c") { a b } } } }',
      'mutation users.user.channel',
    ],
    ['{ a b }', 'query'],
  ])('%s is %s', (text, label) => {
    expect(operationLabel(parse(text))).toBe(label);
  });
});

describe('access lines and metrics', () => {
  let server: InProcessServer;
  let logged: CapturedLog;

  beforeAll(async () => {
    server = await startInProcessServer({ metricsToken: METRICS_TOKEN });
  });
  beforeEach(() => {
    // Access lines are logged at `info`, so a capture at that level is needed to see them.
    logged = captureLog('info');
  });
  afterEach(() => logged.restore());
  afterAll(() => server.stop());

  it('writes one access line a request, with the id it answers, and no credential', async () => {
    const tokens = await server.signIn(DEMO_PLAYER.username, DEMO_PLAYER.password);
    const answer = await fetch(server.graphqlUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: tokens.accessToken },
      body: JSON.stringify({ query: '{ users { user { me { _id } } } }' }),
    });
    const requestId = answer.headers.get('x-request-id');
    await answer.text();
    // The access line is written on the response's `close` event, which can come after the client
    // has read the whole body. Giving the event loop a turn lets that handler run before the lines
    // are read.
    await new Promise((resolve) => setImmediate(resolve));
    const access = logged.lines.filter((line) => line.msg === 'request');
    // The list must match in full: the first line belongs to the request that `signIn` made, the
    // second to the fetch above. The second line's `reqId` must equal the `X-Request-Id` header
    // the client got, which is what lets an answer be traced to its line.
    expect(access).toEqual([
      expect.objectContaining({
        level: 'info',
        method: 'POST',
        path: '/graphql',
        status: 200,
        operation: 'query users.publicUsers.login.password',
        client: '127.0.0.1',
        reqId: expect.stringMatching(/^[0-9a-f-]{36}$/),
        ms: expect.any(Number),
      }),
      expect.objectContaining({ reqId: requestId, operation: 'query users.user.me', status: 200 }),
    ]);
    // Searches everything captured, not just the access lines, so a secret in some other `info`
    // line fails the test too.
    const text = JSON.stringify(logged.lines);
    for (const secret of [DEMO_PLAYER.password, tokens.accessToken, tokens.refreshToken]) {
      expect(text).not.toContain(secret);
    }
  });

  it('serves Prometheus text to a loopback caller, with requests by operation and outcome', async () => {
    await server.gql(GET_ALL_CATEGORIES, { pageInput: { start: 0, limit: 5 } });
    // Past the depth limit: a refusal by that limit.
    await fetch(server.graphqlUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ query: `{${'users {'.repeat(14)}__typename${'}'.repeat(14)}}` }),
    });
    const metrics = await get(`${server.url}/metrics`);
    expect(metrics.status).toBe(200);
    expect(metrics.type).toMatch(/^text\/plain; version=0\.0\.4/);
    const lines = metrics.text.split('\n');
    // Reads the number after the last space of the first line with this prefix. When no line
    // matches, `Number(undefined)` gives NaN, which fails `toBe` and `toBeGreaterThanOrEqual`
    // alike, so a missing metric cannot pass as 0.
    const value = (prefix: string) =>
      Number(
        lines
          .find((line) => line.startsWith(prefix))
          ?.split(' ')
          .pop(),
      );
    expect(
      value(
        'gamerhub_requests_total{route="graphql",operation="query users.publicUsers.guest.categories"',
      ),
    ).toBeGreaterThanOrEqual(1);
    // The label is the error code `QUERY_TOO_DEEP` in lower case. Exactly 1 holds because no other
    // test on this server sends so deep a query; a second one elsewhere in the block could break
    // it.
    expect(value('gamerhub_refusals_total{limit="query_too_deep"}')).toBe(1);
    expect(
      lines.filter((line) =>
        /^gamerhub_requests_total\{route="graphql",.*outcome="refused"\}/.test(line),
      ),
    ).toHaveLength(1);
    expect(value('gamerhub_live_subscribers')).toBe(0);
    expect(value('gamerhub_database_connections{state="size"}')).toBeGreaterThanOrEqual(1);
    expect(value('gamerhub_password_hash_threads')).toBeGreaterThanOrEqual(1);
    expect(metrics.text).toContain('process_resident_memory_bytes');
    expect(metrics.text).toContain('gamerhub_request_duration_seconds_bucket');
  });

  // Each request really comes from loopback; the forwarding header alone takes that standing away,
  // and then the token decides. The wrong token is the right one with an `x` added, so a
  // comparison by prefix would be caught.
  it.each([
    ['a proxied request without the token', 401, { 'x-forwarded-for': '203.0.113.7' }],
    [
      'a proxied request with a wrong token',
      401,
      { 'x-forwarded-for': '203.0.113.7', authorization: `Bearer ${METRICS_TOKEN}x` },
    ],
    ['a Forwarded header', 401, { forwarded: 'for=203.0.113.7' }],
    [
      'a proxied request with the token',
      200,
      { 'x-forwarded-for': '203.0.113.7', authorization: `Bearer ${METRICS_TOKEN}` },
    ],
  ])('answers %s with %i', async (_, status, headers) => {
    expect((await get(`${server.url}/metrics`, headers)).status).toBe(status);
  });

  it('is closed to proxied callers when no token is set', async () => {
    // Needs a server of its own, since the shared one has a token. Without a configured token no
    // bearer value can match, so the answer is 403 rather than a 401 that would ask for
    // credentials.
    const bare = await startInProcessServer();
    try {
      const refused = await get(`${bare.url}/metrics`, {
        'x-forwarded-for': '203.0.113.7',
        authorization: `Bearer ${METRICS_TOKEN}`,
      });
      expect(refused.status).toBe(403);
    } finally {
      await bare.stop();
    }
  });

  // On PostgreSQL the bus between processes carries a command's events instead.
  describeOnSqlite('the live relay', () => {
    const post = (headers: Record<string, string>, body: string) =>
      fetch(`${server.url}${LIVE_RELAY_PATH}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body,
      });
    // A function, because the `it.each` table is built before `beforeAll` has assigned `server`.
    // The header entries in the table are functions for the same reason.
    const token = () => `Bearer ${relayToken(server.settings.jwtSecret)}`;
    const events = JSON.stringify({ events: [{ kind: 'access', serverId: 'some-server' }] });

    // Unlike `/metrics`, the relay turns a proxied caller away even with the right token. The two
    // 400 cases carry a valid token, so it is the body that gets them refused.
    it.each([
      ['no token', 403, () => ({}), events],
      ['another token', 403, () => ({ authorization: `Bearer ${'0'.repeat(64)}` }), events],
      [
        'a proxied caller with the token',
        403,
        () => ({ authorization: token(), 'x-forwarded-for': '203.0.113.7' }),
        events,
      ],
      [
        'an event of no known kind',
        400,
        () => ({ authorization: token() }),
        '{"events":[{"kind":"x"}]}',
      ],
      ['a body that is no JSON', 400, () => ({ authorization: token() }), 'events'],
      ['events from this machine with the token', 204, () => ({ authorization: token() }), events],
    ])('answers %s with %i', async (_, status, headers, body) => {
      expect((await post(headers(), body)).status).toBe(status);
    });
  });
});
