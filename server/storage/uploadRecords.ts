import type { ExpressionBuilder } from 'kysely';

import type { PhotoStore, UploadQuota } from './photoStore';
import type { Db } from '../db/database';
import type { Database } from '../db/types';

/** Bytes a user keeps stored, from the upload records. */
export async function storedBytesOf(db: Db, ownerId: string): Promise<number> {
  const row = await db
    .selectFrom('uploads')
    .select((eb) => eb.fn.sum<number | null>('size').as('bytes'))
    .where('owner_id', '=', ownerId)
    .executeTakeFirst();
  return Number(row?.bytes ?? 0);
}

/** Upload URLs of a user that are still valid and not used yet. */
export async function openUploadsOf(db: Db, ownerId: string, since: string): Promise<number> {
  const row = await db
    .selectFrom('uploads')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('owner_id', '=', ownerId)
    .where('size', 'is', null)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** The photo store's quota: each user's stored bytes, kept in the upload records. */
export function uploadQuota(db: Db, storedBytesPerUser: number): UploadQuota {
  /** The owner's recorded bytes apart from `key`'s own, which a cut-off PUT may have left. */
  const othersOf = (eb: ExpressionBuilder<Database, 'uploads'>, key: string) =>
    eb
      .selectFrom('uploads as mine')
      .select((inner) => inner.fn.coalesce(inner.fn.sum<number>('mine.size'), inner.val(0)).as('n'))
      .whereRef('mine.owner_id', '=', 'uploads.owner_id')
      .where('mine.object_key', '!=', key);
  return {
    async remainingBytes(key) {
      // The store has checked that nothing is kept under the key: a recorded size is a
      // reservation that a crash cut off, and the PUT may be sent again.
      const upload = await db
        .selectFrom('uploads')
        .select((eb) => ['owner_id', othersOf(eb, key).as('others')])
        .where('object_key', '=', key)
        .executeTakeFirst();
      if (!upload) return null;
      return storedBytesPerUser - Number(upload.others ?? 0);
    },
    async reserve(key, size) {
      return db.transaction().execute(async (tx) => {
        const upload = await tx
          .selectFrom('uploads')
          .select('owner_id')
          .where('object_key', '=', key)
          .executeTakeFirst();
        if (!upload) return false;
        // Takes the owner's row lock (PostgreSQL) or the write lock (SQLite) first, so that
        // reservations of one owner are counted one after the other.
        await tx
          .updateTable('users')
          .set((eb) => ({ id: eb.ref('id') }))
          .where('id', '=', upload.owner_id)
          .execute();
        const result = await tx
          .updateTable('uploads')
          .set({ size })
          .where('object_key', '=', key)
          .where((eb) => eb(othersOf(eb, key), '<=', storedBytesPerUser - size))
          .executeTakeFirst();
        return Number(result.numUpdatedRows) === 1;
      });
    },
    async release(key) {
      await db.updateTable('uploads').set({ size: null }).where('object_key', '=', key).execute();
    },
  };
}

const SWEEP_BATCH = 500;

type Recorded = { object_key: string; size: number | null };

/** Sets each record's size to what is stored: a crash may have come between the two. */
async function recordStoredSizes(db: Db, photos: PhotoStore, rows: Recorded[]) {
  for (const row of rows) {
    const size = photos.storedSize(row.object_key);
    if (size === row.size) continue;
    await db
      .updateTable('uploads')
      .set({ size })
      .where('object_key', '=', row.object_key)
      .execute();
  }
}

/**
 * Removes what uploads left behind once their PUT URLs have expired: objects that no message and
 * no avatar refers to, with their records, and files of PUTs that a crash cut off. Uploads found
 * in use are marked and not looked at again; their recorded sizes, and those of uploads whose
 * URLs are still valid, are made to match what is stored, so the quota counts every photo.
 */
export async function sweepUploads(
  db: Db,
  photos: PhotoStore,
  at = Date.now(),
): Promise<{ removed: number; kept: number }> {
  await photos.removeLeftovers(at);
  const cutoff = new Date(at - photos.putTtlSeconds * 1000).toISOString();
  let removed = 0;
  let kept = 0;
  for (;;) {
    const batch = await db
      .selectFrom('uploads')
      .select(['object_key', 'size'])
      .select((eb) =>
        eb
          .or([
            eb.exists(
              eb
                .selectFrom('message_attachments')
                .select('message_id')
                .whereRef('message_attachments.object_key', '=', 'uploads.object_key'),
            ),
            eb.exists(
              eb
                .selectFrom('users')
                .select('id')
                .whereRef('users.avatar_key', '=', 'uploads.object_key'),
            ),
          ])
          .as('used'),
      )
      .where('swept', '=', 0)
      .where('created_at', '<', cutoff)
      .orderBy('created_at')
      .limit(SWEEP_BATCH)
      .execute();
    if (batch.length === 0) break;
    const used = batch.filter((row) => Number(row.used) === 1);
    const unused = batch.filter((row) => Number(row.used) !== 1).map((row) => row.object_key);
    if (used.length > 0) {
      await recordStoredSizes(db, photos, used);
      const usedKeys = used.map((row) => row.object_key);
      await db
        .updateTable('uploads')
        .set({ swept: 1 })
        .where('object_key', 'in', usedKeys)
        .execute();
    }
    for (const key of unused) {
      await photos.deleteObject(key);
      await db.deleteFrom('uploads').where('object_key', '=', key).execute();
    }
    removed += unused.length;
    kept += used.length;
  }
  // Uploads whose URLs are still valid: a photo stored while no size is recorded, or a
  // reservation that a crash cut off before its photo was kept.
  for (let after = ''; ;) {
    const open = await db
      .selectFrom('uploads')
      .select(['object_key', 'size'])
      .where('swept', '=', 0)
      .where('object_key', '>', after)
      .orderBy('object_key')
      .limit(SWEEP_BATCH)
      .execute();
    await recordStoredSizes(db, photos, open);
    if (open.length < SWEEP_BATCH) return { removed, kept };
    after = open[open.length - 1].object_key;
  }
}
