import { ChangeNotifier } from '../../../core/change_notifier';
import type { HrApi } from '../api/hr_api';
import { failureText } from '../hr_screen_text';
import {
  EMPTY_CHART,
  chartIsEmpty,
  departmentKey,
  isExpanded,
  orgChartFromDocument,
  toggledFlags,
  treeKey,
  visibleChartItems,
  type ChartFlags,
  type ChartItem,
  type OrgChart,
} from './org_chart_model';

export interface OrgChartState {
  readonly chart: OrgChart;
  readonly error: string | null;
  readonly loading: boolean;
  readonly flags: ChartFlags;
}

/** What the body shows: space while the first chart loads, the failure with Retry, the chart, or the empty line. */
export type OrgChartBody = 'loading' | 'error' | 'chart' | 'empty';

export function orgChartBodyOf(state: OrgChartState): OrgChartBody {
  if (!chartIsEmpty(state.chart)) return 'chart';
  if (state.loading) return 'loading';
  return state.error !== null ? 'error' : 'empty';
}

/**
 * The organisation chart page: loads the chart document when asked (it does not follow the sync
 * engine), keeps the chart through a failed reload, and holds the rows' open and expanded flags.
 */
export class OrgChartController extends ChangeNotifier {
  private _state: OrgChartState = { chart: EMPTY_CHART, error: null, loading: true, flags: new Map() };
  private _items: ChartItem[] | null = null;
  private loadNumber = 0;

  constructor(private readonly api: () => Pick<HrApi, 'getOrgChart'>) {
    super();
  }

  get state(): OrgChartState {
    return this._state;
  }

  /** The visible entries, worked out once per change. */
  get items(): readonly ChartItem[] {
    this._items ??= visibleChartItems(this._state.chart, this._state.flags);
    return this._items;
  }

  /** Only the newest load applies its answer; a failure keeps the chart held. */
  async load(): Promise<void> {
    const number = ++this.loadNumber;
    const current = () => !this.disposed && number === this.loadNumber;
    this.update({ loading: true, error: null });
    try {
      const document = await this.api().getOrgChart();
      if (current()) this.update({ chart: orgChartFromDocument(document), loading: false });
    } catch (error) {
      if (current()) this.update({ error: failureText(error), loading: false });
    }
  }

  toggleNode(path: readonly number[]): void {
    this.update({
      flags: toggledFlags(this._state.flags, treeKey(path), isExpanded(this._state.flags, path)),
    });
  }

  toggleDepartment(index: number): void {
    const key = departmentKey(index);
    this.update({ flags: toggledFlags(this._state.flags, key, this._state.flags.get(key) ?? false) });
  }

  private update(change: Partial<OrgChartState>): void {
    if (this.disposed) return;
    this._state = { ...this._state, ...change };
    this._items = null;
    this.notifyListeners();
  }
}
