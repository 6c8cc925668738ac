import type { Listener } from '../../core/change_notifier';
import { systemClock, type Cancel, type Clock } from '../../platform/clock';

/** What a page follows of the sync engine. */
export interface SyncDataSource {
  readonly isSyncing: boolean;
  readonly dataVersion: number;
  readonly lastSyncedAt: string | null;
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

/** The reload delay of every page that follows the engine. */
export const LIVE_REFRESH_DEBOUNCE_MS = 280;

/**
 * Reloads a page shortly after the sync engine reports changed data: once the data version or the
 * last sync time moved and no pass runs, the reload runs `debounceMs` after the last such change.
 * A pass raises the version while it runs, so a page reloads once, after the pass ends.
 */
export class LiveContentRefresh {
  private engine: SyncDataSource | null = null;
  private seenVersion = -1;
  private seenSyncedAt: string | null = null;
  private timer: Cancel | null = null;

  constructor(
    private readonly reload: () => void,
    private readonly debounceMs: number = LIVE_REFRESH_DEBOUNCE_MS,
    private readonly clock: Clock = systemClock,
  ) {}

  /** Follows `engine`; pages call it whenever their dependencies change, so a repeat does nothing. */
  attach(engine: SyncDataSource): void {
    if (this.engine === engine) return;
    this.engine?.removeListener(this.onEngineChanged);
    this.engine = engine;
    this.seenVersion = engine.dataVersion;
    this.seenSyncedAt = engine.lastSyncedAt;
    engine.addListener(this.onEngineChanged);
  }

  dispose(): void {
    this.timer?.();
    this.timer = null;
    this.engine?.removeListener(this.onEngineChanged);
    this.engine = null;
  }

  private readonly onEngineChanged = (): void => {
    const engine = this.engine;
    if (engine === null || engine.isSyncing) return;
    if (engine.dataVersion === this.seenVersion && engine.lastSyncedAt === this.seenSyncedAt) return;
    this.seenVersion = engine.dataVersion;
    this.seenSyncedAt = engine.lastSyncedAt;
    this.timer?.();
    this.timer = this.clock.setTimer(this.debounceMs, () => {
      this.timer = null;
      this.reload();
    });
  };
}
