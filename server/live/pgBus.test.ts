/*
 * Runs several buses in one process against one real PostgreSQL cluster, so that events between
 * them have to pass through the database as they would between processes. Small recorders turn the
 * callbacks for events and status reports into promises, which lets most tests wait for a result
 * instead of sleeping. The cluster is shared by the database tests, so a test that halts it must
 * start it again, and the buses a test opened are closed after it. The payload tests at the end
 * call the parser directly and need no database.
 */
import { Pool } from 'pg';

import { channelTopic, type LiveBus, type LiveEvent, type LiveTopic, serverTopic } from './bus';
import { createPgBus, LISTENER_NAME, parseEnvelope, type PgBusStatus } from './pgBus';
import { type PostgresCluster, startPostgresCluster } from '../testing/pgCluster';

/** What one subscription received, and a way to wait for more. */
function inbox() {
  const events: LiveEvent[] = [];
  let waiting: { count: number; done: () => void }[] = [];
  return {
    events,
    listener: (event: LiveEvent) => {
      events.push(event);
      // The comma expression resolves a waiter and then yields false, which removes it from the
      // list. A waiter for 2 stays through the first event and goes with the second.
      waiting = waiting.filter((w) => (events.length >= w.count ? (w.done(), false) : true));
    },
    /** Resolves once `count` events have come in all told. */
    until: (count: number) =>
      new Promise<void>((done) => {
        // The events may already be in by the time a test asks; a waiter added then would hang
        // until some further event came.
        if (events.length >= count) done();
        else waiting.push({ count, done });
      }),
  };
}

/** Status reports of one bus, awaitable in order. */
function statuses() {
  const seen: PgBusStatus[] = [];
  let waiting: { status: PgBusStatus; after: number; done: () => void }[] = [];
  return {
    seen,
    onStatus: (status: PgBusStatus) => {
      seen.push(status);
      // Reports before `after` don't count: with `after` 2, an earlier lost and listening are
      // skipped and only the third report onwards can match.
      waiting = waiting.filter((w) =>
        seen.slice(w.after).includes(w.status) ? (w.done(), false) : true,
      );
    },
    /** Resolves once `status` is reported after the `after`th report. */
    next: (status: PgBusStatus, after = seen.length) =>
      new Promise<void>((done) => {
        // With the default `after` this slice is empty, so only a future report resolves it.
        // Passing a length noted earlier also accepts reports that came in between.
        if (seen.slice(after).includes(status)) done();
        else waiting.push({ status, after, done });
      }),
  };
}

const message = (channelId: string, messageId: string): LiveEvent => ({
  kind: 'message',
  channelId,
  messageId,
});

