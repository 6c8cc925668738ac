/*
 * Draws the control for one schema field and carries its edits back to the form controller.
 * SchemaFormField picks the control by the field's kind, and the controls read values and errors
 * from the controller while rendering, so they hold no second copy that could drift from it.
 * Typed, switched and picked-date values go back through setValue, lists through setSelection and
 * single choices through onFkChanged. DateField alone keeps state here: the picker step it is at,
 * with the day and time carried between the steps.
 */
import {
  IonChip,
  IonIcon,
  IonInput,
  IonLabel,
  IonSelect,
  IonSelectOption,
  IonTextarea,
  IonToggle,
} from '@ionic/react';
import { calendarOutline, caretDownOutline, todayOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { argbToCss } from '../../core/theme/colors';
import { CommaNumberFormatter } from '../../core/values/comma_number_formatter';
import { textOf } from '../../core/values/json_text';
import { KelmoText } from '../../ui/kelmo_text';
import type { FormFieldSchema } from '../../data/remote/form_schema';
import { useKelmoBrightness } from '../../core/theme/theme_scope';
import { kelmoThemeFor } from '../../core/theme/theme';
import {
  emptyChoiceText,
  multiChoiceOptions,
  singleChoiceOptions,
  usesChoiceSheet,
  usesMultiSelectSheet,
} from './schema_form_choices';
import type { SchemaFormController } from './schema_form_controller';
import { SchemaFormDatePicker, type PickerStep } from './schema_form_date_picker';
import {
  dateText,
  formDatePickerRange,
  formatDateTimeValue,
  localParts,
  pickerStart,
  timeText,
} from './schema_form_dates';
import {
  SearchableMultiSelectField,
  showSearchableChoiceSheet,
  usePickerContext,
} from '../pickers/searchable_pickers';
import {
  isBoolField,
  isMultiChoiceField,
  isNumberField,
  isSingleChoiceField,
  usesCommaNumberField,
} from './schema_form_values';

/** The value that stands for "no choice" in a drop-down. */
const NO_CHOICE = '';
/**
 * One instance serves all comma number fields, because both the old and the new text are handed
 * over with the call.
 */
const commaFormatter = new CommaNumberFormatter();

interface FieldProps {
  /**
   * The controls do not subscribe to the controller themselves; they show a changed value or error
   * when their parent renders again.
   */
  form: SchemaFormController;
  field: FormFieldSchema;
}

/** Takes the keyboard away before a picker, a drop-down or a chip changes a value. */
export function dismissKeyboard(): void {
  // The focused element can be null or something other than an HTML element, such as an SVG node;
  // the instanceof test covers both before blur is called.
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The control of one schema field, chosen by its kind. */
export function SchemaFormField({ form, field }: FieldProps) {
  // The order of these tests matters. Read-only comes first, so a read-only switch or date is
  // shown as plain text and gets no way to change its value.
  if (field.readOnly) return <ReadOnlyField form={form} field={field} />;
  if (isBoolField(field)) return <SwitchField form={form} field={field} />;
  if (isSingleChoiceField(field)) return <SingleChoiceField form={form} field={field} />;
  if (isMultiChoiceField(field)) return <MultiChoiceField form={form} field={field} />;
  if (field.type === 'date' || field.type === 'datetime') return <DateField form={form} field={field} />;
  // Everything not claimed above ends here: numbers, e-mail, long text, and also a type this form
  // does not know, which stays editable as text.
  return <TextField form={form} field={field} />;
}

/**
 * Ionic shows errorText in place of helperText only when the control has both classes, so they are
 * set and dropped together. Only null means "no error".
 */
function fieldState(error: string | null) {
  return error === null ? undefined : 'ion-invalid ion-touched';
}

/**
 * Shows the value from the record the form was opened with, not from form.values, so edits to
 * other fields do not alter it. While creating, the fixed sentence wins even if the initial record
 * holds a value; while editing, a value of blanks only is shown as a dash.
 */
function ReadOnlyField({ form, field }: FieldProps) {
  const stored = textOf(form.initialRecord?.[field.name]).trim();
  const text = !form.isEditing ? 'Auto-generated on save' : stored === '' ? '—' : stored;
  return (
    <div data-field-kind="read-only" style={{ padding: '4px 2px' }}>
      <KelmoText text={field.label} role="caption" />
      <KelmoText text={text} role="bodyDense" />
    </div>
  );
}

function SwitchField({ form, field }: FieldProps) {
  // Only the boolean true turns the switch on. A missing value, null, 1 or the text "true" shows
  // as off.
  const on = form.values[field.name] === true;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '2px 2px' }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <KelmoText text={field.label} role="bodyDense" />
        {field.helpText && <KelmoText text={field.helpText} role="caption" />}
      </div>
      <IonToggle
        aria-label={field.label}
        checked={on}
        disabled={form.saving}
        style={{ transform: 'scale(0.78)', transformOrigin: 'right center' }}
        onIonChange={(event) => form.setValue(field.name, event.detail.checked)}
      />
    </div>
  );
}

