/*
 * Exercises the portal security section under Profile: requiring 2FA, signing everyone out,
 * suspending users, blocking the public portal and saving app downloads, then its offline, refused
 * and unprivileged cases. The opening helpers nest, with openSection signing in and calling
 * openPortalPane, which calls openSecurity; after that choosePane moves between the section's own
 * tabs. Tests steer the server double through its /__double/ routes, which hold an answer, drop
 * connections or refuse actions, and actionsReceived reads back what the app really posted.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import type { PortalRequest, PortalSecuritySwitches } from '../server/routes/portal_security';
import { demo, expectAccessible, goOffline, goOnline, resetDouble, signIn } from './support/kelmo';

// Fixes the browser's time zone, so that a time such as '10.02.25 08:30' reads the same on each
// machine that runs the tests.
test.use({ timezoneId: 'UTC' });
test.beforeEach(async ({ request }) => resetDouble(request));

const section = (page: Page) => page.getByTestId('portal-security-section');
const snackBar = (page: Page) => page.getByTestId('kelmo-snack-bar');

/**
 * Nothing is awaited after the forced click, which skips Playwright's checks that the tab is
 * stable and uncovered. Callers must therefore assert on what they expect to see next.
 */
async function openSecurity(page: Page): Promise<void> {
  await page.getByTestId('shell-tab-profile').click();
  await page.getByRole('tab', { name: 'Security' }).click({ force: true });
}

/**
 * The search for the tab is confined to the outer panes because 'Portal' matches by substring and
 * ignores case, so page-wide it could also match the section's own 'Public portal' tab.
 */
async function openPortalPane(page: Page): Promise<void> {
  await openSecurity(page);
  await page
    .getByTestId('profile-security-panes')
    .getByRole('tab', { name: 'Portal' })
    .click({ force: true });
}

/**
 * Returns only when the section is visible, so its data has loaded and tests can use its controls
 * straight away.
 */
async function openSection(page: Page): Promise<void> {
  await signIn(page, demo.superuser);
  await openPortalPane(page);
  await expect(section(page)).toBeVisible();
}

async function flip(request: APIRequestContext, switches: Partial<PortalSecuritySwitches>): Promise<void> {
  // Only the switches named in the argument are sent. The ok() check makes a rejected change fail
  // here, not in a later step.
  expect((await request.post('/__double/portal-security/switches/', { data: switches })).ok()).toBe(true);
}

/**
 * Keeps the POST entries, dropping the reads made when the section loads, and parses each body.
 * The order is the one the double reports, which is why the caller takes at(-1) for the latest
 * action. A POST without a JSON body would make this throw.
 */
async function actionsReceived(request: APIRequestContext): Promise<unknown[]> {
  const seen = (await (await request.get('/__double/portal-security/requests/')).json()) as PortalRequest[];
  return seen.filter((entry) => entry.method === 'POST').map((entry) => JSON.parse(entry.body) as unknown);
}

async function choosePane(page: Page, name: string): Promise<void> {
  await section(page).getByRole('tab', { name, exact: true }).click({ force: true });
}

/** Opens a picker, types a search, ticks the rows whose label holds each text, and confirms. */
async function pickUsers(page: Page, picker: Locator, search: string, ...rows: string[]): Promise<void> {
  await picker.getByTestId('picker-box').click();
  // Looked up from the page, not from the picker, as the sheet is an overlay and not part of the
  // box that opens it.
  const sheet = page.locator('ion-modal[data-testid="searchable-multi-choice-sheet"]');
  await expect(sheet).toBeVisible();
  await sheet.getByTestId('sheet-search').locator('input').fill(search);
  for (const row of rows) await sheet.getByTestId('sheet-choice').filter({ hasText: row }).first().click();
  await sheet.getByTestId('sheet-done').click();
  // An open sheet would cover the pane, so the caller's next press has to wait until it has gone.
  await expect(sheet).toBeHidden();
}

