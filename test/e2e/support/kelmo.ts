/**
 * Helpers every browser test shares. Typical use:
 *
 *   import { expect, test } from '@playwright/test';
 *   import { demo, expectAccessible, goOffline, goOnline, pressBack, resetDouble, signIn } from './support/kelmo';
 *
 *   test.beforeEach(async ({ request }) => resetDouble(request));
 *
 *   test('…', async ({ page }) => {
 *     await signIn(page, demo.superuser);     // opens "/", signs in (typing the code if asked), waits for the shell
 *                                             // (staff notices cleared first unless `{ demoNotices: true }`)
 *     await expectAccessible(page);           // axe, WCAG 2.x A and AA, light and dark; fails on serious/critical
 *     await goOffline(page);                  // the browser and the app both go offline
 *     await goOnline(page);
 *     await pressBack(page);                  // the device's back key
 *     await writeDeviceStoreFile(page, 'sync_failures', [{ id: 'n1', message: '…' }]); // then reload
 *     await expect.poll(() => readDeviceStoreFile(page, 'sync_failures')).toEqual([]);
 *   });
 *
 * axe leaves out what sits on a gradient and never measures icons or outlines: `drawnContrast` in
 * `support/contrast.ts` does, and `setThemeMode` switches the theme for it.
 *
 * `demo` names the server double's demo accounts by what they are for: `superuser` (every tab,
 * the assistant, no second factor), `authenticator` and `email` (a second factor), `setUpRequired`,
 * `hrOnly` (only the HR gate) and `noGate` (no gated tab).
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { OWNER_KEY } from '../../../src/data/local/owner_switch';
import { fileNameOf } from '../../../src/data/local/store_names';
import { defaultSettings, demoAccounts, type DemoAccount } from '../../server/settings';

function accountNamed(username: string): DemoAccount {
  const found = demoAccounts.find((account) => account.username === username);
  if (!found) throw new Error(`The server double has no account ${username}.`);
  return found;
}

export const demo = {
  superuser: accountNamed('field.officer'),
  authenticator: accountNamed('app.officer'),
  email: accountNamed('mail.officer'),
  setUpRequired: accountNamed('new.officer'),
  hrOnly: accountNamed('hr.clerk'),
  noGate: accountNamed('guest.viewer'),
};

/**
 * Puts the server double back to its seeded state; call it in `beforeEach`. The staff notices
 * start empty, so no notice card covers the shell, unless `demoNotices` keeps the demo ones.
 */
export async function resetDouble(
  request: APIRequestContext,
  { demoNotices = false }: { demoNotices?: boolean } = {},
): Promise<void> {
  const answer = await request.post('/__double/reset/');
  expect(answer.ok()).toBe(true);
  if (!demoNotices) await clearNotices(request);
}

async function clearNotices(request: APIRequestContext): Promise<void> {
  const cleared = await request.post('/__double/notifications/reset/', { data: { seeded: false } });
  expect(cleared.ok()).toBe(true);
}

/**
 * Opens the app and signs in as `account`, answering the second-factor step with the demo code
 * when the account has one. Resolves once the shell (or, for `setUpRequired`, its gate) shows.
 * The double's staff notices are cleared first, as by `resetDouble`; tests of the notices pass
 * `demoNotices: true` to both to keep the demo notices and any they added.
 */
export async function signIn(
  page: Page,
  account: DemoAccount,
  { path = '/', demoNotices = false }: { path?: string; demoNotices?: boolean } = {},
): Promise<void> {
  if (!demoNotices) await clearNotices(page.request);
  await page.goto(path);
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.getByTestId('auth-username').locator('input').fill(account.username);
  await page.getByTestId('auth-password').locator('input').fill(account.password);
  await page.getByTestId('auth-submit').click();
  if (account.twoFactor === 'authenticator' || account.twoFactor === 'email') {
    const code =
      account.twoFactor === 'authenticator' ? defaultSettings.authenticatorCode : defaultSettings.emailCode;
    await page.getByTestId('auth-2fa-code').locator('input').fill(code);
  }
  const landing = account.twoFactor === 'setup_required' ? 'gate-two-factor-setup' : 'gate-shell';
  await expect(page.getByTestId(landing)).toBeVisible();
}

/** Cuts the connection; the app hears of it as the device would. */
export async function goOffline(page: Page): Promise<void> {
  await page.context().setOffline(true);
}

export async function goOnline(page: Page): Promise<void> {
  await page.context().setOffline(false);
}

