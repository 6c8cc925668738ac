/*
 * Shows a modal form with two password fields and hands the result to its parent through
 * `onClose`. Typed text and the last check live in local state; saving runs `checkNewPassword`,
 * then either shows the errors or closes with the accepted password. The parent owns `isOpen` and
 * has to set it to false once `onClose` is called.
 */
import { IonButton, IonContent, IonInput, IonModal } from '@ionic/react';
import { useState, type FormEvent } from 'react';
import { KelmoStyledButton } from '../../ui/kelmo_controls';
import { KelmoText } from '../../ui/kelmo_text';
import { KelmoButtonStyles } from '../../core/theme/theme';
import { checkNewPassword, type PasswordCheck } from './detail_gates';

const NO_ERRORS: PasswordCheck = { passwordError: null, confirmationError: null, password: null };

/**
 * The "Set new password" form. It answers the trimmed password once both fields pass, or null when
 * cancelled; the typed texts are dropped either way.
 */
export function SetPasswordDialog({
  isOpen,
  onClose,
}: {
  isOpen: boolean;
  onClose(password: string | null): void;
}) {
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Holds the result of the last save attempt. Typing does not check again, so an error stays
  // visible until the next save or close.
  const [check, setCheck] = useState<PasswordCheck>(NO_ERRORS);

  // The single way out for save, cancel and dismissal. State is cleared by hand because the
  // component can stay mounted while closed, and would otherwise show the old texts when reopened.
  const close = (answer: string | null) => {
    setPassword('');
    setConfirmation('');
    setCheck(NO_ERRORS);
    onClose(answer);
  };
  const save = (event?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event?.preventDefault();
    const result = checkNewPassword(password, confirmation);
    setCheck(result);
    // A null password means a field failed, and the dialog stays open. On success, `close` resets
    // the check in the same batch, so the accepted password does not linger in state.
    if (result.password !== null) close(result.password);
  };

  // The dismiss event also fires after the parent closes the modal. The `isOpen` test keeps that
  // from sending null after a saved password, while a backdrop tap, with `isOpen` still true,
  // counts as cancel.
  return (
    <IonModal isOpen={isOpen} onDidDismiss={() => isOpen && close(null)} className="kelmo-password-dialog">
      <IonContent className="ion-padding">
        <form
          onSubmit={save}
          aria-label="Set new password"
          style={{ display: 'flex', flexDirection: 'column', gap: 12 }}
        >
          <KelmoText text="Set new password" role="screenTitle" />
          <PasswordField
            label="New password"
            value={password}
            onInput={setPassword}
            error={check.passwordError}
          />
          <PasswordField
            label="Confirm password"
            value={confirmation}
            onInput={setConfirmation}
            error={check.confirmationError}
          />
          <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
            <KelmoStyledButton look={KelmoButtonStyles.cancelText()} onClick={() => close(null)}>
              <KelmoText {...KelmoButtonStyles.cancelLabel()} />
            </KelmoStyledButton>
            <IonButton type="submit" fill="solid">
              Save
            </IonButton>
          </div>
        </form>
      </IonContent>
    </IonModal>
  );
}

function PasswordField({
  label,
  value,
  onInput,
  error,
}: {
  label: string;
  value: string;
  onInput(text: string): void;
  error: string | null;
}) {
  // Ionic shows `errorText` only when the input has both `ion-invalid` and `ion-touched`, so the
  // classes are set along with the text. The input's value can be null or undefined, which becomes
  // an empty string.
  return (
    <IonInput
      type="password"
      fill="outline"
      label={label}
      labelPlacement="floating"
      autocomplete="new-password"
      value={value}
      onIonInput={(event) => onInput(String(event.detail.value ?? ''))}
      errorText={error ?? undefined}
      className={error ? 'ion-invalid ion-touched' : undefined}
    />
  );
}
