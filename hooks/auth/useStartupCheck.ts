import { useCallback } from 'react';

import {
  askCurrentUser,
  type StartupOutcome,
  startupOutcome,
  takeEarlyStartupCheck,
} from '@/api/startupCheck';
import { useMainClient } from '@/api/useMainClient';

/** Sends a start-up check and resolves to its outcome; the first takes the one sent early. */
export function useStartupCheck(): () => Promise<StartupOutcome> {
  const client = useMainClient();
  return useCallback(
    () => (takeEarlyStartupCheck(client) ?? askCurrentUser(client)).then(startupOutcome),
    [client],
  );
}
