import { createHash, randomInt } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';

import { UPLOAD_IMAGE, USER_LOGIN } from '@/api/operations';

import { processPhoto } from './photoProcessing';
import { createPhotoStore, thumbnailKeyOf } from './photoStore';
import { DEMO_PLAYER } from '../db/seedData';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import { describeOnSqlite } from '../testing/testDatabase';
import { graphqlAt, startInProcessServer } from '../testing/testServer';

const KILLS = 4;
const UPLOADERS = 4;
const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/**
 * PNGs of noise from about 100 KB to 1.5 MB, long enough that kills land inside the writes,
 * already as the store cleans them, so what is served is byte for byte what was sent.
 */
async function makePhotos(): Promise<Uint8Array<ArrayBuffer>[]> {
  const edges = [200, 350, 500, 700];
  return Promise.all(
    edges.map(async (edge) => {
      const noise = await sharp({
        create: {
          width: edge,
          height: edge,
          channels: 3,
          background: '#808080',
          noise: { type: 'gaussian', mean: 128, sigma: 60 },
        },
      })
        .png()
        .toBuffer();
      return new Uint8Array((await processPhoto(noise, 'image/png')).full.bytes);
    }),
  );
}

type Sent = { key: string; putURL: string; digest: string; body: Uint8Array<ArrayBuffer> };

const keyOf = (putURL: string) =>
  decodeURIComponent(new URL(putURL).pathname.replace(/^\/storage\//, ''));
/** The same path on whichever port the server listens on now. */
const onServer = (server: TestServer, url: string) => {
  const { pathname, search } = new URL(url);
  return `${server.url}${pathname}${search}`;
};
const put = (server: TestServer, url: string, body: Uint8Array<ArrayBuffer>) =>
  fetch(onServer(server, url), { method: 'PUT', headers: { 'content-type': 'image/png' }, body });

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)));
}

describeOnSqlite('uploads to a server killed at random moments', () => {
  let dataDir: string;
  let photos: Uint8Array<ArrayBuffer>[];
  const photo = () => photos[randomInt(photos.length)];
  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'gamerhub-killed-'));
    photos = await makePhotos();
  });
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('keeps every acknowledged photo and leaves nothing in the way or outside the quota', async () => {
    const env = {
      DATABASE_PATH: path.join(dataDir, 'gamerhub.sqlite'),
      OPEN_UPLOADS_PER_USER: '10000',
      STORED_MB_PER_USER: '100000',
    };
    const storageDir = path.join(dataDir, 'uploads');
    const acknowledged: Sent[] = [];
    const cut: Sent[] = [];
    let server = await startTestServer(env, { dataDir });
    try {
      for (let kill = 0; kill < KILLS; kill += 1) {
        const gql = graphqlAt(server.graphqlUrl);
        const login = await gql(USER_LOGIN, {
          user: { username: DEMO_PLAYER.username, password: DEMO_PLAYER.password },
        });
        const token = login.data?.users?.publicUsers?.login?.password?.accessToken ?? '';
        let killed = false;
        const upload = async () => {
          while (!killed) {
            const asked = await gql(UPLOAD_IMAGE, { imageKey: 'avatar' }, token).catch(() => null);
            const putURL = asked?.data?.users?.user?.uploadFile?.putURL;
            if (!putURL) return;
            const body = photo();
            const sent = { key: keyOf(putURL), putURL, digest: sha(body), body };
            const status = await put(server, putURL, body).then(
              (response) => response.status,
              () => 0,
            );
            if (status === 200) acknowledged.push(sent);
            else if (status === 0) cut.push(sent);
            else throw new Error(`PUT answered ${status}`);
          }
        };
        const uploaders = Array.from({ length: UPLOADERS }, upload);
        await new Promise((resolve) => setTimeout(resolve, randomInt(300, 1200)));
        killed = true;
        await server.kill();
        await Promise.all(uploaders);
        server = await startTestServer(env, { dataDir });
      }

      // Every acknowledged photo is there, whole.
      const signer = createPhotoStore({
        dir: storageDir,
        secret: readFileSync(path.join(dataDir, 'storage-secret'), 'utf8').trim(),
        publicBaseUrl: server.url,
      });
      const served = async ({ key }: Sent) => {
        const response = await fetch(signer.signedGetUrl(key));
        return response.ok ? sha(new Uint8Array(await response.arrayBuffer())) : response.status;
      };
      const lost = [];
      for (const sent of acknowledged)
        if ((await served(sent)) !== sent.digest) lost.push(sent.key);
      // A cut upload was stored whole or not at all: sent again it is taken, or refused as
      // stored while its photo is served.
      const blocked = [];
      for (const sent of cut) {
        const status = (await put(server, sent.putURL, sent.body)).status;
        if (status !== 200 && (await served(sent)) !== sent.digest) blocked.push(sent.key);
      }
      expect({ kills: KILLS, lost, blocked }).toEqual({ kills: KILLS, lost: [], blocked: [] });
      expect(acknowledged.length).toBeGreaterThan(KILLS);
    } finally {
      await server.stop();
    }

    // What the kills left lies where the sweep looks, and the sweep reconciles the records.
    const leftovers = filesUnder(storageDir).filter((file) => file.endsWith('.tmp'));
    expect(leftovers.filter((file) => path.dirname(file) !== '.staging')).toEqual([]);
    const restarted = await startInProcessServer({
      dataDir,
      databasePath: env.DATABASE_PATH,
      storageDir,
    });
    try {
      await restarted.app.sweepUploads();
      expect(await restarted.app.services.photos.removeLeftovers(Date.now() + 3600_000)).toBe(
        leftovers.length,
      );
      const records = await restarted.app.db
        .selectFrom('uploads')
        .select(['object_key', 'size'])
        .execute();
      const photos = restarted.app.services.photos;
      const wrong = records.filter((row) => photos.storedSize(row.object_key) !== row.size);
      // A thumbnail belongs to its photo's record.
      const recorded = new Set(
        records.flatMap((row) => [row.object_key, thumbnailKeyOf(row.object_key)]),
      );
      const stored = filesUnder(storageDir)
        .filter((file) => file.endsWith('.photo'))
        .map((file) => file.slice(0, -'.photo'.length));
      expect({ wrong, unrecorded: stored.filter((key) => !recorded.has(key)) }).toEqual({
        wrong: [],
        unrecorded: [],
      });
      expect(filesUnder(storageDir).filter((file) => file.endsWith('.tmp'))).toEqual([]);
    } finally {
      await restarted.stop();
    }
  }, 120_000);
});
