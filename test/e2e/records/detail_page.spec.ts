/*
 * Checks actions on the detail pages of a user and a region: setting a password, the state of the
 * reset-email button, and starting a merge. resetDouble runs before each test, because the tests
 * address records by fixed id and count on what those records hold. Once openInProbe has seen the
 * detail page, buttons are found inside that page, while the password dialog and the snack bar are
 * looked up on the whole page.
 */
import { expect, test } from '@playwright/test';
import { detail, openInProbe, snackBar } from './detail_page_helpers';
import { resetDouble } from '../support/kelmo';

/*
 * Records of modules that no first page opens yet (users, regions) are opened from the test
 * build's probe page, which signs in and pushes one record's detail page on a stack of its own.
 */

test.beforeEach(async ({ request }) => resetDouble(request));

test.describe('user records', () => {
  test('set-password messages show under the fields, then the server answer', async ({ page }) => {
    await openInProbe(page, 'users', 3);
    await detail(page).getByRole('button', { name: 'Set new password' }).click();
    const dialog = page.locator('ion-modal');
    const newPassword = dialog.locator('ion-input', { hasText: 'New password' });
    const confirmation = dialog.locator('ion-input', { hasText: 'Confirm password' });
    // The padded text is 9 characters long but only 5 without its spaces, so the 8-character
    // message appears only if the padding is not counted.
    await newPassword.locator('input').fill('  short  ');
    await confirmation.locator('input').fill('other');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(newPassword).toContainText('At least 8 characters');
    await expect(confirmation).toContainText('Passwords do not match');

    // Trimmed, this is 11 characters and equal in both fields, so neither rule stops the save.
    await newPassword.locator('input').fill('  long-enough  ');
    await confirmation.locator('input').fill('  long-enough  ');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(snackBar(page)).toHaveText('Password set.');
    await expect(dialog).toBeHidden();
  });

  test('without an e-mail the reset button is disabled and the caption says why', async ({ page }) => {
    await openInProbe(page, 'users', 10);
    await expect(detail(page).getByRole('button', { name: 'Send password reset email' })).toBeDisabled();
    await expect(detail(page).getByText('Add an email address before sending a reset link.')).toBeVisible();
    await expect(detail(page).getByRole('button', { name: 'Set new password' })).toBeEnabled();
  });
});

test("a region's Merge opens the merge screen with it as the region to absorb", async ({ page }) => {
  await openInProbe(page, 'regions', 2);
  await detail(page).getByRole('button', { name: 'Merge' }).click();
  // Record 2 must land on the side that gets deleted; swapping the two sides would remove the
  // wrong region.
  await expect(page.getByTestId('merge-source')).toContainText('region to absorb (deleted)');
  await expect(page.getByTestId('merge-source')).toContainText(/\(R2\)/);
});
