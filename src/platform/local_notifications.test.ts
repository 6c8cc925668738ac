/*
 * Checks `CapacitorLocalNotifications` against a mocked plugin, with no device involved. The mock
 * captures the tap listener the class registers, and `tap` plays the platform by calling it. The
 * mock functions and the captured listener are shared by all tests here, so calls recorded in one
 * test are still there in the next unless cleared.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorLocalNotifications } from './local_notifications';

type TapListener = (action: { actionId: string; notification: { extra?: unknown } }) => void;

/**
 * `vi.mock` is hoisted above the imports, so the object its factory returns must be hoisted too,
 * or it would not exist yet when the factory runs.
 */
const plugin = vi.hoisted(() => {
  const state = { tapListener: null as TapListener | null };
  return {
    state,
    LocalNotifications: {
      addListener: vi.fn(async (_event: string, listener: TapListener) => {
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

/**
 * Does nothing while no listener is captured, so a test has to wait for registration before
 * tapping.
 */
const tap = (extra: unknown) => plugin.state.tapListener?.({ actionId: 'tap', notification: { extra } });
/**
 * A zero timeout runs after pending promise callbacks, giving the constructor's asynchronous
 * registration time to reach `addListener`.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CapacitorLocalNotifications', () => {
  it('keeps the tap that came before anyone listened as the launching tap, once, and hands later taps on', async () => {
    const notifications = new CapacitorLocalNotifications(true);
    await settle();
    tap({ payload: '{"id":3,"link_url":"/app/hr/leave-requests/3/"}' });
    // The second early tap shows that the first one wins: this payload turns up neither as the
    // launching tap nor in `taps`.
    tap({ payload: '/app/hr/approvals/' });
    const taps: string[] = [];
    notifications.onTap((payload) => taps.push(payload));
    tap({ payload: '/app/inquiries/2/' });
    // A tap without a payload still reaches the listener, as an empty string.
    tap({});
    expect(await notifications.takeLaunchTap()).toBe('{"id":3,"link_url":"/app/hr/leave-requests/3/"}');
    expect(await notifications.takeLaunchTap()).toBeNull();
    expect(taps).toEqual(['/app/inquiries/2/', '']);
  });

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
    // Looks at the last call only, since the shared mock may hold earlier ones. The payload
    // `{"id":41}` must arrive nested under `extra`, and the icon is added by the class, not passed
    // in.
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

  // Null means the answer is unknown, which is kept apart from false: `prompt` gives false, a
  // rejected check gives null.
  it.each<[string, { display: string } | Error, boolean | null]>([
    ['granted', { display: 'granted' }, true],
    ['denied', { display: 'denied' }, false],
    ['not asked yet', { display: 'prompt' }, false],
    ['a failing check', new Error('No activity.'), null],
  ])('reads the permission %s as %s', async (_case, answer, enabled) => {
    // The `Once` variants queue a single answer, so no case leaks its result into the next.
    if (answer instanceof Error) plugin.LocalNotifications.checkPermissions.mockRejectedValueOnce(answer);
    else plugin.LocalNotifications.checkPermissions.mockResolvedValueOnce(answer);
    expect(await new CapacitorLocalNotifications(true).areEnabled()).toBe(enabled);
  });

  it('does nothing where the Android facility is missing', async () => {
    // Earlier tests have already scheduled through this mock; without clearing, the final
    // assertion would count their calls.
    plugin.LocalNotifications.schedule.mockClear();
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
