import { ChangeNotifier } from '../../core/change_notifier';
import type { PdfDocument, PdfEngine, PdfLink, PdfPageSize } from '../../platform/pdf_engine';
import { drawPageAsPng } from './certificate_pdf_rasterizer';
import { MAX_PAGE_PIXELS, pagePixelSize, pagesToDraw } from './pdf_page_rules';

/** One page of a document as the viewer shows it: a picture, the links over it, its size in points. */
export interface ViewedPdfPage {
  png: Uint8Array;
  links: PdfLink[];
  size: PdfPageSize;
}

export type PdfPagesState =
  { kind: 'loading' } | { kind: 'open'; pageCount: number; firstPageSize: PdfPageSize } | { kind: 'failed' };

/** Pages are drawn at twice their size in points, sharp on high-density screens. */
const VIEW_SCALE = 2;
const PAGE_NOT_DRAWN = 'A page could not be drawn.';

/**
 * The pages of one document for the viewer, drawn one at a time as they come into view. The
 * document stays open until `close`, which cancels a drawing under way and draws nothing more;
 * every engine resource is released, innermost first, the document last.
 */
export class PdfPageDrawer extends ChangeNotifier {
  private _state: PdfPagesState = { kind: 'loading' };
  private readonly drawnPages = new Map<number, ViewedPdfPage>();
  /** Pages to draw, the next first; replaced whenever the pages in view change. */
  private waiting: number[] = [];
  private drawingNow: number | null = null;
  private wake: (() => void) | null = null;
  private closed = false;
  private readonly stop = new AbortController();

  constructor(
    private readonly engine: PdfEngine,
    private readonly bytes: Uint8Array,
    private readonly sourceName: string,
  ) {
    super();
  }

  get state(): PdfPagesState {
    return this._state;
  }

  /** The page's picture and links once drawn; undefined until then. */
  page(index: number): ViewedPdfPage | undefined {
    return this.drawnPages.get(index);
  }

  /** Opens the document and draws what `show` asks for until `close`; never fails. */
  async run(): Promise<void> {
    let document: PdfDocument | null = null;
    try {
      await this.engine.init();
      if (this.closed) return;
      document = await this.engine.open(this.bytes, this.sourceName);
      if (document.pageCount < 1) throw new Error('The PDF has no pages.');
      const firstPageSize = await document.pageSize(0);
      if (this.closed) return;
      this.change({ kind: 'open', pageCount: document.pageCount, firstPageSize });
      for (let index = await this.nextPage(); index !== null; index = await this.nextPage()) {
        await this.draw(document, index);
      }
    } catch {
      if (!this.closed) this.change({ kind: 'failed' });
    } finally {
      document?.dispose();
    }
  }

  /** The pages now in view: they are drawn first, then their neighbours; pages scrolled past are not. */
  show(inView: readonly number[]): void {
    const state = this._state;
    if (this.closed || state.kind !== 'open') return;
    const done = new Set(this.drawnPages.keys());
    if (this.drawingNow !== null) done.add(this.drawingNow);
    this.waiting = pagesToDraw(inView, state.pageCount, done);
    this.wakeUp();
  }

  /** Cancels a drawing under way and draws nothing more. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.waiting = [];
    this.stop.abort();
    this.wakeUp();
  }

  override dispose(): void {
    this.close();
    super.dispose();
  }

  private async nextPage(): Promise<number | null> {
    while (!this.closed) {
      const next = this.waiting.shift();
      if (next !== undefined) return next;
      await new Promise<void>((resolve) => (this.wake = resolve));
    }
    return null;
  }

  private wakeUp(): void {
    const wake = this.wake;
    this.wake = null;
    wake?.();
  }

  private async draw(document: PdfDocument, index: number): Promise<void> {
    this.drawingNow = index;
    try {
      const size = await document.pageSize(index);
      const pixels = pagePixelSize(size, VIEW_SCALE, MAX_PAGE_PIXELS);
      const failures = { render: PAGE_NOT_DRAWN, encode: PAGE_NOT_DRAWN };
      const png = await drawPageAsPng(document, index, pixels, failures, this.stop.signal);
      const links = await document.pageLinks(index);
      if (this.closed) return;
      this.drawnPages.set(index, { png, links, size });
      this.notifyListeners();
    } finally {
      this.drawingNow = null;
    }
  }

  private change(state: PdfPagesState): void {
    this._state = state;
    this.notifyListeners();
  }
}
