/*
 * Drives the fold hook with scripted touches, scroll offsets and waits, and checks whether the
 * section ends up folded. Each row is a list of steps that run plays in order under fake timers,
 * so the quiet time passes without real waiting.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { fakeTimersInEachTest, passTime } from '@/ui/testing/timers';

import { FOLD_QUIET_MS } from './foldRule';
import { useCategoryFold } from './useCategoryFold';

// A list of 2000 in a window of 600: offsets run from 0 to 1400.
const CONTENT = 2000;
const VISIBLE = 600;

/** A finger down, a finger up, a scroll report at an offset, or time passing. */
type Step = 'touch' | 'lift' | number | { wait: number };

/**
 * Builds only the three measurements the hook reads, hence the cast.
 */
function scrollTo(y: number) {
  return {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 390, height: CONTENT },
      layoutMeasurement: { width: 390, height: VISIBLE },
    },
  } as NativeSyntheticEvent<NativeScrollEvent>;
}

/**
 * Reads result.current afresh at each step, because a redraw may replace the callbacks. Only the
 * state after the last step is returned.
 */
function run(serverCount: number, steps: Step[]) {
  const { result } = renderHook(() => useCategoryFold(serverCount));
  for (const step of steps) {
    if (step === 'touch' || step === 'lift') {
      act(() => result.current.setListTapped(step === 'touch'));
    } else if (typeof step === 'number') {
      act(() => result.current.onScroll(scrollTo(step)));
    } else {
      passTime(step.wait);
    }
  }
  return result.current.hidden;
}

const settle = { wait: FOLD_QUIET_MS };

fakeTimersInEachTest();

describe('folding the category section', () => {
  // In the row that drags back, 0 then 200 asks to fold and the wait grants it. Folded, 150 counts
  // as 290, still further down than 200, so nothing changes; 100 counts as 240, below 290, and
  // asks to unfold. In the bounce row 1250 counts as 1390 and 1300 as 1440, past the end, so the
  // offset is forgotten. 1200 then counts as 1340 and is merely stored; compared with 1390 it
  // would have unfolded the section.
  it.each<{ name: string; servers: number; steps: Step[]; hidden: boolean }>([
    {
      name: 'dragging towards the end folds it once the quiet time has passed',
      servers: 5,
      steps: ['touch', 0, 100, 200, settle],
      hidden: true,
    },
    {
      name: 'not before the quiet time is over',
      servers: 5,
      steps: ['touch', 0, 100, { wait: FOLD_QUIET_MS - 1 }],
      hidden: false,
    },
    {
      name: 'fewer than 5 servers never fold',
      servers: 4,
      steps: ['touch', 0, 100, 200, settle],
      hidden: false,
    },
    {
      name: 'an untouched list never folds',
      servers: 5,
      steps: [0, 100, 200, settle],
      hidden: false,
    },
    {
      name: 'dragging back towards the start unfolds it',
      servers: 5,
      steps: ['touch', 0, 200, settle, 150, 100, settle],
      hidden: false,
    },
    {
      name: 'a fling after the finger lifts changes nothing',
      servers: 5,
      steps: ['touch', 500, 'lift', 600, 700, 800, settle],
      hidden: false,
    },
    {
      name: 'a pull past the top forgets the offset before it',
      servers: 5,
      steps: ['touch', 100, -30, 50, settle],
      hidden: false,
    },
    {
      name: 'a pull past the end forgets the offset before it, so its bounce does not unfold',
      servers: 5,
      // Folded, 1300 reads as 1440, beyond the last offset 1400.
      steps: ['touch', 500, 600, settle, 1250, 1300, 1200, settle],
      hidden: true,
    },
    {
      name: 'two direction changes within the quiet time leave it as it was',
      servers: 5,
      steps: ['touch', 0, 100, { wait: 100 }, 50, { wait: 2 * FOLD_QUIET_MS }],
      hidden: false,
    },
  ])('$name', ({ servers, steps, hidden }) => {
    expect(run(servers, steps)).toBe(hidden);
  });
});
