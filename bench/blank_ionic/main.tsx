import '@ionic/react/css/core.css';
import { IonApp, IonButton, IonContent, IonInput, IonPage, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';

// The least Ionic React page with a sign-in form: the start-up bench's baseline.
setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root') as HTMLElement).render(
  <IonApp>
    <IonPage>
      <IonContent className="ion-padding">
        <IonInput label="User name" />
        <IonInput label="Password" type="password" />
        <IonButton>Sign in</IonButton>
      </IonContent>
    </IonPage>
  </IonApp>,
);
