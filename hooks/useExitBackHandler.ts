import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/**
 * While the caller is mounted, the hardware back button calls `onBackPress` and nothing else:
 * the press is always reported as handled, so the platform never pops a screen or leaves the app.
 */
export function useExitBackHandler(onBackPress: () => void): void {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onBackPress();
      return true;
    });
    return () => subscription.remove();
  }, [onBackPress]);
}
