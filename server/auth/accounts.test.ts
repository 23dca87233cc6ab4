/*
 * Follows an account through registration, sign-in, token refresh, password reset and rate limits,
 * using the app's own GraphQL operations against in-process servers. Small helpers send one
 * operation each and dig out the part of the answer the tests look at. Refusals come in two forms,
 * a hasError code inside the payload or a GraphQL error beside it, and the helpers keep them
 * apart. Reset tokens are read from the mails in the server's outbox, as a user would read them.
 * Limiter counts build up within a server, so blocks with other limits or lifetimes start one of
 * their own.
 */
import { print } from 'graphql';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  CHANGE_PASSWORD_WITH_TOKEN,
  GET_USER,
  REFRESH_TOKEN,
  REGISTER,
  REQUEST_FORGOT_PASSWORD,
  USER_LOGIN,
} from '@/api/operations';

import { DEMO_ORGANISER, DEMO_PLAYER } from '../db/seedData';
import { captureLog } from '../log/testing';
import { type InProcessServer, startInProcessServer } from '../testing/testServer';

/**
 * Meets each rule that the table of weak passwords below breaks one at a time: at least eight
 * characters, a number, a capital, a small letter and a special character.
 */
const STRONG = 'Sturdy#Pass-2048';
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let sequence = 0;
/** A fresh address and display name, so cases never collide with each other or the seed. */
function newcomer() {
  sequence += 1;
  return { username: `newcomer.${sequence}@example.test`, fullName: `Newcomer ${sequence}` };
}

/**
 * Gives undefined when the answer has no errors, so a test can use it to show success as well.
 */
const firstError = (answer: { errors?: { message: string }[] }) => answer.errors?.[0]?.message;

/**
 * Returns the payload with its hasError code. A GraphQL error fails the test right here, so a test
 * that expects one, such as for a limit, has to send the operation itself.
 */
async function register(
  server: InProcessServer,
  user: { username: string; fullName: string; password: string },
) {
  const answer = await server.gql(REGISTER, { user });
  expect(answer.errors).toBeUndefined();
  return answer.data?.users?.publicUsers?.register;
}

/**
 * Returns the whole answer beside the payload, because a wrong password shows as hasError in the
 * result while a reached limit shows as a GraphQL error.
 */
async function login(server: InProcessServer, username: string, password: string) {
  const answer = await server.gql(USER_LOGIN, { user: { username, password } });
  return { answer, result: answer.data?.users?.publicUsers?.login?.password };
}

async function me(server: InProcessServer, token: string | null) {
  return server.gql(GET_USER, {}, token);
}

/**
 * The field is called refreshToken, but the token taken from it is a new access token: the tests
 * below sign requests with it.
 */
async function refresh(server: InProcessServer, refreshToken: string) {
  const answer = await server.gql(REFRESH_TOKEN, { refreshToken });
  return { answer, token: answer.data?.users?.publicUsers?.login?.refreshToken };
}

async function requestReset(server: InProcessServer, username: string) {
  const answer = await server.gql(REQUEST_FORGOT_PASSWORD, { username });
  return { answer, result: answer.data?.users?.publicUsers?.requestForForgotPassword };
}

/**
 * Expects no GraphQL error, since a refused token or a weak password is reported inside the
 * payload.
 */
async function changePassword(
  server: InProcessServer,
  token: { username: string; forgotToken: string; newPassword: string },
) {
  const answer = await server.gql(CHANGE_PASSWORD_WITH_TOKEN, { token });
  expect(answer.errors).toBeUndefined();
  return answer.data?.users?.publicUsers?.changePasswordWithToken;
}

