import './setup';

import { type ErrorBoundaryProps, Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';

import { onPhoneWith, type Providers } from './phone';

/** A route file's exports: its screen, and the router's error boundary where it has one. */
export type RouteModule = {
  default: ComponentType;
  ErrorBoundary?: ComponentType<ErrorBoundaryProps>;
};

/**
 * Route files by path under the routes folder ('auth/_layout', 'main/tabs/Home'): a screen, or
 * the exports of a route file. The root layout is always a component.
 */
export type RouteTable = Record<string, ComponentType | RouteModule> & { _layout?: ComponentType };

export type RenderRoutesOptions = {
  initialUrl: string;
  /** Put around the root layout, inside the phone's metrics. */
  providers?: Providers;
  /**
   * The router draws its first frame on Jest's fake timers and leaves them on; 'real' switches
   * back once it is drawn, for screens that wait on a back end.
   */
  timers?: 'fake' | 'real';
};

/**
 * Draws the route table at `initialUrl`. The router puts a safe-area host of its own, without
 * insets, around anything given from outside, so the phone's metrics and the providers go in
 * the root layout, as in the app.
 */
export function renderRoutes(
  { _layout: RootLayout = Slot, ...routes }: RouteTable,
  { initialUrl, providers, timers = 'fake' }: RenderRoutesOptions,
) {
  const Wrapper = onPhoneWith(providers);
  function ProvidedRoot() {
    return (
      <Wrapper>
        <RootLayout />
      </Wrapper>
    );
  }
  const view = renderRouter({ ...routes, _layout: ProvidedRoot }, { initialUrl });
  if (timers === 'real') jest.useRealTimers();
  return view;
}
