import { createSchema, createYoga } from 'graphql-yoga';
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Duplex } from 'node:stream';

import { createPasswordHasher } from './auth/passwordHasher';
import { createTokenService } from './auth/tokens';
import { createCmsHandler } from './cms';
import { defaultLimits, ensurePrivateDir, type Settings } from './config';
import { type Db, openDatabase, openPostgresDatabase } from './db/database';
import { seedDatabase } from './db/seed';
import { takeSetupLock } from './db/setupLock';
import { createMemoryBus } from './live/bus';
import { createLiveMessages } from './live/liveMessages';
import { createPgBus } from './live/pgBus';
import { sharedLiveResults } from './live/sharedResults';
import { createLiveSocketServer, type LiveSocketServer } from './live/socketServer';
import { createMailer } from './mail/mailer';
import { resolvers } from './resolvers';
import {
  expiredTokenPlugin,
  type GraphQLContext,
  type Services,
  viewerFromHeader,
} from './resolvers/context';
import { apiCostOptions } from './resolvers/costOptions';
import { schemaTypeDefs } from './schema/typeDefs';
import {
  clientAddress,
  corsPolicy,
  createRateLimiter,
  errorMasking,
  parseCorsOrigins,
  sweepRateWindows,
  documentLimitsPlugin,
  isOriginAllowed,
  noIntrospectionPlugin,
  noMultipartPlugin,
  noSuggestionsPlugin,
  requestCostPlugin,
} from './security';
import { createPhotoStore } from './storage/photoStore';
import { sweepUploads, uploadQuota } from './storage/uploadRecords';

const CATEGORY_PICTURES = path.join(__dirname, 'assets', 'categories');
const CATEGORY_PICTURE_ROUTE = /^\/assets\/categories\/([a-z0-9-]{1,64})\.png$/;
const MINUTE = 60_000;
// One process serves everyone: a page of messages (about 370 estimated fields) lets three turns
// pass, so that a light request arriving meanwhile does not wait behind several such pages.
const HEAVY_OPERATION_TURNS = { fieldsPerTurn: 100, maxTurns: 8 };

export type AppSettings = Settings & { publicUrl: string };

export type App = {
  handle(req: IncomingMessage, res: ServerResponse): Promise<void>;
  /** WebSocket upgrades of the main endpoint: live subscriptions. */
  upgrade: LiveSocketServer['upgrade'];
  db: Db;
  services: Services;
  /** Removes what expired uploads left unused; `at` stands in for the clock in tests. */
  sweepUploads(at?: number): Promise<{ removed: number; kept: number }>;
  close(): Promise<void>;
};

