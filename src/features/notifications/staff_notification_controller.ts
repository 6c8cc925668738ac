import { ChangeNotifier, type Listener } from '../../core/change_notifier';
import type { AppConfig } from '../../core/config';
import { isJsonMap } from '../../core/values/json_text';
import { integerOf } from '../../core/values/integer_text';
import { parseHttpResponse } from '../../data/remote/api_parse';
import type { Cancel, Clock } from '../../platform/clock';
import type { HttpClient } from '../../platform/http';
import type { Lifecycle, LifecycleState } from '../../platform/lifecycle';
import type { SecureStorage } from '../../platform/files/secure_storage';
import { fetchUnreadNotices, sendMarkPopupShown } from './notice_requests';
import { defaultNoticeLink, parseOsNotificationPayload, StaffNotice } from './staff_notice';

export const OS_NOTICE_WATERMARK_KEY = 'kelmo_os_notice_watermark_id_v1';
export const NOTICE_POLL_PERIOD_MS = 12_000;

/** What the controller reads of the authentication controller. */
export interface NoticeAuth {
  readonly session: {
    readonly accessToken: string;
    readonly expiresAt: Date;
    readonly isExpired: boolean;
  } | null;
  readonly isOnline: boolean;
  readonly isLocked: boolean;
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
  tryRecoverSessionAfterUnauthorized(usedToken: string | null): Promise<boolean>;
}

/** The device's notification tray as the controller uses it. */
export interface NoticeAlerts {
  ensureInitialized(): Promise<void>;
  requestPermissionsIfNeeded(): Promise<void>;
  showStaffNotice(notice: StaffNotice): Promise<void>;
  /** The payload of the notification that launched the app, once; empty when none. */
  consumeLaunchPayload(): Promise<string>;
  tapHandler: ((payload: string) => void) | null;
}

export interface StaffNotificationDeps {
  http: HttpClient;
  secureStorage: SecureStorage;
  lifecycle: Lifecycle;
  clock: Clock;
  /** The OS notification channel; without one, notices only reach the in-app card. */
  alerts?: NoticeAlerts | null;
}

const BACKGROUND_STATES: ReadonlySet<LifecycleState> = new Set(['paused', 'inactive', 'hidden', 'detached']);

/**
 * Polls the server's unread staff notices every 12 seconds while a valid, unlocked session exists,
 * offers the shell one notice at a time for its card, raises OS notifications for new notices
 * while the app is in the background, and tells the server which notices were shown or read.
 */
export class StaffNotificationController extends ChangeNotifier {
  private _activeNotice: StaffNotice | null = null;
  private _unreadCount = 0;
  private _pendingDeepLink: string | null = null;
  private _osWatermarkId = 0;
  /** Ids offered as a card since the controller was made. */
  readonly shownIds = new Set<number>();
  /** Ids raised as OS notifications by this controller. */
  readonly osAlertedIds = new Set<number>();
  private started = false;
  private polling = false;
  private watermarkLoaded = false;
  private cancelTimer: Cancel | null = null;
  private stopLifecycle: (() => void) | null = null;
  /** What the last authentication rule saw of a valid session; null while idle. */
  private pollingFor: string | null = null;
  private readonly authListener = () => this.onAuthChanged();
  private readonly tapHandler = (payload: string) => this.openOsNotificationPayload(payload);

  constructor(
    private readonly auth: NoticeAuth,
    private readonly config: AppConfig,
    private readonly deps: StaffNotificationDeps,
  ) {
    super();
  }

  get activeNotice(): StaffNotice | null {
    return this._activeNotice;
  }

  get hasActiveNotice(): boolean {
    return this._activeNotice !== null;
  }

  get unreadCount(): number {
    return this._unreadCount;
  }

  get pendingDeepLink(): string | null {
    return this._pendingDeepLink;
  }

