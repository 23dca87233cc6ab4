import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { useExitBackHandler } from '@/hooks/useExitBackHandler';
import { ScreenView } from '@/ui/frames/ScreenView';

// Frame only: the policy text comes with the privacy screen's own work.
export default function TermsModal() {
  const router = useRouter();
  const canGoBack = router.canGoBack();
  const onBackPress = useCallback(() => {
    if (canGoBack) router.back();
  }, [canGoBack, router]);
  useExitBackHandler(onBackPress);

  return <ScreenView removeTopInset removeBottomInset removeHorizontalPadding />;
}
