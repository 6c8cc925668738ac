/*
 * Shows the stored conversations in a modal whose open state depends on `conversations`: an array
 * opens it, null closes it. It holds no state of its own, so a tap on a row or its delete button
 * is passed to the caller with the whole conversation, and the screen changes when new props
 * arrive. ChatPageController supplies a matching list in `sheet` and matching actions in
 * `openFromSheet`, `deleteFromSheet` and `closeHistorySheet`. The rows appear in the order of the
 * array, since nothing here sorts them.
 */
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { chatbubbleOutline, trashOutline } from 'ionicons/icons';
import { argbToCss, type Argb } from '../../../core/theme/colors';
import type { StyleWithVariables } from '../../../core/theme/theme';
import { KelmoText } from '../../../ui/kelmo_text';
import type { AiChatConversation } from '../ai_chat_conversation';
import { formatChatTime } from './chat_history_rules';

export interface ChatHistorySheetProps {
  /** The sheet's list while it is open; null while it is closed. */
  conversations: readonly AiChatConversation[] | null;
  /**
   * Compared with each row's id to paint that row's chat icon in the accent; null matches no row,
   * so the icons then all keep the medium colour.
   */
  currentId: string | null;
  accent: Argb;
  /**
   * Called for each row on each render, so the times shown are relative to the moment of rendering
   * and don't advance while the sheet stays unchanged.
   */
  now: () => Date;
  onOpen: (conversation: AiChatConversation) => void;
  /**
   * No question is put to the user here, so the handler must ask before deleting, as
   * `deleteFromSheet` does. The row stays until a new list comes in.
   */
  onDelete: (conversation: AiChatConversation) => void;
  /**
   * Runs after each dismissal, including one caused by `conversations` turning null, so the
   * handler must accept a call when the state is already closed. `closeHistorySheet` does so by
   * checking for null first.
   */
  onClosed: () => void;
}

/** The user's stored conversations, newest first: a tap opens one, its button deletes it. */
export function ChatHistorySheet({
  conversations,
  currentId,
  accent,
  now,
  onOpen,
  onDelete,
  onClosed,
}: ChatHistorySheetProps) {
  const accentCss = argbToCss(accent);
  // Null and an empty array both become an empty list here, but `isOpen` tests the prop itself, so
  // an empty history still opens the sheet and shows its "No saved chats yet" text.
  const list = conversations ?? [];
  // With the breakpoints 0 and 1 the sheet opens at full height, and dragging it down to 0
  // dismisses it. The list scrolls inside its own 50vh, which keeps the heading in view above a
  // long history.
  return (
    <IonModal
      isOpen={conversations !== null}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      className="kelmo-chat-history-sheet"
      onDidDismiss={onClosed}
      data-testid="chat-history-sheet"
      aria-label="Chat history"
    >
      <div style={{ padding: '16px 16px calc(16px + env(safe-area-inset-bottom))' }}>
        <KelmoText text="Chat history" role="sectionHeader" color={accent} />
        <div style={{ height: 4 }} />
        <KelmoText text="Conversations stay until you delete them." role="caption" />
        <div style={{ height: 12 }} />
        {list.length === 0 ? (
          <div style={{ padding: '24px 0' }}>
            <KelmoText
              text="No saved chats yet. Start a conversation to keep it here."
              role="bodyDense"
              align="center"
            />
          </div>
        ) : (
          <ul style={{ listStyle: 'none', margin: 0, padding: 0, maxHeight: '50vh', overflowY: 'auto' }}>
            {list.map((conversation, index) => (
              <li
                key={conversation.id}
                data-testid="chat-history-row"
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 8,
                  borderTop:
                    index === 0 ? undefined : '1px solid var(--ion-border-color, rgba(0, 0, 0, 0.12))',
                }}
              >
                <button
                  type="button"
                  onClick={() => onOpen(conversation)}
                  style={{
                    flex: 1,
                    display: 'flex',
                    gap: 12,
                    alignItems: 'center',
                    padding: '10px 0',
                    background: 'none',
                    border: 'none',
                    textAlign: 'left',
                    cursor: 'pointer',
                    minWidth: 0,
                  }}
                >
                  <IonIcon
                    icon={chatbubbleOutline}
                    aria-hidden="true"
                    style={{
                      fontSize: 22,
                      flexShrink: 0,
                      color: conversation.id === currentId ? accentCss : 'var(--ion-color-medium)',
                    }}
                  />
                  <span style={{ minWidth: 0 }}>
                    <KelmoText text={conversation.title} role="listTitle" maxLines={2} overflow="ellipsis" />
                    <KelmoText text={formatChatTime(conversation.updatedAt, now())} role="caption" />
                  </span>
                </button>
                <IonButton
                  fill="clear"
                  title="Delete"
                  aria-label="Delete"
                  style={{ '--color': 'var(--ion-color-medium)' } satisfies StyleWithVariables}
                  onClick={() => onDelete(conversation)}
                >
                  <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" style={{ fontSize: 20 }} />
                </IonButton>
              </li>
            ))}
          </ul>
        )}
      </div>
    </IonModal>
  );
}
