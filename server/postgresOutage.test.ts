/*
 * Takes PostgreSQL away beneath running back ends and checks what clients are told, what stays
 * stored and how service comes back. Two processes share one database: `load` keeps requests going
 * to both and records the outcomes, while `follower` listens on the second and `crossesProcesses`
 * sends through the first to prove that messages still pass between them. Cluster, users and
 * channel are set up once, so each test has to leave the cluster running for the next. The last
 * test starts two more processes on a separate database that nothing has used before.
 */
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';

import { GET_CHANNEL_MESSAGES, SEND_MESSAGE } from '@/api/operations';
import { messagePage } from '@/hooks/messages/messagePage';

import { DATABASE_UNAVAILABLE } from './db/outages';
import { createPostgresPool } from './db/postgres';
import { SEED_CATEGORIES } from './db/seedData';
import type { Database } from './db/types';
import { followChannel, liveClient } from './live/testing/liveClient';
import {
  addChannel,
  addMember,
  addServer,
  addUser,
  firstCategories,
  type TestApi,
  type TestUser,
} from './resolvers/testing/world';
import { type PostgresCluster, startPostgresCluster } from './testing/pgCluster';
import { startTestServer, type TestServer } from './testing/startTestServer';
import { describeOnPostgres } from './testing/testDatabase';
import { graphqlAt } from './testing/testServer';

/**
 * Both processes get the same JWT secret, so the single host token that `load` uses is accepted by
 * whichever process a request goes to.
 */
