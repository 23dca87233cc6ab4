import { router, Stack, type Href } from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { Pressable, StyleSheet, Text, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import AuthLayout from '@/components/navigation/AuthLayout';
import MainLayout from '@/components/navigation/MainLayout';
import ServerInfoLayout from '@/components/navigation/ServerInfoLayout';
import { SubScreenHeader } from '@/components/navigation/SubScreenHeader';
import TabsLayout from '@/components/navigation/TabsLayout';
import { RootAfterFonts } from '@/components/testing/RootAfterFonts';
import { appRoutes } from '@/components/testing/appRoutes';
import { useAuth } from '@/hooks/auth/useAuth';
import { renderAppRoutes } from '@/hooks/testing/renderAppRoutes';
import { pressHardwareBack, stubExitApp } from '@/ui/testing/hardwareBack';
import { PHONE_METRICS } from '@/ui/testing/phone';
import { fakeTimersInEachTest, runDueTimers } from '@/ui/testing/timers';
import { Colors, defaultFontStyle } from '@/ui/theme';

const colors = Colors.dark;
const TOP_INSET = PHONE_METRICS.insets.top;
const BOTTOM_INSET = PHONE_METRICS.insets.bottom;

/**
 * The query form gives null for a missing header instead of throwing, so the same helper serves
 * both the positive and the negated checks.
 */
const header = (name: string) => screen.queryByRole('header', { name });

function styleOf(element: ReactTestInstance) {
  // Style arrays are merged with later entries winning, and an element without a style yields an
  // empty object, so callers can read a property without a guard.
  return StyleSheet.flatten(element.props.style) ?? {};
}

/** The nearest drawn view around `node` whose own style passes `test`. */
function enclosingView(node: ReactTestInstance, test: (style: ViewStyle) => boolean) {
  // The climb starts at the node itself. Only host elements have a string type; components are
  // passed over because they can carry the same style prop without being the drawn view.
  for (let at: ReactTestInstance | null = node; at; at = at.parent) {
    if (typeof at.type === 'string' && test(styleOf(at))) return at;
  }
  throw new Error('No such view around the element');
}

/**
 * The bar reaches up behind the status bar, so its height includes the inset: an inset of 40 would
 * give 96.
 */
const SUB_HEADER_HEIGHT = TOP_INSET + 56;

/** The sub-screen header bar that holds the title `title`. */
function subHeaderBar(title: string) {
  // Throws when no header has this title or when several do, so a test cannot go on with the wrong
  // bar.
  return enclosingView(
    screen.getByRole('header', { name: title }),
    (style) => style.height === SUB_HEADER_HEIGHT,
  );
}

/**
 * Searching inside one bar keeps the back controls of other mounted screens out of the count. No
 * match gives an empty array, which lets a test expect zero.
 */
const backControlsIn = (bar: ReactTestInstance) =>
  within(bar).queryAllByRole('button', { name: 'Back' });

fakeTimersInEachTest();

describe('SubScreenHeader', () => {
  const LONG_TITLE = 'A server name far too long to fit on one line of the header bar';

  function renderStack() {
    return renderAppRoutes(
      {
        _layout: () => (
          <Stack
            screenOptions={{
              // Every screen gets the icon, so a missing back control on the first one has to come
              // from the header's own decision.
              header: (props) => <SubScreenHeader {...props} backIcon="ArrowLeft" />,
            }}
          >
            <Stack.Screen name="index" options={{ title: 'First' }} />
            <Stack.Screen
              name="Next"
              options={{
                title: LONG_TITLE,
                // Writes the received flag into the text, where the pushed-screen test can read
                // it.
                headerRight: ({ canGoBack }) => (
                  <Text>{`Right side, can go back: ${canGoBack}`}</Text>
                ),
              }}
            />
          </Stack>
        ),
        index: () => <Text>First screen</Text>,
        Next: () => <Text>Next screen</Text>,
      },
      { initialUrl: '/' },
    );
  }

  it('shows no back control on the first screen of a stack, even with a back icon', () => {
    renderStack();

    expect(backControlsIn(subHeaderBar('First'))).toHaveLength(0);
  });

  it('draws the back control, a one-line title and the right-hand content on a pushed screen', () => {
    renderStack();
    act(() => router.push('/Next' as Href));

    const bar = subHeaderBar(LONG_TITLE);
    expect(styleOf(bar).backgroundColor).toBe(colors.background.accent.secondary);
    const title = within(bar).getByRole('header', { name: LONG_TITLE });
    // The test renderer does not lay out text, so the cut to one line is checked through the props
    // that ask for it.
    expect(title).toHaveProp('numberOfLines', 1);
    expect(title).toHaveProp('ellipsizeMode', 'tail');
    expect(within(bar).getByText('Right side, can go back: true')).toBeOnTheScreen();

    const [back] = backControlsIn(bar);
    // Without a back control the destructured value is undefined and the press throws, so its
    // absence also fails the test.
    fireEvent.press(back);

    expect(screen).toHavePathname('/');
    // The text must be gone as well: a screen that was merely covered would stay in the tree.
    expect(screen.queryByText('Next screen')).not.toBeOnTheScreen();
  });
});

describe('AuthLayout', () => {
  function renderAuth() {
    return renderAppRoutes(
      appRoutes({
        'auth/_layout': AuthLayout,
        'auth/AuthScreen': () => <Text>Entry screen</Text>,
        'auth/LoginScreen': () => <Text>Login form</Text>,
        'auth/ResetPassword': () => <Text>Reset form</Text>,
        'auth/CreateAccountScreen': () => <Text>Account form</Text>,
      }),
      { initialUrl: '/auth/AuthScreen' },
    );
  }

  it('shows no header on the entry screen', () => {
    renderAuth();

    expect(screen.getByText('Entry screen')).toBeOnTheScreen();
    // Counts headers of every name, so a title of any wording on the entry screen fails the test.
    expect(screen.queryAllByRole('header')).toHaveLength(0);
  });

  it.each([
    ['/auth/LoginScreen', 'Log in', 'Login form'],
    ['/auth/ResetPassword', 'Reset Password', 'Reset form'],
    ['/auth/CreateAccountScreen', 'Create account', 'Account form'],
  ])('titles %s "%s" and closes it back to the entry screen', (path, title, shown) => {
    renderAuth();
    // Pushed over the entry screen rather than opened directly, so that closing has a screen to
    // return to.
    act(() => router.push(path as Href));
    expect(screen.getByText(shown)).toBeOnTheScreen();

    const [close] = backControlsIn(subHeaderBar(title));
    fireEvent.press(close);

    expect(screen).toHavePathname('/auth/AuthScreen');
    expect(screen.queryByText(shown)).not.toBeOnTheScreen();
  });
});

describe('TabsLayout and MainNavigationHeader', () => {
  // The account tab's stand-in lets the test sign in and out as the start-up check would.
  function AccountTab() {
    // The label follows the shared sign-in state, so the one button is found as "Sign in" for a
    // guest and as "Sign out" afterwards.
    const { isLogged, setIsLogged } = useAuth();
    return (
      <Pressable accessibilityRole="button" onPress={() => setIsLogged(!isLogged)}>
        <Text>{isLogged ? 'Sign out' : 'Sign in'}</Text>
      </Pressable>
    );
  }

  function renderTabs(initialUrl = '/main/tabs/Home') {
    return renderAppRoutes(
      appRoutes({
        'main/_layout': MainLayout,
        'main/tabs/_layout': TabsLayout,
        'main/tabs/Home': () => <Text>Home content</Text>,
        'main/tabs/MyServers': () => <Text>My servers content</Text>,
        'main/tabs/Account': AccountTab,
      }),
      { initialUrl },
    );
  }

  // The button role is needed because "My Servers" and "Account" are header titles as well as tab
  // labels.
  const pressTab = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

  // The header's inner area is the one with rounded bottom corners.
  const isHeaderArea = (style: ViewStyle) => style.borderBottomLeftRadius === 16;
  // Starting from a title picks the right header even when several visited tabs are mounted.
  const headerAreaAround = (title: string) =>
    styleOf(enclosingView(screen.getByRole('header', { name: title }), isHeaderArea));
  // Only for a tab shown alone: the other tabs stay mounted once visited.
  function onlyHeaderArea() {
    // Looks at host elements only; otherwise a component passing its style down to a view would be
    // counted along with that view.
    const areas = screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && isHeaderArea(styleOf(node)),
    );
    expect(areas).toHaveLength(1);
    return styleOf(areas[0]);
  }

  it.each([
    ['Home', 'Find Servers', 'Home content'],
    ['My Servers', 'My Servers', 'My servers content'],
    ['Account', 'Account', 'Sign in'],
  ])('the %s tab shows the header title "%s" to a guest', (label, title, shown) => {
    renderTabs();
    // For the Home row this presses the tab that is already focused, which must leave its content
    // in place.
    pressTab(label);

    expect(screen.getByText(shown)).toBeOnTheScreen();
    // Only the listed properties are compared. With a top inset of 40 the expected top padding
    // would be 60.
    expect(headerAreaAround(title)).toMatchObject({
      paddingTop: TOP_INSET + 20,
      paddingBottom: 20,
      paddingHorizontal: 20,
      backgroundColor: colors.background.base.default,
    });
  });

  it("marks the focused tab in the accent colour and the strong label style, on the tab bar's background", () => {
    renderTabs();
    pressTab('My Servers');

    // The header title has the same text as the tab label but carries a role, so dropping elements
    // with a role leaves the label alone.
    const labels = screen.getAllByText('My Servers').filter((n) => !n.props.accessibilityRole);
    expect(labels).toHaveLength(1);
    expect(styleOf(labels[0])).toMatchObject({
      color: colors.icon.accent.default,
      fontFamily: defaultFontStyle.BODY_SMALL_STRONG.fontFamily,
    });
    // A plain text lookup fails on duplicates, but here each word occurs once: Home's header reads
    // "Find Servers" and the Account tab has not been visited.
    for (const label of ['Home', 'Account']) {
      expect(styleOf(screen.getByText(label))).toMatchObject({
        color: colors.icon.accent.secondary,
        fontFamily: defaultFontStyle.BODY_SMALL.fontFamily,
      });
    }
    // The bar's height includes the bottom inset, so an inset of 34 would make it 94.
    const bar = enclosingView(
      screen.getByRole('button', { name: 'Home' }),
      (style) => style.height === BOTTOM_INSET + 60,
    );
    expect(styleOf(bar)).toMatchObject({
      backgroundColor: colors.background.accent.tertiary,
      borderTopColor: colors.border.base.tertiary,
    });
  });

  // The signed-in header asks for the user; this tree's client refuses at once, and the answer
  // must land inside the test.
  const headerQuerySettled = () =>
    act(async () => {
      // A promise chain moves on as its queued callbacks run, so five turns leave room for a short
      // chain without advancing the faked clock.
      for (let tick = 0; tick < 5; tick += 1) await Promise.resolve();
    });

  it('switches the account header at once when the user signs in and out', () => {
    // Opening on the account tab keeps the other headers unmounted, which onlyHeaderArea relies
    // on.
    renderTabs('/main/tabs/Account');
    expect(header('Account')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));

    expect(header('Account')).not.toBeOnTheScreen();
    // Nothing is awaited after the press, so the header has to change with the sign-in state and
    // not with the user's record. It has no "Account" title now, hence the lookup by shape.
    expect(onlyHeaderArea().backgroundColor).toBe(colors.background.accent.secondary);

    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));

    expect(header('Account')).toBeOnTheScreen();
    expect(onlyHeaderArea().backgroundColor).toBe(colors.background.base.default);
  });

  it('keeps the plain background on the other tabs for a signed-in user', async () => {
    renderTabs('/main/tabs/Account');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await headerQuerySettled();
    pressTab('Home');

    // Both visited tabs are mounted by now, so the area is found from Home's title; onlyHeaderArea
    // would find two.
    expect(headerAreaAround('Find Servers').backgroundColor).toBe(colors.background.base.default);
  });
});

