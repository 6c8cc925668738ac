import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { demo, expectAccessible, goOffline, goOnline, resetDouble, signIn } from './support/kelmo';

test.beforeEach(async ({ request }) => resetDouble(request));

async function speedTestDownloads(request: APIRequestContext): Promise<number> {
  const answer = await request.get('/__double/speed-test/');
  const { seen } = (await answer.json()) as { seen: Array<{ path: string }> };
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
  expect(await speedTestDownloads(request)).toBe(1);
  // The interim page's own segments and appearance list have findings of their own, left to it.
  await expectAccessible(page, {
    label: 'the Profile network panel',
    exclude: ['[data-testid="profile-interim-page"] ion-segment', '[data-testid="profile-appearance-pane"]'],
  });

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
  await expect.poll(() => speedTestDownloads(request)).toBe(2);

  await pane.getByTestId('network-recheck').click();
  await expect.poll(() => speedTestDownloads(request)).toBe(3);
});
