import { useRouter } from 'expo-router';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import type { StartupOutcome } from '@/api/startupCheck';
import { storeTokens } from '@/api/tokens';
import { useAuth } from '@/hooks/auth/useAuth';
import { useStartupCheck } from '@/hooks/auth/useStartupCheck';
import { StartPathContext } from '@/hooks/navigation/StartPathContext';
import { keptStartPath } from '@/hooks/navigation/startPath';

export type InitRedirectState = {
  loading: boolean;
  refetch: () => void;
};

/**
 * The start-up check: asks the main API who is signed in with the stored token and replaces the
 * start screen with the home tab or the authentication screen, or with the deep path the app was
 * started on when the viewer may see it (the home tab beneath it). Only the server refusing the
 * tokens ends the session; any outage leaves the start screen in place for a retry, which the
 * app coming back to the foreground also sends.
 */
export function useInitRedirect(): InitRedirectState {
  const check = useStartupCheck();
  const router = useRouter();
  const { setIsLogged } = useAuth();
  const startPath = useContext(StartPathContext);
  // The first request starts on mount, so the caller never sees an idle first frame.
  const [loading, setLoading] = useState(true);
  const inFlight = useRef(false);
  // Once the start screen is being replaced, no later check may replace it again.
  const left = useRef(false);

  const settle = useCallback(
    (outcome: StartupOutcome) => {
      inFlight.current = false;
      if (outcome === 'unavailable') {
        setLoading(false);
        return;
      }
      // The indicator stays up while the start screen is being replaced.
      left.current = true;
      const signedIn = outcome === 'signedIn';
      if (signedIn) setIsLogged(true);
      if (outcome === 'refused') {
        // Not awaited: the login form is the next writer, long after this write has finished.
        storeTokens({ token: undefined, refreshToken: undefined }).catch(() => undefined);
        setIsLogged(false);
      }
      const kept = keptStartPath(startPath, signedIn);
      if (kept) {
        // The home tab goes beneath, so that back leads into the app. Not `withAnchor`: its
        // marker would stay in the kept page's address (`?initial=false`).
        router.replace('/main/tabs/Home');
        router.push(kept);
      } else router.replace(signedIn ? '/main/tabs/Home' : '/auth/AuthScreen');
    },
    [router, setIsLogged, startPath],
  );

  const send = useCallback(() => {
    if (inFlight.current || left.current) return false;
    inFlight.current = true;
    // The first check of the app may already be on its way (sent at start-up).
    void check().then(settle);
    return true;
  }, [check, settle]);

  useEffect(() => {
    send();
  }, [send]);

  const refetch = useCallback(() => {
    if (send()) setLoading(true);
  }, [send]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') refetch();
    });
    return () => subscription.remove();
  }, [refetch]);

  return { loading, refetch };
}
