import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { build } from 'vite';
import { documentSwitchesOf } from '../test/server/routes/sync/sync_documents';
import { demoAccounts } from '../test/server/settings';
import { ServerDouble } from '../test/server/server_double';
import { staticFiles } from '../test/server/static_files';
import { median, type BenchModule } from './bench_module';

const LARGE_PEOPLE = 400;
const SMALL_PEOPLE = 20;
const DEPARTMENTS = 5;
const LEVELS = 6;
const POSITIONS = ['Director', 'Manager', 'Senior Officer', 'Officer', 'Clerk', 'Driver'];
const MAX_ROUNDS = 2_000;
/** Scrolled in each frame of the timed scroll: a brisk flick, a few tree rows a frame. */
const SCROLL_STEP_PX = 120;
/** Scrolled at a time while looking for closed branches further down. */
const SEARCH_STEP_PX = 600;
/** After the chart shows, the first sync pass is given this long to finish before anything is timed. */
const SETTLED_MS = 3_000;

type Row = Record<string, unknown>;

/**
 * Notes, for every tap on a tree row, the milliseconds from the event to the end of the next
 * frame: a rAF callback, then a message posted from it, which runs once that frame is done.
 */
const WATCH_TAPS = `
  (() => {
    window.__tapFrames = [];
    window.addEventListener('click', (event) => {
      if (!event.target.closest?.('[data-testid="org-node"]')) return;
      const start = event.timeStamp;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => window.__tapFrames.push(performance.now() - start);
        channel.port2.postMessage(null);
      });
    }, true);
  })();
`;

/** How many people sit at each level of a department of `size`: one head, then about twice as many at each level down. */
function levelSizes(size: number): number[] {
  const levels = Math.min(LEVELS, size);
  const sizes = Array.from({ length: levels }, () => 1);
  let left = size - levels;
  const weights = sizes.map((_, level) => (level === 0 ? 0 : 2 ** (level - 1)));
  const total = weights.reduce((sum, weight) => sum + weight, 0);
  const shares = weights.map((weight) => Math.floor((left * weight) / total));
  shares.forEach((share, level) => {
    sizes[level] = (sizes[level] ?? 0) + share;
    left -= share;
  });
  sizes[levels - 1] = (sizes[levels - 1] ?? 0) + left;
  return sizes;
}

/**
 * An organisation chart document as the server answers it: `people` spread evenly over five
 * departments, each headed by its first person and reaching six levels where it has six people,
 * everyone below the head reporting in turn to the people one level up.
 */
function generatedChart(people: number): Row {
  let nextId = 1;
  const departments = Array.from({ length: DEPARTMENTS }, (_, d) => {
    const name = `Department ${d + 1}`;
    const size = Math.floor(people / DEPARTMENTS) + (d < people % DEPARTMENTS ? 1 : 0);
    const levels = levelSizes(size).map((count, level) =>
      Array.from({ length: count }, () => {
        const id = nextId++;
        return {
          id,
          full_name: `Person ${id}`,
          first_name: 'Person',
          last_name: String(id),
          position: POSITIONS[level] ?? '',
          department_name: name,
          employee_id: `EMP-${id}`,
          subordinates: [] as Row[],
        };
      }),
    );
    levels.forEach((members, level) => {
      const above = levels[level - 1];
      if (above) members.forEach((member, k) => above[k % above.length]?.subordinates.push(member));
    });
    return { name, staff: levels.flat() };
  });
  return {
    employee_hierarchy: departments.filter(({ staff }) => staff.length > 0).map(({ staff }) => staff[0]),
    departments: departments.map(({ name, staff }) => ({
      name,
      department_head_name: staff[0]?.full_name ?? '',
      employees: staff.map(({ id, full_name, position }) => ({ id, full_name, position })),
    })),
  };
}

async function openChart(page: Page, appUrl: string): Promise<void> {
  const account = demoAccounts.find((candidate) => candidate.twoFactor === 'none');
  if (!account) throw new Error('The server double has no account without a second factor.');
  await page.goto(appUrl);
  await page.getByTestId('auth-username').locator('input').fill(account.username);
  await page.getByTestId('auth-password').locator('input').fill(account.password);
  await page.getByTestId('auth-submit').click();
  await page.getByTestId('gate-shell').waitFor();
  await page.getByTestId('shell-tab-hr').click();
  await page
    .getByTestId('hr-hub')
    .locator('[role="listitem"] button')
    .filter({ has: page.locator('span > span:first-child', { hasText: /^Organization chart$/ }) })
    .click();
  await page.getByTestId('hr-org-chart-page').getByTestId('org-node').first().waitFor();
  await page.waitForTimeout(SETTLED_MS);
}

