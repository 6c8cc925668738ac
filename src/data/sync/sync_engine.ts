import { ChangeNotifier } from '../../core/change_notifier';
import { formatUtcIsoDateTime } from '../../core/values/iso_time';
import { systemClock, type Cancel, type Clock } from '../../platform/clock';
import type { LocalFieldStore } from '../local/local_field_store';
import { OfflineCatalog } from '../offline/offline_catalog';
import type { SyncAfterWrite } from '../offline/offline_resource_repository';
import type { OwnerRun } from '../local/owner_switch';
import { claimStoreForRun, claimStoreForSignedInUser, signedInUserId } from '../offline/store_owner';
import { FormSchemaApi } from '../offline/form_schema_api';
import { SYNC_READ_TIMEOUT_MS, type MobileApiClient } from '../remote/mobile_api_client';
import { contentChanged } from './content_revision';
import { noticeFromStored, type SyncFailureNotice } from './push/failure_notices';
import { runFullPass, type FullPassDeps } from './pull/full_pass';
import { IncompleteDetails } from './pull/hydrate_details';
import { hasSendableEntry, pushOutbox } from './push/outbox_push';
import { removeCopiesOfQueuedDeletes, requeueOrphanedPendingRows } from './push/pending_recovery';
import { AcceptedBases } from './push/accepted_bases';
import { finishMarkedEntries } from './push/accepted_entries';
import { isSettling } from '../local/outbox_entry';
import type { FormSchemaSource } from './pull/prefetch_form_schemas';
import { PassProgress } from './pass_progress';
import { processPassSlot, type PassSlot } from './pass_slot';
import { runOsBackgroundPass, type BackgroundPassOutcome } from './background/os_background_pass';
import { hasOfflineCache } from './pull/pull_order';
import { ResumePoints } from './pull/pull_resume_points';
import { storeHrDocuments, storeInsightsSummary } from './pull/store_documents';
import { hasUnexpiredSession, type SyncAuth } from './sync_auth';
import { SyncTriggers, type TriggeredEngine } from './sync_triggers';
import { TimeLimitedHttp } from './time_limited_http';

/** What the engine asks of the sync client. */
export type SyncClient = Pick<
  MobileApiClient,
  | 'pushOutbox'
  | 'fetchDocument'
  | 'listResource'
  | 'fetchDeletions'
  | 'fetchInsightsSummary'
  | 'fetchContentRevision'
  | 'config'
  | 'http'
>;

export interface SyncEngineOptions {
  clock?: Clock;
  /** The forms' schema source; by default the form-schema client over the sync client's server. */
  formSchemas?: FormSchemaSource;
  /** The one slot for passes; by default the process's. */
  passSlot?: PassSlot;
  /** Keeps the OS background task registered while a session is valid; the app-wide engine has one. */
  osBackgroundSync?: { reconcile(auth: SyncAuth): Promise<void> } | null;
}

const DEFAULT_SYNC_DELAY_MS = 2_000;
const RESYNC_DELAY_MS = 500;

/**
 * The app's synchroniser: pushes the changes queued offline, pulls what changed on the server and
 * tells screens what it is doing, how many changes wait and which could not be synced. It runs by
 * itself once started; the OS background run builds its own, unstarted one.
 */
export class SyncEngine extends ChangeNotifier implements SyncAfterWrite {
  private readonly clock: Clock;
  private readonly formSchemas: FormSchemaSource;
  private readonly progressState: PassProgress;
  private readonly resumePoints: ResumePoints;
  private readonly incompleteDetails = new IncompleteDetails();
  private readonly acceptedBases = new AcceptedBases();
  private readonly triggers: SyncTriggers;
  private readonly slot: PassSlot;
  private readonly osBackgroundSync: SyncEngineOptions['osBackgroundSync'];
  /** A pass asked for while another engine held the slot: it runs once the slot is free. */
  private passAfterSlot: Promise<void> | null = null;
  private _isSyncing = false;
  private _pendingCount = 0;
  private _dataVersion = 0;
  private _lastSyncedAt: string | null = null;
  private _permanentFailures: readonly SyncFailureNotice[] = [];
  private _started = false;
  private resyncRequested = false;
  private debounce: Cancel | null = null;
  /** Settles when the state kept from earlier runs of the app has been taken up. */
  private restored: Promise<void> = Promise.resolve();
  /** Settles when the store belongs to the signed-in user. */
  private ownerReady: Promise<void> = Promise.resolve();
  private claimedUserId: string | null = null;
  /** The store's claim of the pass or push-only run now running; a hand-over waits until it ends. */
  private ownerRun: OwnerRun | null = null;
  private runningPass: Promise<void> = Promise.resolve();

