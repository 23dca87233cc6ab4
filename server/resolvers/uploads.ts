import { GraphQLError } from 'graphql';

import { assertCanWrite } from './channels';
import { type GraphQLContext, rateLimited } from './context';
import { nowIso } from './util';
import { serializeOn } from '../db/database';
import type { ChannelRow, UserRow } from '../db/rows';
import { openUploadsOf, storedBytesOf } from '../storage/uploadRecords';

/** The scope of avatar photos; every other upload is scoped to its channel. */
export const AVATAR_SCOPE = 'avatar';

export async function createUpload(
  ctx: GraphQLContext,
  ownerId: string,
  scope: string,
  keyHint: string,
) {
  const since = new Date(Date.now() - ctx.photos.putTtlSeconds * 1000).toISOString();
  // Checked and recorded one at a time per user, so that requests at once cannot pass together.
  return ctx.db.transaction().execute(async (trx) => {
    await serializeOn(trx, 'uploadsOfUser', ownerId);
    if ((await openUploadsOf(trx, ownerId, since)) >= ctx.limits.openUploadsPerUser) {
      throw rateLimited('Too many unused upload URLs: store those photos first, or wait a while');
    }
    if ((await storedBytesOf(trx, ownerId)) >= ctx.limits.storedBytesPerUser) {
      throw new GraphQLError('Your photo storage is full', {
        extensions: { code: 'STORAGE_FULL' },
      });
    }
    const upload = ctx.photos.createUpload({ ownerId, scope, keyHint });
    await trx
      .insertInto('uploads')
      .values({ object_key: upload.key, owner_id: ownerId, scope, created_at: nowIso() })
      .execute();
    return upload;
  });
}

export function uploadAvatar(ctx: GraphQLContext, viewer: UserRow, key: string) {
  return createUpload(ctx, viewer.id, AVATAR_SCOPE, key);
}

export async function uploadToChannel(
  ctx: GraphQLContext,
  viewer: UserRow,
  channel: ChannelRow,
  key: string,
) {
  await assertCanWrite(ctx, viewer, channel);
  return createUpload(ctx, viewer.id, channel.id, key);
}
