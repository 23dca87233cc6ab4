import { Stack } from 'expo-router';

import { LazySubScreenHeader } from '@/components/navigation/LazySubScreenHeader';
import { useGoBackHandler } from '@/hooks/useGoBackHandler';

// The router draws this in place of the route when it throws while drawing.
export { ErrorScreen as ErrorBoundary } from '@/ui/frames/ErrorScreen';

export default function ServerInfoLayout() {
  // Never the exit question here: a press goes back or does nothing.
  useGoBackHandler();

  return (
    <Stack
      screenOptions={{ header: (props) => <LazySubScreenHeader {...props} backIcon="ArrowLeft" /> }}
    >
      {/* The form puts its own close button on the right. */}
      <Stack.Screen
        name="CreateEditServer"
        options={{ header: (props) => <LazySubScreenHeader {...props} /> }}
      />
      <Stack.Screen name="ServerInfo" />
      <Stack.Screen name="[channel]" options={{ animation: 'none' }} />
      <Stack.Screen name="PlayersList" options={{ animation: 'none' }} />
    </Stack>
  );
}