  constructor(
    private readonly client: SyncClient,
    private readonly auth: SyncAuth,
    private readonly store: LocalFieldStore,
    options: SyncEngineOptions = {},
  ) {
    super();
    this.clock = options.clock ?? systemClock;
    this.slot = options.passSlot ?? processPassSlot;
    this.osBackgroundSync = options.osBackgroundSync ?? null;
    this.formSchemas = options.formSchemas ?? defaultFormSchemas(client, auth, store);
    this.progressState = new PassProgress(this.clock, () => this.notifyListeners());
    this.resumePoints = new ResumePoints(store);
    this.triggers = new SyncTriggers(this.triggeredSide(), auth, this.clock);
  }

  /** A pass or a push-only run is in progress. */
  get isSyncing(): boolean {
    return this._isSyncing;
  }

  /** This engine or another one of the process runs a pass or a push-only run. */
  get isAnyPassRunning(): boolean {
    return this._isSyncing || this.slot.heldByOther(this);
  }

  /** Outbox entries at the last count. */
  get pendingCount(): number {
    return this._pendingCount;
  }

  /** Raised whenever cached data changed. */
  get dataVersion(): number {
    return this._dataVersion;
  }

  /** When the last full pass finished its pulls (UTC, ISO 8601); null before the first. */
  get lastSyncedAt(): string | null {
    return this._lastSyncedAt;
  }

  /** A tracked first download is running. */
  get showProgress(): boolean {
    return this.progressState.visible;
  }

  get progressLabel(): string {
    return this.progressState.label;
  }