describe('the live bus on PostgreSQL', () => {
  let cluster: PostgresCluster;
  let admin: Pool;
  const open: LiveBus[] = [];
  const bus = async (onStatus: (status: PgBusStatus) => void = () => undefined) => {
    // The wait doubles from 20 ms up to the cap: 20, 40, 80, 160, then 200 for each further
    // failure.
    const created = await createPgBus({
      connectionString: cluster.url,
      retryMs: 20,
      maxRetryMs: 200,
      onStatus,
    });
    open.push(created);
    return created;
  };
  // Counts sessions on the server by application name, which only the listening connections set;
  // the publishing pools and `admin` stay out of it.
  const listeners = async () => {
    const { rows } = await admin.query<{ n: string }>(
      'select count(*) as n from pg_stat_activity where application_name = $1',
      [LISTENER_NAME],
    );
    // count(*) is a bigint, which pg hands over as a string.
    return Number(rows[0].n);
  };

  beforeAll(async () => {
    // Fails here, with the reason, when PostgreSQL is not installed.
    cluster = await startPostgresCluster();
    admin = new Pool({ connectionString: cluster.url, max: 1 });
    // Its idle connection breaks when a test halts the cluster.
    admin.on('error', () => undefined);
  });
  afterEach(async () => {
    // splice(0) empties the list as it hands it over, so no bus is carried into the next test. A
    // bus the test closed itself is fine here, as a second close returns at once.
    await Promise.all(open.splice(0).map((b) => b.close()));
  });
  afterAll(async () => {
    // Both are still unset if the cluster failed to start, hence the optional calls.
    await admin?.end();
    cluster?.stop();
  });

  it("delivers each other's events once, and a bus's own events to itself once", async () => {
    const [a, b] = [await bus(), await bus()];
    const topic = channelTopic('c1');
    const [atA, atB] = [inbox(), inbox()];
    await a.subscribe(topic, atA.listener);
    await b.subscribe(topic, atB.listener);
    const elsewhere = inbox();
    await a.subscribe(channelTopic('c2'), elsewhere.listener);

    await b.publish(topic, message('c1', 'm1'));
    // a gets its own events in memory at once, so m2 published before m1 had arrived could
    // overtake it and break the expected order. The wait for m2 at b does the same for m3.
    await atA.until(1);
    await a.publish(topic, message('c1', 'm2'));
    await atB.until(2);
    // Through the database events come in the order they were sent, so a copy of m1 coming back
    // to b would have come before m2; m3 does the same for a's own m2.
    await b.publish(topic, message('c1', 'm3'));
    await atA.until(3);
    await atB.until(3);
    const ids = (events: LiveEvent[]) =>
      events.map((event) => (event.kind === 'message' ? event.messageId : event.kind));
    expect(ids(atA.events)).toEqual(['m1', 'm2', 'm3']);
    expect(ids(atB.events)).toEqual(['m1', 'm2', 'm3']);
    expect(elsewhere.events).toEqual([]);
  });

  it('stops delivering to a listener that stopped, and keeps the others', async () => {
    const [a, b] = [await bus(), await bus()];
    const topic = serverTopic('s1');
    const [kept, stopped] = [inbox(), inbox()];
    await a.subscribe(topic, kept.listener);
    const stop = await a.subscribe(topic, stopped.listener);
    await stop();
    await b.publish(topic, { kind: 'access', serverId: 's1' });
    // Its arrival proves the event reached bus a, so the empty inbox of the stopped listener is
    // not merely early.
    await kept.until(1);
    expect(stopped.events).toEqual([]);
  });

  // The 8,000 characters of the id alone exceed the 7,999 bytes allowed. In the second row the
  // event belongs to channel:c2 but is sent to channel:c1.
  it.each([
    ['too large for NOTIFY', channelTopic('c1'), message('c1', 'x'.repeat(8_000)), /8000-byte/],
    ['on a topic not its own', channelTopic('c1'), message('c2', 'm1'), /does not go to/],
  ])('refuses an event %s and delivers nothing of it', async (_, topic, event, error) => {
    const a = await bus();
    const got = inbox();
    await a.subscribe(topic, got.listener);
    await expect(a.publish(topic, event)).rejects.toThrow(error);
    // Anything delivered from the refused event would already be in the inbox ahead of this one.
    await a.publish(topic, message('c1', 'after'));
    await got.until(1);
    expect(got.events).toEqual([message('c1', 'after')]);
  });

  it('listens again after its connection is cut, rechecks the servers it follows and delivers later events', async () => {
    const status = statuses();
    const a = await bus(status.onStatus);
    const b = await bus();
    const [onServer, onChannel] = [inbox(), inbox()];
    await a.subscribe(serverTopic('s1'), onServer.listener);
    await a.subscribe(channelTopic('c1'), onChannel.listener);

    // The second cut shows that the replacement connection is watched too, not just the first.
    for (let cut = 0; cut < 2; cut += 1) {
      // Noted before the cut, so a report that arrives before the waits below begin still counts.
      const before = status.seen.length;
      await admin.query(
        'select pg_terminate_backend(pid) from pg_stat_activity where application_name = $1',
        [LISTENER_NAME],
      );
      await status.next('lost', before);
      await status.next('listening', before);
    }
    // One recheck of the followed server per reconnection: a ban meanwhile went unheard.
    await onServer.until(2);
    expect(onServer.events).toEqual([
      { kind: 'access', serverId: 's1' },
      { kind: 'access', serverId: 's1' },
    ]);

    // b lost its listener as well; what it publishes goes through its own connections.
    await b.publish(channelTopic('c1'), message('c1', 'later'));
    await onChannel.until(1);
    // Channel topics get no recheck on reconnecting, so this is the only event despite two cuts.
    expect(onChannel.events).toEqual([message('c1', 'later')]);
  });

  it('reports one loss while the database is down, however many tries fail, and listens again once it is back', async () => {
    const status = statuses();
    const a = await bus(status.onStatus);
    const b = await bus();
    const onChannel = inbox();
    await a.subscribe(channelTopic('c1'), onChannel.listener);
    await cluster.halt();
    try {
      await status.next('lost', 0);
      // Tries every 20 to 200 ms: several fail meanwhile.
      await new Promise((resolve) => setTimeout(resolve, 1_000));
    } finally {
      // Runs even if the wait for the loss fails, since later tests need the database.
      await cluster.start();
    }
    await status.next('listening', 0);
    // The first successful connection is not reported, so the history starts with the loss.
    expect(status.seen).toEqual(['lost', 'listening']);
    await b.publish(channelTopic('c1'), message('c1', 'after'));
    await onChannel.until(1);
    expect(onChannel.events).toEqual([message('c1', 'after')]);
  });

  it('stops delivering and lets go of its connections on close', async () => {
    const a = await bus();
    const b = await bus();
    const watcher = await bus();
    const [atA, atWatcher] = [inbox(), inbox()];
    const topic = channelTopic('c1');
    await a.subscribe(topic, atA.listener);
    await watcher.subscribe(topic, atWatcher.listener);
    // One listening connection per bus.
    expect(await listeners()).toBe(3);

    await a.close();
    await expect(a.publish(topic, message('c1', 'm0'))).rejects.toThrow('closed');
    await b.publish(topic, message('c1', 'm1'));
    await atWatcher.until(1);
    expect(atA.events).toEqual([]);
    // The server ends a closed session's process a moment after the client has gone.
    while ((await listeners()) !== 2) await new Promise((resolve) => setImmediate(resolve));
  });

  it('rejects when the database cannot be reached', async () => {
    // A first connection that fails is not retried: the publishing pool is ended and the error
    // passed on, so there is no bus to close.
    await expect(
      createPgBus({ connectionString: `postgres://nobody@127.0.0.1:${cluster.port}/missing` }),
    ).rejects.toThrow();
  });
});

