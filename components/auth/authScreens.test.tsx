import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import type { ReactElement } from 'react';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { REGISTER, USER_LOGIN } from '@/api/operations';
import { type FetchSpy, sentRequests, spyOnFetch } from '@/api/testing/sentRequests';
import { testClients, type TestClients } from '@/api/testing/testClients';
import { getTokens, storeTokens } from '@/api/tokens';
import { renderAppRoutes } from '@/hooks/testing/renderAppRoutes';
import { readOutbox } from '@/server/mail';
import { startTestServer, type TestServer } from '@/server/testing/startTestServer';
import { press, pressOnly } from '@/ui/testing/press';

import AuthScreen from './AuthScreen';
import CreateAccountScreen from './CreateAccountScreen';
import LoginScreen from './LoginScreen';
import ResetPassword from './ResetPassword';

jest.setTimeout(60_000);

type Screen = () => ReactElement | null;
type Screens = {
  AuthScreen: Screen;
  LoginScreen: Screen;
  CreateAccountScreen: Screen;
  ResetPassword: Screen;
};

let server: TestServer;
let clients: TestClients;
const screens: Screens = { AuthScreen, LoginScreen, CreateAccountScreen, ResetPassword };
let fetchSpy: FetchSpy;
let realFetch: typeof fetch;
let accounts = 0;

const PASSWORD = 'Passw0rd!';

beforeAll(async () => {
  server = await startTestServer();
  clients = testClients({ main: server.graphqlUrl, cms: server.cmsUrl });
});
afterAll(() => server?.stop());

beforeEach(async () => {
  await storeTokens({ token: undefined, refreshToken: undefined });
  realFetch = globalThis.fetch;
  fetchSpy = spyOnFetch();
});
afterEach(() => fetchSpy.mockRestore());

/** Every GraphQL request the app sent since the test began, as the server received it. */
const sent = () => sentRequests(fetchSpy);

// The server keeps both the address and the user name unique.
function uniqueEmail() {
  accounts += 1;
  return `Player.${accounts}.${Date.now()}@Example.COM`;
}
const nameOf = (email: string) => email.split('@')[0].replace(/\./g, ' ');

async function registerDirectly(email: string, password = PASSWORD) {
  const { data } = await clients.main.mutate({
    mutation: REGISTER,
    variables: { user: { fullName: nameOf(email), username: email.toLowerCase(), password } },
  });
  expect(data?.users?.publicUsers?.register?.registered).toBe(true);
}

async function loginDirectly(email: string, password: string) {
  const { data } = await clients.main.query({
    query: USER_LOGIN,
    variables: { user: { username: email.toLowerCase(), password } },
    fetchPolicy: 'no-cache',
  });
  return data?.users?.publicUsers?.login?.password;
}

/** What the start screen finds in the token record when it comes up. */
function StartScreen() {
  const [record, setRecord] = useState<string>();
  useEffect(() => {
    void getTokens().then((tokens) => setRecord(JSON.stringify(tokens ?? {})));
  }, []);
  return <Text>{record === undefined ? 'Start screen' : `Start screen ${record}`}</Text>;
}

function renderAuth(initialUrl: string) {
  return renderAppRoutes(
    {
      index: StartScreen,
      Privacy: () => <Text>Privacy screen</Text>,
      'auth/AuthScreen': screens.AuthScreen,
      'auth/LoginScreen': screens.LoginScreen,
      'auth/CreateAccountScreen': screens.CreateAccountScreen,
      'auth/ResetPassword': screens.ResetPassword,
      'main/tabs/Home': () => <Text>Home tab</Text>,
    },
    { initialUrl, clients, timers: 'real' },
  );
}

const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);

async function goBack() {
  await act(async () => router.back());
}

describe('AuthScreen', () => {
  it.each([
    ['Skip', '/main/tabs/Home', 'Home tab'],
    ['Log in', '/auth/LoginScreen', 'Forgot your password?'],
    ['Create account', '/auth/CreateAccountScreen', 'By creating an account you accept the'],
  ])('"%s" opens %s on top of the entry screen and sends nothing', async (button, path, shown) => {
    renderAuth('/auth/AuthScreen');
    expect(
      screen.getByText('Log in to access your account and continue your experience.'),
    ).toBeOnTheScreen();

    await press(button);

    expect(screen).toHavePathname(path);
    expect(screen.getByText(shown, { exact: false })).toBeOnTheScreen();
    expect(sent()).toEqual([]);
    // The guest path stores nothing either.
    expect(await getTokens()).toEqual({});
  });
});

