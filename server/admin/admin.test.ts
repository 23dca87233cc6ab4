/*
 * Runs the admin command as a separate process beside a live test server and checks its exit code,
 * output, database rows and effect on open subscriptions. One server and one category serve the
 * whole file, while tests that change data create their own accounts and servers. Subscriptions
 * have to be opened before the command runs, because they report the events it causes. The command
 * and the server share settings and database, so either sees what the other wrote.
 */
import { print } from 'graphql';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { USER_LOGIN } from '@/api/operations';

import { channelWorld } from '../live/testing/liveApi';
import { liveClient, followChannel } from '../live/testing/liveClient';
import {
  addMember,
  addMessage,
  addUser,
  firstCategories,
  PNG_BYTES,
  startApi,
  TEST_PASSWORD,
  type TestApi,
  type TestUser,
} from '../resolvers/testing/world';
import { type ChannelEventAnswer, CHANNEL_EVENTS } from '../testing/messageChanges';
import { onPostgres } from '../testing/testDatabase';

const ROOT = path.resolve(__dirname, '..', '..');

let dir: string;
let api: TestApi;
let category: string;

beforeAll(async () => {
  // A file the command opens too; on PostgreSQL the test database the server gets.
  dir = mkdtempSync(path.join(tmpdir(), 'gamerhub-admin-'));
  api = await startApi(onPostgres() ? {} : { databasePath: path.join(dir, 'gamerhub.sqlite') });
  [category] = await firstCategories(api, 1);
});
afterAll(async () => {
  // The server stops before its directory goes, since its SQLite file may lie in there.
  await api.stop();
  rmSync(dir, { recursive: true, force: true });
});

/** `npm run admin -- <args>` beside the running server, on its settings. */
function admin(args: string[], answer?: string) {
  const { settings, url } = api.server;
  // Entries after `...process.env` win over inherited ones. PORT is taken from the address the
  // server really listens on, because the command builds the relay address from it, and JWT_SECRET
  // has to match because the relay token is derived from it.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DATA_DIR: settings.dataDir,
    STORAGE_DIR: settings.storageDir,
    JWT_SECRET: settings.jwtSecret,
    STORAGE_SECRET: settings.storageSecret,
    PORT: new URL(url).port,
    HOST: '127.0.0.1',
    PASSWORD_HASH_COST: '10',
    ...(settings.databaseUrl
      ? { DATABASE_URL: settings.databaseUrl }
      : { DATABASE_PATH: settings.databasePath, DATABASE_URL: '' }),
  };
  return new Promise<{ code: number | null; out: string }>((resolve) => {
    // The same Node binary runs the TypeScript entry through tsx; `cwd` makes the relative script
    // path resolve wherever the tests were started.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/admin/main.ts', ...args], {
      cwd: ROOT,
      env,
    });
    // Both streams collect in one string, so a test can match the prompt and refusals on stderr as
    // well as the result on stdout.
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // Input is closed in either case. Without an answer a prompt meets the end of input instead of
    // waiting for ever.
    child.stdin.end(answer === undefined ? undefined : `${answer}\n`);
    child.once('exit', (code) => resolve({ code, out }));
  });
}

/**
 * Any missing step in the answer gives false, so a refused login and an answer with errors look
 * alike here.
 */
const signsIn = async (user: TestUser) =>
  !!(await api.gql(USER_LOGIN, { user: { username: user.username, password: TEST_PASSWORD } })).data
    ?.users?.publicUsers?.login?.password?.accessToken;

/** A live subscription; resolves true once the server ends it. */
async function following(user: TestUser, channelId: string) {
  const client = liveClient(api.server.url, user.token);
  const answers = followChannel(client, channelId);
  // The first answer carries no message and shows that the subscription is running. Waiting for it
  // keeps the later command from acting before the server follows the channel.
  expect((await answers.next()).value).toEqual({ data: { messageAdded: null } });
  return {
    // Waits for one more answer: the end of the stream or an answer with errors gives true, an
    // ordinary message gives false.
    ended: async () => {
      try {
        const step = await answers.next();
        return step.done || !!step.value?.errors;
      } catch {
        // A connection closed with an error makes the iterator throw, which counts as ended too.
        return true;
      } finally {
        // The client is disposed after this one step, so `ended` can be asked once per
        // subscription.
        await client.dispose();
      }
    },
  };
}

/** Every change of a channel, as the app's change stream gives them. */
async function changesOf(user: TestUser, channelId: string) {
  const client = liveClient(api.server.url, user.token);
  const answers = client.iterate<ChannelEventAnswer>({
    query: print(CHANNEL_EVENTS),
    variables: { channelId },
  });
  // As in `following`, an empty first answer confirms the subscription before anything is changed.
  expect((await answers.next()).value).toEqual({ data: { channelEvents: null } });
  return {
    next: async () => {
      try {
        // A stream that has ended gives undefined here, which fails the comparison in the test
        // instead of passing as a change.
        return (await answers.next()).value?.data?.channelEvents;
      } finally {
        // One change is read per call to `changesOf`; the client is gone afterwards.
        await client.dispose();
      }
    },
  };
}

/** A photo stored for `user` in `scope`, with its upload record, as an attached one has. */
async function storedPhoto(user: TestUser, scope: string) {
  // The store issues the key and upload address, the row records the owner, and the PUT then sends
  // the bytes. The row is written directly, so no message needs to be sent to have an owned photo.
  const { photos } = api.server.app.services;
  const upload = photos.createUpload({ ownerId: user.id, scope, keyHint: 'photo' });
  await api.db
    .insertInto('uploads')
    .values({
      object_key: upload.key,
      owner_id: user.id,
      scope,
      created_at: new Date().toISOString(),
      size: null,
    })
    .execute();
  const put = await fetch(upload.putURL, {
    method: 'PUT',
    headers: { 'content-type': 'image/png' },
    body: PNG_BYTES,
  });
  expect(put.status).toBeLessThan(300);
  return upload.key;
}

