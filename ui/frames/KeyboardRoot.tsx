import type { PropsWithChildren } from 'react';
import { KeyboardProvider } from 'react-native-keyboard-controller';

/** Reports the keyboard's moves to the views below that follow it. */
export function KeyboardRoot({ children }: PropsWithChildren) {
  return <KeyboardProvider statusBarTranslucent>{children}</KeyboardProvider>;
}
