import type { TypedDocumentNode } from '@apollo/client';
import { type DocumentNode, print } from 'graphql';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { USER_LOGIN } from '@/api/operations';

import type { Settings } from '../config';
import { createTestDatabase, onPostgres } from './testDatabase';
import { type App, startServer } from '../app';
import { type OutboxMail, readOutbox } from '../mail/mailer';

export type GraphQLAnswer<TData> = {
  data?: TData | null;
  errors?: { message: string; path?: (string | number)[]; extensions?: Record<string, unknown> }[];
};

export type Tokens = { accessToken: string; refreshToken: string };

export type InProcessServer = {
  url: string;
  graphqlUrl: string;
  cmsUrl: string;
  outboxDir: string;
  settings: Settings;
  app: App;
  /** Sends a document to the main API; the token goes in the header as the app sends it. */
  gql<TData, TVariables>(
    document: TypedDocumentNode<TData, TVariables> | DocumentNode,
    variables?: TVariables,
    token?: string | null,
  ): Promise<GraphQLAnswer<TData>>;
  /** Signs in through the app's login document; fails loudly when the server refuses. */
  signIn(username: string, password: string): Promise<Tokens>;
  /** Mails written to this server's outbox so far, oldest first. */
  outbox(): Promise<OutboxMail[]>;
  stop(): Promise<void>;
};

// Fixed, long enough for the settings checks; only ever used by throw-away test servers.
const TEST_JWT_SECRET = 'test-only-jwt-secret-0123456789abcdefghij';
const TEST_STORAGE_SECRET = 'test-only-storage-secret-0123456789abcdefgh';

export const GENEROUS_CLIENT_LIMITS = {
  signInsPerClient: 1_000_000,
  signUpsPerClient: 1_000_000,
  resetsPerClient: 1_000_000,
  // Fixtures fill channels through the API, faster than a person types.
  messagesPerMinute: 1_000_000,
  requestsPerClient: 10_000_000,
  concurrentRequestsPerClient: 100_000,
  searchesPerClient: 100_000,
} as const;

/** Posts documents to a GraphQL endpoint as the app does, with a token or as a guest. */
export function graphqlAt(graphqlUrl: string) {
  return async function gql<TData, TVariables>(
    document: TypedDocumentNode<TData, TVariables> | DocumentNode,
    variables?: TVariables,
    token: string | null = null,
  ): Promise<GraphQLAnswer<TData>> {
    const response = await fetch(graphqlUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: token ?? '' },
      body: JSON.stringify({ query: print(document), variables: variables ?? {} }),
    });
    const text = await response.text();
    try {
      return JSON.parse(text) as GraphQLAnswer<TData>;
    } catch {
      throw new Error(`The server answered ${response.status} with no JSON: ${text.slice(0, 200)}`);
    }
  };
}

/**
 * The real server in this process on a free loopback port, with a fresh database (in memory, or
 * of its own on the test cluster in the PostgreSQL run; seeded as on a first start unless told
 * otherwise) and its own data folder.
 */
export async function startInProcessServer(
  overrides: Partial<Settings> = {},
): Promise<InProcessServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'gamerhub-inproc-'));
  const settings: Settings = {
    port: 0,
    host: '127.0.0.1',
    databasePath: ':memory:',
    databasePoolSize: 10,
    dataDir,
    outboxDir: path.join(dataDir, 'outbox'),
    storageDir: path.join(dataDir, 'uploads'),
    jwtSecret: TEST_JWT_SECRET,
    storageSecret: TEST_STORAGE_SECRET,
    accessTokenTtlSeconds: 15 * 60,
    refreshTokenTtlSeconds: 30 * 24 * 3600,
    // A cheap hash keeps sign-ups fast; never this low outside tests.
    passwordHashCost: 10,
    mailFrom: 'GamerHub <no-reply@gamerhub.test>',
    production: false,
    seedDemoData: true,
    ...overrides,
    // Every test client is 127.0.0.1: the per-client limits would otherwise count all suites
    // as one client. Tests of the limits set their own.
    limits: { ...GENEROUS_CLIENT_LIMITS, ...overrides.limits },
  };

  // On the PostgreSQL run each server gets a database of its own, copied from a seeded one.
  const database =
    onPostgres() && !overrides.databaseUrl && !overrides.databasePath
      ? await createTestDatabase(settings.seedDemoData ? 'demo' : 'categories')
      : undefined;
  if (database) settings.databaseUrl = database.url;
  const cleanUp = async () => {
    rmSync(dataDir, { recursive: true, force: true });
    await database?.drop();
  };

  let running: Awaited<ReturnType<typeof startServer>>;
  try {
    running = await startServer(settings);
  } catch (error) {
    await cleanUp();
    throw error;
  }
  const graphqlUrl = `${running.url}/graphql`;

  const gql = graphqlAt(graphqlUrl);

  const signIn = async (username: string, password: string): Promise<Tokens> => {
    const answer = await gql(USER_LOGIN, { user: { username, password } });
    const login = answer.data?.users?.publicUsers?.login?.password;
    if (answer.errors || !login?.accessToken || !login.refreshToken) {
      throw new Error(`Sign-in as ${username} failed: ${JSON.stringify(answer)}`);
    }
    return { accessToken: login.accessToken, refreshToken: login.refreshToken };
  };

  return {
    url: running.url,
    graphqlUrl,
    cmsUrl: `${running.url}/api/graphql/`,
    outboxDir: settings.outboxDir,
    settings,
    app: running.app,
    gql,
    signIn,
    outbox: () => readOutbox(settings.outboxDir),
    async stop() {
      await running.close();
      await cleanUp();
    },
  };
}
