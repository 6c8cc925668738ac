/*
 * Shows a fixed notice in place of the assistant chat, inside the frame shared by pushed interim
 * pages.
 */
import { KelmoText } from '../../ui/kelmo_text';
import { InterimPushedPage } from './interim_frames';

/** The assistant chat until it is built. */
export function AiChatInterimPage() {
  return (
    <InterimPushedPage title="AI chat" apiPath="/ai-chat" testId="ai-chat-interim-page">
      <KelmoText text="The assistant is not available in this version." role="body" />
    </InterimPushedPage>
  );
}
