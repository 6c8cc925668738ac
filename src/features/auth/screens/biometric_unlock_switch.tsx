/*
 * Shows the biometric unlock toggle and passes each change to the authentication controller, whose
 * state decides whether the toggle is drawn, on or disabled. Once a change is answered, the
 * controller's error or info text appears beneath it.
 */
import { IonItem, IonToggle } from '@ionic/react';
import { useState } from 'react';
import { authControllerToken } from '../auth_token';
import { KelmoText } from '../../../ui/kelmo_text';
import { useScoped } from '../../../core/scope_context';
import { useNotifier } from '../../../core/use_notifier';

/** Switches biometric unlock on (after a prompt) and off; offered while the account can use it. */
export function BiometricUnlockSwitch() {
  const auth = useNotifier(useScoped(authControllerToken));
  // Other screens read the same controller messages, so they are shown here only after this switch
  // has had an answer.
  const [answered, setAnswered] = useState(false);
  // Must stay below the hooks, which React needs to run in the same order on each render.
  if (!auth.canEnableBiometric) return null;
  const toggle = async (on: boolean) => {
    setAnswered(false);
    if (on) await auth.enableBiometric();
    else await auth.disableBiometric();
    setAnswered(true);
  };
  return (
    <>
      <IonItem lines="none">
        <IonToggle
          data-testid="profile-biometric-switch"
          checked={auth.biometricEnabled}
          disabled={auth.isBusy}
          onIonChange={(event) => void toggle(event.detail.checked)}
        >
          Biometric unlock
        </IonToggle>
      </IonItem>
      {answered && auth.errorText !== null && <KelmoText text={auth.errorText} role="error" />}
      {answered && auth.infoText !== null && <KelmoText text={auth.infoText} role="body" />}
    </>
  );
}
