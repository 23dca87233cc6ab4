// The app's emblem as shapes, shared by the scripts that draw it: the entry screen's logo and the
// launcher icons. Coordinates are those of a LOGO_SIZE square; the emblem is a disc centred in it.
export const LOGO_SIZE = 360;
/** Distance from the centre to the outer edge of the ring. */
export const LOGO_RADIUS = 176;

export const hex = (value) => [1, 3, 5].map((i) => parseInt(value.slice(i, i + 2), 16));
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

const C = LOGO_SIZE / 2;
const inMark = (x, y) =>
  union(roundedBox(x, y, C - 58, C + 4, 30, 9, 4), roundedBox(x, y, C - 58, C + 4, 9, 30, 4)) < 0 ||
  circle(x, y, C + 48, C - 12, 12) < 0 ||
  circle(x, y, C + 74, C + 16, 12) < 0;
const inPad = (x, y) =>
  union(
    roundedBox(x, y, C, C, 128, 58, 58),
    circle(x, y, C - 82, C + 40, 46),
    circle(x, y, C + 82, C + 40, 46),
  ) < 0;
const inRing = (x, y) => Math.abs(circle(x, y, C, C, 168)) - 8 < 0;

/** The emblem in colour: the first layer from the front whose shape holds the point. */
export function logoColourAt(x, y) {
  if (inMark(x, y)) return MARK;
  if (inPad(x, y)) return PAD;
  if (inRing(x, y)) return RING;
  if (circle(x, y, C, C, 160) < 0) return DISC;
  return null;
}

/** The emblem in one colour, for layers the system tints: ring and pad, the mark cut out. */
export function logoSilhouetteAt(x, y, colour) {
  return inRing(x, y) || (inPad(x, y) && !inMark(x, y)) ? colour : null;
}

/**
 * RGBA scanlines of a width × height picture, `colourAt` giving [r, g, b] or null (clear) for a
 * point; `samples` per axis smooth the edges.
 */
export function renderRgba(width, height, colourAt, samples) {
  const rows = [];
  for (let py = 0; py < height; py++) {
    const row = Buffer.alloc(1 + width * 4); // filter byte 0: none
    for (let px = 0; px < width; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let hits = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const colour = colourAt(px + (sx + 0.5) / samples, py + (sy + 0.5) / samples);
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
        row[o + 3] = Math.round((255 * hits) / (samples * samples));
      }
    }
    rows.push(row);
  }
  return Buffer.concat(rows);
}
