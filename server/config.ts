import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';

import { type LogLevel, parseLogLevel } from './log/logger';

export type Settings = {
  port: number;
  /** Listen address; unset means every interface, as Node does by default. */
  host?: string;
  /** A file path, or ':memory:' for a throw-away database. */
  databasePath: string;
  /** A postgres:// connection string; when set, PostgreSQL is used instead of `databasePath`. */
  databaseUrl?: string;
  /** Connections each process keeps open to PostgreSQL. */
  databasePoolSize: number;
  dataDir: string;
  outboxDir: string;
  storageDir: string;
  jwtSecret: string;
  storageSecret: string;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  /** log2 of the scrypt cost N. */
  passwordHashCost: number;
  smtpUrl?: string;
  mailFrom: string;
  corsOrigins?: string;
  /** Base URL that clients use to reach this server; defaults to localhost and the real port. */
  publicUrl?: string;
  production: boolean;
  /** Demo users, servers and messages on a fresh database; off by default in production. */
  seedDemoData: boolean;
  /** Abuse limits; a missing entry takes its default from `defaultLimits`. */
  limits?: Partial<AbuseLimits>;
  /** The least severe log lines written; `info` when unset. */
  logLevel?: LogLevel;
  /** Bearer token that opens `/metrics` to callers other than loopback ones. */
  metricsToken?: string;
  /** Only the app catalogue's documents are answered on the main API. */
  trustedDocumentsOnly?: boolean;
};

export type AbuseLimits = {
  /** Most estimated fields (lists weighted by their page size) one request may resolve. */
  maxQueryCost: number;
  /** Threads that hash passwords, apart from the pool that serves files. */
  passwordHashThreads: number;
  /** Hashing jobs that may wait for a free thread before requests are turned away. */
  passwordHashQueue: number;
  /** Sign-in attempts per client address in 15 minutes. */
  signInsPerClient: number;
  /** Sign-ups per client address in an hour. */
  signUpsPerClient: number;
  /** Password reset mails asked for per client address in an hour. */
  resetsPerClient: number;
  /** Messages one user may send in a minute. */
  messagesPerMinute: number;
  /** Upload URLs a user may hold at once that have not been used yet. */
  openUploadsPerUser: number;
  /** Photo bytes one user may keep stored. */
  storedBytesPerUser: number;
  /** Proxies in front of this server whose X-Forwarded-For entries are trusted. */
  trustProxyHops: number;
  /** API requests one client address may start in a minute, per process. */
  requestsPerClient: number;
  /** API requests of one client address under way at once, per process. */
  concurrentRequestsPerClient: number;
  /** Most pixels a photo may have (width × height × frames); larger ones are never decoded. */
  photoMaxPixels: number;
  /** Photos decoded at once, per process, on the pool that also serves files. */
  photoDecodes: number;
  /** Photo decodes that may wait for a turn before uploads are turned away. */
  photoDecodeQueue: number;
  /** Read-only SQLite connections in threads of their own that answer searches; 0: none. */
  searchReaders: number;
  /** Searches of one client address under way at once, per process. */
  searchesPerClient: number;
};

const MB = 1024 * 1024;
const MEGAPIXEL = 1_000_000;

export function defaultLimits(cores = availableParallelism()): AbuseLimits {
  // Half the cores, at most eight: one scrypt at the default cost holds 128 MiB, and the other
  // half keeps serving requests.
  const passwordHashThreads = Math.max(1, Math.min(8, Math.floor(cores / 2)));
  // libuv's pool has four threads unless UV_THREADPOOL_SIZE says more; file reads and writes
  // need some of them while photos decode.
  const photoDecodes = Math.max(1, Math.min(2, Math.floor(cores / 2)));
  return {
    maxQueryCost: 20_000,
    passwordHashThreads,
    passwordHashQueue: passwordHashThreads * 2,
    signInsPerClient: 60,
    signUpsPerClient: 20,
    resetsPerClient: 20,
    messagesPerMinute: 30,
    openUploadsPerUser: 20,
    storedBytesPerUser: 200 * MB,
    trustProxyHops: 0,
    // Generous: many people may share one address behind a NAT.
    requestsPerClient: 1_200,
    concurrentRequestsPerClient: 32,
    photoMaxPixels: 50 * MEGAPIXEL,
    photoDecodes,
    photoDecodeQueue: photoDecodes * 32,
    searchReaders: 2,
    // A person types one search at a time; a few more cover a shared address.
    searchesPerClient: 4,
  };
}

