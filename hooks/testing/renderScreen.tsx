import type { ReactElement } from 'react';

import type { TestClients } from '@/api/testing/testClients';
import { appProviders } from '@/hooks/testing/AppProviders';
import { renderOnPhone } from '@/ui/testing/renderOnPhone';

/** Draws `ui` at the phone's metrics inside the app's providers, bound to `clients` if given. */
export function renderScreen(ui: ReactElement, clients?: TestClients) {
  return renderOnPhone(ui, appProviders(clients));
}
