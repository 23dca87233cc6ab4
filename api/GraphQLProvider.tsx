import type { ApolloClient } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import type { PropsWithChildren } from 'react';

import { MainClientContext } from '@/api/MainClientContext';
import { client as mainClient } from '@/api/client';

type Props = PropsWithChildren<{ client?: ApolloClient }>;

/** Provides the main client (the app's own unless another is given, as tests do). */
export function GraphQLProvider({ client = mainClient, children }: Props) {
  return (
    <ApolloProvider client={client}>
      <MainClientContext.Provider value={client}>{children}</MainClientContext.Provider>
    </ApolloProvider>
  );
}
