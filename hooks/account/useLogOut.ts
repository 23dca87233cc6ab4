import { useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { eraseDeviceStorage } from '@/api/tokenStore';
import { useMainClient } from '@/api/useMainClient';

/**
 * Erases the device storage (the token record with it) and the main cache, then hands over to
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