test('the section loads, requires 2FA of two users picked by a search and signs everyone out', async ({
  page,
  request,
}) => {
  await signIn(page, demo.superuser);
  // The hold is set before the pane is opened. It keeps the section's request unanswered, so the
  // loading state stays on screen until the release below; set later, the answer might already
  // have arrived.
  const held = (await (
    await request.post('/__double/holds/', { data: { path: '/security/portal/' } })
  ).json()) as {
    id: number;
  };
  await openPortalPane(page);
  await expect(page.getByTestId('portal-security-loading')).toBeAttached();
  await expect(section(page)).toHaveCount(0);
  await request.post(`/__double/holds/${held.id}/release/`);
  await expect(section(page)).toBeVisible();
  await expectAccessible(page, { label: 'the Require 2FA pane' });

  const picker = section(page).getByTestId('picker-twoFactor');
  await pickUsers(page, picker, 'officer', 'Ama Mensah', 'Yaw Asante');
  await expect(picker.getByTestId('picker-box')).toContainText('2 selected');
  // An array makes toHaveText check number and order as well: exactly these two chips, in the
  // order they were ticked.
  await expect(picker.getByTestId('picker-chip')).toHaveText([
    'Ama Mensah (@field.officer · field.officer@orvel.example)',
    'Yaw Asante (new.officer) (new.officer@orvel.example)',
  ]);
  await section(page).getByRole('button', { name: 'Require 2FA', exact: true }).click();
  await expect(snackBar(page)).toHaveText(
    '2FA is now required for 2 user(s). They have been sent instructions.',
  );
  await expect(snackBar(page)).toHaveAttribute('data-error', 'false');
  // A successful action empties the picker. A refused one keeps its picks, as a later test shows.
  await expect(picker.getByTestId('picker-box')).toContainText('Search and select…');

  await choosePane(page, 'Sign Out');
  await expectAccessible(page, { label: 'the Sign Out pane' });
  const signOutAll = section(page).getByRole('button', { name: 'Sign out all users' });
  await expect(signOutAll).toBeDisabled();
  // The confirmation is trimmed and its case does not matter: ' sign out all ' enables the button,
  // and the body checked below carries 'sign out all', without the outer spaces and still in lower
  // case.
  await section(page).getByTestId('confirm-sign-out-all').locator('input').fill(' sign out all ');
  await expect(signOutAll).toBeEnabled();
  await signOutAll.click();
  await expect(snackBar(page)).toContainText('Your session was kept.');
  expect((await actionsReceived(request)).at(-1)).toEqual({
    action: 'global_signout',
    confirmation: 'sign out all',
  });
});

test('suspending selected users, then everyone, shows the unsuspend group once', async ({ page }) => {
  await openSection(page);
  await choosePane(page, 'Suspend');
  const pane = section(page).getByTestId('pane-suspend');
  // The two counts belong together: one group in the whole pane and one inside the selected block
  // mean that it is there and nowhere else. After everyone is suspended the same pair of checks
  // finds it in the everyone block instead.
  await expect(pane.getByTestId('unsuspend-group')).toHaveCount(1);
  await expect(pane.getByTestId('suspend-selected-block').getByTestId('unsuspend-group')).toHaveCount(1);
  await expectAccessible(page, { label: 'the Suspend pane' });

  await pickUsers(page, pane.getByTestId('picker-suspend'), 'kofi', 'Kofi Boateng');
  await pane.getByTestId('reasons-selectedSuspend').getByText('Policy violation').click();
  // The click above lands on the text inside the button; aria-pressed shows that the reason was
  // really taken before the action is sent.
  await expect(
    pane.getByTestId('reasons-selectedSuspend').getByRole('button', { name: 'Policy violation' }),
  ).toHaveAttribute('aria-pressed', 'true');
  // exact matters because matching ignores case and takes substrings, so this name would also fit
  // a label that begins with 'Unsuspend'.
  await pane.getByRole('button', { name: 'Suspend selected users', exact: true }).click();
  await expect(snackBar(page)).toHaveText('Suspended 1 user(s). They have been emailed the reason(s).');
  await expect(pane.getByTestId('picker-suspend').getByTestId('picker-box')).toContainText(
    'Search and select…',
  );

  const everyone = pane.getByTestId('everyone-block');
  await everyone.getByTestId('confirm-suspend-all').locator('input').fill('SUSPEND ALL');
  await everyone.getByText('Security incident').click();
  await everyone.getByRole('button', { name: 'Suspend all users' }).click();
  await expect(everyone.getByRole('button', { name: 'Unsuspend all users' })).toBeEnabled();
  // The time is that of the test run, so only its shape is checked. The name is the signed-in
  // superuser's.
  await expect(everyone).toContainText(/Since \d\d\.\d\d\.\d\d \d\d:\d\d by Ama Mensah\./);
  await expect(everyone).toContainText('Active reason(s): Security incident');
  await expect(pane.getByTestId('unsuspend-group')).toHaveCount(1);
  await expect(everyone.getByTestId('unsuspend-group')).toHaveCount(1);
});

