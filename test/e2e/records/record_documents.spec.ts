/*
 * Covers attached files: identity scans on a person's edit form, and documents on a cooperative's
 * edit form and detail page. The tests go through a module list to a record, attach, remove or
 * open a file, and compare the screen with the server's record or with the requests sent. Scan
 * uploads go out at once as their own request, separate from saving the form, so typed values and
 * uploaded files must survive each other. Listeners and routes are set up before the action they
 * watch, since they do not see earlier events.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import {
  backFromDetail,
  confirmInAlert,
  detail,
  serverRecord,
  snackBar,
  topPage,
  withoutBackgroundDownload,
} from './detail_page_helpers';
import { demo, expectAccessible, goOffline, goOnline, resetDouble, signIn } from '../support/kelmo';

test.beforeEach(async ({ request }) => resetDouble(request));

const list = (page: Page) => topPage(page).getByTestId('module-list-page');
const rows = (page: Page) => list(page).getByTestId('module-list-row');
const form = (page: Page) => topPage(page).getByTestId('schema-form');
/**
 * The title is matched as part of the card's text, so it must not occur in the text of another
 * card.
 */
const card = (page: Page, title: string) =>
  form(page).getByTestId('identity-document-card').filter({ hasText: title });

async function signInWithoutDownload(page: Page) {
  await withoutBackgroundDownload(page);
  await signIn(page, demo.superuser);
}

/**
 * Applies no search, so the order of the list decides which record editFirstRow opens. It waits
 * for a row because the list may still be loading.
 */
async function openModule(page: Page, module: string) {
  await topPage(page)
    .getByRole('button', { name: new RegExp(`^${module}`) })
    .click();
  await expect(rows(page).first()).toBeVisible();
}

/** Opens the first listed record, then its edit form. */
async function editFirstRow(page: Page) {
  await rows(page).first().click();
  await expect(detail(page)).toBeVisible();
  await detail(page).getByRole('button', { name: 'Edit' }).click();
  await expect(form(page)).toBeVisible();
}

async function openCooperative(page: Page, registration: string) {
  await openModule(page, 'Cooperatives');
  await list(page).getByTestId('module-search-field').locator('input').fill(registration);
  // Waiting for a single match keeps the tap below from hitting a row of the unfiltered list.
  await expect(rows(page)).toHaveCount(1);
  await rows(page).first().click();
  await expect(detail(page)).toBeVisible();
}

