import { ChangeNotifier } from '../../core/change_notifier';
import { formIsDirty } from '../../core/values/form_change';
import type { JsonMap } from '../../core/values/json_text';
import { errorText, stripExceptionPrefix } from '../../core/network_errors';
import type { OfflineWriteResult } from '../../data/offline/offline_write_result';
import { FormValidationException } from '../../data/remote/api_parse';
import type { FormChoice, FormFieldSchema, FormSchema } from '../../data/remote/form_schema';
import {
  choicesFor,
  choicesFromRows,
  dependantsToReload,
  descendantsToClear,
  lookupFiltersFor,
  shouldLookupField,
} from './schema_form_choices';
import { chooseRecordCopy } from '../../data/offline/record_copy_choice';
import { mapsUnder, normalizeFormInitial } from './schema_form_initial';
import { COMMON_FORM_RULES } from './rules/schema_form_key_rules';
import { type SchemaFormEditor, type SchemaFormKeyRules } from './rules/form_key_rule';
import { savedMessage } from './schema_form_messages';
import {
  buildPayload,
  fieldValidator,
  isValidatedField,
  startValueFor,
  valueAsString,
  type FormValue,
  type PayloadRules,
} from './schema_form_values';

export const FORM_LOAD_ERROR = 'Could not load the form. Try again.';
export const FORM_NOT_DOWNLOADED =
  'Form not downloaded for offline use yet. Connect once to sync, then try again.';

/** What the form needs of the app: the schema and lookup client, the record sources and the writer. */
export interface SchemaFormServices {
  fetchSchema(formKey: string): Promise<FormSchema | null>;
  lookupChoices(path: string, options: { filters?: Readonly<Record<string, string>> }): Promise<JsonMap[]>;
  /** The freshest copy of the record: the device's, then the server's when online; null when none. */
  loadFreshRecord(apiPath: string, recordId: number): Promise<JsonMap | null>;
  /** One record as the server has it now; fails offline. */
  retrieveRecord(path: string, id: number): Promise<JsonMap>;
  isOnline(): boolean;
  /** Starts a sync pass at once; it downloads the form schemas. */
  syncNow(): void;
  create(path: string, body: JsonMap): Promise<OfflineWriteResult>;
  update(id: number, path: string, body: JsonMap, existing: JsonMap | null): Promise<OfflineWriteResult>;
}

export interface SchemaFormSetup {
  formKey: string;
  apiPath: string;
  recordId: number | null;
  /** The record to start from, as the caller has it; null creates from nothing. */
  initial: JsonMap | null;
  rules?: SchemaFormKeyRules;
}

/** How a press of the primary button ended. */
export type SubmitOutcome =
  | { kind: 'unchanged' }
  /** Stopped before saving, or refused by the server: the page scrolls to the first of these shown. */
  | { kind: 'invalid'; scrollTo: string[] }
  | { kind: 'failed' }
  /** The page closes with true after showing the message, if any. */
  | { kind: 'saved'; message: string | null }
  /** The page closed while the save ran: nothing more is shown. */
  | { kind: 'closed' };

const sameValue = (a: FormValue | undefined, b: FormValue | undefined) =>
  JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

/**
 * The state and the flows of one schema form: loading the schema and the freshest record, the
 * values and their start, the lookups of choice fields and their chains, validation and saving.
 * The page renders it and forwards what the user does.
 */
export class SchemaFormController extends ChangeNotifier implements SchemaFormEditor {
  readonly formKey: string;
  readonly apiPath: string;
  readonly recordId: number | null;
  private readonly rules: SchemaFormKeyRules;

  private _loading = true;
  private _loadError: string | null = null;
  private _schema: FormSchema | null = null;
  private _values: Record<string, FormValue> = {};
  private startValues: Record<string, FormValue> = {};
  private _serverErrors: Record<string, string> = {};
  private _requiredMessages: Record<string, string> = {};
  private _lookupChoices: Record<string, FormChoice[]> = {};
  private lookupGenerations: Record<string, number> = {};
  private _formError: string | null = null;
  private _saving = false;
  private baseline: JsonMap | null = null;
  private closed = false;
  /** The record as given or as fetched, nested lists and all; the sections and the update read it. */
  private _rawRecord: JsonMap | null;
  private _initialRecord: JsonMap | null;
  private _sectionData: SectionData;
  /** Settles once the record read at the start has been applied (true) or was not there (false). */
  private startRecordApplied: Promise<boolean> = Promise.resolve(false);

