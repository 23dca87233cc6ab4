import type { Browser, Page, WebSocket } from '@playwright/test';

import { PHONE_PAGE } from './chromium';
import {
  AUTH_STORAGE_KEY,
  expect,
  graphqlRequest,
  login,
  type Account,
  type Tokens,
} from './fixtures';
import { DEMO_ORGANISER, DEMO_PLAYER } from '../server/db/seedData';

/** A GraphQL call that must work: its errors fail the test at once. */
async function call<T>(url: string, query: string, variables: object, token = ''): Promise<T> {
  const answer = await graphqlRequest<T>(url, query, variables as Record<string, unknown>, token);
  if (answer.errors?.length || !answer.data) {
    throw new Error(`${query.slice(0, 60)}… failed: ${JSON.stringify(answer.errors)}`);
  }
  return answer.data;
}

const CREATE_SERVER = `mutation ($server: CreateServer!) {
  users { user { organisator { createServer(server: $server) } } }
}`;
const CREATE_CHANNEL = `mutation ($serverId: String!, $channel: CreateChannelInput!) {
  users { user { organisator { serverOps(serverId: $serverId) { createChannel(channel: $channel) } } } }
}`;
const FOLLOW = `mutation ($serverId: String!) { users { user { followServer(serverId: $serverId, follow: true) } } }`;
const BAN = `mutation ($serverId: String!, $userId: String!) {
  users { user { organisator { serverOps(serverId: $serverId) { banUser(userId: $userId) } } } }
}`;
const ME = `query { users { user { me { _id } } } }`;
const SEND = `mutation ($channelId: String!, $message: MessageInput!) {
  users { user { channel(channelId: $channelId) { sendMessage(message: $message) } } }
}`;
const REGISTER = `mutation ($user: RegisterInput!) { users { publicUsers { register(user: $user) { registered hasError } } } }`;

type Created = { users: { user: { organisator: { createServer: string } } } };
type CreatedChannel = {
  users: { user: { organisator: { serverOps: { createChannel: string } } } };
};
type Me = { users: { user: { me: { _id: string } } } };

let communities = 0;

export type Community = {
  serverId: string;
  title: string;
  openChannelId: string;
  closedChannelId: string;
  /** The host's access token (the demo organiser). */
  hostToken: string;
  /** Sends a text as the host, or as the token's user. */
  send(channelId: string, text: string, token?: string): Promise<void>;
  /** The channel screen's path, with the flags the channel list would hand over. */
  channelPath(channelId: string, flags?: { isHost?: boolean; userBanned?: boolean }): string;
};

/**
 * A fresh server of the demo organiser with an open and a closed channel, so that what one test
 * sends never shows in another's feed; `members` join it.
 */
export async function community(graphqlUrl: string, members: string[] = []): Promise<Community> {
  communities += 1;
  const host = await login(graphqlUrl, DEMO_ORGANISER);
  const title = `Chat test ${communities} ${Date.now()}`;
  const created = await call<Created>(
    graphqlUrl,
    CREATE_SERVER,
    { server: { title, description: 'Where the browser tests talk', category: 'survival' } },
    host.token,
  );
  const serverId = created.users.user.organisator.createServer;
  const channel = async (name: string, open: boolean) => {
    const answer = await call<CreatedChannel>(
      graphqlUrl,
      CREATE_CHANNEL,
      { serverId, channel: { name, description: `About ${name}`, open, tournament: false } },
      host.token,
    );
    return answer.users.user.organisator.serverOps.createChannel;
  };
  const openChannelId = await channel('lobby', true);
  const closedChannelId = await channel('news', false);
  for (const token of members) await call(graphqlUrl, FOLLOW, { serverId }, token);

  return {
    serverId,
    title,
    openChannelId,
    closedChannelId,
    hostToken: host.token,
    send: async (channelId, text, token = host.token) => {
      await call(graphqlUrl, SEND, { channelId, message: { text } }, token);
    },
    channelPath: (channelId, { isHost = false, userBanned = false } = {}) =>
      `/main/${serverId}/${channelId}?isHost=${isHost}&userBanned=${userBanned}`,
  };
}

/** Bans the token's user on the community's server, as its host. */
export async function ban(graphqlUrl: string, world: Community, token: string) {
  const me = await call<Me>(graphqlUrl, ME, {}, token);
  await call(
    graphqlUrl,
    BAN,
    { serverId: world.serverId, userId: me.users.user.me._id },
    world.hostToken,
  );
}