/**
 * Handles plain, numeric, e-mail and multi-line text. What is typed is stored as text, numbers
 * included; nothing is parsed here.
 */
function TextField({ form, field }: FieldProps) {
  const value = textOf(form.values[field.name]);
  const error = form.errorFor(field.name);
  const comma = usesCommaNumberField(field);
  // Comma fields get the decimal keypad even when isNumberField does not claim them. The input
  // type still stays "text", since a native number input rejects commas and offers no caret
  // position.
  const numeric = isNumberField(field) || comma;
  const common = {
    label: field.label,
    labelPlacement: 'floating' as const,
    fill: 'outline' as const,
    value,
    helperText: field.helpText ?? undefined,
    errorText: error ?? undefined,
    className: fieldState(error),
    disabled: form.saving,
    name: field.name,
  };
  if (field.type === 'textarea' || field.type === 'text_area') {
    return (
      <IonTextarea
        {...common}
        rows={4}
        onIonInput={(event) => form.setValue(field.name, event.detail.value ?? '')}
      />
    );
  }
  return (
    <IonInput
      {...common}
      type={field.type === 'email' ? 'email' : 'text'}
      inputmode={numeric ? 'decimal' : field.type === 'email' ? 'email' : 'text'}
      onIonInput={(event) => {
        // Ionic may report null or undefined for an emptied input; the form then gets an empty
        // text.
        const typed = event.detail.value ?? '';
        if (!comma) {
          form.setValue(field.name, typed);
          return;
        }
        // The caret belongs to the native input inside IonInput, which is only handed out through
        // a promise. Reformatting therefore happens just after the input event, not during it.
        void event.target.getInputElement().then((input) => {
          const cursor = input.selectionStart ?? typed.length;
          // The formatter compares the text before the edit with the text after it. The old text
          // is the value of the last render, and its caret is taken to be at the end, because the
          // earlier position is not recorded.
          const next = commaFormatter.formatEditUpdate(
            { text: value, cursor: value.length },
            { text: typed, cursor },
          );
          // The text must go in before the caret, as setSelectionRange cuts a position down to the
          // current length. If "1234" becomes "1,234" with the caret at 5, setting the caret first
          // would leave it at 4.
          input.value = next.text;
          input.setSelectionRange(next.cursor, next.cursor);
          form.setValue(field.name, next.text);
        });
      }}
    />
  );
}

/**
 * Opens one picker for a date, or a date picker followed by a time picker for a date-time. The
 * form's value is written once, after the last step.
 */
