/*
 * Follows staff notices from the server double to the card in the app: shown, opened, dismissed,
 * tapped from outside, lost to errors or held back offline. The polling tests install a fake clock
 * before signing in and then advance it by whole periods, so they need not wait in real time.
 * After a card is answered, the next notice is expected one period later. What the app reported
 * back is read from the double's record of calls.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { NoticePollFailure } from '../server/routes/notifications';
import { demo, expectAccessible, goOffline, goOnline, resetDouble, signIn } from './support/kelmo';
import { addNotice, markShownCalls, setNoticePollFailure } from './support/notices';

/**
 * One step of the fake clock; the app's poll interval has to fit within it, or a new notice would
 * not show after one step.
 */
const POLL_PERIOD_MS = 12_000;

test.use({ viewport: { width: 412, height: 860 } });
test.beforeEach(async ({ request }) => resetDouble(request, { demoNotices: true }));

function card(page: Page): Locator {
  return page.getByTestId('staff-notice-card');
}

/** The page on top of the HR tab's stack. */
function topOfHr(page: Page): Locator {
  return page.getByTestId('tab-stack-hr').locator('[data-stack-page="top"]');
}

/** The unread polls the page sends from now on. */
function countPolls(page: Page): () => number {
  // The caller gets a function, as a plain number would stay at the zero it had on return. Polls
  // sent before the call are not counted.
  let polls = 0;
  page.on('request', (request) => {
    if (request.url().includes('/api/mobile/v1/notifications/unread/')) polls += 1;
  });
  return () => polls;
}

test('the first notice shows as the card; "Open" lands on leave request 3, "Open approval" on the approvals list', async ({
  page,
  request,
}) => {
  // Has to precede sign-in, so that the timers the app starts are already those of the fake clock.
  await page.clock.install();
  await signIn(page, demo.superuser, { demoNotices: true });

  await expect(card(page).getByTestId('staff-notice-title')).toHaveText('Leave request awaiting your review');
  await expect(card(page).getByTestId('staff-notice-message')).toHaveText(
    'Annual leave from 2 to 6 February 2026 was submitted for your decision.',
  );
  await expectAccessible(page, { label: 'the staff notice card' });
  const leaveAnswer = page.waitForResponse((answer) =>
    answer.url().endsWith('/api/mobile/v1/leave-requests/3/'),
  );
  // Role names match on part of the text by default; exact keeps 'Open' from also matching 'Open
  // approval'.
  await card(page).getByRole('button', { name: 'Open', exact: true }).click();

  await expect(card(page)).toHaveCount(0);
  await expect(page.getByTestId('tab-stack-hr')).toHaveAttribute('data-active', 'true');
  await expect(page.getByTestId('shell-title')).toHaveText('Human Resources');
  const leave = topOfHr(page).getByTestId('leave-request-detail-page');
  const record = (await (await leaveAnswer).json()) as { employee_name: string };
  // The expected name is taken from the server's answer, so the test ties the page to that record
  // without fixing a name here.
  await expect(leave.locator('[data-testid="leave-request-field"][data-key="employee_name"]')).toContainText(
    record.employee_name,
  );

  // The next period offers the next notice, which has no link of its own.
  await page.clock.runFor(POLL_PERIOD_MS);
  await expect(card(page).getByTestId('staff-notice-title')).toHaveText('Onboarding sign-off needed');
  await card(page).getByRole('button', { name: 'Open approval' }).click();
  await expect(topOfHr(page).getByTestId('hr-approvals-page')).toBeVisible();
  await expect(topOfHr(page).getByTestId('hr-list-row').first()).toBeVisible();

  // Each notice is reported twice, first with mark_read '0' for being shown and then with '1' once
  // it is opened. Order and number must match, so a repeated report fails the test.
  expect(await markShownCalls(request)).toEqual([
    { username: 'field.officer', ids: [1], mark_read: '0' },
    { username: 'field.officer', ids: [1], mark_read: '1' },
    { username: 'field.officer', ids: [2], mark_read: '0' },
    { username: 'field.officer', ids: [2], mark_read: '1' },
  ]);
});

test('a notification tapped on the sign-in screen opens its leave request once signed in', async ({
  page,
  request,
}) => {
  // Repeats the reset without asking for the demo notices, so that the notice added next is the
  // one under test.
  await resetDouble(request);
  const id = await addNotice(request, {
    username: 'field.officer',
    title: 'Leave request from E. Boateng',
    link_url: '/app/hr/leave-requests/2/',
  });
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  const payload = JSON.stringify({ id, link_url: '/app/hr/leave-requests/2/' });
  // Hands the tap to the app's notification hook while the sign-in screen is still up. The answer
  // must be true, and the link then has to wait until the form below has been sent.
  const heard = await page.evaluate(
    (tapped) =>
      (
        window as unknown as { __kelmoLocalNotifications: { tap(payload: string): boolean } }
      ).__kelmoLocalNotifications.tap(tapped),
    payload,
  );
  expect(heard).toBe(true);

  await page.getByTestId('auth-username').locator('input').fill(demo.superuser.username);
  await page.getByTestId('auth-password').locator('input').fill(demo.superuser.password);
  await page.getByTestId('auth-submit').click();

  await expect(page.getByTestId('tab-stack-hr')).toHaveAttribute('data-active', 'true');
  await expect(topOfHr(page).getByTestId('leave-request-detail-page')).toBeVisible();
  // The report may reach the server after the page has opened, hence the polling. Other calls,
  // such as the one for being shown, are tolerated.
  await expect
    .poll(() => markShownCalls(request))
    .toContainEqual({ username: 'field.officer', ids: [id], mark_read: '1' });
});