/** The reset token of the newest mail to an address. */
async function mailedToken(server: InProcessServer, to: string) {
  // The outbox lists mails with the newest last, so at(-1) picks the latest to this address. The
  // pattern takes everything after "reset token: " up to the next blank. If nothing is found, the
  // error shows the mails there were.
  const mails = (await server.outbox()).filter((mail) => mail.to === to);
  const token = /reset token: (\S+)/.exec(mails.at(-1)?.text ?? '')?.[1];
  if (!token) throw new Error(`No reset mail to ${to} in ${JSON.stringify(mails)}`);
  return token;
}

describe('accounts', () => {
  let server: InProcessServer;
  beforeAll(async () => {
    server = await startInProcessServer();
  });
  afterAll(() => server.stop());

  describe('register', () => {
    it('creates an account that can sign in, with the password stored only as a scrypt hash', async () => {
      const user = newcomer();
      expect(await register(server, { ...user, password: STRONG })).toEqual({
        hasError: null,
        registered: true,
      });
      const { result } = await login(server, user.username, STRONG);
      expect(result?.hasError).toBeNull();
      const profile = await me(server, result?.accessToken ?? null);
      expect(profile.data?.users?.user?.me).toMatchObject({
        username: user.username,
        fullName: user.fullName,
        isOrganisator: false,
      });

      // Reads the row itself, as the claim is about what is stored and not about what the API
      // answers.
      const row = await server.app.db
        .selectFrom('users')
        .select('password_hash')
        .where('username', '=', user.username)
        .executeTakeFirstOrThrow();
      expect(row.password_hash).toMatch(/^scrypt\$10\$8\$1\$/);
      expect(row.password_hash).not.toContain(STRONG);
    });

    // Each row changes one field of an otherwise good registration, so the expected code can have
    // one cause. "Ab1#xyz" has all four kinds of characters and fails for its seven characters
    // alone, while "Abcdefg#" is long enough and lacks just the number.
    it.each([
      ['an address without a domain', { username: 'player.example.test' }, 'USERNAME_INVALID'],
      ['an address with a blank', { username: 'new player@example.test' }, 'USERNAME_INVALID'],
      ['an empty address', { username: '' }, 'USERNAME_INVALID'],
      ['a taken address', { username: DEMO_PLAYER.username }, 'USERNAME_EXISTS'],
      [
        'a taken address in other capitals',
        { username: DEMO_PLAYER.username.toUpperCase() },
        'USERNAME_EXISTS',
      ],
      ['a taken full name', { fullName: DEMO_ORGANISER.fullName }, 'FULLNAME_EXISTS'],
      [
        'a taken full name in other capitals',
        { fullName: DEMO_ORGANISER.fullName.toLowerCase() },
        'FULLNAME_EXISTS',
      ],
      ['a password of seven characters', { password: 'Ab1#xyz' }, 'PASSWORD_WEAK'],
      ['a password without a number', { password: 'Abcdefg#' }, 'PASSWORD_WEAK'],
      ['a password without a capital', { password: 'abcdef1#' }, 'PASSWORD_WEAK'],
      ['a password without a small letter', { password: 'ABCDEF1#' }, 'PASSWORD_WEAK'],
      ['a password without a special character', { password: 'Abcdefg1' }, 'PASSWORD_WEAK'],
    ])('refuses %s with %s and creates nothing', async (_, change, code) => {
      // The change is spread last and so replaces the fresh address, the name or the strong
      // password.
      const user = { ...newcomer(), password: STRONG, ...change };
      // Counted before and after, because other tests add accounts to the same server and a fixed
      // number would depend on their order.
      const before = await server.app.db
        .selectFrom('users')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      expect(await register(server, user)).toEqual({ hasError: code, registered: false });
      const after = await server.app.db
        .selectFrom('users')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      expect(after.n).toBe(before.n);
    });
  });

  describe('login', () => {
    it('hands out both tokens for the right password', async () => {
      const { answer, result } = await login(server, DEMO_PLAYER.username, DEMO_PLAYER.password);
      expect(answer.errors).toBeUndefined();
      // The pattern is the shape of a JWT: three base64url parts joined by dots. The two tokens
      // must also differ, so one cannot simply be handed out twice.
      expect(result).toEqual({
        accessToken: expect.stringMatching(/^[\w-]+\.[\w-]+\.[\w-]+$/),
        refreshToken: expect.stringMatching(/^[\w-]+\.[\w-]+\.[\w-]+$/),
        hasError: null,
      });
      expect(result?.accessToken).not.toBe(result?.refreshToken);
    });

    // The four cases must look the same to the caller. A separate code for an unknown address or
    // for an account without a password would tell which addresses exist.
    it.each([
      ['an unknown address', 'nobody@example.test', STRONG],
      ['a wrong password', DEMO_PLAYER.username, `${DEMO_PLAYER.password}x`],
      ['an empty password', DEMO_PLAYER.username, ''],
      ['a seeded player who has no password', 'nova.striker@players.gamerhub.app', STRONG],
    ])('answers %s with INVALID_LOGIN_OR_PASSWORD and no tokens', async (_, username, password) => {
      const { answer, result } = await login(server, username, password);
      expect(answer.errors).toBeUndefined();
      expect(result).toEqual({
        accessToken: null,
        refreshToken: null,
        hasError: 'INVALID_LOGIN_OR_PASSWORD',
      });
    });
  });

  describe('access to the signed-in part', () => {
    let tokens: { accessToken: string; refreshToken: string };
    let foreignToken: string;
    let foreignRefresh: string;
    beforeAll(async () => {
      tokens = await server.signIn(DEMO_PLAYER.username, DEMO_PLAYER.password);
      // A second server with another secret signs in the same seeded account. Its tokens are well
      // formed and not expired, which makes them a fair test of the signature check. They are
      // plain strings and outlive that server.
      const other = await startInProcessServer({
        jwtSecret: 'another-secret-for-another-server-0123456789',
      });
      try {
        const foreign = await other.signIn(DEMO_PLAYER.username, DEMO_PLAYER.password);
        foreignToken = foreign.accessToken;
        foreignRefresh = foreign.refreshToken;
      } finally {
        await other.stop();
      }
    });

    // The tokens are given as functions because the table is built before beforeAll has fetched
    // them.
    it.each([
      ['no token', () => ''],
      ['a malformed token', () => 'not-a-token'],
      ['a token signed with another secret', () => foreignToken],
      ['a refresh token in place of an access token', () => tokens.refreshToken],
    ])('fails with "You are not logged in" first for %s', async (_, token) => {
      const answer = await me(server, token());
      // Looks at the first error alone, because that is the one the title promises. Further errors
      // may follow it.
      expect(firstError(answer)).toBe('You are not logged in');
      expect(answer.data?.users?.user ?? null).toBeNull();
    });

    // The access token in the second row is valid and correctly signed, so it must be refused for
    // its kind. The table above checks the opposite swap.
    it.each([
      ['a malformed refresh token', () => 'garbage'],
      ['an access token', () => tokens.accessToken],
      ['a refresh token signed with another secret', () => foreignRefresh],
    ])('refuses to refresh with %s, with a clear error', async (_, token) => {
      const { answer, token: renewed } = await refresh(server, token());
      expect(renewed ?? null).toBeNull();
      expect(firstError(answer)).toBe('Refresh token is invalid');
    });

    it('accepts the token also behind a "Bearer" scheme word', async () => {
      const answer = await me(server, `Bearer ${tokens.accessToken}`);
      expect(answer.data?.users?.user?.me?.username).toBe(DEMO_PLAYER.username);
    });
  });
});

