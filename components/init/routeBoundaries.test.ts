import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { ErrorScreen } from '@/ui/frames/ErrorScreen';

const ROUTES = path.resolve(__dirname, '../../routes');

/** Every route file, layouts included, with the module it re-exports. */
const routeFiles = readdirSync(ROUTES, { recursive: true, encoding: 'utf8' })
  .filter((file) => file.endsWith('.tsx'))
  .map((file) => {
    const source = readFileSync(path.join(ROUTES, file), 'utf8');
    return [file, source, /from '(@\/[^']+)'/.exec(source)?.[1] ?? ''] as const;
  });

describe('route error boundaries', () => {
  it.each(routeFiles)('%s hands the router the error screen', (_file, source, module) => {
    expect(source).toMatch(/^export \{ default, ErrorBoundary\b/);
    // Loaded the way the router loads it, through the one line of the route file.
    const exports = jest.requireActual<{ ErrorBoundary?: unknown }>(module);
    expect(exports.ErrorBoundary).toBe(ErrorScreen);
  });
});
