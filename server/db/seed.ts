import type { Db } from './database';
import { newId } from './ids';
import { displayNameKey } from './nameKeys';
import {
  SEED_ACCOUNTS,
  SEED_CATEGORIES,
  SEED_CHANNELS,
  SEED_CONVERSATION,
  SEED_SERVERS,
} from './seedData';
import { hashPassword } from '../auth/password';

export const categoryImagePath = (slug: string) => `/assets/categories/${slug}.png`;

const MINUTE = 60_000;

/** Fills an empty database: the categories always, the demo community when asked for. */
export async function seedDatabase(
  db: Db,
  { passwordHashCost, demoData }: { passwordHashCost: number; demoData: boolean },
): Promise<void> {
  // Seed times lie in the past, in order, so new activity always sorts after them.
  const start = Date.now() - 14 * 24 * 60 * MINUTE;
  let tick = 0;
  const at = (minutesAfterStart: number) => {
    tick += 1;
    return new Date(start + minutesAfterStart * MINUTE + tick).toISOString();
  };

  const hashes = new Map<string, string>();
  if (demoData) {
    for (const account of SEED_ACCOUNTS) {
      if (account.password)
        hashes.set(account.key, await hashPassword(account.password, passwordHashCost));
    }
  }

  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('categories')
      .values(
        SEED_CATEGORIES.map((c, position) => ({
          slug: c.slug,
          name: c.name,
          image_path: categoryImagePath(c.slug),
          position,
        })),
      )
      .execute();
    if (!demoData) return;

    const userIds = new Map<string, string>();
    for (const account of SEED_ACCOUNTS) {
      const id = newId();
      userIds.set(account.key, id);
      const created = at(0);
      await trx
        .insertInto('users')
        .values({
          id,
          username: account.username,
          full_name: account.fullName,
          full_name_key: displayNameKey(account.fullName),
          password_hash: hashes.get(account.key) ?? null,
          is_organisator: account.organiser ? 1 : 0,
          avatar_key: null,
          terms_accepted_at: created,
          created_at: created,
        })
        .execute();
    }
    const user = (key: string) => {
      const id = userIds.get(key);
      if (!id) throw new Error(`Seed data names an unknown account: ${key}`);
      return id;
    };

    for (const [index, server] of SEED_SERVERS.entries()) {
      const serverId = newId();
      const day = index * 60;
      await trx
        .insertInto('servers')
        .values({
          id: serverId,
          title: server.title,
          title_search: server.title.toLowerCase(),
          description: server.description,
          category_slug: server.category,
          host_id: user(server.host),
          created_at: at(day),
        })
        .execute();
      for (const member of server.members) {
        await trx
          .insertInto('memberships')
          .values({ server_id: serverId, user_id: user(member), created_at: at(day + 5) })
          .execute();
      }
      for (const banned of server.banned ?? []) {
        await trx
          .insertInto('bans')
          .values({ server_id: serverId, user_id: user(banned), created_at: at(day + 6) })
          .execute();
      }
      for (const channel of SEED_CHANNELS) {
        const channelId = newId();
        await trx
          .insertInto('channels')
          .values({
            id: channelId,
            server_id: serverId,
            name: channel.name,
            description: channel.description,
            open: channel.open ? 1 : 0,
            tournament: channel.tournament ? 1 : 0,
            created_at: at(day + 1),
          })
          .execute();
        // Open channels get the members' chat; closed ones the host's notes only.
        const lines = SEED_CONVERSATION.filter(
          (line) =>
            (channel.open || line.author === 'host') &&
            (line.author === 'host' || server.members.length > line.author),
        );
        for (const [position, line] of lines.entries()) {
          const author = line.author === 'host' ? server.host : server.members[line.author];
          await trx
            .insertInto('messages')
            .values({
              id: newId(),
              channel_id: channelId,
              user_id: user(author),
              text: line.text,
              // Two bursts an hour apart, so the feed shows more than one time group.
              created_at: at(day + 10 + position * 3 + (position >= 3 ? 60 : 0)),
            })
            .execute();
        }
      }
    }
  });
}