function DateField({ form, field }: FieldProps) {
  // Null means no picker is open. "day" is the date to open on and later the date picked; "start"
  // is the "HH:mm" that waits for the time step.
  const [step, setStep] = useState<{ step: PickerStep; day: string; start: string } | null>(null);
  const value = textOf(form.values[field.name]);
  const error = form.errorFor(field.name);
  const withTime = field.type === 'datetime';
  const range = formDatePickerRange(localParts(new Date()));
  const open = () => {
    // The input is read-only but not disabled during a save, so this check is what keeps the
    // picker shut.
    if (form.saving) return;
    dismissKeyboard();
    // A value of "2024-03-05 14:30" opens on day "2024-03-05" and time "14:30". An empty or
    // unreadable value opens on the device's current day and time.
    const start = pickerStart(value, new Date());
    setStep({ step: 'date', day: dateText(start), start: timeText(start) });
  };
  const picked = (text: string | null) => {
    if (step === null) return;
    // Cancelling at either step leaves the form's value as it was; at the time step the day just
    // picked is dropped too.
    if (text === null) {
      setStep(null);
      return;
    }
    if (step.step === 'date' && withTime) {
      // The step is also the picker's key below, so the time picker mounts anew. Without that it
      // would keep the date as its picked text, because its state reads "start" only on mounting.
      setStep({ step: 'time', day: text, start: step.start });
      return;
    }
    setStep(null);
    // A date field stores "2024-03-05"; a date-time field joins the day kept from the first step
    // with the time, giving "2024-03-05 14:30".
    form.setValue(field.name, step.step === 'time' ? formatDateTimeValue(step.day, text) : text);
  };
  return (
    <>
      <IonInput
        label={field.label}
        labelPlacement="floating"
        fill="outline"
        readonly
        value={value}
        name={field.name}
        helperText={withTime ? (field.helpText ?? 'Select date and time') : (field.helpText ?? undefined)}
        errorText={error ?? undefined}
        className={fieldState(error)}
        onClick={open}
      >
        <IonIcon
          slot="end"
          icon={withTime ? todayOutline : calendarOutline}
          style={{ fontSize: 20 }}
          aria-hidden="true"
        />
      </IonInput>
      {step && (
        <SchemaFormDatePicker
          key={step.step}
          step={step.step}
          start={step.step === 'date' ? step.day : step.start}
          min={range.min}
          max={range.max}
          title={field.label}
          onClose={picked}
        />
      )}
    </>
  );
}

function SingleChoiceField({ form, field }: FieldProps) {
  const value = form.values[field.name];
  // Only a non-empty text counts as a choice. A number or any other type reads as nothing chosen,
  // so ids must reach the form as text.
  const current = typeof value === 'string' && value !== '' ? value : null;
  const options = singleChoiceOptions(form.choicesOf(field), current, field.name, form.initialRecord);
  const error = form.errorFor(field.name);
  // Called before the branch below, since React needs the same hooks in every render and the
  // options that decide the branch can change between renders.
  const pickers = usePickerContext();
  if (!usesChoiceSheet(options)) {
    return (
      <IonSelect
        label={field.label}
        labelPlacement="floating"
        fill="outline"
        interface="popover"
        name={field.name}
        value={current ?? NO_CHOICE}
        disabled={form.saving}
        helperText={field.helpText ?? undefined}
        errorText={error ?? undefined}
        className={fieldState(error)}
        onIonFocus={dismissKeyboard}
        onIonChange={(event) => {
          // The drop-down cannot hold null, so the empty text is turned back into null here. A
          // pick equal to the current choice is ignored and does not run onFkChanged again.
          const picked = textOf(event.detail.value);
          const next = picked === NO_CHOICE ? null : picked;
          if (next !== current) void form.onFkChanged(field, next);
        }}
      >
        {!field.required && <IonSelectOption value={NO_CHOICE}>—</IonSelectOption>}
        {options.map((choice) => (
          <IonSelectOption key={choice.value} value={choice.value}>
            {choice.label}
          </IonSelectOption>
        ))}
      </IonSelect>
    );
  }
  // A current id that is not among the options falls back to the same text as no choice.
  const label = options.find((choice) => choice.value === current)?.label ?? emptyChoiceText(field);
  const open = async () => {
    if (form.saving) return;
    dismissKeyboard();
    const result = await showSearchableChoiceSheet(pickers, options, current, field.label);
    // The page may have been closed while the sheet was open, so isShown is tested after the wait.
    // Cancelling keeps the value, whereas a result without an id clears it to null.
    if (result.cancelled || !form.isShown) return;
    await form.onFkChanged(field, result.id ?? null);
  };
  return (
    <TappableBox
      label={field.label}
      helpText={field.helpText}
      error={error}
      onTap={() => void open()}
      name={field.name}
    >
      <KelmoText text={label} role="bodyDense" />
    </TappableBox>
  );
}

