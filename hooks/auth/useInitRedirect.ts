import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { NETWORK_FAILURE_MESSAGE } from '@/api/links/httpLink';
import { askCurrentUser, isSignedIn, takeEarlyStartupCheck } from '@/api/startupCheck';
import { storeTokens } from '@/api/tokens';
import type { GetUserResponse } from '@/api/types';
import { useMainClient } from '@/api/useMainClient';
import { useAuth } from '@/hooks/auth/useAuth';

export type InitRedirectState = {
  loading: boolean;
  refetch: () => void;
};

/**
 * The start-up check: asks the main API who is signed in with the stored token and replaces the
 * start screen with the home tab or the authentication screen. An unreachable server leaves the
 * start screen in place for a retry.
 */
export function useInitRedirect(): InitRedirectState {
  const client = useMainClient();
  const router = useRouter();
  const { setIsLogged } = useAuth();
  // The first request starts on mount, so the caller never sees an idle first frame.
  const [loading, setLoading] = useState(true);
  const inFlight = useRef(false);

  const settle = useCallback(
    (data: GetUserResponse | undefined, error: Error | undefined) => {
      inFlight.current = false;
      if (error) {
        if (error.message === NETWORK_FAILURE_MESSAGE) {
          setLoading(false);
          return;
        }
        // Not awaited: the login form is the next writer, long after this write has finished.
        storeTokens({ token: undefined, refreshToken: undefined }).catch(() => undefined);
        setIsLogged(false);
        router.replace('/auth/AuthScreen');
        return;
      }
      // The indicator stays up while the start screen is being replaced.
      if (isSignedIn({ data })) {
        setIsLogged(true);
        router.replace('/main/tabs/Home');
      } else {
        router.replace('/auth/AuthScreen');
      }
    },
    [router, setIsLogged],
  );

  const send = useCallback(() => {
    if (inFlight.current) return false;
    inFlight.current = true;
    // The first check of the app may already be on its way (sent at start-up).
    const answer = takeEarlyStartupCheck(client) ?? askCurrentUser(client);
    void answer.then(({ data, error }) => settle(data, error));
    return true;
  }, [client, settle]);

  useEffect(() => {
    send();
  }, [send]);

  const refetch = useCallback(() => {
    if (send()) setLoading(true);
  }, [send]);

  return { loading, refetch };
}
