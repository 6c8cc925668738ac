/*
 * Makes a first visit with no stored session and checks, from the list of views the page itself
 * recorded, that only the sign-in screen was built.
 */
import { expect, test } from '@playwright/test';

test.beforeEach(async ({ request }) => {
  await request.post('/__double/reset/');
});

test('without a stored session the first build is the sign-in screen, sparing the start-up screen', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('gate-sign-in')).toBeVisible();
  const views = await page.evaluate(() => (window as { __kelmoGateViews?: string[] }).__kelmoGateViews);
  expect(views).toEqual(['signIn']);
  expect(await page.title()).toBe('Kelmo');
});
