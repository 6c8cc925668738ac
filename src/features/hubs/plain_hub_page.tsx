import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { KelmoText } from '../../ui/kelmo_text';
import { usePageNavigator } from '../../ui/navigation/shell_doors';

/** A pushed hub page: a plain app bar with a back arrow and the title, then the scrolling body. */
export function PlainHubPage({
  title,
  testId,
  children,
}: {
  title: string;
  testId: string;
  children: ReactNode;
}) {
  const navigator = usePageNavigator();
  return (
    <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => navigator.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ flex: 1 }}>{children}</IonContent>
    </div>
  );
}

/** The centred sentence a hub page shows when it has nothing to offer. */
export function HubPageMessage({ text, testId }: { text: string; testId: string }) {
  return (
    <div
      style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center', padding: 24 }}
    >
      <KelmoText text={text} role="bodyDense" align="center" testId={testId} />
    </div>
  );
}
