/** A picture's size in pixels. */
export type PixelSize = { width: number; height: number };

/** A photo picked on the device: its local URI and, when the picker knew it, its size. */
export type PickedPhoto = { uri: string } & PixelSize;

/** The long edge of a message photo as it leaves the phone. */
export const MESSAGE_PHOTO_LONG_EDGE = 2048;

/**
 * The size a picture of `size` is scaled to so that its long edge is at most `longEdge`, the
 * aspect kept; a picture within the bound keeps its size (never enlarged). Nothing for a size
 * that is not known (a side of zero or less, or not a number).
 */
export function fitLongEdge(size: PixelSize, longEdge: number): PixelSize | undefined {
  const { width, height } = size;
  if (!(width > 0 && height > 0) || !Number.isFinite(width) || !Number.isFinite(height)) {
    return undefined;
  }
  const scale = longEdge / Math.max(width, height);
  if (scale >= 1) return { width, height };
  // The long edge is exactly the bound; the short one rounded, never to nothing.
  return width >= height
    ? { width: longEdge, height: Math.max(1, Math.round(height * scale)) }
    : { width: Math.max(1, Math.round(width * scale)), height: longEdge };
}
