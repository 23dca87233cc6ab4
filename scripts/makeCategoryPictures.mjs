// Draws one abstract picture per game category and writes server/assets/categories/<slug>.png.
// Run with `node scripts/makeCategoryPictures.mjs`; the output is committed, so this runs only on
// a change. The slugs must match the seeded categories of the server.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { encodePng } from './png.mjs';

const WIDTH = 512;
const HEIGHT = 288; // 16:9, the shape of the home screen's category cards
const SAMPLES = 3; // per axis, for smooth edges

const hex = (value) => [1, 3, 5].map((i) => parseInt(value.slice(i, i + 2), 16));

// Signed distances in pixels: negative inside.
const circle = (x, y, cx, cy, r) => Math.hypot(x - cx, y - cy) - r;
const ring = (x, y, cx, cy, r, halfWidth) => Math.abs(circle(x, y, cx, cy, r)) - halfWidth;
function box(x, y, cx, cy, halfW, halfH, radius = 0) {
  const qx = Math.abs(x - cx) - halfW + radius;
  const qy = Math.abs(y - cy) - halfH + radius;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
}
function segment(x, y, ax, ay, bx, by, halfWidth) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - ax - t * dx, y - ay - t * dy) - halfWidth;
}
/** Convex polygon, corners in clockwise screen order; exact enough for an inside test. */
function polygon(x, y, points) {
  let d = -Infinity;
  for (let i = 0; i < points.length; i++) {
    const [ax, ay] = points[i];
    const [bx, by] = points[(i + 1) % points.length];
    const len = Math.hypot(bx - ax, by - ay);
    d = Math.max(d, ((x - ax) * (by - ay) - (y - ay) * (bx - ax)) / len);
  }
  return d;
}
function hexagon(x, y, cx, cy, r) {
  const px = Math.abs(x - cx);
  const py = Math.abs(y - cy);
  return Math.max(px * 0.866025 + py * 0.5, py) - r;
}
/** A shape whose radius depends on the angle: stars, gears, bursts. */
function polar(x, y, cx, cy, radiusAt) {
  const angle = Math.atan2(y - cy, x - cx);
  return Math.hypot(x - cx, y - cy) - radiusAt(angle);
}
const union = (...distances) => Math.min(...distances);

// A tiling of flat-topped hexagons: columns 1.732 apothems apart, every other one half a cell down.
const HEX = 34; // apothem
const hexCentre = (col, row) => [col * HEX * Math.sqrt(3), row * 2 * HEX + (col % 2 ? HEX : 0)];
/** Distance to the nearest cell's outline, zero on the shared edges. */
function honeycomb(x, y) {
  const near = Math.round(x / (HEX * Math.sqrt(3)));
  let d = Infinity;
  for (let col = near - 1; col <= near + 1; col++) {
    const offset = col % 2 ? HEX : 0;
    const row = Math.round((y - offset) / (2 * HEX));
    for (let r = row - 1; r <= row + 1; r++) {
      const [cx, cy] = hexCentre(col, r);
      d = Math.min(d, hexagon(x, y, cx, cy, HEX));
    }
  }
  return d;
}
const subtract = (a, b) => Math.max(a, -b);

