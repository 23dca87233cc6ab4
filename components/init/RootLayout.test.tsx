import '@/ui/testing/setup';
import 'react-native-gesture-handler/jestSetup';

import * as Font from 'expo-font';
import { router, Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import type { PropsWithChildren } from 'react';
import { BackHandler, DeviceEventEmitter, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import RootLayout from '@/components/init/RootLayout';
import { Fonts } from '@/ui/theme';

// The Android back handler, pressed through its event (see Init.test.tsx).
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);
jest.mock('react-native-keyboard-controller', () =>
  jest.requireActual('react-native-keyboard-controller/jest'),
);

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, bottom: 34, left: 0, right: 0 },
};

function OnPhone({ children }: PropsWithChildren) {
  return <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>;
}

describe('RootLayout', () => {
  it('draws the root stack after the navigation container, so back on a pushed screen asks to exit', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    // Fonts already there, as after a reload: the first render could draw the stack at once.
    await Font.loadAsync(Fonts);
    expect(Font.isLoaded('RedHatRegular')).toBe(true);
    renderRouter(
      {
        _layout: RootLayout,
        index: () => <Text>Start screen</Text>,
        'auth/_layout': () => <Stack />,
        'auth/AuthScreen': () => <Text>Authentication screen</Text>,
        'auth/LoginScreen': () => <Text>Login screen</Text>,
        'main/_layout': () => <Stack />,
        'main/tabs/Home': () => <Text>Home tab</Text>,
        Privacy: () => <Text>Privacy screen</Text>,
      },
      { initialUrl: '/', wrapper: OnPhone },
    );
    expect(await screen.findByText('Start screen')).toBeOnTheScreen();
    act(() => router.push('/auth/LoginScreen'));

    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });

    // Had the container's listener been the newer one, it would have popped the login screen.
    expect(screen.getByText('Exit App')).toBeOnTheScreen();
    expect(screen.getByText('Login screen')).toBeOnTheScreen();
    expect(exitApp).not.toHaveBeenCalled();
  });
});