/** Presses the device's back key: open sheets and dialogs take it first, then the shell. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

export type ThemeMode = 'light' | 'dark';

/** Switches the app to the light or dark theme, as the appearance pane does, and waits for it to be drawn. */
export async function setThemeMode(page: Page, mode: ThemeMode): Promise<void> {
  await page.evaluate(async (wanted) => {
    const switcher = (window as { __kelmoSetThemeMode?: (mode: string) => Promise<void> })
      .__kelmoSetThemeMode;
    if (switcher) await switcher(wanted);
    else document.documentElement.classList.toggle('ion-palette-dark', wanted === 'dark');
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    // Controls fade their colours into the new theme; measure them once they have arrived (a
    // spinner's endless animation is not waited for).
    const fading = document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(fading.map((animation) => animation.finished.catch(() => undefined)));
  }, mode);
}

async function currentThemeMode(page: Page): Promise<ThemeMode> {
  const dark = await page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));
  return dark ? 'dark' : 'light';
}

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * Runs axe over what the page shows now, in light and then dark mode (the mode it had is restored),
 * and fails on any serious or critical finding, naming the rule and the elements. `exclude` takes
 * CSS selectors of regions to leave out; `label` names the screen in the failure message.
 */
export async function expectAccessible(
  page: Page,
  { label = page.url(), exclude = [] }: { label?: string; exclude?: string[] } = {},
): Promise<void> {
  const original = await currentThemeMode(page);
  // The pointer left over a control from the last click would measure its hover colours.
  await page.mouse.move(0, 0);
  for (const mode of ['light', 'dark'] as const) {
    await setThemeMode(page, mode);
    let builder = new AxeBuilder({ page }).withTags(WCAG_TAGS);
    for (const selector of exclude) builder = builder.exclude(selector);
    const { violations } = await builder.analyze();
    const serious = violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map(
        (violation) =>
          `${violation.id} (${violation.impact}): ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
      );
    expect(serious, `accessibility of ${label} in ${mode} mode`).toEqual([]);
  }
  await setThemeMode(page, original);
}

/**
 * Writes one file of the device store as JSON, as the app would have left it (in the browser the
 * store lives in the file plugin's IndexedDB database). It waits until the signed-in app has made
 * the store its user's, so the hand-over does not clear the file; the app reads it at its next
 * start, so reload after writing.
 */
export async function writeDeviceStoreFile(page: Page, fileKey: string, value: unknown): Promise<void> {
  const owner = `/DATA/${fileNameOf(OWNER_KEY)}`;
  await expect
    .poll(() =>
      page.evaluate(async (ownerPath) => {
        const known = await indexedDB.databases();
        if (!known.some((database) => database.name === 'Disc')) return false;
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open('Disc');
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        try {
          if (!db.objectStoreNames.contains('FileStorage')) return false;
          const entry = await new Promise((resolve, reject) => {
            const request = db.transaction(['FileStorage']).objectStore('FileStorage').get(ownerPath);
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          });
          return entry !== undefined;
        } finally {
          db.close();
        }
      }, owner),
    )
    .toBe(true);
  await page.evaluate(
    async ({ path, text }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('Disc');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      await new Promise<void>((resolve, reject) => {
        const transaction = db.transaction(['FileStorage'], 'readwrite');
        const now = Date.now();
        transaction.objectStore('FileStorage').put({
          path,
          folder: path.slice(0, path.lastIndexOf('/')),
          type: 'file',
          size: text.length,
          ctime: now,
          mtime: now,
          content: text,
        });
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error);
      });
      db.close();
    },
    { path: `/DATA/${fileNameOf(fileKey)}`, text: JSON.stringify(value) },
  );
}

/** One file of the device store as JSON; undefined while the file does not exist. */
export async function readDeviceStoreFile(page: Page, fileKey: string): Promise<unknown> {
  const text = await page.evaluate(
    async (path) => {
      const known = await indexedDB.databases();
      if (!known.some((database) => database.name === 'Disc')) return null;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('Disc');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      try {
        if (!db.objectStoreNames.contains('FileStorage')) return null;
        const entry = await new Promise<{ content?: string } | undefined>((resolve, reject) => {
          const request = db.transaction(['FileStorage']).objectStore('FileStorage').get(path);
          request.onsuccess = () => resolve(request.result as { content?: string } | undefined);
          request.onerror = () => reject(request.error);
        });
        return entry?.content ?? null;
      } finally {
        db.close();
      }
    },
    `/DATA/${fileNameOf(fileKey)}`,
  );
  return text === null ? undefined : (JSON.parse(text) as unknown);
}

/**
 * Keeps every request of the page with the server double: a request for another origin, such as
 * a public tile server, is refused and noted; `expectNoOtherOrigins` then fails the test.
 */
export async function refuseOtherOrigins(page: Page, origin: string): Promise<string[]> {
  const foreign: string[] = [];
  await page.route(
    (url) => url.protocol.startsWith('http') && url.origin !== new URL(origin).origin,
    async (route) => {
      foreign.push(route.request().url());
      await route.abort('blockedbyclient');
    },
  );
  return foreign;
}
