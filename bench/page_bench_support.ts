import { createServer, type Server } from 'node:http';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import { staticFiles } from '../test/server/static_files';

/** Notes every main-thread task the browser reports as long, from the first script of every document on. */
const WATCH_LONG_TASKS = `
  (() => {
    const seen = [];
    window.__longTasks = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.push({ start: entry.startTime, ms: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  })();
`;

export interface LongTask {
  start: number;
  ms: number;
}

/** Watches the page's long tasks (those over 50 ms); `longTasksOf` reads those of its document so far. */
export async function watchLongTasks(page: Page): Promise<void> {
  await page.addInitScript(WATCH_LONG_TASKS);
}

export function longTasksOf(page: Page): Promise<LongTask[]> {
  return page.evaluate(() => (window as unknown as { __longTasks?: LongTask[] }).__longTasks?.slice() ?? []);
}

/** Milliseconds of the longest of the tasks; 0 when none was long. */
export function longestOf(tasks: readonly LongTask[]): number {
  return tasks.reduce((most, task) => Math.max(most, task.ms), 0);
}

/** Serves a built folder on a free port of this machine. */
export function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer(staticFiles(dir));
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      done({ server, url: `http://127.0.0.1:${port}/` });
    }),
  );
}

/** Builds the blank Ionic React page every browser figure is set against. */
export async function buildBlankIonicPage(outDir: string): Promise<void> {
  await build({
    configFile: false,
    logLevel: 'silent',
    root: resolve('bench/blank_ionic'),
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
}
