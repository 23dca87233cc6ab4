import { ApolloProvider } from '@apollo/client/react';
import type { PropsWithChildren } from 'react';

import { client } from '@/api/client';

export function GraphQLProvider({ children }: PropsWithChildren) {
  return <ApolloProvider client={client}>{children}</ApolloProvider>;
}
