import type { ApolloClient } from '@apollo/client';
import { type PropsWithChildren, useSyncExternalStore } from 'react';

import { CmsClientContext } from '@/api/CmsClientContext';
import { loadedClients, onClientsLoaded } from '@/api/lazyClients';

type Props = PropsWithChildren<{ client?: ApolloClient }>;

const appCmsClient = () => loadedClients()?.cmsClient;

/**
 * Provides the CMS client (the app's own unless another is given, as tests do); on the web the
 * app's own arrives with the main one (see GraphQLProvider.web.tsx).
 */
export function CmsGraphQLProvider({ client: given, children }: Props) {
  const loaded = useSyncExternalStore(onClientsLoaded, appCmsClient);
  return (
    <CmsClientContext.Provider value={given ?? loaded ?? null}>
      {children}
    </CmsClientContext.Provider>
  );
}
