/*
 * Runs the local photo store against real temporary folders and checks what a killed write, a race
 * or an older file layout leaves readable. Crashes are simulated by swapping calls on the shared
 * `node:fs/promises` object for ones that never settle, so the store's own calls have to go
 * through that object to be counted. After a cut, the real calls are restored and a new store
 * opened on the same folder plays the restarted process. Leftover sweeps are steered by file
 * times: a cutoff an hour ahead takes in files just written, one an hour back spares them.
 */
import { mkdirSync, readdirSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import fsPromises from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';

import { createLocalPhotoFiles } from './localPhotoFiles';
import { PhotoExistsError, type PhotoMeta } from './photoFiles';

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7, 7, 7, 7]);
const HOUR = 3600_000;
const KEY = 'owner/scope/photo';

/**
 * `size` has to equal the number of photo bytes in the file, or the store reads the photo as
 * absent.
 */
const metaOf = (size: number): PhotoMeta => ({
  contentType: 'image/png',
  size,
  ownerId: 'owner',
  storedAt: '2026-01-01T12:00:00.000Z',
});

const putPng = (files: ReturnType<typeof createLocalPhotoFiles>, key = KEY, bytes = PNG) =>
  files.put(
    key,
    async (staging) => {
      // Goes through `fsPromises` so that filling the staging file counts as a step a crash can
      // hit.
      await fsPromises.writeFile(staging, bytes);
      return bytes.length;
    },
    (size) => metaOf(size),
  );

/** Every file under `dir`, as paths relative to it. */
function filesUnder(dir: string): string[] {
  // The recursive listing includes folders, such as an emptied staging folder, hence the file
  // check; sorting makes lists comparable.
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => statSync(path.join(dir, name)).isFile())
    .sort();
}

// The calls through which a write reaches the disk; a crash can come before any of them.
const DISK_CALLS = ['open', 'writeFile', 'appendFile', 'link', 'rename', 'rm', 'unlink'] as const;

/**
 * Stops the process's disk work at the `n`th call (of `only` that kind, when given), as a kill -9
 * would: that call and everything after it never happen, and no clean-up runs. Resolves with the
 * call's name once it is reached.
 */
function crashAtCall(n: number, only?: (typeof DISK_CALLS)[number]) {
  let calls = 0;
  let reached: (name: string) => void = () => undefined;
  // The executor runs at once, so `reached` is the real resolver before a spy can call it.
  const crashed = new Promise<string>((resolve) => (reached = resolve));
  const spies = DISK_CALLS.map((name) => {
    const original = fsPromises[name] as (...args: unknown[]) => Promise<unknown>;
    return jest.spyOn(fsPromises, name).mockImplementation(((...args: unknown[]) => {
      // Other kinds run for real and uncounted, so `crashAtCall(1, 'link')` stops at the first
      // link however many opens precede it.
      if (only && name !== only) return original(...args);
      calls += 1;
      if (calls !== n) return original(...args);
      reached(name);
      // Neither resolves nor rejects: the operation hangs on its await, so it issues no later call
      // and its `finally` blocks don't run. Rejecting would instead let `put` remove its staging
      // file.
      return new Promise(() => undefined);
    }) as never);
  });
  return { crashed, restore: () => spies.forEach((spy) => spy.mockRestore()) };
}