const SECRETS = {
  JWT_SECRET: 'outage-test-jwt-secret-0123456789abcdef',
  STORAGE_SECRET: 'outage-test-storage-secret-0123456789ab',
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until `check` holds, trying every 50 ms; fails with `what` after `withinMs`. */
async function until(what: string, check: () => boolean | Promise<boolean>, withinMs = 20_000) {
  // The check runs at least once, and the deadline is looked at only between checks, so a slow
  // check can overrun it. A check that throws ends the wait at once with its own error.
  const deadline = Date.now() + withinMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting: ${what}`);
    await sleep(50);
  }
}

/**
 * A failed connection becomes status 0 instead of a rejection, so polling with `until` goes on
 * when a process cannot be reached.
 */
const healthOf = (server: TestServer) =>
  fetch(`${server.url}/health`).then(
    (response) => response.status,
    () => 0,
  );

/**
 * `server` is an index into the list of APIs, and `at` is the time the answer came, not the time
 * of sending. Page reads get a `text` too, though it is never sent.
 */
type Outcome = { at: number; server: number; kind: 'send' | 'page'; text: string; result: string };

/**
 * Sends and page reads from `workers` clients at once, spread over the servers, until stopped.
 * Each outcome is "ok", "unavailable" (the clear error) or what else came back.
 */
function load(apis: TestApi[], user: TestUser, channelId: string, workers = 6) {
  const outcomes: Outcome[] = [];
  let stopped = false;
  let n = 0;
  const one = async (worker: number) => {
    while (!stopped) {
      // The counter is shared by all workers and read before any await, so each text is unique and
      // can be looked up in the database later. With two servers, n = 1 sends to server 1, 2 sends
      // to 0, 3 reads a page from 1, 4 sends to 0, 5 sends to 1 and 6 reads from 0, so both
      // servers get both kinds.
      n += 1;
      const server = n % apis.length;
      const kind = n % 3 === 0 ? 'page' : 'send';
      const text = `load ${worker}.${n}`;
      let result: string;
      try {
        const answer =
          kind === 'send'
            ? await apis[server].gql(SEND_MESSAGE, { channelId, message: { text } }, user.token)
            : await apis[server].gql(GET_CHANNEL_MESSAGES, messagePage(channelId, 0), user.token);
        const error = answer.errors?.[0];
        if (!error && answer.data) result = 'ok';
        else if (error?.message === DATABASE_UNAVAILABLE) result = 'unavailable';
        else result = JSON.stringify(answer).slice(0, 300);
      } catch (error) {
        // Reached when the call throws rather than answers. The restart test accepts neither this
        // nor an unexpected error, so a dropped client connection fails it.
        result = `no answer: ${error instanceof Error ? error.message : String(error)}`;
      }
      outcomes.push({ at: Date.now(), server, kind, text, result });
      // Keeps the workers from spinning through an outage, when errors may come back at once.
      if (result !== 'ok') await sleep(20);
    }
  };
  const running = Promise.all(Array.from({ length: workers }, (_, worker) => one(worker)));
  return {
    outcomes,
    // Requests under way are finished and recorded before this resolves, so `outcomes` no longer
    // changes afterwards. A second call is harmless: it awaits the same promise.
    stop: async () => {
      stopped = true;
      await running;
    },
  };
}

/** The texts a follower receives, collected as they come. */
function follower(server: TestServer, token: string, channelId: string) {
  const client = liveClient(server.graphqlUrl, token);
  const texts: string[] = [];
  const answers = followChannel(client, channelId);
  // Tests await this first answer as `ready` before they go on. The loop below starts after it, so
  // its text is not collected.
  const first = answers.next();
  // Runs in the background until the client is disposed. Errors are swallowed here; a broken
  // subscription shows up as texts that never arrive, and `crossesProcesses` then times out.
  void (async () => {
    await first;
    for await (const answer of answers) {
      const text = answer.data?.messageAdded?.text;
      if (text) texts.push(text);
    }
  })().catch(() => undefined);
  return { texts, ready: first, close: () => client.dispose() };
}

/**
 * Back-end processes on a PostgreSQL cluster of their own, which the tests crash and restart: a
 * database outage fails requests with a clear error and never ends a process, and a process
 * started while the database is down waits for it.
 */
describeOnPostgres('back ends through PostgreSQL outages', () => {
  let cluster: PostgresCluster;
  let processes: TestServer[] = [];
  let db: Kysely<Database>;
  let apis: TestApi[];
  let host: TestUser;
  let member: TestUser;
  let channelId: string;

  beforeAll(async () => {
    // Durable: an acknowledged write must outlive an immediate stop.
    cluster = await startPostgresCluster({ durable: true });
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    // One query per database: PostgreSQL refuses `create database` inside a transaction, and
    // several statements sent in one query string run as one. `late` stays untouched until the
    // last test.
    await admin.query('create database outage');
    await admin.query('create database late');
    await admin.end();
    const env = { DATABASE_URL: cluster.urlOf('outage'), DATABASE_POOL_SIZE: '4', ...SECRETS };
    processes = await Promise.all([startTestServer(env), startTestServer(env)]);
    // The test's own way into the database, past both processes: it serves the setup helpers and
    // later reads back what was really stored.
    db = new Kysely<Database>({
      dialect: new PostgresDialect({ pool: createPostgresPool(cluster.urlOf('outage'), 2) }),
    });
    // The back ends run as separate processes, so there is no server object to hand over. Helpers
    // called with these APIs must keep to `db`, `gql` and `stop`.
    apis = processes.map((child) => ({
      server: undefined as never,
      db,
      gql: graphqlAt(child.graphqlUrl),
      stop: child.stop,
    }));
    const [category] = await firstCategories(apis[0], 1);
    host = await addUser(apis[0], { organiser: true });
    member = await addUser(apis[0]);
    const serverId = await addServer(apis[0], host, { category });
    channelId = await addChannel(apis[0], serverId);
    await addMember(apis[0], serverId, member);
  }, 90_000);
  afterAll(async () => {
    // Setup may have failed halfway, so the list starts empty and the other two are called only if
    // set. The cluster goes last, after everything that connects to it.
    await Promise.all(processes.map((child) => child.stop()));
    await db?.destroy();
    cluster?.stop();
  });

  /** Sends through the first process until the follower (on the second) gets one of them. */
  async function crossesProcesses(watching: ReturnType<typeof follower>, tag: string) {
    let sent = 0;
    await until(
      `a message through one process reaching a follower on the other (${tag})`,
      async () => {
        // A message sent before the second process is listening again may never reach the
        // follower, so every try sends a new one and any text with this tag counts. Error answers
        // to the sends are ignored; only arrival matters.
        sent += 1;
        const text = `${tag} ${sent}`;
        await apis[0].gql(SEND_MESSAGE, { channelId, message: { text } }, host.token);
        await sleep(200);
        return watching.texts.some((seen) => seen.startsWith(`${tag} `));
      },
    );
  }

  it('keeps both processes serving through an immediate restart under load and loses no acknowledged send', async () => {
    const watching = follower(processes[1], member.token, channelId);
    const writes = load(apis, host, channelId);
    try {
      await watching.ready;
      // Lets requests build up first, so that the restart hits a system at work.
      await sleep(1_000);
      await cluster.restart();
      const restarted = Date.now();
      // Each process acknowledges sends again, still a second after the restart.
      for (const server of [0, 1]) {
        await until(`process ${server + 1} acknowledging a send after the restart`, () =>
          writes.outcomes.some(
            (o) =>
              o.server === server &&
              o.kind === 'send' &&
              o.result === 'ok' &&
              o.at > restarted + 1_000,
          ),
        );
      }
      // Must come before the comparison: a send acknowledged after the table was read would look
      // lost.
      await writes.stop();

      expect(processes.map((child) => child.running())).toEqual([true, true]);
      expect(
        writes.outcomes.filter((o) => o.result !== 'ok' && o.result !== 'unavailable'),
      ).toEqual([]);
      const acknowledged = writes.outcomes
        .filter((o) => o.kind === 'send' && o.result === 'ok')
        .map((o) => o.text);
      const stored = new Set(
        (
          await db
            .selectFrom('messages')
            .select('text')
            .where('channel_id', '=', channelId)
            .execute()
        ).map((row) => row.text),
      );
      // Checked in one direction only. A stored message without an acknowledgement is allowed,
      // because a commit can succeed just before the connection that would report it breaks.
      expect(acknowledged.filter((text) => !stored.has(text))).toEqual([]);
      expect(await Promise.all(processes.map(healthOf))).toEqual([200, 200]);
      await crossesProcesses(watching, 'after the restart');
    } finally {
      // Does nothing new when the test got through, but after a failure it keeps the load from
      // running on into the next test.
      await writes.stop();
      await watching.close();
    }
  }, 90_000);

  it('answers 503 on /health and a clear error to requests while PostgreSQL is down, and 200 within seconds of its return', async () => {
    const watching = follower(processes[1], member.token, channelId);
    // Tells the `finally` block whether the cluster is still down, so a failure in mid-outage does
    // not leave the next test without a database.
    let halted = false;
    try {
      await watching.ready;
      await cluster.halt();
      halted = true;
      for (const server of processes)
        await until('/health answering 503', async () => (await healthOf(server)) === 503);
      for (const api of apis) {
        for (const answer of [
          await api.gql(SEND_MESSAGE, { channelId, message: { text: 'while down' } }, host.token),
          await api.gql(GET_CHANNEL_MESSAGES, messagePage(channelId, 0), member.token),
        ]) {
          expect(answer.errors?.[0]).toMatchObject({
            message: DATABASE_UNAVAILABLE,
            extensions: { code: 'DATABASE_UNAVAILABLE' },
          });
        }
      }
      expect(processes.map((child) => child.running())).toEqual([true, true]);

      await cluster.start();
      halted = false;
      const back = Date.now();
      for (const server of processes)
        await until('/health answering 200', async () => (await healthOf(server)) === 200);
      // Both processes have to be back within this one span, measured from the moment `start`
      // returned. The default limit of `until` is 20 seconds, so it would not notice a slower
      // return.
      expect(Date.now() - back).toBeLessThan(5_000);
      await crossesProcesses(watching, 'after the outage');
    } finally {
      if (halted) await cluster.start();
      await watching.close();
    }
  }, 90_000);

  it('starts processes while PostgreSQL is down once it comes up, setting the database up once', async () => {
    const password = 'not-for-the-log-4711';
    // Puts a recognisable password into the connection URL, so the logs can be searched for it
    // below.
    const url = new URL(cluster.urlOf('late'));
    url.password = password;
    await cluster.halt();
    let halted = true;
    const logs = ['', ''];
    const starting = logs.map((_, index) =>
      startTestServer(
        { DATABASE_URL: url.href, ...SECRETS },
        { startTimeoutMs: 60_000, onOutput: (text) => (logs[index] += text) },
      ),
    );
    const settled = starting.map(() => false);
    // Notes success and failure alike, since either one means the process has stopped waiting.
    // Handling the rejection here also keeps an early failure from surfacing as an unhandled one.
    starting.forEach((start, index) =>
      start.then(
        () => (settled[index] = true),
        () => (settled[index] = true),
      ),
    );
    try {
      await until('both processes reporting the database unreachable', () => {
        // Throwing ends `until` at once and shows the logs, where returning false would use up the
        // whole time limit.
        if (settled.some(Boolean)) {
          throw new Error(`A process stopped waiting for PostgreSQL:\n${logs.join('\n')}`);
        }
        return logs.every((log) => /PostgreSQL .* is unreachable/.test(log));
      });
      // Several retries later: still waiting, each failure told once.
      await sleep(3_000);
      expect(settled).toEqual([false, false]);
      for (const log of logs) {
        expect(log.match(/is unreachable/g)).toHaveLength(1);
        expect(log).not.toContain(password);
      }

      await cluster.start();
      halted = false;
      const late = await Promise.all(starting);
      expect(await Promise.all(late.map(healthOf))).toEqual([200, 200]);
      // Seeded twice, the demo community's unique names would have failed one of the starts.
      const lateDb = new Kysely<Database>({
        dialect: new PostgresDialect({ pool: createPostgresPool(cluster.urlOf('late'), 1) }),
      });
      try {
        const categories = await lateDb.selectFrom('categories').select('slug').execute();
        // Compares against the seed list's length, so both a missing and a doubled set of
        // categories would show.
        expect(categories).toHaveLength(SEED_CATEGORIES.length);
      } finally {
        await lateDb.destroy();
      }
    } finally {
      // The cluster has to be up before the starts are awaited, or they could hang until their 60
      // second timeout. Each process that did start is then stopped, and a failed start is passed
      // over so that it cannot hide the test's own error.
      if (halted) await cluster.start();
      await Promise.all(
        starting.map((start) =>
          start.then(
            (child) => child.stop(),
            () => undefined,
          ),
        ),
      );
    }
  }, 90_000);
});
