import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Duplex } from 'node:stream';

import type { Settings } from './config';
import type { Db } from './db/database';
import { keptConnections } from './keptConnections';
import type { LiveSocketServer } from './live/socketServer';
import { log } from './log';
import type { Admission } from './security/requestGate';
import type { PhotoStore } from './storage/photoStore';

const CATEGORY_PICTURES = path.join(__dirname, 'assets', 'categories');
const CATEGORY_PICTURE_ROUTE = /^\/assets\/categories\/([a-z0-9-]{1,64})\.png$/;

type Handler = { handle(req: IncomingMessage, res: ServerResponse): unknown };

export type Routes = {
  /** The main API. */
  main: Handler;
  /** The CMS endpoint. */
  cms: Handler;
  photos: Pick<PhotoStore, 'handle'>;
  /** Read by `/health`. */
  db: Db;
  /** Admits a request to a GraphQL endpoint, or says why its address must wait. */
  admit?: (req: IncomingMessage) => Admission;
  /** The operator's routes (`/metrics`); answers whether the request was theirs. */
  ops?: (req: IncomingMessage, res: ServerResponse) => Promise<boolean>;
};

export type RequestHandler = (req: IncomingMessage, res: ServerResponse) => Promise<void>;
export type UpgradeHandler = LiveSocketServer['upgrade'];

const isMainEndpoint = (pathname: string) => pathname === '/graphql' || pathname === '/graphql/';

/**
 * The HTTP routes: both GraphQL endpoints, the photo store, category pictures, `/health` and
 * `/metrics`.
 */
export function routeRequests({ main, cms, photos, db, admit, ops }: Routes): RequestHandler {
  const api = async (handler: Handler, req: IncomingMessage, res: ServerResponse) => {
    // Answers hold a viewer's own data: never kept by a cache, never read as another type.
    res.setHeader('X-Content-Type-Options', 'nosniff');
    res.setHeader('Cache-Control', 'no-store');
    const admission = admit?.(req) ?? { admitted: true, release: () => undefined };
    if (!admission.admitted) {
      res.setHeader('Retry-After', String(admission.retryAfterSeconds));
      sendText(res, 429, admission.message);
      return;
    }
    res.once('close', admission.release);
    if (await readApiBody(req, res)) await handler.handle(req, res);
  };
  return async (req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://local').pathname;
    try {
      if (isMainEndpoint(pathname)) {
        await api(main, req, res);
        return;
      }
      if (pathname === '/api/graphql/' || pathname === '/api/graphql') {
        await api(cms, req, res);
        return;
      }
      if (await photos.handle(req, res)) return;
      if (await ops?.(req, res)) return;
      const picture = CATEGORY_PICTURE_ROUTE.exec(pathname);
      if (picture && (req.method === 'GET' || req.method === 'HEAD')) {
        await sendPicture(res, req.method, path.join(CATEGORY_PICTURES, `${picture[1]}.png`));
        return;
      }
      if (pathname === '/health') {
        // A real read: an open file whose pages or connection are broken is no health.
        const healthy = await db
          .selectFrom('categories')
          .select('slug')
          .limit(1)
          .execute()
          .then(
            () => true,
            () => false,
          );
        sendText(res, healthy ? 200 : 503, healthy ? 'ok' : 'Database unavailable');
        return;
      }
      sendText(res, 404, 'Not found');
    } catch (error) {
      log.error({ err: error, reqId: res.getHeader('x-request-id') }, 'Request failed');
      if (!res.headersSent) sendText(res, 500, 'Internal server error');
      else res.destroy();
    }
  };
}

/** WebSocket upgrades of the main endpoint go to the live sockets; any other is cut. */
export function routeUpgrades(liveSockets: Pick<LiveSocketServer, 'upgrade'>): UpgradeHandler {
  return (req, socket, head) => {
    const pathname = new URL(req.url ?? '/', 'http://local').pathname;
    if (isMainEndpoint(pathname)) liveSockets.upgrade(req, socket, head);
    else socket.destroy();
  };
}

async function sendPicture(res: ServerResponse, method: string, file: string) {
  let bytes: Buffer;
  try {
    bytes = await readFile(file);
  } catch {
    sendText(res, 404, 'Not found');
    return;
  }
  res.writeHead(200, {
    'Content-Type': 'image/png',
    'Content-Length': String(bytes.length),
    'Cache-Control': 'public, max-age=86400',
  });
  res.end(method === 'HEAD' ? undefined : bytes);
}

// Far above what the document limits let through; photos go to storage with their own limit.
const API_BODY_LIMIT = 1024 * 1024;

/**
 * Reads a request body for the GraphQL endpoints up to the limit and hands it on as the body;
 * answers 413 (and false) beyond it without reading the rest.
 */
