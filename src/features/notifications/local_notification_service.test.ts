import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../core/change_notifier';
import { AppConfig } from '../../core/config';
import { FakeClock } from '../../platform/clock';
import { FetchHttpClient } from '../../platform/http';
import { MemoryLifecycle } from '../../platform/lifecycle';
import { MemoryLocalNotifications } from '../../platform/tasks/local_notifications';
import { MemorySecureStorage } from '../../platform/files/secure_storage';
import {
  LocalNotificationService,
  PERMISSION_ASKED_KEY,
  STAFF_ALERTS_CHANNEL,
} from './local_notification_service';
import { StaffNotice } from './staff_notice';
import { StaffNotificationController, type NoticeAuth } from './staff_notification_controller';

function service(notifications = new MemoryLocalNotifications(), storage = new MemorySecureStorage()) {
  return { notifications, storage, service: new LocalNotificationService(notifications, storage) };
}

/** Signed out and offline: the notice controller sends nothing and only hands taps on. */
class SignedOutAuth extends ChangeNotifier implements NoticeAuth {
  readonly session = null;
  readonly isOnline = false;
  readonly isLocked = false;
  async tryRecoverSessionAfterUnauthorized(): Promise<boolean> {
    return false;
  }
}

const leaveNotice = StaffNotice.fromJson({
  id: 41,
  title: 'Leave request awaiting your review',
  message: 'Annual leave <b>from 2 to 6 February</b>.',
  link_url: '/app/hr/leave-requests/3/',
});

describe('LocalNotificationService', () => {
  it('shares one initialisation between callers and tries again after a failed one', async () => {
    const { notifications, service: alerts } = service();
    notifications.failures.createChannel = new Error('No channel service.');
    await Promise.all([alerts.ensureInitialized(), alerts.ensureInitialized()]);
    await alerts.showStaffNotice(leaveNotice);
    expect(notifications.channels).toEqual([]);
    expect(notifications.shown).toEqual([]);

    delete notifications.failures.createChannel;
    await Promise.all([alerts.ensureInitialized(), alerts.showStaffNotice(leaveNotice)]);
    expect(notifications.channels).toEqual([STAFF_ALERTS_CHANNEL]);
    expect(notifications.shown).toHaveLength(1);
  });

  it('shows a notice with its id, plain message as body and expanded text, payload and channel', async () => {
    const { notifications, service: alerts } = service();
    await alerts.showStaffNotice(leaveNotice);
    expect(notifications.shown).toEqual([
      {
        id: 41,
        title: 'Leave request awaiting your review',
        body: 'Annual leave <b>from 2 to 6 February</b>.',
        largeBody: 'Annual leave <b>from 2 to 6 February</b>.',
        payload: '{"id":41,"link_url":"/app/hr/leave-requests/3/"}',
        channelId: 'kelmo_staff_alerts',
        autoCancel: true,
      },
    ]);
  });

  it('swallows a notice whose id does not fit in 32 bits and a failing display', async () => {
    const { notifications, service: alerts } = service();
    await expect(
      alerts.showStaffNotice(StaffNotice.fromJson({ id: 2 ** 31, title: 'Beyond 32 bits' })),
    ).resolves.toBeUndefined();
    notifications.failures.show = new Error('Refused.');
    await expect(alerts.showStaffNotice(leaveNotice)).resolves.toBeUndefined();
    expect(notifications.shown).toEqual([]);
  });

  it('gives the launching tap once, trimmed', async () => {
    const { notifications, service: alerts } = service();
    notifications.launchTap = '  {"id":7,"link_url":"/app/hr/approvals/"}  ';
    expect(await alerts.consumeLaunchPayload()).toBe('{"id":7,"link_url":"/app/hr/approvals/"}');
    expect(await alerts.consumeLaunchPayload()).toBe('');
  });

  it('hands taps while running to the handler, trimmed, and ignores blank ones', async () => {
    const { notifications, service: alerts } = service();
    const taps: string[] = [];
    alerts.tapHandler = (payload) => taps.push(payload);
    await alerts.ensureInitialized();
    notifications.tap('   ');
    notifications.tap('');
    notifications.tap(' /app/hr/leave-requests/3/ ');
    expect(taps).toEqual(['/app/hr/leave-requests/3/']);
  });

  it('keeps a tap that comes before the notice controller listens for the controller to take', async () => {
    const { notifications, service: alerts } = service();
    notifications.launchTap = '{"id":7,"link_url":"/app/hr/approvals/"}';
    await alerts.ensureInitialized();
    notifications.tap('   ');
    expect(await alerts.consumeLaunchPayload()).toBe('{"id":7,"link_url":"/app/hr/approvals/"}');

    notifications.tap(' {"id":8,"link_url":"/app/hr/leave-requests/3/"} ');
    notifications.tap('   ');
    const controller = new StaffNotificationController(
      new SignedOutAuth(),
      new AppConfig('http://127.0.0.1:9'),
      {
        http: new FetchHttpClient(),
        secureStorage: new MemorySecureStorage(),
        lifecycle: new MemoryLifecycle(),
        clock: new FakeClock(),
        alerts,
      },
    );
    controller.start();

    await vi.waitFor(() => expect(controller.pendingDeepLink).toBe('/app/hr/leave-requests/3/'));
    expect(await alerts.consumeLaunchPayload()).toBe('');
    controller.dispose();
  });

  type PermissionCase = {
    name: string;
    enabled: boolean | null;
    askedBefore: boolean;
    available?: boolean;
    requests: number;
  };
  const permissionCases: PermissionCase[] = [
    { name: 'enabled: no request', enabled: true, askedBefore: false, requests: 0 },
    { name: 'refused after being asked: no request', enabled: false, askedBefore: true, requests: 0 },
    { name: 'never asked: one request', enabled: false, askedBefore: false, requests: 1 },
    { name: 'unknown answer, asked before: asked again', enabled: null, askedBefore: true, requests: 1 },
    {
      name: 'no Android facility: no request',
      enabled: false,
      askedBefore: false,
      available: false,
      requests: 0,
    },
  ];
  it.each(permissionCases)('permission: $name', async ({ enabled, askedBefore, available, requests }) => {
    const { notifications, storage, service: alerts } = service();
    notifications.enabledAnswer = enabled;
    notifications.available = available ?? true;
    if (askedBefore) storage.values.set(PERMISSION_ASKED_KEY, '1');
    await alerts.requestPermissionsIfNeeded();
    expect(notifications.permissionRequests).toBe(requests);
    expect(storage.values.get(PERMISSION_ASKED_KEY)).toBe(askedBefore || requests > 0 ? '1' : undefined);
  });

  it('swallows a failing permission check or request', async () => {
    const { notifications, storage, service: alerts } = service();
    notifications.enabledAnswer = false;
    notifications.failures.requestPermission = new Error('No activity.');
    await expect(alerts.requestPermissionsIfNeeded()).resolves.toBeUndefined();
    expect(storage.values.has(PERMISSION_ASKED_KEY)).toBe(false);
  });
});
