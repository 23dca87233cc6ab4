/*
 * Drives the photo store over real HTTP: a store is mounted on a loopback server, and uploads,
 * reads and refusals go through the URLs it signs. Cases then compare the answers with what the
 * store reports and with the files left in a temporary folder. Most suites share one running
 * server, so photos pile up between cases and each case works on keys of its own. Time comes from
 * one module-level clock that the stores of start() read on every call, so a case that moves it
 * must put it back. Some servers get small limits, a quota or replacement files to force a
 * particular refusal.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';

import { createLocalPhotoFiles } from './localPhotoFiles';
import { PhotoExistsError, type PhotoFiles, type PhotoMeta } from './photoFiles';
import type { StoredPhotoType } from './photoProcessing';
import {
  createPhotoStore,
  sanitiseKeyHint,
  thumbnailKeyOf,
  type PhotoStore,
  type PhotoStoreOptions,
} from './photoStore';
import { captureLog } from '../log/testing';
import { AVIF_HEIF, CLEAN_PHOTOS, paddedPhoto } from '../testing/photos';

/**
 * Shared by start() and by the second store built in the expiry suite: their URLs can be compared
 * as equal only because both sign with the same secret.
 */
const SECRET = 'test-secret-of-at-least-16-bytes';
/**
 * Several cases expect a GET to return exactly these bytes, so this has to be a photo that passes
 * through the store's processing unchanged. A replacement that gets re-encoded to other bytes
 * would break them.
 */
const PNG = new Uint8Array(CLEAN_PHOTOS['image/png']);
/**
 * Gives one number per character, so '\0' in a string becomes a zero byte. The numbers fit a
 * Uint8Array only for characters up to code 255.
 */
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
/** A real photo of the type, padded with zeros to `size` bytes. */
const photoOf = (type: StoredPhotoType | 'image/heif', size = 32) =>
  type === 'image/heif' ? new Uint8Array(AVIF_HEIF) : paddedPhoto(type, size);

/**
 * `dir` is made even when the caller brings its own files, in which case the store is not told
 * about it. `close` must be awaited, since it also deletes the folder.
 */
type Running = { store: PhotoStore; base: string; dir: string; close: () => Promise<void> };

/**
 * Milliseconds, starting exactly on the hour. That matters for GET URLs, which stay the same
 * within an hour: a starting time near the end of an hour would make small clock moves cross an
 * edge.
 */
let clock = Date.UTC(2026, 0, 1, 12, 0, 0);

/**
 * Starts an independent server, folder and store. The options are spread last, so a caller's
 * limits win over the defaults here, and any limit left out is the store's own default. Passing
 * `files` replaces the folder as the place where photos are kept.
 */
