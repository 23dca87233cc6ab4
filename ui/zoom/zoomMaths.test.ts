import {
  clampZoom,
  dismisses,
  doubleTapZoom,
  fittedSize,
  fromCentre,
  MAX_SCALE,
  UNZOOMED,
  wheelZoom,
  zoomAbout,
  type Zoom,
} from './zoomMaths';

// A phone-shaped frame and a landscape photo: fitted 400 × 200, so it never fills the height.
const FRAME = { width: 400, height: 800 };
const PHOTO = { width: 3000, height: 1500 };
const FITTED = { width: 400, height: 200 };

describe('fittedSize', () => {
  it.each([
    ['a landscape photo to the width', PHOTO, FITTED],
    ['a tall photo to the height', { width: 100, height: 400 }, { width: 200, height: 800 }],
    ['a small photo scaled up', { width: 40, height: 40 }, { width: 400, height: 400 }],
    ['an unknown size to the frame', undefined, FRAME],
    ['a zero size to the frame', { width: 0, height: 0 }, FRAME],
  ])('fits %s', (_, picture, fitted) => {
    expect(fittedSize(FRAME, picture)).toEqual(fitted);
  });
});

describe('clampZoom', () => {
  it.each<[string, Zoom, Zoom]>([
    ['keeps a pan within the zoomed edges', { scale: 2, x: 150, y: 0 }, { scale: 2, x: 150, y: 0 }],
    ['stops a pan at the right edge', { scale: 2, x: 500, y: 0 }, { scale: 2, x: 200, y: 0 }],
    ['stops a pan at the left edge', { scale: 2, x: -500, y: 0 }, { scale: 2, x: -200, y: 0 }],
    // 200 high at scale 2 is 400, still inside the 800 frame: no vertical pan at all.
    ['allows no pan across a side that fits', { scale: 2, x: 0, y: 90 }, { scale: 2, x: 0, y: 0 }],
    [
      'brings an over-zoom back to the largest',
      { scale: 6, x: 0, y: 90 },
      { scale: 4, x: 0, y: 0 },
    ],
    ['recentres below scale 1', { scale: 0.5, x: 30, y: -30 }, UNZOOMED],
  ])('%s', (_, zoom, clamped) => {
    expect(clampZoom(zoom, FRAME, FITTED)).toEqual(clamped);
  });

  it('lets a tall zoomed photo pan vertically up to its edges', () => {
    const tall = { width: 400, height: 1000 };
    expect(clampZoom({ scale: 1, x: 0, y: 400 }, FRAME, tall)).toEqual({ scale: 1, x: 0, y: 100 });
    expect(clampZoom({ scale: 2, x: -2000, y: -2000 }, FRAME, tall)).toEqual({
      scale: 2,
      x: -200,
      y: -600,
    });
  });
});

describe('zoomAbout', () => {
  it('keeps the picture point under the focus in place', () => {
    const from: Zoom = { scale: 1.5, x: 20, y: -10 };
    const focus = { x: 120, y: -60 };
    const to = zoomAbout(from, 3, focus);
    // The picture point under the focus, in picture coordinates before and after.
    const before = { x: (focus.x - from.x) / from.scale, y: (focus.y - from.y) / from.scale };
    const after = { x: (focus.x - to.x) / to.scale, y: (focus.y - to.y) / to.scale };
    expect(after.x).toBeCloseTo(before.x);
    expect(after.y).toBeCloseTo(before.y);
    expect(to.scale).toBe(3);
  });
});

describe('doubleTapZoom', () => {
  it.each<[string, Zoom, { x: number; y: number }, Zoom]>([
    ['zooms in about the centre', UNZOOMED, { x: 0, y: 0 }, { scale: 2.5, x: 0, y: 0 }],
    // About x = 100 the centre would move to -150; the picture's edge allows 300.
    ['zooms in about the tapped point', UNZOOMED, { x: 100, y: 0 }, { scale: 2.5, x: -150, y: 0 }],
    // Below the picture, in the frame's empty part: the zoomed picture still fits the height.
    [
      'keeps a tap beside the picture centred',
      UNZOOMED,
      { x: 0, y: 300 },
      { scale: 2.5, x: 0, y: 0 },
    ],
    ['zooms out again when zoomed', { scale: 3, x: 100, y: 20 }, { x: 0, y: 0 }, UNZOOMED],
    [
      'zooms out from the largest zoom',
      { scale: MAX_SCALE, x: 0, y: 0 },
      { x: 50, y: 50 },
      UNZOOMED,
    ],
  ])('%s', (_, zoom, focus, expected) => {
    expect(doubleTapZoom(zoom, focus, FRAME, FITTED)).toEqual(expected);
  });
});

describe('wheelZoom', () => {
  const centre = { x: 0, y: 0 };

  it('zooms in turning up and out turning down, within the bounds', () => {
    const zoomedIn = wheelZoom(UNZOOMED, -100, false, centre, FRAME, FITTED);
    expect(zoomedIn.scale).toBeGreaterThan(1.1);
    expect(wheelZoom(zoomedIn, 100, false, centre, FRAME, FITTED).scale).toBeCloseTo(1);
    expect(wheelZoom(UNZOOMED, 100, false, centre, FRAME, FITTED)).toEqual(UNZOOMED);
    expect(wheelZoom(UNZOOMED, -10_000, false, centre, FRAME, FITTED).scale).toBe(MAX_SCALE);
  });

  it('zooms faster per pixel for a touchpad pinch than for a wheel', () => {
    const wheel = wheelZoom(UNZOOMED, -10, false, centre, FRAME, FITTED);
    const pinch = wheelZoom(UNZOOMED, -10, true, centre, FRAME, FITTED);
    expect(pinch.scale).toBeGreaterThan(wheel.scale);
  });

  it('zooms out towards the centre, never leaving a gap at an edge', () => {
    const panned: Zoom = { scale: 3, x: 400, y: 0 };
    const out = wheelZoom(panned, 300, false, { x: -190, y: 0 }, FRAME, FITTED);
    expect(out.scale).toBeLessThan(3);
    expect(Math.abs(out.x)).toBeLessThanOrEqual((FITTED.width * out.scale - FRAME.width) / 2);
  });
});

describe('dismisses', () => {
  it.each([
    ['a long drag down', 130, 0, 800, true],
    ['a drag of exactly the distance', 120, 0, 800, true],
    ['a short slow drag', 80, 100, 800, false],
    ['a short fling down', 70, 1200, 800, true],
    ['a tiny fling', 20, 3000, 800, false],
    ['a drag up', -200, 3000, 800, false],
    ['a quarter of a short frame', 60, 0, 240, true],
  ])('%s: %s px at %s px/s in %s px → %s', (_, distance, velocity, height, closes) => {
    expect(dismisses(distance, velocity, height)).toBe(closes);
  });
});

describe('fromCentre', () => {
  it('measures a window point from the centre of a laid out frame', () => {
    expect(fromCentre({ x: 250, y: 100 }, { x: 50, y: 40 }, FRAME)).toEqual({ x: 0, y: -340 });
  });
});
