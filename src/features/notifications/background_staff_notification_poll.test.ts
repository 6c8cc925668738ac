/*
 * Runs the background notification poll against a server double and checks what it shows in the
 * tray, stores in files and reports back to the server. A test calls the poll several times to act
 * out successive background runs; what one run leaves for the next is the watermark file and the
 * file of alerted ids. The server is started once and reset before each test, while files, tray,
 * request log and sign-in are made anew.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { authStateOf } from '../../../test/server/auth_state';
import { signedInToken } from '../../../test/server/routes/auth';
import { noticeStateOf } from '../../../test/server/routes/notifications';
import { ServerDouble } from '../../../test/server/server_double';
import { AppConfig } from '../../core/config';
import { MemoryFiles } from '../../platform/files/files';
import { MemoryLocalNotifications } from '../../platform/tasks/local_notifications';
import { MemorySecureStorage } from '../../platform/files/secure_storage';
import { RecordingHttp } from '../../data/remote/remote_test_support';
import {
  BACKGROUND_ALERTED_FILE,
  BACKGROUND_WATERMARK_FILE,
  BackgroundStaffNotificationPoll,
  type BackgroundPollAuth,
} from './background_staff_notification_poll';
import { LocalNotificationService } from './local_notification_service';

const double = new ServerDouble();
/**
 * Taken once, before any reset, and used in all tests, so it relies on the reset keeping this same
 * state object.
 */
const notices = noticeStateOf(double);
let config: AppConfig;

beforeAll(async () => {
  config = new AppConfig(await double.start());
});
afterAll(() => double.stop());

/**
 * A signed-in session valid for one hour (3,600,000 ms). Recovery records the token it was given
 * and reports failure, so a test can count the attempts.
 */
class RunAuth implements BackgroundPollAuth {
  session: { accessToken: string; expiresAt: Date; isExpired: boolean } | null;
  readonly recoveries: Array<string | null> = [];
  constructor(token: string) {
    this.session = { accessToken: token, expiresAt: new Date(Date.now() + 3_600_000), isExpired: false };
  }
  async tryRecoverSessionAfterUnauthorized(usedToken: string | null): Promise<boolean> {
    this.recoveries.push(usedToken);
    return false;
  }
}

