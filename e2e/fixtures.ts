/**
 * Fixtures of the browser tests. Import `test` and `expect` from here instead of @playwright/test.
 *
 * Every test drives the real web export (built once per run by globalSetup) against the real
 * back end. Each test gets its own static server whose bundle points at the test's back end, so
 * tests can use back ends on any port, started and stopped at will.
 *
 * Fixtures:
 * - `backend`: the back end the app talks to. By default one per worker (fresh seeded database,
 *   shared by that worker's tests in turn; make data that a test creates unique). A test file that
 *   needs settings of its own, e.g. short-lived access tokens, says
 *   `test.use({ backendEnv: { ACCESS_TOKEN_TTL: '2s' } })` and gets a fresh back end per test.
 *   Fields: `url`, `graphqlUrl`, `cmsUrl`, `outboxDir`.
 * - `baseURL`: the app served against `backend`; `page.goto('/')` opens the start screen.
 * - `serveApp(apiOrigin)`: serves the app against any origin, e.g. a port where nothing listens
 *   yet; resolves to its base URL. Closed after the test.
 * - `startBackend({ port?, env? })`: starts another fresh back end (on `port` when given, e.g. one
 *   from `freePort()`); stopped after the test. `backend.stop()` takes it down mid-test.
 * - `startGateway(target)`: a reverse proxy in front of the origin `target` (e.g. `backend.url`);
 *   serve the app against its `url`; `failWith(502)` answers every request with that status as a
 *   proxy with its back end down would, `failWith(null)` passes them on again. Closed after the test.
 * - `authRecord`: the token record in the page's storage (web keeps "AUTH" in localStorage).
 *   `seed(tokens)` writes it before the app's first script runs (call before `page.goto`; written
 *   once per page, so reloads keep what the app stored); `write(tokens)` writes it into the open
 *   page now; `read()` gives the parsed record, or null when there is none.
 * - `loginTokens(account?)`: signs in against `backend` over GraphQL (default: the demo player)
 *   and resolves to `{ token, refreshToken }`. `login(graphqlUrl, account?)`, exported, does the
 *   same against any back end, e.g. one from `startBackend`.
 * - `signIn(account?)`: `loginTokens` then `authRecord.seed`, so the next `page.goto('/')` starts
 *   signed in.
 * - `outbox()`: the mails the back end has written to its outbox, oldest first.
 *
 * On failure Playwright keeps a screenshot, and the browser console and page errors are written to
 * console.txt, both in the test's folder under e2e-results/artifacts.
 */
import { test as base, expect, type Page } from '@playwright/test';
import { writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';

import { type Gateway, startGateway } from './gateway';
import { serveExport } from './staticServer';
import { DEMO_PLAYER } from '../server/db/seedData';
import { readOutbox, type OutboxMail } from '../server/mail/mailer';
import { startTestServer, type TestServer } from '../server/testing/startTestServer';

export { expect };
export type { Gateway, OutboxMail, TestServer };

export type Tokens = { token?: string; refreshToken?: string };
export type Account = { username: string; password: string };

export const AUTH_STORAGE_KEY = 'AUTH';

// The app's origin changes with every test, so its back ends accept any.
const E2E_BACKEND_ENV = { CORS_ORIGINS: '*' };

const LOGIN_QUERY = `query Login($user: LoginInput!) {
  users { publicUsers { login { password(user: $user) { accessToken refreshToken hasError } } } }
}`;

type GraphQLAnswer<T> = { data?: T; errors?: { message: string }[] };

/** Posts one GraphQL request and returns its answer; an HTTP error status throws. */
export async function graphqlRequest<T>(
  url: string,
  query: string,
  variables: Record<string, unknown> = {},
  token = '',
): Promise<GraphQLAnswer<T>> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify({ query, variables }),
  });
  if (!response.ok) throw new Error(`${url} answered ${response.status}: ${await response.text()}`);
  return (await response.json()) as GraphQLAnswer<T>;
}

/** A TCP port on 127.0.0.1 that nothing listens on at the moment of the call. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => (port ? resolve(port) : reject(new Error('No free port'))));
    });
  });
}

type LoginAnswer = {
  users: {
    publicUsers: {
      login: {
        password: { accessToken?: string; refreshToken?: string; hasError?: string } | null;
      };
    };
  };
};

/** Signs in over GraphQL at `graphqlUrl` (default: the demo player) and returns both tokens. */
export async function login(
  graphqlUrl: string,
  account: Account = DEMO_PLAYER,
): Promise<Required<Tokens>> {
  const answer = await graphqlRequest<LoginAnswer>(graphqlUrl, LOGIN_QUERY, {
    user: { username: account.username, password: account.password },
  });
  const result = answer.data?.users.publicUsers.login.password;
  if (!result?.accessToken || !result.refreshToken) {
    throw new Error(
      `Login of ${account.username} failed: ${result?.hasError ?? JSON.stringify(answer.errors)}`,
    );
  }
  return { token: result.accessToken, refreshToken: result.refreshToken };
}

