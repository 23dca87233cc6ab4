import { Stack, useRouter } from 'expo-router';
import { useCallback } from 'react';

import { SubScreenHeader } from '@/components/navigation/SubScreenHeader';
import { useExitBackHandler } from '@/hooks/useExitBackHandler';

export default function ServerInfoLayout() {
  const router = useRouter();
  const canGoBack = router.canGoBack();
  // Never the exit question here: a press goes back or does nothing.
  const onBackPress = useCallback(() => {
    if (canGoBack) router.back();
  }, [canGoBack, router]);
  useExitBackHandler(onBackPress);

  return (
    <Stack
      screenOptions={{ header: (props) => <SubScreenHeader {...props} backIcon="ArrowLeft" /> }}
    >
      {/* The form puts its own close button on the right. */}
      <Stack.Screen
        name="CreateEditServer"
        options={{ header: (props) => <SubScreenHeader {...props} /> }}
      />
      <Stack.Screen name="ServerInfo" />
      <Stack.Screen name="[channel]" options={{ animation: 'none' }} />
      <Stack.Screen name="PlayersList" options={{ animation: 'none' }} />
    </Stack>
  );
}
