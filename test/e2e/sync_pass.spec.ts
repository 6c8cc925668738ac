/*
 * Runs the app's sync probe against the reset double and judges the JSON it prints: rows, passes
 * and long tasks.
 */
import { expect, test } from '@playwright/test';
import { demoAccounts } from '../server/settings';

const account = demoAccounts.find((candidate) => candidate.twoFactor === 'none');

test.beforeEach(async ({ request }) => {
  await request.post('/__double/reset/');
});

test('a first download over 100-row pages leaves no main-thread task over 50 ms', async ({ page }) => {
  // Must stay above the 110-second wait for "Done." below, or the test would time out before that
  // check could report its own failure.
  test.setTimeout(120_000);
  if (!account) throw new Error('The server double has no account without a second factor.');
  await page.goto('/kit/sync-probe');
  await page.getByTestId('sync-probe-username').fill(account.username);
  await page.getByTestId('sync-probe-password').fill(account.password);
  await page.getByTestId('sync-probe-run').click();
  await expect(page.getByTestId('sync-probe-status')).toHaveText('Done.', { timeout: 110_000 });

  const result = JSON.parse((await page.getByTestId('sync-probe-result').textContent()) ?? '{}');
  expect(result.farmers).toBe(2_400);
  expect(result.passes).toBeGreaterThanOrEqual(2);
  expect(result.longTaskMs).toEqual([]);
});
