/*
 * Looks up the target of an admin command and returns a plan: a summary to show and a `run` that
 * makes the change. Planning only reads, so a caller can stop after the summary, and a missing
 * target throws before there is a plan. Account and message deletions change their rows in one
 * transaction, then tell the live feeds and last remove the stored photos, so that a rollback
 * announces nothing and loses no file. Whole servers go through the resolvers' `deleteServer`.
 */
import type { Db } from '../db/database';
import { removePhotos } from '../resolvers/channels';
import type { Services } from '../resolvers/context';
import { unusedPhotos } from '../resolvers/messages';
import { deleteServer } from '../resolvers/servers';
import { announce } from '../resolvers/util';

/** What the admin commands act through: the database, the photo store and the live feeds. */
export type AdminServices = Services;

/** What a command will do, shown before the confirmation, and then done by `run`. */
export type Plan = { summary: string; run(): Promise<string> };

/**
 * A class of its own, so that the command line can tell a missing target from a failure with
 * `instanceof` and choose the exit code.
 */
export class NotFound extends Error {}

/** E-mail addresses are stored as accounts sign up with them: trimmed and lower case. */
const emailKey = (email: string) => email.trim().toLowerCase();

async function userByEmail(db: Db, email: string) {
  const user = await db
    .selectFrom('users')
    .select(['id', 'username', 'full_name', 'is_organisator'])
    .where('username', '=', emailKey(email))
    .executeTakeFirst();
  if (!user) throw new NotFound(`No account has the e-mail address ${email}`);
  return user;
}

// A context as the resolvers' deletions take it: the admin acts as no signed-in user.
function asContext(services: AdminServices) {
  return {
    ...services,
    client: 'admin',
    viewer: async () => ({ status: 'none' as const }),
  };
}

/**
 * The account, the servers it hosts (with their channels, messages and photos), its messages and
 * photos elsewhere, its avatar, memberships, bans, blocks, resets and sessions.
 */
export async function planDeleteUser(services: AdminServices, email: string): Promise<Plan> {
  const { db, live } = services;
  const user = await userByEmail(db, email);
  const hosted = await db
    .selectFrom('servers')
    .selectAll()
    .where('host_id', '=', user.id)
    .execute();
  // Counts every message of the account, including those in servers it hosts. `run` deletes these
  // servers first, so its transaction may find fewer.
  const { n: messages } = await db
    .selectFrom('messages')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', user.id)
    .executeTakeFirstOrThrow();
  const titles = hosted.map((server) => `"${server.title}"`).join(', ');
  return {
    summary:
      `Delete the account ${user.username} (${user.full_name}) with its ${Number(messages)} ` +
      `message(s) and photos` +
      (hosted.length > 0 ? `, and the ${hosted.length} server(s) it hosts: ${titles}` : ''),
    async run() {
      // Hosted servers go first, one after another, so the transaction below reads what is left
      // after them.
      for (const server of hosted) await deleteServer(asContext(services), server);
      const { keys, servers, written } = await db.transaction().execute(async (trx) => {
        // A subquery, not a result: it runs inside the attachment deletion below.
        const own = trx.selectFrom('messages').select('id').where('user_id', '=', user.id);
        // Ids, channels, photo keys and joined servers are read before their rows go, because the
        // announcements and the photo removal after the transaction need them.
        const messages = await trx
          .selectFrom('messages')
          .select(['id', 'channel_id'])
          .where('user_id', '=', user.id)
          .execute();
        const uploads = await trx
          .selectFrom('uploads')
          .select('object_key')
          .where('owner_id', '=', user.id)
          .execute();
        const joined = await trx
          .selectFrom('memberships')
          .select('server_id')
          .where('user_id', '=', user.id)
          .execute();
        // Attachments go before messages: `own` finds them through the messages table and would
        // match nothing once those rows were deleted.
        await trx.deleteFrom('message_attachments').where('message_id', 'in', own).execute();
        await trx.deleteFrom('messages').where('user_id', '=', user.id).execute();
        await trx.deleteFrom('uploads').where('owner_id', '=', user.id).execute();
        await trx.deleteFrom('memberships').where('user_id', '=', user.id).execute();
        await trx.deleteFrom('bans').where('user_id', '=', user.id).execute();
        // Removes blocks in both directions, those the account made and those made against it.
        await trx
          .deleteFrom('blocks')
          .where((eb) => eb.or([eb('blocker_id', '=', user.id), eb('blocked_id', '=', user.id)]))
          .execute();
        await trx.deleteFrom('password_resets').where('user_id', '=', user.id).execute();
        await trx.deleteFrom('ended_sessions').where('user_id', '=', user.id).execute();
        // The account row goes last, after the rows that carry its id.
        await trx.deleteFrom('users').where('id', '=', user.id).execute();
        return {
          keys: uploads.map((upload) => upload.object_key),
          servers: joined.map((row) => row.server_id),
          written: messages,
        };
      });
      // Its streams end, and followers of its servers are checked again.
      await announce(live.signInsChanged(user.id));
      for (const serverId of servers) await announce(live.accessChanged(serverId));
      // Readers of its messages elsewhere see them go.
      await announce(
        Promise.all(
          written.map((message) => live.messageDeleted(message.channel_id, message.id, user.id)),
        ).then(() => undefined),
      );
      // Files cannot be rolled back, so they go only after the transaction has committed. The keys
      // are all uploads the account owned, without the check for other uses that
      // `planDeleteMessage` makes.
      await removePhotos(asContext(services), keys);
      return (
        `Deleted the account ${user.username}, ${hosted.length} server(s) it hosted and ` +
        `${keys.length} photo(s)`
      );
    },
  };
}

