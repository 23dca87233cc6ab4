/**
 * How the paged lists of a refetched answer start again. `lists`: each list in the answer holds
 * its refetched page alone, and the servers' page tree forgets every other category and search
 * text as well (a change that may show in any of them); `ownList`: only the refetched category and
 * search text start again, the others stay.
 */
export type ListRestart = 'lists' | 'ownList';

// Writes are synchronous, so a mark set around one write is seen by exactly its merges.
const restarting = new WeakMap<object, ListRestart>();

/**
 * Runs `write`, the write of a refetched answer into `cache`, so that its paged lists start again
 * (see `ListRestart`) while every other field merges like any answer: what the refetch did not
 * fetch stays held, and the queries that read it are not sent again.
 */
export function writeRefetched(cache: object, restart: ListRestart, write: () => void) {
  restarting.set(cache, restart);
  try {
    write();
  } finally {
    restarting.delete(cache);
  }
}

/** Whether the write under way in `cache` is a refetch's, and how its lists start again. */
export function listRestartOf(cache: object): ListRestart | undefined {
  return restarting.get(cache);
}