describe('token lifetime and refresh', () => {
  let server: InProcessServer;
  beforeAll(async () => {
    // One second keeps the wait for expiry short, but it also means that a token has to be used
    // soon after it is issued.
    server = await startInProcessServer({ accessTokenTtlSeconds: 1 });
  });
  afterAll(() => server.stop());

  it('expires the access token with "jwt expired" and refreshes it without rotating the refresh token', async () => {
    const { accessToken, refreshToken } = await server.signIn(
      DEMO_PLAYER.username,
      DEMO_PLAYER.password,
    );
    // Shows that the token worked before it expired. Otherwise the failure after the wait could
    // have another cause.
    expect((await me(server, accessToken)).data?.users?.user?.me?.username).toBe(
      DEMO_PLAYER.username,
    );

    // A one-second token lives at most two seconds: its exp is a whole second rounded up.
    await sleep(2_100);
    const expired = await me(server, accessToken);
    expect(firstError(expired)).toBe('jwt expired');
    // An expired token gives one error for the whole request, not one for each field asked for.
    expect(expired.errors).toHaveLength(1);

    const first = await refresh(server, refreshToken);
    expect(first.answer.errors).toBeUndefined();
    expect(first.token).toEqual(expect.any(String));
    expect(first.token).not.toBe(accessToken);
    // The renewed token lives for just a second as well, so it is used straight away.
    const renewed = await me(server, first.token ?? null);
    expect(renewed.errors).toBeUndefined();
    expect(renewed.data?.users?.user?.me?.username).toBe(DEMO_PLAYER.username);

    // The app keeps the refresh token it has: the same one must keep working.
    const second = await refresh(server, refreshToken);
    expect(second.answer.errors).toBeUndefined();
    expect((await me(server, second.token ?? null)).data?.users?.user?.me?.username).toBe(
      DEMO_PLAYER.username,
    );
  });

  it('refuses an expired refresh token', async () => {
    // Needs a server of its own, because the refresh token must expire here while the test above
    // relies on it to keep working.
    const shortLived = await startInProcessServer({
      accessTokenTtlSeconds: 1,
      refreshTokenTtlSeconds: 1,
    });
    try {
      const { refreshToken } = await shortLived.signIn(DEMO_PLAYER.username, DEMO_PLAYER.password);
      await sleep(2_100);
      expect(firstError((await refresh(shortLived, refreshToken)).answer)).toBe(
        'Refresh token has expired',
      );
    } finally {
      await shortLived.stop();
    }
  });
});

