import { ChangeNotifier } from '../../core/change_notifier';
import { formIsDirty } from '../../core/values/form_change';
import { textOf, type JsonMap } from '../../core/values/json_text';
import type { FormFieldDef } from '../modules/module_config';

/** What the dialog gives back: field key to trimmed text, in field order. */
export type RecordFormValues = Record<string, string>;

export type RecordFormSubmit =
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'accepted'; readonly values: RecordFormValues };

/**
 * The texts of the plain record dialog. With a starting record it edits: Save waits for a change
 * that matters (blanks around a text are none), and a field that held a value and was emptied
 * comes back as "" so that the update clears it on the record. Fields left empty otherwise stay
 * out of the result.
 */
export class RecordFormDialogState extends ChangeNotifier {
  readonly editing: boolean;
  private readonly texts: Map<string, string>;
  private readonly startedFilled: ReadonlySet<string>;
  private readonly initialPayload: RecordFormValues | null;

  constructor(
    readonly fields: readonly FormFieldDef[],
    initial: Readonly<JsonMap> | null,
  ) {
    super();
    this.editing = initial !== null;
    this.texts = new Map(fields.map((field) => [field.key, textOf(initial?.[field.key])]));
    this.initialPayload = this.editing ? this.buildPayload() : null;
    this.startedFilled = new Set(this.initialPayload ? Object.keys(this.initialPayload) : []);
  }

  text(key: string): string {
    return this.texts.get(key) ?? '';
  }

  setText(key: string, text: string): void {
    if (!this.texts.has(key) || this.texts.get(key) === text) return;
    this.texts.set(key, text);
    this.notifyListeners();
  }

  /** Every non-empty trimmed text under its key, in field order. */
  buildPayload(): RecordFormValues {
    const payload: RecordFormValues = {};
    for (const field of this.fields) {
      const text = this.text(field.key).trim();
      if (text !== '') payload[field.key] = text;
    }
    return payload;
  }

  get hasChanges(): boolean {
    return this.initialPayload === null || formIsDirty(this.initialPayload, this.buildPayload());
  }

  /** Save: null while an edit has nothing to save; else the refusal or the values to save. */
  submit(): RecordFormSubmit | null {
    if (!this.hasChanges) return null;
    const values: RecordFormValues = {};
    for (const field of this.fields) {
      const text = this.text(field.key).trim();
      if (field.required && text === '') return { kind: 'refused', message: `${field.label} is required` };
      if (text !== '') values[field.key] = text;
      else if (this.startedFilled.has(field.key)) values[field.key] = '';
    }
    return { kind: 'accepted', values };
  }
}
