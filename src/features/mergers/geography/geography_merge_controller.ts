/*
 * Holds the state behind the merge page and decides when a merge may be previewed or executed.
 * Each change passes through `update`, which tells the listeners and does nothing once the
 * controller is disposed. Picks feed ids into the pair check shared by preview and execute, and
 * both of these hold `_busy` while their request runs. Dialogs and the server client come in as
 * functions, so the class needs no UI of its own. Results go back as a `MergeOutcome` or, when
 * there is nothing to say, as null.
 */
import { ChangeNotifier } from '../../../core/change_notifier';
import { failureText } from '../../../core/network_errors';
import type { JsonMap } from '../../../core/values/json_text';
import type { FormSchemaApi } from '../../../data/offline/form_schema_api';
import { FormChoice } from '../../../data/remote/form_schema';
import { geographyMergeKindInfo, type GeographyMergeKind } from '../../modules/geography_merge_kind';
import type { SearchableChoiceResult } from '../../pickers/searchable_choice_controller';
import type { MergersApi } from '../mergers_api';
import {
  choiceFromRow,
  CONFIRM_REQUIRED,
  executedText,
  executeQuestion,
  mergePairOf,
  noCachedChoicesText,
} from './geography_merge_rules';

/**
 * Narrowed to the two calls used here, so a test or another client has to supply no more than
 * these.
 */
export type GeographyMergeClient = Pick<MergersApi, 'previewGeographyMerge' | 'executeGeographyMerge'>;

/** Opens the choice sheet over the current choices; `onQuery` searches the server. */
export type ChoiceSheet = (request: {
  readonly choices: readonly FormChoice[];
  readonly selectedId: string | null;
  readonly title: string;
  /**
   * The results go back to the sheet and are not added to the controller's choices. A found place
   * joins them once it is picked.
   */
  readonly onQuery: (search: string) => Promise<readonly FormChoice[]>;
}) => Promise<SearchableChoiceResult>;

export interface GeographyMergeDeps {
  readonly kind: GeographyMergeKind;
  readonly initialSourceId: number | null;
  /**
   * An object, not a copied flag, so that `isOnline` is read at the moment it is needed.
   */
  readonly auth: { readonly isOnline: boolean };
  readonly lookups: Pick<FormSchemaApi, 'lookupChoices'>;
  /** A fresh client for each call. */
  readonly api: () => GeographyMergeClient;
}

/** What the snack bar says once a preview or an execution ended; `close` ends the page with true. */
export interface MergeOutcome {
  readonly message: string;
  readonly error: boolean;
  readonly close: boolean;
}

/**
 * A refusal keeps the page open, so the user can correct the input and try again.
 */
const refused = (message: string): MergeOutcome => ({ message, error: true, close: false });

/**
 * The state of the geography merge page: the places to offer, the two picked, the final name and
 * code, the acknowledgement, the last preview, and the preview and execute roads. After `dispose`
 * (the page closed) nothing changes and late answers are dropped.
 */
export class GeographyMergeController extends ChangeNotifier {
  readonly noun: string;
  /**
   * Ids are kept as strings, like the choice values they are compared with. `mergePairOf` supplies
   * the numbers for the request.
   */
  private _sourceId: string | null;
  private _sourceLabel: string | null = null;
  private _targetId: string | null = null;
  private _targetLabel: string | null = null;
  private _finalName = '';
  private _finalCode = '';
  private _confirmed = false;
  /**
   * Starts true, so the page shows no form before the first `loadChoices` has ended.
   */
  private _loadingChoices = true;
  private _busy = false;
  private _error: string | null = null;
  private _preview: JsonMap | null = null;
  /**
   * Replaced by a new array and never changed in place, so a list already handed to a sheet stays
   * as it was.
   */
  private _choices: readonly FormChoice[] = [];

