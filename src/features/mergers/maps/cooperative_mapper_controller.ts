/*
 * Holds the state behind a form that gives an approved cooperative its coordinates. A pick selects
 * a cooperative and loads its record from the device, and from the server too when online; typed
 * or captured values then fill two text fields, and a save parses them, checks them and hands them
 * to the repository. Listeners are told of changes through one guarded method, and a load counter
 * separates the newest coordinate load from older ones. The picker's offline pages and the three
 * counters are worked out from the same device records.
 */
import { ChangeNotifier } from '../../../core/change_notifier';
import { failureText } from '../../../core/network_errors';
import { canChange, type UserRecord } from '../../../core/permissions';
import { parseDecimal } from '../../../core/values/decimal';
import { integerOf } from '../../../core/values/integer_text';
import { textOf, type JsonMap } from '../../../core/values/json_text';
import type { LocalFieldStore } from '../../../data/local/local_field_store';
import { syncedCopy } from '../../../data/offline/local_record';
import type { OfflineResourceRepository } from '../../../data/offline/offline_resource_repository';
import { chooseRecordCopy } from '../../../data/offline/record_copy_choice';
import type { FormChoice } from '../../../data/remote/form_schema';
import type { MobileResourceApi } from '../../../data/remote/mobile_resource_api';
import { LOCATION_PERMISSION_REQUIRED, type Geolocation } from '../../../platform/capture/geolocation';
import type { ChoicePage, SearchableChoiceResult } from '../../pickers/searchable_pickers';
import {
  choiceFromRow,
  coordinateBodyText,
  coordinateText,
  COOPERATIVES_PATH,
  COOPERATIVES_RESOURCE,
  insideCountry,
  rowIsApproved,
  rowIsMapped,
} from './cooperative_map_rules';

/**
 * Sent to the server as the page size and used to slice the device's rows, so a page number means
 * the same stretch of 50 in both cases.
 */
export const PICKER_PAGE_SIZE = 50;

export const MAPPER_MESSAGES = {
  selectFirst: 'Select a cooperative first.',
  invalid: 'Enter valid latitude and longitude.',
  outside: 'Coordinates must be inside The Zunda (not abroad GPS).',
  notLoaded: 'Could not load this cooperative.',
  notCached: 'Cooperative not in offline cache. Sync once while online.',
  captured: 'Current location captured.',
  saved: 'Cooperative location updated for the GIS map.',
  queued: 'Location saved offline. Will sync when connected.',
} as const;

/** The save button's label, and whether the user may save at all. */
export function saveButtonState(user: UserRecord, online: boolean): { label: string; permitted: boolean } {
  // Permission is decided before the connection, so a user without it gets the same label online
  // and offline.
  if (!canChange(user, 'cooperatives.cooperative'))
    return { label: 'No permission to update', permitted: false };
  return { label: online ? 'Save coordinates' : 'Save offline', permitted: true };
}

export interface CooperativeMapperDeps {
  readonly auth: { readonly isOnline: boolean };
  readonly store: Pick<LocalFieldStore, 'loadRecords' | 'getRecord' | 'upsertRecord'>;
  readonly api: Pick<MobileResourceApi, 'listPage' | 'retrieve'>;
  /** A repository for one save, built when the save starts. */
  readonly repository: () => Pick<OfflineResourceRepository, 'update'>;
  readonly geolocation: Geolocation;
  /**
   * `error` is true for refused input and failures, false once a position is captured or a save is
   * stored or queued.
   */
  snack(message: string, error: boolean): void;
}

/**
 * The state of the cooperative mapper: the chosen cooperative and its loaded record, the two
 * coordinate fields, the counters over the device's cooperatives, and the pick, capture and save.
 * After `dispose` (the page closed) no answer still running changes anything.
 */
export class CooperativeMapperController extends ChangeNotifier {
  private _selectedId: string | null = null;
  private _selectedLabel: string | null = null;
  /**
   * Null until a coordinate load succeeds; a save passes it to the repository along with the new
   * coordinates.
   */
  private _record: JsonMap | null = null;
  /**
   * Both coordinates stay as text while edited, so half-typed input such as "-" is kept as it is;
   * only a save parses them.
   */
  private _latitude = '';
  private _longitude = '';
  private _busy = false;
  private _loadingCoordinates = false;
  private _onlyUnmapped = false;
  private _counts = { approved: 0, mapped: 0, unmapped: 0 };
  /** Moves on with every coordinate load and every change of the selection. */
  private loadNumber = 0;

  constructor(private readonly deps: CooperativeMapperDeps) {
    super();
  }

  get selectedId(): string | null {
    return this._selectedId;
  }
  get selectedLabel(): string | null {
    return this._selectedLabel;
  }
  get record(): JsonMap | null {
    return this._record;
  }
  get latitude(): string {
    return this._latitude;
  }
  get longitude(): string {
    return this._longitude;
  }
  /** A save or a capture runs. */
  get busy(): boolean {
    return this._busy;
  }
  get loadingCoordinates(): boolean {
    return this._loadingCoordinates;
  }
  get onlyUnmapped(): boolean {
    return this._onlyUnmapped;
  }
  get counts(): Readonly<{ approved: number; mapped: number; unmapped: number }> {
    return this._counts;
  }
  /**
   * While the chosen cooperative's coordinates load, the fields may still hold the previous
   * cooperative's: saving them would move the wrong one.
   */
  get canSave(): boolean {
    return !this._busy && !this._loadingCoordinates;
  }

