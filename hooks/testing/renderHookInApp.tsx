import { renderHook } from '@testing-library/react-native';

import type { TestClients } from '@/api/testing/testClients';
import { appProviders } from '@/hooks/testing/AppProviders';
import { onPhoneWith } from '@/ui/testing/phone';

/** Runs `hook` at the phone's metrics inside the app's providers, bound to `clients` if given. */
export function renderHookInApp<Result>(hook: () => Result, clients?: TestClients) {
  return renderHook(hook, { wrapper: onPhoneWith(appProviders(clients)) });
}
