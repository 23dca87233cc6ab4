import { createHmac } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { isLoopbackCaller, sameSecret } from './opsRoutes';
import type { LiveBus, LiveEvent } from '../live/bus';
import type { LiveMessages } from '../live/liveMessages';

/**
 * On SQLite the live feeds go round in the server's memory: a command run beside it (npm run
 * admin) hands its events to the server over loopback, with a token both derive from the
 * signing secret they share. On PostgreSQL the bus between processes carries them instead.
 */
export const LIVE_RELAY_PATH = '/ops/live-events';

export const relayToken = (jwtSecret: string) =>
  createHmac('sha256', jwtSecret).update('live-relay').digest('hex');

const MAX_BODY = 16 * 1024;
const MAX_EVENTS = 100;
const ID = /^[\w-]{1,100}$/;

function parseEvents(text: string): LiveEvent[] | undefined {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return undefined;
  }
  const events = (body as { events?: unknown } | null)?.events;
  if (!Array.isArray(events) || events.length > MAX_EVENTS) return undefined;
  const valid = events.every((event: Record<string, unknown>) => {
    if (event?.kind === 'access') return ID.test(String(event.serverId));
    if (event?.kind === 'channel') return ID.test(String(event.channelId));
    if (event?.kind === 'user') return ID.test(String(event.userId));
    if (event?.kind === 'deleted') {
      return [event.channelId, event.messageId, event.authorId].every((id) => ID.test(String(id)));
    }
    return false;
  });
  return valid ? (events as LiveEvent[]) : undefined;
}

function reply(res: ServerResponse, status: number, text: string) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(`${text}\n`);
}

/** The server's side: events from a loopback caller with the token reach this process's feeds. */
export function liveRelayRoute(live: LiveMessages, token: string) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<boolean> => {
    if (new URL(req.url ?? '/', 'http://local').pathname !== LIVE_RELAY_PATH) return false;
    const given = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '')?.[1];
    if (!isLoopbackCaller(req) || !given || !sameSecret(given, token)) {
      reply(res, 403, 'Forbidden');
      return true;
    }
    if (req.method !== 'POST') {
      res.setHeader('Allow', 'POST');
      reply(res, 405, 'Method not allowed');
      return true;
    }
    let text = '';
    for await (const chunk of req) {
      text += String(chunk);
      if (text.length > MAX_BODY) {
        reply(res, 413, 'Too many events');
        return true;
      }
    }
    const events = parseEvents(text);
    if (!events) {
      reply(res, 400, 'Expected {"events": [...]} of access, channel, user or deleted events');
      return true;
    }
    for (const event of events) {
      if (event.kind === 'access') await live.accessChanged(event.serverId);
      else if (event.kind === 'channel') await live.channelDeleted(event.channelId);
      else if (event.kind === 'user') await live.signInsChanged(event.userId);
      else if (event.kind === 'deleted') {
        await live.messageDeleted(event.channelId, event.messageId, event.authorId);
      }
    }
    res.writeHead(204).end();
    return true;
  };
}

export type RelayBus = LiveBus & {
  /** Events the server could not be given: it was not running, or refused them. */
  undelivered(): number;
};

/**
 * The command's side: a bus that only publishes, to the running server. What is published in one
 * turn goes in posts of up to the route's limit.
 */
export function createRelayBus(serverUrl: string, token: string): RelayBus {
  let undelivered = 0;
  let due: LiveEvent[] = [];
  let sending: Promise<void> | undefined;
  const post = async (events: LiveEvent[]) => {
    try {
      const answer = await fetch(`${serverUrl}${LIVE_RELAY_PATH}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ events }),
        signal: AbortSignal.timeout(5_000),
      });
      if (answer.status !== 204) undelivered += events.length;
    } catch {
      undelivered += events.length;
    }
  };
  const flush = async () => {
    await new Promise((resolve) => setImmediate(resolve));
    const now = due;
    due = [];
    sending = undefined;
    for (let from = 0; from < now.length; from += MAX_EVENTS) {
      await post(now.slice(from, from + MAX_EVENTS));
    }
  };
  return {
    publish(_topic, event) {
      if (event.kind === 'message' || event.kind === 'edited') return Promise.resolve();
      due.push(event);
      sending ??= flush();
      return sending;
    },
    subscribe: async () => async () => undefined,
    close: async () => undefined,
    undelivered: () => undelivered,
  };
}