describe('BackgroundStaffNotificationPoll', () => {
  let files: MemoryFiles;
  let tray: MemoryLocalNotifications;
  let http: RecordingHttp;
  let auth: RunAuth;

  // The reset comes before signing in, so the token belongs to the fresh server state.
  beforeEach(() => {
    double.reset();
    files = new MemoryFiles();
    tray = new MemoryLocalNotifications();
    http = new RecordingHttp();
    auth = new RunAuth(signedInToken(double));
  });

  // The alert service and its secure storage are new on each call, so they cannot carry anything
  // from one run to the next.
  const run = () =>
    BackgroundStaffNotificationPoll.run(auth, config, {
      http,
      files,
      alerts: new LocalNotificationService(tray, new MemorySecureStorage()),
    });
  const watermark = () => files.files.get(BACKGROUND_WATERMARK_FILE);
  // A missing file reads as null, which keeps it distinct from a stored empty list.
  const alertedIds = () => JSON.parse(String(files.files.get(BACKGROUND_ALERTED_FILE) ?? 'null')) as unknown;
  const polls = () => http.sent.filter((line) => line.startsWith('GET /notifications/unread/'));
  const addLeaveNotice = (title: string) =>
    notices.add('field.officer', { title, link_url: '/app/hr/leave-requests/3/', category: 'hr_leave' }).id;

  it('seeds on the first run, raises what came after, and does not raise it twice', async () => {
    const officer = authStateOf(double).findAccount('field.officer')?.id;
    // Counts only this officer's notices, since other accounts may hold higher ids.
    const seededMax = Math.max(...notices.notices.filter((n) => n.accountId === officer).map((n) => n.id));
    // With no watermark stored, this run records the highest existing id and raises nothing, so
    // old notices do not flood the tray.
    await run();
    expect(watermark()).toBe(String(seededMax));
    expect(tray.shown).toEqual([]);
    expect(notices.markShownCalls).toEqual([]);

    const first = addLeaveNotice('Leave request from K. Mensah');
    const second = addLeaveNotice('Leave request from A. Owusu');
    await run();
    // Index 1 is the second run's request, which must ask only for ids after the seeded watermark.
    expect(polls()[1]).toBe(`GET /notifications/unread/?popup=1&since_id=${seededMax}`);
    expect(tray.shown.map((shown) => [shown.id, shown.payload])).toEqual([
      [first, JSON.stringify({ id: first, link_url: '/app/hr/leave-requests/3/' })],
      [second, JSON.stringify({ id: second, link_url: '/app/hr/leave-requests/3/' })],
    ]);
    expect(alertedIds()).toEqual([first, second]);
    expect(watermark()).toBe(String(second));
    expect(notices.markShownCalls).toEqual([
      { username: 'field.officer', ids: [first, second], mark_read: '0' },
    ]);

    // A server that ignores "since_id" lists them again: the watermark keeps them quiet.
    notices.markShownCalls.length = 0;
    // With the shown flags cleared and since_id ignored, the server's own filtering cannot be what
    // keeps the tray at two entries.
    for (const notice of notices.notices) notice.popupShown = false;
    notices.switches.ignoreSinceId = true;
    await run();
    expect(tray.shown).toHaveLength(2);
    expect(notices.markShownCalls).toEqual([]);
  });

  it('raises nothing for an id already in the file and moves the watermark to the max id', async () => {
    await run();
    const known = addLeaveNotice('Leave request from K. Mensah');
    // The id is above the watermark but already listed as alerted, so only the file can suppress
    // it. The watermark must still move past it.
    files.files.set(BACKGROUND_ALERTED_FILE, JSON.stringify([known]));
    await run();
    expect(tray.shown).toEqual([]);
    expect(watermark()).toBe(String(known));
  });

  it('keeps the 200 highest ids, and reads an id file that holds no list as empty', async () => {
    await run();
    const base = Number(watermark());
    const fresh = addLeaveNotice('Leave request from K. Mensah');
    // The list runs from -249 to 0, below any real id. Adding the fresh one makes 251 ids; the
    // highest 200 are the fresh one and 0 down to -198.
    files.files.set(
      BACKGROUND_ALERTED_FILE,
      JSON.stringify(Array.from({ length: 250 }, (_, i) => i + 1 - 250)),
    );
    await run();
    const kept = alertedIds() as number[];
    expect(kept).toHaveLength(200);
    expect(kept.at(-1)).toBe(fresh);
    expect(kept[0]).toBe(-198);

    files.files.set(BACKGROUND_ALERTED_FILE, '{"ids": "broken"}');
    // Moving the watermark back makes the fresh notice new again. The file above is valid JSON but
    // not a list, so it must not block the alert or leave anything in the saved ids.
    files.files.set(BACKGROUND_WATERMARK_FILE, String(base));
    tray.shown.length = 0;
    notices.markShownCalls.length = 0;
    for (const notice of notices.notices) notice.popupShown = false;
    await run();
    expect(tray.shown.map((shown) => shown.id)).toEqual([fresh]);
    expect(alertedIds()).toEqual([fresh]);
  });

  it('answers a 401 with one recovery for the sent token and leaves the files alone', async () => {
    // A stored watermark makes this an ordinary run instead of a first one, and gives a value that
    // must survive the failure.
    files.files.set(BACKGROUND_WATERMARK_FILE, '3');
    notices.switches.pollFailure = 'unauthorized';
    await run();
    expect(auth.recoveries).toEqual([auth.session?.accessToken]);
    // Recovery reported failure, so the poll must not be sent a second time.
    expect(polls()).toHaveLength(1);
    expect(watermark()).toBe('3');
    expect(tray.shown).toEqual([]);
  });

  it.each(['status500', 'notJson', 'drop'] as const)(
    'stays quiet when the poll fails (%s)',
    async (failure) => {
      files.files.set(BACKGROUND_WATERMARK_FILE, '3');
      notices.switches.pollFailure = failure;
      // The run must resolve even when the connection drops or the body is not JSON, and must
      // neither move the watermark nor create the file of alerted ids.
      await expect(run()).resolves.toBeUndefined();
      expect(watermark()).toBe('3');
      expect(files.files.has(BACKGROUND_ALERTED_FILE)).toBe(false);
    },
  );

  it('does nothing without an unexpired session', async () => {
    auth.session = null;
    await run();
    // Without a session the run must end before it sends any request at all.
    expect(http.requests).toEqual([]);
  });
});
