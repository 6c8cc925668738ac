import type { FormChoice } from '../../data/remote/form_schema';
import type { Clock } from '../../platform/clock';
import { filterChoicesLocally } from './searchable_choice_filter';
import { SearchableSheetController } from './searchable_sheet_controller';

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
export class SearchableMultiChoiceController extends SearchableSheetController<SearchableMultiChoiceResult | null> {
  readonly mode: 'local' | 'remote';

  private readonly remoteSearch: MultiChoiceSearch | null;
  private readonly _selected: Map<string, string>;
  private remoteLoaded = false;

  constructor(options: SearchableMultiChoiceOptions) {
    super(options.choices, options.clock, null);
    this.remoteSearch = options.remoteSearch ?? null;
    this.mode = this.remoteSearch ? 'remote' : 'local';
    this._selected = new Map(options.initialSelection);
  }

  get selected(): ReadonlyMap<string, string> {
    return this._selected;
  }

  get doneLabel(): string {
    return this._selected.size > 0 ? `Done (${this._selected.size})` : 'Done';
  }

  get shown(): readonly FormChoice[] {
    if (this.mode === 'local') return filterChoicesLocally(this.choices, this.query);
    return this.remoteResults ?? (this.remoteLoaded ? this.choices : []);
  }

  get emptyText(): string {
    if (this.loading) return 'Searching…';
    return this.mode === 'local' ? 'No options' : 'No matches';
  }

  isTicked(choice: FormChoice): boolean {
    return this._selected.has(choice.value);
  }

  /** In remote mode, asks the server for its first list; call once, when the sheet opens. */
  open(): void {
    if (this.mode === 'remote') this.loadRemote('');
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

  protected searchPaused(search: string): void {
    this.loadRemote(search);
  }

  private loadRemote(q: string): void {
    if (this.closed || !this.remoteSearch) return;
    this.askServer(this.remoteSearch, q, (reply) => {
      this.remoteLoaded = true;
      for (const row of reply ?? []) {
        if (this._selected.has(row.value)) this._selected.set(row.value, row.label);
      }
    });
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