  /**
   * Runs the whole change before notifying once, so listeners never see half of it. After disposal
   * the callback is not run at all, which is why the `finally` blocks can call this without a
   * check of their own.
   */
  private update(change: () => void): void {
    if (this.disposed) return;
    change();
    this.notifyListeners();
  }

  editLatitude(text: string): void {
    this.update(() => (this._latitude = text));
  }

  editLongitude(text: string): void {
    this.update(() => (this._longitude = text));
  }

  async refreshStats(): Promise<void> {
    let rows: JsonMap[];
    try {
      rows = await this.deps.store.loadRecords(COOPERATIVES_RESOURCE);
    } catch {
      // The counters keep their last values when the store can't be read, and callers get no
      // rejection.
      return;
    }
    const approved = rows.filter(rowIsApproved);
    // Counted among approved rows only, so the two parts add up: with 10 rows, 7 approved and 3 of
    // those mapped, the counters are 7, 3 and 4. A mapped row that isn't approved counts nowhere.
    const mapped = approved.filter(rowIsMapped).length;
    this.update(() => {
      this._counts = { approved: approved.length, mapped, unmapped: approved.length - mapped };
    });
  }

  /** The picker's loader: the server's approved cooperatives online, else the device's. */
  readonly fetchApprovedPage = async ({
    page,
    search,
  }: {
    page: number;
    search: string;
  }): Promise<ChoicePage> => {
    // The connection is read anew for every page. Being an arrow function held in a field, the
    // loader keeps its `this` when the page hands it to the picker sheet on its own.
    if (this.deps.auth.isOnline) {
      try {
        const filters: Record<string, string> = { status: 'approved' };
        // The key is left out when the filter is off, rather than sent as 'false'.
        if (this._onlyUnmapped) filters.unmapped = 'true';
        const result = await this.deps.api.listPage(COOPERATIVES_PATH, filters, page, PICKER_PAGE_SIZE, {
          search,
        });
        return { items: choicesOf(result.items), hasMore: result.hasMore };
      } catch {
        // The device's cooperatives serve in place of the server's, without a message.
      }
    }
    return this.localPage(page, search);
  };

  private async localPage(page: number, search: string): Promise<ChoicePage> {
    const query = search.trim().toLowerCase();
    // Filters the same way as the server request, then matches the search against name or
    // registration number. Names are lowered once per row for sorting and compared by character
    // code, so "Zebra" comes before "éclair".
    const rows = (await this.deps.store.loadRecords(COOPERATIVES_RESOURCE))
      .filter((row) => rowIsApproved(row) && !(this._onlyUnmapped && rowIsMapped(row)))
      .filter(
        (row) =>
          query === '' ||
          lowerText(row.name).includes(query) ||
          lowerText(row.registration_number).includes(query),
      )
      .map((row) => ({ row, key: lowerText(row.name) }))
      .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
      .map(({ row }) => row);
    // Pages count from 1. With 120 rows, page 2 takes rows 50 to 99 and reports more, since 100 <
    // 120; page 3 takes the last 20 and reports none; page 4 starts at 150 and comes back empty.
    const start = (page - 1) * PICKER_PAGE_SIZE;
    if (start >= rows.length) return { items: [], hasMore: false };
    const end = start + PICKER_PAGE_SIZE;
    return { items: choicesOf(rows.slice(start, end)), hasMore: end < rows.length };
  }

  /** What the sheet answered: a cancel changes nothing; a pick selects and loads its coordinates. */
  picked(result: SearchableChoiceResult): void {
    if (result.cancelled || this.disposed) return;
    this.changeSelection(result.id, result.label);
    const id = integerOf(result.id);
    // An id that isn't a whole number stays selected but loads nothing, and a save then stops with
    // the message to select first.
    if (id !== null) void this.loadCoordinates(id);
  }

  setOnlyUnmapped(value: boolean | null | undefined): void {
    // Null and undefined count as off. The filter is set before the selection is cleared, so the
    // first notification already carries it.
    this._onlyUnmapped = value === true;
    this.changeSelection(null, null);
    this.update(() => {
      this._latitude = '';
      this._longitude = '';
    });
  }

  /** A new selection ends any coordinate load still running for the previous one. */
  private changeSelection(id: string | null, label: string | null): void {
    this.loadNumber += 1;
    this.update(() => {
      this._selectedId = id;
      this._selectedLabel = label;
      this._record = null;
      // Must be lowered here: a load ended by the new number returns without touching the flag,
      // and saving would stay blocked.
      this._loadingCoordinates = false;
    });
  }

