import { GraphQLError } from 'graphql';
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';

import { ChangePasswordWithTokenError, LoginErrors, RegisterErrors } from '@/api/schema/enums';

import { removePhotos } from './channels';
import {
  assertUserExists,
  type GraphQLContext,
  rateLimited,
  refusal,
  requireSignIn,
  sessionEnded,
  userError,
} from './context';
import { displayName } from './names';
import { AVATAR_SCOPE } from './uploads';
import { announce, nowIso, wholeText } from './util';
import { tooManyRequests } from '../auth/passwordHasher';
import { isStrongPassword, isValidEmail } from '../auth/passwordRules';
import type { Db } from '../db/database';
import { newId } from '../db/ids';
import { displayNameKey } from '../db/nameKeys';
import { isOutOfSpace } from '../db/outOfSpace';
import type { UserRow } from '../db/rows';
import { log } from '../log';

const RESET_TOKEN_TTL_MS = 60 * 60 * 1000;
// No 0/O or 1/I: the token is read from a mail and typed by hand.
const RESET_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const RESET_TOKEN_LENGTH = 12;

type LoginInput = { username?: string | null; password?: string | null };
type RegisterInput = LoginInput & { fullName?: string | null };
type ResetInput = {
  forgotToken?: string | null;
  newPassword?: string | null;
  username?: string | null;
};

function normaliseEmail(text: string | null | undefined): string {
  return (wholeText('username', text) ?? '').trim().toLowerCase();
}

function hashResetToken(token: string): string {
  return createHash('sha256').update(token.trim().toUpperCase()).digest('hex');
}

function newResetToken(): string {
  let token = '';
  for (let i = 0; i < RESET_TOKEN_LENGTH; i += 1)
    token += RESET_ALPHABET[randomInt(RESET_ALPHABET.length)];
  return token;
}

function isUniqueViolation(error: unknown): boolean {
  return error instanceof Error && /UNIQUE constraint failed|duplicate key/i.test(error.message);
}

/**
 * Runs a hashing step. Turned away before the password was tried, the attempt gives back the
 * hits it was counted: a burst of load must not use up an address's attempts and lock it out.
 */
async function unlessTurnedAway<T>(work: () => Promise<T>, refund: () => Promise<unknown>) {
  try {
    return await work();
  } catch (error) {
    if (error instanceof GraphQLError && error.extensions.code === 'TOO_MANY_REQUESTS') {
      await refund();
    }
    throw error;
  }
}

/**
 * Turns an attempt away before it is counted or read anything while every hashing thread is busy
 * and the queue full: under a burst each refusal then costs no database write (the limiter's
 * hits and their refunds are durable commits), so the rest of the API keeps being answered.
 */
function refuseWhileHashingFull(ctx: GraphQLContext) {
  if (ctx.passwords.isFull()) throw tooManyRequests();
}

async function issueTokens(ctx: GraphQLContext, user: UserRow) {
  // Each sign-in is a session of its own, which a log-out ends without touching the others.
  const claims = { userId: user.id, version: user.token_version, session: newId() };
  const [accessToken, refreshToken] = await Promise.all([
    ctx.tokens.issue('access', claims),
    ctx.tokens.issue('refresh', claims),
  ]);
  return { login: user.username, accessToken, refreshToken, hasError: null };
}

