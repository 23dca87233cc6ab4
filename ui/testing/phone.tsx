import type { ComponentType, PropsWithChildren } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/** The phone every screen test runs on: its frame and its safe-area insets. */
export const PHONE_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, bottom: 34, left: 0, right: 0 },
};

/** What a test puts around the tree it draws, as the app's root layout puts its providers. */
export type Providers = ComponentType<PropsWithChildren>;

export function OnPhone({ children }: PropsWithChildren) {
  return <SafeAreaProvider initialMetrics={PHONE_METRICS}>{children}</SafeAreaProvider>;
}

/** A wrapper that holds `providers`, if any, inside the phone's metrics. */
export function onPhoneWith(Inner?: Providers): Providers {
  return function PhoneWrapper({ children }: PropsWithChildren) {
    return <OnPhone>{Inner ? <Inner>{children}</Inner> : children}</OnPhone>;
  };
}
