import { IonIcon, IonItem, IonLabel } from '@ionic/react';
import { arrowForward, documentTextOutline } from 'ionicons/icons';
import { KelmoSurfaceAccents } from '../../core/theme/accents';
import type { JsonMap } from '../../core/values/json_text';
import { KelmoAccentPanel } from '../../ui/module_chrome';
import { usePageNavigator } from '../../ui/navigation/shell_doors';
import type { PageNavigator } from '../../ui/navigation/page_navigator';

/** Only the JSON boolean true lets a user see the bidding documents. */
export function mayOpenBiddingDocuments(user: Readonly<JsonMap>): boolean {
  return user.eoi_bidding_docs_allowed === true;
}

/** Pushes the bidding documents on the tab's stack, loading the screen when it is first opened. */
export async function openEoiBiddingDocuments(navigator: PageNavigator): Promise<void> {
  const { EoiBiddingDocumentsScreen } = await import('./eoi_bidding_documents_screen');
  void navigator.push(<EoiBiddingDocumentsScreen />);
}

/** The Profile tab's card that opens the bidding documents; nothing for users not allowed them. */
export function EoiBiddingDocumentsEntry({ user }: { user: Readonly<JsonMap> }) {
  const navigator = usePageNavigator();
  if (!mayOpenBiddingDocuments(user)) return null;
  return (
    <KelmoAccentPanel
      palette={KelmoSurfaceAccents.forProfileTab(0)}
      margin="12px 0 0"
      testId="profile-bidding-documents-entry"
    >
      <IonItem button detail={false} lines="none" onClick={() => void openEoiBiddingDocuments(navigator)}>
        <IonIcon slot="start" icon={documentTextOutline} aria-hidden="true" />
        <IonLabel>
          <h2>EOI Bidding Documents</h2>
          <p>Temporary Expression of Interest PDFs</p>
        </IonLabel>
        <IonIcon slot="end" icon={arrowForward} aria-hidden="true" />
      </IonItem>
    </KelmoAccentPanel>
  );
}
