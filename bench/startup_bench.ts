import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { chromium, type Browser } from '@playwright/test';
import { build } from 'vite';
import { staticFiles } from '../test/server/static_files';
import { median, type BenchModule } from './bench_module';

const LOADS = 9;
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
  const html = await readFile(join(dir, 'index.html'), 'utf8');
  const sources = [
    ...html.matchAll(/<(?:script[^>]*\bsrc|link[^>]*rel="modulepreload"[^>]*\bhref)="([^"]+\.js)"/g),
  ];
  let total = 0;
  for (const [, source] of sources) {
    total += gzipSync(await readFile(join(dir, source ?? ''))).length;
  }
  return total;
}

function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer(staticFiles(dir));
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      done({ server, url: `http://127.0.0.1:${port}/` });
    }),
  );
}

/** Milliseconds from navigation to a visible password field, in a fresh browser context. */
async function timeToPasswordField(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(WATCH_PASSWORD_FIELD);
    await page.goto(url);
    const visibleAt = await page.waitForFunction(
      () => (window as { __passwordVisibleAt?: number }).__passwordVisibleAt,
      null,
      { timeout: 30_000 },
    );
    return (await visibleAt.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

/** The production bundle against a blank Ionic React page, built and served the same way. */
export const startupBench: BenchModule = {
  name: 'start-up: production bundle against a blank Ionic React page',
  async run() {
    const out = await mkdtemp(join(tmpdir(), 'kelmo-startup-'));
    const appDir = join(out, 'app');
    const blankDir = join(out, 'blank');
    try {
      await build({ logLevel: 'silent', mode: 'production', build: { outDir: appDir, emptyOutDir: true } });
      await build({
        configFile: false,
        logLevel: 'silent',
        root: resolve('bench/blank_ionic'),
        plugins: [react()],
        build: { outDir: blankDir, emptyOutDir: true },
      });
      const appBytes = await initialScriptBytes(appDir);
      const blankBytes = await initialScriptBytes(blankDir);
      console.log(
        `  initial JavaScript (gzip): ${(appBytes / 1024).toFixed(1)} KiB against ${(blankBytes / 1024).toFixed(1)} KiB: ${(appBytes / blankBytes).toFixed(2)}x`,
      );

      const app = await serve(appDir);
      const blank = await serve(blankDir);
      const browser = await chromium.launch({
        executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      });
      try {
        const appTimes: number[] = [];
        const blankTimes: number[] = [];
        await timeToPasswordField(browser, app.url);
        await timeToPasswordField(browser, blank.url);
        for (let i = 0; i < LOADS; i += 1) {
          appTimes.push(await timeToPasswordField(browser, app.url));
          blankTimes.push(await timeToPasswordField(browser, blank.url));
        }
        const appMs = median(appTimes);
        const blankMs = median(blankTimes);
        console.log(
          `  navigation to a visible password field (median of ${LOADS}): ${appMs.toFixed(0)} ms against ${blankMs.toFixed(0)} ms: ${(appMs / blankMs).toFixed(2)}x`,
        );
      } finally {
        await browser.close();
        app.server.close();
        blank.server.close();
      }
    } finally {
      await rm(out, { recursive: true, force: true });
    }
  },
};