describe('password reset through the outbox', () => {
  let server: InProcessServer;
  beforeAll(async () => {
    server = await startInProcessServer();
  });
  afterAll(() => server.stop());

  it('keeps the earlier token usable when the mail of a new one cannot be written', async () => {
    // The newcomer is spread together with the password, so the same object serves for signing up
    // and for the later steps.
    const user = { ...newcomer(), password: STRONG };
    await register(server, user);
    await requestReset(server, user.username);
    const forgotToken = await mailedToken(server, user.username);

    // Fails the next mail only. After that the spy calls the real mailer again, so other tests on
    // this server still get their mails.
    jest
      .spyOn(server.app.services.mailer, 'send')
      .mockRejectedValueOnce(new Error('No space left on device'));
    const failed = await requestReset(server, user.username);
    // The reason of the failure, here a full disk, must not reach the client.
    expect(failed.answer.errors?.[0].message).not.toMatch(/space/);

    const newPassword = 'Fresh!Start-9876';
    // The token mailed first is still accepted, so the failed request has not replaced it.
    expect(
      await changePassword(server, { username: user.username, forgotToken, newPassword }),
    ).toEqual({ result: true, hasError: null });
  });

  it('mails a single-use token that sets a new password and revokes the old tokens', async () => {
    const user = { ...newcomer(), password: STRONG };
    await register(server, user);
    // Signed in before the reset, to hold tokens that the new password must make useless.
    const old = await server.signIn(user.username, STRONG);

    // The address as typed, in other capitals, still finds the account.
    const requested = await requestReset(server, user.username.toUpperCase());
    expect(requested.answer.errors).toBeUndefined();
    expect(requested.result).toBe(true);
    // Filters by the address as registered, although the request used capitals: the mail has to go
    // to the stored spelling.
    const mails = (await server.outbox()).filter((mail) => mail.to === user.username);
    expect(mails).toHaveLength(1);
    expect(mails[0].subject).toMatch(/password reset/i);
    const forgotToken = await mailedToken(server, user.username);

    // Reads the hashes of every pending reset. The mailed token must not be among them, which
    // shows that it is not stored as it was sent.
    const stored = await server.app.db.selectFrom('password_resets').select('token_hash').execute();
    expect(stored.map((row) => row.token_hash)).not.toContain(forgotToken);

    const newPassword = 'Fresh!Start-9876';
    expect(
      await changePassword(server, { username: user.username, forgotToken, newPassword: 'weak' }),
    ).toEqual({ result: false, hasError: 'PASSWORD_IS_TOO_WEAK' });
    // A weak choice does not use the token up.
    expect(
      await changePassword(server, { username: user.username, forgotToken, newPassword }),
    ).toEqual({ result: true, hasError: null });

    expect((await login(server, user.username, STRONG)).result?.hasError).toBe(
      'INVALID_LOGIN_OR_PASSWORD',
    );
    expect((await login(server, user.username, newPassword)).result?.hasError).toBeNull();

    // This third password is strong and the address is right, so the refusal can only come from
    // the token having been used.
    expect(
      await changePassword(server, {
        username: user.username,
        forgotToken,
        newPassword: 'Third#Try-5555',
      }),
    ).toEqual({ result: false, hasError: 'TOKEN_IS_INVALID' });

    // The two old tokens fail with different messages: a refresh is told that its token was
    // revoked, while the signed-in part says that nobody is logged in.
    expect(firstError((await refresh(server, old.refreshToken)).answer)).toBe(
      'Refresh token has been revoked',
    );
    expect(firstError(await me(server, old.accessToken))).toBe('You are not logged in');
  });

  // Each function gives the fields to replace in an otherwise correct request. The first row needs
  // the real token, to which it adds one letter, and the others ignore the argument.
  it.each([
    ['a wrong token', (token: string) => ({ forgotToken: `${token}X` })],
    ['an empty token', () => ({ forgotToken: '' })],
    ['the token with another address', () => ({ username: DEMO_ORGANISER.username })],
    ['the token with an unknown address', () => ({ username: 'nobody@example.test' })],
  ])('answers %s with TOKEN_IS_INVALID and keeps the password', async (_, change) => {
    // Each row registers its own account, so reset counts and passwords from one case do not touch
    // the next.
    const user = { ...newcomer(), password: STRONG };
    await register(server, user);
    await requestReset(server, user.username);
    const forgotToken = await mailedToken(server, user.username);
    const newPassword = 'Fresh!Start-9876';
    expect(
      await changePassword(server, {
        username: user.username,
        forgotToken,
        newPassword,
        ...change(forgotToken),
      }),
    ).toEqual({ result: false, hasError: 'TOKEN_IS_INVALID' });
    expect((await login(server, user.username, STRONG)).result?.hasError).toBeNull();
    // The right token still works afterwards.
    expect(
      await changePassword(server, { username: user.username, forgotToken, newPassword }),
    ).toEqual({ result: true, hasError: null });
  });

  it('refuses a token older than an hour and one replaced by a newer request', async () => {
    const user = { ...newcomer(), password: STRONG };
    await register(server, user);
    await requestReset(server, user.username);
    const replaced = await mailedToken(server, user.username);
    await requestReset(server, user.username);
    const current = await mailedToken(server, user.username);
    expect(current).not.toBe(replaced);

    // The new password is strong and the same each time, so the two refusals below depend on the
    // token alone.
    const attempt = (forgotToken: string) =>
      changePassword(server, {
        username: user.username,
        forgotToken,
        newPassword: 'Late#Reset-1234',
      });
    // Tried while the newer token is still within its hour, so the older one is refused for having
    // been replaced and not for its age.
    expect(await attempt(replaced)).toEqual({ result: false, hasError: 'TOKEN_IS_INVALID' });

    const owner = await server.app.db
      .selectFrom('users')
      .select('id')
      .where('username', '=', user.username)
      .executeTakeFirstOrThrow();
    // Moves the expiry one second into the past instead of waiting an hour. The condition on the
    // user leaves the resets of other tests alone.
    await server.app.db
      .updateTable('password_resets')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('user_id', '=', owner.id)
      .execute();
    expect(await attempt(current)).toEqual({ result: false, hasError: 'TOKEN_IS_INVALID' });
  });

  it('answers true for an unknown address and sends nothing', async () => {
    // Compares the whole outbox before and after, which would also catch a mail sent to some other
    // address.
    const before = await server.outbox();
    const { answer, result } = await requestReset(server, 'nobody.here@example.test');
    expect(answer.errors).toBeUndefined();
    expect(result).toBe(true);
    expect(await server.outbox()).toEqual(before);
  });
});

