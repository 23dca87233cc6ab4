// Sums a web export's minified JS per package (or per file), read from its source map, to see
// what weighs. Export first with:
//   EXPO_OFFLINE=1 npx expo export --platform web --source-maps --output-dir /tmp/x --clear
// then: node scripts/bundleSizes.mjs /tmp/x [--files] [filter]
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { decode } from '@jridgewell/sourcemap-codec';

const [dir, ...rest] = process.argv.slice(2);
const byFile = rest.includes('--files');
const filter = rest.find((arg) => !arg.startsWith('--'));
if (!dir) throw new Error('usage: node scripts/bundleSizes.mjs <export dir> [--files] [filter]');

const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');

function owner(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return byFile ? source : '(app) ' + source.split('/').slice(0, -1).join('/');
  if (byFile) return source.slice(at + 'node_modules/'.length);
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

const totals = new Map();
let all = 0;
for (const name of readdirSync(jsDir).filter((file) => file.endsWith('.js'))) {
  const lines = readFileSync(path.join(jsDir, name), 'utf8').split('\n');
  const map = JSON.parse(readFileSync(path.join(jsDir, `${name}.map`), 'utf8'));
  const owners = map.sources.map(owner);
  decode(map.mappings).forEach((segments, line) => {
    const length = lines[line]?.length ?? 0;
    segments.forEach((segment, index) => {
      const end = index + 1 < segments.length ? segments[index + 1][0] : length;
      const key = segment.length > 1 ? owners[segment[1]] : '(unmapped)';
      totals.set(key, (totals.get(key) ?? 0) + end - segment[0]);
      all += end - segment[0];
    });
  });
}

const rows = [...totals]
  .filter(([key]) => !filter || key.includes(filter))
  .sort((a, b) => b[1] - a[1]);
for (const [key, bytes] of rows.slice(0, 60)) {
  console.log(`${(bytes / 1024).toFixed(1).padStart(9)} KB  ${key}`);
}
console.log(`${(all / 1024).toFixed(1).padStart(9)} KB  total mapped`);
