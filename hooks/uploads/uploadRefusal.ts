import type { TranslationKey } from '@/locales/keys';

/** The header in which the photo storage names why it refused a PUT. */
export const REFUSAL_HEADER = 'X-Upload-Refusal';

/** Why the photo storage refused a PUT, as far as the app tells reasons apart. */
export type UploadRefusal =
  | 'too-large'
  | 'too-many-pixels'
  | 'quota-full'
  | 'not-an-image'
  | 'expired'
  | 'bad-signature'
  | 'unknown-upload'
  | 'already-stored'
  | 'other';

const NAMED: readonly UploadRefusal[] = [
  'too-large',
  'too-many-pixels',
  'quota-full',
  'not-an-image',
  'expired',
  'bad-signature',
  'unknown-upload',
  'already-stored',
];

// A storage that names no reason is read by its status alone.
const BY_STATUS: Readonly<Record<number, UploadRefusal>> = {
  403: 'expired',
  409: 'already-stored',
  413: 'too-large',
  415: 'not-an-image',
};

/**
 * The reason of a refused PUT: the one the storage named in `X-Upload-Refusal` when it is one the
 * app knows, else the one its status stands for.
 */
export function refusalOf(status: number, named: string | null | undefined): UploadRefusal {
  const reason = named?.trim().toLowerCase();
  const known = NAMED.find((refusal) => refusal === reason);
  return known ?? BY_STATUS[status] ?? 'other';
}

const TOAST_KEYS: Readonly<Record<UploadRefusal, TranslationKey>> = {
  'too-large': 'Toast.UploadRefused.TooLarge',
  'too-many-pixels': 'Toast.UploadRefused.TooManyPixels',
  'quota-full': 'Toast.UploadRefused.StorageFull',
  'not-an-image': 'Toast.UploadRefused.NotAnImage',
  expired: 'Toast.UploadRefused.Expired',
  // A URL that does not check out, or a key already taken: a new upload URL mends either.
  'bad-signature': 'Toast.UploadRefused.Refused',
  'unknown-upload': 'Toast.UploadRefused.Refused',
  'already-stored': 'Toast.UploadRefused.Refused',
  other: 'Toast.Errors.SOMETHING_WENT_WRONG',
};

/** The toast text's key for a refusal. */
export const refusalToastKey = (refusal: UploadRefusal): TranslationKey => TOAST_KEYS[refusal];
