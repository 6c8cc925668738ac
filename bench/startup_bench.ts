/*
 * Builds the production app and a blank Ionic page into a temporary directory and compares them in
 * two ways: the gzip size of the scripts a first load fetches, and the time until a password field
 * can be seen in Chromium. A probe injected ahead of the page's own scripts leaves that time on
 * the window, where the load function waits for it and then collects the long tasks. Both pages
 * must show a password field, or the load times out. The targets only decide the word printed
 * beside each ratio.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { build } from 'vite';
import { median, type BenchModule } from './bench_module';
import { buildBlankIonicPage, longestOf, longTasksOf, serve, watchLongTasks } from './page_bench_support';

const LOADS = 9;
const INITIAL_SCRIPT_TARGET = 1.25;
const PASSWORD_FIELD_TARGET = 1.3;
// Marks the first frame in which a password field can be seen.
const WATCH_PASSWORD_FIELD = `
  (() => {
    const look = () => {
      const input = document.querySelector('input[type="password"]');
      // Ionic draws the field around a native input that stays transparent until it is used.
      const field = input && (input.closest('ion-input') || input);
      if (field && field.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
        const box = field.getBoundingClientRect();
        if (box.width > 0 && box.height > 0) {
          window.__passwordVisibleAt = performance.now();
          return;
        }
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();
`;

/** The gzip size of the JavaScript a first load fetches: the entry and the chunks it preloads. */
async function initialScriptBytes(dir: string): Promise<number> {
  // Only what the built page names is counted, so chunks loaded later by dynamic import stay out.
  // The pattern expects rel before href in a preload link.
  const html = await readFile(join(dir, 'index.html'), 'utf8');
  // A file the page names twice is fetched once.
  const sources = new Set(
    [...html.matchAll(/<(?:script[^>]*\bsrc|link[^>]*rel="modulepreload"[^>]*\bhref)="([^"]+\.js)"/g)].map(
      (match) => match[1] ?? '',
    ),
  );
  let total = 0;
  for (const source of sources) {
    // Each file is compressed on its own, as separate responses would be. A source with a leading
    // slash still resolves below the directory, because join does not treat it as a new root.
    total += gzipSync(await readFile(join(dir, source))).length;
  }
  return total;
}

export interface StartUp {
  /** Milliseconds from navigation to a visible password field. */
  passwordFieldMs: number;
  /** Milliseconds of the longest main-thread task until then. */
  longestTaskMs: number;
}

/** One load of `url` up to a visible password field, in a fresh browser context. */
export async function startUp(browser: Browser, url: string): Promise<StartUp> {
  // A new context has an empty cache and storage, so every load counts as a first visit.
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    // Has to come before the navigation, since an init script only runs in documents created after
    // it is added.
    await page.addInitScript(WATCH_PASSWORD_FIELD);
    await watchLongTasks(page);
    // Watching from the first response on keeps the probe's own set-up off the page's start.
    await page.goto(url, { waitUntil: 'commit' });
    // Polls until the probe has stored its time, as undefined counts as not ready, and throws
    // after 30 seconds. The value comes from performance.now() in the page, so it counts from the
    // navigation and does not include the delay of this polling.
    const visibleAt = await page.waitForFunction(
      () => (window as { __passwordVisibleAt?: number }).__passwordVisibleAt,
      null,
      { timeout: 30_000 },
    );
    return {
      passwordFieldMs: (await visibleAt.jsonValue()) as number,
      longestTaskMs: longestOf(await longTasksOf(page)),
    };
  } finally {
    await context.close();
  }
}

function ratioLine(label: string, app: string, blank: string, ratio: number, target: number): string {
  // A ratio equal to the target still passes: 1.25 against 1.25 prints "within".
  const verdict = ratio <= target ? 'within' : 'over';
  return `  ${label}: ${app} against ${blank}: ${ratio.toFixed(2)}x (target ${target}x: ${verdict})`;
}

/** The production bundle against a blank Ionic React page, built and served the same way. */
export const startupBench: BenchModule = {
  name: 'start-up: production bundle against a blank Ionic React page',
  async run() {
    const out = await mkdtemp(join(tmpdir(), 'kelmo-startup-'));
    const appDir = join(out, 'app');
    const blankDir = join(out, 'blank');
    try {
      // Writing to the temporary directory leaves the project's usual build output alone.
      await build({ logLevel: 'silent', mode: 'production', build: { outDir: appDir, emptyOutDir: true } });
      await buildBlankIonicPage(blankDir);
      const appBytes = await initialScriptBytes(appDir);
      const blankBytes = await initialScriptBytes(blankDir);
      console.log(
        ratioLine(
          'initial JavaScript (gzip)',
          `${(appBytes / 1024).toFixed(1)} KiB`,
          `${(blankBytes / 1024).toFixed(1)} KiB`,
          appBytes / blankBytes,
          INITIAL_SCRIPT_TARGET,
        ),
      );

      const appServer = await serve(appDir);
      const blankServer = await serve(blankDir);
      const browser = await chromium.launch({
        executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      });
      try {
        const app: StartUp[] = [];
        const blank: StartUp[] = [];
        // One discarded load of each page, so that the first-use costs of browser and servers do
        // not land in a counted reading.
        await startUp(browser, appServer.url);
        await startUp(browser, blankServer.url);
        // The pages take turns, so a drift in the machine's speed affects both medians alike.
        for (let i = 0; i < LOADS; i += 1) {
          app.push(await startUp(browser, appServer.url));
          blank.push(await startUp(browser, blankServer.url));
        }
        const appMs = median(app.map((load) => load.passwordFieldMs));
        const blankMs = median(blank.map((load) => load.passwordFieldMs));
        console.log(
          ratioLine(
            `navigation to a visible password field (median of ${LOADS})`,
            `${appMs.toFixed(0)} ms`,
            `${blankMs.toFixed(0)} ms`,
            appMs / blankMs,
            PASSWORD_FIELD_TARGET,
          ),
        );
        // Only the blank page's tasks are reported, with their spread: they show how much
        // main-thread blocking the framework and this machine cause without the app.
        const blankTasks = blank.map((load) => load.longestTaskMs);
        console.log(
          `  the blank page's longest start-up main-thread task (median of ${LOADS}): ${median(blankTasks).toFixed(0)} ms (${Math.min(...blankTasks).toFixed(0)}-${Math.max(...blankTasks).toFixed(0)})`,
        );
      } finally {
        // The browser closes first to end its connections, because a Node server finishes closing
        // only once those are gone.
        await browser.close();
        appServer.server.close();
        blankServer.server.close();
      }
    } finally {
      // The outer block also covers a failed build or browser launch, so the built files are
      // removed in those cases too.
      await rm(out, { recursive: true, force: true });
    }
  },
};
