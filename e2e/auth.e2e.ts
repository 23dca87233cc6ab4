import type { Page } from '@playwright/test';

import { expect, graphqlRequest, test, type OutboxMail } from './fixtures';

const HOME_PATH = /\/main\/tabs\/Home$/;

const REGISTER = `mutation Register($user: RegisterInput!) {
  users { publicUsers { register(user: $user) { registered hasError } } }
}`;

let accounts = 0;

/** An account no other test uses: the back end keeps addresses and user names unique. */
function newAccount(prefix: string) {
  accounts += 1;
  const id = `${prefix}${accounts}x${Date.now()}`;
  // Typed with capitals on purpose: the app sends the address in small letters.
  return { fullName: `Player ${id}`, email: `${id}@Example.COM`, password: 'Passw0rd!' };
}

// The web stack keeps the screens below the top one in the page, hidden: act on what shows.
const field = (page: Page, placeholder: string) =>
  page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

async function openEntryScreen(page: Page) {
  await page.goto('/');
  await expect(page).toHaveURL(/\/auth\/AuthScreen$/);
}

async function signInThroughForm(page: Page, email: string, password: string) {
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await button(page, 'Log in').click();
}

async function expectHomeTab(page: Page) {
  await expect(page).toHaveURL(HOME_PATH);
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
}

/** Distance from the bottom of a field's frame down to the top of a rule row under it. */
async function gapBelowField(page: Page, placeholder: string, rule: string): Promise<number> {
  // The text field's parent is the bordered frame.
  const frame = await field(page, placeholder).locator('..').boundingBox();
  const row = await page.getByLabel(rule, { exact: true }).filter({ visible: true }).boundingBox();
  if (!frame || !row) throw new Error(`"${placeholder}" or its rule "${rule}" is not drawn`);
  return row.y - (frame.y + frame.height);
}

function resetTokenIn(mails: OutboxMail[], address: string): string | undefined {
  const mail = mails.filter((m) => m.to === address).at(-1);
  return mail ? /Your reset token: (\S+)/.exec(mail.text)?.[1] : undefined;
}

test.describe('authentication', () => {
  test('creates an account, then signs in with it and lands on the home tab', async ({
    page,
    authRecord,
  }) => {
    const account = newAccount('new');
    await openEntryScreen(page);
    await button(page, 'Create account').click();
    await expect(page).toHaveURL(/\/auth\/CreateAccountScreen$/);
    // The rules hang 8 under their own field, not a whole field gap below it.
    expect(await gapBelowField(page, 'Password', 'At least 8 characters')).toBeCloseTo(8, 0);

    await field(page, 'Username').fill(account.fullName);
    await field(page, 'Email').fill(account.email);
    await field(page, 'Password').fill(account.password);
    await button(page, 'Create account').click();

    await expect(page.getByText('Registration successful')).toBeVisible();
    await expect(page).toHaveURL(/\/auth\/LoginScreen$/);

    await signInThroughForm(page, account.email, account.password);
    await expectHomeTab(page);
    expect(await authRecord.read()).toEqual({
      token: expect.any(String),
      refreshToken: expect.any(String),
    });
  });

  test('a wrong password shows "Invalid login or password" and stays on the sign-in screen', async ({
    page,
    backend,
    authRecord,
  }) => {
    const account = newAccount('wrong');
    await graphqlRequest(backend.graphqlUrl, REGISTER, {
      user: {
        fullName: account.fullName,
        username: account.email.toLowerCase(),
        password: account.password,
      },
    });
    await openEntryScreen(page);
    await button(page, 'Log in').click();

    await signInThroughForm(page, account.email, 'Not-the-passw0rd');

    await expect(page.getByText('Invalid login or password')).toBeVisible();
    await expect(page).toHaveURL(/\/auth\/LoginScreen$/);
    expect(await authRecord.read()).toEqual({});
  });

  test('resets a password with the mailed token and signs in with the new one', async ({
    page,
    backend,
    outbox,
  }) => {
    const account = newAccount('reset');
    const address = account.email.toLowerCase();
    await graphqlRequest(backend.graphqlUrl, REGISTER, {
      user: { fullName: account.fullName, username: address, password: account.password },
    });
    await openEntryScreen(page);
    await button(page, 'Log in').click();
    await button(page, 'Forgot your password?').click();
    await expect(page).toHaveURL(/\/auth\/ResetPassword$/);

    await field(page, 'Email').fill(account.email);
    await button(page, 'Send Token').click();
    await expect(field(page, 'Reset Token')).toBeVisible();

    let token: string | undefined;
    await expect
      .poll(async () => (token = resetTokenIn(await outbox(), address)))
      .toEqual(expect.any(String));
    if (!token) throw new Error(`no reset token was mailed to ${address}`);
    await field(page, 'Reset Token').fill(token);
    await field(page, 'New Password').fill('New-passw0rd');
    await button(page, 'Confirm').click();

    await expect(page.getByText('Success! Your password has been changed')).toBeVisible();
    await button(page, 'Back To Log In').click();
    await expect(page).toHaveURL(/\/auth\/AuthScreen$/);

    await button(page, 'Log in').click();
    await signInThroughForm(page, account.email, 'New-passw0rd');
    await expectHomeTab(page);
  });

  test('"Skip" reaches the home tab as a guest, storing nothing', async ({ page, authRecord }) => {
    await openEntryScreen(page);
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST') sent.push(request.postData() ?? '');
    });

    await button(page, 'Skip').click();

    await expectHomeTab(page);
    expect(await authRecord.read()).toEqual({});
    // No sign-in of any kind went out on the way.
    expect(sent.filter((body) => /login|register/i.test(body))).toEqual([]);
  });
});
