import { setClientsLoader } from '@/api/lazyClients';

type ClientsChunk = typeof import('@/api/clientsChunk');

/**
 * Holds the clients' chunk back until the test lets it arrive, as the page fetches it after the
 * first screen; returns what lets it in.
 */
export function holdClientsChunk(): { arrive(): void } {
  let arrive: (() => void) | undefined;
  setClientsLoader(
    () =>
      new Promise<ClientsChunk>((resolve) => {
        arrive = () => resolve(jest.requireActual<ClientsChunk>('@/api/clientsChunk'));
      }),
  );
  return { arrive: () => arrive?.() };
}
