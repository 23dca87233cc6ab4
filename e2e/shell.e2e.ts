/*
 * Checks what the app does on start-up: which screen it lands on, how many requests that takes and
 * what happens to the stored tokens. Each test prepares the token record and the state of the back
 * end, loads a path, then compares the screen with the record. Listeners must be attached before
 * the load they are to count. Failures are staged by answering in the browser, by a gateway that
 * returns an error, or by a port where no back end runs yet.
 */
import type { Page, Request } from '@playwright/test';

import { expect, freePort, login, test } from './fixtures';
import { Colors } from '../ui/theme/Colors';

/**
 * Anchored at the end only, so the pattern holds for whatever host and port the app is served
 * from.
 */
const HOME_PATH = /\/main\/tabs\/Home$/;
const AUTH_PATH = /\/auth\/AuthScreen$/;

async function expectHomeTab(page: Page) {
  await expect(page).toHaveURL(HOME_PATH);
  await expect(page.getByRole('heading', { name: 'Find Servers' })).toBeVisible();
  for (const tab of ['Home', 'My Servers', 'Account']) {
    await expect(page.getByRole('tab', { name: tab })).toBeVisible();
  }
}

async function expectAuthScreen(page: Page) {
  await expect(page).toHaveURL(AUTH_PATH);
  await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
}

/** Collects the current-user queries (the start-up check) that the page sends from now on. */
function recordChecks(page: Page): Request[] {
  // The list is live: it goes on growing after it is returned, so read it only once the page has
  // landed.
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'POST') return;
    const { query } = (request.postDataJSON() ?? {}) as { query?: string };
    // The tab's ask for the unread counts alone is no check.
    if (/servers\s*\{\s*_id\s+unreadCount(\s+__typename)?\s*\}/.test(query ?? '')) return;
    // The brace right after `user` keeps the outer `users` from matching: in `users { user { me {
    // _id } } }` it is the inner part that counts.
    if (/\buser\s*\{\s*me\b/.test(query ?? '')) sent.push(request);
  });
  return sent;
}

/** `#RRGGBB` as the browser reports a computed colour. */
function rgb(hex: string): string {
  // Reads two hex digits each at positions 1, 3 and 5, so `#1A2B3C` gives 26, 43 and 60 and
  // becomes `rgb(26, 43, 60)`. The spaces matter, as the result is compared as text. Short forms
  // such as `#ABC` do not fit.
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/** The background drawn at the top of the page, where the tab header lies. */
function headerBackground(page: Page): Promise<string> {
  return page.evaluate(() => {
    // Starts from the topmost element four pixels below the edge and climbs, because an element
    // without a background of its own reports a fully transparent one. The first parent that
    // paints something decides the colour.
    for (let at = document.elementFromPoint(window.innerWidth / 2, 4); at; at = at.parentElement) {
      const colour = getComputedStyle(at).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)') return colour;
    }
    return 'none';
  });
}

/** The home tab, then the account tab as a signed-in user sees it. */
async function expectSignedInHome(page: Page) {
  // Ends on the account tab, not on the home tab; the reload test builds on that.
  await expectHomeTab(page);
  // The login flag is set: the account tab shows the signed-in header, not the guest title.
  await page.getByRole('tab', { name: 'Account' }).click();
  await expect(page).toHaveURL(/\/main\/tabs\/Account$/);
  await expect(page.getByRole('heading', { name: 'Account' })).toHaveCount(0);
  // Polled because the header may not be drawn yet when the address has already changed.
  await expect
    .poll(() => headerBackground(page))
    .toBe(rgb(Colors.dark.background.accent.secondary));
}