// Each picture: a two-colour gradient at an angle (degrees), then layers from the back, each a
// shape and a colour with an opacity.
const PICTURES = {
  survival: {
    from: '#12324A',
    to: '#E0894A',
    angle: 90,
    layers: [
      [(x, y) => circle(x, y, 380, 120, 46), '#FFD27A', 0.9],
      [
        (x, y) =>
          union(
            polygon(x, y, [
              [60, 288],
              [210, 110],
              [360, 288],
            ]),
            polygon(x, y, [
              [250, 288],
              [400, 150],
              [560, 288],
            ]),
          ),
        '#1D3B2F',
        1,
      ],
      [
        (x, y) =>
          polygon(x, y, [
            [170, 158],
            [210, 110],
            [250, 158],
          ]),
        '#E8EEF2',
        0.9,
      ],
    ],
  },
  'battle-royale': {
    from: '#2B0F3A',
    to: '#0E5A6B',
    angle: 135,
    layers: [
      [(x, y) => circle(x, y, 300, 150, 210), '#0B2A36', 0.35],
      [(x, y) => ring(x, y, 300, 150, 200, 4), '#41AAFF', 0.8],
      [(x, y) => ring(x, y, 270, 160, 120, 4), '#7FD1FF', 0.85],
      [(x, y) => ring(x, y, 250, 168, 56, 4), '#FFFFFF', 0.9],
      [(x, y) => circle(x, y, 250, 168, 9), '#FF5A5F', 1],
    ],
  },
  racing: {
    from: '#1B1B22',
    to: '#C0262D',
    angle: 20,
    layers: [
      [
        (x, y) => {
          // Checkered band along a diagonal.
          const u = (x - y * 0.6 - 170) / 26;
          if (u < 0 || u >= 4) return 1;
          const v = Math.floor((y + x * 0.6) / 26);
          return (Math.floor(u) + v) % 2 === 0 ? -1 : 1;
        },
        '#F4F4F4',
        0.95,
      ],
      ...[60, 110, 160, 210].map((y0, i) => [
        (x, y) => segment(x, y, 330 + i * 18, y0, 500, y0, 5),
        '#FFD166',
        0.85,
      ]),
    ],
  },
  strategy: {
    from: '#2A3A1E',
    to: '#6E8B3D',
    angle: 160,
    layers: [
      [(x, y) => -honeycomb(x, y) - 1.5, '#E9E3C7', 0.35],
      ...[
        [3, 2, '#C9A227'],
        [4, 1, '#C9A227'],
        [5, 2, '#B23A48'],
        [6, 1, '#B23A48'],
      ].map(([col, row, colour]) => {
        const [cx, cy] = hexCentre(col, row);
        return [(x, y) => hexagon(x, y, cx, cy, HEX - 5), colour, 0.9];
      }),
    ],
  },
  'role-playing': {
    from: '#2D1B4E',
    to: '#8C3B7E',
    angle: 110,
    layers: [
      [
        (x, y) =>
          polygon(x, y, [
            [256, 48],
            [330, 144],
            [256, 240],
            [182, 144],
          ]),
        '#7EE0C3',
        0.95,
      ],
      [
        (x, y) =>
          polygon(x, y, [
            [256, 48],
            [330, 144],
            [256, 144],
          ]),
        '#FFFFFF',
        0.35,
      ],
      ...[
        [120, 80, 10],
        [400, 70, 7],
        [420, 210, 12],
        [100, 210, 6],
      ].map(([cx, cy, r]) => [
        (x, y) => polar(x, y, cx, cy, (a) => r * (0.35 + 0.65 * Math.abs(Math.cos(2 * a)) ** 6)),
        '#FFE8A3',
        0.95,
      ]),
    ],
  },
  shooters: {
    from: '#0F1E2E',
    to: '#36505F',
    angle: 45,
    layers: [
      [(x, y) => ring(x, y, 256, 144, 92, 5), '#E94F37', 0.95],
      [(x, y) => ring(x, y, 256, 144, 40, 3), '#E94F37', 0.8],
      [
        (x, y) =>
          subtract(
            union(segment(x, y, 256, 30, 256, 258, 3), segment(x, y, 140, 144, 372, 144, 3)),
            circle(x, y, 256, 144, 14),
          ),
        '#F2F2F2',
        0.95,
      ],
      [(x, y) => circle(x, y, 256, 144, 4), '#E94F37', 1],
    ],
  },
  sandbox: {
    from: '#3E7CB1',
    to: '#81C784',
    angle: 100,
    layers: [
      ...[
        [130, 210, '#8D6E63'],
        [194, 210, '#8D6E63'],
        [258, 210, '#7CB342'],
        [322, 210, '#8D6E63'],
        [162, 146, '#9E9E9E'],
        [226, 146, '#7CB342'],
        [290, 146, '#FFB74D'],
        [194, 82, '#9E9E9E'],
        [258, 82, '#4FC3F7'],
        [386, 210, '#7CB342'],
      ].map(([cx, cy, colour]) => [(x, y) => box(x, y, cx, cy, 29, 29, 3), colour, 0.95]),
    ],
  },
  sports: {
    from: '#0B6E4F',
    to: '#08A045',
    angle: 90,
    layers: [
      [(x, y) => ring(x, y, 256, 144, 70, 3), '#FFFFFF', 0.55],
      [(x, y) => segment(x, y, 256, 0, 256, 288, 3), '#FFFFFF', 0.55],
      [(x, y) => Math.abs(box(x, y, 0, 144, 70, 90)) - 3, '#FFFFFF', 0.55],
      [(x, y) => Math.abs(box(x, y, 512, 144, 70, 90)) - 3, '#FFFFFF', 0.55],
      [(x, y) => circle(x, y, 330, 190, 36), '#F5F5F5', 1],
      [
        (x, y) =>
          subtract(
            union(ring(x, y, 290, 190, 30, 2.5), ring(x, y, 370, 190, 30, 2.5)),
            -circle(x, y, 330, 190, 36),
          ),
        '#D84315',
        1,
      ],
    ],
  },
  puzzle: {
    from: '#F4A259',
    to: '#5B8E7D',
    angle: 30,
    layers: [
      ...[
        [186, 104, '#BC4B51'],
        [296, 104, '#F4E285'],
        [186, 184, '#8CB369'],
        [296, 184, '#3D5A80'],
      ].map(([cx, cy, colour], i) => [
        (x, y) => {
          const piece = box(x, y, cx, cy, 50, 36, 4);
          // Knobs stick out to the right and down; sockets take the neighbour's knob.
          const knobs = union(
            i % 2 === 0 ? circle(x, y, cx + 58, cy, 13) : 1e9,
            i < 2 ? circle(x, y, cx, cy + 44, 13) : 1e9,
          );
          const sockets = union(
            i % 2 === 1 ? circle(x, y, cx - 52, cy, 15) : 1e9,
            i >= 2 ? circle(x, y, cx, cy - 38, 15) : 1e9,
          );
          return subtract(union(piece, knobs), sockets);
        },
        colour,
        0.95,
      ]),
    ],
  },
  fighting: {
    from: '#3B0A0A',
    to: '#D1495B',
    angle: 60,
    layers: [
      [
        (x, y) => polar(x, y, 256, 144, (a) => 80 + 46 * (Math.cos(10 * a) > 0 ? 1 : -0.2)),
        '#FFB703',
        0.9,
      ],
      [
        (x, y) =>
          union(
            polygon(x, y, [
              [270, 56],
              [292, 56],
              [262, 146],
              [226, 146],
            ]),
            polygon(x, y, [
              [250, 134],
              [290, 134],
              [234, 236],
            ]),
          ),
        '#FFFFFF',
        0.95,
      ],
    ],
  },
  horror: {
    from: '#050608',
    to: '#3A1F4A',
    angle: 90,
    layers: [
      [(x, y) => circle(x, y, 360, 96, 52), '#E8E4C9', 0.95],
      [(x, y) => circle(x, y, 384, 84, 48), '#1A0F24', 0.85],
      [(x, y) => 214 + 18 * Math.sin(x / 23) + 10 * Math.sin(x / 7 + 1) - y, '#0B0B10', 1],
      ...[70, 150, 230, 300, 430].map((x0, i) => [
        (x, y) => segment(x, y, x0, 200, x0, 236 + (i % 3) * 14, 5),
        '#8E1B1B',
        0.9,
      ]),
    ],
  },
  simulation: {
    from: '#1F2833',
    to: '#45A29E',
    angle: 135,
    layers: [
      [
        (x, y) =>
          subtract(
            polar(x, y, 220, 150, (a) => 78 + 14 * (Math.cos(12 * a) > 0.2 ? 1 : -1)),
            circle(x, y, 220, 150, 28),
          ),
        '#C5C6C7',
        0.95,
      ],
      [
        (x, y) =>
          subtract(
            polar(x, y, 352, 96, (a) => 44 + 10 * (Math.cos(8 * a + 0.4) > 0.2 ? 1 : -1)),
            circle(x, y, 352, 96, 16),
          ),
        '#66FCF1',
        0.9,
      ],
    ],
  },
  'arcade-retro': {
    from: '#120136',
    to: '#035AA6',
    angle: 90,
    layers: [
      [
        (x, y) => {
          // A blocky invader drawn from a bitmap of 11 x 8 cells.
          const MAP = [
            '00100000100',
            '00010001000',
            '00111111100',
            '01101110110',
            '11111111111',
            '10111111101',
            '10100000101',
            '00011011000',
          ];
          const cell = 18;
          const col = Math.floor((x - (256 - 5.5 * cell)) / cell);
          const row = Math.floor((y - (136 - 4 * cell)) / cell);
          return MAP[row]?.[col] === '1' ? -1 : 1;
        },
        '#39FF14',
        0.95,
      ],
      [(x, y) => (Math.floor(y) % 4 === 0 ? -1 : 1), '#000000', 0.25],
      ...[60, 450].map((cx) => [(x, y) => box(x, y, cx, 236, 9, 9), '#FF2E88', 0.95]),
    ],
  },
};