export type StartBackendOptions = { port?: number; env?: Record<string, string> };

export type AuthRecord = {
  seed(tokens: Tokens): Promise<void>;
  write(tokens: Tokens): Promise<void>;
  read(): Promise<Tokens | null>;
};

type WorkerFixtures = { workerBackend: TestServer };

type TestFixtures = {
  backendEnv: Record<string, string> | undefined;
  backend: TestServer;
  serveApp: (apiOrigin: string) => Promise<string>;
  startBackend: (options?: StartBackendOptions) => Promise<TestServer>;
  startGateway: (target: string) => Promise<Gateway>;
  authRecord: AuthRecord;
  loginTokens: (account?: Account) => Promise<Required<Tokens>>;
  signIn: (account?: Account) => Promise<Required<Tokens>>;
  outbox: () => Promise<OutboxMail[]>;
  browserConsole: void;
};

function startBackendProcess({ port, env = {} }: StartBackendOptions = {}): Promise<TestServer> {
  return startTestServer({
    ...E2E_BACKEND_ENV,
    ...(port === undefined ? {} : { PORT: String(port) }),
    ...env,
  });
}

async function readRecord(page: Page): Promise<Tokens | null> {
  const raw = await page.evaluate((key) => window.localStorage.getItem(key), AUTH_STORAGE_KEY);
  return raw === null ? null : (JSON.parse(raw) as Tokens);
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  workerBackend: [
    // Playwright reads fixture dependencies from this pattern; none are needed here.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const server = await startBackendProcess();
      await provide(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],

  backendEnv: [undefined, { option: true }],

  backend: async ({ backendEnv, workerBackend }, provide) => {
    if (!backendEnv) {
      await provide(workerBackend);
      return;
    }
    const server = await startBackendProcess({ env: backendEnv });
    await provide(server);
    await server.stop();
  },

  // Playwright reads fixture dependencies from this pattern; none are needed here.
  serveApp:
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const served: { close(): Promise<void> }[] = [];
      await provide(async (apiOrigin) => {
        const app = await serveExport(apiOrigin);
        served.push(app);
        return app.url;
      });
      await Promise.all(served.map((app) => app.close()));
    },

  baseURL: async ({ backend, serveApp }, provide) => {
    await provide(await serveApp(backend.url));
  },

  // Playwright reads fixture dependencies from this pattern; none are needed here.
  startBackend:
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const started: TestServer[] = [];
      await provide(async (options) => {
        const server = await startBackendProcess(options);
        started.push(server);
        return server;
      });
      await Promise.all(started.map((server) => server.stop()));
    },

  // Playwright reads fixture dependencies from this pattern; none are needed here.
  startGateway:
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const started: Gateway[] = [];
      await provide(async (target) => {
        const gateway = await startGateway(target);
        started.push(gateway);
        return gateway;
      });
      await Promise.all(started.map((gateway) => gateway.close()));
    },

  authRecord: async ({ page }, provide) => {
    await provide({
      seed: async (tokens) => {
        await page.addInitScript(
          ({ key, value }) => {
            // Once per page: a reload must find what the app itself stored since.
            const marker = '__e2e_auth_seeded';
            if (window.sessionStorage.getItem(marker)) return;
            window.sessionStorage.setItem(marker, '1');
            window.localStorage.setItem(key, value);
          },
          { key: AUTH_STORAGE_KEY, value: JSON.stringify(tokens) },
        );
      },
      write: (tokens) =>
        page.evaluate(({ key, value }) => window.localStorage.setItem(key, value), {
          key: AUTH_STORAGE_KEY,
          value: JSON.stringify(tokens),
        }),
      read: () => readRecord(page),
    });
  },

  loginTokens: async ({ backend }, provide) => {
    await provide((account) => login(backend.graphqlUrl, account));
  },

  signIn: async ({ loginTokens, authRecord }, provide) => {
    await provide(async (account) => {
      const tokens = await loginTokens(account);
      await authRecord.seed(tokens);
      return tokens;
    });
  },

  outbox: async ({ backend }, provide) => {
    await provide(() => readOutbox(backend.outboxDir));
  },

  browserConsole: [
    async ({ page }, provide, testInfo) => {
      const lines: string[] = [];
      page.on('console', (message) => lines.push(`[${message.type()}] ${message.text()}`));
      page.on('pageerror', (error) => lines.push(`[pageerror] ${error.stack ?? error.message}`));
      page.on('response', (response) => {
        if (response.status() >= 400) {
          lines.push(
            `[response ${response.status()}] ${response.request().method()} ${response.url()}`,
          );
        }
      });
      page.on('requestfailed', (request) =>
        lines.push(
          `[requestfailed] ${request.method()} ${request.url()} ${request.failure()?.errorText}`,
        ),
      );
      await provide();
      if (testInfo.status !== testInfo.expectedStatus) {
        const file = testInfo.outputPath('console.txt');
        await writeFile(file, lines.join('\n') + '\n');
        await testInfo.attach('console', { path: file, contentType: 'text/plain' });
      }
    },
    { auto: true },
  ],
});
