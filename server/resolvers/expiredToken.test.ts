/*
 * Starts one API over one seeded world and checks whom the server takes the caller for when the
 * access token is expired, foreign, outdated or malformed. The first suite sends each listed
 * operation with an expired token, compares database snapshots around that call, and then repeats
 * the operation without a token. The second reads fields that depend on the viewer and compares
 * them with what the viewer or a guest should see. Both suites share `api` and `world`, which are
 * filled in beforeAll, so the tables hold functions that read them only when a case runs.
 */
import type { DocumentNode } from 'graphql';

import {
  CHANGE_PASSWORD_WITH_TOKEN,
  FOLLOW_SERVER,
  GET_ALL_CATEGORIES,
  GET_CHANNELS_BY_SERVER_ID,
  GET_SERVER_BY_ID,
  GET_USER,
  REFRESH_TOKEN,
  REGISTER,
  REQUEST_FORGOT_PASSWORD,
  SERVERS_BY_CATEGORY,
  USER_LOGIN,
} from '@/api/operations';

import { nowIso } from './util';
import { reissueAccessToken } from '../testing/tokens';
import {
  addChannel,
  addMember,
  addServer,
  addUser,
  firstCategories,
  snapshot,
  startApi,
  TEST_PASSWORD,
  type TestApi,
  type TestUser,
} from './testing/world';

/**
 * Passed to `reissue` in place of the server's own jwtSecret, to make tokens whose signature does
 * not verify.
 */
const OTHER_SECRET = 'another-servers-secret-0123456789abcdefgh';
/**
 * Compared with toEqual as the whole answer, so a `data` key, even a null one, or a second error
 * would fail the case.
 */
const EXPIRED = { errors: [{ message: 'jwt expired', extensions: { code: 'UNAUTHENTICATED' } }] };
const page = { start: 0, limit: 20 };

/** The viewer has joined the host's server and blocked the other member. */
type World = { viewer: TestUser; blocked: TestUser; category: string; serverId: string };

let api: TestApi;
let world: World;
/**
 * Counts the REGISTER variables built so far, to keep each new username distinct.
 */
let sequence = 0;

beforeAll(async () => {
  api = await startApi();
  const [host, viewer, blocked] = await Promise.all([
    addUser(api, { organiser: true }),
    addUser(api),
    addUser(api),
  ]);
  const [category] = await firstCategories(api, 1);
  const serverId = await addServer(api, host, { category });
  await addChannel(api, serverId);
  // The blocked user has to be a member too: `blockedByUser` is read from their entry in the
  // server's interestedUsers.
  for (const member of [viewer, blocked]) await addMember(api, serverId, member);
  // The block runs one way, from the viewer to the other member, so `blockedByUser` is true only
  // in answers given to the viewer.
  await api.db
    .insertInto('blocks')
    .values({ blocker_id: viewer.id, blocked_id: blocked.id, created_at: nowIso() })
    .execute();
  world = { viewer, blocked, category, serverId };
});
afterAll(() => api.stop());

/**
 * Starts from the viewer's valid token. `changes` is spread last, so what a case names replaces
 * the server's secret or the 15 minutes, and the rest stays as it was.
 */
const reissue = (changes: {
  secret?: string;
  lifetimeSeconds?: number;
  version?: number;
  userId?: string;
}) =>
  reissueAccessToken(world.viewer.token, {
    secret: api.server.settings.jwtSecret,
    lifetimeSeconds: 15 * 60,
    ...changes,
  });
/**
 * A negative lifetime puts the expiry a minute in the past while the signature stays valid.
 */
const expired = () => reissue({ lifetimeSeconds: -60 });

type Operation = {
  name: string;
  document: DocumentNode;
  /**
   * A function, because the table is built before beforeAll has set `world`, and because each case
   * asks for variables twice.
   */
  variables(): Record<string, unknown>;
  /** Answered to a guest; the others refuse one with "You are not logged in". */
  public: boolean;
};

