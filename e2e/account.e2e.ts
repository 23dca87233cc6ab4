import type { Page } from '@playwright/test';

import { expect, freePort, graphqlRequest, login, test } from './fixtures';

const ACCOUNT_PATH = /\/main\/tabs\/Account$/;

const REGISTER = `mutation Register($user: RegisterInput!) {
  users { publicUsers { register(user: $user) { registered hasError } } }
}`;

let accounts = 0;

// The web stack keeps the screens below the top one in the page, hidden: act on what shows.
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const text = (page: Page, shown: string) =>
  page.getByText(shown, { exact: true }).filter({ visible: true });

async function openAccountTab(page: Page, appUrl = '/') {
  await page.goto(appUrl);
  await expect(page).toHaveURL(/\/main\/tabs\/Home$/);
  await page.getByRole('tab', { name: 'Account' }).click();
  await expect(page).toHaveURL(ACCOUNT_PATH);
  await expect(button(page, 'Log Out')).toBeVisible();
}

async function expectPolicy(page: Page) {
  await expect(page).toHaveURL(/\/Privacy$/);
  await expect(page.getByRole('heading', { name: 'Privacy & Terms' })).toBeVisible();
  for (const heading of [
    'Privacy Policy and Terms of Use',
    'Who runs this service',
    'What we store when you create an account',
  ]) {
    await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
  }
}

test.describe('account tab', () => {
  test('a regular user changes role and the badge turns to "Organizer"', async ({
    page,
    backend,
    signIn,
  }) => {
    accounts += 1;
    const account = {
      fullName: `Role Changer ${accounts}x${Date.now()}`,
      username: `role.changer.${accounts}x${Date.now()}@example.com`,
      password: 'Sturdy#Pass-2048',
    };
    await graphqlRequest(backend.graphqlUrl, REGISTER, { user: account });
    await signIn(account);
    await openAccountTab(page);
    await expect(text(page, account.fullName)).toBeVisible();
    await expect(text(page, account.username)).toBeVisible();
    await expect(text(page, 'Regular User')).toBeVisible();

    await button(page, 'Change').click();
    await expect(text(page, 'Change Role')).toBeVisible();
    await button(page, 'Confirm').click();

    await expect(text(page, 'Change Role')).toHaveCount(0);
    await expect(text(page, 'Organizer')).toBeVisible();
    await expect(button(page, 'Change')).toHaveCount(0);
    // Kept by the back end, not only drawn.
    await page.reload();
    await page.getByRole('tab', { name: 'Account' }).click();
    await expect(text(page, 'Organizer')).toBeVisible();
  });

  test('"Read" opens "Privacy & Terms" with the policy\'s headings; back returns to the tab', async ({
    page,
    signIn,
  }) => {
    await signIn();
    await openAccountTab(page);

    await button(page, 'Read').click();
    await expectPolicy(page);

    await button(page, 'Back').click();
    await expect(page).toHaveURL(ACCOUNT_PATH);
    await expect(button(page, 'Log Out')).toBeVisible();
  });

  test('with the CMS stopped the policy shows the connection problem, and "Try again" loads it once it is back', async ({
    page,
    serveApp,
    startBackend,
    authRecord,
  }) => {
    const port = await freePort();
    const appUrl = await serveApp(`http://127.0.0.1:${port}`);
    const backend = await startBackend({ port });
    await authRecord.seed(await login(backend.graphqlUrl));
    await openAccountTab(page, appUrl);

    await backend.stop();
    await button(page, 'Read').click();

    await expect(text(page, 'Connection problem')).toBeVisible();
    await expect(
      text(page, 'There was a problem establishing a connection, try again'),
    ).toBeVisible();

    await startBackend({ port });
    await button(page, 'Try again').click();

    await expectPolicy(page);
    await expect(text(page, 'Connection problem')).toHaveCount(0);
  });

  test('log out lands on the authentication screen with nothing of the user stored, also after a reload', async ({
    page,
    signIn,
  }) => {
    const tokens = await signIn();
    await openAccountTab(page);

    await button(page, 'Log Out').click();
    await expect(text(page, "You're about to log out. Do you want to continue?")).toBeVisible();
    // The modal's confirm button is the last one of that name on the page.
    await button(page, 'Log Out').last().click();

    await expect(page).toHaveURL(/\/auth\/AuthScreen$/);
    await expect(button(page, 'Log in')).toBeVisible();
    const stored = () =>
      page.evaluate(() =>
        Object.fromEntries(
          Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i) ?? '').map(
            (key) => [key, localStorage.getItem(key)],
          ),
        ),
      );
    // The start-up check that found no token leaves an empty token record, nothing else.
    const expectNothingOfTheUser = async () => {
      const values = Object.values(await stored()).join('\n');
      expect(values).not.toContain(tokens.token);
      expect(values).not.toContain(tokens.refreshToken);
      expect(Object.keys(await stored()).filter((key) => key !== 'AUTH')).toEqual([]);
    };
    await expectNothingOfTheUser();

    await page.reload();

    await expect(page).toHaveURL(/\/auth\/AuthScreen$/);
    await expect(button(page, 'Log in')).toBeVisible();
    await expectNothingOfTheUser();
  });
});