describe('reset requests while no mail can be written', () => {
  let server: InProcessServer;
  let outboxDir: string;
  beforeAll(async () => {
    // The temporary folder is made for real, but "outbox" inside it is just a path at this point.
    outboxDir = path.join(mkdtempSync(path.join(tmpdir(), 'blocked-outbox-')), 'outbox');
    // A file where the outbox folder belongs: no mail can be written.
    writeFileSync(outboxDir, '');
    // The limit per client is five, lower than the seven attempts below, so failed requests that
    // were counted would be noticed.
    server = await startInProcessServer({ outboxDir, limits: { resetsPerClient: 5 } });
  });
  afterAll(async () => {
    await server.stop();
    rmSync(path.dirname(outboxDir), { recursive: true, force: true });
  });

  it('answers each with a clear error and counts none against the address or the client', async () => {
    const user = { ...newcomer(), password: STRONG };
    await register(server, user);
    // Holds the log while the failures happen. The finally block restores it, so a failing request
    // cannot leave the log captured for later tests.
    const logged = captureLog();
    const failed = [];
    try {
      // Seven attempts go past both the five allowed per client here and the five allowed per
      // address. If failures were counted, the sixth would answer "Too many" instead of the mail
      // error.
      for (let attempt = 0; attempt < 7; attempt += 1) {
        const { answer, result } = await requestReset(server, user.username);
        failed.push({ error: answer.errors?.[0], result: result ?? null });
      }
    } finally {
      logged.restore();
    }
    // Takes away the file that blocked the folder. The server is not restarted, so it has to make
    // the folder when it next writes a mail.
    rmSync(outboxDir);
    const afterFix = await requestReset(server, user.username);
    const refused = {
      error: expect.objectContaining({
        message: 'The reset mail could not be sent, try again later',
        extensions: { code: 'SOMETHING_WENT_WRONG', reason: 'MAIL_NOT_SENT' },
      }),
      result: null,
    };
    // Compares the seven failures and the later success in one step, so a mismatch shows the whole
    // series at once.
    expect({ failed, afterFix: afterFix.result }).toEqual({
      failed: Array.from({ length: 7 }, () => refused),
      afterFix: true,
    });
    expect(await mailedToken(server, user.username)).toEqual(expect.any(String));
  });
});