  constructor(private readonly deps: GeographyMergeDeps) {
    super();
    this.noun = geographyMergeKindInfo(deps.kind).noun;
    this._sourceId = deps.initialSourceId === null ? null : String(deps.initialSourceId);
  }

  get kind(): GeographyMergeKind {
    return this.deps.kind;
  }
  get sourceId(): string | null {
    return this._sourceId;
  }
  get sourceLabel(): string | null {
    return this._sourceLabel;
  }
  get targetId(): string | null {
    return this._targetId;
  }
  get targetLabel(): string | null {
    return this._targetLabel;
  }
  get finalName(): string {
    return this._finalName;
  }
  get finalCode(): string {
    return this._finalCode;
  }
  /** Communities carry no code. */
  get hasFinalCode(): boolean {
    return this.deps.kind !== 'communities';
  }
  get confirmed(): boolean {
    return this._confirmed;
  }
  get loadingChoices(): boolean {
    return this._loadingChoices;
  }
  get busy(): boolean {
    return this._busy;
  }
  /** The failure text of the last choice load. */
  get error(): string | null {
    return this._error;
  }
  get preview(): JsonMap | null {
    return this._preview;
  }
  get choices(): readonly FormChoice[] {
    return this._choices;
  }

  /**
   * The one gate for state changes after construction. Since it checks `disposed` itself, callers
   * such as the `finally` blocks can use it without a check of their own.
   */
  private update(change: () => void): void {
    if (this.disposed) return;
    change();
    this.notifyListeners();
  }

  setFinalName(text: string): void {
    this.update(() => (this._finalName = text));
  }
  setFinalCode(text: string): void {
    this.update(() => (this._finalCode = text));
  }
  setConfirmed(confirmed: boolean): void {
    // The acknowledgement is frozen while a request runs. The name and code setters have no such
    // check, but the request took its values when it was sent.
    if (!this._busy) this.update(() => (this._confirmed = confirmed));
  }

  private async fetchChoices(search: string | null): Promise<FormChoice[]> {
    const { kind, lookups } = this.deps;
    const rows = await lookups.lookupChoices(geographyMergeKindInfo(kind).lookupPath, { search });
    // A row that yields no choice is dropped: `?? []` turns null into an empty array, which
    // `flatMap` removes. Three rows with one unusable give two choices.
    return rows.flatMap((row) => choiceFromRow(kind, row) ?? []);
  }

  private labelIn(choices: readonly FormChoice[], id: string): string | undefined {
    return choices.find((choice) => choice.value === id)?.label;
  }

  async loadChoices(): Promise<void> {
    this.update(() => {
      this._loadingChoices = true;
      this._error = null;
    });
    let choices: FormChoice[];
    try {
      choices = await this.fetchChoices(null);
    } catch (error) {
      // A failed load leaves earlier choices in place, so a failure after a good load does not
      // empty the form.
      this.update(() => {
        this._loadingChoices = false;
        this._error = failureText(error);
      });
      return;
    }
    this.update(() => {
      // The list's label wins, then the label already known, then the id. Source '3' without a
      // label takes the list's label, or shows as '3' when the list lacks it. A side without an id
      // keeps its label as it is.
      const sideLabel = (id: string | null, label: string | null) =>
        id === null ? label : (this.labelIn(choices, id) ?? label ?? id);
      this._sourceLabel = sideLabel(this._sourceId, this._sourceLabel);
      this._targetLabel = sideLabel(this._targetId, this._targetLabel);
      this._choices = choices;
      this._loadingChoices = false;
      // An empty list counts as an error just when offline, where it means that nothing is cached.
      // Online it is a valid answer.
      if (choices.length === 0 && !this.deps.auth.isOnline) this._error = noCachedChoicesText(this.kind);
    });
  }