const LIMIT_SETTINGS: [keyof AbuseLimits, string, number, number, number?][] = [
  ['maxQueryCost', 'MAX_QUERY_COST', 100, 10_000_000],
  ['passwordHashThreads', 'PASSWORD_HASH_THREADS', 1, 64],
  ['passwordHashQueue', 'PASSWORD_HASH_QUEUE', 0, 10_000],
  ['signInsPerClient', 'SIGN_INS_PER_CLIENT', 1, 1_000_000],
  ['signUpsPerClient', 'SIGN_UPS_PER_CLIENT', 1, 1_000_000],
  ['resetsPerClient', 'RESETS_PER_CLIENT', 1, 1_000_000],
  ['messagesPerMinute', 'MESSAGES_PER_MINUTE', 1, 100_000],
  ['openUploadsPerUser', 'OPEN_UPLOADS_PER_USER', 1, 10_000],
  ['storedBytesPerUser', 'STORED_MB_PER_USER', 1, 1_000_000, MB],
  ['trustProxyHops', 'TRUST_PROXY_HOPS', 0, 10],
  ['requestsPerClient', 'REQUESTS_PER_CLIENT', 1, 10_000_000],
  ['concurrentRequestsPerClient', 'CONCURRENT_REQUESTS_PER_CLIENT', 1, 100_000],
  ['photoMaxPixels', 'PHOTO_MAX_MEGAPIXELS', 1, 1_000, MEGAPIXEL],
  ['photoDecodes', 'PHOTO_DECODES', 1, 64],
  ['photoDecodeQueue', 'PHOTO_DECODE_QUEUE', 0, 10_000],
  ['searchReaders', 'SEARCH_READERS', 0, 16],
  ['searchesPerClient', 'SEARCHES_PER_CLIENT', 1, 100_000],
];

function loadLimits(env: Readonly<Record<string, string | undefined>>): Partial<AbuseLimits> {
  const limits: Partial<AbuseLimits> = {};
  for (const [key, name, min, max, unit = 1] of LIMIT_SETTINGS) {
    const text = env[name];
    if (text) limits[key] = parseInteger(name, text, min, max) * unit;
  }
  return limits;
}

export const DEFAULT_PASSWORD_HASH_COST = 17;
const MIN_PASSWORD_HASH_COST = 10;
const MAX_PASSWORD_HASH_COST = 20;

const UNIT_SECONDS: Record<string, number> = { s: 1, m: 60, h: 3600, d: 86400 };

/** Reads "900", "900s", "15m", "12h" or "30d" as seconds. */
export function parseDuration(name: string, text: string): number {
  const match = /^(\d+)\s*([smhd]?)$/.exec(text.trim());
  if (!match) {
    throw new Error(`${name} must be a number of seconds or a duration such as 15m, 12h or 30d`);
  }
  const seconds = Number(match[1]) * UNIT_SECONDS[match[2] || 's'];
  if (seconds < 1) throw new Error(`${name} must be at least one second`);
  return seconds;
}

function parseInteger(name: string, text: string, min: number, max: number): number {
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

function parseBoolean(name: string, text: string): boolean {
  const value = text.trim().toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(value)) return true;
  if (['0', 'false', 'no', 'off'].includes(value)) return false;
  throw new Error(`${name} must be true or false`);
}

