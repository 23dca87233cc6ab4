import type { ApolloClient } from '@apollo/client';
import type { PropsWithChildren } from 'react';

import { CmsClientContext } from '@/api/CmsClientContext';
import { cmsClient as appCmsClient } from '@/api/cmsClient';

type Props = PropsWithChildren<{ client?: ApolloClient }>;

/** Provides the CMS client (the app's own unless another is given, as tests do). */
export function CmsGraphQLProvider({ client = appCmsClient, children }: Props) {
  return <CmsClientContext.Provider value={client}>{children}</CmsClientContext.Provider>;
}