function isRefreshRequest(request: Request): boolean {
  if (request.method() !== 'POST') return false;
  const body = request.postData() ?? '';
  // The opening bracket tells a call of `refreshToken` from a query that merely selects a field of
  // that name.
  return /refreshToken\s*\(/.test(body);
}

/** Seconds since the epoch at which a signed token stops being accepted. */
function expiresAt(token: string): number {
  // The payload is the second of the dot-separated parts, encoded as base64url JSON. It is only
  // read here; the signature is not checked.
  const payload = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
  return (payload as { exp: number }).exp;
}

test.describe('start-up check', () => {
  test('without a stored token it lands on the authentication screen', async ({
    page,
    authRecord,
  }) => {
    const sent = recordChecks(page);
    await page.goto('/');
    await expectAuthScreen(page);
    // The failed check leaves an empty record behind.
    await expect.poll(() => authRecord.read()).toEqual({});
    // A request refused for want of a token is not sent again without one.
    expect(sent).toHaveLength(1);
  });

  test('with a valid stored token it lands on the home tab with its header and tab bar', async ({
    page,
    signIn,
    authRecord,
  }) => {
    const tokens = await signIn();
    await page.goto('/');
    await expectHomeTab(page);
    // Unchanged tokens show that a start with a valid token neither refreshes nor rewrites them.
    expect(await authRecord.read()).toEqual(tokens);
  });

  test('an HTTP 500 keeps the tokens and shows the retry state', async ({
    page,
    backend,
    signIn,
    authRecord,
  }) => {
    const tokens = await signIn();
    // The browser's requests are answered here and never reach the back end, so the tokens
    // themselves remain valid.
    await page.route(backend.graphqlUrl, (route) =>
      route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' }),
    );
    await page.goto('/');
    await expect(page.getByText('Connection problem')).toBeVisible();
    await expect(page).not.toHaveURL(AUTH_PATH);
    expect(await authRecord.read()).toEqual(tokens);
  });

  test('a 502 from the proxy in front keeps the session, and "Try again" lands signed in', async ({
    page,
    backend,
    serveApp,
    startGateway,
    signIn,
    authRecord,
  }) => {
    // The app talks to the gateway instead of the back end, so the error can be switched on before
    // the load and off again with null while the page stays open.
    const gateway = await startGateway(backend.url);
    gateway.failWith(502);
    const tokens = await signIn();
    const sent = recordChecks(page);

    await page.goto(await serveApp(gateway.url));

    await expect(page.getByText('Connection problem')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');
    // How many attempts the app makes before it gives up is left open; at least one must have gone
    // out.
    expect(sent.length).toBeGreaterThan(0);
    expect(await authRecord.read()).toEqual(tokens);

    gateway.failWith(null);
    await page.getByRole('button', { name: 'Try again' }).click();

    await expectSignedInHome(page);
    expect(await authRecord.read()).toEqual(tokens);
  });
});

test.describe('first load on a deeper path', () => {
  const DEEP_PATHS = ['/main/tabs/Account', '/main/tabs/MyServers', '/Privacy', '/main/Search'];

  // Combined with the four paths this makes eight tests. Each start brings its own landing check,
  // and the deeper path plays no part in the outcome.
  const starts = [
    { name: 'signed in', signedIn: true, checks: 1, expectLanding: expectSignedInHome },
    { name: 'no token', signedIn: false, checks: 1, expectLanding: expectAuthScreen },
  ];

  for (const path of DEEP_PATHS) {
    for (const { name, signedIn, checks, expectLanding } of starts) {
      test(`${path} runs the start-up check and lands as a cold start would (${name})`, async ({
        page,
        signIn,
      }) => {
        if (signedIn) await signIn();
        const sent = recordChecks(page);

        await page.goto(path);

        await expectLanding(page);
        // Counted after the landing check, which for a signed-in user also visits the account tab,
        // so a second check sent on the way there would show.
        expect(sent).toHaveLength(checks);
      });
    }
  }

  test('a reload on the account tab checks again and keeps the user signed in', async ({
    page,
    signIn,
  }) => {
    await signIn();
    await page.goto('/');
    await expectSignedInHome(page);
    // Attached after the first landing, so the check of the first load is not in the count and the
    // one expected belongs to the reload.
    const sent = recordChecks(page);

    await page.reload();

    await expectSignedInHome(page);
    expect(sent).toHaveLength(1);
  });

  test('with the back end down it shows the retry state of the start screen', async ({
    page,
    serveApp,
  }) => {
    const appUrl = await serveApp(`http://127.0.0.1:${await freePort()}`);
    await page.goto(`${appUrl}/main/tabs/Account`);

    await expect(page.getByText('Connection problem')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    // The path asked for is given up: `/main/tabs/Account` ends as `/`, where the start screen
    // lives.
    expect(new URL(page.url()).pathname).toBe('/');
  });
});

test.describe('back end down at start', () => {
  const cases: { name: string; signedIn: boolean; expectLanding: (page: Page) => Promise<void> }[] =
    [
      { name: 'without a token', signedIn: false, expectLanding: expectAuthScreen },
      { name: 'with a valid token', signedIn: true, expectLanding: expectHomeTab },
    ];

  for (const { name, signedIn, expectLanding } of cases) {
    test(`shows the retry state, and "Try again" once it is up lands where it should (${name})`, async ({
      page,
      serveApp,
      startBackend,
      authRecord,
    }) => {
      // The port is chosen before anything listens on it, because the app needs the address at
      // load time. The back end later starts on the same port, so the open page can reach it
      // without a reload.
      const port = await freePort();
      await page.goto(await serveApp(`http://127.0.0.1:${port}`));

      await expect(page.getByText('Connection problem')).toBeVisible();
      await expect(
        page.getByText('There was a problem establishing a connection, try again'),
      ).toBeVisible();
      await expect(page).not.toHaveURL(AUTH_PATH);
      // An unreachable server touches no token.
      expect(await authRecord.read()).toBeNull();

      const backend = await startBackend({ port });
      if (signedIn) {
        // A login needs a running back end, so the token is stored only now, with the page already
        // open. 'Try again' therefore has to read the record anew.
        await authRecord.write(await login(backend.graphqlUrl));
      }

      await page.getByRole('button', { name: 'Try again' }).click();
      await expectLanding(page);
    });
  }
});

test.describe('expired access token', () => {
  // Long enough that the token the refresh brings stays valid while the home tab asks for its data.
  test.use({ backendEnv: { ACCESS_TOKEN_TTL: '5s' } });

  test('lands on the home tab after exactly one refresh', async ({
    page,
    loginTokens,
    authRecord,
  }) => {
    const tokens = await loginTokens();
    // The expiry is in seconds, the clock in milliseconds. With 4600 ms left the wait is 4850 ms,
    // the extra 250 putting the load just past the expiry. A result of zero or less means the
    // token has run out already.
    const waitMs = expiresAt(tokens.token) * 1000 - Date.now() + 250;
    if (waitMs > 0) await page.waitForTimeout(waitMs);
    await authRecord.seed(tokens);

    const refreshes: Request[] = [];
    page.on('request', (request) => {
      if (isRefreshRequest(request)) refreshes.push(request);
    });

    await page.goto('/');
    await expectHomeTab(page);
    // The home tab asks for data of its own too, and still one refresh has to serve the whole
    // start.
    expect(refreshes).toHaveLength(1);
    const stored = await authRecord.read();
    // A refresh replaces the access token alone; the refresh token stays the one from the login.
    expect(stored?.refreshToken).toBe(tokens.refreshToken);
    expect(stored?.token).not.toBe(tokens.token);
  });
});