async function readApiBody(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
  if (req.method === 'GET' || req.method === 'HEAD' || req.method === 'OPTIONS') return true;
  // A form or text POST needs no preflight, so any web page could make its visitors send one.
  if (req.method === 'POST' && !isJson(req.headers['content-type'])) {
    res.setHeader('Connection', 'close');
    const multipart = /^\s*multipart\//i.test(req.headers['content-type'] ?? '');
    sendText(
      res,
      415,
      multipart
        ? 'Multipart requests are not accepted; send application/json.'
        : 'Send POST requests as application/json.',
    );
    return false;
  }
  const tooLarge = () => {
    res.setHeader('Connection', 'close');
    sendText(res, 413, 'Request body larger than 1 MB');
    return false;
  };
  if (Number(req.headers['content-length']) > API_BODY_LIMIT) return tooLarge();
  const body = await new Promise<Buffer | 'too large' | 'gone'>((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= API_BODY_LIMIT) chunks.push(chunk);
      else {
        req.off('data', onData);
        req.pause();
        resolve('too large');
      }
    };
    req.on('data', onData);
    req.once('end', () => resolve(Buffer.concat(chunks)));
    req.once('close', () => resolve('gone'));
    // A connection cut mid-body ends here too; there is no one left to answer.
    req.once('error', () => resolve('gone'));
  });
  if (body === 'too large') return tooLarge();
  if (body === 'gone') return false;
  // The server adapter takes a body already read from `body`, as behind a body parser.
  (req as IncomingMessage & { body?: unknown }).body = parsedOrBytes(body);
  return true;
}

/**
 * The body as parsed JSON when it is an object with fields, which the adapter hands to yoga as
 * it is; else the bytes, for yoga to parse and refuse as it does. The adapter counts the keys of
 * what it is given: bytes it would count one by one.
 */
function parsedOrBytes(bytes: Buffer): unknown {
  try {
    const parsed: unknown = JSON.parse(bytes.toString('utf8'));
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      for (const _key in parsed) return parsed;
    }
  } catch {
    // Not JSON: yoga answers it.
  }
  return bytes;
}

const isJson = (type: string | undefined) =>
  (type ?? '').split(';')[0].trim().toLowerCase() === 'application/json';

function sendText(res: ServerResponse, status: number, text: string) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(`${text}\n`);
}

function urlHost(host: string | undefined) {
  if (!host || host === '0.0.0.0' || host === '::') return 'localhost';
  return host.includes(':') ? `[${host}]` : host;
}

/** What a listening server hands its requests and upgrades to. */
export type Served = {
  handle: RequestHandler;
  upgrade: UpgradeHandler;
  close(): Promise<void>;
};

export type Listening<A extends Served> = {
  url: string;
  port: number;
  app: A;
  server: Server;
  /** Stops accepting, lets requests under way finish for up to `graceMs`, then shuts down. */
  close(graceMs?: number): Promise<void>;
};

const STOP_GRACE_MS = 10_000;
/**
 * Slow clients: a request's headers must arrive within 20 s and its whole body within 60 s
 * (Node's defaults are 60 s and 300 s), so that trickled bodies cannot hold every connection.
 */
export const HEADERS_TIMEOUT_MS = 20_000;
export const REQUEST_TIMEOUT_MS = 60_000;
/** Past this many open connections (WebSockets included) new ones are refused at once. */
export const MAX_CONNECTIONS = 10_000;

function listen(server: Server, settings: Settings) {
  return new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

/**
 * Listens only once the app is ready: a client that comes too early is refused and retries,
 * where an error answer would tell the app its session is gone. A PORT of 0 is the exception,
 * as the public URL needs the real port: there early requests wait for the app.
 */
export async function listenWhenReady<A extends Served>(
  settings: Settings,
  createApp: (publicUrl: string) => Promise<A>,
): Promise<Listening<A>> {
  let ready: (app: A) => void = () => undefined;
  const appReady = new Promise<A>((resolve) => {
    ready = resolve;
  });
  const server = createServer((req, res) => {
    if (kept.admit(req, res)) void appReady.then((app) => app.handle(req, res));
  });
  server.headersTimeout = HEADERS_TIMEOUT_MS;
  server.requestTimeout = REQUEST_TIMEOUT_MS;
  server.maxConnections = MAX_CONNECTIONS;
  // What a stop lets finish, and what it answers meanwhile.
  const kept = keptConnections(server);
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (kept.admitUpgrade(req, socket)) void appReady.then((app) => app.upgrade(req, socket, head));
  });
  const portFirst = settings.port === 0;
  if (portFirst) await listen(server, settings);
  const port = portFirst ? (server.address() as AddressInfo).port : settings.port;
  const url = settings.publicUrl ?? `http://${urlHost(settings.host)}:${port}`;
  let app: A;
  try {
    app = await createApp(url);
  } catch (error) {
    if (server.listening) server.close();
    throw error;
  }
  ready(app);
  if (!portFirst) {
    try {
      await listen(server, settings);
    } catch (error) {
      await app.close();
      throw error;
    }
  }
  const running = app;
  return {
    url,
    port,
    app: running,
    server,
    close: async (graceMs = STOP_GRACE_MS) => {
      await kept.drain(graceMs);
      // Upgraded sockets are no longer the HTTP server's to close: the app ends them.
      await running.close();
      // http's own close last, for its timeout checker: the listener has closed already.
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