/** Scrolls the chart's page down by `step` pixels and waits a frame; false when it was at the end. */
function scrollDown(page: Page, step: number): Promise<boolean> {
  return page.getByTestId('hr-org-chart-page').evaluate(async (element, step) => {
    const scroll = await (element.closest('ion-content') as HTMLIonContentElement).getScrollElement();
    const before = scroll.scrollTop;
    scroll.scrollTop += step;
    await new Promise(requestAnimationFrame);
    return scroll.scrollTop !== before;
  }, step);
}

/** From the top, scrolls the chart's page `step` pixels in every frame to the end; the milliseconds between those frames. */
function scrollFrames(page: Page, step: number): Promise<number[]> {
  return page.getByTestId('hr-org-chart-page').evaluate(async (element, step) => {
    const scroll = await (element.closest('ion-content') as HTMLIonContentElement).getScrollElement();
    scroll.scrollTop = 0;
    await new Promise<number>(requestAnimationFrame);
    const frames: number[] = [];
    let last = await new Promise<number>(requestAnimationFrame);
    for (;;) {
      const before = scroll.scrollTop;
      scroll.scrollTop += step;
      const now = await new Promise<number>(requestAnimationFrame);
      if (scroll.scrollTop === before) return frames;
      frames.push(now - last);
      last = now;
    }
  }, step);
}

interface ChartRun {
  taps: number[];
  scrolls: number[];
}

/** Opens a chart of `people`, taps every closed branch open, then scrolls it from the top to the end. */
async function runChart(
  browser: Browser,
  double: ServerDouble,
  appUrl: string,
  people: number,
): Promise<ChartRun> {
  double.reset();
  await fetch(`${appUrl}/__double/notifications/reset/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ seeded: false }),
  });
  documentSwitchesOf(double).hrDocumentOverrides.org_chart = { document: generatedChart(people) };
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(WATCH_TAPS);
    await openChart(page, appUrl);
    const chart = page.getByTestId('hr-org-chart-page');
    for (let round = 0; round < MAX_ROUNDS; round += 1) {
      const closed = chart.locator('[data-testid="org-node"][aria-expanded="false"]').first();
      if ((await closed.count()) > 0) await closed.click();
      else if (!(await scrollDown(page, SEARCH_STEP_PX))) break;
    }
    const taps = await page.evaluate(() =>
      (window as unknown as { __tapFrames: number[] }).__tapFrames.slice(),
    );
    const scrolls = await scrollFrames(page, SCROLL_STEP_PX);
    return { taps, scrolls };
  } finally {
    await context.close();
  }
}

const worst = (values: readonly number[]) => values.reduce((most, value) => Math.max(most, value), 0);

/**
 * The organisation chart in Chromium with a 400-person, six-level chart against a 20-person one
 * in the same run, both from the test build against the server double: every branch tapped open
 * and the chart then scrolled from its top to its end. The median tap-to-next-frame time and the
 * worst scroll frame of the large chart, each as a ratio to the small one's.
 */
export const orgChartBench: BenchModule = {
  name: 'organisation chart in Chromium: 400 people at six levels against 20',
  async run() {
    const out = await mkdtemp(join(tmpdir(), 'kelmo-org-chart-'));
    const double = new ServerDouble();
    try {
      await build({ logLevel: 'silent', mode: 'test', build: { outDir: out, emptyOutDir: true } });
      double.fallback = staticFiles(out);
      const appUrl = await double.start();
      const browser = await chromium.launch({
        executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      });
      try {
        const small = await runChart(browser, double, appUrl, SMALL_PEOPLE);
        const large = await runChart(browser, double, appUrl, LARGE_PEOPLE);
        console.log('people   taps   median tap ms   scroll steps   worst scroll ms');
        for (const [people, result] of [
          [SMALL_PEOPLE, small],
          [LARGE_PEOPLE, large],
        ] as const) {
          console.log(
            `${String(people).padEnd(8)} ${String(result.taps.length).padEnd(6)} ` +
              `${median(result.taps).toFixed(1).padStart(13)}   ${String(result.scrolls.length).padEnd(12)}   ` +
              `${worst(result.scrolls).toFixed(1).padStart(15)}`,
          );
        }
        console.log(
          `  large against small: median tap ${(median(large.taps) / median(small.taps)).toFixed(2)}x, ` +
            `worst scroll frame ${(worst(large.scrolls) / worst(small.scrolls)).toFixed(2)}x (aim: within 1.5x)`,
        );
      } finally {
        await browser.close();
      }
    } finally {
      await double.stop();
      await rm(out, { recursive: true, force: true });
    }
  },
};