describe('LoginScreen', () => {
  it('sends the e-mail in small letters and stores both tokens before handing over to "/"', async () => {
    const email = uniqueEmail();
    await registerDirectly(email);
    fetchSpy.mockClear();
    renderAuth('/auth/LoginScreen');

    type('Email', email);
    type('Password', PASSWORD);
    await press('Log in');

    await waitFor(() => expect(screen).toHavePathname('/'));
    expect(sent().map((request) => request.variables)).toEqual([
      { user: { username: email.toLowerCase(), password: PASSWORD } },
    ]);
    const stored = await getTokens();
    expect(stored).toEqual({ token: expect.any(String), refreshToken: expect.any(String) });
    // The start screen read the new record as it came up.
    await waitFor(() =>
      expect(screen.getByText(`Start screen ${JSON.stringify(stored)}`)).toBeOnTheScreen(),
    );
  });

  it("shows the server's error again for a repeated wrong password, asking the server each time", async () => {
    const email = uniqueEmail();
    await registerDirectly(email);
    await storeTokens({ token: 'old-access', refreshToken: 'old-refresh' });
    fetchSpy.mockClear();
    renderAuth('/auth/LoginScreen');

    type('Email', email);
    type('Password', 'wrong-password');
    await press('Log in');
    await waitFor(() => expect(screen.getByText('Invalid login or password')).toBeOnTheScreen());
    await waitFor(() => expect(screen.getByRole('button', { name: 'Log in' })).toBeEnabled());
    await press('Log in');

    await waitFor(() => expect(screen.getAllByText('Invalid login or password')).toHaveLength(2));
    expect(sent()).toHaveLength(2);
    expect(screen).toHavePathname('/auth/LoginScreen');
    // An error code is an answer: the stored sign-in is left as it was.
    expect(await getTokens()).toEqual({ token: 'old-access', refreshToken: 'old-refresh' });
  });

  it('shows "Something went wrong" and clears the tokens when the server refuses the request', async () => {
    const email = uniqueEmail();
    // The server refuses an address with an error after ten tries in a row.
    for (let attempt = 0; attempt < 10; attempt += 1) {
      await loginDirectly(email, 'wrong-password');
    }
    await storeTokens({ token: 'old-access', refreshToken: 'old-refresh' });
    renderAuth('/auth/LoginScreen');

    type('Email', email);
    type('Password', 'wrong-password');
    await press('Log in');

    await waitFor(() =>
      expect(screen.getByText('Something went wrong, try again.')).toBeOnTheScreen(),
    );
    await waitFor(async () => expect(await getTokens()).toEqual({}));
    expect(screen).toHavePathname('/auth/LoginScreen');
  });

  it('keeps its button busy and unpressable while the request runs', async () => {
    const email = uniqueEmail();
    await registerDirectly(email);
    fetchSpy.mockClear();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The real request, answered only once the test lets it through.
    fetchSpy.mockImplementation(async (input, init) => {
      await held;
      return realFetch(input, init);
    });
    renderAuth('/auth/LoginScreen');

    type('Email', email);
    type('Password', 'wrong-password');
    await pressOnly('Log in');

    const button = screen.getByRole('button', { name: 'Log in' });
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
    await pressOnly('Log in');
    expect(sent()).toHaveLength(1);

    await act(async () => release());
    await waitFor(() => expect(screen.getByText('Invalid login or password')).toBeOnTheScreen());
    expect(screen.getByRole('button', { name: 'Log in' })).not.toBeBusy();
    expect(screen.getByRole('button', { name: 'Log in' })).toBeEnabled();
  });

  it('opens the reset screen from "Forgot your password?"', async () => {
    renderAuth('/auth/LoginScreen');
    await press('Forgot your password?');
    expect(screen).toHavePathname('/auth/ResetPassword');
  });
});