describe('live event payloads', () => {
  // Each row fails a different check; an id must be a non-empty string, so both 1 and '' are
  // refused.
  it.each([
    ['not JSON', 'not json'],
    ['no sender', JSON.stringify({ event: { kind: 'access', serverId: 's1' } })],
    ['an unknown kind', JSON.stringify({ from: 'p', event: { kind: 'drop', serverId: 's1' } })],
    [
      'an id that is no text',
      JSON.stringify({ from: 'p', event: { kind: 'access', serverId: 1 } }),
    ],
    ['an empty id', JSON.stringify({ from: 'p', event: { kind: 'channel', channelId: '' } })],
    [
      'a deletion without its author',
      JSON.stringify({ from: 'p', event: { kind: 'deleted', channelId: 'c1', messageId: 'm1' } }),
    ],
  ])('ignores a payload with %s', (_, payload) => {
    expect(parseEnvelope(payload)).toBeNull();
  });

  it.each([
    { kind: 'edited', channelId: 'c1', messageId: 'm1' },
    { kind: 'deleted', channelId: 'c1', messageId: 'm1', authorId: 'u1' },
  ])('passes on a message $kind to its channel', (event) => {
    // The added field must be gone from the result, while a deletion keeps its author.
    expect(parseEnvelope(JSON.stringify({ from: 'p', event: { ...event, extra: 1 } }))).toEqual({
      from: 'p',
      topic: 'channel:c1' satisfies LiveTopic,
      event,
    });
  });

  it('takes the topic from the event and passes on only its known fields', () => {
    const payload = JSON.stringify({
      from: 'p',
      topic: 'server:other',
      event: { kind: 'message', channelId: 'c1', messageId: 'm1', extra: 'dropped' },
    });
    // The payload's own topic, server:other, is ignored: channel:c1 comes from the event's
    // channelId.
    expect(parseEnvelope(payload)).toEqual({
      from: 'p',
      topic: 'channel:c1' satisfies LiveTopic,
      event: { kind: 'message', channelId: 'c1', messageId: 'm1' },
    });
  });
});
