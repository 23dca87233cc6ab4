/*
 * Checks how loadSettings turns environment variables into typed settings, and how parseDuration
 * reads lengths of time. Each loadSettings test passes its own environment object, so the
 * variables of the machine running the tests have no influence. DATA_DIR points to a fresh
 * temporary folder every time, because loading without secrets in the environment writes secret
 * files there. The cases go from defaults, through stored secrets and a full set of overrides, to
 * values that must be refused.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { loadSettings, parseDuration } from './config';

describe('loadSettings', () => {
  let dataDir: string;
  // A new folder per test keeps a secret file written by one test from being picked up by the
  // next.
  beforeEach(() => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'gamerhub-config-'));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  it('gives development defaults, with everything kept in the data folder', () => {
    const settings = loadSettings({ DATA_DIR: dataDir });
    // Matches only the listed fields; the generated secrets differ on each run and are tested
    // separately below. The token lifetimes come from the default texts: 15m is 15 × 60 = 900
    // seconds.
    expect(settings).toMatchObject({
      port: 4000,
      host: undefined,
      databasePath: path.join(dataDir, 'gamerhub.sqlite'),
      databaseUrl: undefined,
      databasePoolSize: 10,
      outboxDir: path.join(dataDir, 'outbox'),
      storageDir: path.join(dataDir, 'uploads'),
      accessTokenTtlSeconds: 900,
      refreshTokenTtlSeconds: 30 * 86400,
      passwordHashCost: 17,
      smtpUrl: undefined,
      corsOrigins: undefined,
      publicUrl: undefined,
      production: false,
      seedDemoData: true,
    });
  });

  // An empty SEED_DEMO_DATA counts as unset and falls back to the opposite of production, hence
  // false in the fourth row. An explicit value wins over NODE_ENV in both directions.
  it.each([
    [{}, true],
    [{ NODE_ENV: 'test' }, true],
    [{ NODE_ENV: 'production' }, false],
    [{ NODE_ENV: 'production', SEED_DEMO_DATA: '' }, false],
    [{ NODE_ENV: 'production', SEED_DEMO_DATA: 'true' }, true],
    [{ SEED_DEMO_DATA: 'false' }, false],
  ])('seeds the demo community for %j: %s', (env, seedDemoData) => {
    expect(loadSettings({ DATA_DIR: dataDir, ...env }).seedDemoData).toBe(seedDemoData);
  });

  it('creates each secret once, readable by the owner only, and keeps it across starts', () => {
    const first = loadSettings({ DATA_DIR: dataDir });
    // A generated secret is 48 random bytes in base64url, which makes 64 characters, well above
    // the minimum of 32.
    expect(first.jwtSecret.length).toBeGreaterThanOrEqual(32);
    expect(first.storageSecret).not.toBe(first.jwtSecret);
    // The mask drops the file type bits that stat includes in the mode, leaving the permissions
    // alone: 0o100600 becomes 0o600.
    expect(statSync(path.join(dataDir, 'jwt-secret')).mode & 0o777).toBe(0o600);
    // The second load finds both files and returns their contents. New secrets at this point would
    // invalidate whatever was signed with the old ones.
    const second = loadSettings({ DATA_DIR: dataDir });
    expect([second.jwtSecret, second.storageSecret]).toEqual([
      first.jwtSecret,
      first.storageSecret,
    ]);
  });

  it('replaces a stored secret that is too short to be safe', () => {
    // After trimming, the stored text has 5 characters, fewer than 32, so the loader goes on as if
    // no file existed and overwrites it.
    writeFileSync(path.join(dataDir, 'jwt-secret'), 'short\n');
    const { jwtSecret } = loadSettings({ DATA_DIR: dataDir });
    expect(jwtSecret).not.toBe('short');
    // The file ends in a newline that the returned value lacks, hence the trim. Both must agree,
    // or the next start would use a different secret.
    expect(readFileSync(path.join(dataDir, 'jwt-secret'), 'utf8').trim()).toBe(jwtSecret);
  });

  it('reads every setting from the environment', () => {
    const settings = loadSettings({
      DATA_DIR: dataDir,
      PORT: '4123',
      HOST: '127.0.0.1',
      DATABASE_PATH: ':memory:',
      DATABASE_URL: 'postgres://hub@db.example.test:5432/hub',
      DATABASE_POOL_SIZE: '25',
      OUTBOX_DIR: path.join(dataDir, 'mails'),
      STORAGE_DIR: path.join(dataDir, 'photos'),
      JWT_SECRET: 'j'.repeat(32),
      STORAGE_SECRET: 's'.repeat(40),
      ACCESS_TOKEN_TTL: '5m',
      REFRESH_TOKEN_TTL: '12h',
      PASSWORD_HASH_COST: '15',
      SMTP_URL: 'smtp://mail.example.test:587',
      MAIL_FROM: 'Hub <hub@example.test>',
      CORS_ORIGINS: 'https://app.example.test',
      PUBLIC_URL: 'https://api.example.test/',
      NODE_ENV: 'production',
      SEED_DEMO_DATA: 'no',
      MAX_QUERY_COST: '5000',
      PASSWORD_HASH_THREADS: '3',
      PASSWORD_HASH_QUEUE: '0',
      SIGN_INS_PER_CLIENT: '40',
      SIGN_UPS_PER_CLIENT: '4',
      RESETS_PER_CLIENT: '6',
      MESSAGES_PER_MINUTE: '12',
      OPEN_UPLOADS_PER_USER: '5',
      STORED_MB_PER_USER: '50',
      TRUST_PROXY_HOPS: '1',
      REQUESTS_PER_CLIENT: '300',
      CONCURRENT_REQUESTS_PER_CLIENT: '8',
      PHOTO_MAX_MEGAPIXELS: '24',
      PHOTO_DECODES: '3',
      PHOTO_DECODE_QUEUE: '0',
      SEARCH_READERS: '0',
      SEARCHES_PER_CLIENT: '2',
      LOG_LEVEL: 'warn',
      METRICS_TOKEN: 'm'.repeat(32),
      TRUSTED_DOCUMENTS_ONLY: 'true',
    });
    // Compares the whole object, so a new setting with a defined value fails here until it is
    // added. Several values change on the way: 50 MB becomes 50 × 1,048,576 bytes, 24 megapixels
    // become 24,000,000 pixels, 12h becomes 43,200 seconds, and PUBLIC_URL loses its trailing
    // slash. A limit given as '0' is kept as zero, because the loader tests the text, and '0' is a
    // non-empty string.
    expect(settings).toEqual({
      port: 4123,
      host: '127.0.0.1',
      databasePath: ':memory:',
      databaseUrl: 'postgres://hub@db.example.test:5432/hub',
      databasePoolSize: 25,
      dataDir,
      outboxDir: path.join(dataDir, 'mails'),
      storageDir: path.join(dataDir, 'photos'),
      jwtSecret: 'j'.repeat(32),
      storageSecret: 's'.repeat(40),
      accessTokenTtlSeconds: 300,
      refreshTokenTtlSeconds: 43200,
      passwordHashCost: 15,
      smtpUrl: 'smtp://mail.example.test:587',
      mailFrom: 'Hub <hub@example.test>',
      corsOrigins: 'https://app.example.test',
      publicUrl: 'https://api.example.test',
      production: true,
      seedDemoData: false,
      limits: {
        maxQueryCost: 5000,
        passwordHashThreads: 3,
        passwordHashQueue: 0,
        signInsPerClient: 40,
        signUpsPerClient: 4,
        resetsPerClient: 6,
        messagesPerMinute: 12,
        openUploadsPerUser: 5,
        storedBytesPerUser: 50 * 1024 * 1024,
        trustProxyHops: 1,
        requestsPerClient: 300,
        concurrentRequestsPerClient: 8,
        photoMaxPixels: 24_000_000,
        photoDecodes: 3,
        photoDecodeQueue: 0,
        searchReaders: 0,
        searchesPerClient: 2,
      },
      logLevel: 'warn',
      metricsToken: 'm'.repeat(32),
      trustedDocumentsOnly: true,
    });
  });

  // Each row holds a single bad value, since loading stops at the first error. The rows reach
  // different checks: 'http' becomes NaN, '70000' is a whole number out of range, '1.5' is in
  // range but not whole, and a lifetime of '0' has the right form but is shorter than one second.
  it.each([
    [{ PORT: 'http' }, 'PORT must be a whole number from 0 to 65535'],
    [{ PORT: '70000' }, 'PORT must be a whole number from 0 to 65535'],
    [{ PASSWORD_HASH_COST: '4' }, 'PASSWORD_HASH_COST must be a whole number from 10 to 20'],
    [{ PASSWORD_HASH_THREADS: '0' }, 'PASSWORD_HASH_THREADS must be a whole number from 1 to 64'],
    [{ STORED_MB_PER_USER: '1.5' }, 'STORED_MB_PER_USER must be a whole number from 1 to'],
    [{ REQUESTS_PER_CLIENT: '0' }, 'REQUESTS_PER_CLIENT must be a whole number from 1 to'],
    [
      { CONCURRENT_REQUESTS_PER_CLIENT: 'many' },
      'CONCURRENT_REQUESTS_PER_CLIENT must be a whole number from 1 to',
    ],
    [{ PHOTO_MAX_MEGAPIXELS: '0' }, 'PHOTO_MAX_MEGAPIXELS must be a whole number from 1 to 1000'],
    [{ PHOTO_DECODES: '0' }, 'PHOTO_DECODES must be a whole number from 1 to 64'],
    [{ ACCESS_TOKEN_TTL: '15 minutes' }, 'ACCESS_TOKEN_TTL must be a number of seconds'],
    [{ REFRESH_TOKEN_TTL: '0' }, 'REFRESH_TOKEN_TTL must be at least one second'],
    [{ JWT_SECRET: 'too-short' }, 'JWT_SECRET must be at least 32 characters long'],
    [{ STORAGE_SECRET: 'too-short' }, 'STORAGE_SECRET must be at least 32 characters long'],
    [{ SEED_DEMO_DATA: 'maybe' }, 'SEED_DEMO_DATA must be true or false'],
    [{ TRUSTED_DOCUMENTS_ONLY: 'only' }, 'TRUSTED_DOCUMENTS_ONLY must be true or false'],
    [{ DATABASE_URL: 'mysql://db/hub' }, 'DATABASE_URL must be a postgres:// connection string'],
    [{ DATABASE_POOL_SIZE: '0' }, 'DATABASE_POOL_SIZE must be a whole number from 1 to 1000'],
    [{ LOG_LEVEL: 'loud' }, 'LOG_LEVEL must be one of fatal, error, warn, info, debug, trace'],
    [{ METRICS_TOKEN: 'short' }, 'METRICS_TOKEN must be at least 32 characters long'],
  ])('refuses %j with a clear error', (env, message) => {
    // A string given to toThrow matches as a substring, so messages cut off after "to" leave the
    // upper bound open.
    expect(() => loadSettings({ DATA_DIR: dataDir, ...env })).toThrow(message);
  });
});

describe('parseDuration', () => {
  // A number without a unit counts as seconds, and outer spaces are trimmed: ' 12h ' gives 12 ×
  // 3600 = 43200. '1' is the smallest duration accepted.
  it.each([
    ['900', 900],
    ['900s', 900],
    ['15m', 900],
    [' 12h ', 43200],
    ['30d', 2592000],
    ['1', 1],
  ])('reads %j as %d seconds', (text, seconds) => {
    expect(parseDuration('TTL', text)).toBe(seconds);
  });

  // The pattern wants digits followed by at most one known unit letter, so a sign, a decimal
  // point, an unknown unit, a lone unit and empty text all fail.
  it.each(['', '-5', '1.5h', '15x', 'm'])('refuses %j', (text) => {
    // The anchored pattern checks that the message opens with the name passed in, which tells an
    // operator which variable to correct.
    expect(() => parseDuration('TTL', text)).toThrow(/^TTL must/);
  });
});