  get osWatermarkId(): number {
    return this._osWatermarkId;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.stopLifecycle = this.deps.lifecycle.onChange((state) => this.didChangeAppLifecycleState(state));
    this.auth.addListener(this.authListener);
    const alerts = this.deps.alerts;
    if (alerts) {
      void alerts.ensureInitialized().catch(() => undefined);
      alerts.tapHandler = this.tapHandler;
      void this.consumeLaunchNotification(alerts);
    }
    void this.loadOsWatermark();
    this.onAuthChanged();
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state === 'resumed') void this.poll();
    else if (state !== 'detached') void this.poll({ osAlerts: true });
  }

  async poll({ osAlerts = false }: { osAlerts?: boolean } = {}): Promise<void> {
    const session = this.auth.session;
    if (this.polling || !session || session.isExpired || !this.auth.isOnline) return;
    this.polling = true;
    try {
      if (!this.watermarkLoaded) await this.loadOsWatermark();
      await this.pollOnce(session.accessToken, osAlerts);
    } catch {
      // A failing poll shows nothing; the next tick tries again.
    } finally {
      this.polling = false;
    }
  }

  async markPopupShown(ids: readonly number[], markRead: boolean): Promise<void> {
    const session = this.auth.session;
    if (!session || ids.length === 0) return;
    try {
      await sendMarkPopupShown(this.deps.http, this.config.apiRoot, session.accessToken, ids, markRead);
    } catch {
      // Fire and forget: the server learns of the notice with the next call.
    }
  }

  dismissActive(): void {
    const notice = this._activeNotice;
    this._activeNotice = null;
    this.notifyListeners();
    if (notice) void this.markPopupShown([notice.id], true);
  }

  openActive(): void {
    const notice = this._activeNotice;
    if (!notice) return;
    const link = notice.linkUrl.trim();
    this._pendingDeepLink = link === '' ? defaultNoticeLink(notice) : link;
    this.dismissActive();
  }

  takePendingDeepLink(): string | null {
    const link = this._pendingDeepLink;
    this._pendingDeepLink = null;
    return link;
  }

  /**
   * A tapped OS notification (or the one that launched the app): its notice is marked read and its
   * link becomes the pending link, which the shell opens on the HR tab.
   */
  openOsNotificationPayload(payload: string): void {
    const parsed = parseOsNotificationPayload(payload);
    if (parsed.id !== null && parsed.id > 0) {
      void this.markPopupShown([parsed.id], true);
      void this.persistOsWatermark(parsed.id);
    }
    const link = parsed.linkUrl.trim();
    if (link !== '') {
      this._pendingDeepLink = link;
      this.notifyListeners();
    }
  }

  override dispose(): void {
    this.stopTimer();
    if (this.deps.alerts?.tapHandler === this.tapHandler) this.deps.alerts.tapHandler = null;
    this.auth.removeListener(this.authListener);
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    super.dispose();
  }

  /**
   * Restarts the period and polls at once only when the session's presence, token or expiry or the
   * lock changed: the authentication controller also notifies for every second of a resend countdown.
   */
  private onAuthChanged(): void {
    const session = this.auth.session;
    if (session && !session.isExpired && !this.auth.isLocked) {
      const key = `${session.accessToken}|${session.expiresAt.getTime()}`;
      if (key === this.pollingFor) return;
      this.pollingFor = key;
      this.stopTimer();
      this.cancelTimer = this.deps.clock.setPeriodic(NOTICE_POLL_PERIOD_MS, () => void this.poll());
      void this.deps.alerts?.requestPermissionsIfNeeded().catch(() => undefined);
      void this.poll();
      return;
    }
    this.pollingFor = null;
    this.stopTimer();
    if (this._activeNotice !== null || this._unreadCount !== 0) {
      this._activeNotice = null;
      this._unreadCount = 0;
      this.notifyListeners();
    }
  }

  private stopTimer(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
  }

  private async pollOnce(token: string, osAlerts: boolean): Promise<void> {
    const sinceId = osAlerts ? this._osWatermarkId : 0;
    const response = await fetchUnreadNotices(this.deps.http, this.config.apiRoot, token, sinceId);
    if (response.status === 401) {
      await this.auth.tryRecoverSessionAfterUnauthorized(token);
      return;
    }
    // An answer that comes back after sign-out or a change of account belongs to nobody now.
    if (this.auth.session?.accessToken !== token) return;
    const parsed = parseHttpResponse(response.status, response.body);
    if (!parsed.isSuccess || !isJsonMap(parsed.json)) return;
    const body = parsed.json;
    const notices = (Array.isArray(body.notifications) ? body.notifications : [])
      .filter(isJsonMap)
      .map((item) => StaffNotice.fromJson(item))
      .filter((notice) => notice.id >= 1);
    this._unreadCount = integerOf(body.count) ?? notices.length;
    let maxId = integerOf(body.max_id) ?? 0;
    if (maxId < 1) maxId = notices.reduce((max, notice) => Math.max(max, notice.id), 0);
    if (this._osWatermarkId < 1 && maxId > 0) await this.persistOsWatermark(maxId);

    // Without a notification channel nothing is raised, so nothing is reported shown either.
    const alerts = this.deps.alerts;
    const inBackground = BACKGROUND_STATES.has(this.deps.lifecycle.current());
    if (alerts && (osAlerts || inBackground) && notices.length > 0) await this.raiseOsAlerts(alerts, notices);

    if (osAlerts || this._activeNotice !== null) {
      this.notifyListeners();
      return;
    }
    const next = notices.find((notice) => !this.shownIds.has(notice.id));
    if (!next) return;
    this._activeNotice = next;
    this.shownIds.add(next.id);
    this.notifyListeners();
    void this.markPopupShown([next.id], false);
  }

  private async raiseOsAlerts(alerts: NoticeAlerts, notices: readonly StaffNotice[]): Promise<void> {
    const watermark = this._osWatermarkId;
    let highest = watermark;
    const raised: number[] = [];
    for (const notice of notices) {
      if (notice.id <= watermark || this.osAlertedIds.has(notice.id)) continue;
      this.osAlertedIds.add(notice.id);
      raised.push(notice.id);
      await alerts.showStaffNotice(notice);
      highest = Math.max(highest, notice.id);
    }
    if (raised.length === 0) return;
    void this.markPopupShown(raised, false);
    await this.persistOsWatermark(highest);
  }

  private async loadOsWatermark(): Promise<void> {
    let stored = 0;
    try {
      stored = integerOf((await this.deps.secureStorage.get(OS_NOTICE_WATERMARK_KEY)) ?? '') ?? 0;
    } catch {
      stored = 0;
    }
    // A watermark raised meanwhile in memory stays: it only ever rises.
    this._osWatermarkId = Math.max(this._osWatermarkId, stored);
    this.watermarkLoaded = true;
  }

  private async persistOsWatermark(id: number): Promise<void> {
    if (id <= this._osWatermarkId) return;
    this._osWatermarkId = id;
    try {
      await this.deps.secureStorage.set(OS_NOTICE_WATERMARK_KEY, String(id));
    } catch {
      // The new value stays in memory; the stored one is only behind.
    }
  }

  private async consumeLaunchNotification(alerts: NoticeAlerts): Promise<void> {
    try {
      const payload = await alerts.consumeLaunchPayload();
      if (payload.trim() !== '') this.openOsNotificationPayload(payload);
    } catch {
      // No launch payload to hand over.
    }
  }
}
