import {
  CHANGE_PASSWORD_WITH_TOKEN,
  REGISTER,
  REQUEST_FORGOT_PASSWORD,
  USER_LOGIN,
} from '@/api/operations';

import type { Settings } from '../../config';
import type { Db } from '../../db/database';
import { newId } from '../../db/ids';
import type { Database } from '../../db/types';
import { CLEAN_PHOTOS } from '../../testing/photos';
import { type InProcessServer, startInProcessServer } from '../../testing/testServer';
import { nowIso } from '../util';

export type TestApi = {
  server: InProcessServer;
  /** The server's own database, for fixtures and snapshots. */
  db: Db;
  gql: InProcessServer['gql'];
  stop(): Promise<void>;
};

/**
 * The real server on a free port with a fresh database that holds the categories but no demo
 * community, so that counts in tests are exactly what the tests insert.
 */
export async function startApi(overrides: Partial<Settings> = {}): Promise<TestApi> {
  const server = await startInProcessServer({ seedDemoData: false, ...overrides });
  return { server, db: server.app.db, gql: server.gql, stop: server.stop };
}

export type TestUser = {
  id: string;
  username: string;
  fullName: string;
  token: string;
  refreshToken: string;
};

export const TEST_PASSWORD = 'Sturdy#Pass-2048';
let userCount = 0;

/** Signs a new user up and in through the app's own documents. */
export async function addUser(
  api: TestApi,
  { organiser = false }: { organiser?: boolean } = {},
): Promise<TestUser> {
  userCount += 1;
  const tag = `${userCount}-${newId().slice(0, 8)}`;
  const username = `player.${tag}@example.test`;
  const fullName = `Player ${tag}`;
  const registered = await api.gql(REGISTER, {
    user: { fullName, username, password: TEST_PASSWORD },
  });
  if (registered.errors || resultOf(registered.data) === null) {
    throw new Error(`Sign-up failed: ${JSON.stringify(registered)}`);
  }
  const login = await api.gql(USER_LOGIN, { user: { username, password: TEST_PASSWORD } });
  const { accessToken: token, refreshToken } =
    login.data?.users?.publicUsers?.login?.password ?? {};
  if (!token || !refreshToken) throw new Error(`Sign-in failed: ${JSON.stringify(login)}`);
  const { id } = await api.db
    .selectFrom('users')
    .select('id')
    .where('username', '=', username)
    .executeTakeFirstOrThrow();
  // The role switch itself is a mutation with tests of its own.
  if (organiser)
    await api.db.updateTable('users').set({ is_organisator: 1 }).where('id', '=', id).execute();
  return { id, username, fullName, token, refreshToken };
}

/** Resets the user's password through the mailed token, which revokes every token issued. */
export async function resetPassword(api: TestApi, user: TestUser) {
  const asked = await api.gql(REQUEST_FORGOT_PASSWORD, { username: user.username });
  if (asked.errors) throw new Error(`Reset request failed: ${JSON.stringify(asked)}`);
  const mails = (await api.server.outbox()).filter((mail) => mail.to === user.username);
  const forgotToken = /reset token: (\S+)/.exec(mails.at(-1)?.text ?? '')?.[1] ?? '';
  const token = { username: user.username, forgotToken, newPassword: `${TEST_PASSWORD}!` };
  const changed = await api.gql(CHANGE_PASSWORD_WITH_TOKEN, { token });
  if (changed.data?.users?.publicUsers?.changePasswordWithToken?.result !== true) {
    throw new Error(`Reset failed: ${JSON.stringify(changed)}`);
  }
}

export async function firstCategories(api: TestApi, count: number): Promise<string[]> {
  const rows = await api.db
    .selectFrom('categories')
    .select('slug')
    .orderBy('position')
    .limit(count)
    .execute();
  return rows.map((r) => r.slug);
}