async function start({
  files,
  ...options
}: Partial<Pick<PhotoStoreOptions, 'maxBytes' | 'quota' | 'maxPixels' | 'decodes'>> & {
  files?: PhotoFiles;
} = {}): Promise<Running> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'photos-'));
  const server = http.createServer();
  // Port 0 lets the system pick a free port, which is known only once the server listens. The
  // store needs that port in its public base URL, so it is created after this, and the request
  // handler is attached last.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const store = createPhotoStore({
    ...(files ? { files } : { dir }),
    secret: SECRET,
    publicBaseUrl: base,
    putTtlSeconds: 600,
    getTtlSeconds: 86_400,
    // A function rather than a value, so moving the clock affects a store that is already running.
    now: () => clock,
    ...options,
  });
  server.on('request', async (req, res) => {
    // A false result means the request was not for the store. Answering 418 then lets a case tell
    // "passed on" apart from the store's own 404 and 403.
    if (!(await store.handle(req, res))) {
      res.writeHead(418);
      res.end('not storage');
    }
  });
  return {
    store,
    base,
    dir,
    // The server is closed before the folder goes, so that no request is still reading or writing
    // files in it.
    close: async () => {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Without a content type the request carries no such header at all, because fetch adds none for a
 * plain byte array. The case with an undefined type relies on this.
 */
const put = (url: string, body: Uint8Array<ArrayBuffer>, contentType?: string) =>
  fetch(url, {
    method: 'PUT',
    headers: contentType ? { 'Content-type': contentType } : {},
    body,
  });

/** Raw request, for paths and bodies that fetch would normalise or refuse. */
function rawRequest(
  base: string,
  options: { method: string; path: string; headers?: http.OutgoingHttpHeaders; chunks?: Buffer[] },
): Promise<{ status: number; body: string }> {
  // The path goes out exactly as given, dot segments and escapes included. A connection that
  // breaks before the whole answer is in rejects the promise, so a status in a result means the
  // answer really arrived.
  return new Promise((resolve, reject) => {
    const url = new URL(base);
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        method: options.method,
        path: options.path,
        headers: options.headers,
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', reject);
    // Each chunk is a separate write. With no Content-Length among the headers the body travels
    // chunked, and the server cannot know its size in advance.
    for (const chunk of options.chunks ?? []) req.write(chunk);
    req.end();
  });
}

/**
 * Every byte of a JPEG or WebP file except its compressed picture, where metadata can hide: a
 * search of the whole file would now and then find a mark in the noise of the picture itself.
 */
function containerBytes(file: Buffer): Buffer {
  const parts: Buffer[] = [];
  if (file[0] === 0xff && file[1] === 0xd8) {
    // The first two bytes are the start-of-image marker, which has no length field, so the walk
    // begins after them.
    let at = 2;
    // Segments up to the start of the scan, then whatever follows the end-of-image marker.
    while (at < file.length && !(file[at] === 0xff && file[at + 1] === 0xda)) {
      // A JPEG segment's length is big-endian and counts its own two bytes but not the two marker
      // bytes before it. A length of 16 therefore means 18 bytes in all, and leaving out the extra
      // 2 would put the next step in the middle of a segment.
      const length = file.readUInt16BE(at + 2);
      parts.push(file.subarray(at, at + 2 + length));
      at += 2 + length;
    }
    // Bytes appended after the picture are ignored by viewers but are still in the file, so they
    // are searched too. The last end marker is taken because an embedded preview may have one of
    // its own.
    parts.push(file.subarray(file.lastIndexOf(Buffer.from([0xff, 0xd9])) + 2));
  } else if (file.subarray(0, 4).toString('latin1') === 'RIFF') {
    // The first 12 bytes are the RIFF tag, the file size and the WEBP tag; chunks follow. A chunk
    // header needs 8 bytes, so the loop stops when fewer are left.
    for (let at = 12; at + 8 <= file.length;) {
      const kind = file.subarray(at, at + 4).toString('latin1');
      const length = file.readUInt32LE(at + 4);
      // RIFF lengths are little-endian, leave out the 8-byte header and are padded to an even
      // size. A length of 5 takes 8 + 5 + 1 = 14 bytes; without the padding the next chunk would
      // be read one byte early.
      const whole = file.subarray(at, at + 8 + length + (length % 2));
      // Picture and alpha chunks keep only their header, while every other kind is kept whole. The
      // trailing space in 'VP8 ' belongs to the four-character name.
      parts.push(['VP8 ', 'VP8L', 'ALPH'].includes(kind) ? whole.subarray(0, 8) : whole);
      at += whole.length;
    }
  } else {
    throw new Error('Neither a JPEG nor a WebP file');
  }
  return Buffer.concat(parts);
}

describe('photo store over HTTP', () => {
  let running: Running;
  beforeAll(async () => {
    running = await start();
  });
  afterAll(() => running.close());

  it('stores a photo by its presigned PUT URL and serves it by the GET URL', async () => {
    const { store } = running;
    const upload = store.createUpload({ ownerId: 'user1', scope: 'channel42', keyHint: 'x.png' });
    expect(upload.key).toMatch(/^user1\/channel42\/[A-Za-z0-9_-]+-x\.png$/);
    // Creating an upload only hands out a key and signed URLs. The key has no owner until the
    // bytes are stored.
    expect(store.ownerOf(upload.key)).toBeNull();

    const stored = await put(upload.putURL, PNG, 'image/png');
    expect(stored.status).toBe(200);

    const got = await fetch(upload.getURL);
    expect(got.status).toBe(200);
    expect(got.headers.get('content-type')).toBe('image/png');
    expect(got.headers.get('x-content-type-options')).toBe('nosniff');
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(PNG);

    expect(store.ownerOf(upload.key)).toBe('user1');
    // Both kinds of URL lead back to the same key, so a caller can hand in whichever one it has.
    expect(store.keyFromUrl(upload.getURL)).toBe(upload.key);
    expect(store.keyFromUrl(upload.putURL)).toBe(upload.key);
  });

  it('gives every upload its own object even for the same hint', () => {
    const a = running.store.createUpload({ ownerId: 'u', scope: 's', keyHint: 'avatar' });
    const b = running.store.createUpload({ ownerId: 'u', scope: 's', keyHint: 'avatar' });
    expect(a.key).not.toBe(b.key);
  });

  it('answers only its own routes', async () => {
    const other = await fetch(`${running.base}/graphql`, { method: 'POST' });
    expect(other.status).toBe(418);
  });

  describe('signatures', () => {
    let upload: ReturnType<PhotoStore['createUpload']>;
    beforeAll(async () => {
      upload = running.store.createUpload({ ownerId: 'owner', scope: 'avatar', keyHint: 'a' });
      // With the object stored up front, a PUT URL that got past the signature check unchanged in
      // its path would answer 409. The 403 in the cases below can therefore only come from the
      // check of the URL.
      expect((await put(upload.putURL, PNG, 'image/png')).status).toBe(200);
    });

    // Changes a parsed copy in place and ignores what the callback returns, which is why the
    // callbacks may be bare assignments or deletions.
    const tamper = (url: string, change: (u: URL) => void) => {
      const u = new URL(url);
      change(u);
      return u.toString();
    };

    it.each([
      [
        'a changed signature',
        // Another first character, whatever the signature starts with.
        (u: URL) => {
          const sig = u.searchParams.get('sig')!;
          u.searchParams.set('sig', (sig[0] === 'A' ? 'B' : 'A') + sig.slice(1));
        },
      ],
      ['a missing signature', (u: URL) => u.searchParams.delete('sig')],
      [
        'a later expiry',
        (u: URL) => u.searchParams.set('exp', String(Number(u.searchParams.get('exp')) + 3600)),
      ],
      [
        'another owner in the path',
        (u: URL) => (u.pathname = u.pathname.replace('/owner/', '/intruder/')),
      ],
      ['another object name', (u: URL) => (u.pathname = u.pathname.replace(/-a$/, '-b'))],
      ['a bound content type added', (u: URL) => u.searchParams.set('ct', 'image/png')],
    ])('refuses a PUT URL with %s', async (_label, change) => {
      // The body and its type are acceptable, so only the altered URL can cause the refusal. The
      // added `ct` even agrees with the header sent: it fails because the signature covers whether
      // a type is bound, not because the types differ.
      const response = await put(tamper(upload.putURL, change), PNG, 'image/png');
      expect(response.status).toBe(403);
    });

    it('refuses a GET URL with another owner in the path', async () => {
      const url = tamper(
        upload.getURL,
        (u) => (u.pathname = u.pathname.replace('/owner/', '/other/')),
      );
      expect((await fetch(url)).status).toBe(403);
    });

    it('does not let a GET URL write or a PUT URL read', async () => {
      expect((await put(upload.getURL, PNG, 'image/png')).status).toBe(403);
      // The object exists, so this is not a 404 in disguise: a URL signed for writing does not
      // open the photo for reading.
      expect((await fetch(upload.putURL)).status).toBe(403);
    });
  });

  describe('expiry', () => {
    // Read while the suites are being collected, before a case has run, so it holds the starting
    // time and not whatever a case left behind.
    const startClock = clock;
    afterEach(() => {
      clock = startClock;
    });

    it('refuses a PUT after its ten minutes and a GET after its day', async () => {
      const { store } = running;
      const late = store.createUpload({ ownerId: 'u', scope: 's', keyHint: 'late' });
      // Upload URLs last 600 seconds here. 601 seconds is just past that, and 599 seconds further
      // down is just within it.
      clock += 601_000;
      expect((await put(late.putURL, PNG, 'image/png')).status).toBe(403);
      expect(store.ownerOf(late.key)).toBeNull();

      clock = startClock;
      const upload = store.createUpload({ ownerId: 'u', scope: 's', keyHint: 'ok' });
      clock += 599_000;
      expect((await put(upload.putURL, PNG, 'image/png')).status).toBe(200);
      // Set from the start and not added to the current value: 86,399 seconds after signing, one
      // second short of the day.
      clock = startClock + 86_399_000;
      expect((await fetch(upload.getURL)).status).toBe(200);
      // A GET URL is shared by a whole hour and must still last a day when handed out at the end
      // of that hour. One signed at noon may thus live for about 25 hours, so the check for expiry
      // goes to 26.
      clock = startClock + 26 * 3600_000;
      expect((await fetch(upload.getURL)).status).toBe(403);
      // The core signs a fresh GET URL on every read, which works again.
      expect((await fetch(store.signedGetUrl(upload.key))).status).toBe(200);
    });

    it('keeps one GET URL for an object within an hour, so image caches hold', () => {
      const { store } = running;
      // 12:00:01 and, half an hour later, 12:30:01 lie in the same hour, so the URL must be
      // identical. Nothing is stored under this key: signing does not depend on the object being
      // there.
      clock = Date.UTC(2026, 0, 1, 12, 0, 1);
      const first = store.signedGetUrl('u/s/name');
      clock += 30 * 60_000;
      expect(store.signedGetUrl('u/s/name')).toBe(first);
    });

    it('hands out a remembered GET URL only while a fresh signature would give the same', async () => {
      const { store, base } = running;
      // Asks a brand-new store, which remembers no URLs, for the URL at a given time. Folder,
      // secret, base URL and lifetime must equal those of the running store, or the two could
      // never agree.
      const freshAt = (at: number, key: string) => {
        const saved = clock;
        clock = at;
        const fresh = createPhotoStore({
          dir: running.dir,
          secret: SECRET,
          publicBaseUrl: base,
          getTtlSeconds: 86_400,
          now: () => clock,
        }).signedGetUrl(key);
        // The clock is shared with the store under test, so it is put back before the result is
        // used.
        clock = saved;
        return fresh;
      };
      const step = 3600_000;
      const boundary = Date.UTC(2026, 0, 1, 13, 0, 0);
      // Across a step edge and back: the clock of another test, or a corrected one, runs back.
      const times = [boundary - step + 1000, boundary - 1, boundary, boundary + 1000, boundary - 1];
      // The times run 12:00:01, the last millisecond before 13:00, 13:00 itself, 13:00:01 and back
      // to the last millisecond. The final step catches a store that would keep handing out the
      // later hour's URL.
      for (const at of times) {
        // Going a, b, a shows that a remembered URL belongs to one key: the second a must not get
        // the URL just made for b.
        for (const key of ['u/s/a', 'u/s/b', 'u/s/a']) {
          clock = at;
          const url = store.signedGetUrl(key);
          expect(url).toBe(freshAt(at, key));
          const exp = Number(new URL(url).searchParams.get('exp'));
          // `exp` is in whole seconds while the clock has milliseconds, hence the allowance of one
          // second. Even a URL handed out at the very end of an hour must last its full day.
          expect(exp * 1000).toBeGreaterThanOrEqual(at + 86_400_000 - 1000);
        }
      }
    });
  });

  describe('content types', () => {
    it.each([['text/html'], ['application/octet-stream'], ['image/svg+xml'], [undefined]])(
      'refuses %s',
      async (type) => {
        const upload = running.store.createUpload({ ownerId: 'u', scope: 's', keyHint: 'x' });
        // The bytes are a real PNG, so the declared type alone decides. An absent type is refused
        // too and not worked out from the bytes.
        expect((await put(upload.putURL, PNG, type)).status).toBe(415);
        expect(running.store.ownerOf(upload.key)).toBeNull();
      },
    );

    // HEIF is stored as JPEG, which every phone and browser shows.
    it.each([
      ['image/jpeg', 'image/jpeg', photoOf('image/jpeg')],
      ['image/jpg', 'image/jpeg', photoOf('image/jpeg')],
      ['IMAGE/WEBP', 'image/webp', photoOf('image/webp')],
      ['image/png; charset=binary', 'image/png', photoOf('image/png')],
      ['image/gif', 'image/gif', photoOf('image/gif')],
      ['image/heic', 'image/jpeg', photoOf('image/heif')],
      ['image/heif', 'image/jpeg', photoOf('image/heif')],
    ])('accepts %s and serves it as %s', async (sent, served, bytes) => {
      // Before a declared type is compared, its case is ignored, a parameter such as `;
      // charset=binary` is dropped and image/jpg counts as image/jpeg. The type served is the one
      // the photo was stored in, not the one that was sent.
      const upload = running.store.createUpload({ ownerId: 'u', scope: 's', keyHint: 'x' });
      expect((await put(upload.putURL, bytes, sent)).status).toBe(200);
      expect((await fetch(upload.getURL)).headers.get('content-type')).toBe(served);
    });

    it('holds an upload to the content type it was created for', async () => {
      const upload = running.store.createUpload({
        ownerId: 'u',
        scope: 's',
        keyHint: 'x',
        contentType: 'image/png',
      });
      // A refused PUT does not use up the key, so the next one succeeds by the same URL.
      expect((await put(upload.putURL, PNG, 'image/jpeg')).status).toBe(415);
      expect((await put(upload.putURL, PNG, 'image/png')).status).toBe(200);
      // An unacceptable type throws as soon as the upload is created, so the caller never holds a
      // URL that could not work.
      expect(() =>
        running.store.createUpload({ ownerId: 'u', scope: 's', contentType: 'text/plain' }),
      ).toThrow('Not an accepted photo type');
    });

    // HEIC bytes that cannot be read get this message of their own, which tells the sender what to
    // do instead. A null in the table stands for the general message with the declared type in it.
    const heicUnread = 'This HEIC/HEIF photo cannot be read here: send it as JPEG';
    it.each([
      ['PNG bytes', 'image/jpeg', PNG, null],
      ['JPEG bytes', 'image/png', photoOf('image/jpeg'), null],
      ['a web page', 'image/gif', new Uint8Array(ascii('<html><script>alert(1)</script>')), null],
      ['a RIFF sound', 'image/webp', new Uint8Array(ascii('RIFF\0\0\0\0WAVEfmt ')), null],
      ['a video', 'image/heic', new Uint8Array([0, 0, 0, 0x18, ...ascii('ftypmp42')]), heicUnread],
      ['one byte', 'image/png', new Uint8Array([0x89]), null],
      // The right first bytes, then nothing a decoder can read.
      ['a broken JPEG', 'image/jpeg', photoOf('image/jpeg').subarray(0, 120), null],
    ])('refuses %s declared as %s and keeps nothing', async (_, type, bytes, message) => {
      const upload = running.store.createUpload({ ownerId: 'u', scope: 's', keyHint: 'x' });
      const response = await put(upload.putURL, bytes, type);
      expect(response.status).toBe(415);
      expect(response.headers.get('x-upload-refusal')).toBe('not-an-image');
      expect(await response.text()).toBe(`${message ?? `The bytes are not a ${type} image`}\n`);
      expect(running.store.ownerOf(upload.key)).toBeNull();
      // A key is owner/scope/name, and the files of an upload begin with its name. Filtering by
      // that prefix finds a leftover photo or thumbnail without tripping over files of other cases
      // in the shared folder.
      const name = upload.key.split('/')[2];
      const files = await readdir(path.join(running.dir, 'u', 's'));
      expect(files.filter((file) => file.startsWith(name))).toEqual([]);
    });
  });

  it('never overwrites a stored object, not even by the same URL', async () => {
    const upload = running.store.createUpload({ ownerId: 'u', scope: 's', keyHint: 'once' });
    const first = photoOf('image/png');
    expect((await put(upload.putURL, first, 'image/png')).status).toBe(200);
    // Padded to 64 bytes instead of 32, so the second body differs from the first and an overwrite
    // would show in the comparison below.
    const again = await put(upload.putURL, photoOf('image/png', 64), 'image/png');
    expect(again.status).toBe(409);
    const got = await fetch(upload.getURL);
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(first);
  });

  it('asks the quota before a PUT and reports the stored size after it', async () => {
    const remaining = new Map<string, number | null>();
    const stored: [string, number][] = [];
    const limited = await start({
      quota: {
        // A key missing from the map gives null, which the store answers with 403 as an unknown
        // upload. Zero is a real answer, a full quota, and gives 413; `||` in place of `??` would
        // turn it into null.
        remainingBytes: async (key) => remaining.get(key) ?? null,
        reserve: async (key, size) => {
          // Only records the call and grants it. The list then shows how often the store reserved
          // space, and for how many bytes.
          stored.push([key, size]);
          return true;
        },
        release: async () => undefined,
      },
    });
    try {
      const upload = () => limited.store.createUpload({ ownerId: 'u', scope: 's', keyHint: 'q' });
      const [fits, tooBig, full, unknown] = [upload(), upload(), upload(), upload()];
      remaining.set(fits.key, 1000).set(tooBig.key, 1000).set(full.key, 0);
      // The bound is inclusive: 1,000 bytes fit into a remainder of 1,000, and the 1,001 of the
      // next PUT do not.
      expect((await put(fits.putURL, photoOf('image/png', 1000), 'image/png')).status).toBe(200);
      const over = await put(tooBig.putURL, photoOf('image/png', 1001), 'image/png');
      expect([over.status, await over.text()]).toEqual([
        413,
        'Photo storage of this user is full\n',
      ]);
      expect((await put(full.putURL, photoOf('image/png'), 'image/png')).status).toBe(413);
      expect((await put(unknown.putURL, photoOf('image/png'), 'image/png')).status).toBe(403);
      // What is kept counts, the thumbnail included, not what was sent.
      const kept = limited.store.storedSize(fits.key);
      expect(kept).toBeGreaterThan(PNG.length);
      // Exactly one entry: the three refused PUTs never got as far as reserving space.
      expect(stored).toEqual([[fits.key, kept]]);
      expect([tooBig, full, unknown].map((u) => limited.store.ownerOf(u.key))).toEqual([
        null,
        null,
        null,
      ]);
    } finally {
      await limited.close();
    }
  });

  describe('size limit', () => {
    // 10,485,760 bytes. The shared server is started without `maxBytes`, so these cases check the
    // store's default limit.
    const TEN_MB = 10 * 1024 * 1024;

    it('accepts exactly 10 MB and refuses one byte more', async () => {
      const { store } = running;
      const fits = store.createUpload({ ownerId: 'u', scope: 's', keyHint: 'fits' });
      expect((await put(fits.putURL, photoOf('image/jpeg', TEN_MB), 'image/jpeg')).status).toBe(
        200,
      );

      const big = store.createUpload({ ownerId: 'u', scope: 's', keyHint: 'big' });
      // These zeros are not a picture either, yet the answer is 413 and not 415: the size is
      // judged before the contents.
      const response = await put(big.putURL, new Uint8Array(TEN_MB + 1), 'image/jpeg');
      expect(response.status).toBe(413);
      expect(store.ownerOf(big.key)).toBeNull();
    });

    it('stops a streamed body without a length at the limit and keeps nothing', async () => {
      const small = await start({ maxBytes: 1024 });
      try {
        const upload = small.store.createUpload({ ownerId: 'u', scope: 's', keyHint: 'stream' });
        const url = new URL(upload.putURL);
        // Sent raw because fetch would state the length of a byte array. Without one the store has
        // to count as it reads: 700 bytes are under the limit of 1,024, and the second chunk
        // brings the total to 1,400.
        const response = await rawRequest(small.base, {
          method: 'PUT',
          path: url.pathname + url.search,
          headers: { 'Content-type': 'image/png', 'Transfer-Encoding': 'chunked' },
          chunks: [Buffer.alloc(700), Buffer.alloc(700)],
        });
        expect(response.status).toBe(413);
        expect(small.store.ownerOf(upload.key)).toBeNull();
        // Listing a missing folder would throw, so this also shows that the PUT had come as far as
        // making the folder. It must be empty, with no partly written file left in it.
        const files = await readdir(path.join(small.dir, 'u', 's'));
        expect(files).toEqual([]);
      } finally {
        await small.close();
      }
    });

    it('refuses an empty body', async () => {
      const upload = running.store.createUpload({ ownerId: 'u', scope: 's', keyHint: 'empty' });
      expect((await put(upload.putURL, new Uint8Array(0), 'image/png')).status).toBe(400);
      expect(running.store.ownerOf(upload.key)).toBeNull();
    });
  });

  describe('storage that cannot be written', () => {
    const FIVE_MB = 5 * 1024 * 1024;

    it.each([
      {
        case: 'its folder cannot be made (a file stands in its place)',
        // The upload below belongs to the owner `cut`, so its files need a folder of that name. A
        // plain file there makes creating the folder fail.
        block: (dir: string) => writeFile(path.join(dir, 'cut'), 'not a folder'),
      },
      {
        // /proc takes no new files, like a read-only or full disk.
        case: 'no file can be created in its folder',
        block: async (dir: string) => {
          await mkdir(path.join(dir, 'cut'));
          // The scope folder of the key becomes a link to /proc, so the folder seems to exist and
          // the failure comes only when a file is created in it.
          await symlink('/proc', path.join(dir, 'cut', 's'));
        },
      },
    ])('answers a 5 MB PUT with 500 when $case', async ({ block }) => {
      const { store, base, dir } = running;
      // No other case uses this owner, so blocking its folder does not disturb the rest of the
      // shared storage.
      const upload = store.createUpload({ ownerId: 'cut', scope: 's', keyHint: 'blocked' });
      await block(dir);
      const logged = captureLog();
      try {
        const url = new URL(upload.putURL);
        const body = Buffer.from(photoOf('image/png', FIVE_MB));
        // The raw request rejects if the connection breaks, so receiving a 500 also shows that the
        // answer gets through to a client sending a body of megabytes.
        const response = await rawRequest(base, {
          method: 'PUT',
          path: url.pathname + url.search,
          headers: { 'Content-type': 'image/png', 'Content-Length': body.length },
          chunks: [body],
        });
        expect(response.status).toBe(500);
        expect(store.ownerOf(upload.key)).toBeNull();
        expect(logged.messages('error')).toEqual([
          expect.stringMatching(/^Photo storage failed: /),
        ]);
      } finally {
        logged.restore();
        // Must run even after a failed expectation, or the next case would find the path occupied.
        // A recursive removal deletes the link itself and does not follow it into /proc.
        await rm(path.join(dir, 'cut'), { recursive: true, force: true });
      }
    });
  });

  it('answers 507 while the disk is full and logs it once', async () => {
    // Carries `code` as Node's own file errors do, since a plain Error has no such property.
    const noSpace = Object.assign(new Error('ENOSPC: no space left on device, write'), {
      code: 'ENOSPC',
    });
    // Every `put` fails in the same way, so the full disk can be imitated without filling one.
    const full = await start({
      files: {
        put: () => Promise.reject(noSpace),
        head: () => null,
        get: async () => null,
        delete: async () => undefined,
        removeLeftovers: async () => 0,
      },
    });
    const logged = captureLog();
    try {
      const answers = [];
      for (const hint of ['a', 'b', 'c']) {
        const upload = full.store.createUpload({ ownerId: 'u', scope: 's', keyHint: hint });
        const response = await put(upload.putURL, PNG, 'image/png');
        answers.push([response.status, await response.text()]);
      }
      expect(answers).toEqual(
        Array.from({ length: 3 }, () => [507, 'The server is out of space, try again later\n']),
      );
      // Three failed uploads, one line in the log: repeats of the same condition are answered but
      // not logged again.
      expect(logged.messages('error')).toEqual([expect.stringMatching(/out of space/i)]);
    } finally {
      logged.restore();
      await full.close();
    }
  });

  describe('paths', () => {
    it.each([
      '../../etc/passwd',
      '..\\..\\windows\\system32',
      '%2e%2e%2f%2e%2e%2fsecret',
      '/absolute/path.png',
      'a/b/c',
      '.hidden',
      '...',
      '',
      'фото.jpg',
      'x'.repeat(500),
    ])('keeps the hint %j inside the owner and scope', async (hint) => {
      const { store, dir } = running;
      const upload = store.createUpload({ ownerId: 'u9', scope: 'chan', keyHint: hint });
      // A slash surviving from the hint would make extra parts, so `more` must be empty. The
      // pattern below also rules out a name that begins with a dot.
      const [owner, scope, name, ...more] = upload.key.split('/');
      expect([owner, scope, more]).toEqual(['u9', 'chan', []]);
      expect(name).toMatch(/^[A-Za-z0-9_-][A-Za-z0-9._-]*$/);
      // The separator at the end matters: without it a sibling folder such as `channel` would pass
      // as being inside `chan`.
      expect(
        path.resolve(dir, upload.key).startsWith(path.join(dir, 'u9', 'chan') + path.sep),
      ).toBe(true);
      // The name must also work as a file name on the disk. For the hint of 500 characters that
      // means it was shortened, as common file systems stop at 255.
      expect((await put(upload.putURL, PNG, 'image/png')).status).toBe(200);
    });

    it.each([
      { ownerId: '../x', scope: 's' },
      { ownerId: 'u', scope: 'a/b' },
      { ownerId: '', scope: 's' },
      { ownerId: 'u', scope: '..' },
    ])('refuses owner and scope $ownerId / $scope', (input) => {
      expect(() => running.store.createUpload({ ...input, keyHint: 'x' })).toThrow('Invalid');
    });

    // Dot segments that the URL parser resolves leave the storage route altogether (418 here).
    it.each([
      ['/storage/..%2f..%2f..%2fetc%2fpasswd', 404],
      ['/storage/u/s/%2e%2e%2f%2e%2e%2fpasswd', 404],
      ['/storage/%2e%2e/%2e%2e/passwd', 418],
      ['/storage/u/s/..', 404],
      ['/storage/u/s', 404],
      ['/storage/', 404],
    ])('does not serve the raw path %s', async (rawPath, status) => {
      // fetch would resolve the dots before sending. An escaped slash does not separate segments,
      // so those paths stay under the storage route and fail there as keys. `/storage/u/s/..`
      // resolves to `/storage/u/`, which is still on the route but is no complete key, hence 404
      // as well.
      const response = await rawRequest(running.base, { method: 'GET', path: rawPath });
      expect(response.status).toBe(status);
    });

    it.each([
      [
        'another host',
        (base: string) => base.replace('127.0.0.1', 'example.com') + '/storage/u/s/n',
      ],
      ['another route', (base: string) => `${base}/files/u/s/n`],
      ['a malformed key', (base: string) => `${base}/storage/u/n`],
      ['no URL at all', () => 'not a url'],
    ])('reads no key from a URL with %s', (_label, makeUrl) => {
      // Text that is no URL gives null like the others and does not throw, so callers need only
      // the one check.
      expect(running.store.keyFromUrl(makeUrl(running.base))).toBeNull();
    });
  });

  it('answers a browser preflight for uploads', async () => {
    const upload = running.store.createUpload({ ownerId: 'u', scope: 's', keyHint: 'x' });
    // Node's fetch sends no preflight by itself, so the request a browser would make is written
    // out by hand.
    const response = await fetch(upload.putURL, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(response.headers.get('access-control-allow-methods')).toContain('PUT');
  });

  it('seeds objects directly and refuses what an upload would refuse', async () => {
    const { store } = running;
    await store.putObject('seed/categories/survival', PNG, 'image/png');
    const response = await fetch(store.signedGetUrl('seed/categories/survival'));
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(PNG);
    await expect(store.putObject('../x/y', PNG, 'image/png')).rejects.toThrow('Invalid photo key');
    // `a/b/c` is a well-formed key, so here only the type can be the reason, while the line above
    // fails on the key alone.
    await expect(store.putObject('a/b/c', PNG, 'text/plain')).rejects.toThrow('Not an accepted');
  });
});

describe('what the store keeps of a photo', () => {
  let running: Running;
  beforeAll(async () => {
    running = await start();
  });
  afterAll(() => running.close());

  // Looks at the same folder through an object separate from the running store's, so the cases see
  // what was written and not merely what the store says about it.
  const files = () => createLocalPhotoFiles(running.dir);
  /** PUTs the bytes as a new upload; gives the key and the answer. */
  const upload = async (bytes: Uint8Array, type: string, on = running) => {
    // `on` falls back to `running` at the moment of each call, by which time beforeAll has set it.
    // The new Uint8Array also lets callers pass a Buffer, whose type `put` would not accept.
    const { key, putURL } = on.store.createUpload({ ownerId: 'u', scope: 'c', keyHint: 'p' });
    return { key, response: await put(putURL, new Uint8Array(bytes), type) };
  };
  /** Both stored copies, as the files hold them. */
  const storedCopies = async (key: string) => {
    const [full, thumbnail] = await Promise.all([
      files().get(key),
      files().get(thumbnailKeyOf(key)),
    ]);
    // Fails with the key in the message, instead of letting null reach sharp and fail there less
    // clearly.
    if (!full || !thumbnail) throw new Error(`${key} is not stored with its thumbnail`);
    return { full, thumbnail };
  };
  const pixelAt = async (bytes: Buffer, x: number, y: number) => {
    const { data, info } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true });
    // Raw pixels lie row by row. In a picture 40 wide with 3 channels, pixel (37, 10) starts at
    // (10 × 40 + 37) × 3 = 1,311. The channel count comes from the decoder because some formats
    // add alpha, which the slice then leaves out.
    const at = (y * info.width + x) * info.channels;
    return [...data.subarray(at, at + 3)];
  };

  it('keeps a camera photo with none of its metadata, and a thumbnail of its own', async () => {
    // Blotches at every scale, as in a photo: noise drawn small and scaled up.
    const scene = await sharp({
      create: {
        width: 300,
        height: 200,
        channels: 3,
        background: '#808080',
        noise: { type: 'gaussian', mean: 128, sigma: 50 },
      },
    })
      .png()
      .toBuffer();
    const camera = await sharp(scene)
      .resize(3000, 2000)
      .withExif({
        IFD0: { Make: 'CamMaker', Model: 'Cam One', Software: 'CamFirmware' },
        IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '48/1 51/1 24/1' },
      })
      .withXmp(
        '<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#"><rdf:Description xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:creator>Someone</dc:creator></rdf:Description></rdf:RDF></x:xmpmeta>',
      )
      .withIccProfile('srgb')
      .jpeg({ quality: 90 })
      .toBuffer();
    // Makes sure the photo sent really carries the metadata and that containerBytes can find it.
    // Otherwise its absence from the stored copies would prove nothing.
    const sent = await sharp(camera).metadata();
    expect([!!sent.exif, !!sent.xmp, !!sent.icc]).toEqual([true, true, true]);
    expect(
      ['Exif', 'CamMaker', 'Someone'].map((mark) => containerBytes(camera).includes(mark)),
    ).toEqual([true, true, true]);

    const { key, response } = await upload(camera, 'image/jpeg');
    expect(response.status).toBe(200);
    const { full, thumbnail } = await storedCopies(key);
    for (const copy of [full, thumbnail]) {
      const meta = await sharp(copy).metadata();
      // sharp reports only the metadata it recognises, so the search through the raw container
      // bytes below covers what a parser might pass over.
      expect([meta.exif, meta.xmp, meta.icc, meta.iptc, meta.comments]).toEqual(
        Array(5).fill(undefined),
      );
      const wrapping = containerBytes(copy);
      for (const mark of ['Exif', 'GPS', 'CamMaker', 'Cam One', 'xmpmeta', 'Someone']) {
        expect(wrapping.includes(mark)).toBe(false);
      }
    }
    const [fullMeta, thumbMeta] = await Promise.all(
      [full, thumbnail].map((b) => sharp(b).metadata()),
    );
    expect([fullMeta.format, fullMeta.width, fullMeta.height]).toEqual(['jpeg', 3000, 2000]);
    // 3,000 × 2,000 scaled by 0.12 gives 360 × 240, so the proportions are kept.
    expect([thumbMeta.format, thumbMeta.width, thumbMeta.height]).toEqual(['webp', 360, 240]);
    // The thumbnail has 86,400 of the photo's 6,000,000 pixels, about 1.4 percent, which leaves
    // room under 5 percent for its different encoding.
    expect(thumbnail.length).toBeLessThanOrEqual(full.length * 0.05);

    // The thumbnail's URL serves the thumbnail, the photo's the photo.
    const [served, servedThumbnail] = await Promise.all(
      [running.store.signedGetUrl(key), running.store.signedThumbnailUrl(key)].map((url) =>
        fetch(url),
      ),
    );
    expect(servedThumbnail.headers.get('content-type')).toBe('image/webp');
    // Compared as buffers: a deep comparison of megabytes takes seconds.
    expect(Buffer.from(await servedThumbnail.arrayBuffer()).equals(thumbnail)).toBe(true);
    expect(Buffer.from(await served.arrayBuffer()).equals(full)).toBe(true);
  });

  // A picture whose left half is red and right half blue, taken with the camera turned.
  it.each([
    { orientation: 1, size: [40, 20], red: [2, 10], blue: [37, 10] },
    { orientation: 3, size: [40, 20], red: [37, 10], blue: [2, 10] },
    { orientation: 6, size: [20, 40], red: [10, 2], blue: [10, 37] },
    { orientation: 8, size: [20, 40], red: [10, 37], blue: [10, 2] },
  ])(
    'turns a photo of orientation $orientation upright',
    async ({ orientation, size, red, blue }) => {
      const half = (colour: string) =>
        sharp({ create: { width: 20, height: 20, channels: 3, background: colour } })
          .png()
          .toBuffer();
      // The orientation is only a tag: the pixels stay 40 × 20 with red on the left. With tag 6
      // the upright picture is a quarter turn clockwise, so the left edge becomes the top and red
      // is found at (10, 2) of a 20 × 40 picture.
      const turned = await sharp({
        create: { width: 40, height: 20, channels: 3, background: '#000' },
      })
        .composite([
          { input: await half('#ff0000'), left: 0, top: 0 },
          { input: await half('#0000ff'), left: 20, top: 0 },
        ])
        .withMetadata({ orientation })
        .jpeg({ quality: 95 })
        .toBuffer();
      const { key, response } = await upload(turned, 'image/jpeg');
      expect(response.status).toBe(200);
      const { full, thumbnail } = await storedCopies(key);
      for (const copy of [full, thumbnail]) {
        const meta = await sharp(copy).metadata();
        // The tag must be gone once the pixels are turned, or a viewer would turn them a second
        // time. Both copies have the same size because a photo smaller than the thumbnail bound is
        // not enlarged.
        expect([meta.width, meta.height, meta.orientation]).toEqual([...size, undefined]);
        // The points lie near the outer edges, away from the seam where compression mixes the
        // colours, and 200 in place of 255 allows for its losses.
        const [r] = await pixelAt(copy, red[0], red[1]);
        const [, , b] = await pixelAt(copy, blue[0], blue[1]);
        expect([r > 200, b > 200]).toEqual([true, true]);
      }
    },
  );

  it('turns colours of another profile into sRGB before dropping the profile', async () => {
    // Tagged Display P3: its numbers differ from the sRGB colour they stand for.
    const p3 = await sharp({
      create: { width: 8, height: 8, channels: 3, background: { r: 200, g: 100, b: 50 } },
    })
      .withIccProfile('p3')
      .png()
      .toBuffer();
    const { key, response } = await upload(p3, 'image/png');
    expect(response.status).toBe(200);
    const { full } = await storedCopies(key);
    expect((await sharp(full).metadata()).icc).toBeUndefined();
    const [r, g, b] = await pixelAt(full, 4, 4);
    // The colour comes back as the sRGB numbers it was created with, give or take 2 for rounding.
    // Dropping the profile without converting would have left the different Display P3 numbers in
    // the file.
    expect([r - 200, g - 100, b - 50].every((d) => Math.abs(d) <= 2)).toBe(true);
  });

  it('keeps an animation, and gives it a still thumbnail', async () => {
    const frame = (colour: string) =>
      sharp({ create: { width: 20, height: 20, channels: 3, background: colour } })
        .png()
        .toBuffer();
    const gif = await sharp(await Promise.all(['#f00', '#0f0', '#00f'].map(frame)), {
      join: { animated: true },
    })
      .gif()
      .toBuffer();
    const { key, response } = await upload(gif, 'image/gif');
    expect(response.status).toBe(200);
    const { full, thumbnail } = await storedCopies(key);
    expect((await sharp(full, { animated: true }).metadata()).pages).toBe(3);
    const still = await sharp(thumbnail, { animated: true }).metadata();
    // A picture without a page count is taken as one page. The height tells as well: sharp stacks
    // frames on top of each other, so three of them would come out 60 high and not 20.
    expect([still.format, still.pages ?? 1, still.width, still.height]).toEqual([
      'webp',
      1,
      20,
      20,
    ]);
  });

  describe('pixel bound', () => {
    let bounded: Running;
    beforeAll(async () => {
      bounded = await start({ maxPixels: 1000 });
    });
    afterAll(() => bounded.close());

    const still = (width: number, height: number, grey = 0) =>
      sharp({ create: { width, height, channels: 3, background: { r: grey, g: grey, b: grey } } })
        .png({ compressionLevel: 9 })
        .toBuffer();
    // Frames of their own greys, so the encoder cannot fold them into one.
    const frames = async (count: number) =>
      sharp(await Promise.all(Array.from({ length: count }, (_, i) => still(20, 20, i * 80))), {
        join: { animated: true },
      })
        .gif()
        .toBuffer();

    it.each([
      // 10,000 × 10,000 of black: a small file that decodes to 300 MB.
      {
        case: 'a decompression bomb',
        // A function, so the large picture is encoded when its case runs and not while the table
        // is being built.
        bytes: () => still(10_000, 10_000),
        type: 'image/png',
        // Also a function, because the table is built before beforeAll has started the servers and
        // both variables are still unset at that point.
        store: () => running,
        status: 413,
      },
      {
        case: 'a picture over the bound',
        // 40 × 26 = 1,040 pixels, just over the 1,000 this server allows.
        bytes: () => still(40, 26),
        type: 'image/png',
        store: () => bounded,
        status: 413,
      },
      {
        case: 'a picture at the bound',
        // 40 × 25 = 1,000 pixels: a picture exactly at the bound is still accepted.
        bytes: () => still(40, 25),
        type: 'image/png',
        store: () => bounded,
        status: 200,
      },
      // Every frame is decoded: three of 400 pixels are over 1,000.
      {
        case: 'an animation over the bound',
        bytes: () => frames(3),
        type: 'image/gif',
        store: () => bounded,
        status: 413,
      },
      {
        case: 'an animation within the bound',
        // Two frames of 400 pixels make 800, which is within the bound.
        bytes: () => frames(2),
        type: 'image/gif',
        store: () => bounded,
        status: 200,
      },
    ])('answers $status to $case', async ({ bytes, type, store, status }) => {
      const on = store();
      const { key, response } = await upload(await bytes(), type, on);
      expect(response.status).toBe(status);
      if (status === 200) return;
      expect(response.headers.get('x-upload-refusal')).toBe('too-many-pixels');
      expect(await response.text()).toMatch(/more than \d+ megapixels/);
      // The size is null and not zero: for the store, a refused photo does not exist at all.
      expect([on.store.ownerOf(key), on.store.storedSize(key)]).toEqual([null, null]);
      expect(await readdir(path.join(on.dir, 'u', 'c'))).not.toContainEqual(
        expect.stringContaining(key.split('/')[2]),
      );
    });
  });

  it('removes a photo with its thumbnail', async () => {
    const { key, response } = await upload(PNG, 'image/png');
    expect(response.status).toBe(200);
    const name = key.split('/')[2];
    const named = async () =>
      (await readdir(path.join(running.dir, 'u', 'c'))).filter((file) => file.startsWith(name));
    // Two files, the photo and its thumbnail. Without this count the empty list after the deletion
    // could also mean that the prefix never matched.
    expect(await named()).toHaveLength(2);
    await running.store.deleteObject(key);
    expect(await named()).toEqual([]);
    // Signing still works for a key whose photo is gone, so it is the GET that has to find out and
    // answer 404.
    const urls = [running.store.signedGetUrl(key), running.store.signedThumbnailUrl(key)];
    expect(await Promise.all(urls.map(async (url) => (await fetch(url)).status))).toEqual([
      404, 404,
    ]);
  });

  describe('photos stored before thumbnails were made', () => {
    /** Kept the way the store kept photos then: the bytes as sent. */
    const storeAsBefore = async (key: string, bytes: Buffer, contentType: string) => {
      // Goes straight to the files and past the store, so the bytes are neither processed nor
      // given a thumbnail. The first callback fills the staging file and returns its size, and the
      // second turns that size into the photo's description.
      await files().put(
        key,
        async (tmp) => {
          await writeFile(tmp, bytes);
          return bytes.length;
        },
        (size) => ({ contentType, size, ownerId: 'u', storedAt: new Date(clock).toISOString() }),
      );
    };

    it('get their thumbnail on its first GET, kept for the next', async () => {
      const key = 'u/c/before-thumbnails';
      const big = await sharp({
        create: { width: 1200, height: 800, channels: 3, background: '#3a6' },
      })
        .jpeg()
        .toBuffer();
      await storeAsBefore(key, big, 'image/jpeg');
      // Confirms the starting point: the thumbnail found after the GET cannot have been there
      // before it.
      expect(files().head(thumbnailKeyOf(key))).toBeNull();
      const response = await fetch(running.store.signedThumbnailUrl(key));
      expect([response.status, response.headers.get('content-type')]).toEqual([200, 'image/webp']);
      const meta = await sharp(Buffer.from(await response.arrayBuffer())).metadata();
      expect([meta.width, meta.height]).toEqual([360, 240]);
      expect(files().head(thumbnailKeyOf(key))?.contentType).toBe('image/webp');
      // A thumbnail made later counts towards the stored size just like one made during the
      // upload.
      expect(running.store.storedSize(key)).toBe(
        big.length + (files().head(thumbnailKeyOf(key))?.size ?? 0),
      );
    });

    it('serve themselves as their thumbnail when they cannot be decoded', async () => {
      const key = 'u/c/undecodable';
      // A PNG's signature and header chunk take 33 bytes, so 40 bytes still look like a PNG and
      // state its size, but the picture data is cut off.
      const bytes = Buffer.from(paddedPhoto('image/png', 64).subarray(0, 40));
      await storeAsBefore(key, bytes, 'image/png');
      const response = await fetch(running.store.signedThumbnailUrl(key));
      expect(response.status).toBe(200);
      expect(Buffer.from(await response.arrayBuffer())).toEqual(bytes);
      // The fallback is not saved as a thumbnail, so the photo's own bytes are not kept a second
      // time under the thumbnail's key.
      expect(files().head(thumbnailKeyOf(key))).toBeNull();
    });
  });
});