let accounts = 0;

/** A new player who can sign in. */
export async function newPlayer(graphqlUrl: string): Promise<Account> {
  accounts += 1;
  const tag = `${accounts}${Date.now()}`;
  const account = { username: `chatter.${tag}@example.test`, password: DEMO_PLAYER.password };
  await call(graphqlUrl, REGISTER, {
    user: { fullName: `Chatter ${tag}`, username: account.username, password: account.password },
  });
  return account;
}

/**
 * Opens a path inside the running app, as a link handled by the app would: a fresh page load
 * always starts at the start screen and lands on the home tab. The entry keeps the history's
 * state: one the router does not know resets the whole tree, the login flag with it.
 */
export async function openInApp(page: Page, path: string) {
  await page.evaluate((target) => {
    window.history.pushState(window.history.state, '', target);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/** A small photo: 8 by 8 pixels of one colour, as a PNG the way the server keeps it. */
export const PHOTO = {
  name: 'raid.png',
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAACXBIWXMAAAsSAAALEgHS3X78AAAAEUlEQVQImWN44GCAFTEMLQkA/qhUAbVfL6IAAAAASUVORK5CYII=',
    'base64',
  ),
};

/** Picks `photo` (by default `PHOTO`) through the composer's photo button and the file chooser. */
export async function pickPhoto(
  page: Page,
  photo: { name: string; mimeType: string; buffer: Buffer } = PHOTO,
) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add a photo' }).click();
  await (await chooser).setFiles(photo);
}

type SentBody = { query?: string; variables?: { messageInput?: { start?: number } } };

function onGraphQL(page: Page, seen: (body: SentBody) => void) {
  page.on('request', (request) => {
    if (request.method() === 'POST') seen((request.postDataJSON() ?? {}) as SentBody);
  });
}

/** The GraphQL documents the page sends from now on. */
export function recordQueries(page: Page): string[] {
  const queries: string[] = [];
  onGraphQL(page, ({ query }) => queries.push(query ?? ''));
  return queries;
}

/** The start offsets of the message pages the page asks for from now on. */
export function recordMessagePages(page: Page): number[] {
  const starts: number[] = [];
  onGraphQL(page, ({ query, variables }) => {
    if (/messages\s*\(/.test(query ?? '')) starts.push(variables?.messageInput?.start ?? -1);
  });
  return starts;
}

/** The live frames the page receives, on every socket it opens from now on. */
export function recordLiveFrames(page: Page): string[] {
  const frames: string[] = [];
  page.on('websocket', (socket: WebSocket) => {
    socket.on('framereceived', ({ payload }) => frames.push(String(payload)));
  });
  return frames;
}

/**
 * How often the subscription has said it is in place (the stream's first, empty answer, sent
 * again after each reconnection): from then on, what is sent reaches the page live.
 */
export const readies = (frames: string[]) =>
  frames.filter((frame) => frame.includes('"channelEvents":null')).length;

/** Two animation frames: what the last event changed has been laid out and drawn. */
export async function drawn(page: Page) {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

/** A second phone, signed in with `tokens`, on the app served at `baseURL`. */
export async function secondPhone(browser: Browser, baseURL: string, tokens: Tokens) {
  const context = await browser.newContext({ ...PHONE_PAGE, baseURL });
  await context.addInitScript(
    ({ key, value }) => {
      if (window.sessionStorage.getItem('__e2e_auth_seeded')) return;
      window.sessionStorage.setItem('__e2e_auth_seeded', '1');
      window.localStorage.setItem(key, value);
    },
    { key: AUTH_STORAGE_KEY, value: JSON.stringify(tokens) },
  );
  return { page: await context.newPage(), close: () => context.close() };
}

/**
 * Opens the channel in the app at `url`, signed in, and waits until it follows the channel
 * live; resolves to the live frames the page receives.
 */
export async function openLive(page: Page, channelPath: string, newest: string, url = '/') {
  const frames = recordLiveFrames(page);
  await page.goto(url);
  await expect(page.getByRole('heading', { name: 'Find Servers' })).toBeVisible();
  await openInApp(page, channelPath);
  await expect(page.getByText(newest, { exact: true })).toBeVisible();
  await expect.poll(() => readies(frames)).toBe(1);
  return frames;
}
