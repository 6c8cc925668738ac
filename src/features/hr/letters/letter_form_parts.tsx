import { IonSpinner, IonTextarea } from '@ionic/react';
import { argbToCss, atPercent } from '../../../core/theme/colors';
import { kelmoThemeFor } from '../../../core/theme/theme';
import { useKelmoBrightness } from '../../../core/theme/theme_scope';
import { KelmoText } from '../../../ui/kelmo_text';
import { ContractTextField } from '../contracts/contract_form_fields';

/** The height of one line of an input, in em. */
const LINE_EM = 1.5;

/** A letter form's text inputs, each showing the form's value under `key` and setting it as typed. */
export function letterTextFields<K extends string>(
  form: { readonly [P in K]: string },
  setText: (key: K, value: string) => void,
  disabled: boolean,
) {
  return {
    text: (label: string, key: K, hint?: string) => (
      <ContractTextField
        label={label}
        value={form[key]}
        disabled={disabled}
        hint={hint}
        onChange={(value) => setText(key, value)}
      />
    ),
    area: (label: string, key: K, minRows: number, maxRows: number, testId?: string) => (
      <LetterTextArea
        label={label}
        value={form[key]}
        minRows={minRows}
        maxRows={maxRows}
        disabled={disabled}
        testId={testId}
        onChange={(value) => setText(key, value)}
      />
    ),
  };
}

/** A multi-line input that grows with its text from `minRows` up to `maxRows`, then scrolls. */
export function LetterTextArea({
  label,
  value,
  onChange,
  minRows,
  maxRows,
  disabled,
  testId,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  minRows: number;
  maxRows: number;
  disabled: boolean;
  testId?: string;
}) {
  return (
    <div style={{ marginBottom: 12 }}>
      <IonTextarea
        label={label}
        labelPlacement="stacked"
        fill="outline"
        autoGrow
        rows={minRows}
        value={value}
        disabled={disabled}
        data-testid={testId}
        style={{ maxHeight: `${maxRows * LINE_EM + 3}em`, overflowY: 'auto' }}
        onIonInput={(event) => onChange(String(event.detail.value ?? ''))}
      />
    </div>
  );
}

/** The card shown while the server's assistant writes: a small spinner and what is happening. */
export function LetterWaitingCard({ text }: { text: string }) {
  const theme = kelmoThemeFor(useKelmoBrightness());
  return (
    <div
      role="status"
      data-testid="letter-waiting-card"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: 12,
        marginBottom: 12,
        borderRadius: 12,
        background: argbToCss(atPercent(theme.primary, 12)),
      }}
    >
      <IonSpinner name="crescent" aria-hidden="true" style={{ width: 20, height: 20 }} />
      <KelmoText text={text} role="body" />
    </div>
  );
}
