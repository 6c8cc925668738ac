import { ChangeNotifier } from '../../../core/change_notifier';
import type { JsonMap } from '../../../core/values/json_text';
import { LiveContentRefresh, type SyncDataSource } from '../../../data/sync/live_content_refresh';
import { systemClock, type Clock } from '../../../platform/clock';
import type { HrApi } from '../api/hr_api';
import { failureText } from '../hr_screen_text';

export interface DashboardState {
  readonly document: Readonly<JsonMap> | null;
  readonly error: string | null;
  readonly loading: boolean;
}

/** What the body shows: space while the first document loads, the figures (with any error above them), or the failure with Retry. */
export type DashboardBody = 'loading' | 'figures' | 'error';

export function dashboardBodyOf(state: DashboardState): DashboardBody {
  if (state.loading && state.document === null) return 'loading';
  return state.error === null || state.document !== null ? 'figures' : 'error';
}

/** The HR dashboard: the document loaded when asked, and quietly again after the sync engine changed data. */
export class DashboardController extends ChangeNotifier {
  private _state: DashboardState = { document: null, error: null, loading: true };
  private loadNumber = 0;
  private started = false;
  private readonly live: LiveContentRefresh;

  constructor(
    private readonly api: () => Pick<HrApi, 'getDashboard'>,
    clock: Clock = systemClock,
  ) {
    super();
    this.live = new LiveContentRefresh(
      () => {
        if (!this.disposed) void this.load({ silent: true });
      },
      undefined,
      clock,
    );
  }

  get state(): DashboardState {
    return this._state;
  }

  /** Follows the engine; the first call also loads. */
  start(engine: SyncDataSource): void {
    this.live.attach(engine);
    if (this.started) return;
    this.started = true;
    void this.load();
  }

  override dispose(): void {
    this.live.dispose();
    super.dispose();
  }

  /** A silent load with figures shown keeps them and shows no loading state; a failure keeps the document held. */
  async load({ silent = false } = {}): Promise<void> {
    const number = ++this.loadNumber;
    const current = () => !this.disposed && number === this.loadNumber;
    if (!silent || this._state.document === null) this.update({ loading: true, error: null });
    else this.update({ error: null });
    try {
      const document = await this.api().getDashboard();
      if (current()) this.update({ document, loading: false });
    } catch (error) {
      if (current()) this.update({ error: failureText(error), loading: false });
    }
  }

  private update(change: Partial<DashboardState>): void {
    if (this.disposed) return;
    this._state = { ...this._state, ...change };
    this.notifyListeners();
  }
}
