import type { LocalNotifications, NotificationChannel } from '../../platform/tasks/local_notifications';
import type { SecureStorage } from '../../platform/files/secure_storage';
import type { NoticeAlerts } from './staff_notification_controller';
import type { StaffNotice } from './staff_notice';

/** The one channel every staff notice is posted to. */
export const STAFF_ALERTS_CHANNEL: NotificationChannel = {
  id: 'kelmo_staff_alerts',
  name: 'Kelmo alerts',
  description: 'Approvals, leave requests, and important staff updates.',
  importance: 'high',
  sound: true,
  lights: false,
};

export const PERMISSION_ASKED_KEY = 'kelmo_mobile_notification_permission_asked_v1';

/** The system refuses notification ids outside a signed 32-bit number. */
const MAX_NOTIFICATION_ID = 2 ** 31 - 1;

/**
 * The single owner of the device's local notifications: the channel, the display of one notice,
 * the one-time permission request, the payload of the notification that launched the app, and the
 * hand-over of taps to the staff-notice controller. None of its calls fails.
 */
export class LocalNotificationService implements NoticeAlerts {
  /** Set by the staff-notice controller while it runs. */
  tapHandler: ((payload: string) => void) | null = null;
  private ready = false;
  private initializing: Promise<void> | null = null;
  private launchPayload: string | null = null;

  constructor(
    private readonly notifications: LocalNotifications,
    private readonly secureStorage: SecureStorage,
  ) {}

  /** Callers that come while it runs share one initialisation; a failed one is tried again next time. */
  async ensureInitialized(): Promise<void> {
    if (this.ready) return;
    if (this.initializing === null) {
      this.initializing = this.initialize().finally(() => {
        this.initializing = null;
      });
    }
    await this.initializing;
  }

  /**
   * The payload of the notification that launched the app, or of the last one tapped before the
   * staff-notice controller listened; once, empty when none.
   */
  async consumeLaunchPayload(): Promise<string> {
    await this.ensureInitialized();
    const payload = this.launchPayload ?? '';
    this.launchPayload = null;
    return payload;
  }

  async showStaffNotice(notice: StaffNotice): Promise<void> {
    await this.ensureInitialized();
    if (!this.ready || notice.id < 1 || notice.id > MAX_NOTIFICATION_ID) return;
    try {
      await this.notifications.show({
        id: notice.id,
        title: notice.title,
        body: notice.message,
        largeBody: notice.message,
        payload: notice.osPayload,
        channelId: STAFF_ALERTS_CHANNEL.id,
        autoCancel: true,
      });
    } catch {
      // Not shown; the notice still reaches the in-app card.
    }
  }

  /** Asks once: not again after a refusal, again when the last check could not tell. */
  async requestPermissionsIfNeeded(): Promise<void> {
    await this.ensureInitialized();
    if (!this.ready || !this.notifications.available) return;
    try {
      const enabled = await this.notifications.areEnabled();
      if (enabled === true) return;
      const asked = await this.secureStorage.get(PERMISSION_ASKED_KEY);
      if (asked === '1' && enabled === false) return;
      await this.notifications.requestPermission();
      await this.secureStorage.set(PERMISSION_ASKED_KEY, '1');
    } catch {
      // Not asked this time.
    }
  }

  private async initialize(): Promise<void> {
    try {
      this.notifications.onTap((payload) => this.onNotificationResponse(payload));
      const launchTap = ((await this.notifications.takeLaunchTap()) ?? '').trim();
      if (launchTap !== '') this.launchPayload = launchTap;
      await this.notifications.createChannel(STAFF_ALERTS_CHANNEL);
      this.ready = true;
    } catch {
      // Stays not ready; the next call that needs the service tries again.
    }
  }

  /** A tap before the staff-notice controller listens waits for it as the launch payload. */
  private onNotificationResponse(payload: string): void {
    const text = payload.trim();
    if (text === '') return;
    if (this.tapHandler !== null) this.tapHandler(text);
    else this.launchPayload = text;
  }
}
