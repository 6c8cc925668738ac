import { ChangeNotifier } from '../../core/change_notifier';
import { formatUtcIsoDateTime } from '../../core/iso_time';
import { systemClock, type Cancel, type Clock } from '../../platform/clock';
import type { LocalFieldStore } from '../local/local_field_store';
import { OfflineCatalog } from '../offline/offline_catalog';
import type { SyncAfterWrite } from '../offline/offline_resource_repository';
import { claimStoreForSignedInUser } from '../offline/store_owner';
import type { MobileApiClient } from '../remote/mobile_api_client';
import { noticeFromStored, type SyncFailureNotice } from './failure_notices';
import { pushOutbox } from './outbox_push';
import { requeueOrphanedPendingRows } from './pending_recovery';
import { hasUnexpiredSession, type SyncAuth } from './sync_auth';

/** What the engine asks of the sync client. */
export type SyncClient = Pick<MobileApiClient, 'pushOutbox' | 'fetchDocument'>;

const DEFAULT_SYNC_DELAY_MS = 2_000;
const RESYNC_DELAY_MS = 500;

/**
 * The app's synchroniser: pushes the changes queued offline and tells screens what it is doing,
 * how many changes wait and which could not be synced. One per app; the OS background run builds
 * its own.
 */
export class SyncEngine extends ChangeNotifier implements SyncAfterWrite {
  private readonly clock: Clock;
  private _isSyncing = false;
  private _pendingCount = 0;
  private _dataVersion = 0;
  private _permanentFailures: readonly SyncFailureNotice[] = [];
  private _started = false;
  private resyncRequested = false;
  private debounce: Cancel | null = null;
  /** Settles when the state kept from earlier runs of the app has been taken up. */
  private restored: Promise<void> = Promise.resolve();

  constructor(
    private readonly client: SyncClient,
    private readonly auth: SyncAuth,
    private readonly store: LocalFieldStore,
    options: { clock?: Clock } = {},
  ) {
    super();
    this.clock = options.clock ?? systemClock;
  }

  /** A pass or a push-only run is in progress. */
  get isSyncing(): boolean {
    return this._isSyncing;
  }

  /** Outbox entries at the last count. */
  get pendingCount(): number {
    return this._pendingCount;
  }

  /** Raised whenever cached data changed. */
  get dataVersion(): number {
    return this._dataVersion;
  }

  /** Changes that could not be synced, shown until the user dismisses them. */
  get permanentFailures(): readonly SyncFailureNotice[] {
    return this._permanentFailures;
  }

  get hasPermanentFailures(): boolean {
    return this._permanentFailures.length > 0;
  }

  get started(): boolean {
    return this._started;
  }

  /**
   * Takes up what earlier runs of the app left: the notices not yet dismissed, and changes the app
   * ended between caching and queuing, which are queued now. A second call does nothing. Callers
   * need not wait: passes wait for it themselves.
   */
  start(): Promise<void> {
    if (this._started) return this.restored;
    this._started = true;
    const startedAt = formatUtcIsoDateTime(new Date(this.clock.now()));
    this.restored = (async () => {
      await this.loadNotices().catch(() => undefined);
      await requeueOrphanedPendingRows(this.store, this.clock, startedAt).catch(() => 0);
      await this.refreshPendingCount().catch(() => undefined);
    })();
    return this.restored;
  }

  /** One pass: pushes the outbox. Never fails; a pass asked for meanwhile follows it. */
  async syncAll(): Promise<void> {
    if (this._isSyncing) {
      this.resyncRequested = true;
      return;
    }
    if (!this.canSync()) {
      this.notifyListeners();
      return;
    }
    this._isSyncing = true;
    this.resyncRequested = false;
    this.notifyListeners();
    try {
      await this.pushPhase();
    } catch {
      // A push that could not reach the server ends the pass; the outbox keeps every entry.
    } finally {
      await this.refreshPendingCount().catch(() => undefined);
      this._isSyncing = false;
      this.notifyListeners();
      if (this.resyncRequested && this.canSync()) {
        this.resyncRequested = false;
        this.scheduleSync(RESYNC_DELAY_MS);
      }
    }
  }

  /** Pushes the outbox without pulling; nothing happens while a pass runs. */
  async syncPendingOnly(): Promise<void> {
    if (this._isSyncing) return;
    if (this.auth.isOnline && this.auth.session !== null) {
      this._isSyncing = true;
      this.notifyListeners();
      try {
        await this.pushPhase();
      } catch {
        // Swallowed: the next run tries again.
      }
      await this.refreshPendingCount().catch(() => undefined);
      this._isSyncing = false;
    }
    this.notifyListeners();
  }

  /** Asks for a pass after the delay; a later call within the delay starts the wait again. */
  scheduleSync(delayMs: number = DEFAULT_SYNC_DELAY_MS): void {
    this.debounce?.();
    this.debounce = this.clock.setTimer(delayMs, () => {
      this.debounce = null;
      if (!this.canSync()) return;
      if (this._isSyncing) this.resyncRequested = true;
      else void this.syncAll();
    });
  }

  async refreshPendingCount(): Promise<void> {
    this._pendingCount = (await this.store.loadOutbox()).length;
    this.notifyListeners();
  }

  notifyDataChanged(_resource?: string): void {
    this._dataVersion += 1;
    this.notifyListeners();
  }

  /** Removes the notice, here and in the store. */
  async dismissPermanentFailure(id: string): Promise<void> {
    const kept = this._permanentFailures.filter((notice) => notice.id !== id);
    if (kept.length !== this._permanentFailures.length) {
      this._permanentFailures = kept;
      this.notifyListeners();
    }
    await this.store
      .modifySyncFailures((stored) => {
        const left = stored.filter((notice) => notice.id !== id);
        return left.length === stored.length ? null : left;
      })
      .catch(() => undefined);
  }

  override dispose(): void {
    this.debounce?.();
    this.debounce = null;
    super.dispose();
  }

  private canSync(): boolean {
    return this.auth.isOnline && hasUnexpiredSession(this.auth, this.clock.now());
  }

  /** Only the signed-in user's outbox is pushed: the store is claimed for them first. */
  private async pushPhase(): Promise<void> {
    await this.restored;
    const claim = await claimStoreForSignedInUser(this.store, this.auth);
    if (claim === null) return;
    if (claim.switched) await this.loadNotices();
    await pushOutbox({
      client: this.client,
      store: this.store,
      clock: this.clock,
      raiseNotice: (message) => this.raiseNotice(message),
      cacheChanged: (resources) => this.cacheChanged(resources),
    });
  }

  private async cacheChanged(resources: ReadonlySet<string>): Promise<void> {
    for (const resource of resources) {
      await this.store.clearListCachesForPath(OfflineCatalog.pathForResource(resource));
    }
    this.notifyDataChanged();
  }

  /** Shown at once, and kept in the store so it is shown again at the next start until dismissed. */
  private async raiseNotice(message: string): Promise<void> {
    const notice: SyncFailureNotice = { id: crypto.randomUUID(), message };
    this._permanentFailures = [...this._permanentFailures, notice];
    this.notifyListeners();
    await this.store
      .modifySyncFailures((stored) => [...stored, { id: notice.id, message: notice.message }])
      .catch(() => undefined);
  }

  private async loadNotices(): Promise<void> {
    const stored = await this.store.loadSyncFailures();
    this._permanentFailures = stored.map(noticeFromStored).filter((notice) => notice !== null);
    this.notifyListeners();
  }
}
