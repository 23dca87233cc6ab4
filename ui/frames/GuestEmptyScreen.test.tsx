import { ApolloClient, ApolloLink, gql, InMemoryCache } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import { act, fireEvent, screen, testRouter } from 'expo-router/testing-library';
import type { PropsWithChildren } from 'react';
import { Text } from 'react-native';

import '@/locales/i18n';
import { GuestEmptyScreen } from '@/ui/frames/GuestEmptyScreen';
import { pressOnly } from '@/ui/testing/press';
import { renderRoutes } from '@/ui/testing/renderRoutes';

// The kit empties whichever client the tree provides; this one never needs a network.
const client = new ApolloClient({ cache: new InMemoryCache(), link: ApolloLink.empty() });
const WithClient = ({ children }: PropsWithChildren) => (
  <ApolloProvider client={client}>{children}</ApolloProvider>
);

const GUEST_DATA = gql`
  query GuestData {
    note
  }
`;

// The guest reached the tab from the start screen, which replaced itself.
function renderGuestTab() {
  return renderRoutes(
    {
      'main/tabs/Account': () => <GuestEmptyScreen />,
      'auth/AuthScreen': () => <Text>Sign-in screen</Text>,
    },
    { initialUrl: '/main/tabs/Account', providers: WithClient },
  );
}

describe('GuestEmptyScreen', () => {
  afterEach(() => jest.restoreAllMocks());

  it('shows the guest-mode texts and its login button', () => {
    renderGuestTab();
    expect(screen.getByText('Guest mode')).toBeOnTheScreen();
    expect(
      screen.getByText('You are in guest mode,\n to see the full content, please log in.'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Go to login' })).toBeEnabled();
  });

  it('empties the main cache before it replaces the route with the sign-in screen', async () => {
    client.cache.writeQuery({ query: GUEST_DATA, data: { note: 'cached for the guest' } });
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const clearStore = client.clearStore.bind(client);
    const spy = jest.spyOn(client, 'clearStore').mockImplementation(async () => {
      await gate;
      return clearStore();
    });
    renderGuestTab();

    fireEvent.press(screen.getByRole('button', { name: 'Go to login' }));

    // Waiting for the cache: spinner only, no second press, still on the guest tab.
    const button = screen.getByRole('button');
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
    expect(screen.queryByText('Go to login')).not.toBeOnTheScreen();
    fireEvent.press(button);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(screen).toHavePathname('/main/tabs/Account');
    expect(client.extract()).not.toEqual({});

    await act(async () => release());

    expect(client.extract()).toEqual({});
    expect(screen).toHavePathname('/auth/AuthScreen');
    expect(screen.getByText('Sign-in screen')).toBeOnTheScreen();
    expect(testRouter.canGoBack()).toBe(false);
  });

  it('still leads to the sign-in screen when the cache fails to empty', async () => {
    jest.spyOn(client, 'clearStore').mockRejectedValue(new Error('store busy'));
    renderGuestTab();

    await pressOnly('Go to login');

    expect(screen).toHavePathname('/auth/AuthScreen');
  });
});
