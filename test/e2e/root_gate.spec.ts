import { expect, test } from '@playwright/test';

test.beforeEach(async ({ request }) => {
  await request.post('/__double/reset/');
});

test('the gate hands over from the start-up screen to sign-in', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('gate-sign-in')).toBeVisible();
  const views = await page.evaluate(() => (window as { __kelmoGateViews?: string[] }).__kelmoGateViews);
  expect(views?.[0]).toBe('starting');
  expect(views?.at(-1)).toBe('signIn');
  expect(await page.title()).toBe('Kelmo');
});