test('the public portal is blocked and restored, the switch returns when the save fails, and a status replaces an unsaved link', async ({
  page,
  request,
}) => {
  await openSection(page);
  await section(page).getByRole('tab', { name: 'Public portal' }).click({ force: true });
  const access = section(page).getByTestId('public-access-block');
  await expect(access.getByTestId('public-access-badge')).toHaveText('Open');
  await expect(section(page)).toContainText('APK on server · last uploaded 10.02.25 08:30.');
  await expectAccessible(page, { label: 'the Public portal pane' });

  const block = access.getByRole('button', { name: 'Block public portal access' });
  // Blocking needs a reason: the button stays disabled until one is chosen from the popover, which
  // is looked up on the page because it opens outside this block.
  await expect(block).toBeDisabled();
  await access.getByTestId('lock-reason').click();
  await page.locator('ion-popover ion-radio').filter({ hasText: 'Scheduled maintenance' }).click();
  await expect(block).toBeEnabled();
  await block.click();
  await expect(access.getByTestId('public-access-badge')).toHaveText('Blocked');
  await expect(access).toContainText('Reason: Scheduled maintenance');
  await expect(access.getByTestId('blocked-since')).toHaveText(
    /^Blocked since \d\d\.\d\d\.\d\d \d\d:\d\d by Ama Mensah\.$/,
  );
  await access.getByRole('button', { name: 'Restore public portal access' }).click();
  await expect(access.getByTestId('public-access-badge')).toHaveText('Open');
  // Restoring access also clears the chosen reason. The value is read as a property of the
  // ion-select element and polled until it empties; `?? null` lets an undefined value count as
  // empty too.
  await expect
    .poll(() =>
      access.getByTestId('lock-reason').evaluate((select: HTMLIonSelectElement) => select.value ?? null),
    )
    .toBeNull();
  await expect(access.getByRole('button', { name: 'Block public portal access' })).toBeDisabled();

  const toggle = section(page).getByTestId('apps-visible');
  // The double drops the connections while the browser itself stays online, so the toggle's save
  // fails on the way.
  await request.post('/__double/switches/', { data: { dropConnections: true } });
  await toggle.click();
  await expect(snackBar(page)).toHaveText('You are offline. Connect to the internet to run security action.');
  await expect(snackBar(page)).toHaveAttribute('data-error', 'true');
  // The toggle was off before the click as well, so this says something only after the failure
  // message has been seen: the press was undone, not merely still waiting.
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await request.post('/__double/switches/', { data: { dropConnections: false } });

  const link = section(page).getByTestId('ios-link').locator('input');
  // Typed but never saved. Saving the Android downloads brings back a fresh status that refills
  // the section, so the link field returns to its stored value, which is empty.
  await link.fill('https://apps.example.com/unsaved');
  await section(page).getByRole('button', { name: 'Save Android downloads' }).click();
  await expect(snackBar(page)).toHaveText('Android downloads saved.');
  await expect(link).toHaveValue('');
});

