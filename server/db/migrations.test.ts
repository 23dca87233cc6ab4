import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';

import { migrateToLatest } from './migrations';
import type { Database } from './types';

describe('migrations', () => {
  it('folds the display-name keys of existing accounts, keeping a key that would clash', async () => {
    const db = new Kysely<Database>({
      dialect: new SqliteDialect({ database: new SQLite(':memory:') }),
    });
    try {
      await migrateToLatest(db, '0002_messages_page_index');
      const names = ['Demo Player', 'Ｄｅｍｏ Ｐｌａｙｅｒ', 'Zoë\u200B  Quinn'];
      await db
        .insertInto('users')
        .values(
          names.map((name, i) => ({
            id: `u${i}`,
            username: `u${i}@example.test`,
            full_name: name,
            full_name_key: name.toLowerCase(),
            password_hash: null,
            is_organisator: 0,
            avatar_key: null,
            terms_accepted_at: '2026-01-01T00:00:00.000Z',
            created_at: `2026-01-01T00:00:0${i}.000Z`,
          })),
        )
        .execute();
      await migrateToLatest(db);
      const keys = await db.selectFrom('users').select('full_name_key').orderBy('id').execute();
      expect(keys.map((k) => k.full_name_key)).toEqual([
        'demo player',
        'ｄｅｍｏ ｐｌａｙｅｒ',
        'zoë quinn',
      ]);
    } finally {
      await db.destroy();
    }
  });
});
