import { mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { PhotoExistsError, type PhotoFiles, type PhotoMeta } from './photoFiles';
import {
  createPhotoStore,
  sanitiseKeyHint,
  type PhotoStore,
  type PhotoStoreOptions,
} from './photoStore';
import { captureLog } from '../log/testing';

const SECRET = 'test-secret-of-at-least-16-bytes';
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
// The first bytes of each accepted type, followed by a little filler.
const HEADS: Record<string, number[]> = {
  'image/jpeg': [0xff, 0xd8, 0xff, 0xe0],
  'image/png': [...PNG.subarray(0, 8)],
  'image/gif': ascii('GIF89a'),
  'image/webp': [...ascii('RIFF'), 0x24, 0, 0, 0, ...ascii('WEBPVP8 ')],
  'image/heic': [0, 0, 0, 0x18, ...ascii('ftypheic')],
  'image/heif': [0, 0, 0, 0x18, ...ascii('ftypmif1')],
};
const photoOf = (type: string, size = 32) => {
  const bytes = new Uint8Array(size);
  bytes.set(HEADS[type]);
  return bytes;
};

type Running = { store: PhotoStore; base: string; dir: string; close: () => Promise<void> };

let clock = Date.UTC(2026, 0, 1, 12, 0, 0);

async function start({
  files,
  ...options
}: Partial<Pick<PhotoStoreOptions, 'maxBytes' | 'quota'>> & {
  files?: PhotoFiles;
} = {}): Promise<Running> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'photos-'));
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const store = createPhotoStore({
    ...(files ? { files } : { dir }),
    secret: SECRET,
    publicBaseUrl: base,
    putTtlSeconds: 600,
    getTtlSeconds: 86_400,
    now: () => clock,
    ...options,
  });
  server.on('request', async (req, res) => {
    if (!(await store.handle(req, res))) {
      res.writeHead(418);
      res.end('not storage');
    }
  });
  return {
    store,
    base,
    dir,
    close: async () => {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await rm(dir, { recursive: true, force: true });
    },
  };
}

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
    for (const chunk of options.chunks ?? []) req.write(chunk);
    req.end();
  });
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
    expect(store.ownerOf(upload.key)).toBeNull();

    const stored = await put(upload.putURL, PNG, 'image/png');
    expect(stored.status).toBe(200);

    const got = await fetch(upload.getURL);
    expect(got.status).toBe(200);
    expect(got.headers.get('content-type')).toBe('image/png');
    expect(got.headers.get('x-content-type-options')).toBe('nosniff');
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(PNG);

    expect(store.ownerOf(upload.key)).toBe('user1');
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
      expect((await put(upload.putURL, PNG, 'image/png')).status).toBe(200);
    });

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
      expect((await fetch(upload.putURL)).status).toBe(403);
    });
  });

  describe('expiry', () => {
    const startClock = clock;
    afterEach(() => {
      clock = startClock;
    });

    it('refuses a PUT after its ten minutes and a GET after its day', async () => {
      const { store } = running;
      const late = store.createUpload({ ownerId: 'u', scope: 's', keyHint: 'late' });
      clock += 601_000;
      expect((await put(late.putURL, PNG, 'image/png')).status).toBe(403);
      expect(store.ownerOf(late.key)).toBeNull();

      clock = startClock;
      const upload = store.createUpload({ ownerId: 'u', scope: 's', keyHint: 'ok' });
      clock += 599_000;
      expect((await put(upload.putURL, PNG, 'image/png')).status).toBe(200);
      clock = startClock + 86_399_000;
      expect((await fetch(upload.getURL)).status).toBe(200);
      clock = startClock + 26 * 3600_000;
      expect((await fetch(upload.getURL)).status).toBe(403);
      // The core signs a fresh GET URL on every read, which works again.
      expect((await fetch(store.signedGetUrl(upload.key))).status).toBe(200);
    });

    it('keeps one GET URL for an object within an hour, so image caches hold', () => {
      const { store } = running;
      clock = Date.UTC(2026, 0, 1, 12, 0, 1);
      const first = store.signedGetUrl('u/s/name');
      clock += 30 * 60_000;
      expect(store.signedGetUrl('u/s/name')).toBe(first);
    });
  });

  describe('content types', () => {
    it.each([['text/html'], ['application/octet-stream'], ['image/svg+xml'], [undefined]])(
      'refuses %s',
      async (type) => {
        const upload = running.store.createUpload({ ownerId: 'u', scope: 's', keyHint: 'x' });
        expect((await put(upload.putURL, PNG, type)).status).toBe(415);
        expect(running.store.ownerOf(upload.key)).toBeNull();
      },
    );

    it.each([
      ['image/jpeg', 'image/jpeg'],
      ['image/jpg', 'image/jpeg'],
      ['IMAGE/WEBP', 'image/webp'],
      ['image/png; charset=binary', 'image/png'],
      ['image/gif', 'image/gif'],
      ['image/heic', 'image/heic'],
      ['image/heif', 'image/heif'],
    ])('accepts %s and serves it as %s', async (sent, served) => {
      const upload = running.store.createUpload({ ownerId: 'u', scope: 's', keyHint: 'x' });
      expect((await put(upload.putURL, photoOf(served), sent)).status).toBe(200);
      expect((await fetch(upload.getURL)).headers.get('content-type')).toBe(served);
    });

    it('holds an upload to the content type it was created for', async () => {
      const upload = running.store.createUpload({
        ownerId: 'u',
        scope: 's',
        keyHint: 'x',
        contentType: 'image/png',
      });
      expect((await put(upload.putURL, PNG, 'image/jpeg')).status).toBe(415);
      expect((await put(upload.putURL, PNG, 'image/png')).status).toBe(200);
      expect(() =>
        running.store.createUpload({ ownerId: 'u', scope: 's', contentType: 'text/plain' }),
      ).toThrow('Not an accepted photo type');
    });

    it.each([
      ['PNG bytes', 'image/jpeg', PNG],
      ['JPEG bytes', 'image/png', photoOf('image/jpeg')],
      ['a web page', 'image/gif', new Uint8Array(ascii('<html><script>alert(1)</script>'))],
      ['a RIFF sound', 'image/webp', new Uint8Array(ascii('RIFF\0\0\0\0WAVEfmt '))],
      ['a video', 'image/heic', new Uint8Array([0, 0, 0, 0x18, ...ascii('ftypmp42')])],
      ['one byte', 'image/png', new Uint8Array([0x89])],
    ])('refuses %s declared as %s and keeps nothing', async (_, type, bytes) => {
      const upload = running.store.createUpload({ ownerId: 'u', scope: 's', keyHint: 'x' });
      const response = await put(upload.putURL, bytes, type);
      expect(response.status).toBe(415);
      expect(await response.text()).toBe(`The bytes are not a ${type} image\n`);
      expect(running.store.ownerOf(upload.key)).toBeNull();
      const name = upload.key.split('/')[2];
      const files = await readdir(path.join(running.dir, 'u', 's'));
      expect(files.filter((file) => file.startsWith(name))).toEqual([]);
    });
  });

  it('never overwrites a stored object, not even by the same URL', async () => {
    const upload = running.store.createUpload({ ownerId: 'u', scope: 's', keyHint: 'once' });
    const first = photoOf('image/png');
    expect((await put(upload.putURL, first, 'image/png')).status).toBe(200);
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
        remainingBytes: async (key) => remaining.get(key) ?? null,
        reserve: async (key, size) => {
          stored.push([key, size]);
          return true;
        },
        release: async () => undefined,
      },
    });
    try {
      const upload = () => limited.store.createUpload({ ownerId: 'u', scope: 's', keyHint: 'q' });
      const [fits, tooBig, full, unknown] = [upload(), upload(), upload(), upload()];
      remaining.set(fits.key, 100).set(tooBig.key, 100).set(full.key, 0);
      expect((await put(fits.putURL, photoOf('image/png', 100), 'image/png')).status).toBe(200);
      const over = await put(tooBig.putURL, photoOf('image/png', 101), 'image/png');
      expect([over.status, await over.text()]).toEqual([
        413,
        'Photo storage of this user is full\n',
      ]);
      expect((await put(full.putURL, photoOf('image/png'), 'image/png')).status).toBe(413);
      expect((await put(unknown.putURL, photoOf('image/png'), 'image/png')).status).toBe(403);
      expect(stored).toEqual([[fits.key, 100]]);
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
    const TEN_MB = 10 * 1024 * 1024;

    it('accepts exactly 10 MB and refuses one byte more', async () => {
      const { store } = running;
      const fits = store.createUpload({ ownerId: 'u', scope: 's', keyHint: 'fits' });
      expect((await put(fits.putURL, photoOf('image/jpeg', TEN_MB), 'image/jpeg')).status).toBe(
        200,
      );

      const big = store.createUpload({ ownerId: 'u', scope: 's', keyHint: 'big' });
      const response = await put(big.putURL, new Uint8Array(TEN_MB + 1), 'image/jpeg');
      expect(response.status).toBe(413);
      expect(store.ownerOf(big.key)).toBeNull();
    });

    it('stops a streamed body without a length at the limit and keeps nothing', async () => {
      const small = await start({ maxBytes: 1024 });
      try {
        const upload = small.store.createUpload({ ownerId: 'u', scope: 's', keyHint: 'stream' });
        const url = new URL(upload.putURL);
        const response = await rawRequest(small.base, {
          method: 'PUT',
          path: url.pathname + url.search,
          headers: { 'Content-type': 'image/png', 'Transfer-Encoding': 'chunked' },
          chunks: [Buffer.alloc(700), Buffer.alloc(700)],
        });
        expect(response.status).toBe(413);
        expect(small.store.ownerOf(upload.key)).toBeNull();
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
        block: (dir: string) => writeFile(path.join(dir, 'cut'), 'not a folder'),
      },
      {
        // /proc takes no new files, like a read-only or full disk.
        case: 'no file can be created in its folder',
        block: async (dir: string) => {
          await mkdir(path.join(dir, 'cut'));
          await symlink('/proc', path.join(dir, 'cut', 's'));
        },
      },
    ])('answers a 5 MB PUT with 500 when $case', async ({ block }) => {
      const { store, base, dir } = running;
      const upload = store.createUpload({ ownerId: 'cut', scope: 's', keyHint: 'blocked' });
      await block(dir);
      const logged = captureLog();
      try {
        const url = new URL(upload.putURL);
        const body = Buffer.from(photoOf('image/png', FIVE_MB));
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
        await rm(path.join(dir, 'cut'), { recursive: true, force: true });
      }
    });
  });

  it('answers 507 while the disk is full and logs it once', async () => {
    const noSpace = Object.assign(new Error('ENOSPC: no space left on device, write'), {
      code: 'ENOSPC',
    });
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
      const [owner, scope, name, ...more] = upload.key.split('/');
      expect([owner, scope, more]).toEqual(['u9', 'chan', []]);
      expect(name).toMatch(/^[A-Za-z0-9_-][A-Za-z0-9._-]*$/);
      expect(
        path.resolve(dir, upload.key).startsWith(path.join(dir, 'u9', 'chan') + path.sep),
      ).toBe(true);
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
      expect(running.store.keyFromUrl(makeUrl(running.base))).toBeNull();
    });
  });

  it('answers a browser preflight for uploads', async () => {
    const upload = running.store.createUpload({ ownerId: 'u', scope: 's', keyHint: 'x' });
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
    await expect(store.putObject('a/b/c', PNG, 'text/plain')).rejects.toThrow('Not an accepted');
  });
});

describe('photo store on files of its own', () => {
  /** Photos in memory; only the staging file of a PUT touches the disk. */
  function memoryFiles(stagingDir: string) {
    const kept = new Map<string, { meta: PhotoMeta; bytes: Buffer }>();
    let staged = 0;
    const files: PhotoFiles = {
      async put(key, fill, accept) {
        const staging = path.join(stagingDir, `staging-${(staged += 1)}`);
        try {
          const size = await fill(staging);
          const bytes = await readFile(staging);
          const meta = accept(size, bytes.subarray(0, 16));
          if (kept.has(key)) throw new PhotoExistsError(key);
          kept.set(key, { meta, bytes });
          return meta;
        } finally {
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
      expect(kept.has(other.key)).toBe(false);
      // A key the files report as taken is "already stored", as a lost race on the disk is.
      await expect(own.store.putObject(upload.key, PNG, 'image/png')).rejects.toThrow(
        'already stored',
      );

      await own.store.deleteObject(upload.key);
      expect(own.store.ownerOf(upload.key)).toBeNull();
      expect((await fetch(upload.getURL)).status).toBe(404);
      expect(await readdir(own.dir)).toEqual([]);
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
    expect(sanitiseKeyHint(hint)).toBe(expected);
  });
});
