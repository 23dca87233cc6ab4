import type { ApolloClient } from '@apollo/client';
import { useContext } from 'react';

import { MainClientContext } from '@/api/MainClientContext';

export function useMainClient(): ApolloClient {
  const value = useContext(MainClientContext);
  if (!value) throw new Error('useMainClient must be used below GraphQLProvider');
  return value;
}
