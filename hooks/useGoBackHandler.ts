import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { useExitBackHandler } from '@/hooks/useExitBackHandler';

/**
 * Takes the hardware back button over for screens that never ask to leave the app: a press goes
 * back when the router could go back at the last drawing, and otherwise does nothing. Yields the
 * same action for the screen's own back control.
 */
export function useGoBackHandler() {
  const router = useRouter();
  const canGoBack = router.canGoBack();
  const goBack = useCallback(() => {
    if (canGoBack) router.back();
  }, [canGoBack, router]);
  useExitBackHandler(goBack);
  return goBack;
}
