import '@/locales/i18n';

import type { PropsWithChildren } from 'react';
import { KeyboardProvider } from 'react-native-keyboard-controller';

import { CmsGraphQLProvider } from '@/api/CmsGraphQLProvider';
import { GraphQLProvider } from '@/api/GraphQLProvider';
import { testClients, type TestClients } from '@/api/testing/testClients';
import { AuthProvider } from '@/hooks/auth/AuthProvider';
import { GestureRoot } from '@/ui/sheets/GestureRoot';
import { SheetProvider } from '@/ui/sheets/SheetProvider';
import type { Providers } from '@/ui/testing/phone';
import { ToastProvider } from '@/ui/toasts/ToastProvider';

type Props = PropsWithChildren<{ clients: TestClients }>;

/** The root layout's providers, around the given clients; the phone's metrics come from outside. */
export function AppProviders({ clients, children }: Props) {
  return (
    <GestureRoot>
      <KeyboardProvider statusBarTranslucent>
        <GraphQLProvider client={clients.main}>
          <CmsGraphQLProvider client={clients.cms}>
            <AuthProvider>
              <ToastProvider>
                <SheetProvider>{children}</SheetProvider>
              </ToastProvider>
            </AuthProvider>
          </CmsGraphQLProvider>
        </GraphQLProvider>
      </KeyboardProvider>
    </GestureRoot>
  );
}

/** The app's providers bound to `clients`; without them, to clients that reach no back end. */
export function appProviders(clients: TestClients = testClients()): Providers {
  return function BoundAppProviders({ children }: PropsWithChildren) {
    return <AppProviders clients={clients}>{children}</AppProviders>;
  };
}
