import { useCallback, useMemo, useState } from 'react';
import { Animated, Easing } from 'react-native';

import type { MoveTo, TimedEasing, TimedProperty, Timing } from './timing';

// The same curves as on the phone. Animated is in the page anyway (the stack header uses it),
// so the moves cost no library of their own.
const EASINGS: Record<TimedEasing, (t: number) => number> = {
  quad: Easing.inOut(Easing.quad),
  ease: Easing.inOut(Easing.ease),
};

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

// Asked at every move, so a changed setting counts from the next one; like the phone's
// animations, a user who asks for less motion gets the end state at once.
function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && window.matchMedia?.(REDUCED_MOTION).matches === true;
}

export type TimedStyle = Animated.WithAnimatedObject<
  { transform: { translateY: number }[] } | { height: number }
>;

export type TimedValue = { style: TimedStyle; moveTo: MoveTo };

/** A style value moved by timed animations, frame by frame in the page, for an AnimatedView. */
export function useTimedStyle(property: TimedProperty, initial: number): TimedValue {
  const [value] = useState(() => new Animated.Value(initial));

  const moveTo = useCallback(
    (target: number, { duration, easing = 'quad' }: Timing, onArrive?: () => void) => {
      Animated.timing(value, {
        toValue: target,
        duration: prefersReducedMotion() ? 0 : duration,
        easing: EASINGS[easing],
        useNativeDriver: false,
        // Like the phone's moves, these hold back no work queued until animations end.
        isInteraction: false,
      }).start(({ finished }) => {
        if (finished) onArrive?.();
      });
    },
    [value],
  );

  const style = useMemo<TimedStyle>(
    () => (property === 'height' ? { height: value } : { transform: [{ translateY: value }] }),
    [property, value],
  );

  return { style, moveTo };
}
