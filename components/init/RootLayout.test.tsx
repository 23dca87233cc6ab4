import * as Font from 'expo-font';
import { router } from 'expo-router';
import { act, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import RootLayout from '@/components/init/RootLayout';
import { appRoutes } from '@/components/testing/appRoutes';
import { pressHardwareBack, stubExitApp } from '@/ui/testing/hardwareBack';
import { renderRoutes } from '@/ui/testing/renderRoutes';
import { Fonts } from '@/ui/theme/fontFiles';

describe('RootLayout', () => {
  const exitApp = stubExitApp();

  it('draws the root stack after the navigation container, so back on a pushed screen asks to exit', async () => {
    // Fonts already there, as after a reload: the first render could draw the stack at once.
    await Font.loadAsync(Fonts);
    expect(Font.isLoaded('RedHatRegular')).toBe(true);
    // The real root layout brings the app's own providers.
    renderRoutes(
      appRoutes({
        _layout: RootLayout,
        index: () => <Text>Start screen</Text>,
        'auth/AuthScreen': () => <Text>Authentication screen</Text>,
        'auth/LoginScreen': () => <Text>Login screen</Text>,
        'main/tabs/Home': () => <Text>Home tab</Text>,
        Privacy: () => <Text>Privacy screen</Text>,
      }),
      { initialUrl: '/' },
    );
    expect(await screen.findByText('Start screen')).toBeOnTheScreen();
    act(() => router.push('/auth/LoginScreen'));

    pressHardwareBack();

    // Had the container's listener been the newer one, it would have popped the login screen.
    expect(screen.getByText('Exit App')).toBeOnTheScreen();
    expect(screen.getByText('Login screen')).toBeOnTheScreen();
    expect(exitApp).not.toHaveBeenCalled();
  });
});
