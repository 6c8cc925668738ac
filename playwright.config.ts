import { defineConfig } from '@playwright/test';

const port = Number(process.env.E2E_PORT ?? 5190);

/** Browser tests drive Debian's Chromium against the test build served with the server double. */
export default defineConfig({
  testDir: 'test/e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: { executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' },
    trace: 'off',
  },
  webServer: {
    command: 'tsx test/server/start.ts',
    env: { PORT: String(port) },
    url: `http://127.0.0.1:${port}/api/mobile/v1/`,
    reuseExistingServer: false,
    stdout: 'ignore',
  },
});
