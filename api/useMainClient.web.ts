import type { ApolloClient } from '@apollo/client';
import { useContext } from 'react';

import { MainClientContext } from '@/api/MainClientContext';
import { loadedClients } from '@/api/lazyClients';

/**
 * The main client. On the web the screens that use it load with the clients' chunk, so it is
 * there when they draw, even in the commit before the provider has taken it.
 */
export function useMainClient(): ApolloClient {
  const value = useContext(MainClientContext) ?? loadedClients()?.client;
  if (!value) throw new Error('useMainClient must be used below GraphQLProvider');
  return value;
}
