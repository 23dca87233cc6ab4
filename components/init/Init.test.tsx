import '@/ui/testing/setup';

import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { type PropsWithChildren, useEffect, useState } from 'react';
import { BackHandler, DeviceEventEmitter, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Init } from '@/components/init/Init';
import { useExitBackHandler } from '@/hooks/useExitBackHandler';
import '@/locales/i18n';

// The hardware back button exists on Android only: run the Android back handler (listeners asked
// newest first, the app left when none handles the press) and press the button through its event.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);
jest.mock('react-native-keyboard-controller', () =>
  jest.requireActual('react-native-keyboard-controller/jest'),
);

const MODAL_SLIDE_MS = 400;
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, bottom: 34, left: 0, right: 0 },
};

function OnPhone({ children }: PropsWithChildren) {
  return <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>;
}

// As in the app, the root stack is drawn a commit after the navigation container registered its
// own back listener (see RootLayout.test.tsx for the real root).
function RootAfterFonts() {
  const [fontsLoaded, setFontsLoaded] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setFontsLoaded(true), 0);
    return () => clearTimeout(timer);
  }, []);
  return fontsLoaded ? <Init /> : null;
}

// A screen with a handler of its own, like the search screen: back goes one screen back.
function ScreenWithOwnHandler() {
  useExitBackHandler(() => router.back());
  return <Text>Search screen</Text>;
}

function renderApp() {
  const result = renderRouter(
    {
      _layout: RootAfterFonts,
      index: () => <Text>Start screen</Text>,
      'main/_layout': () => <Stack />,
      'main/Search': ScreenWithOwnHandler,
      'auth/_layout': () => <Stack />,
      'auth/AuthScreen': () => <Text>Authentication screen</Text>,
      'auth/LoginScreen': () => <Text>Login screen</Text>,
      Privacy: () => <Text>Privacy screen</Text>,
    },
    { initialUrl: '/', wrapper: OnPhone },
  );
  act(() => jest.runOnlyPendingTimers());
  return result;
}

function pressBack() {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

function wait(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

const exitModalTitle = () => screen.queryByText('Exit App');

describe('hardware back button', () => {
  let exitApp: jest.SpyInstance;

  beforeEach(() => {
    jest.useFakeTimers();
    exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  });

  afterEach(() => {
    jest.useRealTimers();
    exitApp.mockRestore();
  });

  it.each([
    ['the start screen', null, 'Start screen'],
    ['the authentication screen', '/auth/AuthScreen', 'Authentication screen'],
    ['a pushed authentication screen', '/auth/LoginScreen', 'Login screen'],
  ])('opens the exit modal on %s and neither pops nor exits', (_name, path, shown) => {
    renderApp();
    if (path) act(() => router.push(path));
    expect(screen.getByText(shown)).toBeOnTheScreen();

    pressBack();

    expect(exitModalTitle()).toBeOnTheScreen();
    expect(screen.getByText('Do you want to close the application?')).toBeOnTheScreen();
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('lets the newest handler act: a screen with its own goes back and no modal opens', () => {
    renderApp();
    act(() => router.push('/main/Search'));

    expect(screen.getByText('Search screen')).toBeOnTheScreen();
    pressBack();

    expect(screen.queryByText('Search screen')).not.toBeOnTheScreen();
    expect(screen.getByText('Start screen')).toBeOnTheScreen();
    expect(exitModalTitle()).not.toBeOnTheScreen();
    expect(exitApp).not.toHaveBeenCalled();

    // Its handler left with the screen: the root's is the newest again.
    pressBack();
    expect(exitModalTitle()).toBeOnTheScreen();
  });

  it('keeps the exit modal open on a further press', () => {
    renderApp();
    pressBack();
    pressBack();
    wait(MODAL_SLIDE_MS);

    expect(exitModalTitle()).toBeOnTheScreen();
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('closes the app at once on "Yes"', () => {
    renderApp();
    pressBack();

    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));

    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('hides the exit modal on "Cancel" without closing the app', () => {
    renderApp();
    pressBack();

    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    wait(MODAL_SLIDE_MS);

    expect(exitModalTitle()).not.toBeOnTheScreen();
    expect(exitApp).not.toHaveBeenCalled();
    expect(screen.getByText('Start screen')).toBeOnTheScreen();
  });
});

describe('first load on a deeper path', () => {
  const CHECK_MS = 50;
  let drawn: string[];

  beforeEach(() => {
    jest.useFakeTimers();
    drawn = [];
  });
  afterEach(() => jest.useRealTimers());

  const deepScreen = (name: string) =>
    function DeepScreen() {
      useEffect(() => {
        drawn.push(name);
      }, []);
      return <Text>{name}</Text>;
    };

  // Stands in for the start-up check: replaces the start screen once its request has ended.
  function StartScreenWithCheck() {
    useEffect(() => {
      const timer = setTimeout(() => router.replace('/main/tabs/Home'), CHECK_MS);
      return () => clearTimeout(timer);
    }, []);
    return <Text>Start screen</Text>;
  }

  function renderDeep(initialUrl: string) {
    renderRouter(
      {
        _layout: RootAfterFonts,
        index: StartScreenWithCheck,
        'main/_layout': () => <Stack />,
        'main/tabs/Home': deepScreen('Home tab'),
        'main/tabs/Account': deepScreen('Account tab'),
        'main/Search': deepScreen('Search screen'),
        'auth/_layout': () => <Stack />,
        'auth/LoginScreen': deepScreen('Login screen'),
        Privacy: deepScreen('Privacy screen'),
      },
      { initialUrl, wrapper: OnPhone },
    );
    act(() => jest.runOnlyPendingTimers());
  }

  it.each(['/main/tabs/Account', '/main/Search', '/Privacy', '/auth/LoginScreen'])(
    'on %s draws the start screen first and goes where its check sends it',
    (path) => {
      renderDeep(path);

      expect(screen.getByText('Start screen')).toBeOnTheScreen();
      expect(screen).toHavePathname('/');
      expect(drawn).toEqual([]);

      act(() => jest.advanceTimersByTime(CHECK_MS));

      expect(screen).toHavePathname('/main/tabs/Home');
      expect(screen.getByText('Home tab')).toBeOnTheScreen();
      expect(drawn).toEqual(['Home tab']);
      // The start screen left the history with the check's replace.
      pressBack();
      expect(exitModalTitle()).toBeOnTheScreen();
    },
  );
});