export async function addServer(
  api: TestApi,
  host: TestUser,
  { title = `Server ${newId().slice(0, 6)}`, category }: { title?: string; category: string },
): Promise<string> {
  const id = newId();
  await api.db
    .insertInto('servers')
    .values({
      id,
      title,
      title_search: title.toLowerCase(),
      description: `About ${title}`,
      category_slug: category,
      host_id: host.id,
      created_at: nowIso(),
    })
    .execute();
  return id;
}

export async function addChannel(
  api: TestApi,
  serverId: string,
  { open = true, tournament = false }: { open?: boolean; tournament?: boolean } = {},
): Promise<string> {
  const id = newId();
  await api.db
    .insertInto('channels')
    .values({
      id,
      server_id: serverId,
      name: open ? 'General' : 'Announcements',
      description: 'Talk here',
      open: open ? 1 : 0,
      tournament: tournament ? 1 : 0,
      created_at: nowIso(),
    })
    .execute();
  return id;
}

export async function addMember(api: TestApi, serverId: string, user: TestUser) {
  await api.db
    .insertInto('memberships')
    .values({ server_id: serverId, user_id: user.id, created_at: nowIso() })
    .execute();
}

export async function addBan(api: TestApi, serverId: string, user: TestUser) {
  await api.db
    .insertInto('bans')
    .values({ server_id: serverId, user_id: user.id, created_at: nowIso() })
    .execute();
}

export async function addMessage(api: TestApi, channelId: string, user: TestUser, text: string) {
  const id = newId();
  await api.db
    .insertInto('messages')
    .values({ id, channel_id: channelId, user_id: user.id, text, created_at: nowIso() })
    .execute();
  return id;
}

type UploadUrls = { putURL?: string | null; getURL?: string | null };

/** Asks for upload URLs the way the app does, stores a tiny photo there and gives the URLs. */
export async function storePhoto(
  user: TestUser,
  upload: (token: string) => Promise<UploadUrls | null | undefined>,
): Promise<{ putURL: string; getURL: string | null }> {
  const urls = await upload(user.token);
  if (!urls?.putURL) throw new Error('The upload was refused');
  const put = await fetch(urls.putURL, {
    method: 'PUT',
    headers: { 'content-type': 'image/png' },
    body: PNG_BYTES,
  });
  if (!put.ok) throw new Error(`The photo PUT failed with ${put.status}`);
  return { putURL: urls.putURL, getURL: urls.getURL ?? null };
}

// A tiny PNG as the store keeps it, so what is served is byte for byte what was sent.
export const PNG_BYTES = CLEAN_PHOTOS['image/png'];

const TABLES: (keyof Database)[] = [
  'users',
  'categories',
  'servers',
  'memberships',
  'bans',
  'blocks',
  'channels',
  'messages',
  'message_attachments',
  'uploads',
  'password_resets',
  'read_marks',
];

/** The tables of `snapshot` with the bookkeeping ones: sessions ended, request windows. */
export const EVERY_TABLE: (keyof Database)[] = [...TABLES, 'ended_sessions', 'rate_windows'];

/** Every row of every table, in a stable order, to show that a refused call changed nothing. */
export async function snapshot(
  api: TestApi,
  tables: (keyof Database)[] = TABLES,
): Promise<Record<string, unknown[]>> {
  const result: Record<string, unknown[]> = {};
  for (const table of tables) {
    const rows = await api.db.selectFrom(table).selectAll().execute();
    result[table] = rows
      .map((row) => JSON.stringify(row))
      .sort()
      .map((text) => JSON.parse(text));
  }
  return result;
}

/** Follows single fields down from the root to the operation's own result. */
export function resultOf(data: unknown): unknown {
  let value = data;
  for (;;) {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return value;
    const keys = Object.keys(value).filter((k) => k !== '__typename');
    if (keys.length !== 1) return value;
    value = (value as Record<string, unknown>)[keys[0]];
  }
}

/** The value, or a test failure that says it was missing. */
export function present<T>(value: T | null | undefined): T {
  if (value === null || value === undefined) throw new Error('Expected a value in the answer');
  return value;
}

export const ISO_UTC_MS = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