const ME_QUERY = `query Me { users { user { me { _id avatarUrl } } } }`;
type MeAnswer = { users: { user: { me: { avatarUrl: string | null } | null } } };

/** Width and height of a PNG from its header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test.describe('avatar', () => {
  test('a photo picked through the file chooser is stored 100 px high and shows in the header', async ({
    page,
    backend,
    signIn,
  }) => {
    const tokens = await signIn();
    await openAccountTab(page);

    await button(page, 'Add avatar').click();
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Add photo').click();
    // 512 × 288: the stored avatar keeps the proportion at 100 high.
    await (await chooser).setFiles('server/assets/categories/racing.png');
    await button(page, 'Save').click();
    await expect(text(page, 'The avatar has been changed')).toBeVisible();

    const answer = await graphqlRequest<MeAnswer>(backend.graphqlUrl, ME_QUERY, {}, tokens.token);
    const avatarUrl = answer.data?.users.user.me?.avatarUrl;
    expect(avatarUrl).toBeTruthy();
    const stored = Buffer.from(await (await fetch(avatarUrl!)).arrayBuffer());
    expect(pngSize(stored)).toEqual({ width: 178, height: 100 });

    // The header draws the stored picture.
    await page.keyboard.press('Escape');
    await expect(page.locator(`img[src="${avatarUrl}"]`).first()).toBeAttached();
  });

  test('a refused upload says why and keeps the pick for another try', async ({
    page,
    backend,
    signIn,
  }) => {
    await signIn();
    let answer: { status: number; headers: Record<string, string> } = { status: 413, headers: {} };
    await page.route(`${backend.url}/storage/**`, async (route) => {
      if (route.request().method() !== 'PUT') return route.continue();
      const origin = new URL(page.url()).origin;
      await route.fulfill({
        status: answer.status,
        body: 'Refused',
        headers: { 'Access-Control-Allow-Origin': origin, ...answer.headers },
      });
    });
    await openAccountTab(page);
    await button(page, 'Add avatar').click();
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Add photo').click();
    await (await chooser).setFiles('server/assets/categories/racing.png');

    const cases: { status: number; headers: Record<string, string>; says: string }[] = [
      {
        status: 413,
        headers: {
          'Access-Control-Expose-Headers': 'X-Upload-Refusal',
          'X-Upload-Refusal': 'quota-full',
        },
        says: 'Your photo storage is full',
      },
      // A storage that names no reason: the status alone.
      { status: 415, headers: {}, says: 'This file is not a photo we can read' },
    ];
    for (const { status, headers, says } of cases) {
      answer = { status, headers };
      await button(page, 'Save').click();
      await expect(text(page, says)).toBeVisible();
      await expect(button(page, 'Save')).toBeEnabled();
    }
    await expect(text(page, 'The avatar has been changed')).toHaveCount(0);
  });
});
