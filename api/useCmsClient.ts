import type { ApolloClient } from '@apollo/client';
import { useContext } from 'react';

import { CmsClientContext } from '@/api/CmsClientContext';

export function useCmsClient(): ApolloClient {
  const value = useContext(CmsClientContext);
  if (!value) throw new Error('useCmsClient must be used below CmsGraphQLProvider');
  return value;
}
