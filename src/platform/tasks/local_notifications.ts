/** A notification channel: how the system presents the notifications posted to it. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'high' | 'default' | 'low';
  /** Sound and vibration on, with the system's default sound. */
  sound: boolean;
  lights: boolean;
}

/** One notification in the system tray. */
export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  /** The expanded text, plain. */
  largeBody: string;
  /** Given back unchanged when the notification is tapped. */
  payload: string;
  channelId: string;
  /** Dismissed when tapped. */
  autoCancel: boolean;
}

/** The device's local notifications. */
export interface LocalNotifications {
  /** The Android notification facility is there (not in a browser). */
  readonly available: boolean;
  /**
   * The payload of the last tap that came before anyone listened (the one that launched the app,
   * unless another followed), once; null when none.
   */
  takeLaunchTap(): Promise<string | null>;
  /** Taps from now on go to `listener`; the previous listener is replaced. */
  onTap(listener: ((payload: string) => void) | null): void;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** True when notifications may be shown, false when not (refused or not asked), null when unknown. */
  areEnabled(): Promise<boolean | null>;
  requestPermission(): Promise<void>;
}

/** Where the payload text rides in a notification's extra data. */
const PAYLOAD_KEY = 'payload';

/** The monochrome small icon shipped for Android (see README). */
export const SMALL_ICON = 'ic_stat_kelmo';

type PluginModule = typeof import('@capacitor/local-notifications');

const IMPORTANCE = { high: 4, default: 3, low: 2 } as const;

/**
 * Over `@capacitor/local-notifications`. The tap listener is registered as soon as the adapter is
 * made (with the platform, before anything renders), so the tap that launched the app is caught
 * and kept until the notification service takes it.
 */
export class CapacitorLocalNotifications implements LocalNotifications {
  readonly available: boolean;
  private module: Promise<PluginModule> | null = null;
  private listener: ((payload: string) => void) | null = null;
  private launchTap: string | null = null;

  constructor(nativeAndroid: boolean) {
    this.available = nativeAndroid;
    if (nativeAndroid) void this.listenForTaps().catch(() => undefined);
  }

  async takeLaunchTap(): Promise<string | null> {
    const tap = this.launchTap;
    this.launchTap = null;
    return tap;
  }

  onTap(listener: ((payload: string) => void) | null): void {
    this.listener = listener;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (!this.available) return;
    const { LocalNotifications } = await this.load();
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE[channel.importance],
      lights: channel.lights,
      vibration: channel.sound,
    });
  }

  async show(notification: LocalNotification): Promise<void> {
    if (!this.available) return;
    const { LocalNotifications } = await this.load();
    await LocalNotifications.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          largeBody: notification.largeBody,
          extra: { [PAYLOAD_KEY]: notification.payload },
          channelId: notification.channelId,
          autoCancel: notification.autoCancel,
          smallIcon: SMALL_ICON,
        },
      ],
    });
  }

  async areEnabled(): Promise<boolean | null> {
    if (!this.available) return null;
    try {
      const { LocalNotifications } = await this.load();
      return (await LocalNotifications.checkPermissions()).display === 'granted';
    } catch {
      return null;
    }
  }

  async requestPermission(): Promise<void> {
    if (!this.available) return;
    const { LocalNotifications } = await this.load();
    await LocalNotifications.requestPermissions();
  }

  private load(): Promise<PluginModule> {
    this.module ??= import('@capacitor/local-notifications');
    return this.module;
  }

  private async listenForTaps(): Promise<void> {
    const { LocalNotifications } = await this.load();
    await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const extra: unknown = action.notification.extra;
      const payload =
        typeof extra === 'object' && extra !== null && PAYLOAD_KEY in extra
          ? String((extra as Record<string, unknown>)[PAYLOAD_KEY] ?? '')
          : '';
      this.deliver(payload);
    });
  }

  private deliver(payload: string): void {
    if (this.listener !== null) this.listener(payload);
    else this.launchTap = payload;
  }
}

/**
 * Notifications in memory, for tests and test builds: records what was shown and asked, answers
 * the permission check as scripted, and delivers taps through `tap`. `failures` makes one kind of
 * call fail.
 */
export class MemoryLocalNotifications implements LocalNotifications {
  available = true;
  readonly shown: LocalNotification[] = [];
  readonly channels: NotificationChannel[] = [];
  /** How often the permission was requested. */
  permissionRequests = 0;
  /** The permission check's answer; a function lets a test answer differently each time. */
  enabledAnswer: boolean | null = true;
  /** A tap scripted to have launched the app, or the last one tapped before anyone listened. */
  launchTap: string | null = null;
  failures: Partial<
    Record<'takeLaunchTap' | 'createChannel' | 'show' | 'areEnabled' | 'requestPermission', Error>
  > = {};
  /** The largest id the facility takes (the system refuses ids outside a signed 32-bit number). */
  static readonly MAX_ID = 2 ** 31 - 1;
  private listener: ((payload: string) => void) | null = null;

  async takeLaunchTap(): Promise<string | null> {
    this.check('takeLaunchTap');
    const tap = this.launchTap;
    this.launchTap = null;
    return tap;
  }

  onTap(listener: ((payload: string) => void) | null): void {
    this.listener = listener;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.check('createChannel');
    if (!this.channels.some((known) => known.id === channel.id)) this.channels.push({ ...channel });
  }

  async show(notification: LocalNotification): Promise<void> {
    this.check('show');
    if (!Number.isInteger(notification.id) || Math.abs(notification.id) > MemoryLocalNotifications.MAX_ID) {
      throw new RangeError('The notification id does not fit in a signed 32-bit number.');
    }
    this.shown.push({ ...notification });
  }

  async areEnabled(): Promise<boolean | null> {
    this.check('areEnabled');
    return this.enabledAnswer;
  }

  async requestPermission(): Promise<void> {
    this.check('requestPermission');
    this.permissionRequests += 1;
  }

  /** The user taps a notification carrying `payload`; false when nobody listens yet, and it is kept. */
  tap(payload: string): boolean {
    if (this.listener === null) {
      this.launchTap = payload;
      return false;
    }
    this.listener(payload);
    return true;
  }

  private check(call: keyof MemoryLocalNotifications['failures']): void {
    const failure = this.failures[call];
    if (failure) throw failure;
  }
}