describe('rate limits', () => {
  let server: InProcessServer;
  beforeAll(async () => {
    server = await startInProcessServer();
  });
  afterAll(() => server.stop());

  it('stops sign-in attempts for an address after ten failures, even with the right password', async () => {
    // Uses the organiser's account for the failures, because the demo player must still be able to
    // sign in on this server at the end of the test.
    for (let attempt = 0; attempt < 10; attempt += 1) {
      const { result } = await login(server, DEMO_ORGANISER.username, 'Wrong#Guess-1');
      expect(result?.hasError).toBe('INVALID_LOGIN_OR_PASSWORD');
    }
    const blocked = await login(server, DEMO_ORGANISER.username, DEMO_ORGANISER.password);
    expect(firstError(blocked.answer)).toMatch(/^Too many sign-in attempts/);
    expect(blocked.result ?? null).toBeNull();
    // In other capitals it is the same address and the same count.
    const shouted = await login(
      server,
      DEMO_ORGANISER.username.toUpperCase(),
      DEMO_ORGANISER.password,
    );
    expect(firstError(shouted.answer)).toMatch(/^Too many sign-in attempts/);

    // The same client may still sign in to another account, so the ten failures were held against
    // the address and not against everyone.
    const other = await login(server, DEMO_PLAYER.username, DEMO_PLAYER.password);
    expect(other.result?.hasError).toBeNull();
  });

  it('lets a successful sign-in clear the count of failures', async () => {
    const user = { ...newcomer(), password: STRONG };
    await register(server, user);
    // Two rounds of nine failures make 18, well over the ten allowed. The right password at the
    // end of the second round works only if the first success has set the count back.
    for (let round = 0; round < 2; round += 1) {
      for (let attempt = 0; attempt < 9; attempt += 1) {
        await login(server, user.username, 'Wrong#Guess-1');
      }
      expect((await login(server, user.username, STRONG)).result?.hasError).toBeNull();
    }
  });

  it('sends at most five reset mails an hour to one address', async () => {
    const user = { ...newcomer(), password: STRONG };
    await register(server, user);
    // The five requests allowed are used up, the sixth is refused, and the outbox must then hold
    // exactly five mails.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      expect((await requestReset(server, user.username)).result).toBe(true);
    }
    const blocked = await requestReset(server, user.username);
    expect(firstError(blocked.answer)).toMatch(/^Too many reset requests/);
    const mails = (await server.outbox()).filter((mail) => mail.to === user.username);
    expect(mails).toHaveLength(5);
    // Unknown addresses are counted too, so a flood cannot tell them apart.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      await requestReset(server, 'flood@example.test');
    }
    // The sixth request for an address without an account meets the same refusal as the one for a
    // real account above.
    expect(firstError((await requestReset(server, 'flood@example.test')).answer)).toMatch(
      /^Too many reset requests/,
    );
  });
});

