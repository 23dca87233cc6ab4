import { ApolloClient, InMemoryCache } from '@apollo/client';
import { Platform } from 'react-native';

import { CMS_URL } from '@/api/config';
import { createHttpLink } from '@/api/links/httpLink';

/** A CMS client for `uri`: no token and no refresh; its one query selects only policy bodies. */
export function createCmsClient(uri: string): ApolloClient {
  return new ApolloClient({
    link: createHttpLink(uri),
    cache: new InMemoryCache(),
    devtools: { enabled: __DEV__ && Platform.OS === 'web' },
  });
}

/** The app's CMS client. */
export const cmsClient = createCmsClient(CMS_URL);