/** Creates the folder when missing; either way only its owner may enter it. */
export function ensurePrivateDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700);
}

/** A secret from the data folder, created on first use; kept readable by the owner only. */
export function loadOrCreateSecret(dataDir: string, fileName: string): string {
  const file = path.join(dataDir, fileName);
  if (existsSync(file)) {
    const stored = readFileSync(file, 'utf8').trim();
    if (stored.length >= 32) return stored;
  }
  ensurePrivateDir(dataDir);
  const secret = randomBytes(48).toString('base64url');
  writeFileSync(file, secret + '\n', { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}

function secretSetting(name: string, value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  if (value.length < 32) throw new Error(`${name} must be at least 32 characters long`);
  return value;
}

function databaseUrlSetting(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  if (!/^postgres(ql)?:\/\//.test(value)) {
    throw new Error('DATABASE_URL must be a postgres:// connection string');
  }
  return value;
}

export function loadSettings(
  env: Readonly<Record<string, string | undefined>> = process.env,
): Settings {
  const dataDir = path.resolve(env.DATA_DIR || '.data');
  const databasePath =
    env.DATABASE_PATH === ':memory:'
      ? ':memory:'
      : path.resolve(env.DATABASE_PATH || path.join(dataDir, 'gamerhub.sqlite'));
  const production = env.NODE_ENV === 'production';
  return {
    port: parseInteger('PORT', env.PORT ?? '4000', 0, 65535),
    host: env.HOST || undefined,
    databasePath,
    databaseUrl: databaseUrlSetting(env.DATABASE_URL),
    databasePoolSize: parseInteger('DATABASE_POOL_SIZE', env.DATABASE_POOL_SIZE || '10', 1, 1000),
    dataDir,
    outboxDir: path.resolve(env.OUTBOX_DIR || path.join(dataDir, 'outbox')),
    storageDir: path.resolve(env.STORAGE_DIR || path.join(dataDir, 'uploads')),
    jwtSecret:
      secretSetting('JWT_SECRET', env.JWT_SECRET) ?? loadOrCreateSecret(dataDir, 'jwt-secret'),
    storageSecret:
      secretSetting('STORAGE_SECRET', env.STORAGE_SECRET) ??
      loadOrCreateSecret(dataDir, 'storage-secret'),
    accessTokenTtlSeconds: parseDuration('ACCESS_TOKEN_TTL', env.ACCESS_TOKEN_TTL || '15m'),
    refreshTokenTtlSeconds: parseDuration('REFRESH_TOKEN_TTL', env.REFRESH_TOKEN_TTL || '30d'),
    passwordHashCost: parseInteger(
      'PASSWORD_HASH_COST',
      env.PASSWORD_HASH_COST || String(DEFAULT_PASSWORD_HASH_COST),
      MIN_PASSWORD_HASH_COST,
      MAX_PASSWORD_HASH_COST,
    ),
    smtpUrl: env.SMTP_URL || undefined,
    mailFrom: env.MAIL_FROM || 'GamerHub <no-reply@gamerhub.local>',
    corsOrigins: env.CORS_ORIGINS || undefined,
    publicUrl: env.PUBLIC_URL ? env.PUBLIC_URL.replace(/\/+$/, '') : undefined,
    production,
    // The demo accounts' passwords are published: a production server gets them only on request.
    seedDemoData: parseBoolean('SEED_DEMO_DATA', env.SEED_DEMO_DATA || String(!production)),
    limits: loadLimits(env),
    logLevel: parseLogLevel(env.LOG_LEVEL),
    metricsToken: secretSetting('METRICS_TOKEN', env.METRICS_TOKEN),
    trustedDocumentsOnly: parseBoolean(
      'TRUSTED_DOCUMENTS_ONLY',
      env.TRUSTED_DOCUMENTS_ONLY || 'false',
    ),
  };
}
