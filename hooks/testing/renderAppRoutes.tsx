import type { TestClients } from '@/api/testing/testClients';
import { appProviders } from '@/hooks/testing/AppProviders';
import { renderRoutes, type RenderRoutesOptions, type RouteTable } from '@/ui/testing/renderRoutes';

type Options = Omit<RenderRoutesOptions, 'providers'> & { clients?: TestClients };

/**
 * Draws the route table at the phone's metrics with the app's providers around the root layout,
 * bound to `clients` if given.
 */
export function renderAppRoutes(routes: RouteTable, { clients, ...options }: Options) {
  return renderRoutes(routes, { ...options, providers: appProviders(clients) });
}
