import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { act, screen, waitFor } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import { Linking, Text } from 'react-native';

import { DELETE_ACCOUNT_EMAIL } from '@/api/config';
import { REGISTER, USER_LOGIN } from '@/api/operations';
import { type FetchSpy, sentRequests, spyOnFetch } from '@/api/testing/sentRequests';
import { testClients, type TestClients } from '@/api/testing/testClients';
import { AUTH_KEY } from '@/api/tokenStore';
import { getTokens, storeTokens } from '@/api/tokens';
import IndexScreen from '@/components/init/IndexScreen';
import MainLayout from '@/components/navigation/MainLayout';
import TabsLayout from '@/components/navigation/TabsLayout';
import { RootAfterFonts } from '@/components/testing/RootAfterFonts';
import { appRoutes } from '@/components/testing/appRoutes';
import { renderAppRoutes } from '@/hooks/testing/renderAppRoutes';
import { DEMO_ORGANISER } from '@/server/db/seedData';
import { startTestServer, type TestServer } from '@/server/testing/startTestServer';
import { press, pressOnly } from '@/ui/testing/press';
import { runDueTimers } from '@/ui/testing/timers';

import Account from './AccountScreen';
import TermsModal from './PrivacyScreen';

jest.setTimeout(60_000);

let server: TestServer;
let clients: TestClients;
let fetchSpy: FetchSpy;
let accounts = 0;

beforeAll(async () => {
  server = await startTestServer();
  clients = testClients({ main: server.graphqlUrl, cms: server.cmsUrl });
});
afterAll(() => server?.stop());

beforeEach(async () => {
  (SecureStore as unknown as { __reset(): void }).__reset();
  await AsyncStorage.clear();
  await clients.main.clearStore();
  fetchSpy = spyOnFetch();
});
afterEach(() => jest.restoreAllMocks());

type TestAccount = { username: string; password: string; fullName: string };

/** A regular user of its own, signed up with capitals in the address. */
async function newRegularUser(): Promise<TestAccount> {
  accounts += 1;
  const account = {
    username: `Role.Changer.${accounts}.${Date.now()}@Example.COM`,
    password: 'Sturdy#Pass-2048',
    fullName: `role changer ${accounts} ${Date.now()}`,
  };
  const { data } = await clients.main.mutate({
    mutation: REGISTER,
    variables: { user: { ...account, username: account.username.toLowerCase() } },
  });
  expect(data?.users?.publicUsers?.register?.registered).toBe(true);
  return account;
}

async function signIn({ username, password }: Pick<TestAccount, 'username' | 'password'>) {
  const { data } = await clients.main.query({
    query: USER_LOGIN,
    variables: { user: { username: username.toLowerCase(), password } },
    fetchPolicy: 'no-cache',
  });
  const tokens = data?.users?.publicUsers?.login?.password;
  await storeTokens({ token: tokens?.accessToken ?? '', refreshToken: tokens?.refreshToken ?? '' });
}

/** The app from its start screen, with the real start-up check and root stack. */
function renderStart() {
  renderAppRoutes(
    appRoutes({
      _layout: RootAfterFonts,
      index: IndexScreen,
      Privacy: TermsModal,
      'auth/AuthScreen': () => <Text>Authentication screen</Text>,
      'main/_layout': MainLayout,
      'main/tabs/_layout': TabsLayout,
      'main/tabs/Home': () => <Text>Home tab</Text>,
      'main/tabs/Account': Account,
    }),
    { initialUrl: '/', clients },
  );
  // The root stack comes a tick after the first drawing; the back end needs real time.
  runDueTimers();
  jest.useRealTimers();
}

/** The app after its start-up check has signed the stored user in and opened the home tab. */
async function renderApp() {
  renderStart();
  await screen.findByText('Home tab');
}

async function openAccountTab() {
  await press(screen.getByRole('button', { name: 'Account' }));
  await screen.findByText('Log Out');
}

const sent = () => sentRequests(fetchSpy);
const sentNamed = (word: RegExp) => sent().filter(({ query }) => word.test(query));

