import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');

/** Every screen file under routes/ as an import path; layouts the router fetches by itself. */
function screenRoutes(dir = path.join(ROOT, 'routes')): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return screenRoutes(file);
    if (!entry.name.endsWith('.tsx') || entry.name === '_layout.tsx') return [];
    return [`@/${path.relative(ROOT, file).replace(/\.tsx$/, '')}`];
  });
}

describe('route chunks on the web', () => {
  it('loads every screen ahead once: a route left out would open blank for a while', () => {
    const source = readFileSync(path.join(__dirname, 'routeChunks.web.ts'), 'utf8');
    const loaded = [...source.matchAll(/import\('(@\/routes\/[^']+)'\)/g)].map(
      ([, route]) => route,
    );

    expect([...loaded].sort()).toEqual(screenRoutes().sort());
  });
});
