/*
 * Draws the inputs that make up a contract form. Values come in as props and edits go out through
 * callbacks, so the form text lives with the caller; the date field alone keeps state of its own,
 * for its open picker. `ContractTermFields` arranges the date, choice, amount and text inputs and
 * decides by contract type which of them appear. Choice inputs report an empty pick as null, while
 * text inputs report it as an empty string.
 */
import { IonIcon, IonInput, IonItem, IonSelect, IonSelectOption, IonTextarea } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { platformToken } from '../../../core/core_tokens';
import { useScoped } from '../../../core/react/scope_context';
import { CommaNumberFormatter } from '../../../core/values/comma_number_formatter';
import { KelmoText } from '../../../ui/kelmo_text';
import { SchemaFormDatePicker } from '../../schema_form/schema_form_date_picker';
import { FIRST_CONTRACT_DATE, lastContractDate, pickerStartDate } from './contract_dates';
import type { Choice } from './contract_form_rules';

const FIELD_GAP = 12;
/**
 * One formatter serves the amount inputs, since each call is handed both the old and the new text.
 */
const formatter = new CommaNumberFormatter();

/** A one-line field the keyboard cannot edit; a tap opens the date picker. */
export function ContractDateField({
  label,
  value,
  enabled,
  onChange,
}: {
  label: string;
  /**
   * Text as the form holds it; an empty string means no date, and the aria-label is then the label
   * alone.
   */
  value: string;
  enabled: boolean;
  onChange: (text: string) => void;
}) {
  const { clock } = useScoped(platformToken);
  // Null while the picker is closed. Otherwise it holds the opening day and the latest day, both
  // worked out at the tap, so they stay fixed while the picker is open.
  const [picking, setPicking] = useState<{ start: string; max: string } | null>(null);
  const open = () => {
    if (!enabled) return;
    // Takes focus from an input that was being typed in, so its on-screen keyboard does not stay
    // up over the picker.
    (document.activeElement as HTMLElement | null)?.blur();
    // Read from the platform's clock once, so that the opening day and the upper limit rest on the
    // same today.
    const today = new Date(clock.now());
    setPicking({ start: pickerStartDate(value, today), max: lastContractDate(today) });
  };
  return (
    <div style={{ marginBottom: FIELD_GAP }}>
      <IonItem
        button
        detail={false}
        disabled={!enabled}
        onClick={open}
        data-testid="contract-date-field"
        data-label={label}
        aria-label={value === '' ? label : `${label}: ${value}`}
      >
        <IonInput label={label} labelPlacement="stacked" value={value} readonly />
        <IonIcon slot="end" icon={calendarOutline} aria-hidden="true" />
      </IonItem>
      {picking !== null && (
        <SchemaFormDatePicker
          step="date"
          start={picking.start}
          min={FIRST_CONTRACT_DATE}
          max={picking.max}
          title={label}
          onClose={(picked) => {
            // The picker is closed whatever the outcome. A null result means nothing was picked,
            // and the field then keeps its old value.
            setPicking(null);
            if (picked !== null) onChange(picked);
          }}
        />
      )}
    </div>
  );
}

/** A choice among fixed values; clearing it gives null. */
export function ContractChoiceField({
  label,
  choices,
  value,
  onChange,
  disabled = false,
  testId,
}: {
  label: string;
  choices: readonly Choice[];
  value: string | null;
  onChange: (value: string | null) => void;
  disabled?: boolean;
  testId?: string;
}) {
  // A value that is missing from `choices` is shown as nothing selected, but the caller's value is
  // not changed by that. A caller that wants an unknown stored value to be visible adds it to the
  // list first, as the edit page does with `choicesKeeping`.
  const shown = value !== null && choices.some((choice) => choice.value === value) ? value : undefined;
  return (
    <div style={{ marginBottom: FIELD_GAP }}>
      <IonSelect
        label={label}
        labelPlacement="stacked"
        fill="outline"
        interface="popover"
        value={shown}
        disabled={disabled}
        data-testid={testId}
        onIonChange={(event) => {
          // The event's value is loosely typed, so it is narrowed here: a non-empty string passes
          // through, and an empty string, undefined or anything else becomes null. Callers never
          // have to handle an empty string.
          const picked: unknown = event.detail.value;
          onChange(typeof picked === 'string' && picked !== '' ? picked : null);
        }}
      >
        {choices.map((choice) => (
          <IonSelectOption key={choice.value} value={choice.value}>
            {choice.label}
          </IonSelectOption>
        ))}
      </IonSelect>
    </div>
  );
}

