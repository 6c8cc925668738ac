import { ChangeNotifier } from '../../../core/change_notifier';
import type { ParentValues } from '../../../data/offline/filter_options';
import type { Cancel, Clock } from '../../../platform/clock';
import type { ModuleFilterDef, ModuleFilterOption } from '../../../core/module_filter';

export const SEARCH_DEBOUNCE_MS = 350;
/** Up to this many choices open a pop-up menu; more, or none yet, open the searchable sheet. */
export const MENU_OPTION_LIMIT = 10;

export type FilterValues = Readonly<Record<string, string>>;

/** What the bar needs of the filter-option service: loaders for definitions that have none. */
export interface FilterLoaderSource {
  resolveLoaders(definitions: readonly ModuleFilterDef[], parentValues?: ParentValues): ModuleFilterDef[];
}

export interface ModuleSearchFilterBarControllerOptions {
  clock: Clock;
  /** Made afresh for each load, so it follows the session and configuration of the moment. */
  filterOptions: () => FilterLoaderSource;
  /** The search text as typed and a copy of the chosen filter values. */
  onChanged: (search: string, values: FilterValues) => void;
}

export type FilterChipKind = 'date' | 'menu' | 'sheet';

/**
 * The state of a list's search field and filter chips: the search text, the chosen values (a key
 * only with a non-empty value), and the choices last loaded per filter. Every change is reported
 * to the owner as one pair of search text and values.
 */
export class ModuleSearchFilterBarController extends ChangeNotifier {
  private definitions: readonly ModuleFilterDef[] = [];
  private _search = '';
  private _values: Record<string, string> = {};
  private readonly loaded = new Map<string, readonly ModuleFilterOption[]>();
  private cancelDebounce: Cancel | null = null;
  private listener: (search: string, values: FilterValues) => void;

  constructor(private readonly options: ModuleSearchFilterBarControllerOptions) {
    super();
    this.listener = options.onChanged;
  }

  get search(): string {
    return this._search;
  }

  get values(): FilterValues {
    return { ...this._values };
  }

  valueFor(key: string): string | null {
    return this._values[key] ?? null;
  }

  /** The choices a chip shows: those last loaded for its key, else the definition's fixed ones. */
  optionsFor(definition: ModuleFilterDef): readonly ModuleFilterOption[] {
    return this.loaded.get(definition.key) ?? definition.options;
  }

  chipKind(definition: ModuleFilterDef): FilterChipKind {
    if (definition.inputKind === 'date') return 'date';
    const count = this.optionsFor(definition).length;
    return count >= 1 && count <= MENU_OPTION_LIMIT ? 'menu' : 'sheet';
  }

  /** The text a chip shows for its value. */
  selectedLabel(definition: ModuleFilterDef): string {
    return selectedFilterLabel(this.optionsFor(definition), this.valueFor(definition.key));
  }

  /** An owner that renders anew may hand over a new listener. */
  reportTo(listener: (search: string, values: FilterValues) => void): void {
    this.listener = listener;
  }

  /** Takes the owner's definitions; a different list loads every filter's choices again. */
  setDefinitions(definitions: readonly ModuleFilterDef[]): void {
    if (definitions === this.definitions) return;
    this.definitions = definitions;
    this.notifyListeners();
    void Promise.all(definitions.map((definition) => this.loadOne(definition)));
  }

  searchChanged(text: string): void {
    this._search = text;
    this.notifyListeners();
    this.cancelDebounce?.();
    this.cancelDebounce = this.options.clock.setTimer(SEARCH_DEBOUNCE_MS, () => {
      this.cancelDebounce = null;
      this.emit();
    });
  }

  /** The keyboard's submit action reports at once; a pending timer still reports again later. */
  submitSearch(): void {
    this.emit();
  }

  /**
   * Sets (or, with null or an empty text, clears) one filter. The filters that depend on it are
   * cleared before the owner hears of the change, and their choices reloaded after, one at a time.
   */
  async setFilter(key: string, value: string | null): Promise<void> {
    const next = { ...this._values };
    if (value !== null && value !== '') next[key] = value;
    else delete next[key];
    this.clearDependents(key, next);
    this._values = next;
    this.notifyListeners();
    this.emit();
    await this.reloadDependents(key);
  }