describe('photo files cut off by a crash', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await fsPromises.mkdtemp(path.join(os.tmpdir(), 'photo-files-'));
  });
  afterEach(() => fsPromises.rm(dir, { recursive: true, force: true }));

  const operations = {
    put: async () => {
      await putPng(createLocalPhotoFiles(dir));
    },
    delete: async () => {
      // The put before the delete is counted too, so the early cuts of this operation fall inside
      // the write and the later ones inside the removal.
      const files = createLocalPhotoFiles(dir);
      await putPng(files);
      await files.delete(KEY);
    },
  };

  it.each(Object.keys(operations) as (keyof typeof operations)[])(
    'leaves nothing or a whole photo after a %s cut at any step',
    async (operation) => {
      const steps: {
        n: number;
        cutBefore: string;
        found: string;
        again: string;
        leftovers: string[];
      }[] = [];
      // Raises the cut point by one call per round, until the operation finishes before reaching
      // it. For `put` the link is call 9: four opens syncing new folders, the staging open, the
      // write, the head read and the seal come first.
      for (let n = 1; ; n += 1) {
        // Each round starts from no folder at all, so creating and syncing the folders is part of
        // what gets cut.
        await fsPromises.rm(dir, { recursive: true, force: true });
        const crash = crashAtCall(n);
        const outcome = await Promise.race([
          operations[operation]().then(() => 'done'),
          crash.crashed,
        ]);
        // Must come before the checks below, whose own disk calls would otherwise go through the
        // spies.
        crash.restore();
        if (outcome === 'done') break;

        // The next process start on the same folder.
        const files = createLocalPhotoFiles(dir);
        // Both are read before the retry, which would itself store a photo and hide what the crash
        // left.
        const [meta, bytes] = [files.head(KEY), await files.get(KEY)];
        const whole = isDeepStrictEqual(meta, metaOf(PNG.length)) && !!bytes?.equals(PNG);
        const again = await putPng(files).then(
          () => 'stored',
          (error: unknown) => (error instanceof PhotoExistsError ? 'refused' : String(error)),
        );
        // With the cutoff in the future even the file cut a moment ago counts as old.
        await files.removeLeftovers(Date.now() + HOUR);
        steps.push({
          n,
          cutBefore: outcome,
          found: whole ? 'a whole photo' : meta || bytes ? 'part of one' : 'nothing',
          again,
          leftovers: filesUnder(dir).filter((name) => name.endsWith('.tmp')),
        });
      }
      // Nothing stored is nothing in the way: the upload can be sent again.
      const sound = (step: (typeof steps)[number]) =>
        step.leftovers.length === 0 &&
        ((step.found === 'nothing' && step.again === 'stored') ||
          (step.found === 'a whole photo' && step.again === 'refused'));
      // Comparing the failing steps with an empty list makes a failure print the call number, the
      // call and the state found.
      expect(steps.filter((step) => !sound(step))).toEqual([]);
      // The cut landed on every step of the write, the link among them.
      expect(steps.length).toBeGreaterThanOrEqual(3);
      if (operation === 'put') expect(steps.map((step) => step.cutBefore)).toContain('link');
    },
  );

  it('keeps leftovers young enough to belong to a write under way', async () => {
    const files = createLocalPhotoFiles(dir);
    const crash = crashAtCall(1, 'link');
    // Not awaited, since this promise never settles; at the link the staging file is already
    // complete and sealed.
    void putPng(files, 'owner/scope/slow');
    await crash.crashed;
    crash.restore();
    const left = filesUnder(dir);
    // Without a leftover the comparisons below would pass on empty lists.
    expect(left.length).toBeGreaterThan(0);
    expect(await files.removeLeftovers(Date.now() - HOUR)).toBe(0);
    expect(filesUnder(dir)).toEqual(left);
    expect(await files.removeLeftovers(Date.now() + HOUR)).toBe(left.length);
    expect(filesUnder(dir)).toEqual([]);
  });

  it('stores exactly one of two writes racing for a key from two processes', async () => {
    // The two stores share nothing in memory, so the folder alone decides the winner, as between
    // processes.
    const [one, two] = [createLocalPhotoFiles(dir), createLocalPhotoFiles(dir)];
    // 14 bytes against 12, so the bytes read back tell which write won.
    const other = Buffer.concat([PNG, Buffer.from([9, 9])]);
    const outcomes = await Promise.allSettled([putPng(one), putPng(two, KEY, other)]);
    const stored = outcomes.findIndex((outcome) => outcome.status === 'fulfilled');
    expect(outcomes.map((outcome) => outcome.status).sort()).toEqual(['fulfilled', 'rejected']);
    // `stored` is 0 or 1, so `1 - stored` is the loser's index.
    expect((outcomes[1 - stored] as PromiseRejectedResult).reason).toBeInstanceOf(PhotoExistsError);
    expect(await one.get(KEY)).toEqual(stored === 0 ? PNG : other);
  });
});

