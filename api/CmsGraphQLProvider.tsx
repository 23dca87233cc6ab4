import type { PropsWithChildren } from 'react';

import { CmsClientContext } from '@/api/CmsClientContext';
import { cmsClient } from '@/api/cmsClient';

export function CmsGraphQLProvider({ children }: PropsWithChildren) {
  return <CmsClientContext.Provider value={cmsClient}>{children}</CmsClientContext.Provider>;
}