describe('refusals of a PUT', () => {
  let running: Running;
  const unknown = new Set<string>();
  beforeAll(async () => {
    running = await start({
      maxBytes: 1024,
      quota: {
        // The hint ends the key, so an upload made with the hint `full` has a key ending in
        // `-full` and gets a full quota. Keys in `unknown` get null, and all others have 1,024
        // bytes left.
        remainingBytes: async (key) => (unknown.has(key) ? null : key.endsWith('-full') ? 0 : 1024),
        reserve: async () => true,
        release: async () => undefined,
      },
    });
  });
  afterAll(() => running.close());

  const newUpload = (hint = 'x') =>
    running.store.createUpload({ ownerId: 'u', scope: 's', keyHint: hint });
  // Uploads one photo and returns the PUT URL already used, for the case that sends to it again.
  const stored = async () => {
    const upload = newUpload();
    expect((await put(upload.putURL, PNG, 'image/png')).status).toBe(200);
    return upload.putURL;
  };

  // Each refusal names its reason, and a browser on another origin may read the name.
  it.each([
    {
      reason: 'too-large',
      status: 413,
      // 1,025 bytes exceed both the size limit and the 1,024 bytes of quota left. The reason must
      // be the size limit, since freeing space would not help the sender.
      send: () => put(newUpload().putURL, paddedPhoto('image/png', 1025), 'image/png'),
    },
    {
      reason: 'quota-full',
      status: 413,
      send: () => put(newUpload('full').putURL, PNG, 'image/png'),
    },
    { reason: 'not-an-image', status: 415, send: () => put(newUpload().putURL, PNG, 'text/plain') },
    {
      reason: 'not-an-image',
      status: 415,
      // Starts with a genuine GIF signature, so the first bytes alone cannot decide: the refusal
      // has to come from the failed decode.
      send: () => put(newUpload().putURL, new Uint8Array(ascii('GIF89a, not really')), 'image/gif'),
    },
    {
      reason: 'expired',
      status: 403,
      send: async () => {
        const { putURL } = newUpload();
        clock += 601_000;
        try {
          // The `await` is needed: without it `finally` would set the clock back as soon as the
          // request was started, and the server would still find the URL valid.
          return await put(putURL, PNG, 'image/png');
        } finally {
          clock -= 601_000;
        }
      },
    },
    {
      reason: 'bad-signature',
      status: 403,
      // Another first character than the signature's own, whichever that is.
      send: () =>
        put(
          newUpload().putURL.replace(/sig=(.)/, (_, first) => `sig=${first === '_' ? 'A' : '_'}`),
          PNG,
          'image/png',
        ),
    },
    {
      reason: 'unknown-upload',
      status: 403,
      send: () => {
        const upload = newUpload();
        // Marked after the upload is created and before the PUT, because the quota is asked about
        // the key when the bytes arrive.
        unknown.add(upload.key);
        return put(upload.putURL, PNG, 'image/png');
      },
    },
    {
      reason: 'already-stored',
      status: 409,
      send: async () => put(await stored(), PNG, 'image/png'),
    },
  ])('answers $status with the reason $reason', async ({ reason, status, send }) => {
    const response = await send();
    expect([response.status, response.headers.get('x-upload-refusal')]).toEqual([status, reason]);
  });

  it('lets a browser read the reason', async () => {
    const response = await fetch(newUpload('full').putURL, {
      method: 'PUT',
      headers: { 'Content-Type': 'image/png', Origin: 'http://localhost:8081' },
      body: PNG,
    });
    // Script on another origin can read only a few basic response headers unless the server names
    // more, so without this one the reason would arrive but stay hidden from the page.
    expect(response.headers.get('access-control-expose-headers')).toBe('X-Upload-Refusal');
    expect(response.headers.get('x-upload-refusal')).toBe('quota-full');
  });
});