export async function register(ctx: GraphQLContext, input: RegisterInput | null | undefined) {
  refuseWhileHashingFull(ctx);
  if (!(await ctx.limits.registerClient.hit(ctx.client))) {
    throw rateLimited('Too many sign-ups from this address, try again later');
  }
  const username = normaliseEmail(input?.username);
  if (!isValidEmail(username))
    return { registered: false, hasError: RegisterErrors.USERNAME_INVALID };
  const fullName = displayName(input?.fullName);
  const fullNameKey = displayNameKey(fullName);
  const password = wholeText('password', input?.password) ?? '';
  if (!isStrongPassword(password))
    return { registered: false, hasError: RegisterErrors.PASSWORD_WEAK };

  const taken = async () => {
    const byName = await ctx.db
      .selectFrom('users')
      .select('id')
      .where('username', '=', username)
      .executeTakeFirst();
    if (byName) return RegisterErrors.USERNAME_EXISTS;
    const byFullName = await ctx.db
      .selectFrom('users')
      .select('id')
      .where('full_name_key', '=', fullNameKey)
      .executeTakeFirst();
    return byFullName ? RegisterErrors.FULLNAME_EXISTS : null;
  };
  // Hashed before the clash check, so a taken address costs the asker as long as a new one.
  const passwordHash = await unlessTurnedAway(
    () => ctx.passwords.hash(password, ctx.passwordHashCost),
    () => ctx.limits.registerClient.refund(ctx.client),
  );
  const clash = await taken();
  if (clash) return { registered: false, hasError: clash };

  const now = nowIso();
  try {
    await ctx.db
      .insertInto('users')
      .values({
        id: newId(),
        username,
        full_name: fullName,
        full_name_key: fullNameKey,
        password_hash: passwordHash,
        is_organisator: 0,
        avatar_key: null,
        terms_accepted_at: now,
        created_at: now,
      })
      .execute();
  } catch (error) {
    // Two registrations racing for the same name: the loser gets the usual code.
    if (isUniqueViolation(error)) {
      return { registered: false, hasError: (await taken()) ?? RegisterErrors.USERNAME_EXISTS };
    }
    throw error;
  }
  return { registered: true, hasError: null };
}

export async function loginWithPassword(ctx: GraphQLContext, input: LoginInput | null | undefined) {
  const username = normaliseEmail(input?.username);
  const password = wholeText('password', input?.password) ?? '';
  const failed = {
    login: null,
    accessToken: null,
    refreshToken: null,
    hasError: LoginErrors.INVALID_LOGIN_OR_PASSWORD,
  };
  refuseWhileHashingFull(ctx);
  if (!(await ctx.limits.loginClient.hit(ctx.client))) {
    throw rateLimited('Too many sign-in attempts from this address, try again later');
  }
  // No account has such an address, and it never becomes a limiter key.
  if (!isValidEmail(username)) return failed;
  // Past the account's limit a client that has not failed on it still gets a try, so that
  // guessing from elsewhere cannot lock its owner out; one that has failed waits for the window.
  const pair = `${username}\n${ctx.client}`;
  const locked = !(await ctx.limits.login.hit(username));
  if (locked && !(await ctx.limits.loginPair.hit(pair))) {
    throw rateLimited('Too many sign-in attempts for this address, try again later');
  }
  const user = await ctx.db
    .selectFrom('users')
    .selectAll()
    .where('username', '=', username)
    .executeTakeFirst();
  const matches = await unlessTurnedAway(
    async () => {
      if (user?.password_hash) return ctx.passwords.verify(password, user.password_hash);
      await ctx.passwords.burn(password, ctx.passwordHashCost);
      return false;
    },
    () =>
      Promise.all([
        ctx.limits.login.refund(username),
        ctx.limits.loginClient.refund(ctx.client),
        locked ? ctx.limits.loginPair.refund(pair) : undefined,
      ]),
  );
  if (!user || !matches) {
    // Counted already when it came in past the limit.
    if (!locked) await ctx.limits.loginPair.hit(pair);
    return failed;
  }
  await Promise.all([ctx.limits.login.reset(username), ctx.limits.loginPair.reset(pair)]);
  return issueTokens(ctx, user);
}

export async function refreshAccessToken(ctx: GraphQLContext, refreshToken: string) {
  const result = await ctx.tokens.verify('refresh', refreshToken);
  if (!result.ok) {
    throw new GraphQLError(
      result.reason === 'expired' ? 'Refresh token has expired' : 'Refresh token is invalid',
      { extensions: { code: 'UNAUTHENTICATED' } },
    );
  }
  const user = await ctx.db
    .selectFrom('users')
    .select(['id', 'token_version'])
    .where('id', '=', result.claims.userId)
    .executeTakeFirst();
  const { session } = result.claims;
  const ended = session ? await sessionEnded(ctx.db, session) : false;
  if (!user || user.token_version !== result.claims.version || ended) {
    throw new GraphQLError('Refresh token has been revoked', {
      extensions: { code: 'UNAUTHENTICATED' },
    });
  }
  // The refresh token itself is not rotated: the app keeps the one it has.
  return ctx.tokens.issue('access', { userId: user.id, version: user.token_version, session });
}