function colourAt(picture, x, y) {
  const a = (picture.angle * Math.PI) / 180;
  const dx = Math.cos(a);
  const dy = Math.sin(a);
  // Position along the gradient direction, 0 at one corner and 1 at the opposite one.
  const span = Math.abs(WIDTH * dx) + Math.abs(HEIGHT * dy);
  const t = ((x - WIDTH / 2) * dx + (y - HEIGHT / 2) * dy) / span + 0.5;
  let colour = picture.from.map((f, i) => f + (picture.to[i] - f) * t);
  for (const [shape, layerColour, opacity] of picture.layers) {
    if (opacity > 0 && shape(x, y) < 0) {
      colour = colour.map((c, i) => c + (layerColour[i] - c) * opacity);
    }
  }
  return colour;
}

function render(picture) {
  const rows = [];
  for (let py = 0; py < HEIGHT; py++) {
    const row = Buffer.alloc(1 + WIDTH * 3); // filter byte 0: none
    for (let px = 0; px < WIDTH; px++) {
      const sum = [0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const c = colourAt(picture, px + (sx + 0.5) / SAMPLES, py + (sy + 0.5) / SAMPLES);
          for (let i = 0; i < 3; i++) sum[i] += c[i];
        }
      }
      for (let i = 0; i < 3; i++) {
        row[1 + px * 3 + i] = Math.max(0, Math.min(255, Math.round(sum[i] / SAMPLES ** 2)));
      }
    }
    rows.push(row);
  }
  return Buffer.concat(rows);
}

const outDir = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'server',
  'assets',
  'categories',
);
mkdirSync(outDir, { recursive: true });
for (const [slug, design] of Object.entries(PICTURES)) {
  const picture = {
    ...design,
    from: hex(design.from),
    to: hex(design.to),
    layers: design.layers.map(([shape, colour, opacity]) => [shape, hex(colour), opacity]),
  };
  const file = join(outDir, `${slug}.png`);
  writeFileSync(file, encodePng(WIDTH, HEIGHT, render(picture), { alpha: false }));
  console.log(`wrote ${file}`);
}
