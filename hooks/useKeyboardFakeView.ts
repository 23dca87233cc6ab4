import { useKeyboardHandler } from 'react-native-keyboard-controller';
import { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * Past half way the screen frame already keeps the bottom inset free, so the spacer leaves it out.
 */
export function keyboardSpacerHeight(
  keyboardHeight: number,
  progress: number,
  bottomInset: number,
): number {
  'worklet';
  return progress > 0.5 ? keyboardHeight - bottomInset : keyboardHeight;
}

/** Height style for an empty block under the content, following the keyboard frame by frame. */
export function useKeyboardFakeView() {
  const { bottom } = useSafeAreaInsets();
  const height = useSharedValue(0);

  // Runs on the animation thread, so the screen above does not redraw while the keyboard moves.
  useKeyboardHandler(
    {
      onMove: (event) => {
        'worklet';
        height.value = keyboardSpacerHeight(event.height, event.progress, bottom);
      },
      onInteractive: (event) => {
        'worklet';
        height.value = keyboardSpacerHeight(event.height, event.progress, bottom);
      },
      onEnd: (event) => {
        'worklet';
        height.value = keyboardSpacerHeight(event.height, event.progress, bottom);
      },
    },
    [bottom],
  );

  const fakeView = useAnimatedStyle(() => ({ height: Math.abs(height.value) }));

  return { fakeView };
}