  constructor(
    setup: SchemaFormSetup,
    private readonly services: SchemaFormServices,
  ) {
    super();
    this.formKey = setup.formKey;
    this.apiPath = setup.apiPath.endsWith('/') ? setup.apiPath : `${setup.apiPath}/`;
    this.recordId = setup.recordId;
    this.rules = setup.rules ?? COMMON_FORM_RULES;
    this._rawRecord = setup.initial;
    this._initialRecord = normalizeFormInitial(setup.initial);
    this._sectionData = sectionDataOf(setup.initial);
  }

  get isEditing(): boolean {
    return this.recordId !== null;
  }
  get loading(): boolean {
    return this._loading;
  }
  get loadError(): string | null {
    return this._loadError;
  }
  get fields(): readonly FormFieldSchema[] {
    return this._schema?.fields ?? [];
  }
  get values(): Readonly<Record<string, FormValue>> {
    return this._values;
  }
  get serverErrors(): Readonly<Record<string, string>> {
    return this._serverErrors;
  }
  get formError(): string | null {
    return this._formError;
  }
  get saving(): boolean {
    return this._saving;
  }
  get isShown(): boolean {
    return !this.closed;
  }
  /** The record the fields started from, made ready for the form. */
  get initialRecord(): JsonMap | null {
    return this._initialRecord;
  }
  get rawRecord(): JsonMap | null {
    return this._rawRecord;
  }
  /**
   * What the embedded sections are given: the same objects until the record itself is replaced,
   * since a section takes a different object as new data and starts over.
   */
  get documents(): JsonMap[] {
    return this._sectionData.documents;
  }
  get galleryItems(): JsonMap[] {
    return this._sectionData.galleryItems;
  }
  /** The identity section's own copy of the record (an empty one without a record). */
  get identityRecord(): JsonMap {
    return this._sectionData.identityRecord;
  }
  /** The sections that need the record on the server show only for a record it has. */
  get hasServerRecord(): boolean {
    return this.recordId !== null && this.recordId > 0;
  }

  /** The message under a field: a server error, else the required message of the last validation. */
  errorFor(name: string): string | null {
    return this._serverErrors[name] ?? this._requiredMessages[name] ?? null;
  }

  choicesOf(field: FormFieldSchema): FormChoice[] {
    return choicesFor(field, this._lookupChoices[field.name]);
  }

  isFieldVisible(name: string): boolean {
    return this.rules.isFieldVisible(this, name);
  }

  get visibleFields(): FormFieldSchema[] {
    return this.fields.filter((field) => this.isFieldVisible(field.name));
  }

  get hasChanges(): boolean {
    if (!this.isEditing) return true;
    if (this.baseline === null) return false;
    return formIsDirty(this.baseline, this.payload());
  }

  get primaryActionLabel(): string {
    return this.isEditing ? 'Save changes' : 'Create';
  }

  get canSubmit(): boolean {
    return !this._saving && this.hasChanges;
  }

  /** The body a save sends now. */
  payload(): JsonMap {
    const payloadRules: PayloadRules = {
      isVisible: (name) => this.isFieldVisible(name),
      hiddenValue: (name) => this.rules.hiddenValue(this, name),
    };
    return buildPayload(this.fields, this._values, {
      rules: payloadRules,
      baseline: this.isEditing ? this.baseline : null,
    });
  }

  /** The page has gone: every answer that arrives from now on is dropped. */
  close(): void {
    this.closed = true;
  }

  async boot(): Promise<void> {
    if (this.formKey.trim() === '') {
      this.endLoading(FORM_LOAD_ERROR);
      return;
    }
    const schemaLoad = this.services.fetchSchema(this.formKey);
    const freshLoad = this.loadFreshRecord();
    let schema: FormSchema | null;
    try {
      schema = await schemaLoad;
    } catch (error) {
      if (!this.closed) this.endLoading(stripExceptionPrefix(errorText(error)));
      return;
    }
    if (this.closed) return;
    if (schema === null || schema.fields.length === 0) {
      const online = this.services.isOnline();
      if (online) this.services.syncNow();
      this.endLoading(online ? FORM_LOAD_ERROR : FORM_NOT_DOWNLOADED);
      return;
    }
    this.applySchema(schema);
    this._loading = false;
    this.notifyListeners();
    const lookups = this.loadFkLookups();
    this.startRecordApplied = freshLoad.then((fresh) => {
      if (fresh === null || this.closed) return false;
      this.applyFreshRecord(fresh);
      return true;
    });
    if (await this.startRecordApplied) await Promise.all([lookups, this.loadFkLookups()]);
    else await lookups;
  }

