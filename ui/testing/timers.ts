import { act } from '@testing-library/react-native';

/** Runs every test of the file on Jest's fake timers, finishing what is due before going back. */
export function fakeTimersInEachTest() {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });
}

/** Moves the fake clock on, letting the screen draw what came due. */
export function passTime(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

/** Runs the timers due now, such as a root that draws itself on the next tick. */
export function runDueTimers() {
  act(() => jest.runOnlyPendingTimers());
}
