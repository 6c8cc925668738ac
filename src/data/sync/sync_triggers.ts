import { delay, type Cancel, type Clock } from '../../platform/clock';
import { allowsBackgroundSync, readAuthInputs, sameAuthInputs, type AuthInputs } from './auth_inputs';
import type { SyncAuth } from './sync_auth';

export const TICK_MS = 5_000;
const UNBLOCKED_SYNC_DELAY_MS = 2_000;
const INITIAL_LOAD_WAIT_MS = 400;
const WARM_UP_DELAY_MS = 3_000;
const WARM_UP_AFTER_RECONNECT_MS = 1_000;
const WARM_UP_RETRY_WHILE_LOCKED_MS = 800;
const WARM_UP_SPACING_MS = 45_000;
const SYNC_AFTER_WARM_UP_MS = 400;

/** What the triggers ask of the engine. */
export interface TriggeredEngine {
  isSyncing(): boolean;
  pendingCount(): number;
  /** A push run would send an outbox entry now; failures go to the caller. */
  hasDueChanges(): Promise<boolean>;
  syncAll(trackProgress?: boolean): Promise<void>;
  syncPendingOnly(): Promise<void>;
  scheduleSync(delayMs?: number): void;
  refreshPendingCount(): Promise<void>;
  /** The device holds the signed-in user's offline data. */
  hasOfflineCache(): Promise<boolean>;
  /** The server's content changed since the stored revision; failures go to the caller. */
  contentChanged(): Promise<boolean>;
  /** Stores the insights summary and the HR documents. */
  warmCaches(): Promise<void>;
  /** The session ended or ran out. */
  sessionEnded(): void;
  /** Someone else may have signed in: the store is handed over before their data is touched. */
  signedInUserMayHaveChanged(): void;
  /** Registers the OS background task while the session is valid and cancels it otherwise; not waited for. */
  reconcileOsTask(): void;
}

/**
 * When the engine works: the first download of a session, the 5-second tick (a push when a change
 * may go now, a content check otherwise), the cache warm-up, and the authentication
 * controller's changes (sign-in and out, the connection, lock and unlock). Background work runs
 * only for an unlocked, verified user who is online with an unexpired session.
 */
export class SyncTriggers {
  private lastInputs: AuthInputs | null = null;
  private lastOnline = true;
  private blockedAtLastAuthChange = true;
  private initialLoadAttempted = false;
  private revisionPollInFlight = false;
  private lastWarmCachesAt: number | null = null;
  private warmUpTimer: Cancel | null = null;
  private periodicTimer: Cancel | null = null;
  private listening = false;
  private disposed = false;

  constructor(
    private readonly engine: TriggeredEngine,
    private readonly auth: SyncAuth,
    private readonly clock: Clock,
  ) {}

  start(): void {
    this.lastOnline = this.auth.isOnline;
    this.lastInputs = readAuthInputs(this.auth, this.clock.now());
    this.auth.addListener(this.onAuthNotified);
    this.listening = true;
    void this.engine.refreshPendingCount().catch(() => undefined);
    void this.maybeRunInitialLoad();
    this.scheduleWarmUp(WARM_UP_DELAY_MS);
    this.engine.reconcileOsTask();
    this.periodicTimer = this.clock.setPeriodic(TICK_MS, () => void this.onPeriodicTick());
  }

  dispose(): void {
    this.disposed = true;
    this.periodicTimer?.();
    this.periodicTimer = null;
    this.warmUpTimer?.();
    this.warmUpTimer = null;
    if (this.listening) this.auth.removeListener(this.onAuthNotified);
    this.listening = false;
  }

  /** The controller notifies for much else (every second of a resend countdown): only changed inputs count. */
  private readonly onAuthNotified = (): void => {
    const inputs = readAuthInputs(this.auth, this.clock.now());
    if (this.lastInputs !== null && sameAuthInputs(this.lastInputs, inputs)) return;
    this.lastInputs = inputs;
    this.onAuthChanged(inputs);
  };

