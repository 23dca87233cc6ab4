import { useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { LOG_OUT } from '@/api/operations';
import { eraseDeviceStorage } from '@/api/tokenStore';
import { useMainClient } from '@/api/useMainClient';

// A log-out without a network still goes through; the server's end of it is not waited for longer.
const LOG_OUT_WAIT_MS = 5_000;

/**
 * Tells the server to end this sign-in (best effort: without an answer it runs out on its own),
 * then erases the device storage (the token record with it) and the main cache, then hands over to
 * the start screen, whose check finds no token and leads to the authentication screen.
 */
export function useLogOut() {
  const client = useMainClient();
  const router = useRouter();
  const inFlight = useRef(false);
  const [loggingOut, setLoggingOut] = useState(false);

  const logOut = useCallback(async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    setLoggingOut(true);
    try {
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([
        client.mutate({ mutation: LOG_OUT }).catch(() => undefined),
        new Promise((resolve) => {
          timer = setTimeout(resolve, LOG_OUT_WAIT_MS);
        }),
      ]);
      clearTimeout(timer);
      await eraseDeviceStorage();
      // Watches are dropped, so no screen fetches its data again without a token.
      await client.clearStore().catch(() => undefined);
      router.replace('/');
    } finally {
      inFlight.current = false;
      setLoggingOut(false);
    }
  }, [client, router]);

  return { logOut, loggingOut };
}
