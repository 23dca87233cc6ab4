/** How far back a user's messages count against the sending limit. */
export const SEND_WINDOW_MS = 60_000;

/** Marks closer together than this tell little more; it bounds the marks to about 600. */
const MARK_SPACING_MS = 100;

type Mark = { at: number; seq: number };

/** Which stored messages fall in the window ending now, by their sequence numbers. */
export type WindowBounds = {
  /** Messages numbered at or below it were stored before the window. */
  before: number;
  /**
   * Messages numbered above it were stored within the window. Those between the two bounds are
   * judged by their stored time, as this process saw no mark among them.
   */
  within: number;
};

export type SendWindow = {
  /** Notes the highest message number stored so far, as just read. */
  note(seq: number): void;
  bounds(): WindowBounds;
};

/**
 * The sending window on this process's monotonic clock, which a wall clock set back (or an hour
 * behind another back end's) does not move. Each send notes the highest stored number as it
 * counts; a message numbered above a mark was stored after it, so the marks on either side of the
 * window's start bound the messages within it, whichever process stored them. `now` reads the
 * monotonic clock in milliseconds.
 */
export function createSendWindow(now: () => number = () => performance.now()): SendWindow {
  const marks: Mark[] = [];
  return {
    note(seq) {
      const at = now();
      const last = marks[marks.length - 1];
      if (last && at - last.at < MARK_SPACING_MS) return;
      marks.push({ at, seq });
      // Of the marks before the window, only the newest bounds anything.
      while (marks.length > 1 && marks[1].at <= at - SEND_WINDOW_MS) marks.shift();
    },
    bounds() {
      const start = now() - SEND_WINDOW_MS;
      let before = 0;
      for (const mark of marks) {
        if (mark.at > start) return { before, within: mark.seq };
        before = mark.seq;
      }
      return { before, within: Number.MAX_SAFE_INTEGER };
    },
  };
}
