import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { authStateOf } from '../../../test/server/auth_state';
import { signedInToken } from '../../../test/server/routes/auth';
import { noticeStateOf, type NoticePollFailure } from '../../../test/server/routes/notifications';
import { ServerDouble } from '../../../test/server/server_double';
import { ChangeNotifier } from '../../core/change_notifier';
import { AppConfig } from '../../core/config';
import { FakeClock } from '../../platform/clock';
import { FetchHttpClient, type HttpClient, type HttpRequest } from '../../platform/http';
import { MemoryLifecycle } from '../../platform/lifecycle';
import { MemorySecureStorage } from '../../platform/files/secure_storage';
import type { StaffNotice } from './staff_notice';
import {
  NOTICE_POLL_PERIOD_MS,
  OS_NOTICE_WATERMARK_KEY,
  StaffNotificationController,
  type NoticeAlerts,
  type NoticeAuth,
} from './staff_notification_controller';

const double = new ServerDouble();
const notices = noticeStateOf(double);

beforeAll(() => double.start());
afterAll(() => double.stop());

/** The parts of the authentication controller the notices read, switched by the test. */
class TestAuth extends ChangeNotifier implements NoticeAuth {
  session: { accessToken: string; expiresAt: Date; isExpired: boolean } | null = null;
  isOnline = true;
  isLocked = false;
  readonly recoveries: Array<string | null> = [];
  /** The token the recovery hands out, as an extension would. */
  recoverTo: string | null = null;

  signIn(token: string): void {
    this.session = { accessToken: token, expiresAt: new Date(Date.UTC(2026, 0, 15, 17)), isExpired: false };
  }

  changed(): void {
    this.notifyListeners();
  }

  async tryRecoverSessionAfterUnauthorized(usedToken: string | null): Promise<boolean> {
    this.recoveries.push(usedToken);
    if (this.recoverTo === null) return false;
    this.signIn(this.recoverTo);
    this.notifyListeners();
    return true;
  }
}

/**
 * Real HTTP that notes the requests the controller sends. Time-outs are noted as asked but run
 * shortened, so an answer that never comes ends the poll within the test.
 */
class NotingHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private readonly inner = new FetchHttpClient();
  send(request: HttpRequest) {
    this.requests.push(request);
    const { timeoutMs } = request;
    return this.inner.send({ ...request, timeoutMs: timeoutMs === undefined ? undefined : 300 });
  }
  sendForBytes(request: HttpRequest) {
    return this.inner.sendForBytes(request);
  }
  get polls(): string[] {
    return this.requests
      .filter((request) => request.url.includes('/notifications/unread/'))
      .map((request) => request.url.replace(/^.*\/notifications\/unread\//, ''));
  }
}

class RecordingAlerts implements NoticeAlerts {
  readonly shown: StaffNotice[] = [];
  permissionRequests = 0;
  launchPayload = '';
  tapHandler: ((payload: string) => void) | null = null;
  async ensureInitialized() {}
  async requestPermissionsIfNeeded() {
    this.permissionRequests += 1;
  }
  async showStaffNotice(notice: StaffNotice) {
    this.shown.push(notice);
  }
  async consumeLaunchPayload() {
    const payload = this.launchPayload;
    this.launchPayload = '';
    return payload;
  }
}

let running: StaffNotificationController[] = [];
afterEach(() => {
  for (const controller of running) controller.dispose();
  running = [];
  double.reset();
});

function setUp({
  username = 'field.officer' as string | null,
  watermark = null as string | null,
  withAlerts = true,
} = {}) {
  const auth = new TestAuth();
  if (username) auth.signIn(signedInToken(double, username));
  const http = new NotingHttp();
  const clock = new FakeClock();
  const lifecycle = new MemoryLifecycle();
  const secureStorage = new MemorySecureStorage();
  if (watermark !== null) secureStorage.values.set(OS_NOTICE_WATERMARK_KEY, watermark);
  const alerts = new RecordingAlerts();
  const controller = new StaffNotificationController(auth, new AppConfig(double.url), {
    http,
    secureStorage,
    lifecycle,
    clock,
    alerts: withAlerts ? alerts : null,
  });
  running.push(controller);
  /** Lets the poll started by the last event reach the double and come back. */
  const settle = async () => {
    for (let i = 0; i < 4; i += 1) {
      await clock.advance(0);
      await new Promise((resolve) => setTimeout(resolve, 15));
    }
  };
  return { auth, http, clock, lifecycle, secureStorage, alerts, controller, settle };
}

const markShown = () => notices.markShownCalls.map(({ ids, mark_read }) => ({ ids, mark_read }));

describe('StaffNotificationController against the double', () => {
  it('seeds the watermark on the first poll and offers the first notice as the card', async () => {
    const { controller, settle, secureStorage, alerts, http } = setUp();
    controller.start();
    await settle();
    expect(http.polls).toEqual(['?popup=1']);
    expect(controller.activeNotice?.id).toBe(1);
    expect(controller.activeNotice?.linkUrl).toBe('/app/hr/leave-requests/3/');
    expect(controller.unreadCount).toBe(5);
    expect(controller.osWatermarkId).toBe(5);
    expect(secureStorage.values.get(OS_NOTICE_WATERMARK_KEY)).toBe('5');
    expect(alerts.shown).toEqual([]);
    expect(alerts.permissionRequests).toBe(1);
    expect(markShown()).toEqual([{ ids: [1], mark_read: '0' }]);
    const [pollRequest, markRequest] = http.requests;
    expect(pollRequest?.headers).toEqual({
      Accept: 'application/json',
      Authorization: `Bearer ${controller['auth'].session?.accessToken}`,
    });
    expect(markRequest?.body).toBe('{"ids":[1],"mark_read":"0"}');
    expect(markRequest?.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: `Bearer ${controller['auth'].session?.accessToken}`,
    });
  });

  it('keeps the card until it is dismissed, then offers the next notice on the next tick', async () => {
    const { controller, settle, clock } = setUp();
    controller.start();
    await settle();
    await clock.advance(NOTICE_POLL_PERIOD_MS);
    await settle();
    expect(controller.activeNotice?.id).toBe(1);
    controller.dismissActive();
    expect(controller.activeNotice).toBeNull();
    await clock.advance(NOTICE_POLL_PERIOD_MS);
    await settle();
    expect(controller.activeNotice?.id).toBe(2);
    expect(markShown()).toEqual([
      { ids: [1], mark_read: '0' },
      { ids: [1], mark_read: '1' },
      { ids: [2], mark_read: '0' },
    ]);
  });

  it('opens a card by its link, or by its kind when it has none', async () => {
    const { controller, settle, clock } = setUp();
    controller.start();
    await settle();
    controller.openActive();
    expect(controller.takePendingDeepLink()).toBe('/app/hr/leave-requests/3/');
    expect(controller.takePendingDeepLink()).toBeNull();
    await clock.advance(NOTICE_POLL_PERIOD_MS);
    await settle();
    expect(controller.activeNotice?.isApproval).toBe(true);
    controller.openActive();
    expect(controller.pendingDeepLink).toBe('/app/hr/approvals/');
    await settle();
    expect(markShown()).toContainEqual({ ids: [2], mark_read: '1' });
  });

  it('raises OS notifications above the watermark in the background, sending "since_id"', async () => {
    const { controller, settle, alerts, lifecycle, http, secureStorage } = setUp({ watermark: '3' });
    controller.start();
    await settle();
    notices.add('field.officer', { title: 'Contract C-702 ready to sign', link_url: '/app/hr/contracts/3/' });
    lifecycle.firePause();
    await settle();
    expect(http.polls).toEqual(['?popup=1', '?popup=1&since_id=3']);
    // 4 and 5 were offered since the card poll already; the OS poll raises only what is above 3.
    expect(alerts.shown.map((notice) => notice.id)).toEqual([4, 5, 8]);
    expect(controller.osWatermarkId).toBe(8);
    expect(secureStorage.values.get(OS_NOTICE_WATERMARK_KEY)).toBe('8');
    expect(markShown()).toContainEqual({ ids: [4, 5, 8], mark_read: '0' });
    // An OS-alert poll changes no card.
    expect(controller.activeNotice?.id).toBe(1);
  });

  it('raises notices of a timer poll while in the background, also when the server ignores "since_id"', async () => {
    const { controller, settle, alerts, lifecycle, clock } = setUp({ watermark: '5' });
    notices.switches.ignoreSinceId = true;
    controller.start();
    await settle();
    lifecycle.firePause();
    await settle();
    expect(alerts.shown).toEqual([]);
    notices.add('field.officer', { title: 'Leave request withdrawn' });
    notices.add('field.officer', { title: 'Inquiry T-507 answered' });
    await clock.advance(NOTICE_POLL_PERIOD_MS);
    await settle();
    expect(alerts.shown.map((notice) => notice.id)).toEqual([8, 9]);
    expect(controller.osWatermarkId).toBe(9);
  });

  it('reports nothing shown from a background poll when no notification channel is there', async () => {
    const { controller, settle, lifecycle } = setUp({ watermark: '3', withAlerts: false });
    controller.start();
    await settle();
    lifecycle.firePause();
    await settle();
    // Only the card's own call: notices 4 and 5 were never raised, so they are not reported.
    expect(markShown()).toEqual([{ ids: [1], mark_read: '0' }]);
    expect(controller.osWatermarkId).toBe(3);
  });

  it('hands the 401 token to the recovery once and does not repeat the poll', async () => {
    const { controller, settle, auth, http } = setUp();
    const sent = auth.session?.accessToken ?? '';
    authStateOf(double).revokeToken(sent);
    controller.start();
    await settle();
    expect(auth.recoveries).toEqual([sent]);
    expect(http.polls).toHaveLength(1);
    expect(controller.activeNotice).toBeNull();
  });

  it('polls with the token the recovery put in place on the next tick', async () => {
    const { controller, settle, auth, http, clock } = setUp();
    authStateOf(double).revokeToken(auth.session?.accessToken ?? '');
    auth.recoverTo = signedInToken(double);
    controller.start();
    await settle();
    expect(auth.recoveries).toHaveLength(1);
    expect(http.polls).toHaveLength(1);
    await clock.advance(NOTICE_POLL_PERIOD_MS);
    await settle();
    expect(http.requests[1]?.headers?.Authorization).toBe(`Bearer ${auth.recoverTo}`);
    expect(controller.activeNotice?.id).toBe(1);
  });

  it.each<NoticePollFailure>(['status500', 'notJson', 'drop', 'unauthorized', 'noAnswer'])(
    'shows nothing when the poll fails with %s, and the next tick polls again',
    async (failure) => {
      const { controller, settle, clock, http } = setUp();
      notices.switches.pollFailure = failure;
      controller.start();
      await settle();
      if (failure === 'noAnswer') await new Promise((resolve) => setTimeout(resolve, 400));
      expect(controller.activeNotice).toBeNull();
      expect(controller.unreadCount).toBe(0);
      notices.switches.pollFailure = null;
      await clock.advance(NOTICE_POLL_PERIOD_MS);
      await settle();
      expect(http.polls).toHaveLength(2);
      expect(controller.activeNotice?.id).toBe(1);
    },
  );

  it('sends the poll with its 20-second time-out and marking shown with its 15-second one', async () => {
    const { controller, settle, http } = setUp();
    controller.start();
    await settle();
    expect(http.requests.map((request) => [request.method, request.timeoutMs])).toEqual([
      ['GET', 20_000],
      ['POST', 15_000],
    ]);
  });

  it.each([
    [
      'a recovery that throws',
      (tools: ReturnType<typeof setUp>) => {
        authStateOf(double).revokeToken(tools.auth.session?.accessToken ?? '');
        tools.auth.tryRecoverSessionAfterUnauthorized = () => Promise.reject(new Error('keychain locked'));
        return () => tools.auth.signIn(signedInToken(double));
      },
    ],
    [
      'a notification display that throws',
      (tools: ReturnType<typeof setUp>) => {
        tools.lifecycle.firePause();
        tools.alerts.showStaffNotice = () => Promise.reject(new Error('channel gone'));
        return () => undefined;
      },
    ],
  ])('leaves the next tick able to poll after %s', async (_name, breakIt) => {
    const tools = setUp({ watermark: '3' });
    const mend = breakIt(tools);
    tools.controller.start();
    await tools.settle();
    expect(tools.http.polls).toHaveLength(1);
    mend();
    await tools.clock.advance(NOTICE_POLL_PERIOD_MS);
    await tools.settle();
    expect(tools.http.polls).toHaveLength(2);
  });

  it('clears the card and the count at sign-out and stops polling', async () => {
    const { controller, settle, auth, clock, http } = setUp();
    controller.start();
    await settle();
    expect(controller.activeNotice).not.toBeNull();
    auth.session = null;
    auth.changed();
    expect(controller.activeNotice).toBeNull();
    expect(controller.unreadCount).toBe(0);
    await clock.advance(3 * NOTICE_POLL_PERIOD_MS);
    await settle();
    expect(http.polls).toHaveLength(1);
  });

  it('drops an answer that comes back after sign-out', async () => {
    const { controller, settle, auth } = setUp();
    const hold = double.holds.hold({ path: '/notifications/unread/' });
    controller.start();
    await settle();
    auth.session = null;
    auth.changed();
    double.holds.release(hold);
    await settle();
    expect(controller.activeNotice).toBeNull();
    expect(controller.unreadCount).toBe(0);
    expect(notices.markShownCalls).toEqual([]);
  });

  it('restarts the period only when the session, its token or the lock changed', async () => {
    const { controller, settle, auth, clock, http } = setUp();
    controller.start();
    await settle();
    // A resend countdown notifies every second without changing anything the poll depends on.
    for (let second = 0; second < 5; second += 1) {
      await clock.advance(1_000);
      auth.changed();
    }
    await settle();
    expect(http.polls).toHaveLength(1);
    await clock.advance(NOTICE_POLL_PERIOD_MS - 5_000);
    await settle();
    expect(http.polls).toHaveLength(2);
    auth.isLocked = true;
    auth.changed();
    await clock.advance(NOTICE_POLL_PERIOD_MS);
    await settle();
    expect(http.polls).toHaveLength(2);
    auth.isLocked = false;
    auth.changed();
    await settle();
    expect(http.polls).toHaveLength(3);
    auth.signIn(signedInToken(double));
    auth.changed();
    await settle();
    expect(http.polls).toHaveLength(4);
    // An extension that keeps the token but moves the expiry counts as a change too.
    const extended = auth.session;
    if (!extended) throw new Error('signed in above');
    auth.session = { ...extended, expiresAt: new Date(extended.expiresAt.getTime() + 3_600_000) };
    auth.changed();
    await settle();
    expect(http.polls).toHaveLength(5);
  });

  it('sends no poll offline or without a session', async () => {
    const offline = setUp();
    offline.auth.isOnline = false;
    offline.controller.start();
    await offline.settle();
    expect(offline.http.requests).toEqual([]);
    const signedOut = setUp({ username: null });
    signedOut.controller.start();
    signedOut.lifecycle.fireResume();
    await signedOut.settle();
    expect(signedOut.http.requests).toEqual([]);
  });

  it('shows each account only its own notices', async () => {
    const { controller, settle } = setUp({ username: 'hr.clerk' });
    controller.start();
    await settle();
    expect(controller.activeNotice?.id).toBe(6);
    expect(controller.unreadCount).toBe(2);
  });

  it('turns a tapped OS notification into the pending link and marks it read', async () => {
    const { controller, settle, alerts } = setUp({ username: null, watermark: '9' });
    alerts.launchPayload = '{"id": 4, "link_url": "/app/hr/contracts/2/"}';
    controller.start();
    await settle();
    expect(controller.takePendingDeepLink()).toBe('/app/hr/contracts/2/');
    // Signed out, so no mark-read call goes out; the stored watermark is above the id and stays.
    expect(notices.markShownCalls).toEqual([]);
    expect(controller.osWatermarkId).toBe(9);
    alerts.tapHandler?.('/app/hr/leave-requests/3/');
    expect(controller.pendingDeepLink).toBe('/app/hr/leave-requests/3/');
    controller.dispose();
    expect(alerts.tapHandler).toBeNull();
  });

  it('marks a tapped notice read with the signed-in token', async () => {
    const { controller, settle, alerts } = setUp({ watermark: '9' });
    controller.start();
    await settle();
    alerts.tapHandler?.('{"id": 2, "link_url": ""}');
    await settle();
    expect(markShown()).toContainEqual({ ids: [2], mark_read: '1' });
    expect(controller.pendingDeepLink).toBeNull();
  });
});
