import SQLite from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { takePostgresSetupLock } from './postgres';
import type { Settings } from '../config';

/**
 * Holds the database's setup lock while one process migrates and seeds it; returns the release.
 * On PostgreSQL a second process waits for the first and then finds the work done, so several
 * can start together behind one load balancer.
 */
export function takeSetupLock(
  settings: Pick<Settings, 'databasePath' | 'databaseUrl'>,
): Promise<() => void | Promise<void>> {
  if (settings.databaseUrl) return takePostgresSetupLock(settings.databaseUrl);
  return Promise.resolve(takeSqliteSetupLock(settings.databasePath));
}

/**
 * Holds a lock beside the database file while one process migrates and seeds it, so that a
 * second process started on the same data folder stops with a clear message instead of failing
 * half-way. It is an SQLite lock: the system drops it when the holder dies, however it dies.
 * Returns the release.
 */
function takeSqliteSetupLock(databasePath: string): () => void {
  if (databasePath === ':memory:') return () => undefined;
  // A folder named for the database that does not exist yet is made, for the owner alone.
  mkdirSync(path.dirname(databasePath), { recursive: true, mode: 0o700 });
  const lockPath = `${databasePath}.setup-lock`;
  const lock = new SQLite(lockPath, { timeout: 0 });
  try {
    lock.exec('begin exclusive');
  } catch (error) {
    lock.close();
    if ((error as { code?: string }).code === 'SQLITE_BUSY') {
      throw new Error(
        `Another server process is setting up the database ${databasePath} (it holds ${lockPath}); ` +
          'start this one after it has finished, or stop it',
      );
    }
    throw error;
  }
  return () => {
    lock.exec('rollback');
    lock.close();
  };
}
