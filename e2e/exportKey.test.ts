import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { builtFor, exportKey, forgetKey, recordKey, sourceFiles } from './exportKey';

const ENV = { EXPO_PUBLIC_API_URL: 'http://api.invalid/graphql', EXPO_OFFLINE: '1', HOME: '/x' };

describe('the web export key', () => {
  let root: string;
  const write = (file: string, text: string) => {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), text);
  };

  beforeEach(() => {
    root = mkdtempSync(path.join(tmpdir(), 'export-key-'));
    execFileSync('git', ['init', '-q'], { cwd: root });
    write('.gitignore', 'dist/\n');
    write('package-lock.json', '{"lockfileVersion":3}');
    write('app.json', '{"expo":{}}');
    write('components/Card.tsx', 'export const Card = 1;');
    write('server/main.ts', 'listen();');
    execFileSync('git', ['add', '.'], { cwd: root });
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it.each<[string, boolean, () => Record<string, string>]>([
    ['nothing changed', false, () => ENV],
    ['a component edited, not yet added', true, () => (write('components/Card.tsx', '2;'), ENV)],
    ['a new file nobody added yet', true, () => (write('hooks/useNew.ts', 'x'), ENV)],
    ['a tracked file deleted', true, () => (unlinkSync(path.join(root, 'app.json')), ENV)],
    ['the lockfile', true, () => (write('package-lock.json', '{"lockfileVersion":4}'), ENV)],
    [
      'an EXPO_PUBLIC_ value',
      true,
      () => ({ ...ENV, EXPO_PUBLIC_API_URL: 'http://other/graphql' }),
    ],
    ['an EXPO_PUBLIC_ value added', true, () => ({ ...ENV, EXPO_PUBLIC_CMS_URL: 'http://cms' })],
    ['the server only', false, () => (write('server/main.ts', 'listen(1);'), ENV)],
    ['a test file', false, () => (write('components/Card.test.tsx', 'it();'), ENV)],
    ['an ignored build output', false, () => (write('dist/index.html', '<html>'), ENV)],
    ['a value outside EXPO_*', false, () => ({ ...ENV, HOME: '/elsewhere' })],
  ])('after %s: a new key %s', (_, changed, change) => {
    const before = exportKey(root, ENV);
    const env = change();
    expect(exportKey(root, env) !== before).toBe(changed);
  });

  it('is kept by a finished export only, and only for its own key', () => {
    const dir = path.join(root, 'dist');
    mkdirSync(dir);
    expect(builtFor(dir, 'a')).toBe(false);
    recordKey(dir, 'a');
    expect([builtFor(dir, 'a'), builtFor(dir, 'b')]).toEqual([true, false]);
    forgetKey(dir);
    expect(builtFor(dir, 'a')).toBe(false);
  });

  it("covers this project's app sources and config and leaves out the back end", () => {
    const files = sourceFiles(path.resolve(__dirname, '..'));
    expect(files).toEqual(
      expect.arrayContaining(['app.json', 'package-lock.json', 'metro.config.js']),
    );
    expect(files.some((file) => file.startsWith('routes/'))).toBe(true);
    expect(files.filter((file) => /^(server|e2e)\//.test(file))).toEqual([]);
  });
});
