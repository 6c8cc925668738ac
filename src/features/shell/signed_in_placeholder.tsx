import { IonButton, IonContent, IonPage } from '@ionic/react';
import type { AuthController } from '../auth/auth_controller';

/**
 * Stands in for a screen that is not built yet (the two-factor set-up gate): says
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