  /** How far the tracked first download is, from 0 to 1. */
  get progress(): number {
    return this.progressState.fraction;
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
   * Takes up what earlier runs of the app left (the notices not yet dismissed, and changes the app
   * ended between caching and queuing, which are queued now), makes the store the signed-in user's,
   * then follows the authentication controller and starts the timers. A second call does nothing.
   * Callers need not wait: passes wait for it themselves.
   */
  start(): Promise<void> {
    if (this._started) return this.restored;
    this._started = true;
    const startedAt = formatUtcIsoDateTime(new Date(this.clock.now()));
    this.restored = (async () => {
      await this.loadNotices().catch(() => undefined);
      // Marked entries first, so their rows are not taken for changes never queued.
      await finishMarkedEntries(this.pushSide()).catch(() => false);
      await removeCopiesOfQueuedDeletes(this.store).catch(() => undefined);
      await requeueOrphanedPendingRows(this.store, this.clock, startedAt).catch(() => 0);
      await this.refreshPendingCount().catch(() => undefined);
    })();
    this.ownerReady = this.restored;
    this.signedInUserMayHaveChanged();
    this.triggers.start();
    return this.restored;
  }

  /**
   * One full pass: push, then pull. With `trackProgress` it drives the first-download banner.
   * Never fails; a pass asked for meanwhile, or a listing that stopped at the page cap, is
   * followed by another one shortly after.
   */
  syncAll(trackProgress = false): Promise<void> {
    if (this._isSyncing) {
      this.resyncRequested = true;
      return this.runningPass;
    }
    if (!this.canSync()) {
      this.notifyListeners();
      return Promise.resolve();
    }
    if (!this.slot.take(this)) return this.syncAfterOtherPass(trackProgress);
    this._isSyncing = true;
    this.resyncRequested = false;
    if (trackProgress) this.progressState.begin('Downloading registry records for offline use…', 0.05);
    else this.notifyListeners();
    this.runningPass = this.runPass(trackProgress, this.ownerReady);
    return this.runningPass;
  }

  /** Pushes the outbox without pulling; nothing happens while a pass runs. */
  async syncPendingOnly(): Promise<void> {
    if (this._isSyncing) return;
    // While another engine's pass runs, the next tick tries again.
    if (this.auth.isOnline && this.auth.session !== null && this.slot.take(this)) {
      this._isSyncing = true;
      this.notifyListeners();
      try {
        await this.pushPhase(this.ownerReady);
      } catch {
        // Swallowed: the next run tries again.
      }
      this.endOwnerRun();
      await this.refreshPendingCount().catch(() => undefined);
      this._isSyncing = false;
      this.slot.release(this);
    }
    this.notifyListeners();
    if (this.resyncRequested && this.canSync()) {
      this.resyncRequested = false;
      this.scheduleSync(RESYNC_DELAY_MS);
    }
  }

  /** Asks for a pass after the delay; a later call within the delay starts the wait again. */
  scheduleSync(delayMs: number = DEFAULT_SYNC_DELAY_MS): void {
    if (this.disposed) return;
    this.debounce?.();
    this.debounce = this.clock.setTimer(delayMs, () => {
      this.debounce = null;
      if (!this.canSync()) return;
      if (this._isSyncing) this.resyncRequested = true;
      else void this.syncAll();
    });
  }

  /** Counts the changes still to be sent: an entry accepted or given up, waiting to be finished, is not one. */
  async refreshPendingCount(): Promise<void> {
    this._pendingCount = (await this.store.loadOutbox()).filter((entry) => !isSettling(entry)).length;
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

  /**
   * The OS background run's pass (this engine is not started): with cached data a full pass when
   * changes wait or the server's content changed, without it only a push. Nothing runs while any
   * engine of the process runs a pass.
   */
  runOsBackgroundPass(): Promise<BackgroundPassOutcome> {
    return runOsBackgroundPass({
      isAnyPassRunning: () => this.isAnyPassRunning,
      canSync: () => this.canSync(),
      pendingCount: () => this._pendingCount,
      refreshPendingCount: () => this.refreshPendingCount(),
      hasOfflineCache: () => hasOfflineCache(this.store),
      contentChanged: () => contentChanged(this.client, this.store),
      syncAll: () => this.syncAll(),
      syncPendingOnly: () => this.syncPendingOnly(),
    });
  }

  /**
   * After an OS background run in this process: its failure notices, pending count and data are
   * in the store, so they are read again and followers reload.
   */
  async takeUpBackgroundRun(): Promise<void> {
    await this.ownerReady;
    await this.loadNotices().catch(() => undefined);
    await this.refreshPendingCount().catch(() => undefined);
    this.notifyDataChanged();
  }

  override dispose(): void {
    this.debounce?.();
    this.debounce = null;
    this.triggers.dispose();
    super.dispose();
  }

  /** What the triggers ask of the engine; the store is the signed-in user's before any of it runs. */
  private triggeredSide(): TriggeredEngine {
    const deps = () => ({ client: this.client, store: this.store, clock: this.clock });
    return {
      isSyncing: () => this._isSyncing,
      pendingCount: () => this._pendingCount,
      hasDueChanges: async () => {
        await this.ownerReady;
        return hasSendableEntry(await this.store.loadOutbox(), this.clock.now());
      },
      syncAll: (trackProgress) => this.syncAll(trackProgress),
      syncPendingOnly: () => this.syncPendingOnly(),
      scheduleSync: (delayMs) => this.scheduleSync(delayMs),
      refreshPendingCount: () => this.refreshPendingCount(),
      hasOfflineCache: async () => {
        await this.ownerReady;
        return hasOfflineCache(this.store);
      },
      contentChanged: async () => {
        await this.ownerReady;
        return contentChanged(this.client, this.store);
      },
      warmCaches: async () => {
        await this.ownerReady;
        await storeInsightsSummary(deps());
        await storeHrDocuments(deps());
      },
      sessionEnded: () => {
        this.incompleteDetails.clear();
        const wasShown = this.progressState.visible;
        this.progressState.clear();
        if (wasShown) this.notifyListeners();
      },
      signedInUserMayHaveChanged: () => this.signedInUserMayHaveChanged(),
      reconcileOsTask: () => void this.osBackgroundSync?.reconcile(this.auth).catch(() => undefined),
    };
  }

  /**
   * When another user signed in, the store is handed over to them before the engine reads or writes
   * their data; the store starts the hand-over once every push run and pass of the process has ended.
   */
  private signedInUserMayHaveChanged(): void {
    const userId = signedInUserId(this.auth);
    if (userId === null || userId === this.claimedUserId) return;
    this.claimedUserId = userId;
    this.ownerReady = this.ownerReady.then(() => this.claimStore()).catch(() => undefined);
  }

  /** `ownerReady` is taken when the pass starts: a hand-over asked for later waits for this pass. */
  private async runPass(trackProgress: boolean, ownerReady: Promise<void>): Promise<void> {
    let moreToPull = false;
    try {
      moreToPull = (await runFullPass(this.passDeps(trackProgress, ownerReady))).moreToPull;
    } catch {
      // A push that could not reach the server, or an unreadable store, ends the pass; the outbox
      // keeps every entry and every watermark stays.
    }
    this.endOwnerRun();
    await this.refreshPendingCount().catch(() => undefined);
    this._isSyncing = false;
    this.slot.release(this);
    this.progressState.clear();
    this.notifyListeners();
    if ((this.resyncRequested || moreToPull) && this.canSync()) {
      this.resyncRequested = false;
      this.scheduleSync(RESYNC_DELAY_MS);
    }
  }

  /** Once the other engine's pass ends, one pass runs, however often it was asked for meanwhile. */
  private syncAfterOtherPass(trackProgress: boolean): Promise<void> {
    this.passAfterSlot ??= this.slot.whenFree().then(() => {
      this.passAfterSlot = null;
      return this.disposed ? undefined : this.syncAll(trackProgress);
    });
    return this.passAfterSlot;
  }

  private passDeps(trackProgress: boolean, ownerReady: Promise<void>): FullPassDeps {
    return {
      client: this.client,
      store: this.store,
      clock: this.clock,
      auth: this.auth,
      resumePoints: this.resumePoints,
      incompleteDetails: this.incompleteDetails,
      formSchemas: this.formSchemas,
      push: () => this.pushPhase(ownerReady),
      refreshPendingCount: () => this.refreshPendingCount(),
      progress: trackProgress
        ? (label, fraction, throttled) => this.progressState.step(label, fraction, throttled)
        : null,
      pullsFinished: () => {
        this._lastSyncedAt = formatUtcIsoDateTime(new Date(this.clock.now()));
        this.notifyDataChanged();
      },
    };
  }

  private canSync(): boolean {
    return this.auth.isOnline && hasUnexpiredSession(this.auth, this.clock.now());
  }

  /**
   * Only the signed-in user's outbox is pushed: the store is claimed for them first, until the pass
   * or push-only run ends. Once another user signed in, no further change goes and the pass ends.
   */
  private async pushPhase(ownerReady: Promise<void>): Promise<void> {
    await this.restored;
    await ownerReady;
    const run = await claimStoreForRun(this.store, this.auth);
    if (run === null) return;
    this.ownerRun = run;
    if (run.claim.switched) {
      this.acceptedBases.clear();
      await this.loadNotices();
    }
    const stillOwner = () => signedInUserId(this.auth) === run.userId;
    await pushOutbox({ ...this.pushSide(), stillOwner });
    if (!stillOwner()) throw new Error('Another user signed in.');
  }

  private endOwnerRun(): void {
    this.ownerRun?.end();
    this.ownerRun = null;
  }

  private pushSide() {
    return {
      client: this.client,
      store: this.store,
      clock: this.clock,
      acceptedBases: this.acceptedBases,
      raiseNotice: (notice: SyncFailureNotice) => this.raiseNotice(notice),
      cacheChanged: (resources: ReadonlySet<string>) => this.cacheChanged(resources),
    };
  }

  /** Hands the store to the signed-in user; their own notices replace the previous user's. */
  private async claimStore(): Promise<void> {
    const claim = await claimStoreForSignedInUser(this.store, this.auth);
    if (claim?.switched !== true) return;
    this.incompleteDetails.clear();
    this.acceptedBases.clear();
    await this.loadNotices();
    await this.refreshPendingCount();
    this.notifyDataChanged();
  }

  private async cacheChanged(resources: ReadonlySet<string>): Promise<void> {
    for (const resource of resources) {
      await this.store.clearListCachesForPath(OfflineCatalog.pathForResource(resource));
    }
    this.notifyDataChanged();
  }

  /**
   * Shown at once, and kept in the store so it is shown again at the next start until dismissed. A
   * change finished again after the app ended raises its notice again: it is kept once.
   */
  private async raiseNotice(notice: SyncFailureNotice): Promise<void> {
    if (!this._permanentFailures.some(({ id }) => id === notice.id)) {
      this._permanentFailures = [...this._permanentFailures, notice];
      this.notifyListeners();
    }
    await this.store.modifySyncFailures((stored) =>
      stored.some(({ id }) => id === notice.id)
        ? null
        : [...stored, { id: notice.id, message: notice.message }],
    );
  }

  private async loadNotices(): Promise<void> {
    const stored = await this.store.loadSyncFailures();
    this._permanentFailures = stored.map(noticeFromStored).filter((notice) => notice !== null);
    this.notifyListeners();
  }
}

/** The form-schema client over the sync client's server, with the sync client's time limit. */
function defaultFormSchemas(client: SyncClient, auth: SyncAuth, store: LocalFieldStore): FormSchemaSource {
  const session = {
    get session() {
      return auth.session;
    },
    ensureOnline: () => auth.ensureOnline?.() ?? Promise.resolve(auth.isOnline),
    tryRecoverSessionAfterUnauthorized: (usedToken: string | null) =>
      auth.tryRecoverSessionAfterUnauthorized?.(usedToken) ?? Promise.resolve(false),
  };
  return new FormSchemaApi(
    session,
    client.config,
    new TimeLimitedHttp(client.http, SYNC_READ_TIMEOUT_MS),
    store,
  );
}
