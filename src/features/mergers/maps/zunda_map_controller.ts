/*
 * Holds the state behind the country map and drives its camera. A load publishes the pins from the
 * local store first, then, when online, pages through the server and publishes both lists merged,
 * with the local copy winning on the same id. Changes to the shown state go through one method
 * that drops them after disposal and otherwise notifies the listeners. Fits go to the attached
 * camera, or are remembered until one is attached.
 */
import { ChangeNotifier } from '../../../core/change_notifier';
import { failureText } from '../../../core/network_errors';
import type { JsonMap } from '../../../core/values/json_text';
import type { LocalFieldStore } from '../../../data/local/local_field_store';
import type { MobileResourceApi } from '../../../data/remote/mobile_resource_api';
import type { LatLng, MapCamera, MapPadding } from '../../../platform/map_view';
import { coopFromRow, COOPERATIVES_PATH, COOPERATIVES_RESOURCE, type MapCoop } from './cooperative_map_rules';

export const FALLBACK_CENTRE: LatLng = { latitude: 13.4432, longitude: -15.3101 };
export const FALLBACK_ZOOM = 8;
export const MAP_MIN_ZOOM = 6;
export const MAP_MAX_ZOOM = 18;
/**
 * The deeper bottom margin leaves room for the card the page lays over the lower edge of the map.
 */
export const FIT_PADDING: MapPadding = { left: 48, top: 48, right: 48, bottom: 160 };
/**
 * Caps the zoom of a fit at 12, since the box around a single pin has no size and would otherwise
 * allow the closest zoom.
 */
export const FIT_MAX_ZOOM = Math.min(12, MAP_MAX_ZOOM);
export const SERVER_PAGE_SIZE = 100;
/**
 * With 100 rows a page, one load reads at most 4000 server rows; rows beyond that are not fetched.
 */
export const SERVER_PAGE_LIMIT = 40;

export interface ZundaMapDeps {
  readonly auth: { readonly isOnline: boolean };
  readonly store: Pick<LocalFieldStore, 'loadRecords'>;
  readonly api: Pick<MobileResourceApi, 'listPage'>;
}

/**
 * Rows that give no pin are dropped here, so the counts and the empty checks below are about pins,
 * not stored records.
 */
function pinsOf(rows: readonly JsonMap[]): MapCoop[] {
  return rows.map(coopFromRow).filter((coop): coop is MapCoop => coop !== null);
}

/** By lower-cased name, in plain text order; each name is lower-cased once. */
function sortedByName(coops: readonly MapCoop[]): MapCoop[] {
  const keyed = coops.map((coop) => ({ key: coop.name.toLowerCase(), coop }));
  // Equal keys return 0 and the sort is stable, so pins with the same name keep their input order,
  // cached ones first.
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return keyed.map(({ coop }) => coop);
}

/** The status line: the error, the title while the first pins load, else the number of pins. */
export function mapStatusLine(state: { error: string | null; loading: boolean; count: number }): {
  text: string;
  error: boolean;
} {
  if (state.error !== null) return { text: state.error, error: true };
  if (state.count === 0 && state.loading) return { text: 'Map of The Zunda', error: false };
  return { text: `${state.count} cooperative${state.count === 1 ? '' : 's'} on the map`, error: false };
}

/**
 * The state of the country map: the pins from the device's cooperatives, then merged with the
 * server's approved active ones, the selected pin and the camera's fits. The camera is attached
 * once the map is drawn; a fit asked for before then waits for it.
 */
export class ZundaMapController extends ChangeNotifier {
  private _loading = false;
  private _error: string | null = null;
  /**
   * Replaced as a whole and never changed in place, so the page can tell new pins by the identity
   * of the array.
   */
  private _coops: readonly MapCoop[] = [];
  private _selected: MapCoop | null = null;
  private camera: MapCamera | null = null;
  private fitWaiting = false;

  constructor(private readonly deps: ZundaMapDeps) {
    super();
  }

  get loading(): boolean {
    return this._loading;
  }
  get error(): string | null {
    return this._error;
  }
  get coops(): readonly MapCoop[] {
    return this._coops;
  }
  get selected(): MapCoop | null {
    return this._selected;
  }
  get statusLine(): { text: string; error: boolean } {
    return mapStatusLine({ error: this._error, loading: this._loading, count: this._coops.length });
  }

