import type { ApolloClient } from '@apollo/client';
import { createContext } from 'react';

// The main client by name, beside Apollo's own context: hooks pass it to every call explicitly,
// and a test tree can put a client for its own back end here.
export const MainClientContext = createContext<ApolloClient | null>(null);
