// The zoom and pan of a picture fitted whole in a frame. Every function also runs as a worklet
// on the phone's UI thread, inside the gesture callbacks.

/** The picture's zoom and its centre's offset from the frame's centre, in frame pixels. */
export type Zoom = { scale: number; x: number; y: number };
export type Size = { width: number; height: number };
/** A point relative to the frame's centre. */
export type Point = { x: number; y: number };

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
export const DOUBLE_TAP_SCALE = 2.5;
export const UNZOOMED: Zoom = { scale: MIN_SCALE, x: 0, y: 0 };

// A drag down this far, or half as far but flung, closes the viewer; a short frame needs less.
export const DISMISS_DISTANCE = 120;
export const DISMISS_VELOCITY = 800;
const DISMISS_FRAME_SHARE = 0.25;

// A mouse wheel's notch gives about 100 px of delta; a touchpad's pinch arrives as ctrl+wheel
// in many small deltas.
const WHEEL_RATE = 0.002;
const PINCH_WHEEL_RATE = 0.01;
// Zooms this close to 1 count as unzoomed, so that float remainders never leave a pan open.
const SCALE_EPSILON = 0.01;

/** The picture's size at scale 1: as large as fits the frame whole, its proportions kept. */
export function fittedSize(frame: Size, picture: Size | undefined): Size {
  'worklet';
  if (!picture || picture.width <= 0 || picture.height <= 0) return frame;
  const ratio = Math.min(frame.width / picture.width, frame.height / picture.height);
  return { width: picture.width * ratio, height: picture.height * ratio };
}

export function clampScale(scale: number): number {
  'worklet';
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

export function isZoomed(zoom: Zoom): boolean {
  'worklet';
  return zoom.scale > MIN_SCALE + SCALE_EPSILON;
}

/** The farthest the picture's centre may move from the frame's centre: its edges stay outside. */
export function panLimits(scale: number, frame: Size, fitted: Size): Point {
  'worklet';
  return {
    x: Math.max(0, (fitted.width * scale - frame.width) / 2),
    y: Math.max(0, (fitted.height * scale - frame.height) / 2),
  };
}

function clampTo(value: number, limit: number): number {
  'worklet';
  // `+ 0` turns -0 into 0.
  return Math.min(limit, Math.max(-limit, value)) + 0;
}

/** The zoom brought within bounds: scale in range, no gap between a zoomed edge and the frame's. */
export function clampZoom(zoom: Zoom, frame: Size, fitted: Size): Zoom {
  'worklet';
  const scale = clampScale(zoom.scale);
  const limits = panLimits(scale, frame, fitted);
  return { scale, x: clampTo(zoom.x, limits.x), y: clampTo(zoom.y, limits.y) };
}

/** Zooms to `scale` about `focus`: the picture's point under it stays there. Not clamped. */
export function zoomAbout(zoom: Zoom, scale: number, focus: Point): Zoom {
  'worklet';
  const ratio = scale / zoom.scale;
  return {
    scale,
    x: focus.x - (focus.x - zoom.x) * ratio,
    y: focus.y - (focus.y - zoom.y) * ratio,
  };
}

/** A double tap or click: zooms in on the point, or back out to the whole picture when zoomed. */
export function doubleTapZoom(zoom: Zoom, focus: Point, frame: Size, fitted: Size): Zoom {
  'worklet';
  if (isZoomed(zoom)) return UNZOOMED;
  return clampZoom(zoomAbout(zoom, DOUBLE_TAP_SCALE, focus), frame, fitted);
}

/** A wheel turn of `deltaY` (up is negative) about `focus`, clamped. */
export function wheelZoom(
  zoom: Zoom,
  deltaY: number,
  pinch: boolean,
  focus: Point,
  frame: Size,
  fitted: Size,
): Zoom {
  'worklet';
  const factor = Math.exp(-deltaY * (pinch ? PINCH_WHEEL_RATE : WHEEL_RATE));
  const scale = clampScale(zoom.scale * factor);
  return clampZoom(zoomAbout(zoom, scale, focus), frame, fitted);
}

/** Whether letting go of a drag `distance` down at `velocity` (px/s) closes a frame that tall. */
export function dismisses(distance: number, velocity: number, frameHeight: number): boolean {
  'worklet';
  const needed = Math.min(DISMISS_DISTANCE, frameHeight * DISMISS_FRAME_SHARE);
  if (distance <= 0) return false;
  return distance >= needed || (velocity >= DISMISS_VELOCITY && distance >= needed / 2);
}

/** A point of the window as a point relative to the centre of a frame laid out at `origin`. */
export function fromCentre(point: Point, origin: Point, frame: Size): Point {
  'worklet';
  return { x: point.x - origin.x - frame.width / 2, y: point.y - origin.y - frame.height / 2 };
}
