/*
 * Makes a small PNG in memory and posts it as the host's message through the API, so that a test
 * can have a photo in the channel without using the composer. `sendPhoto` asks for upload URLs,
 * PUTs the bytes from `gradientPng`, then sends a message that refers to the stored file. The
 * order is fixed, since each step needs what the one before gave. A failure at any of them throws
 * with the answer received.
 */
import { deflateSync } from 'node:zlib';

import type { Community } from './chatWorld';
import { graphqlRequest } from './fixtures';

// A landscape photo, so that at the phone's width it fills the frame across but not down.
const PHOTO_WIDTH = 600;
const PHOTO_HEIGHT = 400;

/**
 * The CRC-32 remainder of each possible byte, worked out once. JavaScript's bit operators give
 * signed 32-bit results, so `>>> 0` turns each entry back into an unsigned number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  // PNG's checksum starts with all bits set and is inverted at the end, so empty input gives 0.
  // The final `>>> 0` matters to writeUInt32BE, which throws on a negative number.
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The length counts the data alone, while the checksum covers the type and the data. An empty
  // IEND is therefore 12 bytes long with a length of 0.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A PHOTO_WIDTH × PHOTO_HEIGHT PNG of a colour gradient. */
export function gradientPng(): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(PHOTO_WIDTH, 0);
  header.writeUInt32BE(PHOTO_HEIGHT, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB
  // Each row has one filter byte before its pixels, left at 0 for "no filter". That makes 600 × 3
  // + 1 = 1801 bytes a row and 720400 in all.
  const rows = Buffer.alloc((PHOTO_WIDTH * 3 + 1) * PHOTO_HEIGHT);
  for (let y = 0; y < PHOTO_HEIGHT; y += 1) {
    const row = y * (PHOTO_WIDTH * 3 + 1);
    for (let x = 0; x < PHOTO_WIDTH; x += 1) {
      // The `+ 1` steps over the filter byte. Fractions are cut off on storing: at x = 300 red is
      // 127.5, stored as 127.
      rows.set([(x * 255) / PHOTO_WIDTH, (y * 255) / PHOTO_HEIGHT, 128], row + 1 + x * 3);
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const UPLOAD = `mutation ($channelId: String!, $key: String!) {
  users { user { channel(channelId: $channelId) { uploadFile(key: $key) { putURL getURL key } } } }
}`;
const SEND = `mutation ($channelId: String!, $message: MessageInput!) {
  users { user { channel(channelId: $channelId) { sendMessage(message: $message) } } }
}`;
type Uploaded = {
  users: { user: { channel: { uploadFile: { putURL: string; getURL: string; key: string } } } };
};

/**
 * Stores the gradient photo and sends it, with the text "The map", as a message of the host in
 * the open channel; resolves to the photo's key.
 */
export async function sendPhoto(graphqlUrl: string, world: Community): Promise<string> {
  const channelId = world.openChannelId;
  const upload = await graphqlRequest<Uploaded>(
    graphqlUrl,
    UPLOAD,
    { channelId, key: 'gradient.png' },
    world.hostToken,
  );
  const urls = upload.data?.users.user.channel.uploadFile;
  if (!urls) throw new Error(`No upload URLs: ${JSON.stringify(upload.errors)}`);
  const stored = await fetch(urls.putURL, {
    method: 'PUT',
    headers: { 'content-type': 'image/png' },
    body: new Uint8Array(gradientPng()),
  });
  // fetch rejects only when the request itself fails; a refusal by status resolves normally and
  // has to be caught here.
  if (!stored.ok) throw new Error(`The PUT answered ${stored.status}`);
  const sent = await graphqlRequest(
    graphqlUrl,
    SEND,
    { channelId, message: { text: 'The map', attachmentsUrls: [urls.getURL] } },
    world.hostToken,
  );
  if (sent.errors?.length) throw new Error(`Not sent: ${JSON.stringify(sent.errors)}`);
  return urls.key;
}
