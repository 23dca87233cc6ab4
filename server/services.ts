import { createPasswordHasher } from './auth/passwordHasher';
import { createTokenService } from './auth/tokens';
import { type AbuseLimits, defaultLimits, ensurePrivateDir, type Settings } from './config';
import { type Db, openDatabase, openPostgresDatabase } from './db/database';
import { untilReachable } from './db/outages';
import { seedDatabase } from './db/seed';
import { takeSetupLock } from './db/setupLock';
import { createMemoryBus, type LiveBus } from './live/bus';
import { createLiveMessages } from './live/liveMessages';
import { createPgBus } from './live/pgBus';
import { createMailer } from './mail/mailer';
import type { Services } from './resolvers/context';
import { createSendWindow } from './resolvers/sendWindow';
import { READ_MARKS_PER_MINUTE } from './resolvers/unread';
import { type CorsOptions, createRateLimiter, parseCorsOrigins } from './security';
import { createPhotoStore } from './storage/photoStore';
import { uploadQuota } from './storage/uploadRecords';

const MINUTE = 60_000;

export type AppSettings = Settings & { publicUrl: string };

export type BuiltServices = {
  services: Services;
  /** The settings' limits over their defaults. */
  limits: AbuseLimits;
  cors: CorsOptions;
  /** Ends the live streams, the bus, the hashing threads and the database, in that order. */
  close(): Promise<void>;
};

/**
 * Opens the database (migrated, and seeded on a first start) under the setup lock. PostgreSQL
 * that cannot be reached yet is waited for: each try takes the lock anew, and one cut short
 * frees it with its connection, its migration and seeding undone by their transactions.
 */
function openSeeded(settings: AppSettings, readers: number): Promise<Db> {
  const url = settings.databaseUrl;
  return url
    ? untilReachable(url, () => openSeededOnce(settings, readers))
    : openSeededOnce(settings, readers);
}

async function openSeededOnce(settings: AppSettings, readers: number): Promise<Db> {
  const releaseSetup = await takeSetupLock(settings);
  try {
    const opened = settings.databaseUrl
      ? await openPostgresDatabase(settings.databaseUrl, settings.databasePoolSize)
      : await openDatabase(settings.databasePath, { readers });
    if (opened.fresh) {
      await seedDatabase(opened.db, {
        passwordHashCost: settings.passwordHashCost,
        demoData: settings.seedDemoData,
      });
    }
    return opened.db;
  } finally {
    await releaseSetup();
  }
}

/**
 * Everything the resolvers use, built once per process from the settings. `bus` replaces the
 * one the settings call for (a command beside the server relays its events instead).
 */
export async function createServices(
  settings: AppSettings,
  { bus: givenBus }: { bus?: LiveBus } = {},
): Promise<BuiltServices> {
  ensurePrivateDir(settings.dataDir);
  ensurePrivateDir(settings.storageDir);
  const limits = { ...defaultLimits(), ...settings.limits };
  const db = await openSeeded(settings, limits.searchReaders);
  const cors = parseCorsOrigins(settings.corsOrigins);
  const photos = createPhotoStore({
    dir: settings.storageDir,
    secret: settings.storageSecret,
    publicBaseUrl: settings.publicUrl,
    corsOrigins: cors.origin,
    quota: uploadQuota(db, limits.storedBytesPerUser),
    maxPixels: limits.photoMaxPixels,
    decodes: { running: limits.photoDecodes, waiting: limits.photoDecodeQueue },
  });
  // One process: events go round in memory. Several share a bus through the database.
  const url = settings.databaseUrl;
  const bus = givenBus
    ? givenBus
    : url
      ? await untilReachable(url, () => createPgBus({ connectionString: url })).catch(
          async (error: unknown) => {
            await db.destroy();
            throw error;
          },
        )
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
      // One failure marks a client for the window: past the account's limit only clients
      // without one may try, once.
      loginPair: createRateLimiter(db, { name: 'login-pair', windowMs: 15 * MINUTE, max: 1 }),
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
      messageChanges: createRateLimiter(db, {
        name: 'message-changes',
        windowMs: MINUTE,
        max: limits.messagesPerMinute,
      }),
      readMarks: createRateLimiter(db, {
        name: 'read-marks',
        windowMs: MINUTE,
        max: READ_MARKS_PER_MINUTE,
      }),
      openUploadsPerUser: limits.openUploadsPerUser,
      storedBytesPerUser: limits.storedBytesPerUser,
      searchesPerClient: limits.searchesPerClient,
    },
    sendWindow: createSendWindow(),
    live: createLiveMessages(db, bus),
  };
  const close = async () => {
    await services.live.close();
    await bus.close();
    await services.passwords.close();
    await db.destroy();
  };
  return { services, limits, cors, close };
}