/** A free-text input, of several lines when `lines` is above 1; `hint` shows in an empty one-line input. */
export function ContractTextField({
  label,
  value,
  onChange,
  lines = 1,
  disabled = false,
  hint,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  lines?: number;
  disabled?: boolean;
  hint?: string;
}) {
  // Both variants turn a missing event value into an empty string, so `onChange` receives text
  // even when the input was emptied.
  return (
    <div style={{ marginBottom: FIELD_GAP }}>
      {lines > 1 ? (
        <IonTextarea
          label={label}
          labelPlacement="stacked"
          fill="outline"
          rows={lines}
          value={value}
          disabled={disabled}
          onIonInput={(event) => onChange(String(event.detail.value ?? ''))}
        />
      ) : (
        <IonInput
          label={label}
          labelPlacement="stacked"
          fill="outline"
          value={value}
          placeholder={hint}
          disabled={disabled}
          onIonInput={(event) => onChange(String(event.detail.value ?? ''))}
        />
      )}
    </div>
  );
}

/** An amount kept in the form 1,234.5 while typing. */
export function ContractAmountField({
  label,
  value,
  onChange,
  disabled = false,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  disabled?: boolean;
}) {
  return (
    <div style={{ marginBottom: FIELD_GAP }}>
      <IonInput
        label={label}
        labelPlacement="stacked"
        fill="outline"
        inputmode="decimal"
        value={value}
        disabled={disabled}
        onIonInput={(event) => {
          // The element itself is needed, not just its value, because the formatted text is
          // written back to it below.
          const input = event.target as HTMLIonInputElement;
          const text = String(event.detail.value ?? '');
          // The formatter compares the text before the edit, which is the `value` prop, with the
          // text after it. Both cursors are given as the end of the text, and only the resulting
          // text is used.
          const formatted = formatter.formatEditUpdate(
            { text: value, cursor: value.length },
            { text, cursor: text.length },
          ).text;
          // Written to the element directly because the prop may not change. If `value` is
          // "1,500", the user types a letter and the formatter gives back "1,500", React sees the
          // same prop as before and would leave the letter standing in the input.
          input.value = formatted;
          onChange(formatted);
        }}
      />
    </div>
  );
}

/**
 * Null alone hides the block, so a caller clears the message by setting null, not an empty string.
 */
export function ContractFormError({ text, color }: { text: string | null; color: number }) {
  if (text === null) return null;
  return (
    <div data-testid="contract-form-error" style={{ marginBottom: FIELD_GAP }}>
      <KelmoText text={text} role="body" color={color} />
    </div>
  );
}

/**
 * Each name is both a key of `form` and the first argument of `onText`, so a field reads and
 * reports under the same key. The title is not among them because the term fields do not draw it.
 */
type TermText = 'start' | 'end' | 'salary' | 'bonus' | 'reason';

/** The dates and terms both contract forms ask for, the fields shown by the contract's type. */
export function ContractTermFields({
  type,
  form,
  basisChoices,
  modeChoices,
  enabled,
  onText,
  onBasis,
  onMode,
  children,
}: {
  /**
   * Null counts as neither employment nor termination: mode and amounts are shown, basis and
   * reason are not.
   */
  type: string | null;
  /**
   * Lists only what is read here, so a form with further keys, such as a title or a currency, fits
   * too.
   */
  form: Readonly<Record<TermText, string> & { basis: string | null; mode: string | null }>;
  /**
   * Handed in by the caller because the basis lists for generating and for editing label the
   * temporary contract differently.
   */
  basisChoices: readonly Choice[];
  modeChoices: readonly Choice[];
  enabled: boolean;
  onText: (field: TermText, text: string) => void;
  onBasis: (value: string | null) => void;
  onMode: (value: string | null) => void;
  /** Fields after the amounts, shown unless the contract is a termination. */
  children?: ReactNode;
}) {
  // The dates are shown for each type. Employment adds basis, mode and amounts; internship and
  // volunteer add mode and amounts; termination adds only the reason. Hiding a field does not
  // clear its value in the form, so whether a hidden value is sent is decided where the request
  // body is built.
  return (
    <>
      <ContractDateField
        label="Start date"
        value={form.start}
        enabled={enabled}
        onChange={(text) => onText('start', text)}
      />
      <ContractDateField
        label="End date"
        value={form.end}
        enabled={enabled}
        onChange={(text) => onText('end', text)}
      />
      {type === 'employment' && (
        <ContractChoiceField
          label="Employment basis"
          choices={basisChoices}
          value={form.basis}
          onChange={onBasis}
        />
      )}
      {type !== 'termination' && (
        <>
          <ContractChoiceField
            label="Working mode"
            choices={modeChoices}
            value={form.mode}
            onChange={onMode}
          />
          <ContractAmountField
            label="Yearly salary / stipend"
            value={form.salary}
            onChange={(text) => onText('salary', text)}
          />
          <ContractAmountField
            label="Yearly bonus"
            value={form.bonus}
            onChange={(text) => onText('bonus', text)}
          />
          {children}
        </>
      )}
      {type === 'termination' && (
        <ContractTextField
          label="Termination reason"
          value={form.reason}
          lines={4}
          onChange={(text) => onText('reason', text)}
        />
      )}
    </>
  );
}
