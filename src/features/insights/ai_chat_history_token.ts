import { scopeToken } from '../../core/app_scope';
import type { AiChatHistoryStore } from './ai_chat_history_store';

/** The app's one conversation store in the scope above the app, made at its first lookup. */
export const aiChatHistoryStoreToken = scopeToken<AiChatHistoryStore>('AiChatHistoryStore');