  async loadCoordinates(id: number): Promise<void> {
    const load = ++this.loadNumber;
    const online = this.deps.auth.isOnline;
    // True only for the newest load. If load 4 is waiting when another cooperative is picked, the
    // selection moves the number to 5 and the new load takes 6, so the answer to 4 is dropped.
    const current = () => !this.disposed && load === this.loadNumber;
    this.update(() => (this._loadingCoordinates = true));
    try {
      // Read before the fetch, because the fetch writes to the store and the choice between copies
      // needs the device's copy from before that write.
      const cached = await this.deps.store.getRecord(COOPERATIVES_RESOURCE, id);
      let result = cached;
      if (online) result = (await this.fetchRecord(id, cached)) ?? cached;
      if (!current()) return;
      if (result === null) {
        this.update(() => (this._loadingCoordinates = false));
        this.deps.snack(online ? MAPPER_MESSAGES.notLoaded : MAPPER_MESSAGES.notCached, true);
        return;
      }
      // The constant keeps its non-null type inside the callback below.
      const record = result;
      this.update(() => {
        this._record = record;
        this._latitude = coordinateText(record.latitude);
        this._longitude = coordinateText(record.longitude);
        this._loadingCoordinates = false;
      });
    } catch (error) {
      if (!current()) return;
      this.update(() => (this._loadingCoordinates = false));
      this.deps.snack(failureText(error), true);
    }
  }

  /**
   * The server's copy, stored for later; a change saved on the device and not yet sent stays the
   * result and stays in the store. Null when the fetch fails.
   */
  private async fetchRecord(id: number, cached: JsonMap | null): Promise<JsonMap | null> {
    let server: JsonMap;
    try {
      server = await this.deps.api.retrieve(COOPERATIVES_PATH, id);
    } catch {
      // Null makes the caller fall back on the device's copy, so the user sees an error only when
      // there is no such copy either.
      return null;
    }
    // A failed write is ignored, since the fetched record can still be shown. The write also
    // happens for a load that has since been replaced.
    await this.deps.store
      .upsertRecord(COOPERATIVES_RESOURCE, syncedCopy(server), { keepPending: true })
      .catch(() => undefined);
    return chooseRecordCopy(cached, server).record;
  }

  async useCurrentLocation(): Promise<void> {
    if (this._busy) return;
    // Set before the first await, so a second tap finds the flag up and returns.
    this.update(() => (this._busy = true));
    const { geolocation } = this.deps;
    try {
      let permission = await geolocation.permission();
      // The user is asked only while the answer is still open; an earlier refusal goes straight to
      // the error message.
      if (permission === 'prompt') permission = await geolocation.requestPermission();
      if (permission !== 'granted') throw new Error(LOCATION_PERMISSION_REQUIRED);
      const position = await geolocation.currentPosition();
      if (this.disposed) return;
      this.update(() => {
        this._latitude = coordinateBodyText(position.latitude);
        this._longitude = coordinateBodyText(position.longitude);
      });
      this.deps.snack(MAPPER_MESSAGES.captured, false);
    } catch (error) {
      if (!this.disposed) this.deps.snack(failureText(error), true);
    } finally {
      this.update(() => (this._busy = false));
    }
  }

  async save(): Promise<void> {
    if (!this.canSave) return;
    const id = integerOf(this._selectedId);
    if (id === null) {
      this.deps.snack(MAPPER_MESSAGES.selectFirst, true);
      return;
    }
    const latitude = parseDecimal(this._latitude);
    const longitude = parseDecimal(this._longitude);
    // Compared with null and not by truthiness, so a coordinate of 0 counts as a number and goes
    // on to the country check.
    if (latitude === null || longitude === null) {
      this.deps.snack(MAPPER_MESSAGES.invalid, true);
      return;
    }
    if (!insideCountry(latitude, longitude)) {
      this.deps.snack(MAPPER_MESSAGES.outside, true);
      return;
    }
    this.update(() => (this._busy = true));
    try {
      const body = { latitude: coordinateBodyText(latitude), longitude: coordinateBodyText(longitude) };
      const result = await this.deps.repository().update(id, COOPERATIVES_PATH, body, this._record);
      if (this.disposed) return;
      // Reached only when the update succeeds; after a failure the selection and both fields stay
      // as they were for another try.
      this.changeSelection(null, null);
      this.update(() => {
        this._latitude = '';
        this._longitude = '';
      });
      // Awaited before the message, so the counters are read again first. It swallows store
      // errors, so a finished save can't be reported as failed because of the counters.
      await this.refreshStats();
      if (this.disposed) return;
      this.deps.snack(result.queued ? MAPPER_MESSAGES.queued : MAPPER_MESSAGES.saved, false);
    } catch (error) {
      if (!this.disposed) this.deps.snack(failureText(error), true);
    } finally {
      this.update(() => (this._busy = false));
    }
  }
}

/**
 * Rows that give no choice are dropped after paging, so a page may hold fewer items than its size
 * while more pages follow.
 */
function choicesOf(rows: readonly JsonMap[]): FormChoice[] {
  return rows.map(choiceFromRow).filter((choice): choice is FormChoice => choice !== null);
}

function lowerText(value: unknown): string {
  return textOf(value).toLowerCase();
}
