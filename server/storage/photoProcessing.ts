import sharp, { type Metadata, type Sharp } from 'sharp';

// Staging files are read once and removed: libvips' cache would only hold memory and open files.
sharp.cache(false);

/** Long edge of a stored thumbnail, in pixels. */
export const THUMBNAIL_EDGE = 360;
export const DEFAULT_MAX_PIXELS = 50_000_000;
/** A picture that takes longer than this to process is refused rather than held. */
const PROCESS_SECONDS = 30;

export type StoredPhotoType = 'image/jpeg' | 'image/png' | 'image/webp' | 'image/gif';

export type ProcessedFile = { bytes: Buffer; contentType: StoredPhotoType };

export type ProcessedPhoto = { full: ProcessedFile; thumbnail: ProcessedFile };

export type PhotoRefusalReason = 'not-an-image' | 'too-many-pixels';

export class UnreadablePhotoError extends Error {
  constructor(
    readonly reason: PhotoRefusalReason,
    message: string,
  ) {
    super(message);
  }
}

/** What each decoded format is stored as, by the media types that may declare it. */
const FORMATS: Record<string, { declared: readonly string[]; stored: StoredPhotoType }> = {
  jpeg: { declared: ['image/jpeg'], stored: 'image/jpeg' },
  png: { declared: ['image/png'], stored: 'image/png' },
  webp: { declared: ['image/webp'], stored: 'image/webp' },
  gif: { declared: ['image/gif'], stored: 'image/gif' },
  // Browsers and phones cannot all show HEIF: what decodes becomes JPEG.
  heif: { declared: ['image/heic', 'image/heif'], stored: 'image/jpeg' },
};

const HEIF_TYPES = ['image/heic', 'image/heif'];

// The prebuilt libvips reads AVIF-coded HEIF only: phones' HEVC photos end here.
const notAnImage = (declaredType: string) =>
  new UnreadablePhotoError(
    'not-an-image',
    HEIF_TYPES.includes(declaredType)
      ? 'This HEIC/HEIF photo cannot be read here: send it as JPEG'
      : `The bytes are not a ${declaredType} image`,
  );

const tooManyPixels = (maxPixels: number) =>
  new UnreadablePhotoError(
    'too-many-pixels',
    `The photo has more than ${Math.round(maxPixels / 1e6)} megapixels`,
  );

/** The header alone, so a small file that declares a huge picture is refused before decoding. */
async function inspect(source: string | Buffer, declaredType: string, maxPixels: number) {
  let meta: Metadata;
  try {
    meta = await sharp(source, { limitInputPixels: false }).metadata();
  } catch {
    throw notAnImage(declaredType);
  }
  const format = FORMATS[meta.format ?? ''];
  if (!format || !format.declared.includes(declaredType)) throw notAnImage(declaredType);
  if (!meta.width || !meta.height) throw notAnImage(declaredType);
  // Only GIF and WebP frames are an animation; other formats' further images (a HEIF's depth
  // map, say) are never read.
  const animated = (meta.pages ?? 1) > 1 && (meta.format === 'gif' || meta.format === 'webp');
  const frames = animated ? (meta.pages ?? 1) : 1;
  if (meta.width * (meta.pageHeight ?? meta.height) * frames > maxPixels) {
    throw tooManyPixels(maxPixels);
  }
  return { animated, stored: format.stored };
}

async function encode(image: Sharp, maxPixels: number, declaredType: string): Promise<Buffer> {
  try {
    return await image.toBuffer();
  } catch (error) {
    const message = error instanceof Error ? error.message : '';
    if (/pixel limit/i.test(message)) throw tooManyPixels(maxPixels);
    throw notAnImage(declaredType);
  }
}

/**
 * Decodes a photo and gives back what is stored: the picture turned upright, in sRGB (libvips
 * converts from an embedded profile, and CMYK, before it drops the profile), with no
 * metadata at all (EXIF, GPS, XMP, ICC, comments), and a thumbnail of it. Nothing beyond
 * `maxPixels` is ever decoded. Runs on libvips' threads, never on the event loop.
 */
export async function processPhoto(
  source: string | Buffer,
  declaredType: string,
  maxPixels = DEFAULT_MAX_PIXELS,
): Promise<ProcessedPhoto> {
  const { animated, stored } = await inspect(source, declaredType, maxPixels);
  const open = (pages: boolean) =>
    sharp(source, { limitInputPixels: maxPixels, failOn: 'error', animated: pages })
      .timeout({ seconds: PROCESS_SECONDS })
      .autoOrient();

  let full = open(animated);
  if (stored === 'image/jpeg') {
    // HEIF may carry transparency, which JPEG cannot.
    full = full.flatten({ background: '#ffffff' }).jpeg({ quality: 85 });
  } else if (stored === 'image/png') full = full.png();
  else if (stored === 'image/webp') full = full.webp({ quality: 85 });
  else full = full.gif();
  const fullBytes = await encode(full, maxPixels, declaredType);

  // The first frame of an animation is enough for the feed.
  const thumbnail = open(false)
    .resize(THUMBNAIL_EDGE, THUMBNAIL_EDGE, { fit: 'inside', withoutEnlargement: true })
    .webp({ quality: 70 });
  const thumbnailBytes = await encode(thumbnail, maxPixels, declaredType);
  return {
    full: { bytes: fullBytes, contentType: stored },
    thumbnail: { bytes: thumbnailBytes, contentType: 'image/webp' },
  };
}

/** A thumbnail of an already stored (cleaned or earlier) photo. */
export async function thumbnailOf(bytes: Buffer, maxPixels = DEFAULT_MAX_PIXELS) {
  try {
    return await sharp(bytes, { limitInputPixels: maxPixels, failOn: 'error' })
      .timeout({ seconds: PROCESS_SECONDS })
      .autoOrient()
      .resize(THUMBNAIL_EDGE, THUMBNAIL_EDGE, { fit: 'inside', withoutEnlargement: true })
      .webp({ quality: 70 })
      .toBuffer();
  } catch {
    return null;
  }
}
