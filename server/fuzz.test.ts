/*
 * Sends a seeded sequence of valid and damaged GraphQL requests to a running server over HTTP and
 * stops at the first answer that breaks a rule. One set of users, servers and channels is built up
 * front and shared by all cases, so what an accepted request changes is still there for later
 * ones. Each case draws its operation, role, document, variables, request form and token from a
 * single random source, takes a database snapshot, sends the request and checks the answer. If the
 * request was refused, a second snapshot must equal the first.
 */
import { buildSchema, type DocumentNode, Kind, OperationTypeNode, print } from 'graphql';

import * as operations from '@/api/operations';

import { type CapturedLog, captureLog } from './log/testing';
import {
  addBan,
  addChannel,
  addMember,
  addMessage,
  addServer,
  addUser,
  firstCategories,
  resultOf,
  snapshot,
  startApi,
  TEST_PASSWORD,
  type TestApi,
  type TestUser,
} from './resolvers/testing/world';
import { schemaTypeDefs } from './schema/typeDefs';
import {
  createRandom,
  type FuzzRequest,
  type Known,
  INJECTIONS,
  mutateDocument,
  type Random,
  requestFor,
  variablesFor,
} from './testing/fuzz';

// Enough cases to reach every operation many times, few enough to stay well inside a test run.
const CASES = 1_000;
// A fixed seed keeps `npm test` repeatable; FUZZ_SEED explores (or replays) other sequences.
const DEFAULT_SEED = 20261230;
/**
 * An unset variable gives NaN and an empty one gives 0, and both fall back to the default. For the
 * same reason 0 cannot be chosen as a seed, while `FUZZ_SEED=42` runs with 42.
 */
const SEED = Number(process.env.FUZZ_SEED) || DEFAULT_SEED;

// Statuses a refusal may carry; 5xx or anything else means something broke.
const EXPECTED_STATUSES = new Set([200, 400, 405, 406, 413, 414, 415, 431]);
/**
 * Each label completes the failure message and the first match wins. The patterns must stay
 * without the `g` flag: with it, `test` would remember its position from one answer to the next
 * and could miss a match.
 */
const LEAKS: [string, RegExp][] = [
  ['a stack trace', /\n\s+at |\bat [\w.<>]+ \(/],
  ['a database message', /sqlite|SQLITE_|no such (table|column)|constraint failed/i],
  [
    'a PostgreSQL message',
    /duplicate key|violates .* constraint|syntax error at or near|invalid (input syntax|byte sequence)|(relation|column) "[^"]*" does not exist/i,
  ],
  ['a masked internal error', /Unexpected error/],
  ['a source path', /node_modules|\/server\/|\.ts:\d+/],
];

const schema = buildSchema(schemaTypeDefs);

type Operation = { name: string; document: DocumentNode; kind: OperationTypeNode };

const isDocument = (value: unknown): value is DocumentNode =>
  typeof value === 'object' && value !== null && (value as DocumentNode).kind === Kind.DOCUMENT;

// Every document the app sends to the main endpoint; live updates go over WebSocket instead.
const OPERATIONS: Operation[] = Object.entries(operations)
  .filter((entry): entry is [string, DocumentNode] => isDocument(entry[1]))
  .map(([name, document]): Operation => {
    // Searched by kind because a document may also contain fragment definitions, in any position.
    const definition = document.definitions.find((d) => d.kind === Kind.OPERATION_DEFINITION);
    return { name, document, kind: definition?.operation ?? OperationTypeNode.QUERY };
  })
  // A log-out would end the sign-in of a role for every later case.
  .filter(
    ({ name, kind }) =>
      kind !== OperationTypeNode.SUBSCRIPTION && name !== 'PRIVACY' && name !== 'LOG_OUT',
  );

type Role = 'guest' | 'user' | 'member' | 'banned' | 'host' | 'organiser';
const SIGNED_IN = ['user', 'member', 'banned', 'host', 'organiser'] as const;