describe('ServerInfoLayout', () => {
  const exitApp = stubExitApp();

  // Called once per route while the tree is built, so each screen keeps the same component type
  // across renders and is not remounted.
  function titled(title: string, text: string) {
    return function TitledScreen() {
      return (
        <>
          <Stack.Screen options={{ title }} />
          <Text>{text}</Text>
        </>
      );
    };
  }

  function renderApp() {
    const view = renderAppRoutes(
      appRoutes({
        _layout: RootAfterFonts,
        index: () => <Text>Start screen</Text>,
        'main/_layout': MainLayout,
        'main/tabs/_layout': TabsLayout,
        'main/tabs/Home': () => <Text>Home content</Text>,
        'main/tabs/MyServers': () => <Text>My servers content</Text>,
        'main/tabs/Account': () => <Text>Account content</Text>,
        'main/[serverInfo]/_layout': ServerInfoLayout,
        'main/[serverInfo]/ServerInfo': titled('Server page', 'Server content'),
        'main/[serverInfo]/PlayersList': titled('Players', 'Players content'),
        'main/[serverInfo]/[channel]': titled('Channel', 'Channel content'),
        'main/[serverInfo]/CreateEditServer': titled('Edit Server', 'Server form'),
      }),
      { initialUrl: '/' },
    );
    // Lets work scheduled by the first render run before the router is asked to move.
    runDueTimers();
    // The app starts on the start screen, which the start-up check replaces with the home tab.
    act(() => router.replace('/main/tabs/Home'));
    return view;
  }

  const exitModalShown = () => screen.queryByText('Exit App') !== null;

  it('goes back one screen at a time on the hardware button, then leaves the exit question to the tabs', () => {
    renderApp();
    // Two pushes leave the tabs, the server page and the players list stacked in that order, so
    // two back presses reach the tabs.
    act(() => router.push('/main/s1/ServerInfo'));
    act(() => router.push('/main/s1/PlayersList'));
    expect(screen.getByText('Players content')).toBeOnTheScreen();

    pressHardwareBack();
    expect(screen).toHavePathname('/main/s1/ServerInfo');
    // The tabs stay mounted beneath the server screens, so this shows that they do not answer a
    // press meant for the screen above.
    expect(exitModalShown()).toBe(false);

    pressHardwareBack();
    expect(screen).toHavePathname('/main/tabs/Home');
    expect(screen.queryByText('Server content')).not.toBeOnTheScreen();
    expect(exitModalShown()).toBe(false);

    pressHardwareBack();
    // The home tab replaced the start screen, so there is nothing beneath to go back to and the
    // third press raises the question.
    expect(exitModalShown()).toBe(true);
    expect(screen).toHavePathname('/main/tabs/Home');
    // Asking alone must not leave the app.
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('gives the server page a back control that returns to the tabs', () => {
    renderApp();
    act(() => router.push('/main/s1/ServerInfo'));

    // The server page is the first screen under its own layout, so this control has to lead out of
    // that layout.
    const [back] = backControlsIn(subHeaderBar('Server page'));
    fireEvent.press(back);

    expect(screen).toHavePathname('/main/tabs/Home');
    expect(screen.queryByText('Server content')).not.toBeOnTheScreen();
  });

  // Each row holds a path, its title and the expected number of back controls. In the second path
  // "c1" fills the channel segment, and the query plays no part in choosing the route.
  it.each([
    ['/main/s1/PlayersList', 'Players', 1],
    ['/main/s1/c1?isHost=false&userBanned=false', 'Channel', 1],
    // The form draws its own close button instead.
    ['/main/s1/CreateEditServer', 'Edit Server', 0],
  ])('over the server page, %s is titled "%s" with %i back control(s)', (path, title, count) => {
    renderApp();
    // With the server page underneath there is somewhere to go back to, so the form's count of
    // zero cannot come from an empty history.
    act(() => router.push('/main/s1/ServerInfo'));
    act(() => router.push(path as Href));

    // The bar lookup throws when the bar is missing, so zero means a titled bar without the
    // control.
    expect(backControlsIn(subHeaderBar(title))).toHaveLength(count);
  });
});
