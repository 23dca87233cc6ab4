import type { Locator } from '@playwright/test';

import { expect, test } from './fixtures';

const VIEWPORTS = [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
];
const TAB_LABELS = ['Home', 'My Servers', 'Account'];
const ICON_LABEL_GAP = 4;

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${locator} is not drawn`);
  return { top: found.y, bottom: found.y + found.height, ...found };
}

/** The height of the label's line of text, and whether the element shows all of its content. */
function textMetrics(label: Locator) {
  return label.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return {
      lineHeight: range.getBoundingClientRect().height,
      clipped:
        element.scrollHeight > element.clientHeight || element.scrollWidth > element.clientWidth,
    };
  });
}

for (const viewport of VIEWPORTS) {
  test.describe(`tab bar at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test('shows every label in full, under its icon and inside the bar', async ({
      page,
      signIn,
    }) => {
      await signIn();
      await page.goto('/');
      await expect(page).toHaveURL(/\/main\/tabs\/Home$/);
      const bar = await box(page.getByRole('tablist'));

      for (const name of TAB_LABELS) {
        const tab = page.getByRole('tab', { name });
        const label = tab.getByText(name, { exact: true });
        await expect(label).toBeVisible();
        // Both icons of a tab (focused and not) are drawn in the same place.
        const icon = await box(tab.locator('svg').first());
        const text = await box(label);
        const { lineHeight, clipped } = await textMetrics(label);

        expect(lineHeight, name).toBeGreaterThan(0);
        expect(text.height, name).toBeGreaterThanOrEqual(lineHeight);
        expect(clipped, name).toBe(false);
        expect(text.top - icon.bottom, name).toBeCloseTo(ICON_LABEL_GAP, 0);
        for (const part of [icon, text]) {
          expect(part.top, name).toBeGreaterThanOrEqual(bar.top);
          expect(part.bottom, name).toBeLessThanOrEqual(bar.bottom);
        }
      }
    });
  });
}
