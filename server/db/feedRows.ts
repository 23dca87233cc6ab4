import { type Db, readTogether, type SqlReader } from './database';
import {
  MESSAGE_PAGE_COLUMNS,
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
  const photos = new Map(rows.map((m) => [m.id, [] as string[]]));
  // Both at once: on PostgreSQL they leave in one write and are answered in one round trip.
  const [authorRows, photoRows] = await Promise.all([
    sql.all<PublicUserRow>(`select ${PUBLIC_USER_COLUMNS} from users where id in (${ids})`, [
      authorIds,
    ]),
    sql.all<{ message_id: string; object_key: string }>(
      `select message_id, object_key from message_attachments
     where message_id in (${ids}) order by message_id, position`,
      [JSON.stringify([...photos.keys()])],
    ),
  ]);
  const authors = new Map(authorRows.map((author) => [author.id, author]));
  for (const photo of photoRows) photos.get(photo.message_id)?.push(photo.object_key);
  // Written out: spreading the driver's row objects costs tens of times more than reading them.
  return rows.map((m): FeedMessage => ({
    id: m.id,
    channel_id: channelId,
    user_id: m.user_id,
    text: m.text,
    created_at: m.created_at,
    edited_at: m.edited_at,
    author: authors.get(m.user_id),
    photoKeys: photos.get(m.id),
  }));
}

/**
 * Stored messages of a channel in the shape a feed page gives them, so that a live answer
 * resolves its author and photos the same way and without further lookups: a burst in three
 * statements, however many it holds. In the order of `messageIds`; ids of messages gone, or of
 * another channel, are left out.
 */
export function feedMessages(
  db: Db,
  channelId: string,
  messageIds: readonly string[],
): Promise<FeedMessage[]> {
  if (messageIds.length === 0) return Promise.resolve([]);
  return readTogether(db, async (sql) => {
    const rows = await sql.all<MessagePageRow>(
      `select ${MESSAGE_PAGE_COLUMNS} from messages
       where channel_id = ? and id in (${JSON_LIST[sql.dialect]})`,
      [channelId, JSON.stringify(messageIds)],
    );
    const byId = new Map(rows.map((row) => [row.id, row]));
    const found = [...new Set(messageIds)].flatMap((id) => byId.get(id) ?? []);
    return withAuthorsAndPhotos(sql, channelId, found);
  });
}
