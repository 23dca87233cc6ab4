// Draws the entry screen's emblem and writes it as assets/images/AuthLogo.png.
// Run with `node scripts/makeAuthLogo.mjs`; the output is committed, so this runs only on a change.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { LOGO_SIZE, logoColourAt, renderRgba } from './logo.mjs';
import { encodePng } from './png.mjs';

// Shown at 180, so sharp on 2x screens; 4 samples per axis for smooth edges.
const pixels = renderRgba(LOGO_SIZE, LOGO_SIZE, logoColourAt, 4);

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images', 'AuthLogo.png');
writeFileSync(out, encodePng(LOGO_SIZE, LOGO_SIZE, pixels, { alpha: true }));
console.log(`wrote ${out}`);