describe("sign-ins past an account's limit", () => {
  let server: InProcessServer;
  beforeAll(async () => {
    // With one trusted proxy hop the server takes the client's address from the x-forwarded-for
    // header, so a test can pose as several clients.
    server = await startInProcessServer({ limits: { trustProxyHops: 1 } });
  });
  afterAll(() => server.stop());

  /** Signs in as if from `client`, as the proxy in front would tell. */
  const loginFrom = async (client: string, password: string) => {
    // Sent by hand, because the test has to set the forwarding header itself.
    const response = await fetch(server.graphqlUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
      body: JSON.stringify({
        query: print(USER_LOGIN),
        variables: { user: { username: DEMO_PLAYER.username, password } },
      }),
    });
    const answer = (await response.json()) as Parameters<typeof firstError>[0] & {
      data?: { users?: { publicUsers?: { login?: { password?: { accessToken?: string } } } } };
    };
    // Boils the answer down to one word or message: "in" with a token, "wrong" without one, or the
    // error text when a limit was reached. A limit arrives as a GraphQL error and has to be looked
    // at first.
    if (answer.errors) return firstError(answer);
    return answer.data?.users?.publicUsers?.login?.password?.accessToken ? 'in' : 'wrong';
  };

  it('still lets in the owner from a client that has not failed, and a guesser once per client', async () => {
    // Ten failures from one client bring the account to its limit. What follows depends on whether
    // the asking client has itself failed before.
    for (let attempt = 0; attempt < 10; attempt += 1) {
      expect(await loginFrom('198.51.100.7', 'Wrong#Guess-1')).toBe('wrong');
    }
    const tooMany = /^Too many sign-in attempts for this address/;
    // The guessing client stays out, with the right password too.
    expect(await loginFrom('198.51.100.7', DEMO_PLAYER.password)).toMatch(tooMany);
    // A fresh guesser gets one try, then waits like the first.
    expect(await loginFrom('198.51.100.8', 'Wrong#Guess-2')).toBe('wrong');
    expect(await loginFrom('198.51.100.8', DEMO_PLAYER.password)).toMatch(tooMany);
    // The owner, who never failed, signs in, and does so again.
    expect(await loginFrom('203.0.113.5', DEMO_PLAYER.password)).toBe('in');
    expect(await loginFrom('203.0.113.5', DEMO_PLAYER.password)).toBe('in');
  });
});