const OPERATIONS: Operation[] = [
  {
    name: 'GET_ALL_CATEGORIES',
    document: GET_ALL_CATEGORIES,
    variables: () => ({ pageInput: page }),
    public: true,
  },
  {
    name: 'SERVERS_BY_CATEGORY',
    document: SERVERS_BY_CATEGORY,
    variables: () => ({ filter: { pageInput: page }, categorySlug: world.category }),
    public: true,
  },
  {
    name: 'GET_SERVER_BY_ID',
    document: GET_SERVER_BY_ID,
    variables: () => ({ serverId: world.serverId }),
    public: true,
  },
  {
    name: 'GET_CHANNELS_BY_SERVER_ID',
    document: GET_CHANNELS_BY_SERVER_ID,
    variables: () => ({ serverId: world.serverId }),
    public: true,
  },
  {
    name: 'USER_LOGIN',
    document: USER_LOGIN,
    variables: () => ({ user: { username: world.viewer.username, password: TEST_PASSWORD } }),
    public: true,
  },
  {
    name: 'REFRESH_TOKEN',
    document: REFRESH_TOKEN,
    variables: () => ({ refreshToken: world.viewer.refreshToken }),
    public: true,
  },
  {
    name: 'REQUEST_FORGOT_PASSWORD',
    document: REQUEST_FORGOT_PASSWORD,
    variables: () => ({ username: world.viewer.username }),
    public: true,
  },
  {
    name: 'REGISTER',
    document: REGISTER,
    variables: () => {
      // One case builds these variables twice: the expired call asks for newcomer 1 and the guest
      // call for newcomer 2, so the second cannot clash with the first.
      sequence += 1;
      const username = `newcomer.${sequence}@example.test`;
      return { user: { fullName: `Newcomer ${sequence}`, username, password: TEST_PASSWORD } };
    },
    public: true,
  },
  {
    name: 'CHANGE_PASSWORD_WITH_TOKEN',
    document: CHANGE_PASSWORD_WITH_TOKEN,
    // The guest call expects no errors here, so a wrong reset token has to be answered inside
    // `data`.
    variables: () => ({
      token: { username: world.viewer.username, forgotToken: 'WRONG', newPassword: 'x' },
    }),
    public: true,
  },
  { name: 'GET_USER', document: GET_USER, variables: () => ({}), public: false },
  {
    name: 'FOLLOW_SERVER',
    document: FOLLOW_SERVER,
    // The viewer is a member already, so an unfollow that ran would have something to change. As
    // both calls are refused, the membership lasts for the second suite, which expects
    // `iAmInterested` to be true.
    variables: () => ({ serverId: world.serverId, follow: false }),
    public: false,
  },
];

describe('an expired access token', () => {
  it.each(OPERATIONS)(
    '$name answers "jwt expired" with no data and changes nothing; without a token it is answered as before',
    async (operation) => {
      const before = await snapshot(api);
      expect(await api.gql(operation.document, operation.variables(), await expired())).toEqual(
        EXPIRED,
      );
      // Compared before the guest call below, which may store rows of its own, as REGISTER does.
      expect(await snapshot(api)).toEqual(before);

      const asGuest = await api.gql(operation.document, operation.variables());
      if (operation.public) {
        expect(asGuest.errors).toBeUndefined();
        expect(asGuest.data).toEqual(expect.any(Object));
      } else {
        expect(asGuest.errors?.[0]?.message).toBe('You are not logged in');
      }
    },
  );
});

describe('viewer-relative fields by the token sent', () => {
  const viewerFields = async (token: string | null) => {
    // Two separate requests, because a guest gets an error for `me` but not for the public server
    // page; `serverErrors` then tells only of the page.
    const [server, me] = await Promise.all([
      api.gql(GET_SERVER_BY_ID, { serverId: world.serverId }, token),
      api.gql(GET_USER, {}, token),
    ]);
    const details = server.data?.users?.publicUsers?.guest?.serverById;
    // If the blocked member were absent from the list, `blockedByUser` would be undefined, which
    // equals neither expected value, so the case fails instead of passing by accident.
    return {
      serverErrors: server.errors,
      iAmInterested: details?.iAmInterested,
      blockedByUser: details?.interestedUsers?.find((u) => u?._id === world.blocked.id)
        ?.blockedByUser,
      me: me.data?.users?.user?.me?._id ?? me.errors?.[0]?.message,
    };
  };
  const guest = {
    serverErrors: undefined,
    iAmInterested: false,
    blockedByUser: false,
    me: 'You are not logged in',
  };

  // Tokens are given as functions for the same reason as the variables above: `world` is still
  // unset when the rows are built.
  it.each<[string, 'viewer' | 'guest', () => Promise<string | null>]>([
    ['a valid token', 'viewer', async () => world.viewer.token],
    ['no token', 'guest', async () => null],
    ['a token signed with another key', 'guest', () => reissue({ secret: OTHER_SECRET })],
    // The signature is checked before the expiry.
    [
      'an expired token signed with another key',
      'guest',
      () => reissue({ secret: OTHER_SECRET, lifetimeSeconds: -60 }),
    ],
    ['a token of an earlier token version', 'guest', () => reissue({ version: -1 })],
    ['a token of an unknown user', 'guest', () => reissue({ userId: 'nobody' })],
    ['a refresh token', 'guest', async () => world.viewer.refreshToken],
    ['text that is no token', 'guest', async () => 'not-a-token'],
  ])('with %s are answered as to the %s', async (_name, as, token) => {
    expect(await viewerFields(await token())).toEqual(
      as === 'guest'
        ? guest
        : {
            serverErrors: undefined,
            iAmInterested: true,
            blockedByUser: true,
            me: world.viewer.id,
          },
    );
  });
});
