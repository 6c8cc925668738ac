/*
 * Builds PDF exports of chat answers and passes them to the share sheet. Both public methods
 * reduce their request to a list of texts and meet in one private path that filters the texts,
 * builds the bytes and then shares them. Fonts are required and stop the export when absent,
 * whereas branding images are optional. Loaded fonts are shared by all exporters that use the same
 * assets object.
 */
import { shareAsFile } from '../../../core/share_file';
import type { ChatMessage } from '../../../data/remote/mobile_insights_api';
import type { AppAssets } from '../../../platform/app_assets';
import type { Clock } from '../../../platform/clock';
import type { ShareSheet } from '../../../platform/share_sheet';
import type {
  AiChatPdfExporter,
  ConversationPdfRequest,
  ExportVerification,
  ResponsePdfRequest,
} from './ai_chat_pdf_requests';
import { isWelcomeExportMessage } from '../chat/reply/assistant_greeting';
import {
  decodeDataUrl,
  exportDocumentBlocks,
  pictureOf,
  resolveAuthenticityCaption,
} from './export_document';
import { writePdf, type PdfFonts } from './pdf_writer';

export const FONT_ASSETS = {
  regular: 'assets/fonts/Roboto-Regular.ttf',
  bold: 'assets/fonts/Roboto-Bold.ttf',
} as const;

export const BRAND_ASSETS = {
  coatOfArms: 'assets/branding/coat_of_arms.png',
  productLogo: 'assets/branding/kelmo_logo.jpeg',
} as const;

export const FONTS_MISSING = 'The fonts for PDF exports are missing from the app.';

export interface AiChatExportDeps {
  shareSheet: ShareSheet;
  clock: Clock;
  assets: AppAssets;
}

/** The faces of each app's files, loaded once and kept; a failed load is tried again next time. */
const loadedFonts = new WeakMap<AppAssets, Promise<PdfFonts>>();

function ensureFonts(assets: AppAssets): Promise<PdfFonts> {
  let fonts = loadedFonts.get(assets);
  if (fonts === undefined) {
    // Both faces are needed, so one missing file fails the whole load.
    fonts = Promise.all([assets.read(FONT_ASSETS.regular), assets.read(FONT_ASSETS.bold)]).then(
      ([regular, bold]) => {
        if (regular === null || bold === null) throw new Error(FONTS_MISSING);
        return { regular, bold };
      },
    );
    // The promise is stored before it settles, so exports started at the same time share one load.
    loadedFonts.set(assets, fonts);
    // Removes a rejected promise, which would otherwise fail every later export. The caller still
    // gets the rejection, because `fonts` itself is returned and not the promise made here.
    fonts.catch(() => loadedFonts.delete(assets));
  }
  return fonts;
}

/** The replies a PDF prints: no prompt, nothing blank, no greeting; texts kept untrimmed. */
export function assistantMessagesForExport(texts: readonly string[]): string[] {
  return texts.filter((text) => text.trim() !== '' && !isWelcomeExportMessage(text));
}

/**
 * Writes one answer or a whole conversation as an A4 PDF and hands it to the share sheet as
 * "<stem>_<milliseconds>.pdf".
 */
export class AiChatExport implements AiChatPdfExporter {
  static readonly isWelcomeExportMessage = isWelcomeExportMessage;
  static readonly resolveAuthenticityCaption = resolveAuthenticityCaption;

  constructor(private readonly deps: AiChatExportDeps) {}

  shareConversationPdf(request: ConversationPdfRequest): Promise<void> {
    const texts = request.messages
      .filter((message: ChatMessage) => message.role !== 'user')
      .map((message) => message.text);
    // The request is passed on as the verification too, since it carries those optional fields
    // itself.
    return this.share('ai_conversation', request.includeAttribution, texts, request);
  }

  shareResponsePdf(request: ResponsePdfRequest): Promise<void> {
    // The single text goes through the same filter, so a blank reply or a greeting leaves an empty
    // list and not an error.
    return this.share('ai_response', request.includeAttribution, [request.text], request);
  }

  private async share(
    stem: string,
    includeAttribution: boolean,
    texts: readonly string[],
    verification: ExportVerification,
  ): Promise<void> {
    // Must finish before sharing starts: a failed build rejects here and the sheet never opens.
    // The time in the file name is read only afterwards.
    const bytes = await this.buildPdf(includeAttribution, assistantMessagesForExport(texts), verification);
    await shareAsFile(this.deps.shareSheet, {
      fileName: `${stem}_${this.deps.clock.now()}.pdf`,
      bytes,
      mimeType: 'application/pdf',
      subject: 'Kelmo Assistant',
    });
  }

  private async buildPdf(
    includeAttribution: boolean,
    items: readonly string[],
    verification: ExportVerification,
  ): Promise<Uint8Array> {
    // Loaded first, so missing fonts end the export before any picture is read.
    const fonts = await ensureFonts(this.deps.assets);
    const coatOfArms = await this.assetImage(BRAND_ASSETS.coatOfArms);
    const productLogo = await this.assetImage(BRAND_ASSETS.productLogo);
    const blocks = exportDocumentBlocks({
      caption: resolveAuthenticityCaption(includeAttribution),
      includeAttribution,
      items,
      coatOfArms,
      productLogo,
      qr: decodeDataUrl(verification.qrDataUrl),
      verificationCode: verification.verificationCode,
      verificationUrl: verification.verificationUrl,
    });
    return writePdf(blocks, fonts);
  }

  private async assetImage(path: string) {
    try {
      // The `await` belongs inside the `try`; a rejected read would otherwise escape the `catch`
      // and fail the export over a logo.
      return pictureOf(await this.deps.assets.read(path));
    } catch {
      return null;
    }
  }
}
