/*
 * Checks the background task from registration to notification by calling the recording scheduler
 * and notification tray that the test build puts on the window. Signing in must schedule the task
 * and signing out must cancel it; firing it by hand replaces waiting for the operating system. The
 * second test fires twice around a newly added notice, then taps the notification and follows it
 * to the leave request. Both the page and the server double's record of mark-shown calls are
 * checked.
 */
import { expect, test, type Page } from '@playwright/test';
import type { PeriodicTaskRequest, TaskOutcome } from '../../src/platform/tasks/background_scheduler';
import type { LocalNotification } from '../../src/platform/tasks/local_notifications';
import { demo, resetDouble, signIn } from './support/kelmo';
import { addNotice, markShownCalls } from './support/notices';

test.use({ viewport: { width: 412, height: 860 } });
test.beforeEach(async ({ request }) => resetDouble(request, { demoNotices: true }));

/** The test build's recording scheduler and notification tray, as page script reaches them. */
interface Recorded {
  __kelmoBackgroundScheduler: {
    scheduled: PeriodicTaskRequest[];
    cancellations: string[];
    fire(taskName?: string): Promise<TaskOutcome>;
  };
  __kelmoLocalNotifications: { shown: LocalNotification[]; tap(payload: string): boolean };
}

/**
 * Reads the list afresh on each call, which lets callers poll it while registration or
 * cancellation is still under way.
 */
function scheduledTasks(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as Recorded).__kelmoBackgroundScheduler.scheduled.map((task) => task.uniqueName),
  );
}

/** The OS runs the background task, as it does every 15 minutes. */
function fireTask(page: Page): Promise<TaskOutcome> {
  return page.evaluate(() => (window as unknown as Recorded).__kelmoBackgroundScheduler.fire());
}

function shownNotifications(page: Page): Promise<LocalNotification[]> {
  return page.evaluate(() => (window as unknown as Recorded).__kelmoLocalNotifications.shown);
}

test('signing in registers the background task and signing out cancels it', async ({ page }) => {
  await signIn(page, demo.superuser);
  await expect.poll(() => scheduledTasks(page)).toEqual(['kelmo-field-background-sync']);

  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect.poll(() => scheduledTasks(page)).toEqual([]);
  // An empty schedule alone could mean the task had been dropped some other way; the recorded
  // cancellation shows that it was cancelled by name, and once.
  expect(
    await page.evaluate(() => (window as unknown as Recorded).__kelmoBackgroundScheduler.cancellations),
  ).toEqual(['kelmo-field-background-sync']);
});

test('a notice added after the first run is raised by the next one, and its tap opens its leave request', async ({
  page,
  request,
}) => {
  await signIn(page, demo.superuser, { demoNotices: true });
  // The in-app card holds the first demo notice, so the foreground poll offers no other meanwhile.
  await expect(page.getByTestId('staff-notice-card')).toBeVisible();
  await expect.poll(() => scheduledTasks(page)).toEqual(['kelmo-field-background-sync']);

  expect(await fireTask(page)).toBe('success');
  // The demo notices already exist at this point, yet the first run must raise none of them. With
  // the tray empty here, whatever the second run shows can be put down to the notice added in
  // between.
  expect(await shownNotifications(page)).toEqual([]);

  const id = await addNotice(request, {
    username: 'field.officer',
    title: 'Leave request from E. Boateng',
    message: 'Sick leave from 2 to 6 February 2026 waits for your decision.',
    link_url: '/app/hr/leave-requests/2/',
    category: 'hr_leave',
    related_object_type: 'leaverequest',
    related_object_id: 2,
  });
  expect(await fireTask(page)).toBe('success');
  const shown = await shownNotifications(page);
  // The notification must carry the server's own notice id. The destructured id is renamed to keep
  // it apart from the outer `id` it is compared with.
  expect(shown.map(({ id: shownId, title, channelId }) => ({ id: shownId, title, channelId }))).toEqual([
    { id, title: 'Leave request from E. Boateng', channelId: 'kelmo_staff_alerts' },
  ]);
  // Raising the notification reports the notice as shown but not read, `mark_read` '0'; the same
  // call with '1' is expected only after the tap.
  expect(await markShownCalls(request)).toContainEqual({
    username: 'field.officer',
    ids: [id],
    mark_read: '0',
  });

  // Listening starts before the tap and is awaited later, since a response that arrived before the
  // listener existed would be missed.
  const leaveAnswer = page.waitForResponse((answer) =>
    answer.url().endsWith('/api/mobile/v1/leave-requests/2/'),
  );
  const payload = shown[0]?.payload ?? '';
  expect(
    await page.evaluate(
      (tapped) => (window as unknown as Recorded).__kelmoLocalNotifications.tap(tapped),
      payload,
    ),
  ).toBe(true);
  await expect(page.getByTestId('tab-stack-hr')).toHaveAttribute('data-active', 'true');
  const leave = page
    .getByTestId('tab-stack-hr')
    .locator('[data-stack-page="top"]')
    .getByTestId('leave-request-detail-page');
  // The expected name is taken from the response the page itself received, so the test does not
  // depend on a fixed demo employee.
  const record = (await (await leaveAnswer).json()) as { employee_name: string };
  await expect(leave.locator('[data-key="employee_name"]')).toContainText(record.employee_name);
  await expect
    .poll(() => markShownCalls(request))
    .toContainEqual({ username: 'field.officer', ids: [id], mark_read: '1' });
});