/**
 * A button drawn like an outlined input, for fields whose choices open in a sheet. An error
 * colours the border and takes the place of the help text. It has no disabled state, so onTap must
 * decide itself whether to act.
 */
function TappableBox({
  label,
  helpText,
  error,
  onTap,
  name,
  children,
}: {
  label: string;
  helpText: string | null;
  error: string | null;
  onTap: () => void;
  name: string;
  children: ReactNode;
}) {
  const brightness = useKelmoBrightness();
  const theme = kelmoThemeFor(brightness);
  return (
    <div>
      <button
        type="button"
        data-field-sheet={name}
        aria-label={label}
        onClick={onTap}
        style={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          textAlign: 'start',
          padding: '8px 12px',
          borderRadius: 4,
          background: 'transparent',
          border: `1px solid ${argbToCss(error ? theme.error : theme.input.border)}`,
          color: 'inherit',
          cursor: 'pointer',
        }}
      >
        <span style={{ flex: 1, minWidth: 0 }}>
          <KelmoText text={label} role="caption" />
          {children}
        </span>
        <IonIcon icon={caretDownOutline} aria-hidden="true" />
      </button>
      {error ? (
        <KelmoText text={error} role="error" />
      ) : (
        helpText && <KelmoText text={helpText} role="caption" />
      )}
    </div>
  );
}

function MultiChoiceField({ form, field }: FieldProps) {
  const value = form.values[field.name];
  // Ids become text so that they can match choice.value: a stored [3, 5] is compared as "3" and
  // "5". A value that is not a list counts as an empty selection.
  const selected = Array.isArray(value) ? value.map(textOf) : [];
  const options = multiChoiceOptions(form.choicesOf(field), selected, field.name, form.initialRecord);
  const error = form.errorFor(field.name);
  if (usesMultiSelectSheet(field)) {
    return (
      <SearchableMultiSelectField
        label={field.label}
        choices={options}
        selected={new Set(selected)}
        helpText={field.helpText ?? undefined}
        errorText={error ?? undefined}
        enabled={!form.saving}
        onChanged={(next) => form.setSelection(field.name, [...next])}
      />
    );
  }
  const toggle = (id: string) => {
    if (form.saving) return;
    dismissKeyboard();
    // Builds a new list and leaves the old one untouched. From "2", "5", a tap on "2" gives "5",
    // and a tap on "7" gives "2", "5", "7", so the order is that of picking.
    const next = selected.includes(id) ? selected.filter((item) => item !== id) : [...selected, id];
    form.setSelection(field.name, next);
  };
  return (
    <div role="group" aria-label={field.label}>
      <KelmoText text={field.label} role="label" />
      {field.helpText && <KelmoText text={field.helpText} role="caption" />}
      <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 6, rowGap: 4, marginTop: 4 }}>
        {options.map((choice) => {
          const on = selected.includes(choice.value);
          return (
            <IonChip
              key={choice.value}
              outline={!on}
              color={on ? 'primary' : undefined}
              disabled={form.saving}
              aria-pressed={on ? 'true' : 'false'}
              role="button"
              style={{ margin: 0, fontSize: 12 }}
              onClick={() => toggle(choice.value)}
            >
              <IonLabel>{choice.label}</IonLabel>
            </IonChip>
          );
        })}
      </div>
      {error && <KelmoText text={error} role="error" />}
    </div>
  );
}