test('a private individual’s scans: capture shows it, a tap opens it full screen, remove asks first', async ({
  page,
}) => {
  await signInWithoutDownload(page);
  await openModule(page, 'Private individuals');
  await editFirstRow(page);

  const section = form(page).getByRole('region', { name: 'Identity documents' });
  await expect(section).toContainText(
    'Capture or upload a photo of the National ID, Voters Card, or Passport.',
  );
  await expect(form(page).getByTestId('identity-document-card')).toHaveCount(3);
  // Confirms that all three cards start empty, so a scan seen later can only come from the
  // capture.
  for (const title of ['National ID', 'Voters Card', 'Passport']) {
    await expect(card(page, title)).toContainText('No scan attached yet.');
  }
  await expectAccessible(page, { label: 'the identity documents of an edit form' });

  await card(page, 'National ID').getByRole('button', { name: 'Capture' }).click();
  await expect(snackBar(page)).toHaveText('Document uploaded');
  const scan = card(page, 'National ID').getByRole('img', { name: 'National ID scan' });
  await expect(scan).toBeVisible();
  // A broken image can still be visible, but its natural width is 0. A width of 48 proves that the
  // picture was loaded and decoded, and polling allows for the loading time.
  await expect.poll(() => scan.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(48);
  // The upload must fill only the card it was started from.
  await expect(card(page, 'Passport')).toContainText('No scan attached yet.');
  await expectAccessible(page, { label: 'an edit form with an identity scan' });

  await card(page, 'National ID').getByRole('button', { name: 'Open National ID scan' }).click();
  const fullscreen = page.getByTestId('media-fullscreen-page');
  await expect(fullscreen).toBeVisible();
  await expect(fullscreen.getByRole('img', { name: 'National ID' })).toBeVisible();
  await fullscreen.getByRole('button', { name: 'Close' }).click();
  await expect(fullscreen).toHaveCount(0);

  await card(page, 'National ID').getByRole('button', { name: 'Remove National ID scan' }).click();
  await expect(page.locator('ion-alert')).toContainText('This identity document image will be removed.');
  await confirmInAlert(page, 'Cancel');
  // The first alert has to be gone before Remove is tapped again, or the next confirmation could
  // act on the old one.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(scan).toBeVisible();

  await card(page, 'National ID').getByRole('button', { name: 'Remove National ID scan' }).click();
  await confirmInAlert(page, 'Remove');
  await expect(snackBar(page)).toHaveText('Document removed');
  await expect(card(page, 'National ID')).toContainText('No scan attached yet.');
  await expect(scan).toHaveCount(0);

  await goOffline(page);
  await card(page, 'Passport').getByRole('button', { name: 'Upload' }).click();
  // An upload without a connection fails straight away and leaves the card empty. This differs
  // from saving the form, which the next test shows being queued.
  await expect(snackBar(page)).toHaveText('Cannot reach the server.');
  await expect(card(page, 'Passport')).toContainText('No scan attached yet.');
});

test('a passport number typed around a scan upload reaches the server from a form saved offline', async ({
  page,
  request,
}) => {
  await signInWithoutDownload(page);
  await openModule(page, 'Private individuals');
  await editFirstRow(page);
  // Typed but not saved yet, so the value lives only in the form while the upload below changes
  // the same record on the server.
  await form(page).locator('[data-field="passport_number"] input').fill('G1234567');
  // Starts waiting before the tap, so that the upload's PATCH cannot slip past unseen.
  const upload = page.waitForRequest((sent) => sent.method() === 'PATCH');
  await card(page, 'Passport').getByRole('button', { name: 'Capture' }).click();
  await expect(snackBar(page)).toHaveText('Document uploaded');
  // The first row was opened without knowing its id, so the path is taken from the upload request.
  // For example, '/api/mobile/v1/cooperatives/1/' would become '/cooperatives/1/', the form
  // serverRecord takes.
  const recordPath = new URL((await upload).url()).pathname.replace('/api/mobile/v1', '');
  const scanUrl = (await serverRecord(request, recordPath)).passport_document_url;
  expect(scanUrl).toMatch(/\/media\/uploads\/farmers\//);

  await goOffline(page);
  await form(page).getByTestId('schema-form-primary').click();
  await expect(snackBar(page)).toHaveText('Saved offline. Will sync when connected.');
  await goOnline(page);
  await expect
    .poll(async () => {
      // Both fields come from one read and must match together: the queued save has to deliver the
      // number without replacing the scan link that the earlier upload stored.
      const stored = await serverRecord(request, recordPath);
      return { passport_number: stored.passport_number, passport_document_url: stored.passport_document_url };
    })
    .toEqual({ passport_number: 'G1234567', passport_document_url: scanUrl });
});

test('a cancelled capture sends nothing', async ({ page }) => {
  await signInWithoutDownload(page);
  await openModule(page, 'Private individuals');
  await editFirstRow(page);
  const patches: string[] = [];
  // Registered once the form is open, so only requests made from here on are collected.
  page.on('request', (request) => {
    if (request.method() === 'PATCH') patches.push(request.url());
  });
  // Must be set before the tap, as the picker's answer decides how the capture ends. The cast only
  // satisfies TypeScript, and the object has to exist on the window already.
  await page.evaluate(() => {
    (window as unknown as { __kelmoImagePicker: { answer: string } }).__kelmoImagePicker.answer = 'cancel';
  });
  await card(page, 'Voters Card').getByRole('button', { name: 'Capture' }).click();
  // The enabled button is the sign that the capture has finished. Checking for an empty list of
  // requests earlier would prove little.
  await expect(card(page, 'Voters Card').getByRole('button', { name: 'Capture' })).toBeEnabled();
  await expect(card(page, 'Voters Card')).toContainText('No scan attached yet.');
  expect(patches).toEqual([]);
});

test('a cooperative’s page counts its executives and members, and a tapped person opens their page', async ({
  page,
  request,
}) => {
  await signInWithoutDownload(page);
  await openCooperative(page, 'REG-0001');
  const cooperative = await serverRecord(request, '/cooperatives/1/');
  const executives = cooperative.executives as Array<{ member_name: string }>;
  const members = cooperative.members as unknown[];
  // The steps below use executives[0] with a non-null assertion, so an empty list should fail here
  // with a clear message.
  expect(executives.length).toBeGreaterThan(0);

  const executivesCard = detail(page).getByRole('region', { name: 'Executives' });
  await expect(
    executivesCard.getByRole('button', { name: `Executives (${executives.length})` }),
  ).toBeVisible();
  await expect(
    detail(page)
      .getByRole('region', { name: 'Members' })
      .getByRole('button', { name: `Members (${members.length})` }),
  ).toBeVisible();

  await executivesCard.getByRole('button', { name: `Executives (${executives.length})` }).click();
  await expectAccessible(page, { label: 'a cooperative page with its executives open' });
  await executivesCard.getByRole('button', { name: executives[0]!.member_name }).click();
  await expect(detail(page)).toContainText('Position');
  await expect(detail(page)).toContainText(executives[0]!.member_name);
  await backFromDetail(page);
  // This locator was created before the visit to the person's page. It still works because it is
  // looked up again from the current top page.
  await expect(executivesCard).toBeVisible();
});

test('a cooperative’s edit form lists its documents and a captured photo becomes the first', async ({
  page,
  request,
}) => {
  await signInWithoutDownload(page);
  await openCooperative(page, 'REG-0001');
  await detail(page).getByRole('button', { name: 'Edit' }).click();
  const documents = form(page).getByRole('region', { name: 'Documents' });
  const documentRows = documents.getByTestId('cooperative-document-row');
  await expect(documentRows).toHaveCount(2);
  await expect(documentRows.first()).toContainText('Constitution');

  await documents.getByTestId('cooperative-document-type').click();
  // The options open in a popover outside the form, so the search starts from the page.
  await page.locator('ion-popover').locator('ion-radio', { hasText: 'Minutes' }).click();
  await documents
    .getByTestId('cooperative-document-description')
    .locator('input')
    .fill('Annual general meeting 2026');
  await documents.getByRole('button', { name: 'Capture photo' }).click();

  await expect(snackBar(page)).toHaveText('Document uploaded');
  await expect(documentRows).toHaveCount(3);
  // The list held two rows with Constitution first. The new document takes the top place and makes
  // three.
  await expect(documentRows.first()).toContainText('Minutes');
  await expect(documentRows.first()).toContainText('scan.png · Annual general meeting 2026');
  // After the upload the description is cleared but the chosen type stays, so another file of the
  // same type needs no new choice.
  await expect(documents.getByTestId('cooperative-document-description').locator('input')).toHaveValue('');
  await expect(documents.getByTestId('cooperative-document-type')).toHaveJSProperty('value', 'minutes');
  await expectAccessible(page, { label: 'a cooperative edit form with its documents' });

  const stored = (await serverRecord(request, '/cooperatives/1/')).documents as Array<{ file_name: string }>;
  expect(stored[0]?.file_name).toBe('scan.png');
});

test('a document opens only through an http or https link', async ({ page, context, baseURL }) => {
  // Installed before sign-in so that the first load of this cooperative already gets the altered
  // answer. Requests other than GET pass through unchanged.
  await page.route(/\/api\/mobile\/v1\/cooperatives\/1\/$/, async (route: Route) => {
    if (route.request().method() !== 'GET') return route.fallback();
    const answer = await route.fetch();
    const body = (await answer.json()) as { documents: unknown[] };
    // The server's real answer is kept and one entry is put in front, with a link that is neither
    // http nor https. Passing the original response to fulfill keeps its status and headers.
    body.documents.unshift({
      id: 99,
      document_type: 'minutes',
      document_type_display: 'Minutes',
      file_name: 'minutes.pdf',
      file_url: 'javascript:alert(document.domain)',
    });
    await route.fulfill({ response: answer, json: body });
  });
  const opened: Page[] = [];
  context.on('page', (popup) => opened.push(popup));

  await signInWithoutDownload(page);
  await openCooperative(page, 'REG-0001');
  const documents = detail(page).getByRole('region', { name: 'Documents' });
  await documents.getByRole('button', { name: 'Open Minutes' }).click();
  const popup = context.waitForEvent('page');
  await documents.getByRole('button', { name: 'Open Constitution' }).click();
  expect((await popup).url()).toBe(`${baseURL}/media/cooperatives/1/constitution.pdf`);
  // The order of taps gives this count its meaning. Minutes is tapped first and Constitution
  // second, so once the Constitution window is open, a total of one shows that the first tap
  // opened nothing.
  expect(opened).toHaveLength(1);
});