export async function createApp(settings: AppSettings): Promise<App> {
  ensurePrivateDir(settings.dataDir);
  const releaseSetup = await takeSetupLock(settings);
  let db: Db;
  try {
    const opened = settings.databaseUrl
      ? await openPostgresDatabase(settings.databaseUrl, settings.databasePoolSize)
      : await openDatabase(settings.databasePath);
    db = opened.db;
    if (opened.fresh) {
      await seedDatabase(db, {
        passwordHashCost: settings.passwordHashCost,
        demoData: settings.seedDemoData,
      });
    }
  } finally {
    await releaseSetup();
  }
  const limits = { ...defaultLimits(), ...settings.limits };
  const cors = parseCorsOrigins(settings.corsOrigins);
  const photos = createPhotoStore({
    dir: settings.storageDir,
    secret: settings.storageSecret,
    publicBaseUrl: settings.publicUrl,
    corsOrigins: cors.origin,
    quota: uploadQuota(db, limits.storedBytesPerUser),
  });
  // One process: events go round in memory. Several share a bus through the database.
  const bus = settings.databaseUrl
    ? await createPgBus({ connectionString: settings.databaseUrl }).catch(async (error) => {
        await db.destroy();
        throw error;
      })
    : createMemoryBus();
  const services: Services = {
    db,
    photos,
    tokens: createTokenService({
      secret: settings.jwtSecret,
      accessTtlSeconds: settings.accessTokenTtlSeconds,
      refreshTtlSeconds: settings.refreshTokenTtlSeconds,
    }),
    mailer: createMailer({
      smtpUrl: settings.smtpUrl,
      outboxDir: settings.outboxDir,
      from: settings.mailFrom,
    }),
    passwordHashCost: settings.passwordHashCost,
    passwords: createPasswordHasher({
      threads: limits.passwordHashThreads,
      queue: limits.passwordHashQueue,
    }),
    publicUrl: settings.publicUrl,
    limits: {
      login: createRateLimiter(db, { name: 'login', windowMs: 15 * MINUTE, max: 10 }),
      reset: createRateLimiter(db, { name: 'reset', windowMs: 60 * MINUTE, max: 5 }),
      loginClient: createRateLimiter(db, {
        name: 'login-client',
        windowMs: 15 * MINUTE,
        max: limits.signInsPerClient,
      }),
      registerClient: createRateLimiter(db, {
        name: 'register-client',
        windowMs: 60 * MINUTE,
        max: limits.signUpsPerClient,
      }),
      resetClient: createRateLimiter(db, {
        name: 'reset-client',
        windowMs: 60 * MINUTE,
        max: limits.resetsPerClient,
      }),
      messagesPerMinute: limits.messagesPerMinute,
      openUploadsPerUser: limits.openUploadsPerUser,
      storedBytesPerUser: limits.storedBytesPerUser,
    },
    live: createLiveMessages(db, bus),
  };

  const main = createYoga({
    schema: createSchema({ typeDefs: schemaTypeDefs, resolvers }),
    graphqlEndpoint: '/graphql',
    cors: corsPolicy(cors),
    maskedErrors: errorMasking(),
    graphiql: !settings.production,
    landingPage: false,
    logging: 'warn',
    plugins: [
      noMultipartPlugin(),
      documentLimitsPlugin(),
      requestCostPlugin(apiCostOptions(limits.maxQueryCost), HEAVY_OPERATION_TURNS),
      expiredTokenPlugin(),
      ...(settings.production ? [noIntrospectionPlugin(), noSuggestionsPlugin()] : []),
      sharedLiveResults(),
    ],
    context: ({ request, req }: { request: Request; req?: IncomingMessage }): GraphQLContext => ({
      ...services,
      client: clientAddress(req, limits.trustProxyHops),
      viewer: viewerFromHeader(services, request.headers.get('authorization')),
    }),
  });
  const cms = createCmsHandler({
    cors,
    production: settings.production,
    plugins: settings.production ? [noSuggestionsPlugin()] : [],
  });
  const liveSockets = createLiveSocketServer({
    yoga: main,
    production: settings.production,
    originAllowed: (origin) => isOriginAllowed(cors, origin),
  });

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const pathname = new URL(req.url ?? '/', 'http://local').pathname;
    try {
      if (pathname === '/graphql' || pathname === '/graphql/') {
        if (await readApiBody(req, res)) await main.handle(req, res);
        return;
      }
      if (pathname === '/api/graphql/' || pathname === '/api/graphql') {
        if (await readApiBody(req, res)) await cms.handle(req, res);
        return;
      }
      if (await photos.handle(req, res)) return;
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
      console.error('Request failed:', error instanceof Error ? error.stack : error);
      if (!res.headersSent) sendText(res, 500, 'Internal server error');
      else res.destroy();
    }
  };

  const upgrade: App['upgrade'] = (req, socket, head) => {
    const pathname = new URL(req.url ?? '/', 'http://local').pathname;
    if (pathname === '/graphql' || pathname === '/graphql/') liveSockets.upgrade(req, socket, head);
    else socket.destroy();
  };

  const sweep = (at?: number) => sweepUploads(db, photos, at);
  const sweeper = setInterval(
    () => {
      sweep().catch((error: unknown) => console.error('Upload sweep failed:', error));
      sweepRateWindows(db).catch((error: unknown) => console.error('Limit sweep failed:', error));
    },
    (photos.putTtlSeconds * 1000) / 2,
  );
  sweeper.unref();
  const close = async () => {
    clearInterval(sweeper);
    // Sockets first: cut off, clients reconnect later; streams ended first would tell them the
    // subscription is over for good.
    await liveSockets.close();
    await services.live.close();
    await bus.close();
    await services.passwords.close();
    await db.destroy();
  };
  return { handle, upgrade, db, services, sweepUploads: sweep, close };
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
  (req as IncomingMessage & { body?: Buffer }).body = body;
  return true;
}

function sendText(res: ServerResponse, status: number, text: string) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(`${text}\n`);
}

function urlHost(host: string | undefined) {
  if (!host || host === '0.0.0.0' || host === '::') return 'localhost';
  return host.includes(':') ? `[${host}]` : host;
}

export type RunningServer = {
  url: string;
  port: number;
  app: App;
  server: Server;
  /** Stops accepting, lets requests under way finish for up to `graceMs`, then shuts down. */
  close(graceMs?: number): Promise<void>;
};

const STOP_GRACE_MS = 10_000;

/** Resolves once every response has closed, or when the time is up. */
function finished(responses: Set<ServerResponse>, withinMs: number): Promise<void> {
  if (responses.size === 0) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, withinMs);
    let open = responses.size;
    for (const res of responses) {
      res.once('close', () => {
        open -= 1;
        if (open === 0) done();
      });
    }
  });
}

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
export async function startServer(settings: Settings): Promise<RunningServer> {
  let ready: (app: App) => void = () => undefined;
  const appReady = new Promise<App>((resolve) => {
    ready = resolve;
  });
  // Requests under way, which a stop lets finish.
  const inFlight = new Set<ServerResponse>();
  const server = createServer((req, res) => {
    inFlight.add(res);
    res.once('close', () => inFlight.delete(res));
    void appReady.then((app) => app.handle(req, res));
  });
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    void appReady.then((app) => app.upgrade(req, socket, head));
  });
  const portFirst = settings.port === 0;
  if (portFirst) await listen(server, settings);
  const port = portFirst ? (server.address() as AddressInfo).port : settings.port;
  const url = settings.publicUrl ?? `http://${urlHost(settings.host)}:${port}`;
  let app: App;
  try {
    app = await createApp({ ...settings, publicUrl: url });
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
      // No new connections; idle ones close now, busy ones once their answer is sent.
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeIdleConnections();
      await finished(inFlight, graceMs);
      server.closeAllConnections();
      // Upgraded sockets are no longer the HTTP server's to close: the app ends them.
      await running.close();
      await closed;
    },
  };
}
