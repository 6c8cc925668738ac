/*
 * Drives SyncTriggers on a hand-moved clock with a recording engine in place of the real one, and
 * checks which engine calls are asked for, in what order and after which delay. A test starts the
 * triggers, changes the authentication state, then advances the clock so that timers and the
 * promises behind them run. Assigning a field on the fake controller changes state silently, while
 * notify() and setOnline() also reach the triggers' listener; many cases depend on that
 * difference. Reading the recorded calls empties them, so an expectation covers only what happened
 * since the previous read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock';
import { FakeAuth } from './sync_test_support';
import { SyncTriggers, TICK_MS, type TriggeredEngine } from './sync_triggers';

/** The engine as the triggers see it, noting what it is asked to do. */
class FakeEngine implements TriggeredEngine {
  syncing = false;
  pending = 0;
  /** Some pending change may be sent now; false while every one waits its retry. */
  due = true;
  /**
   * False sends the first download down the tracked path after 400 ms; suites about later
   * behaviour set it to true so that only a 'pass in 2000' is noted.
   */
  cached = false;
  changed = false;
  authChanges = 0;
  /**
   * Kept in call order, because several tests assert the sequence as well as the content.
   */
  readonly calls: string[] = [];

  isSyncing() {
    return this.syncing;
  }
  pendingCount() {
    return this.pending;
  }
  async hasDueChanges() {
    // Consulted only when pendingCount() is above zero, so it has no effect while pending is 0.
    return this.due;
  }
  async syncAll(trackProgress = false) {
    this.calls.push(trackProgress ? 'tracked pass' : 'pass');
  }
  async syncPendingOnly() {
    this.calls.push('push');
  }
  scheduleSync(delayMs = 2_000) {
    // Only the requested delay is noted and no pass follows, so 'pass in 2000' means asked for,
    // not run.
    this.calls.push(`pass in ${delayMs}`);
  }
  async refreshPendingCount() {}
  async hasOfflineCache() {
    return this.cached;
  }
  async contentChanged() {
    // Noted before the answer is given, so a check that finds nothing new still shows up.
    this.calls.push('revision check');
    return this.changed;
  }
  async warmCaches() {
    this.calls.push('warm-up');
  }
  sessionEnded() {
    this.calls.push('session ended');
  }
  /** Called once for every authentication change the triggers act on. */
  signedInUserMayHaveChanged() {
    this.authChanges += 1;
  }
  /**
   * Counted apart from calls, so that reconciling does not disturb the sequences the tests
   * compare.
   */
  reconciles = 0;
  reconcileOsTask() {
    this.reconciles += 1;
  }

  take(): string[] {
    return this.calls.splice(0);
  }
}

