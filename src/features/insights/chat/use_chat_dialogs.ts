/*
 * Turns two alert dialogs into promises the chat can await. The export question resolves from the
 * role of the button that closed it, while the delete question goes through the app's shared
 * confirm dialog. The returned object stays the same between renders as long as both presenters
 * do, so it can serve as a stable dependency.
 */
import { useIonAlert } from '@ionic/react';
import { useMemo } from 'react';
import { useConfirm } from '../../../ui/confirm';
import type { ChatDialogs } from './chat_page_controller';
import { deleteChatMessage } from './chat_history_rules';

const EXPORT_MODE_MESSAGE =
  'How should this PDF be prepared?\n\nResponse only is a clean document with no AI attribution. ' +
  'With Kelmo Assistant text adds an AI-generated notice. User prompts are omitted either way. ' +
  'Dual logo and verification QR appear on every export.';

/** The chat's dialogs as Ionic alerts; dismissing one counts as its cancel. */
export function useChatDialogs(): ChatDialogs {
  const [present] = useIonAlert();
  const confirm = useConfirm();
  return useMemo(
    () => ({
      askExportMode: () =>
        new Promise<boolean | null>((resolve) => {
          void present({
            header: 'Download PDF',
            message: EXPORT_MODE_MESSAGE,
            cssClass: 'kelmo-detail-alert kelmo-chat-alert',
            buttons: [
              { text: 'Cancel', role: 'cancel', cssClass: 'kelmo-alert-cancel' },
              { text: 'Response only', role: 'plain' },
              { text: 'With Kelmo Assistant text', role: 'attributed', cssClass: 'kelmo-alert-filled' },
            ],
            // Resolving on dismissal rather than in button handlers means the promise also settles
            // when no button was pressed. "attributed" gives true, "plain" gives false, and any
            // other role gives null, so callers must tell false from null.
            onDidDismiss: (event) =>
              resolve(
                event.detail.role === 'attributed' ? true : event.detail.role === 'plain' ? false : null,
              ),
          });
        }),
      confirmDeleteChat: (title) =>
        confirm({
          header: 'Delete chat?',
          message: deleteChatMessage(title),
          confirmText: 'Delete',
          confirmLook: 'danger',
        }),
    }),
    [present, confirm],
  );
}
