import { ApolloClient, ApolloLink } from '@apollo/client';
import { OperationTypeNode } from 'graphql';
import { Platform } from 'react-native';

import { cache, createCache } from '@/api/cache/cache';
import { API_URL } from '@/api/config';
import { authLink } from '@/api/links/authLink';
import { documentText } from '@/api/links/documentText';
import { createHttpLink } from '@/api/links/httpLink';
import { createLiveLink, liveUrlOf } from '@/api/links/liveLink';
import { createRefreshLink } from '@/api/links/refreshLink';
import { REFRESH_TOKEN } from '@/api/operations';
import { refreshToken } from '@/api/refreshToken';

const REFRESH_TOKEN_TEXT = documentText(REFRESH_TOKEN);

/**
 * A main API client for `uri` (auth step, refresh step, then HTTP, or WebSocket for
 * subscriptions); a fresh cache unless given.
 */
export function createMainClient(uri: string, clientCache = createCache()): ApolloClient {
  const refreshLink = createRefreshLink({
    // The operation carries the client that sent it, so the refresh goes out the same way.
    refresh: (operation) => refreshToken(operation.client),
    isRefreshRequest: (operation) => documentText(operation.query) === REFRESH_TOKEN_TEXT,
  });
  const liveLink = createLiveLink({
    url: liveUrlOf(uri),
    refresh: () => refreshToken(client),
  });
  const transport = ApolloLink.split(
    (operation) => operation.operationType === OperationTypeNode.SUBSCRIPTION,
    liveLink,
    createHttpLink(uri),
  );
  const client: ApolloClient = new ApolloClient({
    link: ApolloLink.from([authLink, refreshLink, transport]),
    cache: clientCache,
    // The browser extension exists on the web only; elsewhere there is no navigator to ask.
    devtools: { enabled: __DEV__ && Platform.OS === 'web' },
  });
  return client;
}

/** The app's main API client. */
export const client = createMainClient(API_URL, cache);
