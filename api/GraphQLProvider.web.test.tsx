/*
 * Takes the two web providers through a late arrival of the clients. A screen is drawn first
 * without a client, then the held chunk is let through, and the same screen has to show the client
 * without being mounted again.
 */
import { useApolloClient } from '@apollo/client/react';
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { CmsGraphQLProvider } from '@/api/CmsGraphQLProvider.web';
import { GraphQLProvider } from '@/api/GraphQLProvider.web';
import { MainClientContext } from '@/api/MainClientContext';
import { loadClients, loadedClients } from '@/api/lazyClients';
import { holdClientsChunk } from '@/api/testing/heldClients';
import { useCmsClient } from '@/api/useCmsClient.web';
import { useMainClient } from '@/api/useMainClient.web';

const chunk = holdClientsChunk();

let mounts = 0;

// Stands in for the start screen, drawn before the clients, and for a screen drawn after them.
function Screen() {
  // The empty dependency list runs this once per mount, so a screen mounted anew would raise the
  // count to 2.
  useEffect(() => {
    mounts += 1;
  }, []);
  return (
    <MainClientContext.Consumer>
      {(client) => <Text>{client ? 'with client' : 'without client'}</Text>}
    </MainClientContext.Consumer>
  );
}

function ClientUser() {
  const main = useMainClient();
  const cms = useCmsClient();
  const apollo = useApolloClient();
  return <Text>{main === apollo && cms !== main ? 'clients ready' : 'wrong clients'}</Text>;
}

describe('the GraphQL providers on the web', () => {
  it('draw before the clients arrive and take them without drawing the screens anew', async () => {
    render(
      <GraphQLProvider>
        <CmsGraphQLProvider>
          <Screen />
        </CmsGraphQLProvider>
      </GraphQLProvider>,
    );
    expect(screen.getByText('without client')).toBeOnTheScreen();
    expect(loadedClients()).toBeUndefined();

    // Started before the chunk arrives and awaited inside `act`, so that React has applied the
    // resulting updates when the expectations run.
    const loading = loadClients();
    await act(async () => {
      chunk.arrive();
      await loading;
    });

    expect(screen.getByText('with client')).toBeOnTheScreen();
    expect(mounts).toBe(1);

    // `useApolloClient` throws when the context holds no client, so `ClientUser` can be drawn only
    // after the arrival.
    screen.rerender(
      <GraphQLProvider>
        <CmsGraphQLProvider>
          <ClientUser />
        </CmsGraphQLProvider>
      </GraphQLProvider>,
    );
    expect(screen.getByText('clients ready')).toBeOnTheScreen();
  });
});
