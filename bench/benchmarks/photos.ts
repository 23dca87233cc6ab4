import type { DocumentNode } from 'graphql';
import { Worker } from 'node:worker_threads';
import sharp from 'sharp';

import {
  GET_ALL_CATEGORIES,
  GET_CHANNEL_MESSAGES,
  SEND_MESSAGE,
  UPLOAD_FILE_TO_CHANNEL,
} from '../../api/operations';
import { messagePage } from '../../hooks/messages/messagePage';
import { fileBackend, fillChannel, graphqlBody, loadWithWarmUp } from '../backend';
import type { Benchmark, Row } from '../types';
import { photoSend } from './photoSend';

const FEED_PHOTOS = 20;
const BUSY_PHOTOS = 10;
const LIGHT_CONNECTIONS = 10;
const SECONDS = 4;
const WARMUP_SECONDS = 1;
const KB = 1024;
// More than ten PUTs at a time store during the load, measured: about 20 a second.
const UPLOAD_URLS = 400;

/**
 * A JPEG of the given size that compresses as a photo does: smooth patches (noise drawn small
 * and scaled up) under a fine grain.
 */
async function photo(width: number, height: number, quality: number) {
  const layer = async (scale: number, sigma: number) => {
    const noise = await sharp({
      create: {
        width: Math.round(width / scale),
        height: Math.round(height / scale),
        channels: 3,
        background: '#808080',
        noise: { type: 'gaussian', mean: 128, sigma },
      },
    })
      .png()
      .toBuffer();
    return sharp(noise).resize(width, height).png().toBuffer();
  };
  const [patches, grain] = await Promise.all([layer(40, 60), layer(4, 12)]);
  return sharp(patches)
    .composite([{ input: grain, blend: 'overlay' }])
    .jpeg({ quality })
    .toBuffer();
}

/**
 * PUTs in a thread of their own, `at` at a time, until told to stop: sending megabytes must not
 * hold up the thread that times the light requests.
 */
const UPLOADERS = `
const { parentPort, workerData } = require('node:worker_threads');
const { putURLs, photo, at } = workerData;
let busy = true;
parentPort.on('message', () => { busy = false; });
let stored = 0;
const uploader = async () => {
  for (let next = putURLs.pop(); busy && next; next = putURLs.pop()) {
    const put = await fetch(next, { method: 'PUT', headers: { 'content-type': 'image/jpeg' }, body: photo });
    if (!put.ok) throw new Error('The photo PUT answered ' + put.status + ': ' + (await put.text()));
    stored += 1;
  }
  if (busy) throw new Error('The photos ran out before the load ended');
};
Promise.all(Array.from({ length: at }, uploader)).then(
  () => parentPort.postMessage({ stored }),
  (error) => parentPort.postMessage({ error: String(error) }),
);
`;

async function gql<T>(url: string, token: string, document: DocumentNode, variables: unknown) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: graphqlBody(document, variables),
  });
  const answer = (await response.json()) as { data?: T; errors?: unknown[] };
  if (!response.ok || answer.errors?.length || !answer.data) {
    throw new Error(`${url} answered ${response.status}: ${JSON.stringify(answer).slice(0, 300)}`);
  }
  return answer.data;
}

type Uploaded = {
  users?: { user?: { channel?: { uploadFile?: { putURL?: string; getURL?: string } } } };
};

async function askUpload(url: string, token: string, channelId: string) {
  const asked = await gql<Uploaded>(url, token, UPLOAD_FILE_TO_CHANNEL, {
    channelId,
    key: 'photo.jpg',
  });
  const urls = asked.users?.user?.channel?.uploadFile;
  if (!urls?.putURL || !urls.getURL) throw new Error('No upload URL');
  return { putURL: urls.putURL, getURL: urls.getURL };
}

async function putPhoto(putURL: string, bytes: Buffer) {
  const put = await fetch(putURL, {
    method: 'PUT',
    headers: { 'content-type': 'image/jpeg' },
    body: new Uint8Array(bytes),
  });
  if (!put.ok) throw new Error(`The photo PUT answered ${put.status}: ${await put.text()}`);
}

/** Asks for an upload URL and PUTs the photo there; gives its download URL. */
async function storePhoto(url: string, token: string, channelId: string, bytes: Buffer) {
  const { putURL, getURL } = await askUpload(url, token, channelId);
  await putPhoto(putURL, bytes);
  return getURL;
}