test('Dismiss takes the card away and tells the server the notice was read', async ({ page, request }) => {
  await signIn(page, demo.superuser, { demoNotices: true });
  await expect(card(page)).toBeVisible();
  await card(page).getByRole('button', { name: 'Dismiss' }).click();
  await expect(card(page)).toHaveCount(0);
  await expect
    .poll(() => markShownCalls(request))
    .toContainEqual({ username: 'field.officer', ids: [1], mark_read: '1' });
  await expect(page.getByTestId('tab-stack-registry')).toHaveAttribute('data-active', 'true');
});

test('a notice added on the server shows within one poll period', async ({ page, request }) => {
  await page.clock.install();
  await signIn(page, demo.superuser);
  // A first period without a card shows that the later card comes from the notice added below.
  await page.clock.runFor(POLL_PERIOD_MS);
  await expect(card(page)).toHaveCount(0);

  await addNotice(request, {
    username: 'field.officer',
    title: 'Contract C-702 ready to sign',
    message: 'The renewed contract waits for your signature.',
    link_url: '/app/hr/contracts/3/',
  });
  await page.clock.runFor(POLL_PERIOD_MS);
  await expect(card(page).getByTestId('staff-notice-title')).toHaveText('Contract C-702 ready to sign');
});

test('a failing poll shows nothing, and a later notice still arrives', async ({ page, request }) => {
  await page.clock.install();
  await signIn(page, demo.superuser);
  const failures: NoticePollFailure[] = ['status500', 'notJson', 'drop', 'unauthorized'];
  for (const failure of failures) {
    await test.step(failure, async () => {
      // The failure is in force before the notice exists, so no poll can deliver it early.
      await setNoticePollFailure(request, failure);
      await addNotice(request, { username: 'field.officer', title: `Registry notice after ${failure}` });
      await page.clock.runFor(POLL_PERIOD_MS);
      await expect(card(page)).toHaveCount(0);
      await expect(page.getByTestId('kelmo-snack-bar')).toHaveCount(0);
      // Matters above all for the 'unauthorized' round: a refused poll must not end the session.
      await expect(page.getByTestId('gate-shell')).toBeVisible();

      await setNoticePollFailure(request, null);
      await page.clock.runFor(POLL_PERIOD_MS);
      // The failure's name is part of the title, so a card left from an earlier round cannot pass
      // for this one.
      await expect(card(page).getByTestId('staff-notice-title')).toHaveText(
        `Registry notice after ${failure}`,
      );
      await card(page).getByRole('button', { name: 'Dismiss' }).click();
      await expect(card(page)).toHaveCount(0);
    });
  }
});

test('offline, no poll is sent; back online the next period brings the notice', async ({ page, request }) => {
  await page.clock.install();
  await signIn(page, demo.superuser);
  // The app's code must be loaded before the connection goes.
  await page.waitForLoadState('networkidle');
  // Counting starts just before the connection goes, so polls made while signing in do not spoil
  // the zero expected after 36 seconds of fake time.
  const polls = countPolls(page);
  await goOffline(page);
  await expect(page.getByTestId('offline-banner').first()).toBeVisible();
  await addNotice(request, { username: 'field.officer', title: 'Leave request withdrawn' });
  await page.clock.runFor(3 * POLL_PERIOD_MS);
  expect(polls()).toBe(0);
  await expect(card(page)).toHaveCount(0);

  await goOnline(page);
  await page.clock.runFor(POLL_PERIOD_MS);
  await expect(card(page).getByTestId('staff-notice-title')).toHaveText('Leave request withdrawn');
  // Without this, the zero above could also mean that the counter never counts.
  expect(polls()).toBeGreaterThan(0);
});

test('after signing out, another account sees only its own notices', async ({ page }) => {
  await page.clock.install();
  await signIn(page, demo.superuser, { demoNotices: true });
  await expect(card(page).getByTestId('staff-notice-title')).toHaveText('Leave request awaiting your review');
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByTestId('gate-sign-in')).toBeVisible();

  // The first account left its notice neither opened nor dismissed, so it could still turn up here
  // if notices were not kept apart by account.
  await signIn(page, demo.hrOnly, { demoNotices: true });
  const title = card(page).getByTestId('staff-notice-title');
  await expect(title).toHaveText('Leave request needs documents');
  await card(page).getByRole('button', { name: 'Dismiss' }).click();
  await page.clock.runFor(POLL_PERIOD_MS);
  await expect(title).toHaveText('Payroll cut-off moved');
  await card(page).getByRole('button', { name: 'Dismiss' }).click();
  await page.clock.runFor(POLL_PERIOD_MS);
  // Both notices of this account are dismissed by now, and a further period must bring no third.
  await expect(card(page)).toHaveCount(0);
});
