/*
 * Drives the choice sheets on the kit page: searching, picking, clearing, cancelling and loading
 * further pages. Each test opens the kit, opens a sheet from one of its buttons and, except for
 * the paging test, reads the outcome from the result line on the page behind it. A sheet must have
 * finished opening before it is touched, so the helper that opens it waits for Ionic's own event
 * and then for the breakpoint.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

async function openKit(page: Page): Promise<void> {
  await page.goto('/kit');
  await expect(page.getByTestId('kit-pickers')).toBeVisible();
}

function sheet(page: Page, testId = 'searchable-choice-sheet'): Locator {
  return page.locator(`ion-modal[data-testid="${testId}"]`);
}

async function openSheet(page: Page, button: string, testId?: string): Promise<Locator> {
  // The listener is started before the tap and awaited after it; started later, it could miss the
  // event and the test would hang.
  const presented = page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        document.addEventListener('ionModalDidPresent', () => resolve(), { once: true }),
      ),
  );
  await page.getByTestId(button).click();
  await presented;
  const modal = sheet(page, testId);
  await expect(modal).toBeVisible();
  // Presented and settled at its one open breakpoint.
  await expect
    .poll(() => modal.evaluate((element: HTMLIonModalElement) => element.getCurrentBreakpoint()))
    .toBe(0.75);
  return modal;
}

/**
 * The device's back key as Ionic hands it on: every listener registers a handler with a priority
 * and only the highest runs. The browser has no back key of its own for Ionic to listen to.
 */
async function pressSystemBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const handlers: { priority: number; handler: () => unknown }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: () => unknown) => handlers.push({ priority, handler }),
        },
      }),
    );
    // Dispatching is synchronous, so the handlers have been collected by now. Sorting puts the
    // largest priority in front; with no handler at all nothing runs, the sheet stays open and the
    // caller's next check fails.
    handlers.sort((a, b) => b.priority - a.priority)[0]?.handler();
  });
}

async function typeSearch(modal: Locator, text: string): Promise<void> {
  await modal.getByTestId('sheet-search').locator('input').fill(text);
}

test.describe('single choice sheet', () => {
  for (const mode of ['local', 'remote', 'paged'] as const) {
    test(`${mode} mode opens at 75 %, filters and picks`, async ({ page }) => {
      await openKit(page);
      const modal = await openSheet(page, `kit-choice-${mode}`);
      const search = modal.getByTestId('sheet-search').locator('input');
      await expect(search).not.toBeFocused();
      await expect(search).toHaveAttribute('placeholder', mode === 'local' ? 'Search…' : 'Search by name…');
      await expect(modal.getByTestId('sheet-choice').first()).toBeVisible();

      await typeSearch(modal, 'zz');
      await expect(modal.getByTestId('sheet-empty')).toHaveText(
        mode === 'local' ? 'No options' : 'No matches',
      );
      await typeSearch(modal, 'khady s');
      // A list of texts demands exactly these rows in this order, so the check also waits out rows
      // left from the previous search.
      await expect(modal.getByTestId('sheet-choice')).toHaveText(['Khady Sow', 'Khady Sarr']);
      await modal.getByTestId('sheet-choice').filter({ hasText: 'Khady Sarr' }).click();

      await expect(modal).toHaveCount(0);
      await expect(page.getByTestId('kit-choice-result')).toHaveText('Single: picked 81 Khady Sarr');
    });
  }

  test('marks the current choice and clears it with "Clear selection"', async ({ page }) => {
    await openKit(page);
    let modal = await openSheet(page, 'kit-choice-local');
    // With nothing chosen yet, the mark sits on the clearing row itself.
    await expect(modal.getByTestId('sheet-clear-selection').getByLabel('Selected')).toBeVisible();
    await modal.getByTestId('sheet-choice').filter({ hasText: 'Fatou Diallo' }).click();
    await expect(page.getByTestId('kit-choice-result')).toHaveText('Single: picked 3 Fatou Diallo');

    modal = await openSheet(page, 'kit-choice-local');
    // One mark in all shows that it moved from the clearing row to the chosen one.
    await expect(modal.getByLabel('Selected')).toHaveCount(1);
    await expect(
      modal.getByTestId('sheet-choice').filter({ hasText: 'Fatou Diallo' }).getByLabel('Selected'),
    ).toBeVisible();
    await modal.getByTestId('sheet-clear-selection').click();
    await expect(page.getByTestId('kit-choice-result')).toHaveText('Single: cleared');
  });

  // Each entry holds a name for the test title and a way to close the sheet. The background tap
  // lands 20 pixels from the top, in the quarter that a sheet at 75 % leaves free.
  const cancels: [string, (page: Page, modal: Locator) => Promise<void>][] = [
    ['the Close button', async (_page, modal) => modal.getByRole('button', { name: 'Close' }).click()],
    ['a tap on the dimmed background', async (page) => page.mouse.click(200, 20)],
    [
      'a swipe down',
      async (page, modal) => {
        const box = (await modal.locator('.modal-handle').boundingBox())!;
        const x = box.x + box.width / 2;
        const y = box.y + box.height / 2;
        await page.mouse.move(x, y);
        await page.mouse.down();
        // Moves 500 pixels down in 20 steps of 25, so that the gesture sees a drag instead of one
        // jump.
        for (let step = 1; step <= 20; step += 1) await page.mouse.move(x, y + step * 25);
        await page.mouse.up();
      },
    ],
    ['the system back', pressSystemBack],
  ];
  for (const [name, close] of cancels) {
    test(`${name} gives "cancelled" and keeps the value`, async ({ page }) => {
      await openKit(page);
      // Picks a value first, since cancelling with nothing chosen could not show that a value is
      // kept.
      await (await openSheet(page, 'kit-choice-local')).getByTestId('sheet-choice').first().click();
      await expect(page.getByTestId('kit-choice-result')).toHaveText('Single: picked 1 Aminata Diallo');
      const modal = await openSheet(page, 'kit-choice-local');
      await close(page, modal);
      await expect(modal).toHaveCount(0);
      await expect(page.getByTestId('kit-choice-result')).toHaveText('Single: cancelled');
      const again = await openSheet(page, 'kit-choice-local');
      // The result line now reads cancelled, so the kept value shows only in the mark on
      // reopening.
      await expect(again.getByTestId('sheet-choice').first().getByLabel('Selected')).toBeVisible();
    });
  }

  test('the paged list loads more rows when scrolled near its end', async ({ page }) => {
    await openKit(page);
    const modal = await openSheet(page, 'kit-choice-paged');
    const list = modal.getByTestId('sheet-list');
    await expect(modal.getByTestId('sheet-choice').first()).toHaveText('Aminata Diallo');
    const row = (label: string) => modal.getByTestId('sheet-choice').filter({ hasText: label });
    const scrollToEnd = () => list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    // Rows 51 and 101 exist only once pages 2 and 3 have arrived.
    await scrollToEnd();
    await expect(row('Fatou Diop')).toHaveCount(1);
    // Each scroll has to wait for the row checked before it: the height is read at the moment of
    // the call, and read too early it would still lead to the old last row.
    await scrollToEnd();
    await expect(row('Awa Gueye')).toHaveCount(1);
    await scrollToEnd();
    await expect(row('Abdoulaye Cisse')).toBeVisible();
  });
});