const world = () => channelWorld(api, category);

/**
 * The casts switch off column checking, because the table is a union and the column a plain
 * string: the caller must name a column that the table has. `Number` evens out drivers that return
 * counts as strings, as PostgreSQL's does.
 */
const count = async (table: 'messages' | 'servers' | 'uploads', column: string, value: string) =>
  Number(
    (
      await api.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where(column as never, '=', value as never)
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('npm run admin', () => {
  // Two worlds are needed: in the first the account hosts the server, in the second it is only a
  // member. That covers both the servers deleted with it and the messages it leaves in servers
  // that stay.
  it('deletes an account with its messages, photos and hosted servers; its feeds end', async () => {
    const { host, member, serverId, channelId } = await world();
    const elsewhere = await world();
    await addMember(api, elsewhere.serverId, host);
    const elsewhereId = await addMessage(api, elsewhere.channelId, host, 'a message elsewhere');
    const reader = await changesOf(elsewhere.member, elsewhere.channelId);
    const photo = await storedPhoto(host, elsewhere.channelId);
    const hostFeed = await following(host, elsewhere.channelId);
    const memberFeed = await following(member, channelId);

    // The added spaces and capitals show that the address is normalised before the lookup, while
    // the reply gives the stored form.
    const done = await admin(['delete-user', ` ${host.username.toUpperCase()} `, '--yes']);
    expect(done).toEqual({
      code: 0,
      out: expect.stringContaining(`Deleted the account ${host.username}`),
    });
    expect(await signsIn(host)).toBe(false);
    // The member loses the server, not the account.
    expect(await signsIn(member)).toBe(true);
    expect(await count('servers', 'id', serverId)).toBe(0);
    expect(await count('messages', 'user_id', host.id)).toBe(0);
    expect(await count('uploads', 'owner_id', host.id)).toBe(0);
    expect(api.server.app.services.photos.ownerOf(photo)).toBeNull();
    // This feed follows a server that still exists, so it ends because the account is gone. The
    // member's feed below ends because its server is gone.
    expect(await hostFeed.ended()).toBe(true);
    expect(await memberFeed.ended()).toBe(true);
    // The reader's own access did not change, so its stream stays open and delivers the deletion.
    expect(await reader.next()).toMatchObject({ kind: 'DELETED', messageId: elsewhereId });
  });

  it('deletes a server, whose feeds end, and one message', async () => {
    const { host, member, serverId, channelId } = await world();
    const other = await world();
    const messageId = await addMessage(api, other.channelId, other.member, 'to be removed');
    const feed = await following(member, channelId);
    const reader = await changesOf(other.host, other.channelId);

    expect((await admin(['delete-server', serverId, '--yes'])).code).toBe(0);
    expect(await count('servers', 'id', serverId)).toBe(0);
    expect(await feed.ended()).toBe(true);
    expect(await signsIn(host)).toBe(true);

    // Without --yes the command asks, and the "yes" given here arrives through stdin.
    expect(await admin(['delete-message', messageId], 'yes')).toEqual({
      code: 0,
      out: expect.stringContaining(`Deleted the message ${messageId}`),
    });
    expect(await count('messages', 'id', messageId)).toBe(0);
    // A deletion carries the id alone; the message itself is null.
    expect(await reader.next()).toEqual({ kind: 'DELETED', messageId, message: null });
  });

  it('makes an account an organiser', async () => {
    const user = await addUser(api);
    // Neither --yes nor an answer is given, since this command does not ask for a confirmation.
    expect(await admin(['make-organiser', user.username])).toEqual({
      code: 0,
      out: expect.stringContaining('is an organiser now'),
    });
    const row = await api.db
      .selectFrom('users')
      .select('is_organisator')
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow();
    // The flag is stored as the number 1, not as a boolean.
    expect(row.is_organisator).toBe(1);
  });

  // Code 2 stands for arguments refused before the database is opened, code 3 for a well-formed
  // command whose target has no row. The lookup comes before the confirmation.
  it.each([
    ['no command', 2, [], /Usage: npm run admin/],
    ['an unknown command', 2, ['drop-everything', 'x'], /Usage/],
    ['a missing argument', 2, ['delete-user'], /Usage/],
    [
      'an unknown e-mail',
      3,
      ['delete-user', 'nobody@example.test', '--yes'],
      /No account has the e-mail address nobody@example.test/,
    ],
    ['an unknown message', 3, ['delete-message', 'no-such-id', '--yes'], /No message has the id/],
    ['an unknown server', 3, ['delete-server', 'no-such-id', '--yes'], /No server has the id/],
  ])('answers %s with exit code %i', async (_, code, args, message) => {
    expect(await admin(args)).toEqual({ code, out: expect.stringMatching(message) });
  });

  it.each([['no'], ['']])('changes nothing when the confirmation is %j', async (answer) => {
    const user = await addUser(api);
    const done = await admin(['delete-user', user.username], answer);
    // `[\s\S]*` also spans line breaks, so the pattern requires the question first and the
    // cancellation after it.
    expect(done).toEqual({
      code: 4,
      out: expect.stringMatching(/Type "yes" to go on[\s\S]*Nothing was changed/),
    });
    expect(await signsIn(user)).toBe(true);
  });
});
