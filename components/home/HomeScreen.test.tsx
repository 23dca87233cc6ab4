/*
 * Draws the home route against a running back end and checks that a pull to refresh leaves the
 * category choice alone. The demo player's tokens are stored before the routes are drawn, so the
 * first requests can already carry them. The test then picks a category, fires the refresh by hand
 * and looks at the title and the radio again.
 */
import { act, screen } from 'expo-router/testing-library';
import { RefreshControl } from 'react-native';

import { backEndForTheFile } from '@/api/testing/backEndForTheFile';
import { testClients } from '@/api/testing/testClients';
import { storeTokens } from '@/api/tokens';
import { appRoutes } from '@/components/testing/appRoutes';
import { tokensOf } from '@/hooks/messages/testing/chatBackEnd';
import { renderAppRoutes } from '@/hooks/testing/renderAppRoutes';
import { DEMO_PLAYER } from '@/server/db/seedData';
import { press } from '@/ui/testing/press';

import Home from './HomeScreen';

jest.setTimeout(60_000);

const backEnd = backEndForTheFile();

describe('Home', () => {
  it('keeps the chosen category while its list is pulled to refresh', async () => {
    await storeTokens(await tokensOf(backEnd.server.graphqlUrl, DEMO_PLAYER));
    renderAppRoutes(appRoutes({ 'main/tabs/Home': Home }), {
      initialUrl: '/main/tabs/Home',
      clients: testClients({ main: backEnd.server.graphqlUrl }),
      timers: 'real',
    });
    await press(await screen.findByRole('radio', { name: 'Racing' }));
    expect(await screen.findByRole('header', { name: 'Racing servers' })).toBeOnTheScreen();

    // The refresh writes the users root over, the user record with it, which then loads again.
    const pulls = screen.UNSAFE_getAllByType(RefreshControl);
    // The server list is drawn after the category section, so the last refresh control in tree
    // order is taken.
    await act(async () => pulls[pulls.length - 1].props.onRefresh());
    // Gives the refetches real time to end and redraw; checked at once, the old title would prove
    // nothing.
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));

    expect(screen.getByRole('header', { name: 'Racing servers' })).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Racing' })).toBeChecked();
  });
});
