/*
 * Checks the staff-notice routes over real HTTP against a running double. One server is started
 * for the whole suite and reset before each test, so tests can rely on the seeded ids 1 to 7 and
 * on switches being off. Requests go through fetch, while the notices object reaches into the same
 * double's state to set switches and read recorded calls. Together the tests pin down who sees
 * which notice, how shown differs from read, and how a failing poll looks.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ServerDouble } from '../server_double';
import { signedInToken } from './auth';
import { noticeStateOf, type NoticePollFailure } from './notifications';

describe('the staff-notice routes of the double', () => {
  const double = new ServerDouble();
  // Taken once and used across resets, so the tests depend on a reset changing this state object
  // in place.
  const notices = noticeStateOf(double);
  let root = '';
  // A body makes the call a POST, no body a GET. Text that does not start with "{" is left
  // unparsed with a null body, so an HTML answer can be examined through text instead of throwing
  // here.
  const call = async (path: string, token: string | null, body?: unknown) => {
    const response = await fetch(`${root}/api/mobile/v1${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: {
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    return { status: response.status, text, body: text.startsWith('{') ? JSON.parse(text) : null };
  };
  const unread = (token: string, query = 'popup=1') => call(`/notifications/unread/?${query}`, token);
  const ids = (body: { notifications: Array<{ id: number }> }) => body.notifications.map((n) => n.id);

  beforeAll(async () => {
    root = await double.start();
  });
  afterAll(() => double.stop());
  beforeEach(() => double.reset());

  it('lists each account its own unread notices, with the count and the highest id', async () => {
    const superuser = await unread(signedInToken(double));
    expect(superuser.status).toBe(200);
    // Without a name, signedInToken signs in field.officer, as the recorded calls in a later test
    // show. Ids run on across accounts: 1 to 5 belong to this one, 6 and 7 to hr.clerk.
    expect(ids(superuser.body)).toEqual([1, 2, 3, 4, 5]);
    expect(superuser.body).toMatchObject({ count: 5, max_id: 5 });
    expect(superuser.body.notifications[0]).toMatchObject({
      link_url: '/app/hr/leave-requests/3/',
      related_object_type: 'leaverequest',
    });
    expect(superuser.body.notifications[1]).toMatchObject({ category: 'hr_approval', link_url: '' });
    const clerk = await unread(signedInToken(double, 'hr.clerk'));
    expect(ids(clerk.body)).toEqual([6, 7]);
    expect((await unread(signedInToken(double, 'guest.viewer'))).body).toEqual({
      notifications: [],
      count: 0,
      max_id: 0,
    });
  });

  it('answers 401 without a valid bearer token on both routes', async () => {
    expect((await unread('acc_unknown')).status).toBe(401);
    expect((await call('/notifications/unread/?popup=1', null)).status).toBe(401);
    expect((await call('/notifications/mark-popup-shown/', null, { ids: [1], mark_read: '0' })).status).toBe(
      401,
    );
  });

  it('lists only notices above "since_id", unless switched to ignore it', async () => {
    const token = signedInToken(double);
    expect(ids((await unread(token, 'popup=1&since_id=3')).body)).toEqual([4, 5]);
    expect((await unread(token, 'popup=1&since_id=three')).status).toBe(400);
    // Set directly on the shared state; the reset before the next test turns it off again.
    notices.switches.ignoreSinceId = true;
    expect(ids((await unread(token, 'popup=1&since_id=3')).body)).toEqual([1, 2, 3, 4, 5]);
  });

  it('keeps shown notices out of the popup list and drops read ones from the count', async () => {
    const token = signedInToken(double);
    expect(
      (await call('/notifications/mark-popup-shown/', token, { ids: [1], mark_read: '0' })).body,
    ).toEqual({
      success: true,
      updated: 1,
    });
    // Notice 6 belongs to hr.clerk, so this call may mark just notice 2 as read.
    await call('/notifications/mark-popup-shown/', token, { ids: [2, 6], mark_read: '1' });
    const popup = (await unread(token)).body;
    expect(ids(popup)).toEqual([3, 4, 5]);
    // Five notices less the read one, 2, leaves 4. Notice 1 was shown but not read, so it is
    // missing from the popup list and still counted.
    expect(popup.count).toBe(4);
    // Without "popup=1" the shown notice 1 is listed again; the read notice 2 stays away.
    expect(ids((await unread(token, '')).body)).toEqual([1, 3, 4, 5]);
    // Another account's notice is not touched by this account's call.
    expect(ids((await unread(signedInToken(double, 'hr.clerk'))).body)).toEqual([6, 7]);
    // Calls are recorded in order and as sent, so the foreign id 6 appears here although it had no
    // effect.
    expect(notices.markShownCalls).toEqual([
      { username: 'field.officer', ids: [1], mark_read: '0' },
      { username: 'field.officer', ids: [2, 6], mark_read: '1' },
    ]);
    expect((await call('/notifications/mark-popup-shown/', token, { ids: 'all' })).status).toBe(400);
  });

  it('adds a notice through the control endpoint and reports mark-shown calls there', async () => {
    const token = signedInToken(double, 'hr.clerk');
    // Needs no token, and no JSON content type is set: the control endpoint reads the body as JSON
    // all the same.
    const added = await fetch(`${root}/__double/notifications/`, {
      method: 'POST',
      body: JSON.stringify({
        username: 'hr.clerk',
        title: 'Contract renewal',
        link_url: '/app/hr/contracts/4/',
      }),
    }).then((response) => response.json());
    // The seven seeded notices make this one number 8, and a notice added without a category
    // becomes "general".
    expect(added).toMatchObject({ id: 8, title: 'Contract renewal', category: 'general' });
    expect(ids((await unread(token)).body)).toEqual([6, 7, 8]);
    await call('/notifications/mark-popup-shown/', token, { ids: [8], mark_read: '1' });
    const calls = await fetch(`${root}/__double/notifications/mark-shown/`).then((response) =>
      response.json(),
    );
    expect(calls).toEqual([{ username: 'hr.clerk', ids: [8], mark_read: '1' }]);
  });

  it('starts over through the control endpoint without the demo notices, or with them', async () => {
    const token = signedInToken(double);
    const reset = (body: unknown) =>
      fetch(`${root}/__double/notifications/reset/`, { method: 'POST', body: JSON.stringify(body) }).then(
        (response) => response.json(),
      );
    await call('/notifications/mark-popup-shown/', token, { ids: [1], mark_read: '1' });
    // Set together with the read mark above, so that the reset has something to undo: the poll
    // after it must work again.
    notices.switches.pollFailure = 'status500';
    expect(await reset({ seeded: false })).toEqual({ count: 0 });
    expect((await unread(token)).body).toEqual({ notifications: [], count: 0, max_id: 0 });
    expect(notices.markShownCalls).toEqual([]);
    // Numbering starts over too: with no seeded notices the first one added gets id 1.
    expect(notices.add('field.officer', { title: 'Leave request withdrawn' }).id).toBe(1);
    // The count covers both accounts, 5 and 2 notices, while the poll below lists just the five of
    // this one.
    expect(await reset({})).toEqual({ count: 7 });
    expect(ids((await unread(token)).body)).toEqual([1, 2, 3, 4, 5]);
  });

  // Pairs each failure with its own check, because "notJson" answers 200 and shows itself just by
  // text that starts with "<".
  it.each<[NoticePollFailure, (answer: { status: number; text: string }) => void]>([
    ['status500', (answer) => expect(answer.status).toBe(500)],
    ['notJson', (answer) => expect([answer.status, answer.text.startsWith('<')]).toEqual([200, true])],
    ['unauthorized', (answer) => expect(answer.status).toBe(401)],
  ])('fails only the poll when switched to %s', async (failure, check) => {
    const token = signedInToken(double);
    notices.switches.pollFailure = failure;
    check(await unread(token));
    // The same valid token still works here, which shows that even "unauthorized" touches the poll
    // alone.
    expect((await call('/notifications/mark-popup-shown/', token, { ids: [1], mark_read: '0' })).status).toBe(
      200,
    );
  });

  it('drops the poll connection when switched to', async () => {
    notices.switches.pollFailure = 'drop';
    // A dropped connection gives no status to compare: fetch itself rejects, which is why this
    // case stands outside the table above.
    await expect(unread(signedInToken(double))).rejects.toThrow();
  });
});