test('offline the section says so and Retry loads it once online; a refused action keeps picks and reasons', async ({
  page,
  request,
}) => {
  await openSection(page);
  // Leaving Security and coming back while offline makes the section load again and fail. Portal
  // is not pressed a second time, as Security returns to that pane. first() is needed because more
  // than one tab can carry the name 'Profile'.
  await page.getByRole('tab', { name: 'Profile', exact: true }).first().click({ force: true });
  await goOffline(page);
  await page.getByRole('tab', { name: 'Security' }).click({ force: true });
  const error = page.getByTestId('portal-security-error');
  await expect(error).toContainText('You are offline. Connect to the internet to load portal security.');
  await goOnline(page);
  // The app hears of the connection a moment after the browser has it back.
  await expect(async () => {
    // Both steps get a one-second limit, so that a press made too early fails quickly and toPass
    // can try the pair again.
    await page
      .getByTestId('portal-security-error')
      .getByRole('button', { name: 'Retry' })
      .click({ timeout: 1000 });
    await expect(section(page).getByTestId('pane-require-2fa')).toBeVisible({ timeout: 1000 });
  }).toPass();

  await choosePane(page, 'Suspend');
  const pane = section(page).getByTestId('pane-suspend');
  await pickUsers(page, pane.getByTestId('picker-suspend'), 'esi', 'Esi Owusu');
  await pane.getByTestId('reasons-selectedSuspend').getByText('Account under review').click();
  // Set only after the picks and the reason are in place, so the refusal meets a complete form.
  // The snack bar then shows the detail text word for word.
  await flip(request, { refuseActions: { status: 403, detail: 'Suspensions are paused during the audit.' } });
  await pane.getByRole('button', { name: 'Suspend selected users', exact: true }).click();
  await expect(snackBar(page)).toHaveText('Suspensions are paused during the audit.');
  await expect(snackBar(page)).toHaveAttribute('data-error', 'true');
  // After a refusal the user can send the same action again without choosing anything anew: the
  // pick, the reason and the enabled button are all still there.
  await expect(pane.getByTestId('picker-suspend').getByTestId('picker-box')).toContainText('Esi Owusu');
  await expect(
    pane.getByTestId('reasons-selectedSuspend').getByRole('button', { name: 'Account under review' }),
  ).toHaveAttribute('aria-pressed', 'true');
  await expect(pane.getByRole('button', { name: 'Suspend selected users', exact: true })).toBeEnabled();
});

test('a staff member who is not privileged is not shown the section, and the double refuses the token', async ({
  page,
  request,
}) => {
  let authorization: string | null = null;
  // Registered before sign-in so that no request is missed. Requests without the header, such as
  // those for assets, leave the last value seen in place.
  page.on('request', (sent) => {
    authorization = sent.headers().authorization ?? authorization;
  });
  await signIn(page, demo.authenticator);
  await openSecurity(page);
  // Waiting for this pane first gives weight to the toHaveCount(0) checks below, which would pass
  // on a page not yet drawn.
  await expect(page.getByTestId('profile-biometric-pane')).toBeVisible();
  await expect(page.getByTestId('profile-security-panes').locator('ion-segment-button')).toHaveText([
    'Biometric',
    '2FA',
    'Password',
  ]);
  await expect(page.getByTestId('portal-security-loading')).toHaveCount(0);
  await expect(section(page)).toHaveCount(0);
  await expect.poll(() => authorization).not.toBeNull();
  // Sends the app's own token straight to the endpoint, which shows that the refusal comes from
  // the server side too and not just from a hidden tab.
  const refused = await request.get('/api/mobile/v1/security/portal/', {
    headers: { Authorization: authorization ?? '' },
  });
  expect(refused.status()).toBe(403);
  expect(await refused.json()).toEqual({ detail: 'You do not have permission to perform this action.' });
});
