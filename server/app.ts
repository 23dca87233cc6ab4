/*
 * Wires the services, both GraphQL endpoints, the live WebSocket server and the operational routes
 * into one App. createApp builds the services first, because nearly everything else takes its
 * parts from them, then the main API, the CMS handler and the sockets that run on the main API. An
 * HTTP request passes the tracking wrapper and then the router, which holds the request gate and
 * the operational routes. A timer sweeps expired uploads, rate windows and ended sessions in the
 * background, and close stops that work before the services go. startServer joins this to the
 * listening socket.
 */
import { createSchema, createYoga } from 'graphql-yoga';
import type { IncomingMessage } from 'node:http';

import { createCmsHandler } from './cms';
import { compiledQueriesPlugin } from './compiledQueries';
import type { Settings } from './config';
import { type Db, poolUse } from './db/database';
import {
  type Listening,
  listenWhenReady,
  type RequestHandler,
  routeRequests,
  routeUpgrades,
  type UpgradeHandler,
} from './http';
import { sharedLiveResults } from './live/sharedResults';
import { createLiveSocketServer } from './live/socketServer';
import { log } from './log';
import { liveRelayRoute, relayToken } from './ops/liveRelay';
import { createMetrics } from './ops/metrics';
import { metricsRoute } from './ops/opsRoutes';
import { trackRequests } from './ops/requestLog';
import { resolvers } from './resolvers';
import { sweepEndedSessions } from './resolvers/accounts';
import {
  expiredTokenPlugin,
  type GraphQLContext,
  type Services,
  viewerFromHeader,
} from './resolvers/context';
import { apiCostOptions } from './resolvers/costOptions';
import { publicListCache } from './resolvers/publicListCache';
import { schemaTypeDefs } from './schema/typeDefs';
import {
  clientAddress,
  corsPolicy,
  createRequestGate,
  errorMasking,
  sweepRateWindows,
  documentLimitsPlugin,
  isOriginAllowed,
  noIntrospectionPlugin,
  noMultipartPlugin,
  noSuggestionsPlugin,
  outOfSpacePlugin,
  requestBudgetPlugin,
  requestCostPlugin,
  trustedDocumentsPlugin,
} from './security';
import { type AppSettings, createServices } from './services';
import { sweepUploads } from './storage/uploadRecords';

// One process serves everyone: a page of messages (about 370 estimated fields) lets three turns
// pass, so that a light request arriving meanwhile does not wait behind several such pages.
const HEAVY_OPERATION_TURNS = { fieldsPerTurn: 100, maxTurns: 8 };

/**
 * What the HTTP layer needs to serve requests and upgrades, together with handles on the database,
 * the services and the upload sweep. Whoever creates an App has to call close, or its timer,
 * sockets and services stay open.
 */
export type App = {
  handle: RequestHandler;
  /** WebSocket upgrades of the main endpoint: live subscriptions. */
  upgrade: UpgradeHandler;
  db: Db;
  services: Services;
  /** Removes what expired uploads left unused; `at` stands in for the clock in tests. */
  sweepUploads(at?: number): Promise<{ removed: number; kept: number }>;
  close(): Promise<void>;
};