  /**
   * The choices a sheet opens with: those shown, or when there are none, freshly loaded ones.
   * Null when that load failed, so that nothing opens.
   */
  async optionsForSheet(definition: ModuleFilterDef): Promise<readonly ModuleFilterOption[] | null> {
    const shown = this.optionsFor(definition);
    if (shown.length > 0) return shown;
    if (!(await this.loadOne(definition))) return null;
    return this.optionsFor(definition);
  }

  override dispose(): void {
    this.cancelDebounce?.();
    this.cancelDebounce = null;
    super.dispose();
  }

  private emit(): void {
    if (this.disposed) return;
    this.listener(this._search, { ...this._values });
  }

  private dependentsOf(key: string): ModuleFilterDef[] {
    return this.definitions.filter((definition) => definition.parentKey === key);
  }

  private clearDependents(key: string, values: Record<string, string>): void {
    for (const dependent of this.dependentsOf(key)) {
      delete values[dependent.key];
      this.clearDependents(dependent.key, values);
    }
  }

  private async reloadDependents(key: string): Promise<void> {
    for (const dependent of this.dependentsOf(key)) {
      await this.loadOne(dependent);
      await this.reloadDependents(dependent.key);
    }
  }

  /** The values of the filters this one depends on, nearest parent first. */
  private ancestorValues(definition: ModuleFilterDef): string[] {
    const values: string[] = [];
    const seen = new Set<string>([definition.key]);
    let parentKey = definition.parentKey;
    while (parentKey !== null && !seen.has(parentKey)) {
      seen.add(parentKey);
      values.push(this._values[parentKey] ?? '');
      parentKey = this.definitions.find((candidate) => candidate.key === parentKey)?.parentKey ?? null;
    }
    return values;
  }

  /** Loads one filter's choices; false when its loader failed, which leaves them as they were. */
  private async loadOne(definition: ModuleFilterDef): Promise<boolean> {
    if (definition.options.length > 0) {
      this.store(definition.key, definition.options);
      return true;
    }
    const [resolved] = this.options.filterOptions().resolveLoaders([definition], { ...this._values });
    const loader = resolved?.loader ?? null;
    if (loader === null) return true;
    const loadedWith = this.ancestorValues(definition).join('\u0000');
    let choices: ModuleFilterOption[];
    try {
      choices = await loader();
    } catch {
      return false;
    }
    // An answer for parent values that have changed meanwhile belongs to another parent's choices.
    if (this.ancestorValues(definition).join('\u0000') === loadedWith) this.store(definition.key, choices);
    return true;
  }

  private store(key: string, choices: readonly ModuleFilterOption[]): void {
    if (this.disposed) return;
    this.loaded.set(key, choices);
    this.notifyListeners();
  }
}

/** "All" without a value; the label of the first choice with that value; else the value itself. */
export function selectedFilterLabel(options: readonly ModuleFilterOption[], value: string | null): string {
  if (value === null) return 'All';
  return options.find((option) => option.value === value)?.label ?? value;
}

/** The choices whose label or value contains the typed text, ignoring case; all of them for a blank text. */
export function matchingFilterOptions(
  options: readonly ModuleFilterOption[],
  typed: string,
): readonly ModuleFilterOption[] {
  if (typed.trim() === '') return options;
  const needle = typed.toLowerCase();
  return options.filter(
    (option) => option.label.toLowerCase().includes(needle) || option.value.toLowerCase().includes(needle),
  );
}

/** The calendar date a date picker answered, as YYYY-MM-DD; null when it does not start with one. */
export function pickedCalendarDate(pickerValue: string): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(pickerValue.trim());
  return match ? `${match[1]}-${match[2]}-${match[3]}` : null;
}

/** The filter picker's range: 1 January 1930 to 1 January of the year after next. */
export function filterDatePickerRange(now: Date): { min: string; max: string } {
  return { min: '1930-01-01', max: `${now.getFullYear() + 2}-01-01` };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Where the picker opens: the current value when it reads as a date, else the local date and time now. */
export function datePickerStart(value: string | null, now: Date): string {
  const picked = value === null ? null : pickedCalendarDate(value);
  if (picked !== null && !Number.isNaN(Date.parse(picked))) return picked;
  return (
    `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}` +
    `T${pad(now.getHours())}:${pad(now.getMinutes())}`
  );
}