describe('photos decoded a few at a time', () => {
  it('tells PUTs beyond the queue to come back later, and keeps none of them', async () => {
    // One decode at a time and no place to wait, so a photo that arrives during a decode is turned
    // away at once.
    const one = await start({ decodes: { running: 1, waiting: 0 } });
    try {
      // Big enough that its decode is still running when the other bodies are in.
      const grain = { type: 'gaussian' as const, mean: 128, sigma: 60 };
      // Noise at 2,000 × 1,500 gives the decoder three million pixels with little to skip, which
      // keeps it busy for a while.
      const create = { width: 2000, height: 1500, channels: 3 as const, background: '#888' };
      const big = await sharp({ create: { ...create, noise: grain } })
        .jpeg()
        .toBuffer();
      const uploads = Array.from({ length: 4 }, () =>
        one.store.createUpload({ ownerId: 'u', scope: 's', keyHint: 'busy' }),
      );
      // All four are sent together. One after another, each would find the decoder free and none
      // would be refused.
      const answers = await Promise.all(
        uploads.map(async ({ putURL }) => {
          const response = await put(putURL, new Uint8Array(big), 'image/jpeg');
          return {
            status: response.status,
            reason: response.headers.get('x-upload-refusal'),
            retry: response.headers.get('retry-after'),
          };
        }),
      );
      const busy = answers.filter((answer) => answer.status === 503);
      // How many are refused depends on timing, so only "at least one" can be demanded. The checks
      // below follow from the number counted: every other upload must have succeeded.
      expect(busy.length).toBeGreaterThan(0);
      expect(busy).toEqual(busy.map(() => ({ status: 503, reason: 'busy', retry: '5' })));
      expect(answers.filter((answer) => answer.status !== 503)).toEqual(
        Array(4 - busy.length).fill({ status: 200, reason: null, retry: null }),
      );
      const kept = uploads.filter(({ key }) => one.store.ownerOf(key) !== null);
      expect(kept).toHaveLength(4 - busy.length);
    } finally {
      await one.close();
    }
  });
});

