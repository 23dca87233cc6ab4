import { defineConfig } from '@playwright/test';

import { chromiumExecutable, PHONE_PAGE } from './e2e/chromium';

// Browser tests: Debian's Chromium at a phone-sized viewport against the web export and the
// reference back end. See e2e/fixtures.ts.
export default defineConfig({
  testDir: 'e2e',
  testMatch: /\.e2e\.ts$/,
  outputDir: 'e2e-results/artifacts',
  globalSetup: './e2e/globalSetup.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumExecutable() },
    ...PHONE_PAGE,
    screenshot: 'only-on-failure',
    trace: 'off',
  },
});
