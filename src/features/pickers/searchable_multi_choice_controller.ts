import { ChangeNotifier } from '../../core/change_notifier';
import type { FormChoice } from '../../data/remote/form_schema';
import type { Cancel, Clock } from '../../platform/clock';
import { filterChoicesLocally, searchHint, SEARCHABLE_SHEET_DEBOUNCE_MS } from './searchable_choice_filter';

/** What Done gives: the picked ids with their labels, in the order they were picked. */
export class SearchableMultiChoiceResult {
  constructor(readonly selected: ReadonlyMap<string, string>) {
    Object.freeze(this);
  }

  /** The ids, in selection order. */
  get values(): ReadonlySet<string> {
    return new Set(this.selected.keys());
  }
}

/** Searches the server; the multi sheet also asks with an empty text, for its first list. */
export type MultiChoiceSearch = (search: string) => Promise<readonly FormChoice[]>;

export interface SearchableMultiChoiceOptions {
  choices: readonly FormChoice[];
  initialSelection: ReadonlyMap<string, string>;
  clock: Clock;
  remoteSearch?: MultiChoiceSearch | null;
}

/**
 * The multi choice sheet's state. The selection survives every search: ids stay selected, with
 * their labels, when the list shown no longer holds them, and accepted server replies only
 * refresh the labels of ids already selected.
 */
export class SearchableMultiChoiceController extends ChangeNotifier {
  readonly mode: 'local' | 'remote';
  readonly choices: readonly FormChoice[];
  readonly result: Promise<SearchableMultiChoiceResult | null>;

  private readonly clock: Clock;
  private readonly remoteSearch: MultiChoiceSearch | null;
  private settle!: (result: SearchableMultiChoiceResult | null) => void;

  private readonly _selected: Map<string, string>;
  private _query = '';
  private debounce: Cancel | null = null;
  private _loading = false;
  private remoteResults: readonly FormChoice[] | null = null;
  private remoteLoaded = false;
  private _closed = false;

  constructor(options: SearchableMultiChoiceOptions) {
    super();
    this.choices = options.choices;
    this.clock = options.clock;
    this.remoteSearch = options.remoteSearch ?? null;
    this.mode = this.remoteSearch ? 'remote' : 'local';
    this._selected = new Map(options.initialSelection);
    this.result = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  get query(): string {
    return this._query;
  }

  get loading(): boolean {
    return this._loading;
  }

  get closed(): boolean {
    return this._closed;
  }

  get selected(): ReadonlyMap<string, string> {
    return this._selected;
  }

  get hint(): string {
    return searchHint(this.mode === 'remote');
  }

  get doneLabel(): string {
    return this._selected.size > 0 ? `Done (${this._selected.size})` : 'Done';
  }

  get shown(): readonly FormChoice[] {
    if (this.mode === 'local') return filterChoicesLocally(this.choices, this._query);
    return this.remoteResults ?? (this.remoteLoaded ? this.choices : []);
  }

  get emptyText(): string {
    if (this._loading) return 'Searching…';
    return this.mode === 'local' ? 'No options' : 'No matches';
  }

  isTicked(choice: FormChoice): boolean {
    return this._selected.has(choice.value);
  }

  /** In remote mode, asks the server for its first list; call once, when the sheet opens. */
  open(): void {
    if (this.mode === 'remote') this.loadRemote('');
  }

  searchChanged(text: string): void {
    if (this._closed) return;
    this._query = text;
    this.notifyListeners();
    if (this.mode === 'local') return;
    this.debounce?.();
    this.debounce = this.clock.setTimer(SEARCHABLE_SHEET_DEBOUNCE_MS, () => {
      this.debounce = null;
      this.loadRemote(text.trim());
    });
  }

  toggle(choice: FormChoice): void {
    if (this._selected.has(choice.value)) this._selected.delete(choice.value);
    else this._selected.set(choice.value, choice.label);
    this.notifyListeners();
  }

  remove(id: string): void {
    if (this._selected.delete(id)) this.notifyListeners();
  }

  done(): void {
    this.finish(new SearchableMultiChoiceResult(new Map(this._selected)));
  }

  /** Closes without Done; after Done it changes nothing. */
  cancel(): void {
    this.finish(null);
  }

  override dispose(): void {
    this.cancel();
    super.dispose();
  }

  private finish(result: SearchableMultiChoiceResult | null): void {
    if (this._closed) return;
    this._closed = true;
    this.debounce?.();
    this.debounce = null;
    this.settle(result);
    this.notifyListeners();
  }

  private loadRemote(q: string): void {
    const search = this.remoteSearch;
    if (this._closed || !search) return;
    this._loading = true;
    this.notifyListeners();
    const stillWanted = () => !this._closed && this._query.trim() === q;
    search(q).then(
      (reply) => {
        if (!stillWanted()) return;
        this.remoteResults = reply;
        this._loading = false;
        this.remoteLoaded = true;
        for (const row of reply) {
          if (this._selected.has(row.value)) this._selected.set(row.value, row.label);
        }
        this.notifyListeners();
      },
      () => {
        if (!stillWanted()) return;
        this._loading = false;
        this.remoteLoaded = true;
        this.notifyListeners();
      },
    );
  }
}

/**
 * The starting selection for a set of ids: each labelled as the first choice with that value
 * names it, or with the id itself when no choice has it.
 */
export function selectionFromIds(choices: readonly FormChoice[], ids: Iterable<string>): Map<string, string> {
  const selection = new Map<string, string>();
  for (const id of ids) selection.set(id, choices.find((choice) => choice.value === id)?.label ?? id);
  return selection;
}

/** What the multi-select field shows: "Select…", the one label, or how many are selected. */
export function multiSelectValueLabel(choices: readonly FormChoice[], selected: ReadonlySet<string>): string {
  if (selected.size === 0) return 'Select…';
  if (selected.size > 1) return `${selected.size} selected`;
  const [id] = selected;
  return choices.find((choice) => choice.value === id)?.label ?? id!;
}

/** The field offers Clear only when it can be changed and something is selected. */
export function multiSelectShowsClear(selected: ReadonlySet<string>, enabled: boolean): boolean {
  return enabled && selected.size > 0;
}
