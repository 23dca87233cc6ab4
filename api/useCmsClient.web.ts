import type { ApolloClient } from '@apollo/client';
import { useContext } from 'react';

import { CmsClientContext } from '@/api/CmsClientContext';
import { loadedClients } from '@/api/lazyClients';

/** The CMS client; on the web as the main one (see useMainClient.web.ts). */
export function useCmsClient(): ApolloClient {
  const value = useContext(CmsClientContext) ?? loadedClients()?.cmsClient;
  if (!value) throw new Error('useCmsClient must be used below CmsGraphQLProvider');
  return value;
}
