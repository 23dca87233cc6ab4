import { log } from '../log';

/** What a client is told when a write was refused for want of disk space. */
export const OUT_OF_SPACE_MESSAGE = 'The server is out of space, try again later';

// SQLite's, PostgreSQL's (SQLSTATE 53100, disk_full) and the file system's (a full disk, a
// used-up quota).
const FULL_CODES = new Set(['SQLITE_FULL', '53100', 'ENOSPC', 'EDQUOT']);
// One report names the fault; a report per refused request would bury everything else.
const REPORT_EVERY_MS = 10 * 60_000;

// An error from native code or Node's core that crosses into another realm (as in a test
// runner) reaches GraphQL's executor as a copy with its name and message alone: SQLite's fixed
// text for SQLITE_FULL and Node's "<code>: ..." messages still tell.
const SQLITE_FULL_TEXT = 'database or disk is full';
const SYSTEM_FULL_TEXT = /^(ENOSPC|EDQUOT): /;

/** Whether an error, or one it wraps, says that the disk is full. */
export function isOutOfSpace(error: unknown): boolean {
  let current = error;
  for (let depth = 0; depth < 5 && typeof current === 'object' && current !== null; depth += 1) {
    const { code, name, message, cause, originalError } = current as {
      code?: unknown;
      name?: unknown;
      message?: unknown;
      cause?: unknown;
      originalError?: unknown;
    };
    if (FULL_CODES.has(String(code))) return true;
    if (name === 'SqliteError' && message === SQLITE_FULL_TEXT) return true;
    if (typeof message === 'string' && SYSTEM_FULL_TEXT.test(message)) return true;
    current = originalError ?? cause;
  }
  return false;
}

let reportedAt = -Infinity;
let unreported = 0;

/** Logs a full disk once, then at most every ten minutes with the count of refusals since. */
export function reportOutOfSpace(error: unknown, now = Date.now()): void {
  if (now - reportedAt < REPORT_EVERY_MS) {
    unreported += 1;
    return;
  }
  const detail = error instanceof Error ? error.message : String(error);
  const since = unreported > 0 ? `; ${unreported} more refused since the last report` : '';
  log.error(`Out of space: writes are refused until space is freed (${detail})${since}`);
  reportedAt = now;
  unreported = 0;
}
