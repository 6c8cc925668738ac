/*
 * Checks the network panel on the Profile tab by counting the speed-test downloads that reach the
 * double. The count starts afresh with the reset before each test and then grows, so the expected
 * numbers build on one another. Opening the panel accounts for two downloads, and the tests wait
 * for both before they trigger anything else; otherwise a late one could be taken for the result
 * of the next step.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { demo, expectAccessible, goOffline, goOnline, resetDouble, signIn } from './support/kelmo';

test.beforeEach(async ({ request }) => resetDouble(request));

async function speedTestDownloads(request: APIRequestContext): Promise<number> {
  const answer = await request.get('/__double/speed-test/');
  const { seen } = (await answer.json()) as { seen: Array<{ path: string }> };
  // The double reports the paths it has seen, and those starting with `/__down` are the downloads.
  // Other requests of the speed test are left out.
  return seen.filter((entry) => entry.path.startsWith('/__down')).length;
}

async function openProfile(page: Page): Promise<void> {
  await page.getByTestId('shell-tab-profile').click();
  await expect(page.getByTestId('profile-network-pane')).toBeVisible();
}

test('the network panel measures online, tells offline and measures again when the connection returns', async ({
  page,
  request,
}) => {
  await signIn(page, demo.superuser);
  await openProfile(page);
  const pane = page.getByTestId('profile-network-pane');
  await expect(pane.getByTestId('network-connection')).toContainText('Online');
  await expect(pane.getByTestId('network-signal')).toContainText(/\d+ ms to Kelmo server/);
  await expect(pane.getByTestId('network-bandwidth')).toContainText(/\d+(\.\d+)? [MK]bps/);
  await expect(pane.getByTestId('network-bandwidth')).toContainText(
    'Internet download speed (throughput test)',
  );
  await expect(pane.getByTestId('network-recheck')).toBeVisible();
  // The card's first measurement, then the tab's first refresh, which probes again by force.
  await expect.poll(() => speedTestDownloads(request)).toBe(2);
  await expectAccessible(page, { label: 'the Profile network panel' });

  await goOffline(page);
  await expect(pane.getByTestId('network-connection')).toContainText('Offline');
  await expect(pane.getByTestId('network-connection')).toContainText(
    'You are offline. Connect to the internet to check network quality.',
  );
  await expect(pane.getByTestId('network-signal')).toContainText('Connect to the internet to check signal.');
  await expect(pane.getByTestId('network-bandwidth')).toContainText('Unavailable while offline.');

  await goOnline(page);
  await expect(pane.getByTestId('network-connection')).toContainText('Online');
  await expect(pane.getByTestId('network-signal')).toContainText(/\d+ ms to Kelmo server/);
  // Going offline and back adds exactly one download, 2 + 1 = 3. The recheck below then makes it
  // 4.
  await expect.poll(() => speedTestDownloads(request)).toBe(3);

  await pane.getByTestId('network-recheck').click();
  await expect.poll(() => speedTestDownloads(request)).toBe(4);
});

test('the recheck button hides while a probe stalls and comes back once it ends', async ({
  page,
  request,
}) => {
  await signIn(page, demo.superuser);
  await openProfile(page);
  const pane = page.getByTestId('profile-network-pane');
  await expect(pane.getByTestId('network-bandwidth')).toContainText(/[MK]bps/);
  // Opening the pane measures twice; the stall must catch the recheck's probe, not the second one.
  await expect.poll(() => speedTestDownloads(request)).toBe(2);
  await expect(pane.getByTestId('network-recheck')).toBeVisible();
  await request.post('/__double/speed-test/', { data: { stallAfterFirstChunk: true } });
  await pane.getByTestId('network-recheck').click();
  await expect(pane.getByTestId('network-recheck')).toHaveCount(0);
  // The stall is switched off before the waiting download is resumed, so the probe can run to its
  // end and the button can return.
  await request.post('/__double/speed-test/', { data: { stallAfterFirstChunk: false } });
  await request.post('/__double/speed-test/resume/');
  await expect(pane.getByTestId('network-recheck')).toBeVisible({ timeout: 15_000 });
});

test('the network card measures every 45 seconds on the Profile segment, and not at all once it is left', async ({
  page,
  request,
}) => {
  // The clock is replaced before the app loads, so that the app's timers run on it and `runFor`
  // can fire them without real waiting.
  await page.clock.install();
  await signIn(page, demo.superuser);
  await openProfile(page);
  await expect.poll(() => speedTestDownloads(request)).toBe(2);
  // One full interval passes, so one more measurement is due: 2 + 1 = 3.
  await page.clock.runFor(45_000);
  await expect.poll(() => speedTestDownloads(request)).toBe(3);

  await page.getByTestId('profile-segments').getByRole('tab', { name: 'Appearance' }).click({ force: true });
  await expect(page.getByTestId('profile-network-pane')).toHaveCount(0);
  // Three intervals of 45 seconds pass with the panel closed. Another 50 seconds follow on the
  // Security segment, longer than one interval, so a timer still running would have raised the
  // count above 3.
  await page.clock.runFor(135_000);
  await page.getByTestId('profile-segments').getByRole('tab', { name: 'Security' }).click({ force: true });
  await page.clock.runFor(50_000);
  expect(await speedTestDownloads(request)).toBe(3);
});
