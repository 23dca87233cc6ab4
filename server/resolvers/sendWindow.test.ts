/*
 * Drives the sending window with a hand-set clock: each test notes marks at chosen times, moves
 * the clock on and compares the two bounds.
 */
import { createSendWindow, SEND_WINDOW_MS } from './sendWindow';

/**
 * What `within` holds when no mark lies inside the window: no message is numbered above it.
 */
const NONE_SINCE = Number.MAX_SAFE_INTEGER;

describe('the sending window', () => {
  // In the last row the window starts at 100. The mark at 50 is under 100 ms after the one at 0
  // and is dropped, so `before` is 10, not 11.
  it.each`
    case                                                            | marks                                    | at         | bounds
    ${'knows nothing before any mark'}                              | ${[]}                                    | ${1_000}   | ${{ before: 0, within: NONE_SINCE }}
    ${'bounds the window by the marks on either side of its start'} | ${[[0, 10], [30_000, 20], [70_000, 30]]} | ${100_000} | ${{ before: 20, within: 30 }}
    ${'has every mark before the window once they are old'}         | ${[[0, 10], [30_000, 20], [70_000, 30]]} | ${200_000} | ${{ before: 30, within: NONE_SINCE }}
    ${'counts a mark at the very start as before the window'}       | ${[[40_000, 20], [41_000, 25]]}          | ${100_000} | ${{ before: 20, within: 25 }}
    ${'keeps the first of marks close together'}                    | ${[[0, 10], [50, 11], [150, 12]]}        | ${60_100}  | ${{ before: 10, within: 12 }}
  `('$case', ({ marks, at, bounds }) => {
    let now = 0;
    const window = createSendWindow(() => now);
    for (const [time, seq] of marks as [number, number][]) {
      now = time;
      window.note(seq);
    }
    now = at;
    expect(window.bounds()).toEqual(bounds);
  });

  it('keeps the newest mark before the window while dropping older ones', () => {
    let now = 0;
    const window = createSendWindow(() => now);
    for (let seq = 1; seq <= 1_000; seq += 1) {
      now = seq * 1_000;
      window.note(seq);
    }
    // The window now starts at 970,000, exactly when 970 was noted. A mark at the start counts as
    // before, so 971 is the first within.
    now = 1_000 * 1_000 + SEND_WINDOW_MS / 2;
    expect(window.bounds()).toEqual({ before: 970, within: 971 });
  });
});
