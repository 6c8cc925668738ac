/*
 * Runs one tap contract against both the Capacitor and the in-memory notification adapters, then
 * checks what the Capacitor adapter sends to and reads from its plugin. The mocked plugin stores
 * the listener the adapter registers, and the tap helper calls it in place of the system. Each
 * case builds its own adapter, but the plugin mock and its stored listener are shared across the
 * file.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  CapacitorLocalNotifications,
  MemoryLocalNotifications,
  type LocalNotifications,
} from './local_notifications';

type TapListener = (action: { actionId: string; notification: { extra?: unknown } }) => void;

const plugin = vi.hoisted(() => {
  const state = { tapListener: null as TapListener | null };
  return {
    state,
    LocalNotifications: {
      addListener: vi.fn(async (_event: string, listener: TapListener) => {
        // Each new adapter made with true overwrites this, so a tap reaches the adapter that
        // registered last.
        state.tapListener = listener;
        return { remove: async () => undefined };
      }),
      schedule: vi.fn(async () => ({ notifications: [] })),
      createChannel: vi.fn(async () => undefined),
      checkPermissions: vi.fn(),
      requestPermissions: vi.fn(async () => ({ display: 'granted' })),
    },
  };
});
vi.mock('@capacitor/local-notifications', () => plugin);

const tap = (extra: unknown) => plugin.state.tapListener?.({ actionId: 'tap', notification: { extra } });
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** An adapter under test and the way a user taps one of its notifications. */
interface TrayUnderTest {
  /**
   * Typed as the interface, so the shared cases can use nothing that one adapter has and the other
   * lacks.
   */
  notifications: LocalNotifications;
  tap(payload: string | null): void;
}

const trays: Array<[string, () => Promise<TrayUnderTest>]> = [
  [
    'CapacitorLocalNotifications',
    async () => {
      const notifications = new CapacitorLocalNotifications(true);
      // The constructor starts registering its listener without waiting for it; a tap sent before
      // that is done would find no listener and be lost.
      await settle();
      // A null payload becomes extra data without the payload key, which the adapter must turn
      // into an empty string.
      return { notifications, tap: (payload) => tap(payload === null ? {} : { payload }) };
    },
  ],
  [
    'MemoryLocalNotifications',
    async () => {
      const notifications = new MemoryLocalNotifications();
      return { notifications, tap: (payload) => notifications.tap(payload ?? '') };
    },
  ],
];

describe.each(trays)('%s taps', (_name, make) => {
  it('keeps the last tap that came before anyone listened, once, and hands later taps on', async () => {
    const { notifications, tap: tapOne } = await make();
    tapOne('{"id":3,"link_url":"/app/hr/leave-requests/3/"}');
    tapOne('/app/hr/approvals/');
    const taps: string[] = [];
    notifications.onTap((payload) => taps.push(payload));
    tapOne('/app/inquiries/2/');
    tapOne(null);
    // Two taps came before onTap, and the second replaced the first in the single kept slot. The
    // later two went straight to the listener, so they neither touch the slot nor appear here.
    expect(await notifications.takeLaunchTap()).toBe('/app/hr/approvals/');
    expect(await notifications.takeLaunchTap()).toBeNull();
    expect(taps).toEqual(['/app/inquiries/2/', '']);
  });
});

describe('CapacitorLocalNotifications', () => {
  it('posts to the channel with the payload under one extra key, the shipped small icon and auto-cancel', async () => {
    await new CapacitorLocalNotifications(true).show({
      id: 41,
      title: 'Leave request',
      body: 'Annual leave',
      largeBody: 'Annual leave',
      payload: '{"id":41}',
      channelId: 'kelmo_staff_alerts',
      autoCancel: true,
    });
    expect(plugin.LocalNotifications.schedule).toHaveBeenLastCalledWith({
      notifications: [
        {
          id: 41,
          title: 'Leave request',
          body: 'Annual leave',
          largeBody: 'Annual leave',
          extra: { payload: '{"id":41}' },
          channelId: 'kelmo_staff_alerts',
          autoCancel: true,
          smallIcon: 'ic_stat_kelmo',
        },
      ],
    });
  });

  // A prompt answer counts as false because the adapter accepts nothing but granted; a rejected
  // check gives null, which keeps unknown apart from refused.
  it.each<[string, { display: string } | Error, boolean | null]>([
    ['granted', { display: 'granted' }, true],
    ['denied', { display: 'denied' }, false],
    ['not asked yet', { display: 'prompt' }, false],
    ['a failing check', new Error('No activity.'), null],
  ])('reads the permission %s as %s', async (_case, answer, enabled) => {
    // The Once variants are used up by the single areEnabled call below, so no answer leaks into
    // the next case.
    if (answer instanceof Error) plugin.LocalNotifications.checkPermissions.mockRejectedValueOnce(answer);
    else plugin.LocalNotifications.checkPermissions.mockResolvedValueOnce(answer);
    expect(await new CapacitorLocalNotifications(true).areEnabled()).toBe(enabled);
  });

  it('does nothing where the Android facility is missing', async () => {
    plugin.LocalNotifications.schedule.mockClear();
    // With false the adapter neither registers a tap listener nor loads the plugin, and the
    // permission reads as unknown rather than refused.
    const notifications = new CapacitorLocalNotifications(false);
    await notifications.show({
      id: 1,
      title: 'x',
      body: '',
      largeBody: '',
      payload: '',
      channelId: 'kelmo_staff_alerts',
      autoCancel: true,
    });
    expect(await notifications.areEnabled()).toBeNull();
    expect(plugin.LocalNotifications.schedule).not.toHaveBeenCalled();
  });
});