/**
 * Ends the sign-in the request was made with: its access and refresh tokens are refused from now
 * on, and its live streams end. False for a sign-in from before sessions, which cannot be told
 * apart from the account's others and runs out on its own.
 */
export async function logOut(ctx: GraphQLContext) {
  const { user, session } = await requireSignIn(ctx);
  if (!session) return false;
  const expires = Date.now() + ctx.tokens.lifetimeSeconds('refresh') * 1000 + 1000;
  await ctx.db
    .insertInto('ended_sessions')
    .values({ id: session, user_id: user.id, expires_at: new Date(expires).toISOString() })
    .onConflict((oc) => oc.column('id').doNothing())
    .execute();
  await announce(ctx.live.signInsChanged(user.id));
  return true;
}

/** Forgets log-outs whose refresh tokens have run out by now. */
export async function sweepEndedSessions(db: Db, at = Date.now()): Promise<number> {
  const result = await db
    .deleteFrom('ended_sessions')
    .where('expires_at', '<=', new Date(at).toISOString())
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

export async function requestForForgotPassword(ctx: GraphQLContext, rawUsername: string) {
  const username = normaliseEmail(rawUsername);
  if (!(await ctx.limits.resetClient.hit(ctx.client))) {
    throw rateLimited('Too many reset requests from this address, try again later');
  }
  // The usual answer; no mail could go to such an address, and it never becomes a key.
  if (!isValidEmail(username)) return true;
  if (!(await ctx.limits.reset.hit(username))) {
    throw rateLimited('Too many reset requests for this address, try again later');
  }
  const user = await ctx.db
    .selectFrom('users')
    .select(['id', 'username'])
    .where('username', '=', username)
    .executeTakeFirst();
  // The same answer for unknown addresses, so nobody can probe which ones have accounts.
  if (!user) return true;

  // A request whose mail was never written gives its attempts back: a broken outbox or a full
  // disk must not use up the address's hour and lock it out once the fault is fixed. A refund
  // that fails too must not hide why the request failed.
  const giveBack = () =>
    Promise.all([
      ctx.limits.reset.refund(username),
      ctx.limits.resetClient.refund(ctx.client),
    ]).catch(() => undefined);
  const token = newResetToken();
  const now = nowIso();
  const resetId = newId();
  try {
    await ctx.db
      .insertInto('password_resets')
      .values({
        id: resetId,
        user_id: user.id,
        token_hash: hashResetToken(token),
        expires_at: new Date(Date.now() + RESET_TOKEN_TTL_MS).toISOString(),
        used_at: null,
        created_at: now,
      })
      .execute();
  } catch (error) {
    await giveBack();
    throw error;
  }
  try {
    await ctx.mailer.send({
      to: user.username,
      subject: 'Your GamerHub password reset token',
      text: [
        'Someone asked to reset the password of your GamerHub account.',
        '',
        `Your reset token: ${token}`,
        '',
        'Enter it in the app together with your new password. The token works once and expires in one hour.',
        'If you did not ask for this, ignore this mail: your password stays as it is.',
      ].join('\n'),
    });
  } catch (error) {
    await giveBack();
    // Nobody can know a token whose mail was never written; the earlier ones stay usable.
    await ctx.db.deleteFrom('password_resets').where('id', '=', resetId).execute();
    if (isOutOfSpace(error)) throw error;
    // Only the reason: the mail itself holds the token.
    log.error(`A reset mail could not be sent: ${error instanceof Error ? error.message : error}`);
    throw refusal('The reset mail could not be sent, try again later', 'MAIL_NOT_SENT');
  }
  // Only once the new token is on its way does it replace the earlier open ones.
  await ctx.db
    .updateTable('password_resets')
    .set({ used_at: now })
    .where('user_id', '=', user.id)
    .where('used_at', 'is', null)
    .where('id', '!=', resetId)
    .execute();
  return true;
}

export async function changePasswordWithToken(
  ctx: GraphQLContext,
  input: ResetInput | null | undefined,
) {
  const invalid = { result: false, hasError: ChangePasswordWithTokenError.TOKEN_IS_INVALID };
  const username = normaliseEmail(input?.username);
  const tokenText = wholeText('forgotToken', input?.forgotToken) ?? '';
  const newPassword = wholeText('newPassword', input?.newPassword) ?? '';
  const user = await ctx.db
    .selectFrom('users')
    .select('id')
    .where('username', '=', username)
    .executeTakeFirst();
  if (!user || !tokenText.trim()) return invalid;

  const expected = Buffer.from(hashResetToken(tokenText), 'hex');
  const open = await ctx.db
    .selectFrom('password_resets')
    .select(['id', 'token_hash'])
    .where('user_id', '=', user.id)
    .where('used_at', 'is', null)
    .where('expires_at', '>', new Date().toISOString())
    .execute();
  const match = open.find((row) => timingSafeEqual(Buffer.from(row.token_hash, 'hex'), expected));
  if (!match) return invalid;

  // A weak password does not use the token up: the user may try again with a better one.
  if (!isStrongPassword(newPassword)) {
    return { result: false, hasError: ChangePasswordWithTokenError.PASSWORD_IS_TOO_WEAK };
  }
  const passwordHash = await ctx.passwords.hash(newPassword, ctx.passwordHashCost);
  const used = await ctx.db.transaction().execute(async (trx) => {
    const claimed = await trx
      .updateTable('password_resets')
      .set({ used_at: nowIso() })
      .where('id', '=', match.id)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) !== 1) return false;
    // Raising the version revokes every refresh and access token issued so far.
    await trx
      .updateTable('users')
      .set((eb) => ({ password_hash: passwordHash, token_version: eb('token_version', '+', 1) }))
      .where('id', '=', user.id)
      .execute();
    return true;
  });
  if (!used) return invalid;
  await announce(ctx.live.signInsChanged(user.id));
  return { result: true, hasError: null };
}

