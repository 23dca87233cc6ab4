import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { createDecodeQueue, DecodeBusyError } from './decodeQueue';
import { createLocalPhotoFiles } from './localPhotoFiles';
import { PhotoExistsError, type PhotoFiles, type PhotoMeta } from './photoFiles';
import {
  DEFAULT_MAX_PIXELS,
  processPhoto,
  type ProcessedFile,
  type ProcessedPhoto,
  thumbnailOf,
  UnreadablePhotoError,
} from './photoProcessing';
import { isOutOfSpace, OUT_OF_SPACE_MESSAGE, reportOutOfSpace } from '../db/outOfSpace';
import { log } from '../log';

export const PHOTO_CONTENT_TYPES = [
  'image/jpeg',
  'image/png',
  'image/webp',
  'image/gif',
  'image/heic',
  'image/heif',
] as const;

export type PhotoContentType = (typeof PHOTO_CONTENT_TYPES)[number];

export type PhotoStoreOptions = {
  /** HMAC key for the presigned URLs. */
  secret: string | Uint8Array;
  /** Origin (and optional base path) under which this server is reached, e.g. http://localhost:4000 */
  publicBaseUrl: string;
  putTtlSeconds?: number;
  getTtlSeconds?: number;
  maxBytes?: number;
  /** Origins allowed to PUT from a browser; '*' or absent allows any (the signature is the credential). */
  corsOrigins?: readonly string[];
  /** Milliseconds since the epoch; replaceable for tests. */
  now?: () => number;
  /** Per-owner accounting of stored bytes, asked before and told after every PUT. */
  quota?: UploadQuota;
  /** Most pixels (width × height × frames) a photo may declare; larger ones are never decoded. */
  maxPixels?: number;
  /** Photos decoded at once, and how many more may wait for a turn. */
  decodes?: { running: number; waiting: number; waitMs?: number };
} & (
  | {
      /** Folder that holds the objects and their metadata, on the local disk. */
      dir: string;
      files?: never;
    }
  | {
      /** Where the objects are kept, when not in a local folder. */
      files: PhotoFiles;
      dir?: never;
    }
);

export type UploadQuota = {
  /** Bytes the upload behind `key` may still store; null when no such upload was handed out. */
  remainingBytes(key: string): Promise<number | null>;
  /**
   * Records `size` bytes against the upload's owner before the photo is kept, in one step with
   * the check that they fit, so PUTs racing under one quota cannot all pass; false when not.
   */
  reserve(key: string, size: number): Promise<boolean>;
  /** Gives back a reservation whose photo was not kept. */
  release(key: string): Promise<void>;
};

export type CreateUploadInput = {
  ownerId: string;
  /** Where the photo belongs, e.g. "avatar" or a channel id. */
  scope: string;
  /** The client's name for the file; only a hint, sanitised into the object name. */
  keyHint?: string | null;
  /** When given, the PUT must carry exactly this content type. */
  contentType?: string;
};

export type Upload = { key: string; putURL: string; getURL: string };

export type PhotoStore = {
  /** How long a PUT URL stays valid. */
  putTtlSeconds: number;
  createUpload(input: CreateUploadInput): Upload;
  /** The object key behind a URL that this store handed out, or null for any other URL. */
  keyFromUrl(url: string): string | null;
  /** The owner of a stored object; null when the key is malformed or nothing is stored under it. */
  ownerOf(key: string): string | null;
  /**
   * The bytes a stored photo takes, its thumbnail included; null when the key is malformed or
   * nothing is stored.
   */
  storedSize(key: string): number | null;
  signedGetUrl(key: string): string;
  /** The signed URL of a photo's thumbnail (made on first need for photos stored without one). */
  signedThumbnailUrl(key: string): string;
  putObject(key: string, bytes: Uint8Array, contentType: string): Promise<void>;
  /** Removes a stored object and its thumbnail; a key with nothing stored under it is no error. */
  deleteObject(key: string): Promise<void>;
  /** Removes what PUTs cut off by a crash left behind, once no PUT can still own it. */
  removeLeftovers(at?: number): Promise<number>;
  /** Answers the storage routes; false when the request is not for them. */
  handle(req: IncomingMessage, res: ServerResponse): Promise<boolean>;
};

