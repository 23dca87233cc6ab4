import { useFonts } from 'expo-font';
import { screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import RootLayout from '@/components/init/RootLayout';
import { FONT_LOAD_TIMEOUT_MS } from '@/components/init/fontLoadTimeout';
import { appRoutes } from '@/components/testing/appRoutes';
import { renderRoutes } from '@/ui/testing/renderRoutes';
import { passTime } from '@/ui/testing/timers';

// Under Jest the font loader reports every font as loaded at once; a failing or hanging load
// is what the device can give and this machine cannot.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: jest.fn() }));

const mockedUseFonts = jest.mocked(useFonts);

// The real root layout brings the app's own providers.
function renderRoot() {
  return renderRoutes(
    appRoutes({
      _layout: RootLayout,
      index: () => <Text>Start screen</Text>,
      'auth/AuthScreen': () => <Text>Authentication screen</Text>,
      'main/tabs/Home': () => <Text>Home tab</Text>,
      Privacy: () => <Text>Privacy screen</Text>,
    }),
    { initialUrl: '/' },
  );
}

describe('RootLayout with fonts that do not load', () => {
  it('goes on with the system font as soon as loading fails', async () => {
    mockedUseFonts.mockReturnValue([false, new Error('Font file is damaged')]);
    renderRoot();

    expect(await screen.findByText('Start screen')).toBeOnTheScreen();
  });

  it('draws nothing while loading hangs, then goes on after the bounded wait', async () => {
    mockedUseFonts.mockReturnValue([false, null]);
    renderRoot();

    passTime(FONT_LOAD_TIMEOUT_MS - 1);
    expect(screen.queryByText('Start screen')).not.toBeOnTheScreen();

    passTime(1);
    expect(await screen.findByText('Start screen')).toBeOnTheScreen();
  });
});
