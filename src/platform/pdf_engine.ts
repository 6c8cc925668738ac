/** A page's size in points (1/72 inch). */
export interface PdfPageSize {
  width: number;
  height: number;
}

/** Something the engine holds memory for until it is released. */
export interface PdfResource {
  dispose(): void;
}

/** A rendered page held as an image, ready to encode. */
export interface PdfImage extends PdfResource {
  /** The PNG bytes; null when the encoder gives nothing. */
  encodePng(): Promise<Uint8Array | null>;
}

/** A page rendered into pixels. */
export interface PdfBitmap extends PdfResource {
  readonly width: number;
  readonly height: number;
  toImage(): Promise<PdfImage>;
}

/** A link on a page: where it goes and the area it covers, as fractions of the page from its top left. */
export interface PdfLink {
  url: string;
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface PdfDocument extends PdfResource {
  readonly pageCount: number;
  /** `index` counts from 0. */
  pageSize(index: number): Promise<PdfPageSize>;
  /** The page's links to addresses outside the document. */
  pageLinks(index: number): Promise<PdfLink[]>;
  /**
   * The whole page at this pixel size; null when the engine renders nothing. Aborting `signal`
   * cancels the render, which then fails.
   */
  renderPage(
    index: number,
    size: { width: number; height: number },
    signal?: AbortSignal,
  ): Promise<PdfBitmap | null>;
}

/** The PDF engine: initialised once for the whole app, then opens documents from bytes. */
export interface PdfEngine {
  /** The one-time start; later calls share the first one's outcome. */
  init(): Promise<void>;
  /** Opens a document; the caller's bytes are never taken over. Fails with the engine's own error. */
  open(bytes: Uint8Array, sourceName: string): Promise<PdfDocument>;
}

type PdfJs = typeof import('pdfjs-dist/legacy/build/pdf.mjs');
type PdfJsWorker = InstanceType<PdfJs['PDFWorker']>;

/** pdf.js's fonts, character maps and decoders, which the build copies below the app's base path. */
function assetUrl(folder: string): string {
  return `${import.meta.env.BASE_URL}${__PDFJS_ASSET_DIRECTORY__}/${folder}/`;
}

/**
 * pdf.js's legacy build on a canvas, loaded only when first needed. Its worker, fonts and
 * character maps come from the app's own files; it never evaluates code from a document.
 */
export class PdfJsEngine implements PdfEngine {
  private started: Promise<{ pdfjs: PdfJs; worker: PdfJsWorker }> | null = null;

  init(): Promise<void> {
    return this.library().then(() => undefined);
  }

  async open(bytes: Uint8Array, sourceName: string): Promise<PdfDocument> {
    const { pdfjs, worker } = await this.library();
    const task = pdfjs.getDocument({
      worker,
      // pdf.js detaches the buffer it is given.
      data: bytes.slice(),
      isEvalSupported: false,
      enableXfa: false,
      cMapUrl: assetUrl('cmaps'),
      cMapPacked: true,
      standardFontDataUrl: assetUrl('standard_fonts'),
      wasmUrl: assetUrl('wasm'),
    });
    const document = await task.promise;
    return new PdfJsDocument(document, sourceName);
  }

  /** The library and one worker for the app's whole life, so later documents need nothing fetched. */
  private library(): Promise<{ pdfjs: PdfJs; worker: PdfJsWorker }> {
    this.started ??= (async () => {
      const [pdfjs, workerScript] = await Promise.all([
        import('pdfjs-dist/legacy/build/pdf.mjs'),
        import('pdfjs-dist/legacy/build/pdf.worker.min.mjs?url'),
      ]);
      pdfjs.GlobalWorkerOptions.workerSrc = workerScript.default;
      const worker = new pdfjs.PDFWorker();
      await worker.promise;
      return { pdfjs, worker };
    })();
    this.started.catch(() => {
      this.started = null;
    });
    return this.started;
  }
}

type PdfJsDocumentProxy = Awaited<ReturnType<PdfJs['getDocument']>['promise']>;

class PdfJsDocument implements PdfDocument {
  constructor(
    private readonly document: PdfJsDocumentProxy,
    readonly sourceName: string,
  ) {}

  get pageCount(): number {
    return this.document.numPages;
  }

  async pageSize(index: number): Promise<PdfPageSize> {
    const page = await this.document.getPage(index + 1);
    const viewport = page.getViewport({ scale: 1 });
    return { width: viewport.width, height: viewport.height };
  }

  async pageLinks(index: number): Promise<PdfLink[]> {
    const page = await this.document.getPage(index + 1);
    const viewport = page.getViewport({ scale: 1 });
    const annotations = (await page.getAnnotations({ intent: 'display' })) as Array<{
      subtype?: string;
      url?: string;
      rect?: number[];
    }>;
    const links: PdfLink[] = [];
    for (const annotation of annotations) {
      // pdf.js sets `url` only for addresses it accepts as absolute and safe.
      if (annotation.subtype !== 'Link' || typeof annotation.url !== 'string' || !annotation.rect) continue;
      const [x1 = 0, y1 = 0, x2 = 0, y2 = 0] = viewport.convertToViewportRectangle(annotation.rect);
      links.push({
        url: annotation.url,
        left: Math.min(x1, x2) / viewport.width,
        top: Math.min(y1, y2) / viewport.height,
        width: Math.abs(x2 - x1) / viewport.width,
        height: Math.abs(y2 - y1) / viewport.height,
      });
    }
    page.cleanup();
    return links;
  }

  async renderPage(
    index: number,
    size: { width: number; height: number },
    signal?: AbortSignal,
  ): Promise<PdfBitmap | null> {
    signal?.throwIfAborted();
    const page = await this.document.getPage(index + 1);
    const base = page.getViewport({ scale: 1 });
    const viewport = page.getViewport({ scale: size.width / base.width });
    const canvas = globalThis.document.createElement('canvas');
    canvas.width = Math.round(size.width);
    canvas.height = Math.round(size.height);
    const context = canvas.getContext('2d');
    if (context === null) return null;
    const bitmap = new CanvasBitmap(canvas);
    const task = page.render({ canvas, canvasContext: context, viewport });
    const cancel = () => task.cancel();
    signal?.addEventListener('abort', cancel, { once: true });
    try {
      signal?.throwIfAborted();
      await task.promise;
      return bitmap;
    } catch (error) {
      bitmap.dispose();
      throw error;
    } finally {
      signal?.removeEventListener('abort', cancel);
      page.cleanup();
    }
  }

  dispose(): void {
    void this.document.destroy();
  }
}

class CanvasBitmap implements PdfBitmap {
  constructor(private readonly canvas: HTMLCanvasElement) {}

  get width(): number {
    return this.canvas.width;
  }

  get height(): number {
    return this.canvas.height;
  }

  async toImage(): Promise<PdfImage> {
    const canvas = this.canvas;
    return {
      encodePng: () =>
        new Promise<Uint8Array | null>((resolve) => {
          canvas.toBlob((blob) => {
            if (blob === null) resolve(null);
            else void blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)));
          }, 'image/png');
        }),
      dispose: () => undefined,
    };
  }

  dispose(): void {
    // Frees the pixels at once rather than when the canvas is collected.
    this.canvas.width = 0;
    this.canvas.height = 0;
  }
}

/** The app's one PDF engine: start-up and every renderer share its one-time start. */
export const appPdfEngine: PdfEngine = new PdfJsEngine();