  /** Lets the user pick one side in the sheet; a cancelled sheet changes nothing. */
  async pick(isSource: boolean, sheet: ChoiceSheet): Promise<void> {
    if (this._busy || this.disposed) return;
    const result = await sheet({
      choices: this._choices,
      selectedId: isSource ? this._sourceId : this._targetId,
      title: `${this.noun} ${isSource ? 'to absorb' : 'to keep'}`,
      onQuery: (search) => this.fetchChoices(search),
    });
    // The page can close while the sheet is open, so `disposed` is checked again after the wait.
    if (result.cancelled || this.disposed) return;
    this.update(() => {
      const id = result.id;
      let label: string | null = null;
      if (id !== null) {
        label = result.label ?? this.labelIn(this._choices, id) ?? id;
        // A place found by search may be missing from the loaded list. Adding it lets the next
        // sheet offer the selected place, and lets a later pick without a label find its name.
        if (!this._choices.some((choice) => choice.value === id)) {
          this._choices = [...this._choices, new FormChoice(id, label, null)];
        }
      }
      if (isSource) {
        this._sourceId = id;
        this._sourceLabel = label;
      } else {
        this._targetId = id;
        this._targetLabel = label;
      }
      // A preview describes one pair of places, so it would be misleading after either side
      // changed. Picking the same place again clears it too.
      this._preview = null;
    });
  }

  /** Asks the server what the merge would move; null when nothing is to be said. */
  async runPreview(): Promise<MergeOutcome | null> {
    if (this._busy || this.disposed) return null;
    const pair = mergePairOf(this.kind, this._sourceId, this._targetId);
    // Refused before `_busy` is set and before a client is made, so a bad pair causes no request.
    if ('refusal' in pair) return refused(pair.refusal);
    this.update(() => (this._busy = true));
    try {
      const preview = await this.deps.api().previewGeographyMerge(this.kind, pair.source, pair.target);
      this.update(() => (this._preview = preview));
      return null;
    } catch (error) {
      return this.disposed ? null : refused(failureText(error));
    } finally {
      // Runs after success and failure alike. Without it one failed preview would lock the page.
      this.update(() => (this._busy = false));
    }
  }

  /**
   * The acknowledgement is checked first, so its refusal hides a bad pair until the box is ticked.
   * Otherwise the result holds the question text and the numeric ids to send.
   */
  private executeCheck(): { question: string; source: number; target: number } | { refusal: string } {
    if (!this._confirmed) return { refusal: CONFIRM_REQUIRED };
    const pair = mergePairOf(this.kind, this._sourceId, this._targetId);
    if ('refusal' in pair) return pair;
    const question = executeQuestion(
      this.kind,
      { id: this._sourceId ?? '', label: this._sourceLabel },
      { id: this._targetId ?? '', label: this._targetLabel },
    );
    return { question, ...pair };
  }

  /**
   * Runs the merge once `agree` said yes: online at once, offline queued whole. Null when the user
   * declined or the page closed meanwhile.
   */
  async execute(agree: (question: string) => Promise<boolean>): Promise<MergeOutcome | null> {
    if (this._busy || this.disposed) return null;
    const check = this.executeCheck();
    if ('refusal' in check) return refused(check.refusal);
    // The ids in `check` were taken before the question, so the merge sent is the one the user
    // agreed to. `_busy` is set after the yes, and a decline therefore has nothing to undo.
    if (!(await agree(check.question)) || this.disposed) return null;
    this.update(() => (this._busy = true));
    try {
      // Null for communities, even if a code was set through `setFinalCode`.
      const finalCode = this.hasFinalCode ? this._finalCode : null;
      const result = await this.deps
        .api()
        .executeGeographyMerge(finalCode, this._finalName, this.kind, check.source, check.target);
      // The merge has already run or been queued here. Closing the page drops the message, not the
      // merge.
      if (this.disposed) return null;
      return { message: executedText(result.queued, result.record), error: false, close: true };
    } catch (error) {
      return this.disposed ? null : refused(failureText(error));
    } finally {
      this.update(() => (this._busy = false));
    }
  }
}