describe('limits per client and address checks', () => {
  let server: InProcessServer;
  beforeAll(async () => {
    // The limits are set very low, so a few requests reach them. The tests share one client
    // address, but each row uses a different limit and so does not eat into the others.
    server = await startInProcessServer({
      limits: { signInsPerClient: 3, signUpsPerClient: 2, resetsPerClient: 2 },
    });
  });
  afterAll(() => server.stop());

  // Each number gives its own address and full name, so neither a duplicate nor a limit per
  // address can be what stops it. It calls the API directly because the register helper does not
  // allow GraphQL errors.
  const signUp = (n: number) =>
    server.gql(REGISTER, {
      user: { username: `client.${n}@example.test`, fullName: `Client ${n}`, password: STRONG },
    });

  it.each([
    ['sign-ins', 3, (n: number) => login(server, `nobody.${n}@example.test`, STRONG)],
    ['sign-ups', 2, (n: number) => signUp(n).then((answer) => ({ answer }))],
    ['reset requests', 2, (n: number) => requestReset(server, `nobody.${n}@example.test`)],
  ])('stops %s from one client after %i, whatever the address', async (_, limit, attempt) => {
    // Sends as many requests as the limit allows and then one more. For a limit of 3, the numbers
    // 0, 1 and 2 pass and 3 is refused, with a new address each time.
    for (let n = 0; n < limit; n += 1)
      expect(firstError((await attempt(n)).answer)).toBeUndefined();
    expect(firstError((await attempt(limit)).answer)).toMatch(/^Too many .* from this address/);
  });
});

describe('address checks', () => {
  let server: InProcessServer;
  beforeAll(async () => {
    server = await startInProcessServer();
  });
  afterAll(() => server.stop());

  it('answers a malformed or huge address as usual without making it a limiter key', async () => {
    const { limits } = server.app.services;
    // As large as the bound on a request's variables lets through.
    const huge = `${'a'.repeat(60_000)}@example.test`;
    for (const address of [huge, 'not an address']) {
      expect((await requestReset(server, address)).result).toBe(true);
      expect((await login(server, address, STRONG)).result?.hasError).toBe(
        'INVALID_LOGIN_OR_PASSWORD',
      );
    }
    // Both limiters must hold no keys at all after these requests. This block has its own server,
    // so entries from other tests cannot be counted here.
    expect(await Promise.all([limits.reset.size(), limits.login.size()])).toEqual([0, 0]);
  });

  it('spends the same password work on a taken address as on a new account', async () => {
    const { passwords } = server.app.services;
    // Taken as a starting point, because hashing done earlier on this server is in the total as
    // well.
    const before = passwords.stats().completed;
    // Just the address is taken, as the full name is a fresh one. The refused sign-up must still
    // cost exactly one hash, or its quick answer would differ from that for a new account.
    const taken = await register(server, {
      ...newcomer(),
      username: DEMO_PLAYER.username,
      password: STRONG,
    });
    expect(taken?.hasError).toBe('USERNAME_EXISTS');
    expect(passwords.stats().completed - before).toBe(1);
  });
});
