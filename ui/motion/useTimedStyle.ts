import { useCallback } from 'react';
import {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type AnimatedStyle,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import type { MoveTo, TimedEasing, TimedProperty, Timing } from './timing';

const EASINGS: Record<TimedEasing, (t: number) => number> = {
  quad: Easing.inOut(Easing.quad),
  ease: Easing.inOut(Easing.ease),
};

export type TimedStyle = AnimatedStyle<
  { transform: { translateY: number }[] } | { height: number }
>;

export type TimedValue = { style: TimedStyle; moveTo: MoveTo };

/** A style value moved by timed animations on the UI thread, for an AnimatedView. */
export function useTimedStyle(property: TimedProperty, initial: number): TimedValue {
  const value = useSharedValue(initial);

  const moveTo = useCallback(
    (target: number, { duration, easing = 'quad' }: Timing, onArrive?: () => void) => {
      value.set(
        withTiming(target, { duration, easing: EASINGS[easing] }, (finished) => {
          'worklet';
          if (finished && onArrive) scheduleOnRN(onArrive);
        }),
      );
    },
    [value],
  );

  const style = useAnimatedStyle(() =>
    property === 'height' ? { height: value.get() } : { transform: [{ translateY: value.get() }] },
  );

  return { style, moveTo };
}