let api: TestApi;
/**
 * A guest has no account, hence the excluded key; `authorizationFor` handles that role before it
 * looks anything up here.
 */
let users: Record<Exclude<Role, 'guest'>, TestUser>;
let known: Known;
let logged: CapturedLog | undefined;
/**
 * Hands out the captured lines without copying them, because the test empties that array in place
 * before each request.
 */
const errorsLogged = () => logged?.lines ?? [];

beforeAll(async () => {
  api = await startApi();
  // The order of the calls must match the names on the left: the first two are created as
  // organisers, the other three as ordinary users.
  const [host, organiser, user, member, banned] = await Promise.all([
    addUser(api, { organiser: true }),
    addUser(api, { organiser: true }),
    addUser(api),
    addUser(api),
    addUser(api),
  ]);
  users = { host, organiser, user, member, banned };
  const [category] = await firstCategories(api, 1);
  const serverId = await addServer(api, host, { category });
  // Gives the `organiser` role a server of its own, so it has host rights somewhere but none on
  // the server the member and banned roles belong to.
  const otherServerId = await addServer(api, organiser, { category });
  const openChannelId = await addChannel(api, serverId, { open: true });
  const closedChannelId = await addChannel(api, serverId, { open: false });
  // The banned user joins first and is banned afterwards, so this role has both a membership and a
  // ban.
  for (const joined of [member, banned]) await addMember(api, serverId, joined);
  await addBan(api, serverId, banned);
  await addMessage(api, openChannelId, member, 'Hello there');
  const userIds = Object.values(users).map((u) => u.id);
  const usernames = Object.values(users).map((u) => u.username);
  const ids = { servers: [serverId, otherServerId], channels: [openChannelId, closedChannelId] };
  // Values that exist in the database, pooled and by name. Without them, made-up ids would match
  // no row and the requests would hardly get beyond lookups that find nothing.
  known = {
    all: [...ids.servers, ...ids.channels, category, ...userIds, ...usernames],
    byName: {
      serverId: ids.servers,
      channelId: ids.channels,
      userId: userIds,
      username: usernames,
      category: [category],
      categorySlug: [category],
      password: [TEST_PASSWORD],
      text: ['Good game, everyone'],
    },
  };
});

afterAll(async () => {
  // `api` is still unset if starting it failed; the optional call keeps that first error from
  // being followed by a second one.
  await api?.stop();
});

beforeEach(() => {
  logged = captureLog('error');
});

afterEach(() => {
  logged?.restore();
  jest.restoreAllMocks();
});

// fetch refuses header values with line breaks or NUL; those reach the server in bodies instead.
const HEADER_SAFE = INJECTIONS.filter((text) => !/[\r\n\0]/.test(text));

/**
 * A guest sends an empty header in four of five cases and junk in the rest. A signed-in role sends
 * its bare token with a chance of 3 in 5, the `Bearer` form with 1 in 5 and a token with its last
 * four characters replaced with 1 in 5. The role in a failure message therefore tells whose token
 * was used, not that the server accepted it.
 */
function authorizationFor(random: Random, role: Role): string {
  if (role === 'guest') {
    return random.chance(0.2) ? random.pick([...HEADER_SAFE, 'Bearer ', 'x'.repeat(8_000)]) : '';
  }
  const { token } = users[role];
  return random.pick([token, token, token, `Bearer ${token}`, `${token.slice(0, -4)}AAAA`]);
}

async function send(request: FuzzRequest, authorization: string) {
  const url = `${api.server.graphqlUrl}${request.query ? `?${request.query}` : ''}`;
  const response = await fetch(url, {
    method: request.method,
    headers: {
      ...(request.contentType ? { 'content-type': request.contentType } : {}),
      accept: 'application/graphql-response+json, application/json',
      authorization,
    },
    body: request.body,
    // Only a guard against a hang, far above any answer's time.
    signal: AbortSignal.timeout(15_000),
  });
  // The body is read to its end here, so an answer cut off half-way rejects inside the caller's
  // `try` and is reported as no answer.
  return { status: response.status, headers: response.headers, text: await response.text() };
}

