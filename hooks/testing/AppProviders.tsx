import '@/locales/i18n';

import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import type { PropsWithChildren } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { KeyboardProvider } from 'react-native-keyboard-controller';

import { CmsGraphQLProvider } from '@/api/CmsGraphQLProvider';
import { GraphQLProvider } from '@/api/GraphQLProvider';
import { testClients, type TestClients } from '@/api/testing/testClients';
import { AuthProvider } from '@/hooks/auth/AuthProvider';
import type { Providers } from '@/ui/testing/phone';
import { ToastProvider } from '@/ui/toasts/ToastProvider';

type Props = PropsWithChildren<{ clients: TestClients }>;

/** The root layout's providers, around the given clients; the phone's metrics come from outside. */
export function AppProviders({ clients, children }: Props) {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <KeyboardProvider statusBarTranslucent>
        <GraphQLProvider client={clients.main}>
          <CmsGraphQLProvider client={clients.cms}>
            <AuthProvider>
              <ToastProvider>
                <BottomSheetModalProvider>{children}</BottomSheetModalProvider>
              </ToastProvider>
            </AuthProvider>
          </CmsGraphQLProvider>
        </GraphQLProvider>
      </KeyboardProvider>
    </GestureHandlerRootView>
  );
}

/** The app's providers bound to `clients`; without them, to clients that reach no back end. */
export function appProviders(clients: TestClients = testClients()): Providers {
  return function BoundAppProviders({ children }: PropsWithChildren) {
    return <AppProviders clients={clients}>{children}</AppProviders>;
  };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
