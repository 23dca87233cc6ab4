import * as parser from '@typescript-eslint/parser';
import { ESLint } from 'eslint';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import local from './noCycle';

// A small project of its own: a cycle made only of a type import, one that closes through a
// platform twin, a twin reading its sibling's types, and a package import.
const FIXTURE: Record<string, string> = {
  'tsconfig.json': JSON.stringify({
    compilerOptions: {
      strict: true,
      moduleResolution: 'bundler',
      module: 'preserve',
      jsx: 'react-jsx',
    },
    include: ['**/*.ts', '**/*.tsx'],
  }),
  'typed/a.ts': "import type { B } from './b';\nexport const a = (b: B) => b;\n",
  'typed/b.ts': "import { a } from './a';\nexport type B = { a: typeof a };\n",
  'twin/hub.ts': "import { View } from './view';\nexport const hub = View;\n",
  'twin/view.tsx': 'export const View = 1;\n',
  'twin/view.web.tsx':
    "import { hub } from './hub';\nimport type { View as Native } from './view';\nexport const View: typeof Native = 1;\nexport const again = hub;\n",
  'plain/leaf.ts': "import { parse } from 'graphql';\nexport const leaf = parse;\n",
  'plain/root.ts': "import { leaf } from './leaf';\nexport const root = leaf;\n",
};

let dir: string;
let eslint: ESLint;

beforeAll(() => {
  dir = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'no-cycle-')));
  for (const [name, text] of Object.entries(FIXTURE)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  eslint = new ESLint({
    cwd: dir,
    overrideConfigFile: true,
    overrideConfig: [
      {
        files: ['**/*.ts', '**/*.tsx'],
        languageOptions: { parser },
        plugins: { local },
        rules: { 'local/no-cycle': 'error' },
      },
    ],
  });
});

afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

async function problems(file: string, text?: string) {
  const [result] =
    text === undefined
      ? await eslint.lintFiles([file])
      : await eslint.lintText(text, { filePath: path.join(dir, file) });
  return result.messages.map(({ line, column, message }) => ({ line, column, message }));
}

describe('local/no-cycle', () => {
  it.each([
    ['typed/a.ts', 1, 24, 'typed/a.ts → typed/b.ts → typed/a.ts'],
    ['typed/b.ts', 1, 19, 'typed/b.ts → typed/a.ts → typed/b.ts'],
    ['twin/hub.ts', 1, 22, 'twin/hub.ts → twin/view.web.tsx → twin/hub.ts'],
    ['twin/view.web.tsx', 1, 21, 'twin/view.web.tsx → twin/hub.ts → twin/view.web.tsx'],
  ])('reports the import of %s that closes a cycle', async (file, line, column, cycle) => {
    expect(await problems(file)).toEqual([{ line, column, message: `Import cycle: ${cycle}` }]);
  });

  it.each(['twin/view.tsx', 'plain/leaf.ts', 'plain/root.ts'])('leaves %s alone', async (file) => {
    expect(await problems(file)).toEqual([]);
  });

  it('reads the text being linted, not only the file on disk', async () => {
    expect(await problems('typed/b.ts', 'export type B = { a: number };\n')).toEqual([]);
    expect(
      await problems(
        'plain/leaf.ts',
        "import { root } from './root';\nexport const leaf = root;\n",
      ),
    ).toHaveLength(1);
  });
});
