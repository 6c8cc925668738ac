import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { demo } from '../support/kelmo';

/** The page on top of the visible stack: the shell's tab stack, or the probe's overlay. */
export const topPage = (page: Page) =>
  page.locator('[data-stack-page="top"], [data-testid="overlay-page"]').last();
export const detail = (page: Page) => page.getByTestId('detail-page').last();
export const snackBar = (page: Page) => page.getByTestId('kelmo-snack-bar');

export const sectionTitles = (page: Page) =>
  detail(page)
    .getByTestId('detail-section')
    .locator('section')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));

export const fieldValue = (page: Page, label: string) =>
  detail(page)
    .getByTestId('detail-field')
    .filter({ has: page.getByText(label, { exact: true }) })
    .getByTestId('detail-field-value');

export const backFromDetail = (page: Page) => detail(page).getByRole('button', { name: 'Back' }).click();

export async function confirmInAlert(page: Page, button: string): Promise<void> {
  await page.locator('ion-alert').getByRole('button', { name: button }).click();
}

export async function detailSwitches(
  request: APIRequestContext,
  values: Record<string, unknown>,
): Promise<void> {
  expect((await request.post('/__double/detail/switches/', { data: values })).ok()).toBe(true);
}

/**
 * Refuses the background download's pages (100 rows each), so the device keeps only what the
 * screens themselves store: lists their first page, record pages the records opened.
 */
export async function withoutBackgroundDownload(page: Page): Promise<void> {
  await page.route(/\/api\/mobile\/v1\/.*[?&]page_size=100(&|$)/, (route) =>
    route.request().method() === 'GET' ? route.abort() : route.fallback(),
  );
}

/** The record as the server holds it now. */
export async function serverRecord(
  request: APIRequestContext,
  path: string,
): Promise<Record<string, unknown>> {
  const login = await request.post('/api/mobile/v1/auth/login/', {
    data: { username: demo.superuser.username, password: demo.superuser.password },
  });
  const { access } = (await login.json()) as { access: string };
  const answer = await request.get(`/api/mobile/v1${path}`, {
    headers: { Authorization: `Bearer ${access}` },
  });
  return (await answer.json()) as Record<string, unknown>;
}

/**
 * Opens one record's detail page from the test build's probe page, which signs in and pushes the
 * page on a stack of its own: for records of modules that no first page opens yet.
 */
export async function openInProbe(
  page: Page,
  module: string,
  id: number,
  account: { username: string; password: string } = demo.superuser,
) {
  await withoutBackgroundDownload(page);
  await page.goto('/kit/detail-probe');
  await page.getByTestId('detail-probe-username').locator('input').fill(account.username);
  await page.getByTestId('detail-probe-password').locator('input').fill(account.password);
  await page.getByTestId('detail-probe-sign-in').click();
  await expect(page.getByTestId('detail-probe-status')).toHaveText('Signed in.');
  await page.getByTestId('detail-probe-module').locator('input').fill(module);
  await page.getByTestId('detail-probe-id').locator('input').fill(String(id));
  await page.getByTestId('detail-probe-open').click();
  await expect(detail(page)).toBeVisible();
}
