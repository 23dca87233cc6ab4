import type { ApolloClient } from '@apollo/client';
import { createContext } from 'react';

// A context of its own, so that the main client stays Apollo's default below it and a screen
// cannot send a main API document to the CMS by leaving the client out.
export const CmsClientContext = createContext<ApolloClient | null>(null);
