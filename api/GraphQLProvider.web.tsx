import type { ApolloClient } from '@apollo/client';
// The context module alone: the package's entry would bring the whole client library along.
import { getApolloContext } from '@apollo/client/react/context/ApolloContext.js';
import { type PropsWithChildren, useMemo, useSyncExternalStore } from 'react';

import { MainClientContext } from '@/api/MainClientContext';
import { loadedClients, onClientsLoaded } from '@/api/lazyClients';

type Props = PropsWithChildren<{ client?: ApolloClient }>;

const ApolloContext = getApolloContext();
const appClient = () => loadedClients()?.client;

/**
 * Provides the main client (the app's own unless another is given, as tests do). On the web the
 * app's own arrives with a chunk fetched after the first screen, which draws without it (see
 * routeChunks.web.ts): until then the contexts hold none. The tree keeps its shape when it arrives.
 */
export function GraphQLProvider({ client: given, children }: Props) {
  const loaded = useSyncExternalStore(onClientsLoaded, appClient);
  const client = given ?? loaded;
  const apollo = useMemo(() => (client ? { client } : {}), [client]);
  return (
    <ApolloContext.Provider value={apollo}>
      <MainClientContext.Provider value={client ?? null}>{children}</MainClientContext.Provider>
    </ApolloContext.Provider>
  );
}
