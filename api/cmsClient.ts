import { ApolloClient, InMemoryCache } from '@apollo/client';
import { Platform } from 'react-native';

import { CMS_URL } from '@/api/config';
import { createHttpLink } from '@/api/links/httpLink';

/** The CMS client: no token and no refresh; its one query selects only policy bodies. */
export const cmsClient = new ApolloClient({
  link: createHttpLink(CMS_URL),
  cache: new InMemoryCache(),
  devtools: { enabled: __DEV__ && Platform.OS === 'web' },
});
