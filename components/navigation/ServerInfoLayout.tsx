import { Stack } from 'expo-router';

import { SubScreenHeader } from '@/components/navigation/SubScreenHeader';
import { useGoBackHandler } from '@/hooks/useGoBackHandler';

export default function ServerInfoLayout() {
  // Never the exit question here: a press goes back or does nothing.
  useGoBackHandler();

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