const ROUTE_PREFIX = '/storage/';
const SEGMENT = '[A-Za-z0-9_-]{1,64}';
const SEGMENT_RE = new RegExp(`^${SEGMENT}$`);
// owner/scope/name; a name never starts with a dot, so "." and ".." cannot appear.
const KEY_RE = new RegExp(`^${SEGMENT}/${SEGMENT}/[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$`);
const HINT_MAX = 48;

export const DEFAULT_PUT_TTL_SECONDS = 10 * 60;
export const DEFAULT_GET_TTL_SECONDS = 24 * 60 * 60;
export const DEFAULT_MAX_BYTES = 10 * 1024 * 1024;
const DECODE_WAIT_MS = 20_000;
const DEFAULT_DECODES = { running: 2, waiting: 16 };
/** Signed GET URLs kept at once; past it the memo starts again. */
const SIGNED_URL_MEMO_SIZE = 10_000;

/** Names of uploads never hold "..", so a derived file's key never clashes with an upload's. */
const THUMBNAIL_SUFFIX = '..thumb';

export function thumbnailKeyOf(key: string): string {
  return key + THUMBNAIL_SUFFIX;
}

/** Why a PUT was refused, in the `X-Upload-Refusal` header. */
export type UploadRefusal =
  | 'too-large'
  | 'too-many-pixels'
  | 'quota-full'
  | 'not-an-image'
  | 'expired'
  | 'bad-signature'
  | 'unknown-upload'
  | 'already-stored'
  | 'busy';
// A PUT keeps writing its staging file, and the server cuts any request after five minutes
// (Node's requestTimeout): one unchanged for three times that belongs to no PUT.
const LEFTOVER_AGE_MS = 15 * 60_000;

/** Lower-cased media type without parameters, mapped onto the accepted list; null when not a photo. */
export function normalisePhotoContentType(
  value: string | undefined | null,
): PhotoContentType | null {
  if (!value) return null;
  const type = value.split(';')[0].trim().toLowerCase();
  const canonical = type === 'image/jpg' || type === 'image/pjpeg' ? 'image/jpeg' : type;
  return (PHOTO_CONTENT_TYPES as readonly string[]).includes(canonical)
    ? (canonical as PhotoContentType)
    : null;
}

const HEIF_BRANDS = ['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1', 'heif'];

/** Whether the first bytes of a file are those of the given image type. */
export function hasImageSignature(type: PhotoContentType, head: Uint8Array): boolean {
  const text = (from: number, to: number) =>
    Buffer.from(head.subarray(from, to)).toString('latin1');
  switch (type) {
    case 'image/jpeg':
      return head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff;
    case 'image/png':
      return text(0, 8) === '\x89PNG\r\n\x1a\n';
    case 'image/gif':
      return text(0, 6) === 'GIF87a' || text(0, 6) === 'GIF89a';
    case 'image/webp':
      return text(0, 4) === 'RIFF' && text(8, 12) === 'WEBP';
    case 'image/heic':
    case 'image/heif':
      return text(4, 8) === 'ftyp' && HEIF_BRANDS.includes(text(8, 12));
  }
}

class RefusedError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly reason?: UploadRefusal,
  ) {
    super(message);
  }
}

/** Turns a client's file name into a safe object name part: no separators, no leading dots. */
export function sanitiseKeyHint(hint: string | null | undefined): string {
  const cleaned = (hint ?? '')
    .normalize('NFKD')
    .replace(/[^A-Za-z0-9._-]+/g, '-')
    .replace(/\.{2,}/g, '.')
    .replace(/-{2,}/g, '-')
    .replace(/^[.-]+/, '')
    .slice(0, HINT_MAX)
    .replace(/[.-]+$/, '');
  return cleaned || 'photo';
}

