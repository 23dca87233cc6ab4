import type { RequestResult } from '@/hooks/request/requestResult';

/** What an upload request hands out: where to PUT the bytes, and for some uploads where to read. */
export type PresignedUrls = { putURL?: string | null; getURL?: string | null };

/** A local photo's bytes with the content type that the read reported. */
export type LocalFile = { body: Blob; contentType: string };

/**
 * How an upload ended. `stopped`: the back end handed out no upload URL, or the storage refused
 * the bytes; `failed`: a step broke (the file could not be read, the network failed, the
 * request for the URLs answered with an error).
 */
export type UploadOutcome<TUrls> =
  | { status: 'stored'; urls: TUrls & { putURL: string } }
  | { status: 'stopped' }
  | { status: 'failed' };

export type UploadOptions<TUrls extends PresignedUrls> = {
  /** The local URI of the photo to store. */
  uri: string;
  /** Asks the main API for the presigned URLs. */
  requestUrls: () => Promise<RequestResult<TUrls>>;
  /** Whether the storage's answer counts as stored; by default any 2xx status. */
  accepted?: (status: number) => boolean;
};

const isSuccessStatus = (status: number) => status >= 200 && status <= 299;

/** Reads a local URI (file:, content:, blob: or data:) into bytes with their content type. */
export async function readLocalFile(uri: string): Promise<LocalFile> {
  const response = await fetch(uri);
  const body = await response.blob();
  return { body, contentType: body.type || response.headers.get('content-type') || '' };
}

/** Stores the bytes at a presigned URL; "Content-type" is the one header the signature allows. */
export function putFile(putURL: string, file: LocalFile): Promise<Response> {
  return fetch(putURL, {
    method: 'PUT',
    headers: { 'Content-type': file.contentType },
    body: file.body,
  });
}

/**
 * The presigned upload: read the photo, ask for the URLs, PUT the bytes. Nothing throws; the
 * caller sends the mutation that names the stored photo once this says `stored`.
 */
export async function uploadThroughPresignedUrl<TUrls extends PresignedUrls>({
  uri,
  requestUrls,
  accepted = isSuccessStatus,
}: UploadOptions<TUrls>): Promise<UploadOutcome<TUrls>> {
  let file: LocalFile;
  try {
    file = await readLocalFile(uri);
  } catch {
    return { status: 'failed' };
  }
  const requested = await requestUrls();
  if (requested.status !== 'answered') return { status: 'failed' };
  const putURL = requested.answer?.putURL;
  if (!requested.answer || !putURL) return { status: 'stopped' };
  try {
    const stored = await putFile(putURL, file);
    if (!accepted(stored.status)) return { status: 'stopped' };
  } catch {
    return { status: 'failed' };
  }
  return { status: 'stored', urls: { ...requested.answer, putURL } };
}
