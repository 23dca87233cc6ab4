import '@/ui/testing/setup';
import 'react-native-gesture-handler/jestSetup';

import { useFonts } from 'expo-font';
import { Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import RootLayout, { FONT_LOAD_TIMEOUT_MS } from '@/components/init/RootLayout';

// Under Jest the font loader reports every font as loaded at once; a failing or hanging load
// is what the device can give and this machine cannot.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: jest.fn() }));
jest.mock('react-native-keyboard-controller', () =>
  jest.requireActual('react-native-keyboard-controller/jest'),
);

const mockedUseFonts = jest.mocked(useFonts);

function renderRoot() {
  return renderRouter(
    {
      _layout: RootLayout,
      index: () => <Text>Start screen</Text>,
      'auth/_layout': () => <Stack />,
      'auth/AuthScreen': () => <Text>Authentication screen</Text>,
      'main/_layout': () => <Stack />,
      'main/tabs/Home': () => <Text>Home tab</Text>,
      Privacy: () => <Text>Privacy screen</Text>,
    },
    { initialUrl: '/' },
  );
}

function passTime(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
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
