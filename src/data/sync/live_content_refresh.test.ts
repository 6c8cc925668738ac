/*
 * Drives LiveContentRefresh with a fake engine and a fake clock, counting reloads instead of
 * loading a page. The engine changes its fields and then notifies, as the refresh reads them
 * inside the notification; advancing the clock then decides whether the timer fires. The refresh
 * is attached before each case, so the engine's starting values count as already seen.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../core/change_notifier';
import { FakeClock } from '../../platform/clock';
import { LiveContentRefresh, type SyncDataSource } from './live_content_refresh';

/** The engine as a page follows it, changed by the test. */
class FollowedEngine extends ChangeNotifier implements SyncDataSource {
  isSyncing = false;
  dataVersion = 0;
  lastSyncedAt: string | null = null;
  /**
   * Goes up and down with the listener calls, so a double attach or a missed removal shows as a
   * number other than 1 or 0.
   */
  followers = 0;

  override addListener(listener: () => void): void {
    this.followers += 1;
    super.addListener(listener);
  }

  override removeListener(listener: () => void): void {
    this.followers -= 1;
    super.removeListener(listener);
  }

  /** A notification about something else, such as the pending count. */
  otherChange(): void {
    this.notifyListeners();
  }

  dataChanged(): void {
    this.dataVersion += 1;
    this.notifyListeners();
  }

  /** A pass that raises the data version twice while it runs. */
  pass(endedAt: string): void {
    // Set before the first notification: while it is true the refresh returns early and leaves its
    // seen version alone, so the move from 0 to 2 counts as one change at the end.
    this.isSyncing = true;
    this.notifyListeners();
    this.dataChanged();
    this.dataChanged();
    this.lastSyncedAt = endedAt;
    this.isSyncing = false;
    this.notifyListeners();
  }
}

describe('LiveContentRefresh', () => {
  let clock: FakeClock;
  let engine: FollowedEngine;
  let reloads: number;
  let refresh: LiveContentRefresh;

  beforeEach(() => {
    clock = new FakeClock();
    engine = new FollowedEngine();
    reloads = 0;
    refresh = new LiveContentRefresh(() => (reloads += 1), 280, clock);
    refresh.attach(engine);
  });

  it('reloads once, 280 ms after a pass ends, however often the data changed during it', async () => {
    engine.pass('2026-01-15T09:00:00.000Z');
    await clock.advance(279);
    expect(reloads).toBe(0);
    await clock.advance(1);
    expect(reloads).toBe(1);
    await clock.advance(1_000);
    expect(reloads).toBe(1);
  });

  it('reloads 280 ms after the last of a burst of writes made outside a pass', async () => {
    engine.dataChanged();
    await clock.advance(200);
    engine.dataChanged();
    // 400 ms after the first write, whose own timer would have fired at 280; the second write at
    // 200 moved the reload to 480.
    await clock.advance(200);
    expect(reloads).toBe(0);
    await clock.advance(80);
    expect(reloads).toBe(1);
  });

  it('ignores notifications that change neither the data version nor the sync time', async () => {
    engine.otherChange();
    await clock.advance(1_000);
    expect(reloads).toBe(0);
  });

  it('listens once however often it is attached, and stops when disposed', async () => {
    refresh.attach(engine);
    expect(engine.followers).toBe(1);
    // Starts a timer, so dispose has a pending reload to cancel as well as a listener to remove.
    engine.dataChanged();
    refresh.dispose();
    await clock.advance(1_000);
    expect(reloads).toBe(0);
    expect(engine.followers).toBe(0);
  });

  it('follows only the engine attached last', async () => {
    const next = new FollowedEngine();
    refresh.attach(next);
    // The first engine lost its listener when the second was attached, so this change starts no
    // timer.
    engine.dataChanged();
    await clock.advance(280);
    expect(reloads).toBe(0);
    next.dataChanged();
    await clock.advance(280);
    expect(reloads).toBe(1);
  });
});