  /**
   * An embedded section changed the record on the server (an identity scan, a document), which
   * gave it a new "updated_at": the server's copy, as the section reloaded it or as read now, becomes
   * the record the save is based on, and the fields still at their start value take its values, so
   * the save is no conflict with the section's own change. A device copy whose change still waits
   * to sync stays, as when the form started.
   */
  async recordChangedOnServer(reloaded: JsonMap | null): Promise<void> {
    if (!this.hasServerRecord || this.recordId === null) return;
    // The start's own read of the record is older than this one: it lands first.
    await this.startRecordApplied;
    let server = reloaded;
    if (server === null) {
      try {
        server = await this.services.retrieveRecord(this.apiPath, this.recordId);
      } catch {
        return;
      }
    }
    if (this.closed || chooseRecordCopy(this._rawRecord, server).pending) return;
    this.applyFreshRecord(server);
    await this.loadFkLookups();
  }

  private async loadFreshRecord(): Promise<JsonMap | null> {
    if (this.recordId === null) return null;
    try {
      return await this.services.loadFreshRecord(this.apiPath, this.recordId);
    } catch {
      return null;
    }
  }

  private endLoading(error: string): void {
    this._loadError = error;
    this._loading = false;
    this.notifyListeners();
  }

  private applySchema(schema: FormSchema): void {
    this._schema = schema;
    this._values = {};
    this._serverErrors = {};
    this._lookupChoices = {};
    for (const field of schema.fields) this.raiseGeneration(field.name);
    for (const field of schema.fields) {
      if (field.readOnly) continue;
      this._values[field.name] = startValueFor(field, this._initialRecord, this.isEditing);
    }
    this.startValues = { ...this._values };
    this.captureBaseline();
  }

  /**
   * A fresher copy of the record arrived after the form was shown: the fields still holding the
   * value they started with take the fresh one; what the user (or a rule after the user) changed
   * stays, and so does its part of the baseline.
   */
  private applyFreshRecord(raw: JsonMap): void {
    this._rawRecord = raw;
    this._initialRecord = normalizeFormInitial(raw);
    this._sectionData = sectionDataOf(raw);
    for (const field of this.fields) {
      if (field.readOnly) continue;
      const name = field.name;
      if (!sameValue(this._values[name], this.startValues[name])) continue;
      const fresh = startValueFor(field, this._initialRecord, this.isEditing);
      this._values[name] = fresh;
      this.startValues[name] = fresh;
    }
    for (const field of this.fields) this.raiseGeneration(field.name);
    this.captureBaseline();
    this.notifyListeners();
  }

  private captureBaseline(): void {
    if (!this.isEditing) return;
    this.baseline = structuredClone(
      buildPayload(this.fields, this.startValues, {
        rules: {
          isVisible: (name) => this.isFieldVisible(name),
          hiddenValue: (name) => this.rules.hiddenValue(this, name),
        },
      }),
    );
  }

  // Editing ------------------------------------------------------------------------------------

  setValue(name: string, value: FormValue): void {
    this._values = { ...this._values, [name]: value };
    this.dropServerError(name);
    this.notifyListeners();
  }

  retrieveRecord(path: string, id: number): Promise<JsonMap> {
    return this.services.retrieveRecord(path, id);
  }

  setServerError(name: string, message: string | null): void {
    if (message === null) this.dropServerError(name);
    else this._serverErrors = { ...this._serverErrors, [name]: message };
    this.notifyListeners();
  }

  private dropServerError(name: string): void {
    if (!(name in this._serverErrors)) return;
    const { [name]: _dropped, ...rest } = this._serverErrors;
    this._serverErrors = rest;
  }

  /** A new selection of a multiple choice field; the "roles" chips go through the form's rules. */
  setSelection(name: string, selection: readonly string[]): void {
    if (name === 'roles') this.rules.rolesChanged(this, selection);
    else this.setValue(name, [...selection]);
  }

  /** A single choice changed: its dependants are emptied, then their choices reload in order. */
  async onFkChanged(field: FormFieldSchema, value: string | null): Promise<void> {
    const cleared = descendantsToClear(this.fields, field.name);
    const values = { ...this._values, [field.name]: value };
    this.dropServerError(field.name);
    for (const name of cleared) {
      values[name] = null;
      this.dropServerError(name);
    }
    this._values = values;
    this.notifyListeners();
    if (field.name === 'user') await this.rules.userChanged(this, value);
    for (const dependant of dependantsToReload(this.fields, field.name)) {
      if (this.closed) return;
      await this.reloadFkField(dependant);
    }
  }

  // Lookups ------------------------------------------------------------------------------------

  private raiseGeneration(name: string): number {
    const next = (this.lookupGenerations[name] ?? 0) + 1;
    this.lookupGenerations[name] = next;
    return next;
  }

