import { Stack } from 'expo-router';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import type { RouteTable } from '@/ui/testing/renderRoutes';

const ROUTES_DIR = path.join(__dirname, '..', '..', 'routes');

// Every route file of the app by its key in a route table; the root layout is the test's own.
const APP_ROUTES = readdirSync(ROUTES_DIR, { recursive: true, encoding: 'utf8' })
  .filter((file) => /^[^.]+\.tsx?$/.test(path.basename(file)))
  .map((file) =>
    file
      .replace(/\.tsx?$/, '')
      .split(path.sep)
      .join('/'),
  )
  .filter((key) => key !== '_layout');

function StandInLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}

function StandInScreen() {
  return null;
}

/**
 * The app's whole route tree, so that every layout finds the screens it declares: the given
 * entries in their places, every other file a stand-in that draws nothing of its own.
 */
export function appRoutes(routes: RouteTable): RouteTable {
  const unknown = Object.keys(routes).filter(
    (key) => key !== '_layout' && !APP_ROUTES.includes(key),
  );
  if (unknown.length > 0) throw new Error(`Not routes of the app: ${unknown.join(', ')}`);
  const standIns = APP_ROUTES.map((key) => [
    key,
    key.endsWith('_layout') ? StandInLayout : StandInScreen,
  ]);
  return { ...Object.fromEntries(standIns), ...routes };
}
