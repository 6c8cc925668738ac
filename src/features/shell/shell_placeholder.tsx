import { IonButton, IonContent, IonPage } from '@ionic/react';
import { syncEngineToken } from '../../core/app_tokens';
import { useScoped } from '../../core/scope_context';
import type { AuthController } from '../auth/auth_controller';

/**
 * Stands in for a screen that is not built yet (the tab shell, the two-factor set-up gate): says
 * who is signed in and offers Sign out.
 */
export function SignedInPlaceholder({
  auth,
  title,
  testId,
}: {
  auth: AuthController;
  title: string;
  testId: string;
}) {
  const user = auth.session?.user;
  const name = typeof user?.username === 'string' ? user.username : '';
  return (
    <IonPage data-testid={testId}>
      <IonContent className="ion-padding">
        <h1>{title}</h1>
        {name !== '' && <p>Signed in as {name}.</p>}
        <IonButton disabled={auth.isBusy} onClick={() => void auth.logout()}>
          Sign out
        </IonButton>
      </IonContent>
    </IonPage>
  );
}

/**
 * Stands in for the tab shell. Like the shell, its first render creates the sync engine, so
 * synchronisation and its timers begin once the user is signed in.
 */
export function ShellPlaceholder({ auth }: { auth: AuthController }) {
  useScoped(syncEngineToken);
  return <SignedInPlaceholder auth={auth} title="Kelmo" testId="gate-shell" />;
}
