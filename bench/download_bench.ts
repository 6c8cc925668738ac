import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { build } from 'vite';
import { demoAccounts } from '../test/server/settings';
import { ServerDouble } from '../test/server/server_double';
import { staticFiles } from '../test/server/static_files';
import { median, type BenchModule } from './bench_module';
import { seedBenchRows } from './bench_rows';
import { buildBlankIonicPage, longestOf, longTasksOf, serve, watchLongTasks } from './page_bench_support';

const BLANK_LOADS = 5;
/** A load is taken as started once the page was this long without a long task after its load event. */
const SETTLED_MS = 1_500;
const DOWNLOAD_TIMEOUT_MS = 15 * 60_000;

/** The longest task of a load of the blank page, up to when it has been quiet a while after its load event. */
async function blankStartUpLongestTask(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    await watchLongTasks(page);
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForTimeout(SETTLED_MS);
    return longestOf(await longTasksOf(page));
  } finally {
    await context.close();
  }
}

/** The longest task between the tap that starts the download and the end of its last pass. */
async function downloadLongestTask(browser: Browser, url: string): Promise<{ ms: number; passes: number }> {
  const account = demoAccounts.find((candidate) => candidate.twoFactor === 'none');
  if (!account) throw new Error('The server double has no account without a second factor.');
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    await watchLongTasks(page);
    await page.goto(`${url}/kit/sync-probe`, { waitUntil: 'load' });
    await page.getByTestId('sync-probe-username').fill(account.username);
    await page.getByTestId('sync-probe-password').fill(account.password);
    await page.waitForTimeout(SETTLED_MS);
    const startedAt = await page.evaluate(() => performance.now());
    await page.getByTestId('sync-probe-run').click();
    await page
      .getByTestId('sync-probe-status')
      .filter({ hasText: 'Done.' })
      .waitFor({ timeout: DOWNLOAD_TIMEOUT_MS });
    const result = JSON.parse((await page.getByTestId('sync-probe-result').textContent()) ?? '{}') as {
      passes?: number;
    };
    const tasks = (await longTasksOf(page)).filter((task) => task.start >= startedAt);
    return { ms: longestOf(tasks), passes: result.passes ?? 0 };
  } finally {
    await context.close();
  }
}

const shown = (ms: number) => (ms === 0 ? 'none over 50 ms' : `${ms.toFixed(0)} ms`);

/**
 * The longest main-thread task of a first download of 50,000 rows of one resource in Chromium,
 * with the test build's own store and transport against the server double, beside the longest
 * start-up task of a blank Ionic React page measured the same way in the same run (the median of
 * a few loads). The browser reports only tasks over 50 ms.
 */
export const downloadBench: BenchModule = {
  name: 'first download in Chromium: longest main-thread task against a blank Ionic React page',
  async run() {
    const out = await mkdtemp(join(tmpdir(), 'kelmo-download-'));
    const appDir = join(out, 'app');
    const blankDir = join(out, 'blank');
    const double = new ServerDouble();
    try {
      await build({ logLevel: 'silent', mode: 'test', build: { outDir: appDir, emptyOutDir: true } });
      await buildBlankIonicPage(blankDir);
      seedBenchRows(double, 'single');
      double.fallback = staticFiles(appDir);
      const appUrl = await double.start();
      const blank = await serve(blankDir);
      const browser = await chromium.launch({
        executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      });
      try {
        const blankTimes: number[] = [];
        await blankStartUpLongestTask(browser, blank.url);
        for (let i = 0; i < BLANK_LOADS; i += 1)
          blankTimes.push(await blankStartUpLongestTask(browser, blank.url));
        const download = await downloadLongestTask(browser, appUrl);
        const blankMs = median(blankTimes);
        const ratio = blankMs === 0 ? '' : `: ${(download.ms / blankMs).toFixed(2)}x`;
        console.log(
          `  50,000 rows of one resource (${download.passes} passes): longest task ${shown(download.ms)} against the blank page's longest start-up task (median of ${BLANK_LOADS}) ${shown(blankMs)}${ratio}`,
        );
      } finally {
        await browser.close();
        blank.server.close();
      }
    } finally {
      await double.stop();
      await rm(out, { recursive: true, force: true });
    }
  },
};