describe('CreateAccountScreen', () => {
  it('registers in small letters, then replaces itself with the sign-in screen and says so', async () => {
    const email = uniqueEmail();
    renderAuth('/auth/AuthScreen');
    await press('Create account');

    type('Username', nameOf(email));
    type('Email', email);
    type('Password', PASSWORD);
    await press('Create account');

    await waitFor(() => expect(screen).toHavePathname('/auth/LoginScreen'));
    expect(screen.getByText('Registration successful')).toBeOnTheScreen();
    expect(sent().map((request) => request.variables)).toEqual([
      { user: { fullName: nameOf(email), username: email.toLowerCase(), password: PASSWORD } },
    ]);
    // The app does not sign in by itself, and the filled form is not left behind.
    expect(await getTokens()).toEqual({});
    expect(await loginDirectly(email, PASSWORD)).toMatchObject({ hasError: null });
    // Going back skips the filled form that the sign-in screen replaced.
    await goBack();
    expect(screen).toHavePathname('/auth/AuthScreen');
  });

  it('shows the code of a refused registration and keeps the form filled', async () => {
    const email = uniqueEmail();
    await registerDirectly(email);
    renderAuth('/auth/CreateAccountScreen');

    type('Username', nameOf(email));
    type('Email', email);
    type('Password', PASSWORD);
    await press('Create account');

    await waitFor(() => expect(screen.getByText('Email already exists')).toBeOnTheScreen());
    expect(screen).toHavePathname('/auth/CreateAccountScreen');
    expect(screen.getByPlaceholderText('Email').props.value).toBe(email);
  });

  it('sends nothing while the user name is missing', async () => {
    fetchSpy.mockClear();
    renderAuth('/auth/CreateAccountScreen');

    type('Email', uniqueEmail());
    type('Password', PASSWORD);
    await press('Create account');

    expect(sent()).toEqual([]);
    expect(screen).toHavePathname('/auth/CreateAccountScreen');
  });

  it('opens the privacy screen from the terms line', async () => {
    renderAuth('/auth/CreateAccountScreen');
    await press(screen.getByRole('link', { name: /Terms & Conditions and Privacy Policy/ }));
    expect(screen).toHavePathname('/Privacy');
  });
});

describe('ResetPassword', () => {
  async function mailedToken(email: string) {
    const mails = (await readOutbox(server.outboxDir)).filter((mail) => mail.to === email);
    const token = /Your reset token: (\S+)/.exec(mails.at(-1)?.text ?? '')?.[1];
    if (!token) throw new Error(`no reset token was mailed to ${email}`);
    return token;
  }

  it('walks from the token request to the new password and back to the entry screen', async () => {
    const email = uniqueEmail();
    await registerDirectly(email, 'Old-passw0rd');
    fetchSpy.mockClear();
    renderAuth('/auth/ResetPassword');

    type('Email', email);
    await press('Send Token');
    await waitFor(() => expect(screen.getByPlaceholderText('Reset Token')).toBeOnTheScreen());
    const token = await mailedToken(email.toLowerCase());

    type('Reset Token', 'not-the-token');
    type('New Password', 'New-passw0rd');
    await press('Confirm');
    await waitFor(() => expect(screen.getByText('The token is invalid')).toBeOnTheScreen());
    expect(screen.getByPlaceholderText('Reset Token')).toBeOnTheScreen();

    type('Reset Token', token);
    await press('Confirm');
    await waitFor(() =>
      expect(screen.getByText('Success! Your password has been changed')).toBeOnTheScreen(),
    );

    // Every request carried the address in small letters.
    expect(sent().map((request) => request.variables)).toEqual([
      { username: email.toLowerCase() },
      {
        token: {
          forgotToken: 'not-the-token',
          newPassword: 'New-passw0rd',
          username: email.toLowerCase(),
        },
      },
      { token: { forgotToken: token, newPassword: 'New-passw0rd', username: email.toLowerCase() } },
    ]);
    expect(await loginDirectly(email, 'New-passw0rd')).toMatchObject({ hasError: null });

    await press('Back To Log In');
    expect(screen).toHavePathname('/auth/AuthScreen');
  });

  it('asks the server again for a second token request of the same address', async () => {
    const email = uniqueEmail();
    await registerDirectly(email);
    fetchSpy.mockClear();

    for (const visit of [1, 2]) {
      const view = renderAuth('/auth/ResetPassword');
      type('Email', email);
      await press('Send Token');
      await waitFor(() => expect(screen.getByPlaceholderText('Reset Token')).toBeOnTheScreen());
      expect(sent()).toHaveLength(visit);
      view.unmount();
    }
    const mails = await readOutbox(server.outboxDir);
    expect(mails.filter((mail) => mail.to === email.toLowerCase())).toHaveLength(2);
  });

  it('is opened from "Forgot your password?" and replaced by the account screen from "Create account"', async () => {
    renderAuth('/auth/LoginScreen');
    await press('Forgot your password?');
    expect(screen.getByText("Don't have an account?")).toBeOnTheScreen();
    await press('Create account');
    expect(screen).toHavePathname('/auth/CreateAccountScreen');
    expect(screen.getByPlaceholderText('Username')).toBeOnTheScreen();
    await goBack();
    expect(screen).toHavePathname('/auth/LoginScreen');
  });
});