const bytesOf = async (urls: string[]) => {
  const sizes = await Promise.all(
    urls.map(async (url) => {
      const response = await fetch(url);
      if (!response.ok) throw new Error(`${url} answered ${response.status}`);
      return (await response.arrayBuffer()).byteLength;
    }),
  );
  return sizes.reduce((sum, size) => sum + size, 0);
};

type Feed = {
  users?: {
    user?: {
      channelById?: {
        messages?: {
          messages?: { attachmentsUrls?: { image?: string; image_thumbnail?: string }[] }[];
        };
      };
    };
  };
};

export const photos: Benchmark = {
  name: 'photos',
  // The back end's figures, then the phone's: from pick to sent in the browser.
  async run(): Promise<Row[]> {
    return [...(await photoStorage()), ...(await photoSend.run())];
  },
};

async function photoStorage(): Promise<Row[]> {
  const backend = await fileBackend({
    STORED_MB_PER_USER: '1000000',
    OPEN_UPLOADS_PER_USER: '10000',
  });
  try {
    const { server, token } = backend;
    const url = server.graphqlUrl;
    let channelId = '';
    await backend.bulk((db, ids) => {
      channelId = fillChannel(db, ids, 0);
    });

    // A page of the feed: photos as the composer sends them (2048 px, quality 0.8).
    const sent = await photo(2048, 1365, 80);
    for (let i = 0; i < FEED_PHOTOS; i += 1) {
      const getURL = await storePhoto(url, token, channelId, sent);
      await gql(url, token, SEND_MESSAGE, { channelId, message: { attachmentsUrls: [getURL] } });
    }
    const feed = await gql<Feed>(url, token, GET_CHANNEL_MESSAGES, messagePage(channelId, 0));
    const attachments = (feed.users?.user?.channelById?.messages?.messages ?? []).flatMap(
      (message) => message.attachmentsUrls ?? [],
    );
    if (attachments.length < FEED_PHOTOS)
      throw new Error(`The feed shows ${attachments.length} photos`);
    const page = attachments.slice(0, FEED_PHOTOS);
    const thumbnails = await bytesOf(page.map((a) => a.image_thumbnail ?? ''));
    const fulls = await bytesOf(page.map((a) => a.image ?? ''));

    // Light requests alone, then while ten camera photos (12 MP) are stored at once, again
    // and again; their upload URLs are asked for before, so only the PUTs run beside.
    const light = {
      headers: {},
      next: () => graphqlBody(GET_ALL_CATEGORIES, { pageInput: { start: 0, limit: 20 } }),
    };
    const options = {
      connections: LIGHT_CONNECTIONS,
      seconds: SECONDS,
      warmUpSeconds: WARMUP_SECONDS,
    };
    const idle = await loadWithWarmUp([url], light, options);
    const camera = await photo(4000, 3000, 90);
    const putURLs: string[] = [];
    for (let i = 0; i < UPLOAD_URLS; i += 1) {
      putURLs.push((await askUpload(url, token, channelId)).putURL);
    }
    const uploaders = new Worker(UPLOADERS, {
      eval: true,
      workerData: { putURLs, photo: camera, at: BUSY_PHOTOS },
    });
    const uploaded = new Promise<number>((resolve, reject) => {
      uploaders.once('message', (answer: { stored?: number; error?: string }) =>
        answer.error ? reject(new Error(answer.error)) : resolve(answer.stored ?? 0),
      );
      uploaders.once('error', reject);
    });
    const during = await loadWithWarmUp([url], light, options).finally(() =>
      uploaders.postMessage('stop'),
    );
    const stored = await uploaded;
    await uploaders.terminate();
    console.error(
      `[bench] photos: ${stored} photos of ${(camera.length / KB / KB).toFixed(1)} MB stored during the load`,
    );

    return [
      {
        figure: `feed page of ${FEED_PHOTOS} photos: thumbnails vs full pictures`,
        ours: thumbnails / KB,
        baseline: fulls / KB,
        unit: 'KB',
      },
      {
        figure: `categories p99 while ${BUSY_PHOTOS} photos decode vs idle`,
        ours: during.p99,
        baseline: idle.p99,
        unit: 'ms',
      },
      {
        figure: `categories answered while ${BUSY_PHOTOS} photos decode vs idle`,
        ours: during.answers,
        baseline: idle.answers,
        unit: 'requests',
      },
    ];
  } finally {
    await backend.stop();
  }
}
