import { ApolloClient, ApolloLink } from '@apollo/client';
import { Platform } from 'react-native';

import { cache } from '@/api/cache/cache';
import { API_URL } from '@/api/config';
import { authLink } from '@/api/links/authLink';
import { documentText } from '@/api/links/documentText';
import { createHttpLink } from '@/api/links/httpLink';
import { createRefreshLink } from '@/api/links/refreshLink';
import { REFRESH_TOKEN } from '@/api/operations';
import { refreshToken } from '@/api/refreshToken';

const REFRESH_TOKEN_TEXT = documentText(REFRESH_TOKEN);

const refreshLink = createRefreshLink({
  refresh: () => refreshToken(),
  isRefreshRequest: (operation) => documentText(operation.query) === REFRESH_TOKEN_TEXT,
});

/** The main API client: auth step, refresh step, HTTP step. */
export const client = new ApolloClient({
  link: ApolloLink.from([authLink, refreshLink, createHttpLink(API_URL)]),
  cache,
  // The browser extension exists on the web only; elsewhere there is no navigator to ask.
  devtools: { enabled: __DEV__ && Platform.OS === 'web' },
});
