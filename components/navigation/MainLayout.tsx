import { Stack } from 'expo-router';

// The router draws this in place of the route when it throws while drawing.
export { ErrorScreen as ErrorBoundary } from '@/ui/frames/ErrorScreen';

export const unstable_settings = { initialRouteName: 'tabs' };

export default function MainLayout() {
  return (
    <Stack initialRouteName="tabs" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="tabs" />
      <Stack.Screen name="[serverInfo]" options={{ animation: 'fade_from_bottom' }} />
      {/* Draws its own back control and search field. */}
      <Stack.Screen name="Search" />
    </Stack>
  );
}
