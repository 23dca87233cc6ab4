import { sql } from 'kysely';

import { SEND_MESSAGE, USER_LOGIN } from '@/api/operations';

import type { Db } from './db/database';
import { DEMO_ORGANISER, DEMO_PLAYER } from './db/seedData';
import { type CapturedLog, captureLog } from './log/testing';
import { describeOnSqlite } from './testing/testDatabase';
import { type InProcessServer, startInProcessServer } from './testing/testServer';

const OUT_OF_SPACE = {
  message: 'The server is out of space, try again later',
  extensions: { code: 'SOMETHING_WENT_WRONG', reason: 'OUT_OF_SPACE' },
};
// As long as a message may be: more than the room left in a full page.
const LONG_TEXT = 'x'.repeat(2000);

/** Runs `write` with a new number each time until the database refuses it for want of space. */
async function untilFull(write: (n: number) => Promise<unknown>) {
  for (let n = 0; n < 100_000; n += 1) {
    try {
      await write(n);
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_FULL') return;
      throw error;
    }
  }
  throw new Error('The database never filled up');
}

/** No more pages: writes that fit in the room left on a page still pass, others get SQLITE_FULL. */
async function capPages(db: Db, pages?: number) {
  const { rows } = await sql<{ page_count: number }>`pragma page_count`.execute(db);
  await sql.raw(`pragma max_page_count = ${pages ?? rows[0].page_count}`).execute(db);
}

describeOnSqlite('a database out of space', () => {
  let server: InProcessServer;
  let token: string;
  let channelId: string;
  let logged: CapturedLog;
  beforeAll(async () => {
    server = await startInProcessServer();
    token = (await server.signIn(DEMO_PLAYER.username, DEMO_PLAYER.password)).accessToken;
    const { db } = server.app;
    ({ id: channelId } = await db
      .selectFrom('channels')
      .innerJoin('servers', 'servers.id', 'channels.server_id')
      .select('channels.id')
      .where('servers.title', '=', 'Frontier Outpost')
      .where('channels.open', '=', 1)
      .executeTakeFirstOrThrow());
    logged = captureLog();
    await capPages(db);
    // The limit windows' single page would take a few more windows: filled, it takes none.
    await untilFull((n) =>
      db
        .insertInto('rate_windows')
        .values({ limiter: 'ballast', key: String(n), hits: 0, expires_at: '9999' })
        .execute(),
    );
  });
  afterAll(async () => {
    logged.restore();
    await server.stop();
  });

  const send = (text: string) => server.gql(SEND_MESSAGE, { channelId, message: { text } }, token);
  const login = async (username: string, password: string) =>
    (await server.gql(USER_LOGIN, { user: { username, password } })).data?.users?.publicUsers?.login
      ?.password;

  it('signs users in, and still stops an address after ten failures', async () => {
    expect(await login(DEMO_PLAYER.username, DEMO_PLAYER.password)).toMatchObject({
      accessToken: expect.any(String),
      hasError: null,
    });
    for (let attempt = 0; attempt < 10; attempt += 1) {
      expect((await login(DEMO_ORGANISER.username, 'Wrong#Guess-1'))?.hasError).toBe(
        'INVALID_LOGIN_OR_PASSWORD',
      );
    }
    const blocked = await server.gql(USER_LOGIN, {
      user: { username: DEMO_ORGANISER.username, password: DEMO_ORGANISER.password },
    });
    expect(blocked.errors?.[0].message).toMatch(/^Too many sign-in attempts/);
  });

  it('refuses writes with an error that says so', async () => {
    let first = await send(LONG_TEXT);
    for (let sent = 0; !first.errors && sent < 20; sent += 1) first = await send(LONG_TEXT);
    const refused = [first, await send(LONG_TEXT), await send(LONG_TEXT)];
    expect(refused.map((answer) => answer.errors?.[0])).toEqual(
      Array.from({ length: 3 }, () => expect.objectContaining(OUT_OF_SPACE)),
    );
  });

  it('keeps answering, logs the lack of space once, and writes again once there is room', async () => {
    expect((await fetch(`${server.url}/health`)).status).toBe(200);
    expect(logged.messages('error')).toEqual([expect.stringMatching(/out of space/i)]);
    await capPages(server.app.db, 1_000_000);
    expect((await send(LONG_TEXT)).data?.users?.user?.channel?.sendMessage).toBe(true);
  });
});
