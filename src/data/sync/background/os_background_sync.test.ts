/*
 * Runs OsBackgroundSync against an in-memory scheduler that records what it is asked, and checks
 * that the periodic task follows the session. Every case calls setUp for itself, because the
 * object under test remembers its last request and its queue between calls. The cases change the
 * session, the clock or the scheduler's failure, await reconcile, and then read the recorded
 * lists.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBackgroundScheduler } from '../../../platform/tasks/background_scheduler';
import { FakeClock } from '../../../platform/clock';
import { OsBackgroundSync } from './os_background_sync';
import { FakeAuth } from '../sync_test_support';

function setUp() {
  const clock = new FakeClock();
  const scheduler = new MemoryBackgroundScheduler();
  const handler = async () => true;
  return {
    clock,
    scheduler,
    handler,
    osSync: new OsBackgroundSync(scheduler, handler, clock),
    auth: new FakeAuth(clock, 'acc_token'),
  };
}

describe('OsBackgroundSync.reconcile', () => {
  it('initialises once and registers the task once, with its settings, while the session is valid', async () => {
    const { scheduler, osSync, auth } = setUp();
    await osSync.initialize();
    await osSync.reconcile(auth);
    // The last request is already 'registered', so this call asks the scheduler for nothing.
    await osSync.reconcile(auth);
    expect(scheduler.initializations).toBe(1);
    expect(scheduler.registrations).toEqual([
      {
        uniqueName: 'kelmo-field-background-sync',
        taskName: 'org.orvel.kelmo.backgroundSync',
        frequencySeconds: 900,
        requiresNetwork: true,
        requiresBatteryNotLow: true,
        backoffFirstDelaySeconds: 300,
        updateInPlace: true,
      },
    ]);
  });

  it('cancels the task at sign-out and when the session has run out, and registers it again at sign-in', async () => {
    const { clock, scheduler, osSync, auth } = setUp();
    await osSync.reconcile(auth);
    // Kept so that the same session can be put back after the sign-out below.
    const session = auth.session;
    auth.session = null;
    await osSync.reconcile(auth);
    expect(scheduler.cancellations).toEqual(['kelmo-field-background-sync']);
    expect(scheduler.scheduled).toEqual([]);

    auth.session = session;
    await osSync.reconcile(auth);
    expect(scheduler.scheduled.map((task) => task.uniqueName)).toEqual(['kelmo-field-background-sync']);
    // One millisecond more than an hour; the second cancellation needs the session to have expired
    // by then.
    await clock.advance(3_600_001);
    await osSync.reconcile(auth);
    expect(scheduler.cancellations).toHaveLength(2);
  });

  it('swallows scheduler errors and tries again at the next call', async () => {
    const { scheduler, osSync, auth } = setUp();
    scheduler.failure = new Error('The job service is not available.');
    // The error leaves the last request at null, which is why the later call asks again.
    await expect(osSync.reconcile(auth)).resolves.toBeUndefined();
    expect(scheduler.scheduled).toEqual([]);
    scheduler.failure = null;
    await osSync.reconcile(auth);
    expect(scheduler.scheduled).toHaveLength(1);
  });

  it('takes sign-in and sign-out in the order they came', async () => {
    const { scheduler, osSync, auth } = setUp();
    // Each call gets its own object: the session is read only when a call's turn comes, so one
    // shared object changed in between would show both calls the signed-out state.
    const signedIn = osSync.reconcile({ session: auth.session });
    const signedOut = osSync.reconcile({ session: null });
    await Promise.all([signedIn, signedOut]);
    expect(scheduler.scheduled).toEqual([]);
  });
});
