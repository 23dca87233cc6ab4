import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { Easing } from 'react-native-reanimated';

import { fakeTimersInEachTest, passTime } from '@/ui/testing/timers';

import { AnimatedView } from './AnimatedView.web';
import type { TimedEasing, Timing } from './timing';
import { useTimedStyle, type TimedValue } from './useTimedStyle.web';

const TIMING: Timing = { duration: 400, easing: 'ease' };

// Hands the hook's mover to the test and draws its style the way the app's views do.
const held: { moveTo: TimedValue['moveTo'] } = {
  moveTo: () => {
    throw new Error('not mounted');
  },
};

function Mover({ initial }: { initial: number }) {
  const { style, moveTo } = useTimedStyle('translateY', initial);
  useEffect(() => {
    held.moveTo = moveTo;
  }, [moveTo]);
  return <AnimatedView testID="moving" style={style} />;
}

function offset(): number {
  const style = StyleSheet.flatten(screen.getByTestId('moving').props.style) as {
    transform: [{ translateY: number }];
  };
  return style.transform[0].translateY;
}

function moveTo(target: number, onArrive?: () => void, timing: Timing = TIMING) {
  act(() => held.moveTo(target, timing, onArrive));
}

function preferReducedMotion(reduce: boolean) {
  Object.defineProperty(window, 'matchMedia', {
    configurable: true,
    value: (query: string) => ({ matches: reduce && query === '(prefers-reduced-motion: reduce)' }),
  });
}

fakeTimersInEachTest();
afterEach(() => {
  delete (window as { matchMedia?: unknown }).matchMedia;
});

describe('timed style in the browser', () => {
  // The phone's curves, from the library the phone animates with.
  const phoneCurves: [TimedEasing, (t: number) => number][] = [
    ['quad', Easing.inOut(Easing.quad)],
    ['ease', Easing.inOut(Easing.ease)],
  ];

  it.each(phoneCurves)(
    'follows the phone along the %s curve and calls onArrive once, when it gets there',
    (easing, curve) => {
      const onArrive = jest.fn();
      render(<Mover initial={800} />);
      moveTo(0, onArrive, { duration: 400, easing });
      for (let at = 50; at < 400; at += 50) {
        passTime(50);
        expect(offset()).toBeCloseTo(800 * (1 - curve(at / 400)));
      }
      expect(onArrive).not.toHaveBeenCalled();
      passTime(50);
      expect(offset()).toBe(0);
      expect(onArrive).toHaveBeenCalledTimes(1);
      passTime(1000);
      expect(onArrive).toHaveBeenCalledTimes(1);
    },
  );

  it('turns a running move back from where it is, and the move turned back never arrives', () => {
    const leftDone = jest.fn();
    const backDone = jest.fn();
    render(<Mover initial={0} />);
    moveTo(800, leftDone);
    passTime(200);
    const halfway = offset();
    moveTo(0, backDone);
    passTime(20);
    expect(offset()).toBeLessThanOrEqual(halfway);
    expect(offset()).toBeGreaterThan(0);
    passTime(1000);
    expect(offset()).toBe(0);
    expect(leftDone).not.toHaveBeenCalled();
    expect(backDone).toHaveBeenCalledTimes(1);
  });

  it('never calls onArrive of a view that left mid-move', () => {
    const onArrive = jest.fn();
    render(<Mover initial={0} />);
    moveTo(800, onArrive);
    passTime(200);
    screen.unmount();
    passTime(1000);
    expect(onArrive).not.toHaveBeenCalled();
  });

  it.each([
    ['asks for less motion: jumps and arrives at once', true, 800, 1],
    ['has no such wish: has not moved yet', false, 0, 0],
  ])('a user who %s', (_, reduce, expected, arrivals) => {
    preferReducedMotion(reduce);
    const onArrive = jest.fn();
    render(<Mover initial={0} />);
    moveTo(800, onArrive);
    expect(offset()).toBe(expected);
    expect(onArrive).toHaveBeenCalledTimes(arrivals);
  });
});
