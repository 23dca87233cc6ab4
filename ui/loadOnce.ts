/**
 * A load shared by every caller while it runs and once it has succeeded; after a failure the
 * next caller starts it anew (a chunk that failed to arrive may arrive the next time).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let current: Promise<T> | undefined;
  return () => {
    current ??= load().catch((error: unknown) => {
      current = undefined;
      throw error;
    });
    return current;
  };
}