  private async loadFkLookups(): Promise<void> {
    for (const field of this.fields) {
      if (this.closed) return;
      if (shouldLookupField(field)) await this.reloadFkField(field);
    }
  }

  /** Loads a field's choices; an answer that a later load or a new record superseded is dropped. */
  private async reloadFkField(field: FormFieldSchema): Promise<void> {
    if (!shouldLookupField(field) || field.lookupResource === null) return;
    const generation = this.raiseGeneration(field.name);
    const filters = lookupFiltersFor(field, this._values);
    if (filters === null) {
      this._lookupChoices = { ...this._lookupChoices, [field.name]: [] };
      this.notifyListeners();
      return;
    }
    let rows: JsonMap[];
    try {
      rows = await this.services.lookupChoices(
        field.lookupResource,
        Object.keys(filters).length > 0 ? { filters } : {},
      );
    } catch {
      return;
    }
    if (this.closed || this.lookupGenerations[field.name] !== generation) return;
    const untouched = this.isEditing && !this.hasChanges;
    this._lookupChoices = { ...this._lookupChoices, [field.name]: choicesFromRows(rows) };
    // New choices can change which fields a form's rules show and send (the users form's roles);
    // an edit nobody has touched yet must not become one by that alone.
    if (untouched) this.captureBaseline();
    this.notifyListeners();
  }

  // Saving -------------------------------------------------------------------------------------

  /** Names of the fields with a message, `preferNames` first, then the shown fields in schema order. */
  invalidFields(preferNames: readonly string[] = []): string[] {
    const byName = new Map(this.fields.map((field) => [field.name, field]));
    const names = [...new Set([...preferNames, ...this.visibleFields.map((field) => field.name)])];
    return names.filter((name) => {
      const field = byName.get(name);
      if (this._serverErrors[name]) return true;
      if (!field || !isValidatedField(field)) return false;
      return fieldValidator(field, valueAsString(this._values[name] ?? null), null) !== null;
    });
  }

  private validateFields(): boolean {
    const messages: Record<string, string> = {};
    for (const field of this.visibleFields) {
      if (!isValidatedField(field)) continue;
      const message = fieldValidator(field, valueAsString(this._values[field.name] ?? null), null);
      if (message !== null) messages[field.name] = message;
    }
    this._requiredMessages = messages;
    return Object.keys(messages).length === 0;
  }

  async submit(): Promise<SubmitOutcome> {
    if (this._saving || this.closed) return { kind: 'unchanged' };
    if (this.isEditing && !this.hasChanges) return { kind: 'unchanged' };
    this._formError = null;
    this._serverErrors = {};
    const valid = this.validateFields();
    this.notifyListeners();
    if (!valid) return { kind: 'invalid', scrollTo: this.invalidFields() };
    const refusal = this.rules.checkBeforeSave(this);
    if (refusal !== null) {
      this._formError = refusal.message;
      for (const name of refusal.fields) this._serverErrors[name] = refusal.message;
      this.notifyListeners();
      return { kind: 'invalid', scrollTo: this.invalidFields(refusal.fields) };
    }

    this._saving = true;
    this.notifyListeners();
    const body = this.payload();
    try {
      let result: OfflineWriteResult;
      if (this.recordId === null) {
        result = await this.services.create(this.apiPath, body);
      } else {
        result = await this.services.update(this.recordId, this.apiPath, body, this._rawRecord);
      }
      if (this.closed) return { kind: 'closed' };
      return { kind: 'saved', message: savedMessage(this.apiPath, result, this.isEditing) };
    } catch (error) {
      if (this.closed) return { kind: 'closed' };
      if (error instanceof FormValidationException) {
        this._formError = error.message;
        const errors: Record<string, string> = {};
        for (const [name, messages] of Object.entries(error.fieldErrors)) errors[name] = messages.join(' ');
        this._serverErrors = errors;
        return { kind: 'invalid', scrollTo: this.invalidFields(Object.keys(error.fieldErrors)) };
      }
      this._formError = stripExceptionPrefix(errorText(error));
      return { kind: 'failed' };
    } finally {
      if (!this.closed) {
        this._saving = false;
        this.notifyListeners();
      }
    }
  }
}

interface SectionData {
  documents: JsonMap[];
  galleryItems: JsonMap[];
  identityRecord: JsonMap;
}

function sectionDataOf(raw: JsonMap | null): SectionData {
  return {
    documents: mapsUnder(raw, 'documents'),
    galleryItems: mapsUnder(raw, 'items'),
    identityRecord: { ...raw },
  };
}