export function isValidKey(key: string): boolean {
  return KEY_RE.test(key);
}

export function createPhotoStore(options: PhotoStoreOptions): PhotoStore {
  const files = options.files ?? createLocalPhotoFiles(options.dir);
  const secret = typeof options.secret === 'string' ? Buffer.from(options.secret) : options.secret;
  if (secret.length < 16) throw new Error('Photo store secret must be at least 16 bytes long');
  const base = new URL(options.publicBaseUrl);
  const basePath = base.pathname.replace(/\/+$/, '');
  const urlPrefix = `${base.origin}${basePath}${ROUTE_PREFIX}`;
  const putTtl = options.putTtlSeconds ?? DEFAULT_PUT_TTL_SECONDS;
  const getTtl = options.getTtlSeconds ?? DEFAULT_GET_TTL_SECONDS;
  const maxBytes = options.maxBytes ?? DEFAULT_MAX_BYTES;
  const now = options.now ?? Date.now;
  const corsOrigins = options.corsOrigins ?? ['*'];
  const maxPixels = options.maxPixels ?? DEFAULT_MAX_PIXELS;
  if (putTtl <= 0 || getTtl <= 0 || maxBytes <= 0 || maxPixels <= 0) {
    throw new Error('Photo store TTLs, size and pixel limits must be positive');
  }
  const decodes = createDecodeQueue({
    running: options.decodes?.running ?? DEFAULT_DECODES.running,
    waiting: options.decodes?.waiting ?? DEFAULT_DECODES.waiting,
    waitMs: options.decodes?.waitMs ?? DECODE_WAIT_MS,
  });

  const sign = (method: 'GET' | 'PUT', key: string, exp: number, contentType: string) =>
    createHmac('sha256', secret)
      .update(`${method}\n${key}\n${exp}\n${contentType}`)
      .digest('base64url');

  const buildUrl = (method: 'GET' | 'PUT', key: string, exp: number, contentType = '') => {
    const query = new URLSearchParams({ exp: String(exp) });
    if (contentType) query.set('ct', contentType);
    query.set('sig', sign(method, key, exp, contentType));
    return `${urlPrefix}${key.split('/').map(encodeURIComponent).join('/')}?${query}`;
  };

  const nowSeconds = () => Math.floor(now() / 1000);

  // Every page of messages or servers signs the same few keys again: within one expiry step a
  // key's URL is the same string, so it is signed once. The memo holds only the current step's
  // expiry, never a URL that would lapse sooner than a fresh one.
  let memoExp = 0;
  const memo = new Map<string, string>();
  const signedGetUrl = (key: string) => {
    // Expiry rounded up to a step, so one object keeps the same URL for a while and image caches hold.
    const step = Math.max(1, Math.floor(getTtl / 24));
    const exp = Math.ceil((nowSeconds() + getTtl) / step) * step;
    if (exp !== memoExp || memo.size >= SIGNED_URL_MEMO_SIZE) {
      memo.clear();
      memoExp = exp;
    }
    // Only keys that passed the check below are in the memo.
    let url = memo.get(key);
    if (url === undefined) {
      if (!isValidKey(key)) throw new Error('Invalid photo key');
      url = buildUrl('GET', key, exp);
      memo.set(key, url);
    }
    return url;
  };

  const metaOf = (key: string, size: number, contentType: string): PhotoMeta => ({
    contentType,
    size,
    ownerId: key.split('/')[0],
    storedAt: new Date(now()).toISOString(),
  });

  /** Writes a file that is already what is to be kept, never replacing one. */
  const storeFile = (key: string, file: ProcessedFile) =>
    files.put(
      key,
      async (tmp) => {
        await writeFile(tmp, file.bytes);
        return file.bytes.length;
      },
      (size) => metaOf(key, size, file.contentType),
    );

  /** Decodes the staged upload behind a turn of the queue; refusals as the PUT answers them. */
  const clean = async (source: string | Uint8Array, declared: PhotoContentType) => {
    let processed: ProcessedPhoto;
    try {
      processed = await decodes.run(() =>
        processPhoto(
          typeof source === 'string' ? source : Buffer.from(source),
          declared,
          maxPixels,
        ),
      );
    } catch (error) {
      if (error instanceof UnreadablePhotoError) {
        throw new RefusedError(
          error.reason === 'too-many-pixels' ? 413 : 415,
          error.message,
          error.reason,
        );
      }
      if (error instanceof DecodeBusyError) throw new RefusedError(503, error.message, 'busy');
      throw error;
    }
    if (processed.full.bytes.length > maxBytes) {
      throw new RefusedError(413, `Photo is larger than ${formatSize(maxBytes)}`, 'too-large');
    }
    return processed;
  };

  /**
   * Stores the cleaned picture under the key, whole or absent, then its thumbnail. The picture's
   * key is what makes the photo stored; a thumbnail that a crash or a fault kept from being
   * written is made on its first GET.
   */
  const writeObject = async (
    key: string,
    declared: PhotoContentType,
    fill: (stagingFile: string) => Promise<number>,
    keep?: (processed: ProcessedPhoto) => Promise<void>,
  ) => {
    const kept: { photo?: ProcessedPhoto } = {};
    const stage = async (tmp: string) => {
      const size = await fill(tmp);
      if (size === 0) throw new RefusedError(400, 'Empty upload', 'not-an-image');
      const processed = await clean(tmp, declared);
      await keep?.(processed);
      await writeFile(tmp, processed.full.bytes);
      kept.photo = processed;
      return processed.full.bytes.length;
    };
    const accept = (size: number, head: Uint8Array) => {
      const type = kept.photo?.full.contentType;
      // The encoder's own output: anything else is a fault here, not the sender's.
      if (!type || !hasImageSignature(type, head))
        throw new Error('The cleaned photo is malformed');
      return metaOf(key, size, type);
    };
    try {
      await files.put(key, stage, accept);
    } catch (error) {
      if (error instanceof PhotoExistsError) throw alreadyStored();
      throw error;
    }
    const thumbnail = kept.photo?.thumbnail;
    if (!thumbnail) return;
    await storeFile(thumbnailKeyOf(key), thumbnail).catch((error: unknown) => {
      if (error instanceof PhotoExistsError) return;
      log.error(
        `A thumbnail was not stored: ${error instanceof Error ? error.message : String(error)}`,
      );
    });
  };

  const createUpload = ({ ownerId, scope, keyHint, contentType }: CreateUploadInput): Upload => {
    if (!SEGMENT_RE.test(ownerId)) throw new Error('Invalid owner id for a photo key');
    if (!SEGMENT_RE.test(scope)) throw new Error('Invalid scope for a photo key');
    let boundType = '';
    if (contentType !== undefined) {
      const normalised = normalisePhotoContentType(contentType);
      if (!normalised) throw new Error(`Not an accepted photo type: ${contentType}`);
      boundType = normalised;
    }
    const unique = `${now().toString(36)}${randomBytes(6).toString('hex')}`;
    const key = `${ownerId}/${scope}/${unique}-${sanitiseKeyHint(keyHint)}`;
    return {
      key,
      putURL: buildUrl('PUT', key, nowSeconds() + putTtl, boundType),
      getURL: signedGetUrl(key),
    };
  };

  const keyFromUrl = (url: string): string | null => {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return null;
    }
    const full = `${parsed.origin}${parsed.pathname}`;
    if (!full.startsWith(urlPrefix)) return null;
    return decodeKey(full.slice(urlPrefix.length));
  };

  const ownerOf = (key: string): string | null => {
    if (!isValidKey(key)) return null;
    return files.head(key) ? key.split('/')[0] : null;
  };

  const storedSize = (key: string): number | null => {
    if (!isValidKey(key)) return null;
    const photo = files.head(key);
    if (!photo) return null;
    return photo.size + (files.head(thumbnailKeyOf(key))?.size ?? 0);
  };

  const signedThumbnailUrl = (key: string) => signedGetUrl(thumbnailKeyOf(key));

  const putObject = async (key: string, bytes: Uint8Array, contentType: string) => {
    if (!isValidKey(key)) throw new Error('Invalid photo key');
    const type = normalisePhotoContentType(contentType);
    if (!type) throw new Error(`Not an accepted photo type: ${contentType}`);
    if (bytes.byteLength > maxBytes) throw new Error('Photo is larger than the size limit');
    try {
      await writeObject(key, type, async (tmp) => {
        await writeFile(tmp, bytes);
        return bytes.byteLength;
      });
    } catch (error) {
      if (error instanceof RefusedError) throw new Error(error.message);
      throw error;
    }
  };

  // The thumbnail first: a crash in between leaves a photo whose thumbnail is made again.
  const deleteObject = async (key: string) => {
    if (!isValidKey(key)) throw new Error('Invalid photo key');
    await files.delete(thumbnailKeyOf(key));
    await files.delete(key);
  };

  const verify = (method: 'GET' | 'PUT', key: string, query: URLSearchParams) => {
    const exp = Number(query.get('exp'));
    const sig = query.get('sig') ?? '';
    const contentType = query.get('ct') ?? '';
    const badSignature = new RefusedError(403, 'Bad signature', 'bad-signature');
    if (!Number.isSafeInteger(exp)) return { ok: false as const, refusal: badSignature };
    const expected = Buffer.from(sign(method, key, exp, contentType));
    const given = Buffer.from(sig);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
      return { ok: false as const, refusal: badSignature };
    }
    if (nowSeconds() > exp) {
      return { ok: false as const, refusal: new RefusedError(403, 'URL expired', 'expired') };
    }
    return { ok: true as const, contentType };
  };

  // Keys with a PUT under way, so a second PUT of the same key is refused, not raced.
  const writing = new Set<string>();

  const cors = (req: IncomingMessage, res: ServerResponse) => {
    const origin = req.headers.origin;
    if (!origin) return;
    if (corsOrigins.includes('*') || corsOrigins.includes(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Access-Control-Expose-Headers', REFUSAL_HEADER);
      res.setHeader('Vary', 'Origin');
    }
  };

  const handlePut = async (
    req: IncomingMessage,
    res: ServerResponse,
    key: string,
    query: URLSearchParams,
  ) => {
    const check = verify('PUT', key, query);
    if (!check.ok) return refuse(res, check.refusal);
    const type = normalisePhotoContentType(req.headers['content-type']);
    if (!type) {
      const only = 'Only JPEG, PNG, WebP, GIF and HEIC/HEIF photos are accepted';
      return refuse(res, new RefusedError(415, only, 'not-an-image'));
    }
    if (check.contentType && check.contentType !== type) {
      const expects = `This upload expects ${check.contentType}`;
      return refuse(res, new RefusedError(415, expects, 'not-an-image'));
    }
    if (files.head(key) || writing.has(key)) return refuse(res, alreadyStored());
    writing.add(key);
    try {
      const remaining = options.quota ? await options.quota.remainingBytes(key) : maxBytes;
      if (remaining === null) {
        return refuse(res, new RefusedError(403, 'Unknown upload', 'unknown-upload'));
      }
      if (remaining <= 0) return refuse(res, storageFull());
      const limit = Math.min(maxBytes, remaining);
      const overLimit = () =>
        limit < maxBytes ? refuse(res, storageFull()) : tooLarge(res, maxBytes);
      const declared = Number(req.headers['content-length']);
      if (Number.isFinite(declared) && declared > limit) return overLimit();
      let reserved = false;
      // What is kept counts, thumbnail included, not what was sent.
      const reserve = async ({ full, thumbnail }: ProcessedPhoto) => {
        if (!options.quota) return;
        if (!(await options.quota.reserve(key, full.bytes.length + thumbnail.bytes.length))) {
          throw storageFull();
        }
        reserved = true;
      };
      try {
        await writeObject(key, type, (tmp) => receiveBody(req, tmp, limit), reserve);
      } catch (error) {
        // A photo not kept counts against nobody; a failed release is the sweep's to put right.
        if (reserved) await options.quota?.release(key).catch(() => undefined);
        if (error instanceof OverLimitError) return overLimit();
        if (error instanceof RefusedError) return refuse(res, error);
        if (error instanceof ClientGoneError) return;
        // Answered now, not after the rest of the body: a failed disk must not look like a hang.
        res.setHeader('Connection', 'close');
        throw error;
      }
    } finally {
      writing.delete(key);
    }
    res.writeHead(200, { 'Content-Length': '0' });
    res.end();
  };

  const readStored = async (key: string) => {
    const meta = files.head(key);
    const bytes = meta && (await files.get(key));
    return meta && bytes ? { meta, bytes } : null;
  };

  /** Photos stored without a thumbnail get theirs now; one that cannot be made is the photo. */
  const readObject = async (key: string) => {
    const stored = await readStored(key);
    if (stored || !key.endsWith(THUMBNAIL_SUFFIX)) return stored;
    const photoKey = key.slice(0, -THUMBNAIL_SUFFIX.length);
    const photo = await readStored(photoKey);
    if (!photo) return null;
    let bytes: Buffer | null;
    try {
      bytes = await decodes.run(() => thumbnailOf(photo.bytes, maxPixels));
    } catch (error) {
      if (error instanceof DecodeBusyError) return 'busy' as const;
      throw error;
    }
    if (!bytes) return photo;
    try {
      await storeFile(key, { bytes, contentType: 'image/webp' });
    } catch (error) {
      if (!(error instanceof PhotoExistsError)) throw error;
    }
    // A photo deleted meanwhile takes the thumbnail with it.
    if (!files.head(photoKey)) {
      await files.delete(key);
      return null;
    }
    return readStored(key);
  };

  const handleGet = async (
    req: IncomingMessage,
    res: ServerResponse,
    key: string,
    query: URLSearchParams,
  ) => {
    const check = verify('GET', key, query);
    if (!check.ok) return reply(res, 403, check.refusal.message);
    const found = await readObject(key);
    if (found === 'busy') {
      res.setHeader('Retry-After', '5');
      return reply(res, 503, 'Busy with other photos, try again in a moment');
    }
    if (!found) return reply(res, 404, 'Not found');
    const { meta, bytes } = found;
    res.writeHead(200, {
      'Content-Type': meta.contentType,
      'Content-Length': String(bytes.length),
      'Cache-Control': 'private, max-age=3600',
      'X-Content-Type-Options': 'nosniff',
    });
    res.end(req.method === 'HEAD' ? undefined : bytes);
  };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<boolean> => {
    const url = new URL(req.url ?? '/', 'http://local');
    const routeStart = `${basePath}${ROUTE_PREFIX}`;
    let rest: string;
    if (url.pathname.startsWith(routeStart)) rest = url.pathname.slice(routeStart.length);
    else if (url.pathname.startsWith(ROUTE_PREFIX)) rest = url.pathname.slice(ROUTE_PREFIX.length);
    else return false;

    cors(req, res);
    try {
      if (req.method === 'OPTIONS') {
        res.writeHead(204, {
          'Access-Control-Allow-Methods': 'GET, HEAD, PUT, OPTIONS',
          'Access-Control-Allow-Headers': 'Content-Type',
          'Access-Control-Max-Age': '600',
          'Content-Length': '0',
        });
        res.end();
        return true;
      }
      const key = decodeKey(rest);
      if (!key) {
        reply(res, 404, 'Not found');
        return true;
      }
      if (req.method === 'PUT') await handlePut(req, res, key, url.searchParams);
      else if (req.method === 'GET' || req.method === 'HEAD') {
        await handleGet(req, res, key, url.searchParams);
      } else {
        res.setHeader('Allow', 'GET, HEAD, PUT, OPTIONS');
        reply(res, 405, 'Method not allowed');
      }
    } catch (error) {
      const full = isOutOfSpace(error);
      if (full) reportOutOfSpace(error);
      else log.error(`Photo storage failed: ${error instanceof Error ? error.message : error}`);
      if (res.headersSent) res.destroy();
      else if (full) {
        res.setHeader('Connection', 'close');
        reply(res, 507, OUT_OF_SPACE_MESSAGE);
      } else reply(res, 500, 'Storage error');
    }
    return true;
  };

  return {
    putTtlSeconds: putTtl,
    createUpload,
    keyFromUrl,
    ownerOf,
    storedSize,
    signedGetUrl,
    signedThumbnailUrl,
    putObject,
    deleteObject,
    removeLeftovers: (at = now()) => files.removeLeftovers(at - LEFTOVER_AGE_MS),
    handle,
  };
}

