import { ChangeNotifier } from '../../core/change_notifier';
import { failureText } from '../../core/network_errors';
import { shareAsFile } from '../../core/share_file';
import type { JsonMap } from '../../core/values/json_text';
import type { ShareSheet } from '../../platform/share_sheet';
import {
  biddingListsOf,
  biddingShareFileName,
  DEFAULT_OTHER_TITLE,
  type BiddingDocument,
  type BiddingDocumentLists,
} from './eoi_bidding_documents';

/** The two calls of the API client the screen makes. */
export interface BiddingDocumentsClient {
  fetchEoiBiddingDocuments(): Promise<JsonMap>;
  downloadEoiBiddingDocumentPdf(slug: string, download: boolean): Promise<Uint8Array>;
}

/** What the screen shows and opens for the controller. */
export interface BiddingDocumentsUi {
  /** The platform's plain snack bar, for progress and failures alike. */
  snack(message: string): void;
  /** Shows the PDF full screen; resolves when the viewer closes. */
  openPdf(bytes: Uint8Array, title: string): Promise<void>;
}

export interface BiddingDocumentsState extends BiddingDocumentLists {
  loading: boolean;
  /** The last load's failure, or null. */
  error: string | null;
}

export type BiddingDocumentsBody = 'blank' | 'error' | 'list';

/** What the body shows: nothing during a first load, the error while nothing is listed, else the list. */
export function biddingBodyOf(state: BiddingDocumentsState): BiddingDocumentsBody {
  const empty = state.documents.length === 0 && state.otherDocuments.length === 0;
  if (empty && state.loading) return 'blank';
  if (empty && state.error !== null) return 'error';
  return 'list';
}

export type PdfUse = 'view' | 'download';

/**
 * The bidding documents screen's state and work: loads (each answer applied as it comes, the
 * lists replaced only by a successful one) and the view and download of one document. Nothing
 * arriving after `dispose` changes anything or shows anything.
 */
export class EoiBiddingDocumentsController extends ChangeNotifier {
  private _state: BiddingDocumentsState = {
    loading: true,
    error: null,
    documents: [],
    otherDocuments: [],
    otherTitle: DEFAULT_OTHER_TITLE,
    otherSubtitle: '',
  };

  constructor(
    private readonly deps: {
      /** A client built anew for each use, from the configuration and the session of that moment. */
      client: () => BiddingDocumentsClient;
      shareSheet: ShareSheet;
      ui: BiddingDocumentsUi;
    },
  ) {
    super();
  }

  get state(): BiddingDocumentsState {
    return this._state;
  }

  async load(): Promise<void> {
    this.update({ loading: true, error: null });
    try {
      const answer = await this.deps.client().fetchEoiBiddingDocuments();
      if (this.disposed) return;
      this.update({ ...biddingListsOf(answer, this._state.otherTitle), loading: false });
    } catch (error) {
      if (this.disposed) return;
      this.update({ loading: false, error: failureText(error) });
    }
  }

  /** Views or downloads one document; each call is a request of its own, failures end as a snack bar. */
  async openPdf(document: BiddingDocument, use: PdfUse): Promise<void> {
    const { slug, title } = document;
    if (slug.trim() === '') return;
    const { ui, shareSheet } = this.deps;
    ui.snack(use === 'view' ? 'Opening PDF…' : 'Preparing download…');
    try {
      const bytes = await this.deps.client().downloadEoiBiddingDocumentPdf(slug, use === 'download');
      if (this.disposed) return;
      if (use === 'view') {
        await ui.openPdf(bytes, title);
        return;
      }
      const fileName = biddingShareFileName(document);
      await shareAsFile(shareSheet, { fileName, bytes, mimeType: 'application/pdf', subject: title });
    } catch (error) {
      if (!this.disposed) ui.snack(failureText(error));
    }
  }

  private update(changes: Partial<BiddingDocumentsState>): void {
    this._state = { ...this._state, ...changes };
    this.notifyListeners();
  }
}
