import { act, renderHook } from '@testing-library/react-native';
import type { PropsWithChildren } from 'react';

import { GraphQLProvider } from '@/api/GraphQLProvider.web';
import { loadClients, setClientsLoader } from '@/api/lazyClients';
import { useStartupCheck } from '@/hooks/auth/useStartupCheck.web';

type ClientsChunk = typeof import('@/api/clientsChunk');

let arrive: (() => void) | undefined;
setClientsLoader(
  () =>
    new Promise<ClientsChunk>((resolve) => {
      arrive = () => resolve(jest.requireActual<ClientsChunk>('@/api/clientsChunk'));
    }),
);

const Providers = ({ children }: PropsWithChildren) => (
  <GraphQLProvider>{children}</GraphQLProvider>
);

describe('the start-up check on the web', () => {
  // The start screen sends a check whenever the function changes: the clients' arrival must not.
  it('keeps one function when the clients arrive after the start screen', async () => {
    const { result } = renderHook(() => useStartupCheck(), { wrapper: Providers });
    const before = result.current;

    const loading = loadClients();
    await act(async () => {
      arrive?.();
      await loading;
    });

    expect(result.current).toBe(before);
  });
});
