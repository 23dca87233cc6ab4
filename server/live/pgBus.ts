import { randomUUID } from 'node:crypto';
import { Client, Pool } from 'pg';

import {
  channelTopic,
  createMemoryBus,
  type LiveBus,
  type LiveEvent,
  type LiveTopic,
  serverTopic,
  userTopic,
} from './bus';

/** The one NOTIFY channel of a deployment; each process picks the topics it follows. */
export const LIVE_CHANNEL = 'gamerhub_live';
/** How the listening connections show in pg_stat_activity. */
export const LISTENER_NAME = 'gamerhub-live';
// Sends wait for their NOTIFY: a connection that cannot be made fails them instead of holding them.
const CONNECT_TIMEOUT_MS = 10_000;
// PostgreSQL refuses a NOTIFY payload of 8000 bytes or more.
const MAX_PAYLOAD_BYTES = 7999;

export type PgBusStatus = 'listening' | 'lost';

export type PgBusOptions = {
  connectionString: string;
  /** First wait before listening again after the connection dropped; doubles up to `maxRetryMs`. */
  retryMs?: number;
  maxRetryMs?: number;
  /** Told when the listening connection drops and when it listens again; logs by default. */
  onStatus?: (status: PgBusStatus, error?: unknown) => void;
};

type Envelope = { from: string; topic: LiveTopic; event: LiveEvent };

/** The topic an event goes out on; it travels without it and is rebuilt from it. */
function topicOf(event: LiveEvent): LiveTopic {
  if (event.kind === 'access') return serverTopic(event.serverId);
  if (event.kind === 'user') return userTopic(event.userId);
  return channelTopic(event.channelId);
}

function logStatus(status: PgBusStatus, error?: unknown) {
  if (status === 'lost') {
    const reason = error instanceof Error ? error.message : 'connection ended';
    console.warn(`Live updates from other processes paused, reconnecting (${reason})`);
  } else {
    console.warn('Live updates from other processes resumed');
  }
}

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * The event a payload carries, rebuilt field by field: anyone who may connect to the database can
 * NOTIFY on this channel, so nothing else of it is passed on.
 */
export function parseEnvelope(payload: string): Envelope | null {
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { from, event } = value as { from?: unknown; event?: unknown };
  if (!isText(from) || typeof event !== 'object' || event === null) return null;
  const fields = event as Record<string, unknown>;
  let known: LiveEvent;
  if (fields.kind === 'message' && isText(fields.channelId) && isText(fields.messageId)) {
    known = { kind: 'message', channelId: fields.channelId, messageId: fields.messageId };
  } else if (fields.kind === 'edited' && isText(fields.channelId) && isText(fields.messageId)) {
    known = { kind: 'edited', channelId: fields.channelId, messageId: fields.messageId };
  } else if (
    fields.kind === 'deleted' &&
    isText(fields.channelId) &&
    isText(fields.messageId) &&
    isText(fields.authorId)
  ) {
    known = {
      kind: 'deleted',
      channelId: fields.channelId,
      messageId: fields.messageId,
      authorId: fields.authorId,
    };
  } else if (fields.kind === 'channel' && isText(fields.channelId)) {
    known = { kind: 'channel', channelId: fields.channelId };
  } else if (fields.kind === 'access' && isText(fields.serverId)) {
    known = { kind: 'access', serverId: fields.serverId };
  } else if (fields.kind === 'user' && isText(fields.userId)) {
    known = { kind: 'user', userId: fields.userId };
  } else return null;
  return { from, topic: topicOf(known), event: known };
}

/**
 * The bus of several processes on one PostgreSQL database. Each process listens on one
 * connection of its own and hands events to its subscribers in memory; its own events reach them
 * at once, and the copy that comes back through the database is dropped. While the listening
 * connection is down, events published by other processes are lost: NOTIFY keeps no history.
 * Once it listens again, every server and user followed here gets an event, so that bans,
 * deletions and revoked sign-ins missed meanwhile still end the streams they concern.
 */