/** Refused: an HTTP error, any GraphQL error, no result, or a result that reports a failure. */
function refused(status: number, text: string): boolean {
  if (status !== 200) return true;
  let answer: { data?: unknown; errors?: unknown[] };
  try {
    answer = JSON.parse(text) as typeof answer;
  } catch {
    // A body that is not JSON reports no success, so it counts as refused and the database must be
    // unchanged.
    return true;
  }
  // Data that arrives together with errors counts as refused too, so a call that fails in part may
  // not leave a change behind.
  if (answer.errors?.length || !answer.data) return true;
  const result = resultOf(answer.data);
  if (result === null || result === false) return true;
  // Results such as a login's carry `hasError` even on success, where it is null;
  // 'INVALID_LOGIN_OR_PASSWORD' there means refused.
  return (
    typeof result === 'object' &&
    'hasError' in (result as object) &&
    (result as { hasError: unknown }).hasError !== null
  );
}

describe(`fuzzing the main endpoint (FUZZ_SEED=${SEED})`, () => {
  it(`answers ${CASES} hostile requests without a crash, a leak or a change by a refused call`, async () => {
    // All draws come from this one source, so adding, removing or reordering a draw in the loop
    // changes every later case of a given seed.
    const random = createRandom(SEED);
    const roles: Role[] = ['guest', ...SIGNED_IN];
    for (let index = 0; index < CASES; index += 1) {
      const operation = random.pick(OPERATIONS);
      const role = random.pick(roles);
      const text = print(operation.document);
      const document = random.chance(0.35) ? mutateDocument(random, text) : text;
      // Built from the intact operation, not from `document`, whose text may no longer parse after
      // a mutation.
      const variables = variablesFor(random, schema, operation.document, known);
      const request = requestFor(random, document, variables);
      const authorization = authorizationFor(random, role);

      // Put together before sending, so that it is available even when no answer comes. The
      // request is cut to 600 characters; to reach case 57 in full, run the same seed again, as
      // its draws depend on cases 0 to 56.
      const replay = `case ${index} of FUZZ_SEED=${SEED}: ${operation.name} as ${role}\n${request.method} ${(request.body ?? request.query ?? '').slice(0, 600)}`;
      const before = JSON.stringify(await snapshot(api));
      // The capture lasts for the whole test, so it is emptied for each case; otherwise an earlier
      // line would be blamed on this request.
      errorsLogged().length = 0;
      let answer: Awaited<ReturnType<typeof send>>;
      try {
        answer = await send(request, authorization);
      } catch (error) {
        throw new Error(`No answer (${String(error)}) to ${replay}`);
      }
      const fault = (what: string) =>
        new Error(
          `${what} in the answer ${answer.status} ${answer.text.slice(0, 800)}\nto ${replay}`,
        );

      if (!EXPECTED_STATUSES.has(answer.status)) throw fault('An unexpected status');
      for (const [what, pattern] of LEAKS) if (pattern.test(answer.text)) throw fault(what);
      if (answer.headers.get('set-cookie')) throw fault('A cookie');
      if (errorsLogged().length > 0) {
        throw fault(
          `An internal error logged (${JSON.stringify(errorsLogged()[0]).slice(0, 800)})`,
        );
      }
      // Accepted requests may change data, so only refused ones are compared. The snapshot is
      // taken after the whole answer has arrived.
      if (refused(answer.status, answer.text)) {
        const after = JSON.stringify(await snapshot(api));
        if (after !== before) throw fault('A refused call changed the database');
      }
    }

    // Still serving ordinary requests after all that.
    const me = await api.gql(operations.GET_USER, {}, users.member.token);
    expect(me.data?.users?.user?.me?._id).toBe(users.member.id);
    expect((await fetch(`${api.server.url}/health`)).status).toBe(200);
  }, 120_000);
});