export async function blockUser(
  ctx: GraphQLContext,
  viewer: UserRow,
  userId: string,
  block: boolean | null | undefined,
) {
  if (userId === viewer.id) throw userError('You cannot block yourself');
  await assertUserExists(ctx, userId);
  if (block ?? true) {
    await ctx.db
      .insertInto('blocks')
      .values({ blocker_id: viewer.id, blocked_id: userId, created_at: nowIso() })
      .onConflict((oc) => oc.columns(['blocker_id', 'blocked_id']).doNothing())
      .execute();
  } else {
    await ctx.db
      .deleteFrom('blocks')
      .where('blocker_id', '=', viewer.id)
      .where('blocked_id', '=', userId)
      .execute();
  }
  return true;
}

/**
 * The avatar is given as the upload key "avatar" (the user's newest avatar upload) or as the
 * download URL of one; either way it must be an object this user really stored.
 */
export async function editUser(
  ctx: GraphQLContext,
  viewer: UserRow,
  input: { avatarUrl?: string | null } | null | undefined,
) {
  const given = (input?.avatarUrl ?? '').trim();
  if (!given) throw userError('avatarUrl must not be empty');
  const fromUrl = ctx.photos.keyFromUrl(given);
  let query = ctx.db
    .selectFrom('uploads')
    .select('object_key')
    .where('owner_id', '=', viewer.id)
    .where('scope', '=', AVATAR_SCOPE);
  if (fromUrl) query = query.where('object_key', '=', fromUrl);
  else if (given !== AVATAR_SCOPE)
    throw userError('avatarUrl must be "avatar" or a photo URL of this server');
  // Only the newest upload counts: falling back to an older photo would report a change that
  // did not happen when the last PUT failed.
  const newest = await query.orderBy('created_at', 'desc').limit(1).executeTakeFirst();
  const stored = newest && ctx.photos.ownerOf(newest.object_key) === viewer.id ? newest : null;
  if (!stored) throw userError('No uploaded avatar photo found: upload the photo first');
  const replaced = await ctx.db.transaction().execute(async (trx) => {
    const before = await trx
      .selectFrom('users')
      .select('avatar_key')
      .where('id', '=', viewer.id)
      .executeTakeFirst();
    await trx
      .updateTable('users')
      .set({ avatar_key: stored.object_key })
      .where('id', '=', viewer.id)
      .execute();
    const old = before?.avatar_key;
    if (!old || old === stored.object_key) return [];
    // The replaced photo was the avatar alone: its record goes now, its files after the commit.
    await trx.deleteFrom('uploads').where('object_key', '=', old).execute();
    return [old];
  });
  await removePhotos(ctx, replaced);
  return { result: true, hasError: null };
}