export async function createPgBus({
  connectionString,
  retryMs = 250,
  maxRetryMs = 10_000,
  onStatus = logStatus,
}: PgBusOptions): Promise<LiveBus> {
  const origin = randomUUID();
  const local = createMemoryBus();
  // Publishing has connections of its own, so it goes on while the listener reconnects.
  const publisher = new Pool({
    connectionString,
    max: 2,
    idleTimeoutMillis: 30_000,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
  });
  // An idle connection that breaks is dropped from the pool and reported here; one lent out to
  // a NOTIFY may report a second error after the first, which with no listener would end the
  // process (the NOTIFY itself fails by itself).
  publisher.on('error', (error) => {
    console.error('A live publishing connection failed:', error.message);
  });
  publisher.on('connect', (client) => client.on('error', () => undefined));
  // Followed topics and their subscriber counts.
  const followed = new Map<LiveTopic, number>();
  let listening: Client | null = null;
  let connecting: Promise<void> | null = null;
  let retry: NodeJS.Timeout | undefined;
  let failures = 0;
  let closed = false;
  let started = false;

  const onNotification = (message: { channel: string; payload?: string }) => {
    if (message.channel !== LIVE_CHANNEL) return;
    const envelope = parseEnvelope(message.payload ?? '');
    if (!envelope || envelope.from === origin) return;
    void local.publish(envelope.topic, envelope.event);
  };

  const scheduleRetry = () => {
    if (closed || retry) return;
    const wait = Math.min(maxRetryMs, retryMs * 2 ** failures);
    failures += 1;
    retry = setTimeout(() => {
      retry = undefined;
      void listen().then(resumed, () => undefined);
    }, wait);
  };

  const resumed = () => {
    onStatus('listening');
    for (const topic of followed.keys()) {
      if (topic.startsWith('server:')) {
        void local.publish(topic, { kind: 'access', serverId: topic.slice('server:'.length) });
      } else if (topic.startsWith('user:')) {
        void local.publish(topic, { kind: 'user', userId: topic.slice('user:'.length) });
      }
    }
  };

  /** Opens a listening connection; a failure schedules the next try and rejects. */
  const listen = () => {
    const client = new Client({
      connectionString,
      application_name: LISTENER_NAME,
      // A peer that vanished without closing is noticed by the system's keep-alive probes.
      keepAlive: true,
      keepAliveInitialDelayMillis: 10_000,
      // A try that hangs would never fail, so never be followed by the next.
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    });
    let dropped = false;
    const drop = (error?: unknown) => {
      if (dropped) return;
      dropped = true;
      const wasListening = listening === client;
      if (wasListening) listening = null;
      client.end().catch(() => undefined);
      // A first connection that fails is the caller's error, not one to retry.
      if (closed || !started) return;
      // Told once per loss, not again for each try that fails while the database is away.
      if (wasListening) onStatus('lost', error);
      scheduleRetry();
    };
    client.on('notification', onNotification);
    client.on('error', drop);
    client.on('end', () => drop());
    const attempt = (async () => {
      try {
        await client.connect();
        await client.query(`LISTEN ${client.escapeIdentifier(LIVE_CHANNEL)}`);
      } catch (error) {
        drop(error);
        throw error;
      }
      if (closed) {
        dropped = true;
        await client.end().catch(() => undefined);
        return;
      }
      listening = client;
      failures = 0;
    })();
    connecting = attempt;
    return attempt;
  };

  try {
    await listen();
  } catch (error) {
    closed = true;
    await publisher.end();
    throw error;
  }
  started = true;

  return {
    async publish(topic, event) {
      if (closed) throw new Error('The live bus is closed');
      // Other processes rebuild the topic from the event: this one must deliver it alike.
      if (topic !== topicOf(event))
        throw new Error(`A ${event.kind} event does not go to ${topic}`);
      const payload = JSON.stringify({ from: origin, event });
      const bytes = Buffer.byteLength(payload);
      if (bytes > MAX_PAYLOAD_BYTES) {
        throw new Error(`A live event of ${bytes} bytes is over the 8000-byte NOTIFY limit`);
      }
      await local.publish(topic, event);
      await publisher.query('select pg_notify($1, $2)', [LIVE_CHANNEL, payload]);
    },
    async subscribe(topic, listener) {
      followed.set(topic, (followed.get(topic) ?? 0) + 1);
      const stop = await local.subscribe(topic, listener);
      let stopped = false;
      return async () => {
        if (stopped) return;
        stopped = true;
        const left = (followed.get(topic) ?? 1) - 1;
        if (left > 0) followed.set(topic, left);
        else followed.delete(topic);
        await stop();
      };
    },
    async close() {
      if (closed) return;
      closed = true;
      clearTimeout(retry);
      await connecting?.catch(() => undefined);
      const client = listening;
      listening = null;
      await Promise.all([client?.end().catch(() => undefined), publisher.end()]);
      followed.clear();
      await local.close();
    },
  };
}
