import { usePathname } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { GET_UNREAD_SERVERS } from '@/api/operations';
import { useMainClient } from '@/api/useMainClient';

import { writeServerCounts } from './unreadCache';

// The most one page may hold.
const COUNTED_SERVERS = { pageInput: { start: 0, limit: 50 } };

/**
 * Whether any joined server (of the first page of them) has unread messages, asked again on
 * every move to a tab (where the dot is seen) and when the app comes back to the front. The
 * counts also reach the server cards the cache holds. A failed ask keeps what was known.
 */
export function useAnyUnread(signedIn: boolean): boolean {
  const client = useMainClient();
  const pathname = usePathname();
  const [anyUnread, setAnyUnread] = useState(false);

  const ask = useCallback(() => {
    if (!signedIn) return;
    client
      .query({ query: GET_UNREAD_SERVERS, variables: COUNTED_SERVERS, fetchPolicy: 'no-cache' })
      .then(({ data }) => {
        const servers = (data?.users?.user?.me?.followedServers?.servers ?? []).flatMap((s) =>
          s ? [s] : [],
        );
        writeServerCounts(client.cache, servers);
        setAnyUnread(servers.some((server) => (server.unreadCount ?? 0) > 0));
      })
      .catch(() => undefined);
  }, [client, signedIn]);

  const onTab = pathname.startsWith('/main/tabs/');
  useEffect(() => {
    if (onTab) ask();
  }, [ask, onTab, pathname]);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') ask();
    });
    return () => subscription.remove();
  }, [ask]);

  return signedIn && anyUnread;
}
