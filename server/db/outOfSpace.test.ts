/*
 * Checks which errors count as a full disk and how often one is logged. A table of bare, wrapped
 * and copied errors goes through isOutOfSpace, then twenty simulated minutes of refusals go
 * through reportOutOfSpace with the log captured. The reporter keeps its last report time and
 * count in module state, so the logging test needs to be the first here to call it.
 */
import { GraphQLError } from 'graphql';

import { isOutOfSpace, reportOutOfSpace } from './outOfSpace';
import { captureLog } from '../log/testing';

/**
 * The default message matches neither text pattern, so in those rows the code alone decides.
 */
const coded = (code: string, message = 'failed') => Object.assign(new Error(message), { code });

describe('a full disk', () => {
  it.each([
    ['SQLite', coded('SQLITE_FULL', 'database or disk is full'), true],
    ['PostgreSQL (disk_full)', coded('53100', 'could not extend file'), true],
    ['the file system', coded('ENOSPC', 'no space left on device'), true],
    ['a used-up disk quota', coded('EDQUOT'), true],
    ['a GraphQL error around it', new GraphQLError('x', { originalError: coded('53100') }), true],
    ['a cause', new Error('write failed', { cause: coded('ENOSPC') }), true],
    // Copies made across realms keep the name and the message only.
    [
      'a copy of SQLite’s',
      Object.assign(new Error('database or disk is full'), { name: 'SqliteError' }),
      true,
    ],
    ['a copy of the file system’s', new Error('ENOSPC: no space left on device, write'), true],
    ['another SQLite fault', coded('SQLITE_IOERR'), false],
    ['a PostgreSQL unique violation', coded('23505'), false],
    ['a message that only reads like it', new Error('No space left on device'), false],
    ['no error at all', undefined, false],
  ])('is told apart when reported by %s', (_, error, full) => {
    expect(isOutOfSpace(error)).toBe(full);
  });

  it('is logged once, then every ten minutes with the count of refusals since', () => {
    const logged = captureLog();
    try {
      const error = coded('SQLITE_FULL', 'database or disk is full');
      const start = Date.UTC(2026, 0, 1);
      // Second 0 reports, 1 to 599 are counted, and 600 reports them because the gap is no longer
      // under 600,000 ms; 601 to 1199 are again only counted, hence two messages.
      for (let second = 0; second < 1200; second += 1)
        reportOutOfSpace(error, start + second * 1000);
      expect(logged.messages('error')).toEqual([
        expect.stringMatching(/^Out of space: .*\(database or disk is full\)$/),
        expect.stringMatching(/; 599 more refused since the last report$/),
      ]);
    } finally {
      logged.restore();
    }
  });
});
