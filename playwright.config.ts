import { defineConfig } from '@playwright/test';

const basePort = Number(process.env.E2E_PORT ?? 5190);
const workers = Number(process.env.E2E_WORKERS ?? 4);
// Every worker drives a server double of its own, so no test sees another's state.
const portOf = (worker: number) => basePort + 100 * worker;
const port = portOf(Number(process.env.TEST_PARALLEL_INDEX ?? 0));

/** Browser tests drive Debian's Chromium against the test build served with the server double. */
export default defineConfig({
  testDir: 'test/e2e',
  fullyParallel: false,
  workers,
  // A shared, busy machine may set E2E_RETRIES; CI keeps every test to one try.
  retries: Number(process.env.E2E_RETRIES ?? 0),
  timeout: 30_000,
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: { executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' },
    trace: 'off',
  },
  projects: [
    { name: 'browser', grepInvert: /@alone/ },
    // Tests that time the main thread run after the rest, one at a time, on a quiet machine.
    { name: 'alone', grep: /@alone/, workers: 1, dependencies: ['browser'] },
  ],
  webServer: Array.from({ length: workers }, (_, worker) => ({
    command: 'tsx test/server/start.ts',
    env: { PORT: String(portOf(worker)) },
    url: `http://127.0.0.1:${portOf(worker)}/api/mobile/v1/`,
    reuseExistingServer: false,
    stdout: 'ignore' as const,
  })),
});