function decodeKey(encoded: string): string | null {
  let key: string;
  try {
    key = encoded.split('/').map(decodeURIComponent).join('/');
  } catch {
    return null;
  }
  return isValidKey(key) ? key : null;
}

const REFUSAL_HEADER = 'X-Upload-Refusal';

function reply(res: ServerResponse, status: number, message: string, reason?: UploadRefusal) {
  if (res.headersSent) return;
  if (reason) res.setHeader(REFUSAL_HEADER, reason);
  const body = `${message}\n`;
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
  });
  res.end(body);
}

function alreadyStored() {
  return new RefusedError(409, 'This photo is already stored', 'already-stored');
}

function storageFull() {
  return new RefusedError(413, 'Photo storage of this user is full', 'quota-full');
}

function refuse(res: ServerResponse, error: RefusedError) {
  // The rest of a refused body is not read.
  res.setHeader('Connection', 'close');
  if (error.reason === 'busy') res.setHeader('Retry-After', '5');
  reply(res, error.status, error.message, error.reason);
}

function tooLarge(res: ServerResponse, maxBytes: number) {
  refuse(res, new RefusedError(413, `Photo is larger than ${formatSize(maxBytes)}`, 'too-large'));
}

function formatSize(bytes: number) {
  const mb = bytes / (1024 * 1024);
  return mb >= 1 ? `${Math.round(mb * 10) / 10} MB` : `${Math.ceil(bytes / 1024)} KB`;
}

class OverLimitError extends Error {}

/** The client closed the connection before its body was complete: there is no one to answer. */
class ClientGoneError extends Error {}

/** Streams a request body into a file, stopping at the byte limit; resolves with the byte count. */
function receiveBody(req: IncomingMessage, file: string, maxBytes: number): Promise<number> {
  return new Promise((resolve, reject) => {
    let received = 0;
    let settled = false;
    const out = createWriteStream(file);
    const settle = (error: Error | null) => {
      if (settled) return;
      settled = true;
      if (error) {
        req.unpipe(out);
        out.destroy();
        // The file may still be opening: only once the stream closed can it be removed for good.
        if (out.closed) reject(error);
        else out.once('close', () => reject(error));
      } else {
        resolve(received);
      }
    };
    req.on('data', (chunk: Buffer) => {
      received += chunk.length;
      if (received > maxBytes) {
        req.pause();
        settle(new OverLimitError('over limit'));
      }
    });
    req.on('close', () => {
      if (!req.complete) settle(new ClientGoneError('upload aborted'));
    });
    req.on('error', settle);
    out.on('error', settle);
    out.on('close', () => settle(out.writableFinished ? null : new Error('write interrupted')));
    req.pipe(out);
  });
}
