import { Stack } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { LazySubScreenHeader } from '@/components/navigation/LazySubScreenHeader';

// The router draws this in place of the route when it throws while drawing.
export { ErrorScreen as ErrorBoundary } from '@/ui/frames/ErrorScreen';

export const unstable_settings = { initialRouteName: 'AuthScreen' };

export default function AuthLayout() {
  const { t } = useTranslation();
  return (
    <Stack
      initialRouteName="AuthScreen"
      screenOptions={{
        animation: 'fade_from_bottom',
        header: (props) => <LazySubScreenHeader {...props} backIcon="XMark" />,
      }}
    >
      <Stack.Screen name="AuthScreen" options={{ headerShown: false }} />
      <Stack.Screen name="LoginScreen" options={{ title: t('Auth.LogIn') }} />
      <Stack.Screen name="ResetPassword" options={{ title: t('Auth.ResetPassword') }} />
      <Stack.Screen name="CreateAccountScreen" options={{ title: t('Auth.CreateAccount') }} />
    </Stack>
  );
}
