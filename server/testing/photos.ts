import { processPhoto, type StoredPhotoType } from '../storage/photoProcessing';

/**
 * Two-by-two green pictures as the store keeps them: cleaning them again gives the same bytes,
 * so a test may compare what it stored with what it reads.
 */
export const CLEAN_PHOTOS: Record<StoredPhotoType, Buffer<ArrayBuffer>> = {
  'image/jpeg': Buffer.from(
    '/9j/2wBDAAUDBAQEAwUEBAQFBQUGBwwIBwcHBw8LCwkMEQ8SEhEPERETFhwXExQaFRERGCEYGh0dHx8fExciJCIeJBweHx7/2wBDAQUFBQcGBw4ICA4eFBEUHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh4eHh7/wAARCAACAAIDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAb/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAACP/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/AKMAeRUf/9k=',
    'base64',
  ),
  'image/png': Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAD0lEQVQImWNg+M8AQhAKABvyA/3vqwwGAAAAAElFTkSuQmCC',
    'base64',
  ),
  'image/webp': Buffer.from(
    'UklGRj4AAABXRUJQVlA4IDIAAAAQAgCdASoCAAIAAQAcJaACdLoB+AH6AAPIAP7rZF/+Rv4+dG/8jj//WT730un/rBQAAA==',
    'base64',
  ),
  'image/gif': Buffer.from(
    'R0lGODlhAgACAIEAAExpcQD/AExpcQAAACH5BAUAAAAALAAAAAACAAIAAAICjFMAOw==',
    'base64',
  ),
};

/** The same picture as AVIF-coded HEIF, the one kind of HEIF the server reads. */
export const AVIF_HEIF = Buffer.from(
  'AAAAHGZ0eXBhdmlmAAAAAG1pZjFhdmlmbWlhZgAAANZtZXRhAAAAAAAAACFoZGxyAAAAAAAAAABwaWN0AAAAAAAAAAAAAAAAAAAAACJpbG9jAAAAAERAAAEAAQAAAAAA+gABAAAAAAAAACQAAAAjaWluZgAAAAAAAQAAABVpbmZlAgAAAAABAABhdjAxAAAAAA5waXRtAAAAAAABAAAAVmlwcnAAAAA4aXBjbwAAAAxhdjFDgSACAAAAABRpc3BlAAAAAAAAAAIAAAACAAAAEHBpeGkAAAAAAwgICAAAABZpcG1hAAAAAAAAAAEAAQOBAgMAAAAsbWRhdBIACgc4ADaQENBpMhcZQmMEwAA0AACQQMkcYJ/st2XlPSLwgA==',
  'base64',
);

/** A real picture followed by zeros up to `size` bytes, which decoders read past. */
export function paddedPhoto(type: StoredPhotoType, size: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(Math.max(size, CLEAN_PHOTOS[type].length));
  bytes.set(CLEAN_PHOTOS[type]);
  return bytes;
}

/** The bytes a photo takes once stored, its thumbnail included. */
export async function storedSizeOf(bytes: Uint8Array, type: string): Promise<number> {
  const { full, thumbnail } = await processPhoto(Buffer.from(bytes), type);
  return full.bytes.length + thumbnail.bytes.length;
}
