import { GraphQLError } from 'graphql';
import { types } from 'node:util';

import { log } from '../log';

/** What a request that needed the database is told while PostgreSQL cannot be reached. */
export const DATABASE_UNAVAILABLE = 'The database is unavailable, try again in a moment';
const UNAVAILABLE_CODE = 'DATABASE_UNAVAILABLE';

// No original error: the error masking would take one for an unexpected failure and hide it.
export function databaseUnavailable(): GraphQLError {
  return new GraphQLError(DATABASE_UNAVAILABLE, { extensions: { code: UNAVAILABLE_CODE } });
}

// Socket errors of a server that is gone, refuses, or is not there yet (a name that does not
// resolve yet is common while containers start together).
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
  'ENOTFOUND',
]);
// Shutting down, crashed, starting up or in recovery; and too many connections for now.
const SERVER_CODES = new Set(['57P01', '57P02', '57P03', '53300']);
// What `pg` says of a connection that ended or never came up; these carry no code.
const CLIENT_TEXTS =
  /^(Connection terminated|Client has encountered a connection error|Client was closed|timeout exceeded when trying to connect)/;

/**
 * Whether an error says PostgreSQL could not be reached or dropped the connection, as opposed to
 * a statement it refused: the former pass once it is back, the latter would fail again.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (error instanceof GraphQLError) return error.extensions.code === UNAVAILABLE_CODE;
  // Not `instanceof Error`: socket errors are made by Node itself, whose Error is another
  // realm's wherever code runs in a VM context (as under Jest).
  if (!types.isNativeError(error)) return false;
  // A step that says which of its parts failed keeps the failure as its cause.
  if (error.cause !== undefined && isDatabaseUnavailable(error.cause)) return true;
  // A name with several addresses fails with one error for each.
  const { errors } = error as { errors?: unknown };
  if (Array.isArray(errors) && errors.some(isDatabaseUnavailable)) return true;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (NETWORK_CODES.has(code) || SERVER_CODES.has(code))) return true;
  // Class 08: connection exceptions.
  if (typeof code === 'string' && /^08[0-9A-Z]{3}$/.test(code)) return true;
  return CLIENT_TEXTS.test(error.message);
}

/** Host, port and database of a connection string, never its password. */
export function postgresPlace(url: string): string {
  try {
    const { host, pathname } = new URL(url);
    return `${host}${pathname}`;
  } catch {
    return '(connection string unreadable)';
  }
}

/** An error's text for the log, with the connection string's password blotted out should it show. */
export function failureReason(error: unknown, url: string): string {
  const first = error instanceof AggregateError && error.errors.length ? error.errors[0] : error;
  let text =
    first instanceof Error
      ? first.message || String((first as { code?: unknown }).code ?? first.name)
      : String(first);
  let password = '';
  try {
    password = new URL(url).password;
  } catch {
    // An unreadable string has no password to find.
  }
  for (const secret of new Set([password, safeDecode(password)])) {
    if (secret) text = text.split(secret).join('***');
  }
  return text;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Logs an outage once when it starts and once when the database answers again, however many
 * connections and requests fail in between.
 */
export function outageLog(url: string) {
  const place = postgresPlace(url);
  let since: number | null = null;
  return {
    failed(error: unknown) {
      if (since !== null) return;
      since = performance.now();
      log.error(
        `PostgreSQL ${place} is unavailable (${failureReason(error, url)}); ` +
          'requests that need it fail until it answers again',
      );
    },
    /**
     * A statement sent at `sentAt` (performance.now()) was answered. One sent before the outage
     * began may still be answered just after the first failure: it says nothing of the return.
     */
    answered(sentAt: number) {
      if (since === null || sentAt < since) return;
      const seconds = ((performance.now() - since) / 1000).toFixed(1);
      since = null;
      log.warn(`PostgreSQL ${place} answers again after ${seconds} s`);
    },
  };
}

export type RetryOptions = {
  /** First wait after a failure; doubles up to `maxWaitMs`. */
  firstWaitMs?: number;
  maxWaitMs?: number;
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs `step` until it gets through, waiting longer after each failure to reach PostgreSQL; any
 * other failure is thrown. A failure is logged when its reason is new, not at every try.
 */
export async function untilReachable<T>(
  url: string,
  step: () => Promise<T>,
  { firstWaitMs = 500, maxWaitMs = 10_000 }: RetryOptions = {},
): Promise<T> {
  const place = postgresPlace(url);
  let failures = 0;
  let told = '';
  for (;;) {
    try {
      const done = await step();
      if (failures > 0) log.warn(`PostgreSQL ${place} answers, after ${failures + 1} tries`);
      return done;
    } catch (error) {
      if (!isDatabaseUnavailable(error)) throw error;
      const reason = failureReason(error, url);
      if (reason !== told) {
        log.error(
          failures === 0
            ? `PostgreSQL ${place} is unreachable (${reason}); trying again, waiting up to ` +
                `${maxWaitMs / 1000} s between tries`
            : `PostgreSQL ${place} is still unreachable (${reason})`,
        );
        told = reason;
      }
      const wait = Math.min(maxWaitMs, firstWaitMs * 2 ** failures);
      failures += 1;
      await sleep(wait);
    }
  }
}
