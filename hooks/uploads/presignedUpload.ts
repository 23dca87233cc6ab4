import type { RequestResult } from '@/hooks/request/requestResult';

import { REFUSAL_HEADER, refusalOf, type UploadRefusal } from './uploadRefusal';

/** What an upload request hands out: where to PUT the bytes, and for some uploads where to read. */
export type PresignedUrls = { putURL?: string | null; getURL?: string | null };

/** A local photo's bytes with the content type that the read reported. */
export type LocalFile = { body: Blob; contentType: string };

/**
 * How an upload ended. `stopped`: the back end handed out no upload URL; `refused`: the storage
 * turned the bytes down, for the reason given; `cancelled`: the caller aborted it; `failed`: a
 * step broke: the file could not be read, the request for the URLs answered with an error (its
 * request has said so, by its options), or the PUT met a network failure.
 */
export type UploadOutcome<TUrls> =
  | { status: 'stored'; urls: TUrls & { putURL: string } }
  | { status: 'stopped' }
  | { status: 'refused'; refusal: UploadRefusal }
  | { status: 'cancelled' }
  | { status: 'failed'; step: 'read' | 'request' | 'put' };

/** The share of the bytes sent so far, from 0 to 1. */
export type OnProgress = (sent: number) => void;

export type UploadOptions<TUrls extends PresignedUrls> = {
  /** The local URI of the photo to store. */
  uri: string;
  /** Asks the main API for the presigned URLs. */
  requestUrls: () => Promise<RequestResult<TUrls>>;
  /** Told as the PUT's bytes leave. */
  onProgress?: OnProgress;
  /** Aborts the upload at whichever step it is; the outcome is then `cancelled`. */
  signal?: AbortSignal;
};

/** The storage's answer to a PUT: its status and the reason it named, if any. */
export type PutAnswer = { status: number; refusal: string | null };

const isSuccessStatus = (status: number) => status >= 200 && status <= 299;

// Not a DOMException: React Native has none.
function aborted(): Error {
  const error = new Error('The upload was cancelled');
  error.name = 'AbortError';
  return error;
}

/** Reads a local URI (file:, content:, blob: or data:) into bytes with their content type. */
export async function readLocalFile(uri: string): Promise<LocalFile> {
  const response = await fetch(uri);
  const body = await response.blob();
  return { body, contentType: body.type || response.headers.get('content-type') || '' };
}

/**
 * Stores the bytes at a presigned URL; "Content-type" is the one header the signature allows.
 * XMLHttpRequest where there is one (Android, the web), since only it reports the bytes sent;
 * fetch elsewhere, without progress. Rejects on a network failure and with an `AbortError` when
 * `signal` aborts it.
 */
export function putFile(
  putURL: string,
  file: LocalFile,
  { onProgress, signal }: { onProgress?: OnProgress; signal?: AbortSignal } = {},
): Promise<PutAnswer> {
  if (signal?.aborted) return Promise.reject(aborted());
  if (typeof XMLHttpRequest === 'undefined') {
    return fetch(putURL, {
      method: 'PUT',
      headers: { 'Content-type': file.contentType },
      body: file.body,
      signal,
    }).then((response) => ({
      status: response.status,
      refusal: response.headers.get(REFUSAL_HEADER),
    }));
  }
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const onAbort = () => xhr.abort();
    const settle = () => signal?.removeEventListener('abort', onAbort);
    xhr.open('PUT', putURL);
    xhr.setRequestHeader('Content-type', file.contentType);
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) onProgress?.(event.loaded / event.total);
    };
    xhr.onload = () => {
      settle();
      resolve({ status: xhr.status, refusal: xhr.getResponseHeader(REFUSAL_HEADER) });
    };
    xhr.onerror = () => {
      settle();
      reject(new TypeError('The photo upload failed'));
    };
    xhr.ontimeout = xhr.onerror;
    xhr.onabort = () => {
      settle();
      reject(aborted());
    };
    signal?.addEventListener('abort', onAbort);
    xhr.send(file.body);
  });
}

/**
 * The presigned upload: read the photo, ask for the URLs, PUT the bytes. Nothing throws; the
 * caller sends the mutation that names the stored photo once this says `stored`.
 */
export async function uploadThroughPresignedUrl<TUrls extends PresignedUrls>({
  uri,
  requestUrls,
  onProgress,
  signal,
}: UploadOptions<TUrls>): Promise<UploadOutcome<TUrls>> {
  let file: LocalFile;
  try {
    file = await readLocalFile(uri);
  } catch {
    return { status: 'failed', step: 'read' };
  }
  if (signal?.aborted) return { status: 'cancelled' };
  const requested = await requestUrls();
  if (signal?.aborted) return { status: 'cancelled' };
  if (requested.status !== 'answered') return { status: 'failed', step: 'request' };
  const putURL = requested.answer?.putURL;
  if (!requested.answer || !putURL) return { status: 'stopped' };
  try {
    const stored = await putFile(putURL, file, { onProgress, signal });
    if (!isSuccessStatus(stored.status)) {
      return { status: 'refused', refusal: refusalOf(stored.status, stored.refusal) };
    }
  } catch {
    return signal?.aborted ? { status: 'cancelled' } : { status: 'failed', step: 'put' };
  }
  return { status: 'stored', urls: { ...requested.answer, putURL } };
}