describe('photo store on files of its own', () => {
  /** Photos in memory; only the staging file of a PUT touches the disk. */
  function memoryFiles(stagingDir: string) {
    const kept = new Map<string, { meta: PhotoMeta; bytes: Buffer }>();
    // Numbers the staging files, so that PUTs running at the same time do not write into each
    // other's file.
    let staged = 0;
    const files: PhotoFiles = {
      async put(key, fill, accept) {
        const staging = path.join(stagingDir, `staging-${(staged += 1)}`);
        try {
          const size = await fill(staging);
          const bytes = await readFile(staging);
          // `accept` sees the size and the first 16 bytes, and refuses by throwing. Nothing has
          // been kept by then, so a refusal leaves no trace.
          const meta = accept(size, bytes.subarray(0, 16));
          // No await stands between this check and the `set` after it, so of two PUTs for the same
          // key only one can be kept. Checking before `fill` would let both through.
          if (kept.has(key)) throw new PhotoExistsError(key);
          kept.set(key, { meta, bytes });
          return meta;
        } finally {
          // Runs after success and failure alike. `force` covers a `fill` that failed before it
          // created the file.
          await rm(staging, { force: true });
        }
      },
      head: (key) => kept.get(key)?.meta ?? null,
      get: async (key) => kept.get(key)?.bytes ?? null,
      delete: async (key) => {
        kept.delete(key);
      },
      removeLeftovers: async () => 0,
    };
    return { files, kept };
  }

  it('signs, checks and serves while the files keep the bytes', async () => {
    const stagingDir = await mkdtemp(path.join(os.tmpdir(), 'staging-'));
    const { files, kept } = memoryFiles(stagingDir);
    // The store gets only `files` and no folder. The one start() makes stays unused, and the case
    // checks at the end that it is still empty.
    const own = await start({ files });
    try {
      const upload = own.store.createUpload({ ownerId: 'u', scope: 's', keyHint: 'x.png' });
      expect((await put(upload.putURL, PNG, 'image/png')).status).toBe(200);
      expect(kept.get(upload.key)?.meta).toMatchObject({
        contentType: 'image/png',
        size: PNG.length,
        ownerId: 'u',
      });
      expect(own.store.ownerOf(upload.key)).toBe('u');
      const got = await fetch(upload.getURL);
      expect(got.headers.get('content-type')).toBe('image/png');
      expect(new Uint8Array(await got.arrayBuffer())).toEqual(PNG);
      // The store's checks still come first: a second PUT and bytes of another type are refused.
      expect((await put(upload.putURL, PNG, 'image/png')).status).toBe(409);
      const other = own.store.createUpload({ ownerId: 'u', scope: 's', keyHint: 'y' });
      expect((await put(other.putURL, PNG, 'image/jpeg')).status).toBe(415);
      // The type check failed inside the PUT, and the key must not have reached the map.
      expect(kept.has(other.key)).toBe(false);
      // A key the files report as taken is "already stored", as a lost race on the disk is.
      await expect(own.store.putObject(upload.key, PNG, 'image/png')).rejects.toThrow(
        'already stored',
      );

      await own.store.deleteObject(upload.key);
      expect(own.store.ownerOf(upload.key)).toBeNull();
      expect((await fetch(upload.getURL)).status).toBe(404);
      expect(await readdir(own.dir)).toEqual([]);
      // Covers refused PUTs too: every staging file is removed, whatever became of its upload.
      expect(await readdir(stagingDir)).toEqual([]);
    } finally {
      await own.close();
      await rm(stagingDir, { recursive: true, force: true });
    }
  });
});

describe('sanitiseKeyHint', () => {
  it.each([
    ['2026-01-01T10:00:00.000Z', '2026-01-01T10-00-00.000Z'],
    ['avatar', 'avatar'],
    ['my photo (1).JPG', 'my-photo-1-.JPG'],
    ['../..', 'photo'],
    [null, 'photo'],
  ])('%j becomes %j', (hint, expected) => {
    // A run of characters that cannot stay becomes a single hyphen: in `my photo (1).JPG` the
    // space and bracket before the 1 give one, and the closing bracket gives another. Dots inside
    // a name survive. When nothing usable is left, as with `../..` or null, the name is `photo`.
    expect(sanitiseKeyHint(hint)).toBe(expected);
  });
});
