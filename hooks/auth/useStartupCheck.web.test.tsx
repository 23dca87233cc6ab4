/*
 * Renders the web hook under its provider while the clients are held back, then lets them arrive
 * and compares the returned function by identity.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { PropsWithChildren } from 'react';

import { GraphQLProvider } from '@/api/GraphQLProvider.web';
import { loadClients } from '@/api/lazyClients';
import { holdClientsChunk } from '@/api/testing/heldClients';
import { useStartupCheck } from '@/hooks/auth/useStartupCheck.web';

const chunk = holdClientsChunk();

const Providers = ({ children }: PropsWithChildren) => (
  <GraphQLProvider>{children}</GraphQLProvider>
);

describe('the start-up check on the web', () => {
  // The start screen sends a check whenever the function changes: the clients' arrival must not.
  it('keeps one function when the clients arrive after the start screen', async () => {
    const { result } = renderHook(() => useStartupCheck(), { wrapper: Providers });
    const before = result.current;

    const loading = loadClients();
    // The load is awaited inside `act`, so updates caused by the arrival are applied before the
    // comparison; otherwise it could pass too early.
    await act(async () => {
      chunk.arrive();
      await loading;
    });

    expect(result.current).toBe(before);
  });
});
