// Compiles the back end (and the one app module it reads) into plain JavaScript for Node:
// `node scripts/buildServer.mjs [out dir]`, by default dist/server. Packages stay in
// node_modules; the files the server reads beside its code are copied next to the bundles.
import { build } from 'esbuild';
import { cpSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.resolve(process.argv[2] ?? path.join(root, 'dist', 'server'));

rmSync(out, { recursive: true, force: true });
await build({
  absWorkingDir: root,
  entryPoints: {
    main: 'server/main.ts',
    backup: 'server/ops/backupMain.ts',
    admin: 'server/admin/main.ts',
  },
  outdir: out,
  bundle: true,
  platform: 'node',
  format: 'cjs',
  target: 'node20.19',
  packages: 'external',
  tsconfig: 'tsconfig.json',
  sourcemap: true,
  logLevel: 'warning',
});
// Read through __dirname, which is the bundle's folder now.
cpSync(path.join(root, 'server', 'assets'), path.join(out, 'assets'), { recursive: true });
cpSync(path.join(root, 'server', 'cms', 'policy.md'), path.join(out, 'policy.md'));
cpSync(path.join(root, 'server', 'db', 'readWorker.cjs'), path.join(out, 'readWorker.cjs'));
console.log(`Server built into ${path.relative(root, out) || out}`);
