/*
 * Tests the root layout with stub screens, in two groups. The first presses the hardware back
 * button and checks whether the exit modal, a screen's own handler or the app's exit responds. The
 * second opens the app on deeper paths and checks that the start screen comes first and its check
 * decides where to go. Time is faked throughout, so modal slides and the check end only when a
 * test moves the clock.
 */
import { router, type Href } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { RootAfterFonts } from '@/components/testing/RootAfterFonts';
import { appRoutes } from '@/components/testing/appRoutes';
import { renderAppRoutes } from '@/hooks/testing/renderAppRoutes';
import { useExitBackHandler } from '@/hooks/useExitBackHandler';
import { pressHardwareBack, stubExitApp } from '@/ui/testing/hardwareBack';
import { fakeTimersInEachTest, passTime, runDueTimers } from '@/ui/testing/timers';

/**
 * Time the tests let pass before judging whether the modal has gone or stayed.
 */
const MODAL_SLIDE_MS = 400;

// A screen with a handler of its own, like the search screen: back goes one screen back.
function ScreenWithOwnHandler() {
  useExitBackHandler(() => router.back());
  return <Text>Search screen</Text>;
}

/**
 * The index route is plain text here, with no start-up check, so the app stays on it until a test
 * navigates.
 */
function renderApp() {
  const result = renderAppRoutes(
    appRoutes({
      _layout: RootAfterFonts,
      index: () => <Text>Start screen</Text>,
      'main/Search': ScreenWithOwnHandler,
      'auth/AuthScreen': () => <Text>Authentication screen</Text>,
      'auth/LoginScreen': () => <Text>Login screen</Text>,
      Privacy: () => <Text>Privacy screen</Text>,
    }),
    { initialUrl: '/' },
  );
  runDueTimers();
  return result;
}

const exitModalTitle = () => screen.queryByText('Exit App');

describe('hardware back button', () => {
  const exitApp = stubExitApp();
  fakeTimersInEachTest();

  // The null row stays on the start screen; the other two push a path first. On the pushed ones a
  // pop would be possible, so the screen still showing afterwards proves that none happened.
  it.each([
    ['the start screen', null, 'Start screen'],
    ['the authentication screen', '/auth/AuthScreen', 'Authentication screen'],
    ['a pushed authentication screen', '/auth/LoginScreen', 'Login screen'],
  ])('opens the exit modal on %s and neither pops nor exits', (_name, path, shown) => {
    renderApp();
    if (path) act(() => router.push(path as Href));
    expect(screen.getByText(shown)).toBeOnTheScreen();

    pressHardwareBack();

    expect(exitModalTitle()).toBeOnTheScreen();
    expect(screen.getByText('Do you want to close the application?')).toBeOnTheScreen();
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(exitApp).not.toHaveBeenCalled();
  });

  // React Native calls back handlers from the newest to the oldest and stops at the first that
  // handles the press. The layout's handler was registered before the search screen's, so it is
  // reached only once that screen is gone.
  it('lets the newest handler act: a screen with its own goes back and no modal opens', () => {
    renderApp();
    act(() => router.push('/main/Search'));

    expect(screen.getByText('Search screen')).toBeOnTheScreen();
    pressHardwareBack();

    expect(screen.queryByText('Search screen')).not.toBeOnTheScreen();
    expect(screen.getByText('Start screen')).toBeOnTheScreen();
    expect(exitModalTitle()).not.toBeOnTheScreen();
    expect(exitApp).not.toHaveBeenCalled();

    // Its handler left with the screen: the root's is the newest again.
    pressHardwareBack();
    expect(exitModalTitle()).toBeOnTheScreen();
  });

  // The second press asks for a modal that is already visible, so the state does not change; it
  // must neither close the modal nor exit.
  it('keeps the exit modal open on a further press', () => {
    renderApp();
    pressHardwareBack();
    pressHardwareBack();
    passTime(MODAL_SLIDE_MS);

    expect(exitModalTitle()).toBeOnTheScreen();
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('closes the app at once on "Yes"', () => {
    renderApp();
    pressHardwareBack();

    // No time is passed before the check below, so the exit cannot be waiting for the modal to
    // slide away.
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));

    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('hides the exit modal on "Cancel" without closing the app', () => {
    renderApp();
    pressHardwareBack();

    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    passTime(MODAL_SLIDE_MS);

    expect(exitModalTitle()).not.toBeOnTheScreen();
    expect(exitApp).not.toHaveBeenCalled();
    expect(screen.getByText('Start screen')).toBeOnTheScreen();
  });
});

describe('first load on a deeper path', () => {
  const CHECK_MS = 50;
  let drawn: string[];

  fakeTimersInEachTest();
  beforeEach(() => {
    drawn = [];
  });

  // Makes a screen that notes its name when it mounts. The notes also catch a screen that was
  // mounted and removed again, which a look at the final screen would miss.
  const deepScreen = (name: string) =>
    function DeepScreen() {
      useEffect(() => {
        drawn.push(name);
      }, []);
      return <Text>{name}</Text>;
    };

  // Stands in for the start-up check: replaces the start screen once its request has ended.
  function StartScreenWithCheck() {
    // The cleanup stops a pending redirect from firing after the screen has gone.
    useEffect(() => {
      const timer = setTimeout(() => router.replace('/main/tabs/Home'), CHECK_MS);
      return () => clearTimeout(timer);
    }, []);
    return <Text>Start screen</Text>;
  }

  function renderDeep(initialUrl: string) {
    renderAppRoutes(
      appRoutes({
        _layout: RootAfterFonts,
        index: StartScreenWithCheck,
        'main/tabs/Home': deepScreen('Home tab'),
        'main/tabs/Account': deepScreen('Account tab'),
        'main/Search': deepScreen('Search screen'),
        'auth/LoginScreen': deepScreen('Login screen'),
        Privacy: deepScreen('Privacy screen'),
      }),
      { initialUrl },
    );
    runDueTimers();
  }

  // Taking /main/Search: the path is not "/", so the layout keeps the other routes closed and the
  // router falls back to index. Reaching "/" opens them, and 50 ms later the check replaces the
  // start screen with the home tab. The requested screen never mounts.
  it.each(['/main/tabs/Account', '/main/Search', '/Privacy', '/auth/LoginScreen'])(
    'on %s draws the start screen first and goes where its check sends it',
    (path) => {
      renderDeep(path);

      expect(screen.getByText('Start screen')).toBeOnTheScreen();
      expect(screen).toHavePathname('/');
      // Still empty although the routes are open by now: opening them must not bring the requested
      // path back.
      expect(drawn).toEqual([]);

      passTime(CHECK_MS);

      expect(screen).toHavePathname('/main/tabs/Home');
      expect(screen.getByText('Home tab')).toBeOnTheScreen();
      expect(drawn).toEqual(['Home tab']);
      // The start screen left the history with the check's replace.
      pressHardwareBack();
      expect(exitModalTitle()).toBeOnTheScreen();
    },
  );
});
