/*
 * Exercises the single choice sheet, the multi choice sheet with its field, and the record form
 * dialog on the `/kit` page. That page writes each outcome as text, so a test opens an overlay,
 * acts in it and reads the matching result element. The opening helpers wait for Ionic's presented
 * event, because input sent during the opening animation could miss its target. Closing is awaited
 * as well wherever an overlay is opened again, since old and new share one locator.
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
  // The listener is started before the click and awaited after it. Started later it could miss the
  // event, and awaited earlier it would block the click that causes the event.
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
    // Dispatching is synchronous, so the listeners have registered by the time the handlers are
    // sorted. Sorting runs from high to low: with priorities 0 and 100, only the handler at 100 is
    // called. If nobody registers, nothing happens.
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: () => unknown) => handlers.push({ priority, handler }),
        },
      }),
    );
    handlers.sort((a, b) => b.priority - a.priority)[0]?.handler();
  });
}

async function typeSearch(modal: Locator, text: string): Promise<void> {
  await modal.getByTestId('sheet-search').locator('input').fill(text);
}

test.describe('single choice sheet', () => {
  // The same steps run once per way of loading the options, so the sheet has to behave alike in
  // all three apart from the placeholder and the empty text.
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
      // A list of texts checks number and order together. Sow before Sarr is not alphabetical, so
      // the rows are expected in the order of the source.
      await expect(modal.getByTestId('sheet-choice')).toHaveText(['Khady Sow', 'Khady Sarr']);
      await modal.getByTestId('sheet-choice').filter({ hasText: 'Khady Sarr' }).click();

      await expect(modal).toHaveCount(0);
      await expect(page.getByTestId('kit-choice-result')).toHaveText('Single: picked 81 Khady Sarr');
    });
  }

  test('marks the current choice and clears it with "Clear selection"', async ({ page }) => {
    await openKit(page);
    let modal = await openSheet(page, 'kit-choice-local');
    // Before anything is picked, the mark sits on the "Clear selection" row, which stands for
    // having no value.
    await expect(modal.getByTestId('sheet-clear-selection').getByLabel('Selected')).toBeVisible();
    await modal.getByTestId('sheet-choice').filter({ hasText: 'Fatou Diallo' }).click();
    await expect(page.getByTestId('kit-choice-result')).toHaveText('Single: picked 3 Fatou Diallo');

    modal = await openSheet(page, 'kit-choice-local');
    // Exactly one mark shows that it moved from the clear row to the picked one and was not added
    // as a second.
    await expect(modal.getByLabel('Selected')).toHaveCount(1);
    await expect(
      modal.getByTestId('sheet-choice').filter({ hasText: 'Fatou Diallo' }).getByLabel('Selected'),
    ).toBeVisible();
    await modal.getByTestId('sheet-clear-selection').click();
    // Clearing is an outcome of its own, distinct from "cancelled", which leaves the value as it
    // was.
    await expect(page.getByTestId('kit-choice-result')).toHaveText('Single: cleared');
  });

  // Each entry pairs a name for the test title with a way to dismiss the sheet, and the loop below
  // turns each into a test. A new way to cancel needs only another entry.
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
        // Moves 20 times by 25 px, 500 px in all, because a drag gesture needs a run of moves and
        // not one jump to the end.
        for (let step = 1; step <= 20; step += 1) await page.mouse.move(x, y + step * 25);
        await page.mouse.up();
      },
    ],
    ['the system back', pressSystemBack],
  ];
  for (const [name, close] of cancels) {
    test(`${name} gives "cancelled" and keeps the value`, async ({ page }) => {
      await openKit(page);
      // Picks a value first so that there is something to lose. After the cancel the sheet is
      // opened once more to see that the mark is still on that row.
      await (await openSheet(page, 'kit-choice-local')).getByTestId('sheet-choice').first().click();
      await expect(page.getByTestId('kit-choice-result')).toHaveText('Single: picked 1 Aminata Diallo');
      const modal = await openSheet(page, 'kit-choice-local');
      await close(page, modal);
      await expect(modal).toHaveCount(0);
      await expect(page.getByTestId('kit-choice-result')).toHaveText('Single: cancelled');
      const again = await openSheet(page, 'kit-choice-local');
      await expect(again.getByTestId('sheet-choice').first().getByLabel('Selected')).toBeVisible();
    });
  }

  test('the paged list loads more rows when scrolled near its end', async ({ page }) => {
    await openKit(page);
    const modal = await openSheet(page, 'kit-choice-paged');
    const list = modal.getByTestId('sheet-list');
    await expect(modal.getByTestId('sheet-choice').first()).toHaveText('Aminata Diallo');
    const row = (label: string) => modal.getByTestId('sheet-choice').filter({ hasText: label });
    // Reads the height anew on each call, because the list grows with every page. The row checks
    // between the calls are needed: a second scroll before the new rows arrive would stop at the
    // same end.
    const scrollToEnd = () => list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    // Rows 51 and 101 exist only once pages 2 and 3 have arrived.
    await scrollToEnd();
    await expect(row('Fatou Diop')).toHaveCount(1);
    await scrollToEnd();
    await expect(row('Awa Gueye')).toHaveCount(1);
    await scrollToEnd();
    await expect(row('Abdoulaye Cisse')).toBeVisible();
  });
});

test.describe('multi choice sheet and field', () => {
  const multiSheet = 'searchable-multi-choice-sheet';

  test('local mode keeps chips in the order picked, counts them on Done and returns them', async ({
    page,
  }) => {
    await openKit(page);
    const modal = await openSheet(page, 'kit-multi-local', multiSheet);
    const tick = (label: string) => modal.getByRole('checkbox', { name: label }).click();
    // The button shows no number while nothing is ticked. With three picks it reads "Done (3)".
    await expect(modal.getByTestId('sheet-done')).toHaveText('Done');
    await tick('Fatou Diallo');
    await tick('Aminata Diallo');
    await tick('Moussa Diallo');
    await expect(modal.getByTestId('sheet-chip')).toHaveText([
      'Fatou Diallo',
      'Aminata Diallo',
      'Moussa Diallo',
    ]);
    await expect(modal.getByTestId('sheet-done')).toHaveText('Done (3)');

    // Removing a chip and ticking the name again puts it last: Fatou, Aminata, Moussa becomes
    // Fatou, Moussa, Aminata. The result gives the ids in that order, 3,2,1, which is the reverse
    // of their numbering.
    await modal.getByRole('button', { name: 'Remove Aminata Diallo' }).click();
    await typeSearch(modal, 'aminata');
    await tick('Aminata Diallo');
    await expect(modal.getByTestId('sheet-chip')).toHaveText([
      'Fatou Diallo',
      'Moussa Diallo',
      'Aminata Diallo',
    ]);
    await modal.getByTestId('sheet-done').click();
    await expect(page.getByTestId('kit-multi-result')).toHaveText('Multi: 3,2,1');
  });

  test('remote mode lists what the server answers and keeps picks across searches', async ({ page }) => {
    await openKit(page);
    const modal = await openSheet(page, 'kit-multi-remote', multiSheet);
    await expect(modal.getByRole('checkbox').first()).toHaveAccessibleName('Aminata Diallo');
    await modal.getByRole('checkbox', { name: 'Aminata Diallo' }).click();
    await typeSearch(modal, 'cisse');
    // Waits for the answer to the new search before ticking. Aminata Diallo doesn't match "cisse",
    // so her chip below proves that a pick outlives the rows it came from.
    await expect(modal.getByRole('checkbox').first()).toHaveAccessibleName('Aminata Cisse');
    await modal.getByRole('checkbox', { name: 'Awa Cisse' }).click();
    await expect(modal.getByTestId('sheet-chip')).toHaveText(['Aminata Diallo', 'Awa Cisse']);
    await modal.getByTestId('sheet-done').click();
    await expect(page.getByTestId('kit-multi-result')).toHaveText('Multi: Aminata Diallo, Awa Cisse');
  });

  test('the field shows its selection, keeps it when the sheet is closed and clears it', async ({ page }) => {
    await openKit(page);
    const field = page.getByTestId('multi-select-field');
    const value = field.getByTestId('multi-select-value');
    await expect(value).toHaveText('Select…');
    await expect(field.getByRole('button', { name: 'Clear' })).toHaveCount(0);

    // Opens the sheet from the field, toggles the given names and leaves by the given button. A
    // name that is already selected gets unticked, because the sheet starts from the field's
    // current value.
    const pickThrough = async (labels: string[], finish: 'Done' | 'Close') => {
      const presented = page.evaluate(
        () =>
          new Promise<void>((resolve) =>
            document.addEventListener('ionModalDidPresent', () => resolve(), { once: true }),
          ),
      );
      await field.getByTestId('multi-select-box').click();
      await presented;
      const modal = sheet(page, multiSheet);
      for (const label of labels) await modal.getByRole('checkbox', { name: label }).click();
      if (finish === 'Done') await modal.getByTestId('sheet-done').click();
      else await modal.getByRole('button', { name: 'Close' }).click();
      // The next call uses the same locator, so the old sheet has to be gone before this one
      // returns.
      await expect(modal).toHaveCount(0);
    };

    await pickThrough(['Moussa Diallo'], 'Done');
    await expect(value).toHaveText('Moussa Diallo');
    // One pick shows its name and two show a count. Moussa is kept from the first round, so adding
    // Awa makes "2 selected".
    await pickThrough(['Awa Diallo'], 'Done');
    await expect(value).toHaveText('2 selected');
    // Ticks Fatou and unticks Moussa, which would also leave two names. The count therefore can't
    // show that Close dropped the changes, but the ids 2,5 below can.
    await pickThrough(['Fatou Diallo', 'Moussa Diallo'], 'Close');
    await expect(value).toHaveText('2 selected');
    await expect(page.getByTestId('kit-field-result')).toHaveText('Field: 2,5');

    await field.getByRole('button', { name: 'Clear' }).click();
    await expect(value).toHaveText('Select…');
    // The Clear button sits inside the field, so this makes sure that pressing it doesn't open the
    // sheet as well.
    await expect(sheet(page, multiSheet)).toHaveCount(0);
  });
});

test.describe('record form dialog', () => {
  // Waits for the presented event as `openSheet` does, but checks no breakpoint, since that
  // belongs to the sheets.
  async function openDialog(page: Page, button: string): Promise<Locator> {
    const presented = page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          document.addEventListener('ionModalDidPresent', () => resolve(), { once: true }),
        ),
    );
    await page.getByTestId(button).click();
    await presented;
    return page.locator('ion-modal[data-testid="record-form-dialog"]');
  }

  // Covers one-line and multi-line fields alike, so callers needn't know which kind a key is drawn
  // with.
  const field = (dialog: Locator, key: string) =>
    dialog.getByTestId(`record-form-${key}`).locator('input, textarea');

  test('create refuses an empty required field in red and then gives the trimmed texts', async ({ page }) => {
    await openKit(page);
    const dialog = await openDialog(page, 'kit-dialog-create');
    await expect(dialog.getByText('New funding source')).toBeVisible();
    await field(dialog, 'description').fill('Grants for\nseed');
    // Three spaces are empty once trimmed, so the required check has to refuse them. The dialog
    // stays open with its other texts, and the description typed here is part of the final result.
    await field(dialog, 'name').fill('   ');
    await dialog.getByRole('button', { name: 'Create' }).click();
    const snackBar = page.getByTestId('kelmo-snack-bar');
    await expect(snackBar).toHaveText('Name is required');
    await expect(snackBar).toHaveAttribute('data-error', 'true');
    await expect(dialog).toBeVisible();

    await field(dialog, 'name').fill(' Seed Grant ');
    await field(dialog, 'code').fill('SG');
    await dialog.getByRole('button', { name: 'Create' }).click();
    await expect(dialog).toHaveCount(0);
    // The spaces around "Seed Grant" are gone, while the line break inside the description is kept
    // and appears as `\n` in the JSON text.
    await expect(page.getByTestId('kit-dialog-result')).toHaveText(
      'Dialog: {"name":"Seed Grant","code":"SG","description":"Grants for\\nseed"}',
    );
  });

  test('edit keeps Save disabled until a change and gives a cleared field back as empty', async ({
    page,
  }) => {
    await openKit(page);
    const dialog = await openDialog(page, 'kit-dialog-edit');
    const save = dialog.getByRole('button', { name: 'Save changes' });
    await expect(field(dialog, 'sort_order')).toHaveValue('5');
    await expect(save).toBeDisabled();
    await field(dialog, 'name').fill('Rural Credit Fund II');
    await expect(save).toBeEnabled();
    // Save compares trimmed texts: the original name with a space on each side counts as
    // unchanged, so the button goes back to disabled.
    await field(dialog, 'name').fill(' Rural Credit Fund ');
    await expect(save).toBeDisabled();

    // A cleared field comes back as an empty string under its own key. It is not left out, so the
    // receiver can tell "emptied" from "not part of the form".
    await field(dialog, 'sort_order').fill('');
    await save.click();
    await expect(page.getByTestId('kit-dialog-result')).toHaveText(
      'Dialog: {"name":"Rural Credit Fund","code":"RCF","description":"Seasonal loans for inputs.","sort_order":""}',
    );
  });

  test('Cancel and a tap beside the dialog give nothing', async ({ page }) => {
    await openKit(page);
    let dialog = await openDialog(page, 'kit-dialog-create');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('kit-dialog-result')).toHaveText('Dialog: cancelled');
    dialog = await openDialog(page, 'kit-dialog-edit');
    // The point lies near the corner of the page, outside the dialog, and the tap has to end like
    // Cancel.
    await page.mouse.click(10, 10);
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('kit-dialog-result')).toHaveText('Dialog: cancelled');
  });
});
