/*
 * Drives the media parts of Updates records through the app: a gallery's cover and items, a news
 * item's featured image, and a testimonial's photo and video. A test reads the record's title or
 * name with serverRecord, signs in, and hands that text to openRecord, which searches the list
 * down to one row and stops on the detail page or goes on to the edit form. From there the steps
 * build on each other, so an upload must succeed before its removal can be checked. Failures are
 * brought about through mediaSwitches or by taking the page offline.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { confirmInAlert, detail, serverRecord, snackBar, topPage } from './records/detail_page_helpers';
import { demoAccounts } from '../server/settings';
import { demo, expectAccessible, goOffline, goOnline, resetDouble, signIn } from './support/kelmo';

// The tests upload, delete and flip switches in the double, so each one begins with a reset
// instead of relying on what ran before it.
test.beforeEach(async ({ request }) => resetDouble(request));

/**
 * The `!` has no effect at run time: if no account had this username, editor would be undefined
 * and the tests would fail later, inside signIn.
 */
const editor = demoAccounts.find((account) => account.username === 'portal.editor')!;
const form = (page: Page) => topPage(page).getByTestId('schema-form');
const rows = (page: Page) => topPage(page).getByTestId('module-list-row');

async function mediaSwitches(request: APIRequestContext, values: Record<string, unknown>) {
  // Playwright's request.post resolves on 4xx and 5xx answers too, so ok() is asserted here;
  // otherwise a refused switch would only show up as a puzzling failure further on.
  expect((await request.post('/__double/portal-media/switches/', { data: values })).ok()).toBe(true);
}

/** Opens a record of an Updates section by its title, then its edit form when asked. */
async function openRecord(page: Page, section: string, title: string, { edit = true } = {}) {
  await page.getByTestId('shell-tab-updates').click();
  await expect(topPage(page).getByTestId('module-list-page')).toBeVisible();
  const segments = topPage(page).getByTestId('updates-segments');
  // count() does not wait, so this relies on the list page having been seen above. Where no
  // segments are offered, the section argument is ignored.
  if ((await segments.count()) > 0) {
    await segments.locator('ion-segment-button').filter({ hasText: section }).click();
    // The search must not start before the segment has changed, or it could filter the list of the
    // section being left.
    await expect(segments.locator('ion-segment-button.segment-button-checked')).toHaveText(section);
  }
  await topPage(page).getByTestId('module-search-field').locator('input').fill(title);
  // Waits for the filter to narrow the list; without it first() could open a row of the unfiltered
  // list. It also means the title has to match exactly one record.
  await expect(rows(page)).toHaveCount(1);
  await rows(page).first().click();
  await expect(detail(page)).toBeVisible();
  if (!edit) return;
  await detail(page).getByRole('button', { name: 'Edit' }).click();
  await expect(form(page)).toBeVisible();
}

test('an editor manages a gallery’s cover and items on its form', async ({
  page,
  request,
  context,
  baseURL,
}) => {
  const title = String((await serverRecord(request, '/galleries/5/')).title);
  await signIn(page, editor);
  await openRecord(page, 'Galleries', title);
  const section = form(page).getByTestId('gallery-media-section');
  await expect(section).toContainText('No cover image yet. Capture or upload one below.');
  await expect(section).toContainText('No media items yet.');
  await expectAccessible(page, { label: 'a gallery’s form' });

  await section.getByRole('button', { name: 'Capture cover' }).click();
  await expect(snackBar(page)).toHaveText('Cover image uploaded');
  const cover = section.getByTestId('gallery-cover').getByTestId('media-picture');
  await expect(cover).toHaveAttribute('src', /\/media\/uploads\/galleries\/\d+\/scan\.png$/);
  // Cancel comes first, to show that the question alone deletes nothing. The wait for no alert
  // keeps the second press from meeting the first dialog while it closes.
  await section.getByRole('button', { name: 'Remove cover image' }).click();
  await confirmInAlert(page, 'Cancel');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(cover).toBeVisible();
  await section.getByRole('button', { name: 'Remove cover image' }).click();
  await expect(page.locator('ion-alert')).toContainText(
    'The featured / cover image will be removed from this gallery.',
  );
  await confirmInAlert(page, 'Remove');
  await expect(snackBar(page)).toHaveText('Cover image removed');
  await expect(section.getByTestId('gallery-cover')).toHaveCount(0);

  await section.getByTestId('gallery-media-title').locator('input').fill('Seed fair');
  // Role names match by substring and ignore case, so without exact 'Photo' would also match
  // 'Gallery photo' and the click would be ambiguous.
  await section.getByRole('button', { name: 'Photo', exact: true }).click();
  await expect(section.getByRole('button', { name: 'Open Seed fair' })).toBeVisible();
  // An upload uses up the typed title. The video picked next therefore has none, and its tile is
  // opened below as 'Open video', where the photo's was 'Open Seed fair'.
  await expect(section.getByTestId('gallery-media-title').locator('input')).toHaveValue('');
  await section.getByRole('button', { name: 'Pick video' }).click();
  await expect(snackBar(page)).toHaveText('Video uploaded');
  const tiles = section.getByTestId('gallery-media-tile');
  await expect(tiles).toHaveCount(2);
  await expect(tiles.nth(1).getByTestId('gallery-media-play')).toBeVisible();

  await tiles.nth(1).getByRole('button', { name: 'Open video' }).click();
  // Left without await until after the click: the listener has to be in place before the press
  // that opens the window, or the event could be missed.
  const popup = context.waitForEvent('page');
  await page.getByTestId('media-fullscreen-page').getByRole('button', { name: 'Play video' }).click();
  const player = await popup;
  expect(player.url()).toMatch(new RegExp(`^${baseURL}/media/uploads/gallery-items/\\d+/clip\\.mp4$`));
  // A window left open in front throttles the app's page to a frame a second.
  await player.close();
  await page.getByTestId('media-fullscreen-page').getByRole('button', { name: 'Close' }).click();

  // A delete answered with 202 counts as a failure in the app: the message names the status, the
  // snack bar is marked as an error and both tiles stay. The switch is turned off again so that
  // the next removal can succeed.
  await mediaSwitches(request, { deleteAnswers202: true });
  await tiles.nth(0).getByRole('button', { name: 'Remove Seed fair' }).click();
  await confirmInAlert(page, 'Remove');
  await expect(snackBar(page)).toHaveText('Delete failed (HTTP 202)');
  await expect(snackBar(page)).toHaveAttribute('data-error', 'true');
  await expect(tiles).toHaveCount(2);
  await mediaSwitches(request, { deleteAnswers202: false });

  // Hovering scrolls the tall tile into view and waits until nothing (the snack bar, the tab bar)
  // covers the point the press lands on.
  await tiles.nth(0).getByRole('button', { name: 'Open Seed fair' }).hover();
  // Holds the button for 700 ms where hover left the pointer. This long press is the second way to
  // the removal question, besides the tile's Remove button used above.
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  await confirmInAlert(page, 'Remove');
  await expect(snackBar(page)).toHaveText('Media removed');
  await expect(tiles).toHaveCount(1);

  await goOffline(page);
  await section.getByRole('button', { name: 'Gallery photo' }).click();
  await expect(snackBar(page)).toHaveText('Cannot reach the server.');
  await goOnline(page);
});

