// Draws the entry screen's emblem and writes it as assets/images/AuthLogo.png.
// Run with `node scripts/makeAuthLogo.mjs`; the output is committed, so this runs only on a change.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { encodePng } from './png.mjs';

const SIZE = 360; // shown at 180, so sharp on 2x screens
const SAMPLES = 4; // per axis, for smooth edges

const hex = (value) => [1, 3, 5].map((i) => parseInt(value.slice(i, i + 2), 16));
const RING = hex('#41AAFF');
const DISC = hex('#1C2D4A');
const PAD = hex('#1A8BE1');
const MARK = hex('#E7E8EA');

// Signed distances: negative inside.
const circle = (x, y, cx, cy, r) => Math.hypot(x - cx, y - cy) - r;
function roundedBox(x, y, cx, cy, halfW, halfH, radius) {
  const qx = Math.abs(x - cx) - halfW + radius;
  const qy = Math.abs(y - cy) - halfH + radius;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
}
const union = (...distances) => Math.min(...distances);

// Layers from the back; the first one whose shape holds the point gives its colour.
function colourAt(x, y) {
  const c = SIZE / 2;
  const mark =
    union(roundedBox(x, y, c - 58, c + 4, 30, 9, 4), roundedBox(x, y, c - 58, c + 4, 9, 30, 4)) <
      0 ||
    circle(x, y, c + 48, c - 12, 12) < 0 ||
    circle(x, y, c + 74, c + 16, 12) < 0;
  if (mark) return MARK;
  const pad = union(
    roundedBox(x, y, c, c, 128, 58, 58),
    circle(x, y, c - 82, c + 40, 46),
    circle(x, y, c + 82, c + 40, 46),
  );
  if (pad < 0) return PAD;
  const ring = Math.abs(circle(x, y, c, c, 168)) - 8;
  if (ring < 0) return RING;
  if (circle(x, y, c, c, 160) < 0) return DISC;
  return null;
}

function render() {
  const rows = [];
  for (let py = 0; py < SIZE; py++) {
    const row = Buffer.alloc(1 + SIZE * 4); // filter byte 0: none
    for (let px = 0; px < SIZE; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let hits = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const colour = colourAt(px + (sx + 0.5) / SAMPLES, py + (sy + 0.5) / SAMPLES);
          if (!colour) continue;
          r += colour[0];
          g += colour[1];
          b += colour[2];
          hits++;
        }
      }
      const o = 1 + px * 4;
      if (hits > 0) {
        row[o] = Math.round(r / hits);
        row[o + 1] = Math.round(g / hits);
        row[o + 2] = Math.round(b / hits);
        row[o + 3] = Math.round((255 * hits) / (SAMPLES * SAMPLES));
      }
    }
    rows.push(row);
  }
  return Buffer.concat(rows);
}

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images', 'AuthLogo.png');
writeFileSync(out, encodePng(SIZE, SIZE, render(), { alpha: true }));
console.log(`wrote ${out}`);