  private onAuthChanged(inputs: AuthInputs): void {
    this.engine.signedInUserMayHaveChanged();
    if (!inputs.unexpired) {
      this.initialLoadAttempted = false;
      this.blockedAtLastAuthChange = true;
      this.engine.sessionEnded();
    }
    const connectionBack = inputs.online && !this.lastOnline;
    const allowed = allowsBackgroundSync(inputs);
    const unblocked = this.blockedAtLastAuthChange && allowed;
    this.blockedAtLastAuthChange = !allowed;
    const passAskedNow = connectionBack && inputs.hasSession;
    if (passAskedNow) {
      this.engine.scheduleSync(0);
      this.scheduleWarmUp(WARM_UP_AFTER_RECONNECT_MS, true);
    }
    this.lastOnline = inputs.online;
    this.engine.reconcileOsTask();
    if (!allowed) return;
    void this.maybeRunInitialLoad();
    this.scheduleWarmUp(WARM_UP_DELAY_MS);
    // Going offline blocks, so a returning connection unblocks too: its pass at once must stand.
    if (unblocked && !passAskedNow) this.engine.scheduleSync(UNBLOCKED_SYNC_DELAY_MS);
  }

  private canBackgroundSync(): boolean {
    return allowsBackgroundSync(readAuthInputs(this.auth, this.clock.now()));
  }

  private isOnlineWithSession(): boolean {
    const inputs = readAuthInputs(this.auth, this.clock.now());
    return inputs.online && inputs.unexpired;
  }

  /** A session's first download: tracked when the device holds nothing yet, a plain pass otherwise. */
  private async maybeRunInitialLoad(): Promise<void> {
    if (this.initialLoadAttempted || !this.canBackgroundSync()) return;
    this.initialLoadAttempted = true;
    try {
      if (await this.engine.hasOfflineCache()) {
        this.engine.scheduleSync(UNBLOCKED_SYNC_DELAY_MS);
        return;
      }
    } catch {
      // Read as no cache: the tracked download stores everything anyway.
    }
    await delay(this.clock, INITIAL_LOAD_WAIT_MS);
    if (this.disposed) return;
    if (this.canBackgroundSync()) void this.engine.syncAll(true);
    else this.initialLoadAttempted = false;
  }

  /** A push when a change may go now; otherwise, as changes waiting their retry stop nothing, a content check. */
  private async onPeriodicTick(): Promise<void> {
    if (!this.canBackgroundSync() || this.engine.isSyncing()) return;
    const due = this.engine.pendingCount() > 0 && (await this.engine.hasDueChanges().catch(() => true));
    if (this.engine.isSyncing()) return;
    if (due) void this.engine.syncPendingOnly();
    else await this.pollContentRevision();
  }

  private async pollContentRevision(): Promise<void> {
    if (this.revisionPollInFlight || !this.canBackgroundSync()) return;
    this.revisionPollInFlight = true;
    try {
      if (await this.engine.contentChanged()) this.engine.scheduleSync(0);
    } catch {
      // Checked again at a later tick.
    } finally {
      this.revisionPollInFlight = false;
    }
  }

  private scheduleWarmUp(delayMs: number, force = false): void {
    this.warmUpTimer?.();
    this.warmUpTimer = this.clock.setTimer(delayMs, () => {
      this.warmUpTimer = null;
      this.warmUpDue(force);
    });
  }

  private warmUpDue(force: boolean): void {
    if (this.disposed) return;
    const auth = this.auth;
    if (auth.isLocked || auth.offlineVerificationRequired || auth.twoFactorSetupRequired) {
      this.scheduleWarmUp(WARM_UP_RETRY_WHILE_LOCKED_MS, force);
      return;
    }
    if (!this.isOnlineWithSession()) return;
    const now = this.clock.now();
    if (!force && this.lastWarmCachesAt !== null && now - this.lastWarmCachesAt < WARM_UP_SPACING_MS) return;
    this.lastWarmCachesAt = now;
    void this.engine
      .warmCaches()
      .catch(() => undefined)
      .then(() => {
        if (!this.disposed && this.isOnlineWithSession()) this.engine.scheduleSync(SYNC_AFTER_WARM_UP_MS);
      });
  }
}
