import { defineConfig } from '@playwright/test';

import { launchOptions, viewport } from './e2e/chromium';
import { EXPO_ENV, serveCommand } from './scripts/web-export';

// scripts/e2e.js picks a free port; a direct `npx playwright test` uses this one.
const port = Number(process.env.E2E_PORT ?? 8787);
const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Artefacts of failed tests go here; the JSON report lands beside it, outside the folder
  // Playwright empties at the start of a run.
  outputDir: 'test-results/e2e-artifacts',
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  forbidOnly: !!process.env.CI,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    baseURL,
    viewport,
    browserName: 'chromium',
    launchOptions,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: serveCommand(port),
    env: EXPO_ENV,
    url: `${baseURL}/`,
    reuseExistingServer: false,
    timeout: 20_000,
  },
});
