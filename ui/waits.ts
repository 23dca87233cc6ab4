// The waits the feed and the server form lean on, each named for what it waits for.

/**
 * How long after a refresh settles its drawing may still arrive on a busy device: the older pages
 * leave and the list lays itself out again over several frames. Until then each new drawing moves
 * the feed to its newest entry again, and the view passing the top asks for no older page.
 */
export const REFRESH_DRAW_MS = 1000;

/**
 * Runs `work` at the next frame, once what this commit drew is laid out: only then do a list's
 * offsets and sizes (and its end) describe the new entries. Yields the cancel, for an effect.
 */
export function atNextFrame(work: () => void): () => void {
  const frame = requestAnimationFrame(() => work());
  return () => cancelAnimationFrame(frame);
}

/**
 * Runs `work` on the next tick, once every effect of the commit that mounted the caller has run:
 * a layout that mounts with its screen runs its effects after the screen's. Yields the cancel.
 */
export function afterMountEffects(work: () => void): () => void {
  const timer = setTimeout(work, 0);
  return () => clearTimeout(timer);
}
