import type { ViewStyle } from 'react-native';

// A page is told nothing of an on-screen keyboard, so the spacer under the content stays empty.
const NO_SPACE: ViewStyle = { height: 0 };

/** Height style for an empty block under the content: none in the browser. */
export function useKeyboardFakeView() {
  return { fakeView: NO_SPACE };
}