export async function planDeleteMessage(services: AdminServices, id: string): Promise<Plan> {
  const { db } = services;
  // The inner joins supply the author and channel name for the summary; a message lacking either
  // row would count as not found.
  const message = await db
    .selectFrom('messages')
    .innerJoin('users', 'users.id', 'messages.user_id')
    .innerJoin('channels', 'channels.id', 'messages.channel_id')
    .select([
      'messages.id',
      'messages.text',
      'messages.channel_id',
      'messages.user_id',
      'users.username',
      'channels.name',
    ])
    .where('messages.id', '=', id)
    .executeTakeFirst();
  if (!message) throw new NotFound(`No message has the id ${id}`);
  // A message without text gives an empty preview; longer text is cut after 60 UTF-16 units.
  const preview = (message.text ?? '').slice(0, 60);
  return {
    summary: `Delete the message ${id} by ${message.username} in #${message.name}: "${preview}"`,
    async run() {
      const keys = await db.transaction().execute(async (trx) => {
        // Read first, since the next statement deletes the rows that link the photos to the
        // message.
        const attached = await trx
          .selectFrom('message_attachments')
          .select('object_key')
          .where('message_id', '=', id)
          .execute();
        await trx.deleteFrom('message_attachments').where('message_id', '=', id).execute();
        // The message and its attachments are gone before `unusedPhotos` looks, so they no longer
        // count as a use of the photo.
        await trx.deleteFrom('messages').where('id', '=', id).execute();
        // A photo sent twice, or made an avatar, stays for what still shows it.
        const unused = await unusedPhotos(
          trx,
          attached.map((row) => row.object_key),
        );
        // An empty list would produce `in ()`, which PostgreSQL rejects as a syntax error.
        if (unused.length)
          await trx.deleteFrom('uploads').where('object_key', 'in', unused).execute();
        // Only unused keys leave the transaction. With two photos attached, one of them still
        // shown elsewhere, one file is removed and the reply says 1 photo(s).
        return unused;
      });
      await announce(services.live.messageDeleted(message.channel_id, id, message.user_id));
      await removePhotos(asContext(services), keys);
      return `Deleted the message ${id} and ${keys.length} photo(s)`;
    },
  };
}

export async function planDeleteServer(services: AdminServices, id: string): Promise<Plan> {
  // The whole row is selected because `run` hands it to `deleteServer`.
  const server = await services.db
    .selectFrom('servers')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst();
  if (!server) throw new NotFound(`No server has the id ${id}`);
  // The count may arrive as a string, depending on the driver, hence `Number` in the summary.
  const { n: channels } = await services.db
    .selectFrom('channels')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('server_id', '=', id)
    .executeTakeFirstOrThrow();
  return {
    summary: `Delete the server "${server.title}" (${id}) with its ${Number(channels)} channel(s), their messages and photos`,
    async run() {
      await deleteServer(asContext(services), server);
      return `Deleted the server "${server.title}"`;
    },
  };
}

export async function planMakeOrganiser(services: AdminServices, email: string): Promise<Plan> {
  const user = await userByEmail(services.db, email);
  return {
    summary: `Let ${user.username} (${user.full_name}) create servers as an organiser`,
    async run() {
      // Decided by the flag read while planning: an account that has it already is reported and
      // nothing is written.
      if (user.is_organisator) return `${user.username} is an organiser already`;
      await services.db
        .updateTable('users')
        .set({ is_organisator: 1 })
        .where('id', '=', user.id)
        .execute();
      return `${user.username} is an organiser now`;
    },
  };
}
