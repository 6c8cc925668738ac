/*
 * Exercises the Capacitor scheduler adapter against a mocked background-fetch plugin, with no
 * device involved. The mocked configure keeps the adapter's two callbacks in shared state, and the
 * tests call them as the system would. That state and the mocks' call records live for the whole
 * file, so the browser test clears the records it checks and switches the native flag back at the
 * end.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorBackgroundScheduler } from './background_scheduler';

/**
 * Hoisted because vi.mock factories run before ordinary top-level constants are initialised; a
 * plain const would not be ready for them.
 */
const plugin = vi.hoisted(() => {
  const state = {
    native: true,
    onEvent: null as ((taskId: string) => void) | null,
    onTimeout: null as ((taskId: string) => void) | null,
  };
  return {
    state,
    core: { Capacitor: { isNativePlatform: () => state.native } },
    fetch: {
      BackgroundFetch: {
        NETWORK_TYPE_NONE: 0,
        NETWORK_TYPE_ANY: 1,
        configure: vi.fn(
          async (_config: unknown, onEvent: (id: string) => void, onTimeout: (id: string) => void) => {
            state.onEvent = onEvent;
            state.onTimeout = onTimeout;
            return 2;
          },
        ),
        scheduleTask: vi.fn(async () => undefined),
        stop: vi.fn(async () => undefined),
        finish: vi.fn(async () => undefined),
      },
    },
  };
});
vi.mock('@capacitor/core', () => plugin.core);
vi.mock('@transistorsoft/capacitor-background-fetch', () => plugin.fetch);

const fetch = plugin.fetch.BackgroundFetch;
/**
 * A zero timeout fires after the pending promise callbacks, so the adapter's catch and finally
 * steps have run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CapacitorBackgroundScheduler', () => {
  it('finishes every run, a failed or timed-out one too', async () => {
    const handler = vi.fn(async (taskName: string) => taskName !== 'failing');
    await new CapacitorBackgroundScheduler().initialize(handler);
    plugin.state.onEvent?.('kelmo-field-background-sync');
    plugin.state.onEvent?.('failing');
    plugin.state.onTimeout?.('slow');
    await settle();
    expect(handler.mock.calls).toEqual([['kelmo-field-background-sync'], ['failing']]);
    // The timeout callback calls finish at once, while the two event runs finish after their
    // handler promise settles; hence slow comes first although it was fired last.
    expect(fetch.finish.mock.calls).toEqual([['slow'], ['kelmo-field-background-sync'], ['failing']]);
  });

  it('schedules a periodic task by its unique name with the constraints and cancels it by that name', async () => {
    const scheduler = new CapacitorBackgroundScheduler();
    await scheduler.registerPeriodicTask({
      uniqueName: 'kelmo-field-background-sync',
      taskName: 'org.orvel.kelmo.backgroundSync',
      frequencySeconds: 900,
      requiresNetwork: true,
      requiresBatteryNotLow: true,
      backoffFirstDelaySeconds: 300,
      updateInPlace: true,
    });
    // 900 seconds become 900 * 1000 = 900_000 milliseconds, and requiresNetwork true picks
    // NETWORK_TYPE_ANY, which is 1 in this mock.
    expect(fetch.scheduleTask).toHaveBeenLastCalledWith(
      expect.objectContaining({
        taskId: 'kelmo-field-background-sync',
        delay: 900_000,
        periodic: true,
        requiredNetworkType: 1,
        requiresBatteryNotLow: true,
      }),
    );
    await scheduler.cancelByUniqueName('kelmo-field-background-sync');
    expect(fetch.stop).toHaveBeenLastCalledWith('kelmo-field-background-sync');
  });

  it('does nothing in a browser', async () => {
    plugin.state.native = false;
    // Earlier tests already called both mocks, so without clearing them the not-called checks
    // below would fail.
    fetch.configure.mockClear();
    fetch.scheduleTask.mockClear();
    const scheduler = new CapacitorBackgroundScheduler();
    await scheduler.initialize(async () => true);
    await scheduler.registerPeriodicTask({
      uniqueName: 'kelmo-field-background-sync',
      taskName: 'org.orvel.kelmo.backgroundSync',
      frequencySeconds: 900,
      requiresNetwork: true,
      requiresBatteryNotLow: true,
      backoffFirstDelaySeconds: 300,
      updateInPlace: true,
    });
    expect(fetch.configure).not.toHaveBeenCalled();
    expect(fetch.scheduleTask).not.toHaveBeenCalled();
    plugin.state.native = true;
  });
});
