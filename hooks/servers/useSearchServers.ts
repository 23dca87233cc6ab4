import { useMemo } from 'react';

import type { ServersByCategoryVariables } from '@/api/types';
import { FIRST_SERVERS_PAGE } from '@/hooks/servers/serverPages';
import { useServerPages } from '@/hooks/servers/useServerPages';

/**
 * Servers whose title holds `search`, page by page, in every category. The empty text lists all
 * servers and shares its pages with the home tab's list of all servers.
 */
export function useSearchServers(search: string) {
  const variables = useMemo<ServersByCategoryVariables>(
    () => ({ filter: { search, pageInput: FIRST_SERVERS_PAGE } }),
    [search],
  );
  return useServerPages(variables);
}
