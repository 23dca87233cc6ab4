// Draws the app's icons from its emblem into assets/images/: the launcher icon (icon.png), the
// Android adaptive icon's foreground and monochrome layers, and the web's favicon.
// Run with `node scripts/makeAppIcons.mjs`; the output is committed, so this runs only on a change.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  hex,
  LOGO_RADIUS,
  LOGO_SIZE,
  logoColourAt,
  logoSilhouetteAt,
  renderRgba,
} from './logo.mjs';
import { encodePng } from './png.mjs';

// The theme's background.base.default, also the adaptive icon's background colour in app.json.
const BACKGROUND = hex('#171A23');
const WHITE = [255, 255, 255];

// An adaptive icon's layers are 108 dp squares of which the launcher shows at least the central
// 66 dp circle, so the emblem stays inside that circle.
const SAFE_RADIUS = 33 / 108;

const ICONS = [
  // Square, opaque: the launcher icon before adaptive icons, and the one stores show.
  { file: 'icon.png', size: 1024, radius: 0.4, colourAt: logoColourAt, background: BACKGROUND },
  { file: 'adaptive-icon.png', size: 1024, radius: SAFE_RADIUS * 0.95, colourAt: logoColourAt },
  // The system tints this layer for themed icons and reads only its alpha.
  {
    file: 'adaptive-icon-monochrome.png',
    size: 1024,
    radius: SAFE_RADIUS * 0.95,
    colourAt: (x, y) => logoSilhouetteAt(x, y, WHITE),
  },
  { file: 'favicon.png', size: 48, radius: 0.5, colourAt: logoColourAt },
];

const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images');

for (const { file, size, radius, colourAt, background } of ICONS) {
  // The emblem's outer edge at `radius` of the picture's width, centred.
  const scale = (radius * size) / LOGO_RADIUS;
  const at = (x, y) =>
    colourAt(LOGO_SIZE / 2 + (x - size / 2) / scale, LOGO_SIZE / 2 + (y - size / 2) / scale) ??
    background ??
    null;
  // Finer sampling where a pixel spans more of the emblem.
  const samples = size < 256 ? 8 : 4;
  const out = join(outDir, file);
  writeFileSync(out, encodePng(size, size, renderRgba(size, size, at, samples), { alpha: true }));
  console.log(`wrote ${out}`);
}
