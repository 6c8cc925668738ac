/*
 * Provides two controlled text inputs for codes and passwords. The parent owns the text: an input
 * event is passed up as a string, with an absent value turned into an empty one, and the new text
 * comes back through the value prop. Neither field checks what was typed or knows whether a
 * request is running; that is left to the caller.
 */
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { KelmoInputStyles } from '../../../core/theme/theme';
import { useKelmoBrightness } from '../../../core/theme/theme_scope';

/** A one-line code field, focused as it appears; the Done key submits. */
export function VerificationCodeField({
  value,
  onChange,
  onDone,
  testId,
}: {
  value: string;
  onChange: (code: string) => void;
  onDone: () => void;
  testId: string;
}) {
  const brightness = useKelmoBrightness();
  const input = useRef<HTMLIonInputElement>(null);
  // The empty dependency list focuses the field once per mount, so later renders while typing do
  // not pull the focus back.
  useEffect(() => {
    void input.current?.setFocus();
  }, []);
  return (
    <IonInput
      ref={input}
      data-testid={testId}
      value={value}
      label="Verification code"
      labelPlacement="floating"
      fill="outline"
      inputmode="numeric"
      autocomplete="one-time-code"
      enterkeyhint="done"
      onIonInput={(event) => onChange(String(event.detail.value ?? ''))}
      onKeyDown={(event) => {
        // The handler fires on Enter whatever the code's length, so a caller that must not submit
        // twice has to guard inside onDone.
        if (event.key === 'Enter') onDone();
      }}
      style={{ ...KelmoInputStyles.rounded(brightness), margin: '8px 0' }}
    />
  );
}

/** A password field with an eye button that shows or hides what was typed. */
export function PasswordField({
  label,
  value,
  hidden,
  onChange,
  onToggle,
  testId,
}: {
  /**
   * Also names the eye button for screen readers: "New password" becomes "Show new password" or
   * "Hide new password".
   */
  label: string;
  value: string;
  /**
   * Switches the input between the password and text types; the text itself survives because the
   * parent holds it.
   */
  hidden: boolean;
  onChange: (text: string) => void;
  onToggle: () => void;
  testId: string;
}) {
  const brightness = useKelmoBrightness();
  return (
    <IonInput
      data-testid={testId}
      type={hidden ? 'password' : 'text'}
      value={value}
      label={label}
      labelPlacement="floating"
      fill="outline"
      autocorrect={false}
      autocapitalize="off"
      spellcheck={false}
      onIonInput={(event) => onChange(String(event.detail.value ?? ''))}
      style={KelmoInputStyles.rounded(brightness)}
    >
      <IonButton
        slot="end"
        fill="clear"
        aria-label={hidden ? `Show ${label.toLowerCase()}` : `Hide ${label.toLowerCase()}`}
        onClick={onToggle}
      >
        <IonIcon slot="icon-only" icon={hidden ? eyeOutline : eyeOffOutline} aria-hidden="true" />
      </IonButton>
    </IonInput>
  );
}
