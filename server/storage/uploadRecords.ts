import type { PhotoStore, UploadQuota } from './photoStore';
import type { Db } from '../db/database';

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
  return {
    async remainingBytes(key) {
      const upload = await db
        .selectFrom('uploads')
        .select(['owner_id', 'size'])
        .where('object_key', '=', key)
        .executeTakeFirst();
      if (!upload || upload.size !== null) return null;
      return storedBytesPerUser - (await storedBytesOf(db, upload.owner_id));
    },
    async stored(key, size) {
      await db.updateTable('uploads').set({ size }).where('object_key', '=', key).execute();
    },
  };
}

const SWEEP_BATCH = 500;

/**
 * Removes what uploads left behind once their PUT URLs have expired: objects that no message and
 * no avatar refers to, with their records. Uploads found in use are marked and not looked at again.
 */
export async function sweepUploads(
  db: Db,
  photos: PhotoStore,
  at = Date.now(),
): Promise<{ removed: number; kept: number }> {
  const cutoff = new Date(at - photos.putTtlSeconds * 1000).toISOString();
  let removed = 0;
  let kept = 0;
  for (;;) {
    const batch = await db
      .selectFrom('uploads')
      .select('object_key')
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
    if (batch.length === 0) return { removed, kept };
    const used = batch.filter((row) => Number(row.used) === 1).map((row) => row.object_key);
    const unused = batch.filter((row) => Number(row.used) !== 1).map((row) => row.object_key);
    if (used.length > 0) {
      await db.updateTable('uploads').set({ swept: 1 }).where('object_key', 'in', used).execute();
    }
    for (const key of unused) {
      await photos.deleteObject(key);
      await db.deleteFrom('uploads').where('object_key', '=', key).execute();
    }
    removed += unused.length;
    kept += used.length;
  }
}
