/*
 * Builds the server into a temporary folder, starts it in production mode through startTestServer
 * and checks it from outside over HTTP. One server is shared by the first suite and set up once,
 * since building and starting are slow. Its text output gathers in a variable from the moment it
 * starts, and the assertions about logging read that text after the requests are done. The second
 * suite starts servers of its own to check one refused start and one warning.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import path from 'node:path';

import { GET_ALL_CATEGORIES, USER_LOGIN } from '@/api/operations';

import { DEMO_PLAYER } from './db/seedData';
import { startTestServer, type TestServer } from './testing/startTestServer';
import { createTestDatabase, onPostgres, type TestDatabase } from './testing/testDatabase';
import { graphqlAt } from './testing/testServer';

const ROOT = path.resolve(__dirname, '..');

/**
 * The build as production runs it: plain Node on the compiled files, no TypeScript loader, in
 * production mode. Built inside the checkout, where its packages resolve.
 */
describe('the compiled server', () => {
  let buildDir: string;
  let server: TestServer;
  let database: TestDatabase | undefined;
  // Filled by the onOutput callback from startup on, so the log assertions cover the start as well
  // as the requests.
  let output = '';

  beforeAll(async () => {
    // A fresh checkout has no dist/ yet.
    mkdirSync(path.join(ROOT, 'dist'), { recursive: true });
    // The random suffix gives each run a folder of its own, so runs side by side do not overwrite
    // each other's build.
    buildDir = mkdtempSync(path.join(ROOT, 'dist', 'server-test-'));
    // Blocks until the build ends and throws on a non-zero exit code, so a broken build fails here
    // and no server is started.
    execFileSync(process.execPath, ['scripts/buildServer.mjs', buildDir], { cwd: ROOT });
    database = onPostgres() ? await createTestDatabase('demo') : undefined;
    server = await startTestServer(
      {
        NODE_ENV: 'production',
        SEED_DEMO_DATA: 'true',
        ...(database ? { DATABASE_URL: database.url } : {}),
      },
      { compiled: path.join(buildDir, 'main.js'), onOutput: (text) => (output += text) },
    );
  }, 60_000);
  afterAll(async () => {
    // The server stops before its database and files go. The optional calls cover a beforeAll that
    // failed before assigning them.
    await server?.stop();
    await database?.drop();
    rmSync(buildDir, { recursive: true, force: true });
  });

  it('serves the API, the CMS, pictures, /health and /metrics, logging JSON lines only', async () => {
    const gql = graphqlAt(server.graphqlUrl);
    const login = await gql(USER_LOGIN, {
      user: { username: DEMO_PLAYER.username, password: DEMO_PLAYER.password },
    });
    const tokens = (login.data as { users: { publicUsers: { login: { password: object } } } }).users
      .publicUsers.login.password as { accessToken: string; refreshToken: string };
    expect(tokens.accessToken).toEqual(expect.any(String));
    const categories = await gql(
      GET_ALL_CATEGORIES,
      { pageInput: { start: 0, limit: 1 } },
      tokens.accessToken,
    );
    const image = categories.data?.users?.publicUsers?.guest?.categories?.categories?.[0]?.image;
    expect(image).toMatch(/\/assets\/categories\/.+\.png$/);
    // Swaps scheme and host for the test server's address and keeps the path, so the picture is
    // fetched from this process whatever host the API put in the URL.
    const picture = await fetch(String(image).replace(/^https?:\/\/[^/]+/, server.url));
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
    const policy = await fetch(server.cmsUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ query: '{ __typename }' }),
    });
    expect(policy.status).toBe(200);
    expect((await fetch(`${server.url}/health`)).status).toBe(200);
    const metrics = await fetch(`${server.url}/metrics`);
    expect(metrics.status).toBe(200);
    expect(await metrics.text()).toContain('gamerhub_requests_total{route="graphql"');

    // Output comes from another process and may arrive after the HTTP response it belongs to.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const lines = output.trim().split('\n');
    // JSON.parse throws on a line that is not JSON, which is what proves the "JSON lines only"
    // part.
    const parsed = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    expect(parsed.filter((line) => line.msg === 'request')).toContainEqual(
      expect.objectContaining({ path: '/graphql', status: 200, reqId: expect.any(String) }),
    );
    // Searches the raw text, so a leak in whichever field or message is found.
    for (const secret of [DEMO_PLAYER.password, tokens.accessToken, tokens.refreshToken]) {
      expect(output).not.toContain(secret);
    }
  });
});

describe('a production start', () => {
  it.each([
    ['without PUBLIC_URL', { PORT: '4999' }, /PUBLIC_URL must be set when NODE_ENV=production/],
  ])('refuses %s', async (_, env, message) => {
    let output = '';
    await expect(
      startTestServer(
        { NODE_ENV: 'production', ...env },
        { onOutput: (text) => (output += text), startTimeoutMs: 20_000 },
      ),
    ).rejects.toThrow(/exited with code 1/);
    expect(output).toMatch(message);
    expect(JSON.parse(output.trim().split('\n').pop() ?? '')).toMatchObject({ level: 'fatal' });
  });

  it('warns that mail goes to the outbox', async () => {
    let output = '';
    const started = await startTestServer(
      { NODE_ENV: 'production' },
      { onOutput: (text) => (output += text) },
    );
    await started.stop();
    // The dot does not match a newline, so level and message must stand on the same line, level
    // first.
    expect(output).toMatch(/"level":"warn".*Mail goes to the outbox folder .*set SMTP_URL/);
  });
});
