import { type Db, readTogether, type SqlReader } from './database';
import {
  type MessagePageRow,
  type MessageRow,
  PUBLIC_USER_COLUMNS,
  type PublicUserRow,
} from './rows';

/** The values of a JSON array of texts given as one parameter: one statement for any number. */
const JSON_LIST = {
  sqlite: 'select value from json_each(?)',
  postgres: 'select value from json_array_elements_text(?::json)',
} as const;

/** A feed message with its author and photo keys read along with the page. */
export type FeedMessage = MessageRow & { author?: PublicUserRow; photoKeys?: string[] };

/**
 * Reads the page's authors and photos in two statements along with the page, so that every
 * message's fields answer at once instead of each waiting for a batched lookup.
 */
export async function withAuthorsAndPhotos(
  sql: SqlReader,
  channelId: string,
  rows: MessagePageRow[],
): Promise<FeedMessage[]> {
  if (rows.length === 0) return [];
  const ids = JSON_LIST[sql.dialect];
  const authorIds = JSON.stringify([...new Set(rows.map((m) => m.user_id))]);
  const authors = new Map(
    (
      await sql.all<PublicUserRow>(
        `select ${PUBLIC_USER_COLUMNS} from users where id in (${ids})`,
        [authorIds],
      )
    ).map((author) => [author.id, author]),
  );
  const photos = new Map(rows.map((m) => [m.id, [] as string[]]));
  for (const photo of await sql.all<{ message_id: string; object_key: string }>(
    `select message_id, object_key from message_attachments
     where message_id in (${ids}) order by message_id, position`,
    [JSON.stringify([...photos.keys()])],
  )) {
    photos.get(photo.message_id)?.push(photo.object_key);
  }
  // Written out: spreading the driver's row objects costs tens of times more than reading them.
  return rows.map((m): FeedMessage => ({
    id: m.id,
    channel_id: channelId,
    user_id: m.user_id,
    text: m.text,
    created_at: m.created_at,
    author: authors.get(m.user_id),
    photoKeys: photos.get(m.id),
  }));
}

/**
 * One stored message in the shape a feed page gives it, so that a live answer resolves its
 * author and photos the same way and without further lookups.
 */
export function feedMessage(db: Db, messageId: string): Promise<FeedMessage | undefined> {
  return readTogether(db, async (sql) => {
    const row = await sql.get<MessageRow>('select * from messages where id = ?', [messageId]);
    return row && (await withAuthorsAndPhotos(sql, row.channel_id, [row]))[0];
  });
}
