import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { community, newPlayer, openInApp } from './chatWorld';
import { expect, login, test } from './fixtures';

const channelRow = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name}(, |$)`) });

/** The axe rules of serious or critical impact the page breaks (colour contrast is by design). */
async function seriousRules(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => v.id);
}

const myServersTab = (page: Page) => page.getByRole('tab', { name: /^My Servers/ });

/** Resolves once the page's next mark of a read message is answered. */
const markAnswered = (page: Page) =>
  page.waitForResponse(
    (response) =>
      response.request().method() === 'POST' &&
      /markRead/.test(response.request().postData() ?? ''),
  );

test.describe('unread messages', () => {
  test('three messages of another member show as "3 unread" until the member reads them', async ({
    page,
    backend,
    signIn,
  }) => {
    const reader = await signIn(await newPlayer(backend.graphqlUrl));
    const writer = await login(backend.graphqlUrl, await newPlayer(backend.graphqlUrl));
    const world = await community(backend.graphqlUrl, [reader.token, writer.token]);
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Find Servers' })).toBeVisible();

    for (const text of ['Raid at nine', 'Bring potions', 'Meet at the gate']) {
      await world.send(world.openChannelId, text, writer.token);
    }
    await myServersTab(page).click();
    await expect(page).toHaveURL(/\/main\/tabs\/MyServers$/);
    await expect(myServersTab(page)).toHaveAccessibleName('My Servers, Unread messages');
    const card = page.getByRole('button', { name: new RegExp(`^${world.title}`) });
    await expect(card).toHaveAccessibleName(`${world.title}, Unread messages`);
    expect(await seriousRules(page)).toEqual([]);

    // As a link inside the running app: a path the history does not know would reset the tree,
    // the sign-in with it.
    await openInApp(page, `/main/${world.serverId}/ServerInfo`);
    await expect(page.getByLabel('3 unread', { exact: true })).toBeVisible();
    await expect(channelRow(page, 'lobby')).toHaveAccessibleName('lobby, 3 unread');
    // Nothing was written in the other channel.
    await expect(channelRow(page, 'news')).toHaveAccessibleName('news');
    expect(await seriousRules(page)).toEqual([]);

    const marked = markAnswered(page);
    await channelRow(page, 'lobby').click();
    await expect(page.getByText('Meet at the gate', { exact: true })).toBeVisible();
    // The line sits above the oldest of the three.
    const line = await page.getByText('New messages', { exact: true }).boundingBox();
    const oldest = await page.getByText('Raid at nine', { exact: true }).boundingBox();
    expect(line?.y).toBeLessThan(oldest?.y ?? -Infinity);
    expect((await marked).ok()).toBe(true);

    await page.goBack();
    await expect(channelRow(page, 'lobby')).toHaveAccessibleName('lobby');
    await expect(page.getByLabel('3 unread', { exact: true })).toHaveCount(0);

    await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
    await expect(page).toHaveURL(/\/main\/tabs\/MyServers$/);
    await expect(card).toHaveAccessibleName(world.title);
    await expect(myServersTab(page)).toHaveAccessibleName('My Servers');
  });
});