describe('Account tab', () => {
  it('shows a guest the guest-mode state under the plain title', async () => {
    renderStart();
    await screen.findByText('Authentication screen');
    act(() => router.replace('/main/tabs/Account'));

    expect(await screen.findByText('Guest mode')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Account' })).toBeOnTheScreen();
    expect(screen.queryByText('Log Out')).not.toBeOnTheScreen();
  });

  it("shows an organiser's names in the header and the organiser badge without a Change button", async () => {
    await signIn(DEMO_ORGANISER);
    await renderApp();
    await openAccountTab();

    expect(screen.getByText(DEMO_ORGANISER.fullName)).toBeOnTheScreen();
    expect(screen.getByText(DEMO_ORGANISER.username)).toBeOnTheScreen();
    // No avatar yet: the circle holds the initial.
    expect(screen.getByText('D')).toBeOnTheScreen();
    expect(screen.getByText('Organizer')).toBeOnTheScreen();
    expect(screen.queryByText('Regular User')).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Change' })).not.toBeOnTheScreen();
    // Answered from what the start-up check left in the cache (the tab bar's ask for the unread
    // counts alone selects no user fields).
    expect(sentNamed(/\bme\s*\{\s*_id\b/)).toHaveLength(1);
  });

  it('switches a regular user to organiser once, however often Confirm is pressed', async () => {
    const user = await newRegularUser();
    await signIn(user);
    await renderApp();
    await openAccountTab();
    expect(screen.getByText('Regular User')).toBeOnTheScreen();

    await press('Change');
    expect(screen.getByText('Change Role')).toBeOnTheScreen();
    expect(screen.getByText('Terms and Conditions')).toBeOnTheScreen();
    fetchSpy.mockClear();

    await pressOnly('Confirm');
    const confirm = screen.getByRole('button', { name: 'Confirm' });
    expect(confirm).toBeBusy();
    await pressOnly(confirm);

    await waitFor(() => expect(screen.queryByText('Change Role')).not.toBeOnTheScreen());
    expect(screen.getByText('Organizer')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Change' })).not.toBeOnTheScreen();
    expect(sentNamed(/makeMeOrganisator/)).toHaveLength(1);
    // The badge changed on the fresh user record, not on the mutation's answer.
    expect(
      sent().map(({ query }) => (/makeMeOrganisator/.test(query) ? 'switch' : 'user')),
    ).toEqual(['switch', 'user']);
  });

  it('keeps the role modal open and the role as it was when the switch fails', async () => {
    const user = await newRegularUser();
    await signIn(user);
    await renderApp();
    await openAccountTab();
    await press('Change');
    // A token the server refuses, with no way to refresh it.
    await storeTokens({ token: 'not-a-token', refreshToken: 'not-a-token' });

    await press('Confirm');

    expect(screen.getByText('Change Role')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeEnabled();
    expect(screen.getByText('Regular User')).toBeOnTheScreen();
    expect(screen.queryByText('Something went wrong', { exact: false })).not.toBeOnTheScreen();
  });

  it('composes the deletion mail with the sign-in name in lower case and stays signed in', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const user = await newRegularUser();
    await signIn(user);
    await renderApp();
    await openAccountTab();

    await press('Delete');

    const username = user.username.toLowerCase();
    expect(open).toHaveBeenCalledWith(
      `mailto:${DELETE_ACCOUNT_EMAIL}?subject=Delete%20account` +
        `&body=Please%20delete%20my%20account%3A%20${encodeURIComponent(username)}`,
    );
    expect(screen).toHavePathname('/main/tabs/Account');
    expect(await getTokens()).toEqual(expect.objectContaining({ token: expect.any(String) }));
  });

  it('opens the privacy screen over the tabs from "Read", and goes back to the tab', async () => {
    await signIn(DEMO_ORGANISER);
    await renderApp();
    await openAccountTab();

    await press('Read');

    expect(screen).toHavePathname('/Privacy');
    expect(screen.getByRole('header', { name: 'Privacy & Terms' })).toBeOnTheScreen();
    expect(
      await screen.findByRole('header', { name: 'Privacy Policy and Terms of Use' }),
    ).toBeOnTheScreen();

    await press('Back');

    expect(screen).toHavePathname('/main/tabs/Account');
    expect(screen.getByText('Organizer')).toBeOnTheScreen();
  });

  it('shows a regular role and no names when the user record cannot be read', async () => {
    await signIn(DEMO_ORGANISER);
    await renderApp();
    await clients.main.clearStore();
    await storeTokens({ token: 'not-a-token', refreshToken: 'not-a-token' });

    await openAccountTab();

    expect(screen.getByText('Regular User')).toBeOnTheScreen();
    expect(screen.queryByText(DEMO_ORGANISER.fullName)).not.toBeOnTheScreen();
    expect(screen.queryByText(DEMO_ORGANISER.username)).not.toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen();
  });

  it('logs out: storage and cache are emptied before the start screen leads to sign-in', async () => {
    await signIn(DEMO_ORGANISER);
    const signedIn = await getTokens();
    await AsyncStorage.setItem('some-other-key', 'left by an earlier session');
    await renderApp();
    await openAccountTab();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const clearStore = clients.main.clearStore.bind(clients.main);
    const cleared = jest.spyOn(clients.main, 'clearStore').mockImplementation(async () => {
      await gate;
      return clearStore();
    });

    await press('Log Out');
    const confirms = () => screen.getAllByRole('button', { name: 'Log Out' });
    fetchSpy.mockClear();
    await pressOnly(confirms()[confirms().length - 1]);
    await waitFor(() => expect(cleared).toHaveBeenCalledTimes(1));

    // The store is erased before the cache; the route waits for both.
    expect(await SecureStore.getItemAsync(AUTH_KEY)).toBeNull();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    const confirm = confirms()[confirms().length - 1];
    expect(confirm).toBeBusy();
    await pressOnly(confirm);
    expect(cleared).toHaveBeenCalledTimes(1);
    expect(screen).toHavePathname('/main/tabs/Account');
    // The server is told first, and nothing else is asked.
    expect(sent()).toHaveLength(1);
    expect(sentNamed(/logOut/)).toHaveLength(1);

    await act(async () => release());

    expect(await screen.findByText('Authentication screen')).toBeOnTheScreen();
    expect(JSON.stringify(clients.main.extract())).not.toContain(DEMO_ORGANISER.username);
    expect(await getTokens()).toEqual({});
    // Neither token of that sign-in works any more.
    expect(await answerWith(signedIn?.token, '{ users { user { me { _id } } } }')).toMatchObject({
      errors: [{ message: 'You are not logged in' }],
    });
    const refresh = `{ users { publicUsers { login { refreshToken(refreshToken: "${signedIn?.refreshToken}") } } } }`;
    expect(await answerWith('', refresh)).toMatchObject({
      errors: [{ message: 'Refresh token has been revoked' }],
    });
  });
});

/** The back end's answer to `query` sent with `token`, past the app's links. */
async function answerWith(token: string | undefined, query: string) {
  const answer = await fetch(server.graphqlUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token ?? '' },
    body: JSON.stringify({ query }),
  });
  return answer.json();
}
