import { GraphQLError } from 'graphql';
import type { Plugin } from 'graphql-yoga';

import type { SendWindow } from './sendWindow';
import type { PasswordHasher } from '../auth/passwordHasher';
import type { TokenService } from '../auth/tokens';
import { type Db, readRow } from '../db/database';
import type { UserRow } from '../db/rows';
import type { LiveMessages } from '../live/liveMessages';
import type { Mailer } from '../mail/mailer';
import type { RateLimiter } from '../security';
import type { PhotoStore } from '../storage/photoStore';

export type Services = {
  db: Db;
  tokens: TokenService;
  photos: PhotoStore;
  mailer: Mailer;
  passwordHashCost: number;
  passwords: PasswordHasher;
  /** Base URL for pictures served by this server. */
  publicUrl: string;
  limits: {
    /** Per address given. */
    login: RateLimiter;
    reset: RateLimiter;
    /** Failed sign-ins per address given and client address together. */
    loginPair: RateLimiter;
    /** Per client address. */
    loginClient: RateLimiter;
    registerClient: RateLimiter;
    resetClient: RateLimiter;
    messagesPerMinute: number;
    /** Edits and deletions per user; they count against `messagesPerMinute` with the sends. */
    messageChanges: RateLimiter;
    /** Read marks per user. */
    readMarks: RateLimiter;
    openUploadsPerUser: number;
    storedBytesPerUser: number;
    /** Searches of one client under way at once, per process. */
    searchesPerClient: number;
  };
  /** Which stored messages count against the sending limit, on this process's monotonic clock. */
  sendWindow: SendWindow;
  /** New messages and access changes, to those who follow a channel live. */
  live: LiveMessages;
};

export type Viewer =
  | { status: 'signedIn'; user: UserRow; expiresAtMs: number; session?: string }
  | { status: 'none' | 'invalid' | 'expired' };

export type GraphQLContext = Services & {
  /** The address the request came from, for per-client limits. */
  client: string;
  /** Resolved once per request from the authorization header. */
  viewer(): Promise<Viewer>;
};

// The client's refresh step matches these two texts exactly.
export const NOT_LOGGED_IN = 'You are not logged in';
export const JWT_EXPIRED = 'jwt expired';

export function userError(message: string, code = 'BAD_USER_INPUT'): GraphQLError {
  return new GraphQLError(message, { extensions: { code } });
}

/**
 * A request that cannot be carried out as asked. The code is one the app's catalogue has a text
 * for, so every client can show it; `reason` says which case it was.
 */
export function refusal(message: string, reason: string): GraphQLError {
  return new GraphQLError(message, { extensions: { code: 'SOMETHING_WENT_WRONG', reason } });
}

export function rateLimited(message: string): GraphQLError {
  return new GraphQLError(message, { extensions: { code: 'RATE_LIMITED' } });
}

export function forbidden(message: string): GraphQLError {
  return new GraphQLError(message, { extensions: { code: 'FORBIDDEN' } });
}

export function notFound(what: string): GraphQLError {
  return new GraphQLError(`${what} not found`, { extensions: { code: 'NOT_FOUND' } });
}

/** Fails with "User not found" unless a user with this id exists. */
export async function assertUserExists(ctx: GraphQLContext, userId: string): Promise<void> {
  const user = await ctx.db
    .selectFrom('users')
    .select('id')
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!user) throw notFound('User');
}

export function notSupported(field: string): GraphQLError {
  return new GraphQLError(`${field} is not supported by this server`, {
    extensions: { code: 'NOT_IMPLEMENTED' },
  });
}

/** Whether the sign-in of this session id has logged out. */
export async function sessionEnded(db: Db, session: string): Promise<boolean> {
  const row = await db
    .selectFrom('ended_sessions')
    .select('id')
    .where('id', '=', session)
    .executeTakeFirst();
  return row !== undefined;
}

/** Builds the per-request viewer lookup: a signed-in user only with a valid, current token. */
export function viewerFromHeader(services: Services, authorization: string | null) {
  let cached: Promise<Viewer> | undefined;
  const resolve = async (): Promise<Viewer> => {
    // The app sends the raw token; a "Bearer " prefix is accepted for other clients.
    const token = (authorization ?? '').replace(/^Bearer\s+/i, '').trim();
    if (!token) return { status: 'none' };
    const result = await services.tokens.verify('access', token);
    if (!result.ok) return { status: result.reason };
    const { userId, version, session } = result.claims;
    // One statement for both, as every request asks.
    const row = await readRow<UserRow & { session_ended: number }>(
      services.db,
      `select *, (select count(*) from ended_sessions where id = ?) as session_ended
        from users where id = ?`,
      [session ?? '', userId],
    );
    if (!row || row.token_version !== version || Number(row.session_ended) > 0) {
      return { status: 'invalid' };
    }
    const { session_ended: _ended, ...user } = row;
    return { status: 'signedIn', user, expiresAtMs: result.expiresAtMs, session };
  };
  return () => (cached ??= resolve());
}

export function unauthenticated(message: string): GraphQLError {
  return new GraphQLError(message, { extensions: { code: 'UNAUTHENTICATED' } });
}

const settled = new WeakMap<GraphQLContext, Viewer>();

/** The request's viewer once a resolver has waited for it, so later fields need not wait. */
export function settledViewer(ctx: GraphQLContext): Viewer | undefined {
  return settled.get(ctx);
}

async function viewerOf(ctx: GraphQLContext): Promise<Viewer> {
  const viewer = await ctx.viewer();
  settled.set(ctx, viewer);
  return viewer;
}

/** The signed-in viewer, or the exact error that makes the app refresh its token. */
export async function requireSignIn(ctx: GraphQLContext) {
  const viewer = await viewerOf(ctx);
  if (viewer.status === 'signedIn') return viewer;
  throw unauthenticated(viewer.status === 'expired' ? JWT_EXPIRED : NOT_LOGGED_IN);
}

/** The signed-in user, or the exact error that makes the app refresh its token. */
export async function requireUser(ctx: GraphQLContext): Promise<UserRow> {
  return (await requireSignIn(ctx)).user;
}

/**
 * Answers every operation sent with an expired access token with "jwt expired" before any
 * resolver runs. Public data would otherwise come back as a guest's (not joined, not blocked)
 * and the client would never learn that it should refresh.
 */
export function expiredTokenPlugin(): Plugin<GraphQLContext> {
  return {
    async onExecute({ args, setResultAndStopExecution }) {
      const viewer = await args.contextValue.viewer();
      if (viewer.status === 'expired') {
        setResultAndStopExecution({ errors: [unauthenticated(JWT_EXPIRED)] });
      }
    },
  };
}

/**
 * The signed-in user for viewer-relative fields of public data; null for guests, including
 * requests whose token is invalid or revoked (an expired one never gets this far).
 */
export async function optionalUser(ctx: GraphQLContext): Promise<UserRow | null> {
  const viewer = await viewerOf(ctx);
  return viewer.status === 'signedIn' ? viewer.user : null;
}
