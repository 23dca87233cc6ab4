import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { community } from './chatWorld';
import { expect, test } from './fixtures';
import en from '../locales/en';
import { DEMO_ORGANISER } from '../server/db/seedData';

type Finding = { rule: string; impact: string; elements: string[] };

/**
 * What axe finds of serious or critical impact on the page as it stands. Colour contrast is left
 * out: the palette is fixed by design and stays exactly as it is.
 */
async function seriousFindings(page: Page): Promise<Finding[]> {
  const { violations } = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      elements: v.nodes.map((node) => node.html.slice(0, 160)),
    }));
}

/** Waits for the screen to show `ready`, then expects axe to find nothing serious on it. */
async function expectAccessible(page: Page, screen: string, ready: Locator) {
  await test.step(screen, async () => {
    await expect(ready.first()).toBeVisible();
    expect(await seriousFindings(page), screen).toEqual([]);
  });
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** Presses the screens' own back buttons until the tab bar shows again. */
async function backToTabs(page: Page) {
  const tabs = page.getByRole('tab', { name: 'Home' });
  await expect(async () => {
    if (!(await tabs.isVisible())) await button(page, 'Back').first().click();
    await expect(tabs).toBeVisible({ timeout: 1000 });
  }).toPass();
}

test.describe('accessibility of the main screens', () => {
  test('a guest: entry, sign-in, registration, reset, home, my servers and account', async ({
    page,
  }) => {
    await page.goto('/');
    await expectAccessible(page, 'entry', button(page, 'Log in'));
    await button(page, 'Log in').click();
    await expectAccessible(page, 'sign-in', page.getByText('Forgot your password?'));
    await page.getByText('Forgot your password?').click();
    await expectAccessible(page, 'reset password', heading(page, 'Reset Password'));
    await page.goto('/');
    await button(page, 'Create account').click();
    await expectAccessible(page, 'registration', page.getByLabel('Password').first());
    await page.goto('/');
    await button(page, 'Skip').click();
    await expectAccessible(page, 'home', heading(page, 'Find Servers'));
    await page.getByRole('tab', { name: 'My Servers' }).click();
    await expectAccessible(page, 'my servers', page.getByText('Guest mode', { exact: true }));
    await page.getByRole('tab', { name: 'Account' }).click();
    await expectAccessible(page, 'account', page.getByText('Guest mode', { exact: true }));
  });

  test('the organiser: home, search, a server and its form, its chat, my servers, a new server, account, privacy', async ({
    page,
    backend,
    signIn,
  }) => {
    test.setTimeout(90_000);
    const world = await community(backend.graphqlUrl);
    await world.send(world.openChannelId, 'Raid at nine tonight');
    await signIn(DEMO_ORGANISER);
    await page.goto('/');

    await expectAccessible(page, 'home', button(page, 'Create Server'));
    await button(page, 'Full List').click();
    await expectAccessible(page, 'category sheet', button(page, 'DONE'));
    await button(page, 'DONE').click();

    // Every move goes through the app's own controls: the newest server leads the home list.
    await button(page, world.title).first().click();
    await expectAccessible(page, 'server page', button(page, 'Edit'));
    await button(page, 'Edit').click();
    await expectAccessible(page, 'edit server', button(page, 'Add Channel'));
    await button(page, 'Close').click();
    await button(page, 'lobby').first().click();
    await expectAccessible(page, 'channel', page.getByText('Raid at nine tonight'));
    await button(page, 'Message options').click();
    await expectAccessible(page, 'message menu', button(page, 'Edit message'));
    await button(page, 'Edit message').click();
    await expectAccessible(page, 'editing a message', button(page, 'Save'));
    await button(page, 'Cancel editing').click();
    await button(page, 'Message options').click();
    await button(page, 'Delete message').click();
    await expectAccessible(page, 'delete question', page.getByText('Delete message').last());
    await button(page, 'Cancel').filter({ hasText: 'Cancel' }).click();
    await backToTabs(page);

    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('textbox', { name: 'Search' }).filter({ visible: true }).click();
    await page.getByRole('textbox', { name: 'Search' }).filter({ visible: true }).fill('Chat test');
    await expectAccessible(page, 'search', page.getByText(/^Chat test/).filter({ visible: true }));
    await backToTabs(page);

    await page.getByRole('tab', { name: 'My Servers' }).click();
    await expectAccessible(page, 'my servers', page.getByRole('tab', { name: 'Hosted' }));
    await button(page, 'Create Server').click();
    await expectAccessible(
      page,
      'create server',
      page.getByRole('heading', { name: 'Create Server' }),
    );
    await page.getByRole('textbox', { name: 'Server Category' }).filter({ visible: true }).click();
    await expectAccessible(page, 'category sheet of the form', button(page, 'DONE'));
    await button(page, 'DONE').click();
    await button(page, 'Close').click();
    await button(page, 'Discard & Exit').click();

    await page.getByRole('tab', { name: 'Account' }).click();
    await expectAccessible(page, 'account', button(page, 'Log Out'));
    await button(page, 'Read').click();
    await expectAccessible(page, 'privacy', heading(page, 'Privacy & Terms'));
  });

  test.describe('on a 360 wide phone', () => {
    test.use({ viewport: { width: 360, height: 780 } });

    test('every error text fits whole in the toast', async ({ page }) => {
      await page.goto('/');
      await button(page, 'Log in').click();
      await page
        .getByPlaceholder('Email', { exact: true })
        .filter({ visible: true })
        .fill('nobody@example.test');
      await page
        .getByPlaceholder('Password', { exact: true })
        .filter({ visible: true })
        .fill('Not-the-passw0rd');
      await button(page, 'Log in').click();
      const toast = page.getByText('Invalid login or password', { exact: true });
      await expect(toast).toBeVisible();

      // The toast lasts two seconds: measure every text in the one toast on the screen.
      const cut = await toast.evaluate((node, texts) => {
        const element = node as HTMLElement;
        return texts.filter((text) => {
          element.textContent = text;
          return (
            element.scrollHeight > element.clientHeight || element.scrollWidth > element.clientWidth
          );
        });
      }, Object.values(en.Toast.Errors));
      expect(cut).toEqual([]);
    });
  });
});
