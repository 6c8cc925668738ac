import { ChangeNotifier } from '../../../core/change_notifier';
import { friendlyNetworkError } from '../../../core/network_errors';
import type { JsonMap } from '../../../core/values/json_text';
import {
  LIVE_REFRESH_DEBOUNCE_MS,
  LiveContentRefresh,
  type SyncDataSource,
} from '../../../data/sync/live_content_refresh';
import { InsightsSummary } from '../../../data/remote/insights_summary';
import type { MobileInsightsApi } from '../../../data/remote/mobile_insights_api';
import type { Clock } from '../../../platform/clock';
import { HubQueryController } from '../../hubs/hub_query';
import { insightBlocks, type InsightBlocks } from './insights_blocks';
import { ALL_INSIGHT_MODULE_KEYS, allModulesSelected, pickedModules } from './insights_modules';

/** What the tab reads and writes of the device store: the one cached summary. */
export interface InsightsSummaryCache {
  loadInsightsSummary(): Promise<JsonMap | null>;
  saveInsightsSummary(summary: JsonMap): Promise<void>;
}

export type InsightsSummaryClient = Pick<MobileInsightsApi, 'fetchSummary' | 'fetchCountsFallback'>;

export interface InsightsTabDeps {
  /** A client made for each load. */
  api: () => InsightsSummaryClient;
  store: InsightsSummaryCache;
  clock: Clock;
}

/**
 * The Insights tab's state: the summary shown (from the cache first, then the server's), the
 * applied search, the selected modules and the module blocks they give. Loads are numbered: only
 * the newest one started shows what it got, writes the cache and ends the loading state.
 */
export class InsightsTabController extends ChangeNotifier {
  private _summary: InsightsSummary | null = null;
  private _loading = false;
  private _errorText: string | null = null;
  private _fromCache = false;
  private _selection: ReadonlySet<string> = ALL_INSIGHT_MODULE_KEYS;
  private readonly query: HubQueryController;
  private readonly liveRefresh: LiveContentRefresh;
  private latestLoad = 0;
  private blocksMemo: { key: readonly unknown[]; value: InsightBlocks } | null = null;

  constructor(private readonly deps: InsightsTabDeps) {
    super();
    this.query = new HubQueryController(deps.clock);
    this.query.addListener(() => this.notifyListeners());
    this.liveRefresh = new LiveContentRefresh(
      () => void this.load(true),
      LIVE_REFRESH_DEBOUNCE_MS,
      deps.clock,
    );
  }

  get summary(): InsightsSummary | null {
    return this._summary;
  }

  get loading(): boolean {
    return this._loading;
  }

  get errorText(): string | null {
    return this._errorText;
  }

  /** The summary shown came from the device's cache. */
  get fromCache(): boolean {
    return this._fromCache;
  }

  get appliedQuery(): string {
    return this.query.appliedQuery;
  }

  get selection(): ReadonlySet<string> {
    return this._selection;
  }

  get allModulesSelected(): boolean {
    return allModulesSelected(this._selection);
  }

  get blocks(): InsightBlocks {
    const key = [this._summary, this._selection, this.query.appliedQuery];
    if (this.blocksMemo?.key.every((part, i) => part === key[i])) return this.blocksMemo.value;
    const value = insightBlocks(this._summary, this._selection, this.query.appliedQuery);
    this.blocksMemo = { key, value };
    return value;
  }

  /** The last saved figures are on screen while the device is offline. */
  showsOfflineNote(isOnline: boolean): boolean {
    return this._fromCache && this._errorText === null && !isOnline;
  }

  /** The cached summary at once, then the server's: quietly when the cache gave something. */
  async bootstrap(): Promise<void> {
    const shown = await this.hydrateFromCache(this.latestLoad);
    if (!this.disposed) await this.load(shown);
  }

  /** Reloads quietly shortly after the engine stored new data; following the same engine again changes nothing. */
  follow(engine: SyncDataSource): void {
    if (!this.disposed) this.liveRefresh.attach(engine);
  }

  async load(quiet: boolean): Promise<void> {
    const number = ++this.latestLoad;
    const newest = () => !this.disposed && number === this.latestLoad;
    if (quiet || this._summary !== null) {
      this.set({ errorText: null });
    } else {
      const shown = await this.hydrateFromCache(number);
      if (!newest()) return;
      if (!shown) this.set({ loading: true, errorText: null });
    }
    try {
      const summary = await this.fetch();
      if (!newest()) return;
      await this.deps.store.saveInsightsSummary(summary.toJson());
      if (!newest()) return;
      this.set({ summary, fromCache: false, errorText: null });
    } catch (failure) {
      await this.fallBackOnCache(number, failure);
    } finally {
      if (newest()) this.set({ loading: false });
    }
  }

  searchChanged(text: string): void {
    this.query.textChanged(text);
  }

  searchSubmitted(text: string): void {
    this.query.submitted(text);
  }

  /** The picker's "Done"; nothing ticked selects every module. */
  selectModules(picked: ReadonlySet<string>): void {
    this.set({ selection: pickedModules(picked) });
  }

  selectAllModules(): void {
    this.set({ selection: ALL_INSIGHT_MODULE_KEYS });
  }

  override dispose(): void {
    this.liveRefresh.dispose();
    this.query.dispose();
    super.dispose();
  }

  /** The server's summary; without one, or without figures per module, the counts alone. */
  private async fetch(): Promise<InsightsSummary> {
    const api = this.deps.api();
    const summary = await api.fetchSummary();
    if (summary !== null && summary.modules.size > 0) return summary;
    return new InsightsSummary(await api.fetchCountsFallback(), new Map(), new Map());
  }

  /** Shows the cached summary when there is one and no later load has begun; a store that cannot be read counts as none. */
  private async hydrateFromCache(number: number): Promise<boolean> {
    const cached = await this.deps.store.loadInsightsSummary().catch(() => null);
    if (cached === null || this.disposed || number !== this.latestLoad) return false;
    this.set({ summary: InsightsSummary.fromJson(cached), fromCache: true, loading: false, errorText: null });
    return true;
  }

  private async fallBackOnCache(number: number, failure: unknown): Promise<void> {
    let cached: JsonMap | null;
    try {
      cached = await this.deps.store.loadInsightsSummary();
    } catch {
      return;
    }
    if (this.disposed || number !== this.latestLoad) return;
    if (cached !== null) {
      this.set({ summary: InsightsSummary.fromJson(cached), fromCache: true, errorText: null });
    } else {
      const action = this._summary === null ? 'load insights' : 'refresh insights';
      this.set({ errorText: friendlyNetworkError(failure, action) });
    }
  }

  private set(
    changes: Partial<{
      summary: InsightsSummary;
      loading: boolean;
      errorText: string | null;
      fromCache: boolean;
      selection: ReadonlySet<string>;
    }>,
  ): void {
    if (this.disposed) return;
    if (changes.summary !== undefined) this._summary = changes.summary;
    if (changes.loading !== undefined) this._loading = changes.loading;
    if (changes.errorText !== undefined) this._errorText = changes.errorText;
    if (changes.fromCache !== undefined) this._fromCache = changes.fromCache;
    if (changes.selection !== undefined) this._selection = changes.selection;
    this.notifyListeners();
  }
}