describe('photo files of the earlier layout', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await fsPromises.mkdtemp(path.join(os.tmpdir(), 'photo-files-'));
  });
  afterEach(() => fsPromises.rm(dir, { recursive: true, force: true }));

  /** A file as the earlier layout left it, last changed `ageMs` ago. */
  function earlier(name: string, content: string | Buffer, ageMs = 2 * HOUR) {
    const file = path.join(dir, 'owner', 'scope', name);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, content);
    const at = new Date(Date.now() - ageMs);
    // Set after the write, which would reset the modification time that the sweep compares with
    // its cutoff.
    utimesSync(file, at, at);
  }

  it('serves, refuses to replace and deletes a photo stored with its metadata file', async () => {
    earlier('photo.bin', PNG);
    earlier('photo.meta.json', JSON.stringify(metaOf(PNG.length)));
    const files = createLocalPhotoFiles(dir);
    expect(files.head(KEY)).toEqual(metaOf(PNG.length));
    expect(await files.get(KEY)).toEqual(PNG);
    await expect(putPng(files)).rejects.toBeInstanceOf(PhotoExistsError);
    // The data file has its metadata beside it, so it is no leftover however old it is.
    expect(await files.removeLeftovers(Date.now() + HOUR)).toBe(0);
    expect(await files.get(KEY)).toEqual(PNG);

    await files.delete(KEY);
    expect([files.head(KEY), await files.get(KEY)]).toEqual([null, null]);
    expect(filesUnder(dir)).toEqual([]);
  });

  it('removes what cut writes left and no longer lets it stand in the way of a photo', async () => {
    earlier('kept.bin', PNG);
    earlier('kept.meta.json', JSON.stringify(metaOf(PNG.length)));
    earlier('cut.bin.0123456789ab.tmp', PNG);
    earlier('cut.meta.json.0123456789ab.tmp', JSON.stringify(metaOf(PNG.length)));
    // Linked, but killed before its metadata got its name.
    earlier('orphan.bin', PNG);
    earlier('young.bin.ba9876543210.tmp', PNG, 1000);
    const files = createLocalPhotoFiles(dir);
    expect(files.head('owner/scope/orphan')).toBeNull();
    // A lone data file doesn't block the upload; in this layout the metadata file is what makes a
    // photo count as stored.
    await expect(putPng(files, 'owner/scope/orphan')).resolves.toEqual(metaOf(PNG.length));

    // The two `cut` files and `orphan.bin`, all two hours old; the new `orphan.photo` doesn't turn
    // the old data file into a kept one.
    expect(await files.removeLeftovers(Date.now() - HOUR)).toBe(3);
    expect(filesUnder(dir).filter((name) => !name.endsWith('orphan.photo'))).toEqual([
      path.join('owner', 'scope', 'kept.bin'),
      path.join('owner', 'scope', 'kept.meta.json'),
      path.join('owner', 'scope', 'young.bin.ba9876543210.tmp'),
    ]);
    // Needs the same store as the first sweep: the young file found then keeps it walking the
    // photo folders.
    expect(await files.removeLeftovers(Date.now() + HOUR)).toBe(1);
    expect(await files.get('owner/scope/orphan')).toEqual(PNG);
    expect(await files.get('owner/scope/kept')).toEqual(PNG);
  });

  it('reads a photo file whose metadata does not fit its length as absent', async () => {
    const files = createLocalPhotoFiles(dir);
    await putPng(files);
    // `put` has removed its staging file, so the photo is the one file listed.
    const [stored] = filesUnder(dir);
    await fsPromises.writeFile(
      path.join(dir, stored),
      Buffer.concat([PNG, Buffer.from('{"size":3}')]),
    );
    // The file now ends in `":3}` instead of the mark, so both reads give null rather than the 12
    // photo bytes in front.
    expect([files.head(KEY), await files.get(KEY)]).toEqual([null, null]);
  });
});
