import type { Platform } from '../../../platform/platform';
import { FetchAppAssets } from '../../../platform/app_assets';
import { AiChatExport } from '../export/ai_chat_export';
import type { AiChatPdfExporter } from '../export/ai_chat_pdf_requests';

export type {
  AiChatPdfExporter,
  ConversationPdfRequest,
  ExportVerification,
  ResponsePdfRequest,
} from '../export/ai_chat_pdf_requests';

/** The app's shipped files: one reader for the app's life, so the export's fonts load once. */
const appAssets = new FetchAppAssets();

/** The app's PDF export of answers, over the device's share sheet and clock. */
export function aiChatPdfExporter(platform: Pick<Platform, 'shareSheet' | 'clock'>): AiChatPdfExporter {
  return new AiChatExport({ shareSheet: platform.shareSheet, clock: platform.clock, assets: appAssets });
}
