import type { PdfDocument, PdfEngine, PdfLink, PdfPageSize } from './pdf_engine';

/** A scripted page: its size in points and its links. */
export type FakePdfPage = PdfPageSize & { links?: PdfLink[] };

/** What a scripted document does. */
export interface FakePdfScript {
  /** None means a document without pages. */
  pages: FakePdfPage[];
  renderGivesNothing?: boolean;
  encodeGivesNothing?: boolean;
  /** Opening fails with this message. */
  openFails?: string;
  /** Every render waits for `releaseRenders` (or for its cancellation). */
  rendersWait?: boolean;
}

/** A scripted engine for tests: it notes what was asked and every disposal, in order. */
export class FakePdfEngine implements PdfEngine {
  script: FakePdfScript = { pages: [{ width: 612, height: 792 }] };
  initCount = 0;
  readonly log: string[] = [];
  readonly renderSizes: Array<{ width: number; height: number }> = [];
  /** The index of every page asked for, in order. */
  readonly renderedPages: number[] = [];
  readonly openedNames: string[] = [];
  private readonly waitingRenders = new Set<() => void>();

  /** Lets every render that waits go on. */
  releaseRenders(): void {
    for (const release of [...this.waitingRenders]) release();
  }

  async init(): Promise<void> {
    this.initCount += 1;
  }

  async open(_bytes: Uint8Array, sourceName: string): Promise<PdfDocument> {
    this.openedNames.push(sourceName);
    const script = this.script;
    if (script.openFails !== undefined) throw new Error(script.openFails);
    const log = this.log;
    const sizes = this.renderSizes;
    log.push('open document');
    return {
      pageCount: script.pages.length,
      pageSize: async (index) => script.pages[index] ?? { width: 0, height: 0 },
      pageLinks: async (index) => script.pages[index]?.links ?? [],
      renderPage: async (index, size, signal) => {
        sizes.push(size);
        this.renderedPages.push(index);
        if (script.rendersWait) await this.waitForRelease(signal);
        if (script.renderGivesNothing) return null;
        log.push('render bitmap');
        return {
          width: size.width,
          height: size.height,
          toImage: async () => {
            log.push('make image');
            return {
              encodePng: async () =>
                script.encodeGivesNothing ? null : new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
              dispose: () => log.push('dispose image'),
            };
          },
          dispose: () => log.push('dispose bitmap'),
        };
      },
      dispose: () => log.push('dispose document'),
    };
  }

  private waitForRelease(signal: AbortSignal | undefined): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        this.waitingRenders.delete(release);
        signal?.removeEventListener('abort', cancel);
      };
      const release = () => {
        done();
        resolve();
      };
      const cancel = () => {
        done();
        this.log.push('cancel render');
        reject(new Error('Rendering cancelled.'));
      };
      if (signal?.aborted) {
        cancel();
        return;
      }
      this.waitingRenders.add(release);
      signal?.addEventListener('abort', cancel, { once: true });
    });
  }
}
