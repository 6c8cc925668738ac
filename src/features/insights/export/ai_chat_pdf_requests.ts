import type { ChatMessage } from '../../../data/remote/mobile_insights_api';

/** What the server's registration of an export gave; each absent when it gave nothing or lacked it. */
export interface ExportVerification {
  qrDataUrl?: string;
  verificationCode?: string;
  verificationUrl?: string;
}

export interface ResponsePdfRequest extends ExportVerification {
  includeAttribution: boolean;
  text: string;
}

export interface ConversationPdfRequest extends ExportVerification {
  includeAttribution: boolean;
  /** Every message shown, in order; the export leaves out the prompts and the greetings. */
  messages: readonly ChatMessage[];
}

/** Builds an answer's or a conversation's PDF and hands it to the share sheet. */
export interface AiChatPdfExporter {
  shareResponsePdf(request: ResponsePdfRequest): Promise<void>;
  shareConversationPdf(request: ConversationPdfRequest): Promise<void>;
}
