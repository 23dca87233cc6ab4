import { useCallback, useContext, useEffect, useRef } from 'react';

import { MainClientContext } from '@/api/MainClientContext';
import type { StartupOutcome } from '@/api/startupCheck';
import { checkOnWeb, takeEarlyWebCheck } from '@/api/webStartupCheck';

/**
 * Sends a start-up check and resolves to its outcome; the first takes the one sent early. The
 * start screen draws before the client has loaded: a client in the context (a test's, or the
 * app's once loaded) is used, else the check loads what it needs itself. The function stays the
 * same when the client arrives, so that its arrival sends no check.
 */
export function useStartupCheck(): () => Promise<StartupOutcome> {
  const client = useContext(MainClientContext);
  const current = useRef(client);
  useEffect(() => {
    current.current = client;
  }, [client]);
  return useCallback(() => takeEarlyWebCheck() ?? checkOnWeb(current.current ?? undefined), []);
}