export async function createApp(settings: AppSettings): Promise<App> {
  const built = await createServices(settings);
  const { services, limits, cors } = built;
  const { db, photos } = services;
  // The figures are passed as functions, so they can be read at the moment they are wanted instead
  // of being fixed at start.
  const metrics = createMetrics({
    subscribers: () => services.live.followerCount(),
    hashing: () => services.passwords.stats(),
    pool: () => poolUse(db),
  });
  const metricsRequest = metricsRoute(metrics, settings.metricsToken);
  // What npm run admin deletes beside a server on SQLite; on PostgreSQL the bus carries it.
  const relay = settings.databaseUrl
    ? undefined
    : liveRelayRoute(services.live, relayToken(settings.jwtSecret));
  // The client address is worked out with the same proxy setting here, in the GraphQL context, in
  // the live sockets and in the request gate. If they differed, one client could be logged under
  // one address and limited under another.
  const tracking = trackRequests({
    metrics,
    addressOf: (req) => clientAddress(req, limits.trustProxyHops),
  });

  const main = createYoga({
    schema: createSchema({ typeDefs: schemaTypeDefs, resolvers }),
    graphqlEndpoint: '/graphql',
    cors: corsPolicy(cors),
    maskedErrors: errorMasking(),
    graphiql: !settings.production,
    landingPage: false,
    logging: 'warn',
    plugins: [
      tracking.plugin,
      noMultipartPlugin(),
      documentLimitsPlugin(),
      requestCostPlugin(apiCostOptions(limits.maxQueryCost), HEAVY_OPERATION_TURNS),
      expiredTokenPlugin(),
      requestBudgetPlugin(),
      outOfSpacePlugin(),
      ...(settings.production ? [noIntrospectionPlugin(), noSuggestionsPlugin()] : []),
      ...(settings.trustedDocumentsOnly ? [trustedDocumentsPlugin()] : []),
      sharedLiveResults(),
      compiledQueriesPlugin(),
      // Last: it keeps the answer as the plugins above leave it.
      publicListCache({ onHit: tracking.nameOperation }),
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
    plugins: [tracking.plugin, ...(settings.production ? [noSuggestionsPlugin()] : [])],
  });
  const liveSockets = createLiveSocketServer({
    yoga: main,
    production: settings.production,
    originAllowed: (origin) => isOriginAllowed(cors, origin),
    addressOf: (req) => clientAddress(req, limits.trustProxyHops),
    // Takes the token with or without a scheme word: "Bearer abc" and "abc" are both checked as
    // abc. A token that fails the check gives undefined rather than an error.
    userOf: async (token) => {
      const checked = await services.tokens.verify('access', token.replace(/^Bearer\s+/i, ''));
      return checked.ok ? checked.claims.userId : undefined;
    },
  });

  const gate = createRequestGate({
    perMinute: limits.requestsPerClient,
    concurrent: limits.concurrentRequestsPerClient,
  });
  const sweep = (at?: number) => sweepUploads(db, photos, at);
  // Holds the latest background sweep so that close can wait for it. A failure is logged and
  // swallowed, so awaiting this promise does not reject.
  let sweeping: Promise<void> = Promise.resolve();
  const sweepInBackground = () => {
    sweeping = sweep().then(
      () => undefined,
      (error: unknown) => log.error({ err: error }, 'Upload sweep failed'),
    );
  };
  // Once at start too: what a crash left behind goes without waiting for the first round.
  sweepInBackground();
  // The rounds come twice within the lifetime of an upload permission: 600 seconds would give a
  // round every 300,000 ms. Each of the three sweeps catches its own error, so one that fails
  // neither stops the others nor leaves an unhandled rejection.
  const sweeper = setInterval(
    () => {
      sweepInBackground();
      sweepRateWindows(db).catch((error: unknown) =>
        log.error({ err: error }, 'Limit sweep failed'),
      );
      sweepEndedSessions(db).catch((error: unknown) =>
        log.error({ err: error }, 'Session sweep failed'),
      );
    },
    (photos.putTtlSeconds * 1000) / 2,
  );
  // The timer alone must not keep the process alive.
  sweeper.unref();
  // The timer goes first so that no new round begins, then the running upload sweep finishes while
  // the services it uses are still open. The services are closed last.
  const close = async () => {
    clearInterval(sweeper);
    await sweeping;
    // Sockets first: closed as going away, clients reconnect; streams ended first would tell them
    // the subscription is over for good.
    await liveSockets.close();
    await built.close();
  };
  return {
    handle: tracking.wrap(
      routeRequests({
        main,
        cms,
        photos,
        db,
        admit: (req) => gate.admit(clientAddress(req, limits.trustProxyHops)),
        // The metrics route is asked first, and the relay just when that one did not take the
        // request. Without a relay, as on PostgreSQL, the result is false.
        ops: async (req, res) =>
          (await metricsRequest(req, res)) || (!!relay && (await relay(req, res))),
      }),
    ),
    upgrade: routeUpgrades(liveSockets),
    db,
    services,
    sweepUploads: sweep,
    close,
  };
}

export type RunningServer = Listening<App>;

/**
 * The public URL comes from the listening side, so the app is created in a callback. It is spread
 * last and replaces whatever the settings held.
 */
export function startServer(settings: Settings): Promise<RunningServer> {
  return listenWhenReady(settings, (publicUrl) => createApp({ ...settings, publicUrl }));
}