describe('SyncTriggers', () => {
  let clock: FakeClock;
  let auth: FakeAuth;
  let engine: FakeEngine;
  let triggers: SyncTriggers;

  beforeEach(() => {
    clock = new FakeClock();
    auth = new FakeAuth(clock, 'acc_token');
    engine = new FakeEngine();
    triggers = new SyncTriggers(engine, auth, clock);
  });

  it('reconciles the OS task at start and at each changed authentication input only', async () => {
    triggers.start();
    expect(engine.reconciles).toBe(1);
    auth.notify();
    // The inputs still equal those read in start(), so the listener returns before it reaches the
    // engine.
    expect(engine.reconciles).toBe(1);
    auth.session = null;
    auth.notify();
    auth.setOnline(false);
    expect(engine.reconciles).toBe(3);
    triggers.dispose();
  });

  describe('the first download of a session', () => {
    it('is a tracked pass 400 ms after start on a device that holds nothing', async () => {
      triggers.start();
      await clock.advance(399);
      expect(engine.take()).toEqual([]);
      await clock.advance(1);
      expect(engine.take()).toEqual(['tracked pass']);
    });

    it('is a plain pass 2 s later on a device that holds data', async () => {
      engine.cached = true;
      triggers.start();
      // Moving by zero lets the awaited hasOfflineCache() settle; scheduleSync is called only
      // after it.
      await clock.advance(0);
      expect(engine.take()).toEqual(['pass in 2000']);
    });

    it('waits for a user who is locked out, and runs once they are let in', async () => {
      auth.isLocked = true;
      triggers.start();
      await clock.advance(1_000);
      expect(engine.take()).toEqual([]);
      auth.isLocked = false;
      auth.notify();
      await clock.advance(400);
      // Unlocking asks for the 2 s pass synchronously, while the tracked one comes after the cache
      // lookup and its 400 ms wait, hence this order.
      expect(engine.take()).toEqual(['pass in 2000', 'tracked pass']);
    });

    it('runs again in the next session after a sign-out', async () => {
      triggers.start();
      await clock.advance(400);
      auth.session = null;
      auth.notify();
      // A new session can load again because the notification without one reset
      // initialLoadAttempted.
      auth.session = { accessToken: 'acc_next', expiresAt: new Date(clock.now() + 60_000), user: { id: 7 } };
      auth.notify();
      await clock.advance(400);
      expect(engine.take().filter((call) => call !== 'warm-up')).toEqual([
        'tracked pass',
        'session ended',
        'pass in 2000',
        'tracked pass',
      ]);
    });
  });

  describe('the 5-second tick', () => {
    beforeEach(async () => {
      engine.cached = true;
      triggers.start();
      // Stops at 4999 ms, past the first load and the 3 s warm-up, whose calls are then dropped.
      // Each further TICK_MS crosses exactly one tick: 9999 ms includes the one at 5000, 14999 the
      // one at 10000.
      await clock.advance(TICK_MS - 1);
      engine.take();
    });

    it('checks the content revision when nothing is pending, and asks for a pass at once when it changed', async () => {
      await clock.advance(TICK_MS);
      expect(engine.take()).toEqual(['revision check']);
      engine.changed = true;
      await clock.advance(TICK_MS);
      expect(engine.take()).toEqual(['revision check', 'pass in 0']);
    });

    it('pushes instead when something is pending, and does nothing while a pass runs', async () => {
      engine.pending = 1;
      await clock.advance(TICK_MS);
      expect(engine.take()).toEqual(['push']);
      engine.syncing = true;
      await clock.advance(TICK_MS);
      expect(engine.take()).toEqual([]);
    });

    it('checks the content revision while every pending change waits its retry', async () => {
      engine.pending = 1;
      engine.due = false;
      engine.changed = true;
      await clock.advance(TICK_MS);
      expect(engine.take()).toEqual(['revision check', 'pass in 0']);
    });

    it.each<[string, (auth: FakeAuth) => void]>([
      ['locked', (a) => (a.isLocked = true)],
      ['waiting for verification online', (a) => (a.offlineVerificationRequired = true)],
      ['made to set up two-factor sign-in first', (a) => (a.twoFactorSetupRequired = true)],
      ['offline', (a) => (a.isOnline = false)],
      ['with an expired session', (a) => (a.session = { ...a.session!, expiresAt: new Date(0) })],
    ])('does nothing while the user is %s', async (_case, block) => {
      // No notification follows, so this passes only if each tick reads the live authentication
      // state.
      block(auth);
      // One tick with a pending change and one without, so that both the push and the content
      // check are shown to be held back.
      engine.pending = 1;
      await clock.advance(TICK_MS);
      engine.pending = 0;
      await clock.advance(TICK_MS);
      expect(engine.take().filter((call) => call !== 'warm-up')).toEqual([]);
    });
  });

  describe('the cache warm-up', () => {
    it('runs 3 s after start, then a pass 400 ms later, and not again within 45 s', async () => {
      engine.cached = true;
      triggers.start();
      await clock.advance(3_000);
      expect(engine.take()).toEqual(['pass in 2000', 'warm-up', 'pass in 400']);
      auth.setOnline(false);
      auth.setOnline(true);
      await clock.advance(3_000);
      // The reconnect's forced 1 s timer is replaced at once by the ordinary 3 s one, as the user
      // is let in. That one fires 3 s after the last warm-up, inside the 45 s spacing, and is
      // dropped.
      expect(engine.take().filter((call) => call.startsWith('warm-up'))).toEqual([]);
      await clock.advance(45_000);
      auth.isLocked = true;
      auth.notify();
      auth.isLocked = false;
      auth.notify();
      await clock.advance(3_000);
      expect(engine.take().filter((call) => call.startsWith('warm-up'))).toEqual(['warm-up']);
    });

    it('waits in 800 ms steps while the user is locked out, and runs after unlock', async () => {
      engine.cached = true;
      triggers.start();
      auth.isLocked = true;
      // Due at 3000 ms, then retried each 800 ms up to 9400, which arms the next try for 10200;
      // the 800 ms advance below lands on it.
      await clock.advance(3_000 + 8 * 800);
      expect(engine.take().filter((call) => call === 'warm-up')).toEqual([]);
      auth.isLocked = false;
      await clock.advance(800);
      expect(engine.take()).toContain('warm-up');
    });

    it('is forced 1 s after the connection returns, whatever the spacing, while the user is not let in', async () => {
      engine.cached = true;
      auth.twoFactorSetupRequired = true;
      triggers.start();
      auth.twoFactorSetupRequired = false;
      await clock.advance(3_000);
      // Blocking the user again makes the reconnect handler return early, so the forced timer is
      // not replaced by the ordinary one. It fires 1 s after the previous warm-up and still runs.
      auth.twoFactorSetupRequired = true;
      auth.setOnline(false);
      engine.take();
      auth.setOnline(true);
      expect(engine.take()).toEqual(['pass in 0']);
      auth.twoFactorSetupRequired = false;
      await clock.advance(1_000);
      expect(engine.take()).toContain('warm-up');
    });
  });

  describe('following the authentication controller', () => {
    beforeEach(async () => {
      engine.cached = true;
      triggers.start();
      await clock.advance(3_500);
      engine.take();
    });

    it('ignores notifications that change none of its inputs, such as a resend countdown', async () => {
      for (let second = 0; second < 30; second += 1) {
        auth.notify();
        await clock.advance(1_000);
      }
      expect(engine.take().filter((call) => call !== 'revision check')).toEqual([]);
      expect(engine.authChanges).toBe(0);
    });

    it('asks for a pass at once when the connection returns, not 2 s later', async () => {
      auth.setOnline(false);
      expect(engine.take()).toEqual([]);
      auth.setOnline(true);
      // Going offline also counted as blocked, yet no 'pass in 2000' may follow the immediate
      // request.
      expect(engine.take()).toEqual(['pass in 0']);
    });

    it.each<[string, (auth: FakeAuth) => void]>([
      ['unlocked', (a) => (a.isLocked = false)],
      ['verified', (a) => (a.offlineVerificationRequired = false)],
      ['done with the two-factor set-up', (a) => (a.twoFactorSetupRequired = false)],
    ])('asks for a pass 2 s after the user is %s', async (_case, letIn) => {
      auth.isLocked = true;
      auth.offlineVerificationRequired = true;
      auth.twoFactorSetupRequired = true;
      // The block has to be notified: otherwise the final state would equal the inputs stored at
      // start and be ignored.
      auth.notify();
      auth.isLocked = false;
      auth.offlineVerificationRequired = false;
      auth.twoFactorSetupRequired = false;
      auth.isLocked = true;
      auth.notify();
      engine.take();
      auth.isLocked = false;
      letIn(auth);
      auth.notify();
      expect(engine.take()).toEqual(['pass in 2000']);
    });

    it('takes a renewed token as a change', () => {
      auth.session = { ...auth.session!, accessToken: 'acc_renewed' };
      auth.notify();
      auth.notify();
      // The second notification matches the inputs stored by the first, so it adds nothing.
      expect(engine.authChanges).toBe(1);
    });
  });

  it('stops its timers and listening when disposed', async () => {
    triggers.start();
    triggers.dispose();
    auth.setOnline(false);
    auth.setOnline(true);
    // The first load is still awaiting its cache lookup at dispose() and starts its 400 ms delay
    // afterwards. Advancing lets that run out, and the disposed check then prevents the tracked
    // pass.
    await clock.advance(60_000);
    expect(engine.take()).toEqual([]);
    expect(clock.pendingTimers).toBe(0);
  });
});
