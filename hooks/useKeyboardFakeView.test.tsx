import { act } from '@testing-library/react-native';
import { useKeyboardHandler } from 'react-native-keyboard-controller';
import Animated from 'react-native-reanimated';

import { keyboardSpacerHeight, useKeyboardFakeView } from '@/hooks/useKeyboardFakeView';
import { PHONE_METRICS } from '@/ui/testing/phone';
import { renderOnPhone } from '@/ui/testing/renderOnPhone';
import { fakeTimersInEachTest } from '@/ui/testing/timers';

const INSET = PHONE_METRICS.insets.bottom;

// A 300-high keyboard opening and closing on a phone with a bottom inset of 34.
const MOVEMENT: [string, number, number, number][] = [
  ['closed', 0, 0, 0],
  ['opening', 300, 0.25, 300],
  ['half open', 300, 0.5, 300],
  ['just past half way', 300, 0.51, 266],
  ['fully open', 300, 1, 266],
  ['closing', 300, 0.75, 266],
  ['closing at half way', 300, 0.5, 300],
  ['nearly closed', 120, 0.4, 120],
  ['closed again', 0, 0, 0],
];

describe('keyboard spacer rule', () => {
  it.each(MOVEMENT)('%s: keyboard %d at progress %d gives %d', (_, height, progress, spacer) => {
    expect(keyboardSpacerHeight(height, progress, INSET)).toBe(spacer);
  });
});

type Handlers = Parameters<typeof useKeyboardHandler>[0];

function Spacer() {
  const { fakeView } = useKeyboardFakeView();
  return <Animated.View testID="spacer" style={fakeView} />;
}

describe('useKeyboardFakeView', () => {
  function renderSpacer() {
    const screen = renderOnPhone(<Spacer />);
    const calls = jest.mocked(useKeyboardHandler).mock.calls;
    const handlers = calls[calls.length - 1][0] as Required<Handlers>;
    return { screen, handlers };
  }

  function report(handler: (event: never) => void, height: number, progress: number) {
    act(() => {
      handler({ height, progress, duration: 250, target: 1 } as never);
      jest.advanceTimersByTime(16);
    });
  }

  fakeTimersInEachTest();

  it('starts at 0 and follows every kind of keyboard report with the rule', () => {
    const { screen, handlers } = renderSpacer();
    const spacer = screen.getByTestId('spacer');
    expect(spacer).toHaveAnimatedStyle({ height: 0 });

    report(handlers.onMove, 120, 0.4);
    expect(spacer).toHaveAnimatedStyle({ height: 120 });
    report(handlers.onMove, 240, 0.8);
    expect(spacer).toHaveAnimatedStyle({ height: 206 });
    report(handlers.onEnd, 300, 1);
    expect(spacer).toHaveAnimatedStyle({ height: 266 });
    report(handlers.onInteractive, 150, 0.5);
    expect(spacer).toHaveAnimatedStyle({ height: 150 });
    report(handlers.onEnd, 0, 0);
    expect(spacer).toHaveAnimatedStyle({ height: 0 });
  });

  it('draws the size of the spacer when the keyboard is lower than the inset', () => {
    const { screen, handlers } = renderSpacer();
    report(handlers.onEnd, 20, 1);
    expect(screen.getByTestId('spacer')).toHaveAnimatedStyle({ height: 14 });
  });
});
