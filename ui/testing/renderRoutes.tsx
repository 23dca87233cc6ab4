import './setup';

import { Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';

import { onPhoneWith, type Providers } from './phone';

/** Route files by path under the routes folder ('auth/_layout', 'main/tabs/Home'). */
export type RouteTable = Record<string, ComponentType>;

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
