/*
 * Exercises photo uploads end to end: a GraphQL mutation hands out a signed PUT URL, `fetch` sends
 * the bytes to it, and a later query, GET, database read or directory listing shows what was kept.
 * Three describe blocks each start their own server, the last two with small limits so that quotas
 * are reached by a few photos. The fixture photo and its stored size are prepared once for the
 * whole file and feed both the bodies sent and the limits configured. Within the first block tests
 * build on each other's avatar and must run in order, while the limits block registers a new user
 * per test to begin with an empty quota.
 */
import { parse } from 'graphql';
import { mkdirSync, readdirSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

import {
  EDIT_USER,
  GET_CHANNEL_MESSAGES,
  GET_USER,
  REGISTER,
  SEND_MESSAGE,
  UPLOAD_FILE_TO_CHANNEL,
  UPLOAD_IMAGE,
} from '@/api/operations';

import { processPhoto } from './photoProcessing';
import { DEMO_ORGANISER, DEMO_PLAYER } from '../db/seedData';
import { type InProcessServer, startInProcessServer } from '../testing/testServer';

/**
 * A real photo as the store keeps it (cleaning it again changes no byte), and the bytes it
 * takes stored, its thumbnail included.
 */
async function cleaned(bytes: Buffer) {
  // The quota counts the thumbnail along with the photo, so `stored` adds both lengths; a limit
  // computed from the photo's length alone would be too small for the tests below.
  const { full, thumbnail } = await processPhoto(bytes, 'image/png');
  return { photo: new Uint8Array(full.bytes), stored: full.bytes.length + thumbnail.bytes.length };
}
// One of the seed's category pictures.
const picture = (name: string) =>
  cleaned(readFileSync(path.join(__dirname, '..', 'assets', 'categories', `${name}.png`)));
/**
 * Both are assigned in a hook, so code that runs while the tests are being collected still sees
 * them undefined. Read them inside hooks, tests or callbacks, as the default argument of
 * `uploadAvatar` and the senders in the `it.each` tables do.
 */
let PHOTO: Uint8Array<ArrayBuffer>;
let STORED: number;
beforeAll(async () => {
  ({ photo: PHOTO, stored: STORED } = await picture('racing'));
});
const TEN_MB = 10 * 1024 * 1024;
/**
 * Appends zero bytes until the body has the wanted size. They count while the PUT is received but
 * are gone from what is stored, which lets a test tell the two sizes apart. `size` must not be
 * below the photo's length, or `set` throws a RangeError.
 */
const padded = (bytes: Uint8Array, size: number) => {
  const out = new Uint8Array(size);
  out.set(bytes);
  return out;
};

const put = (url: string, body: Uint8Array<ArrayBuffer>, contentType = 'image/png') =>
  fetch(url, { method: 'PUT', headers: { 'content-type': contentType }, body });

// One server and two signed-in seed users serve all tests of this block, so an avatar set in one
// test is still there in the next.
describe('photo uploads through the API', () => {
  let server: InProcessServer;
  let player: string;
  let organiser: string;
  beforeAll(async () => {
    server = await startInProcessServer();
    player = (await server.signIn(DEMO_PLAYER.username, DEMO_PLAYER.password)).accessToken;
    organiser = (await server.signIn(DEMO_ORGANISER.username, DEMO_ORGANISER.password)).accessToken;
  });
  afterAll(() => server.stop());

  // Asks for a URL and sends the bytes to it. A missing URL throws, but the PUT's response is
  // handed back unchecked, so callers can also use it for uploads that are meant to be refused.
  async function uploadAvatar(token: string, bytes: Uint8Array<ArrayBuffer> = PHOTO) {
    const answer = await server.gql(UPLOAD_IMAGE, { imageKey: 'avatar' }, token);
    const putURL = answer.data?.users?.user?.uploadFile?.putURL;
    if (!putURL) throw new Error(`No upload URL: ${JSON.stringify(answer)}`);
    return { putURL, response: await put(putURL, bytes) };
  }

  // `avatarUrl` takes either the word "avatar", meaning the user's newest stored avatar upload, or
  // a URL.
  const setAvatar = (token: string, avatarUrl: string) =>
    server.gql(EDIT_USER, { updateUserInput: { avatarUrl } }, token);

  const avatarOf = async (token: string) =>
    (await server.gql(GET_USER, {}, token)).data?.users?.user?.me?.avatarUrl ?? null;

  describe('the avatar', () => {
    it('becomes the photo the user uploaded, served with its bytes and type', async () => {
      const { putURL, response } = await uploadAvatar(player);
      expect(response.status).toBe(200);
      // The server chose the object's name: under the user, not the client's key alone.
      expect(new URL(putURL).pathname).toMatch(/^\/storage\/[\w-]+\/avatar\/[\w.-]+-avatar$/);

      const edited = await setAvatar(player, 'avatar');
      expect(edited.errors).toBeUndefined();
      expect(edited.data?.users?.user?.editUser).toEqual({ hasError: null, result: true });

      const avatarUrl = await avatarOf(player);
      expect(avatarUrl).toMatch(new RegExp(`^${server.url}/storage/`));
      const served = await fetch(avatarUrl ?? '');
      expect(served.status).toBe(200);
      expect(served.headers.get('content-type')).toBe('image/png');
      // Photos keep their own caching, unlike the API's answers.
      expect(served.headers.get('cache-control')).toBe('private, max-age=3600');
      // Equality byte for byte works because the fixture has already been through `processPhoto`;
      // the raw picture from the assets folder could come back with different bytes.
      expect(new Uint8Array(await served.arrayBuffer())).toEqual(PHOTO);
    });

    // Starts from the avatar the preceding test has set, so it can't be run on its own.
    it('takes the newest upload when asked for "avatar" again', async () => {
      const first = await avatarOf(player);
      // A different picture is needed here: with the same bytes the test couldn't tell the new
      // upload from the old one.
      const other = (await picture('horror')).photo;
      expect((await uploadAvatar(player, other)).response.status).toBe(200);
      await setAvatar(player, 'avatar');
      const second = await avatarOf(player);
      expect(second).not.toBe(first);
      expect(new Uint8Array(await (await fetch(second ?? '')).arrayBuffer())).toEqual(other);
      // The replaced photo goes, with its thumbnail and its record.
      expect((await fetch(first ?? '')).status).toBe(404);
      // The key has three segments: user, "avatar" and the object's name. The first two give the
      // folder and the third the file name, and matching by prefix finds the thumbnail beside the
      // photo too.
      const replaced = server.app.services.photos.keyFromUrl(first ?? '') ?? '';
      const name = replaced.split('/')[2];
      const folder = path.join(server.settings.storageDir, ...replaced.split('/').slice(0, 2));
      expect(readdirSync(folder).filter((file) => file.startsWith(name))).toEqual([]);
      const records = await server.app.db
        .selectFrom('uploads')
        .select('object_key')
        .where('object_key', '=', replaced)
        .execute();
      expect(records).toEqual([]);
    });

    // A newly registered user who has no avatar, so that any avatar found after a refusal must
    // have come from the refused request.
    let fresh: string;
    beforeAll(async () => {
      const user = {
        username: 'avatar.less@example.test',
        fullName: 'Avatar Less',
        password: 'Sturdy#Pass-2048',
      };
      await server.gql(REGISTER, { user });
      fresh = (await server.signIn(user.username, user.password)).accessToken;
    });

    // Each row holds a function instead of a finished URL, because the table is built before the
    // hooks have signed anyone in. The function runs inside the test, when the tokens and the
    // player's avatar exist.
    it.each([
      [
        'an upload whose PUT was refused',
        async () => (await uploadAvatar(fresh, new Uint8Array())).putURL,
      ],
      ['"avatar" while no photo of the user is stored', async () => 'avatar'],
      ['a URL of another server', async () => 'https://elsewhere.example/storage/a/avatar/b'],
      ["another user's photo", async () => (await avatarOf(player)) ?? ''],
      ['an empty text', async () => ''],
    ])('refuses %s with a clear error and keeps the avatar', async (_, url) => {
      const answer = await setAvatar(fresh, await url());
      expect(answer.errors?.[0].message).toMatch(/avatarUrl must|No uploaded avatar photo found/);
      // All rows share this user, so each one also relies on the earlier refusals having left the
      // avatar null.
      expect(await avatarOf(fresh)).toBeNull();
    });
  });

  describe('channel photos', () => {
    let channelId: string;
    beforeAll(async () => {
      // An open channel of a seeded server that the demo player follows and is not banned from.
      const channel = await server.app.db
        .selectFrom('channels')
        .innerJoin('servers', 'servers.id', 'channels.server_id')
        .select('channels.id')
        .where('servers.title', '=', 'Frontier Outpost')
        .where('channels.open', '=', 1)
        .executeTakeFirstOrThrow();
      channelId = channel.id;
    });

    // Returns the URL to store the photo at and the one to read it from. The second is also what a
    // message takes as its attachment.
    async function channelUpload(token: string) {
      const answer = await server.gql(
        UPLOAD_FILE_TO_CHANNEL,
        { channelId, key: 'photo.png' },
        token,
      );
      const urls = answer.data?.users?.user?.channel?.uploadFile;
      if (!urls?.putURL || !urls.getURL)
        throw new Error(`No upload URLs: ${JSON.stringify(answer)}`);
      return { putURL: urls.putURL, getURL: urls.getURL };
    }

    it('goes from upload to a message whose attachment serves the photo', async () => {
      const { putURL, getURL } = await channelUpload(player);
      expect(new URL(putURL).pathname).toContain(`/${channelId}/`);
      expect((await put(putURL, PHOTO)).status).toBe(200);

      const sent = await server.gql(
        SEND_MESSAGE,
        { channelId, message: { attachmentsUrls: [getURL] } },
        player,
      );
      expect(sent.errors).toBeUndefined();
      expect(sent.data?.users?.user?.channel?.sendMessage).toBe(true);

      const feed = await server.gql(
        GET_CHANNEL_MESSAGES,
        {
          channelId,
          messageInput: { start: 0, limit: 1 },
          sortBy: { field: 'CREATED_AT', direction: 'DESC' },
        },
        player,
      );
      const newest = feed.data?.users?.user?.channelById?.messages?.messages?.[0];
      // The message was sent with an attachment and no text, which also tells it apart from a text
      // message that might head the feed.
      expect(newest?.text ?? null).toBeNull();
      const image = newest?.attachmentsUrls?.[0]?.image;
      expect(image).toEqual(expect.any(String));
      const served = await fetch(image ?? '');
      expect(served.headers.get('content-type')).toBe('image/png');
      expect(new Uint8Array(await served.arrayBuffer())).toEqual(PHOTO);
      // The feed's thumbnail is a picture of its own, at most 360 pixels long.
      const thumbnailUrl = newest?.attachmentsUrls?.[0]?.image_thumbnail ?? '';
      expect(thumbnailUrl).not.toBe(image);
      const thumbnail = await fetch(thumbnailUrl);
      expect(thumbnail.headers.get('content-type')).toBe('image/webp');
      const meta = await sharp(Buffer.from(await thumbnail.arrayBuffer())).metadata();
      // The check is for exactly 360, so the fixture's longer side has to reach that length; a
      // smaller picture could fail here without anything being wrong with the scaling.
      expect(Math.max(meta.width ?? 0, meta.height ?? 0)).toBe(360);
    });

    // Each sender gets a valid, unused URL and spoils one thing about the request, so the status
    // can be traced to that one change.
    it.each([
      ['a type that is no photo', (url: string) => put(url, PHOTO, 'text/html'), 415],
      ['more than 10 MB', (url: string) => put(url, new Uint8Array(TEN_MB + 1)), 413],
      ['an empty body', (url: string) => put(url, new Uint8Array()), 400],
      [
        'a changed signature',
        (url: string) => {
          const tampered = new URL(url);
          // Drops the first character and appends an "A", so "bCd" becomes "CdA". The length stays
          // the same, and the refusal has to come from comparing the content.
          tampered.searchParams.set('sig', `${tampered.searchParams.get('sig')?.slice(1)}A`);
          return put(tampered.toString(), PHOTO);
        },
        403,
      ],
      [
        'a later expiry than signed',
        (url: string) => {
          const tampered = new URL(url);
          // Moves the expiry while the signature stays as it was: an `exp` of 1000 becomes 1400 +
          // 3200 = 4600. The 403 shows that the signature covers the expiry.
          tampered.searchParams.set('exp', String(Number(tampered.searchParams.get('exp')) + 3600));
          return put(tampered.toString(), PHOTO);
        },
        403,
      ],
    ])('refuses a PUT of %s and stores nothing', async (_, send, status) => {
      const { putURL, getURL } = await channelUpload(player);
      expect((await send(putURL)).status).toBe(status);
      // The read URL is itself valid, so 404 means that no object exists under the key, not that
      // access was denied.
      expect((await fetch(getURL)).status).toBe(404);
      const answer = await server.gql(
        SEND_MESSAGE,
        { channelId, message: { attachmentsUrls: [getURL] } },
        player,
      );
      expect(answer.errors?.[0].message).toEqual(expect.any(String));
    });

    it("does not let a message carry another user's photo", async () => {
      const { putURL, getURL } = await channelUpload(organiser);
      // The organiser's photo must really be stored first; otherwise the message could be refused
      // for lacking a photo and ownership would go untested.
      expect((await put(putURL, PHOTO)).status).toBe(200);
      const answer = await server.gql(
        SEND_MESSAGE,
        { channelId, message: { attachmentsUrls: [getURL] } },
        player,
      );
      expect(answer.errors?.[0].message).toEqual(expect.any(String));
      expect(answer.data?.users?.user?.channel?.sendMessage ?? null).toBeNull();
    });
  });
});

// The stored-bytes limit is exactly two fixture photos, thumbnails included. `STORED` is ready
// here because the file's top-level hook runs before this block's.
describe('upload limits', () => {
  let server: InProcessServer;
  beforeAll(async () => {
    server = await startInProcessServer({
      limits: { openUploadsPerUser: 2, storedBytesPerUser: STORED * 2 },
    });
  });
  afterAll(() => server.stop());

  // Numbers the users so that no two tests share a username or a quota.
  let sequence = 0;
  async function newPlayer() {
    sequence += 1;
    const user = {
      username: `limits.${sequence}@example.test`,
      fullName: `Limits ${sequence}`,
      password: 'Sturdy#Pass-2048',
    };
    await server.gql(REGISTER, { user });
    return (await server.signIn(user.username, user.password)).accessToken;
  }
  // Unlike `uploadAvatar`, this doesn't throw on a refusal: the tests need the errors in `answer`,
  // and `putURL` is then an empty string.
  const askUpload = async (token: string) => {
    const answer = await server.gql(UPLOAD_IMAGE, { imageKey: 'avatar' }, token);
    return { answer, putURL: answer.data?.users?.user?.uploadFile?.putURL ?? '' };
  };

  it('hands a user only so many unused upload URLs at once', async () => {
    const token = await newPlayer();
    const first = await askUpload(token);
    await askUpload(token);
    const third = await askUpload(token);
    expect(third.answer.errors?.[0]).toMatchObject({
      message: 'Too many unused upload URLs: store those photos first, or wait a while',
      extensions: { code: 'RATE_LIMITED' },
    });
    // Storing a photo frees its place.
    expect((await put(first.putURL, PHOTO)).status).toBe(200);
    expect((await askUpload(token)).answer.errors).toBeUndefined();
  });

  // Six aliases, `a0` to `a5`, go into a single request. GraphQL runs only the top-level fields of
  // a mutation one after the other; these are nested, so their resolvers overlap and would all
  // pass a limit that is checked separately from recording the new upload.
  it('hands out no more than that to asks resolved at once', async () => {
    const token = await newPlayer();
    const asks = Array.from({ length: 6 }, (_, i) => `a${i}:uploadFile(key:"avatar"){putURL}`);
    type Asked = { users?: { user?: Record<string, { putURL?: string } | null> } };
    const answer = await server.gql<Asked, Record<string, never>>(
      parse(`mutation{users{user{${asks.join(' ')}}}}`),
      {},
      token,
    );
    // Refused aliases come back without a URL and are filtered out, which leaves the ones that
    // were granted.
    const handed = Object.values(answer.data?.users?.user ?? {}).filter((asked) => asked?.putURL);
    expect(handed).toHaveLength(2);
  });

  it('caps the bytes a user keeps stored', async () => {
    const token = await newPlayer();
    // Both URLs are fetched before anything is stored. Once both are used no upload is open, so
    // the next refusal can't be the one for too many unused URLs.
    const urls = [await askUpload(token), await askUpload(token)];
    expect((await put(urls[0].putURL, PHOTO)).status).toBe(200);
    expect((await put(urls[1].putURL, PHOTO)).status).toBe(200);
    const full = await askUpload(token);
    expect(full.answer.errors?.[0]).toMatchObject({
      message: 'Your photo storage is full',
      extensions: { code: 'STORAGE_FULL' },
    });
  });

  it('refuses a PUT beyond the stored-bytes cap', async () => {
    const token = await newPlayer();
    const urls = [await askUpload(token), await askUpload(token)];
    // After the first photo, 2 × STORED − STORED = STORED bytes remain, and this body is one byte
    // longer. Its cleaned form would still fit, so the 413 shows that the received size is held
    // against the quota as well.
    const bigger = padded(PHOTO, STORED + 1);
    expect((await put(urls[0].putURL, PHOTO)).status).toBe(200);
    const over = await put(urls[1].putURL, bigger);
    expect(over.status).toBe(413);
    expect(await over.text()).toBe('Photo storage of this user is full\n');
  });

  it('removes photos nothing refers to once their upload URLs have expired', async () => {
    const token = await newPlayer();
    const avatar = await askUpload(token);
    expect((await put(avatar.putURL, PHOTO)).status).toBe(200);
    expect(
      (await server.gql(EDIT_USER, { updateUserInput: { avatarUrl: 'avatar' } }, token)).errors,
    ).toBeUndefined();
    const unused = await askUpload(token);
    expect((await put(unused.putURL, PHOTO)).status).toBe(200);
    // Takes the object key from the PUT URL's path and signs a new read URL for it, so a 404 after
    // the sweep can't be due to an expired link.
    const getUrlOf = (putURL: string) => {
      const url = new URL(putURL);
      return server.app.services.photos.signedGetUrl(
        decodeURIComponent(url.pathname.replace(/^\/storage\//, '')),
      );
    };

    // Within the URL's lifetime nothing goes.
    expect((await server.app.sweepUploads()).removed).toBe(0);
    // The sweep subtracts the URL lifetime from the time it is given. Passing now + lifetime + 1 s
    // puts its cutoff one second ahead of now, so every upload made so far counts as expired
    // without waiting.
    const later = Date.now() + (server.app.services.photos.putTtlSeconds + 1) * 1000;
    const swept = await server.app.sweepUploads(later);
    // A lower bound, because photos that earlier tests left on this shared server are swept in the
    // same run.
    expect(swept.removed).toBeGreaterThanOrEqual(1);
    expect((await fetch(getUrlOf(unused.putURL))).status).toBe(404);
    expect((await fetch(getUrlOf(avatar.putURL))).status).toBe(200);
    // Each upload is looked at once.
    expect(await server.app.sweepUploads(later)).toEqual({ removed: 0, kept: 0 });
    // The freed bytes count no more.
    expect((await askUpload(token)).answer.errors).toBeUndefined();
  });

  describe('after a crash between storing a photo and recording it', () => {
    const keyOf = (putURL: string) =>
      decodeURIComponent(new URL(putURL).pathname.replace(/^\/storage\//, ''));
    // Maps each key to its recorded size. A key whose record was deleted is missing from the
    // result, which differs from a record whose size is null.
    const sizesOf = async (keys: string[]) =>
      Object.fromEntries(
        (
          await server.app.db
            .selectFrom('uploads')
            .select(['object_key', 'size'])
            .where('object_key', 'in', keys)
            .execute()
        ).map((row) => [row.object_key, row.size]),
      );
    // Recreates the state between the two steps: the files stay on disk while their records say
    // that nothing is stored.
    const forgetSizes = (keys: string[]) =>
      server.app.db
        .updateTable('uploads')
        .set({ size: null })
        .where('object_key', 'in', keys)
        .execute();

    it('counts the stored photos again once the sweep has seen them', async () => {
      const token = await newPlayer();
      const urls = [await askUpload(token), await askUpload(token)];
      for (const { putURL } of urls) expect((await put(putURL, PHOTO)).status).toBe(200);
      const keys = urls.map(({ putURL }) => keyOf(putURL));
      await forgetSizes(keys);
      const avatar = await server.gql(
        EDIT_USER,
        { updateUserInput: { avatarUrl: 'avatar' } },
        token,
      );
      expect(avatar.errors).toBeUndefined();
      // Reads which photo became the avatar instead of assuming one. The first key only serves to
      // find the owner; the avatar may be either of the two uploads.
      const { avatar_key: used } = await server.app.db
        .selectFrom('users')
        .innerJoin('uploads', 'uploads.owner_id', 'users.id')
        .select('avatar_key')
        .where('object_key', '=', keys[0])
        .executeTakeFirstOrThrow();

      // While the URLs are valid.
      await server.app.sweepUploads();
      expect(await sizesOf(keys)).toEqual({ [keys[0]]: STORED, [keys[1]]: STORED });
      // The error code matters: with sizes still null the two uploads would count as open and the
      // refusal would be RATE_LIMITED.
      expect((await askUpload(token)).answer.errors?.[0].extensions?.code).toBe('STORAGE_FULL');

      // Once they have expired: the photo in use stays and keeps counting.
      await forgetSizes(keys);
      const later = Date.now() + (server.app.services.photos.putTtlSeconds + 1) * 1000;
      await server.app.sweepUploads(later);
      // The first sweep left both records unmarked because their URLs were valid, so this one
      // looks at them again. It restores the size of the avatar and deletes the other record,
      // whose key is therefore absent.
      expect(await sizesOf(keys)).toEqual({ [used ?? '']: STORED });
    });

    it('removes temporary files that no upload under way can own', async () => {
      const staging = path.join(server.settings.storageDir, '.staging');
      mkdirSync(staging, { recursive: true });
      // The two files differ only in age: `cut.tmp` is dated back an hour, `current.tmp` keeps the
      // present time and stands for an upload still being written.
      const [cut, current] = ['cut.tmp', 'current.tmp'].map((name) => path.join(staging, name));
      writeFileSync(cut, PHOTO);
      writeFileSync(current, PHOTO);
      const hourAgo = new Date(Date.now() - 3600_000);
      utimesSync(cut, hourAgo, hourAgo);
      await server.app.sweepUploads();
      expect(readdirSync(staging)).toEqual(['current.tmp']);
    });
  });
});

// The limit of 50 open uploads leaves room for the 20 URLs a test asks for, so the stored bytes
// are what decides here.
describe('uploads racing under one quota', () => {
  const MB = 1024 * 1024;
  let server: InProcessServer;
  beforeAll(async () => {
    server = await startInProcessServer({
      limits: { openUploadsPerUser: 50, storedBytesPerUser: MB },
    });
  });
  afterAll(() => server.stop());

  const keyOf = (putURL: string) =>
    decodeURIComponent(new URL(putURL).pathname.replace(/^\/storage\//, ''));
  // Noise, so that what is stored is near 900 KB as well.
  let noise: { photo: Uint8Array<ArrayBuffer>; stored: number };
  beforeAll(async () => {
    // Noise hardly compresses: 550 × 550 pixels of 3 bytes are 907,500 bytes raw, and the PNG
    // stays near that. A plain picture would shrink to so little that many would fit under 1 MB.
    const create = { width: 550, height: 550, channels: 3 as const, background: '#808080' };
    const gaussian = { type: 'gaussian' as const, mean: 128, sigma: 60 };
    noise = await cleaned(
      await sharp({ create: { ...create, noise: gaussian } })
        .png()
        .toBuffer(),
    );
    // Guards the race test: two stored photos must exceed the quota together, or a second PUT
    // could rightly succeed.
    expect(noise.stored).toBeGreaterThan(MB / 2);
  });
  const photoOf = (size: number) => padded(noise.photo, size);
  const askUploads = async (token: string, n: number) => {
    const urls: string[] = [];
    for (let i = 0; i < n; i += 1) {
      const answer = await server.gql(UPLOAD_IMAGE, { imageKey: 'avatar' }, token);
      urls.push(answer.data?.users?.user?.uploadFile?.putURL ?? '');
    }
    return urls;
  };
  const storedBytes = async (keys: string[]) =>
    (
      await server.app.db
        .selectFrom('uploads')
        .select('size')
        .where('object_key', 'in', keys)
        .execute()
    ).reduce((sum, row) => sum + (row.size ?? 0), 0);

  it('store at most what fits when 20 PUTs of 900 KB arrive at once under 1 MB', async () => {
    const token = (await server.signIn(DEMO_PLAYER.username, DEMO_PLAYER.password)).accessToken;
    const urls = await askUploads(token, 20);
    const statuses = await Promise.all(urls.map((url) => put(url, photoOf(900 * 1024))));
    const codes = statuses.map((response) => response.status);
    // One body is 921,600 bytes and the quota 1,048,576, so one fits and two don't. PUTs that each
    // read the free space before any had reserved it would all succeed; reserving under the
    // owner's lock lets one through.
    expect(codes.filter((code) => code === 200)).toHaveLength(1);
    expect(codes.filter((code) => code !== 200)).toEqual(Array(19).fill(413));
    const keys = urls.map(keyOf);
    // Looks at the store itself, since a refused PUT must leave no object behind even if its
    // record looks right.
    expect(keys.filter((key) => server.app.services.photos.storedSize(key) !== null)).toHaveLength(
      1,
    );
    // The record ends up with the size of the cleaned photo and its thumbnail, not the 921,600
    // bytes that were sent.
    expect(await storedBytes(keys)).toBe(noise.stored);
  });

  it('takes a PUT again whose reservation a crash left without its photo', async () => {
    const token = (await server.signIn(DEMO_ORGANISER.username, DEMO_ORGANISER.password))
      .accessToken;
    const [cut, other] = await askUploads(token, 2);
    // As a crash between reserving and keeping the photo leaves it.
    await server.app.db
      .updateTable('uploads')
      .set({ size: 900 * 1024 })
      .where('object_key', '=', keyOf(other))
      .execute();
    // Nothing is stored under the key, so the sweep sets its size back to null. Left in place,
    // this reservation would leave the user 1,048,576 − 921,600 = 126,976 bytes, too few for the
    // PUT below.
    await server.app.sweepUploads();
    expect(await storedBytes([keyOf(other)])).toBe(0);
    // Written after the sweep on purpose, as the sweep would have cleared this reservation too.
    await server.app.db
      .updateTable('uploads')
      .set({ size: 900 * 1024 })
      .where('object_key', '=', keyOf(cut))
      .execute();
    // The quota leaves out the key's own recorded size, so the full 1,048,576 bytes are free for
    // the repeated PUT. Counting the stale 921,600 would make the upload block itself.
    expect((await put(cut, photoOf(900 * 1024))).status).toBe(200);
    expect(await storedBytes([keyOf(cut)])).toBe(noise.stored);
  });
});