  /**
   * The disposed check lets work that ends after the page has closed run out without touching
   * state or listeners.
   */
  private update(change: () => void): void {
    if (this.disposed) return;
    change();
    this.notifyListeners();
  }

  attachCamera(camera: MapCamera): void {
    this.camera = camera;
    // However many fits were asked for before, one runs now, with the pins held at this moment.
    if (this.fitWaiting && !this.disposed) {
      this.fitWaiting = false;
      this.fitOrCentre();
    }
  }

  selectPin(id: number): void {
    // An id that is no longer among the pins clears the selection.
    this.update(() => (this._selected = this._coops.find((coop) => coop.id === id) ?? null));
  }

  clearSelection(): void {
    if (this._selected === null) return;
    this.update(() => (this._selected = null));
  }

  /**
   * Failures end up in the error state instead of reaching the caller. A call made during a load
   * returns at once and does not wait for the running one.
   */
  async load(): Promise<void> {
    if (this._loading || this.disposed) return;
    this.update(() => {
      this._loading = true;
      this._error = null;
    });
    try {
      const cached = pinsOf(await this.deps.store.loadRecords(COOPERATIVES_RESOURCE));
      if (this.disposed) return;
      // The fit is decided from the old list before it is replaced: the first cached pins move the
      // camera, a later refresh from the cache does not.
      this.apply(cached, this._coops.length === 0 && cached.length > 0);
      if (this.deps.auth.isOnline) await this.addServerPins(cached);
    } catch (error) {
      this.update(() => (this._error = failureText(error)));
    } finally {
      this.update(() => (this._loading = false));
    }
  }

  private async addServerPins(cached: readonly MapCoop[]): Promise<void> {
    let server: MapCoop[];
    try {
      server = await this.fetchServerPins();
    } catch (error) {
      // With cached pins on the map a server failure stays silent; the error is shown only when
      // the map is empty.
      if (this.disposed || this._coops.length > 0) return;
      this.update(() => (this._error = failureText(error)));
      return;
    }
    if (this.disposed) return;
    const cachedIds = new Set(cached.map((coop) => coop.id));
    // With 9 and 9001 cached and 1 and 9 from the server, only 1 is added, so a position saved on
    // the device is not overwritten by the server's older one.
    const merged = sortedByName([...cached, ...server.filter((coop) => !cachedIds.has(coop.id))]);
    this.apply(merged, true);
  }

  /**
   * Stops at the page that reports no more, or at the limit. If any page fails, the pins of the
   * earlier pages are dropped with it.
   */
  private async fetchServerPins(): Promise<MapCoop[]> {
    const pins: MapCoop[] = [];
    for (let page = 1; page <= SERVER_PAGE_LIMIT; page += 1) {
      const result = await this.deps.api.listPage(
        COOPERATIVES_PATH,
        { status: 'approved', is_active: 'true' },
        page,
        SERVER_PAGE_SIZE,
      );
      pins.push(...pinsOf(result.items));
      if (!result.hasMore) break;
    }
    return pins;
  }

  private apply(coops: readonly MapCoop[], fit: boolean): void {
    this.update(() => {
      this._coops = coops;
      // The selected pin belongs to the list being replaced, so it is cleared along with it.
      this._selected = null;
      this._error = null;
    });
    if (!fit) return;
    if (this.camera === null) this.fitWaiting = true;
    else this.fitOrCentre();
  }

  private fitOrCentre(): void {
    if (this._coops.length === 0) this.camera?.moveTo(FALLBACK_CENTRE, FALLBACK_ZOOM);
    else this.fitToMarkers();
  }

  /** "Fit to markers": the box of all pins in the padded view, or the fallback when that fails. */
  fitToMarkers(): void {
    const camera = this.camera;
    if (camera === null || this._coops.length === 0) return;
    try {
      camera.fit(
        this._coops.map((coop) => coop.point),
        FIT_PADDING,
        FIT_MAX_ZOOM,
      );
    } catch {
      camera.moveTo(FALLBACK_CENTRE, FALLBACK_ZOOM);
    }
  }
}