test('a gallery’s detail page shows its stored items without buttons or badges', async ({
  page,
  request,
}) => {
  const title = String((await serverRecord(request, '/galleries/3/')).title);
  await signIn(page, editor);
  await openRecord(page, 'Galleries', title, { edit: false });
  const section = detail(page).getByTestId('gallery-media-section');
  // These two checks wait for the section to be drawn. The toHaveCount(0) checks after them would
  // pass at once on a page that is still empty.
  await expect(section.getByTestId('gallery-media-tile')).toHaveCount(2);
  await expect(section.getByTestId('gallery-cover')).toBeVisible();
  await expect(section.getByTestId('media-close-badge')).toHaveCount(0);
  for (const name of [
    'Capture cover',
    'Upload cover',
    'Photo',
    'Gallery photo',
    'Record video',
    'Pick video',
  ])
    await expect(section.getByRole('button', { name, exact: true })).toHaveCount(0);
  await expect(section.getByTestId('gallery-media-title')).toHaveCount(0);
});

test('the superuser uploads and removes a news image, and adds a testimonial’s photo and video', async ({
  page,
  request,
}) => {
  const news = String((await serverRecord(request, '/news/5/')).title);
  // Testimonials are searched by their name field, where the galleries and news use title.
  const testimonial = String((await serverRecord(request, '/testimonials/6/')).name);
  await signIn(page, demo.superuser);
  await openRecord(page, 'News', news);
  const image = form(page).getByTestId('news-media-section');
  await expect(image).toContainText('No featured image yet. Capture or upload one below.');
  await image.getByRole('button', { name: 'Upload', exact: true }).click();
  await expect(snackBar(page)).toHaveText('Featured image uploaded');
  await expect(image.getByTestId('media-picture')).toHaveAttribute('src', /\/media\/uploads\/news\//);
  await image.getByRole('button', { name: 'Remove featured image' }).click();
  await confirmInAlert(page, 'Remove');
  await expect(snackBar(page)).toHaveText('Image removed');
  await expect(image.getByTestId('media-picture')).toHaveCount(0);

  // The news form is still open on this tab, and openRecord goes on only once the list page is on
  // top. Its own press of the tab makes the third in a row.
  await page.getByTestId('shell-tab-updates').click();
  await page.getByTestId('shell-tab-updates').click();
  await openRecord(page, 'Testimonials', testimonial);
  const media = form(page).getByTestId('testimonial-media-section');
  await media.getByRole('button', { name: 'Pick photo' }).click();
  await expect(snackBar(page)).toHaveText('Photo uploaded');
  await media.getByRole('button', { name: 'Record video' }).click();
  await expect(snackBar(page)).toHaveText('Video uploaded');
  const cards = media.getByTestId('testimonial-media-card');
  await expect(cards).toHaveCount(2);
  // The second card has to hold both a picture whose address ends in scan.png and a play control.
  await expect(cards.nth(1).getByTestId('media-picture')).toHaveAttribute('src', /scan\.png$/);
  await expect(cards.nth(1).getByTestId('testimonial-media-play')).toBeVisible();
});
