/** Height of the category section while it shows. */
export const CATEGORY_LIST_HEIGHT = 140;
/** Duration of the fold and of the unfold. */
export const ANIMATION_HIDE = 300;
/** How long a fold request must stand before the section follows it. */
export const FOLD_QUIET_MS = 300;
/** With fewer servers the list is too short to be worth the room. */
export const LEAST_SERVERS_TO_FOLD = 5;

export type ScrollDirection = 'up' | 'down';

/** What the scroll rule remembers between two scroll reports. */
export type FoldTracking = {
  hideRequest: boolean;
  previousOffset: number;
  hasPreviousOffset: boolean;
  lastDirection: ScrollDirection | null;
};

export const INITIAL_FOLD_TRACKING: FoldTracking = Object.freeze({
  hideRequest: false,
  previousOffset: 0,
  hasPreviousOffset: false,
  lastDirection: null,
});

export type ScrollReport = { offset: number; contentHeight: number; visibleHeight: number };

export type FoldContext = {
  serverCount: number;
  /** A finger is on the list; momentum after the finger lifts never counts. */
  listTouched: boolean;
  /** Whether the section is folded now (the request after its quiet time). */
  shownHidden: boolean;
};

/**
 * One scroll report through the rule: dragging towards the end asks to fold, dragging back
 * towards the start asks to unfold, each only on a change of direction. A pull beyond either end
 * forgets the last offset, so the next comparison starts afresh.
 */
export function foldStep(
  tracking: FoldTracking,
  { offset, contentHeight, visibleHeight }: ScrollReport,
  { serverCount, listTouched, shownHidden }: FoldContext,
): FoldTracking {
  if (serverCount < LEAST_SERVERS_TO_FOLD || !listTouched) return tracking;
  // While folded the list is that much taller, which would shift every offset it reports.
  const y = shownHidden ? offset + CATEGORY_LIST_HEIGHT : offset;
  if (y < 0 || y > contentHeight - visibleHeight) {
    return tracking.hasPreviousOffset ? { ...tracking, hasPreviousOffset: false } : tracking;
  }
  let { hideRequest, lastDirection } = tracking;
  if (tracking.hasPreviousOffset) {
    if (y > tracking.previousOffset && lastDirection !== 'down') {
      hideRequest = true;
      lastDirection = 'down';
    } else if (y < tracking.previousOffset && lastDirection !== 'up') {
      hideRequest = false;
      lastDirection = 'up';
    }
  }
  return { hideRequest, lastDirection, previousOffset: y, hasPreviousOffset: true };
}
