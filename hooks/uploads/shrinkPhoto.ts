import { ImageManipulator, type ImageRef, SaveFormat } from 'expo-image-manipulator';

import {
  fitLongEdge,
  MESSAGE_PHOTO_LONG_EDGE,
  type PickedPhoto,
  type PixelSize,
} from './photoSize';

/** JPEG quality of a message photo as it leaves the phone. */
export const MESSAGE_PHOTO_QUALITY = 0.8;

/** One long-edge value: given both, a size the picker reported unturned would stretch the photo. */
function longEdgeOnly(size: PixelSize, fit: PixelSize) {
  return size.width >= size.height ? { width: fit.width } : { height: fit.height };
}

const needsScaling = (size: PixelSize, fit: PixelSize | undefined) =>
  fit !== undefined && (fit.width !== size.width || fit.height !== size.height);

/**
 * Scales a message photo to at most `MESSAGE_PHOTO_LONG_EDGE` on its long edge and re-encodes it
 * as JPEG; resolves to the new image's local URI. The picker's size saves decoding the photo
 * once more just to measure it; the rendered image is measured again, since a picker may report
 * the size before the photo's orientation is applied. Rejects when the photo does not decode.
 */
export async function shrinkPhoto(photo: PickedPhoto): Promise<string> {
  const context = ImageManipulator.manipulate(photo.uri);
  const rendered: ImageRef[] = [];
  try {
    const fit = fitLongEdge(photo, MESSAGE_PHOTO_LONG_EDGE);
    if (fit && needsScaling(photo, fit)) context.resize(longEdgeOnly(photo, fit));
    let image = await context.renderAsync();
    rendered.push(image);
    const refit = fitLongEdge(image, MESSAGE_PHOTO_LONG_EDGE);
    if (refit && needsScaling(image, refit)) {
      image = await context.resize(longEdgeOnly(image, refit)).renderAsync();
      rendered.push(image);
    }
    const saved = await image.saveAsync({
      format: SaveFormat.JPEG,
      compress: MESSAGE_PHOTO_QUALITY,
    });
    return saved.uri;
  } finally {
    for (const image of rendered) image.release();
    context.release();
  }
}
