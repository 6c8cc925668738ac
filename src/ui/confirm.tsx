/*
 * Turns Ionic's callback-based alert into a promise that a caller can await before an action;
 * `confirmLook` only selects the button's CSS class, so `danger` gives `kelmo-alert-danger`.
 */
import { useIonAlert } from '@ionic/react';
import './confirm_alerts.css';

export interface Confirmation {
  header: string;
  message: string;
  confirmText: string;
  /** The look of the confirming button. */
  confirmLook: 'approve' | 'reject' | 'danger' | 'filled';
}

/** Asks in an alert; true only when the confirming button was pressed. */
export function useConfirm(): (confirmation: Confirmation) => Promise<boolean> {
  const [present] = useIonAlert();
  return (confirmation) =>
    new Promise<boolean>((resolve) => {
      void present({
        header: confirmation.header,
        message: confirmation.message,
        cssClass: 'kelmo-detail-alert',
        buttons: [
          { text: 'Cancel', role: 'cancel', cssClass: 'kelmo-alert-cancel' },
          {
            text: confirmation.confirmText,
            role: 'confirm',
            cssClass: `kelmo-alert-${confirmation.confirmLook}`,
          },
        ],
        // Resolving on dismissal rather than in a button handler settles the promise however the
        // alert closes; a tap on the backdrop has another role and gives false.
        onDidDismiss: (event) => resolve(event.detail.role === 'confirm'),
      });
    });
}
