import type { PdfEngine, PdfLink } from '../../platform/pdf_engine';
import { drawPageAsPng } from './certificate_pdf_rasterizer';

/** One page of a document as the viewer shows it: a picture and the links over it. */
export interface ViewedPdfPage {
  png: Uint8Array;
  links: PdfLink[];
}

/** Pages are drawn at twice their size in points, sharp on high-density screens. */
const VIEW_SCALE = 2;
const PAGE_NOT_DRAWN = 'A page could not be drawn.';

/** Every page of the document, each engine resource released on the way, innermost first. */
export async function renderPdfPages(
  engine: PdfEngine,
  bytes: Uint8Array,
  sourceName: string,
): Promise<ViewedPdfPage[]> {
  await engine.init();
  const document = await engine.open(bytes, sourceName);
  try {
    if (document.pageCount < 1) throw new Error('The PDF has no pages.');
    const pages: ViewedPdfPage[] = [];
    for (let index = 0; index < document.pageCount; index += 1) {
      const png = await drawPageAsPng(document, index, VIEW_SCALE, {
        render: PAGE_NOT_DRAWN,
        encode: PAGE_NOT_DRAWN,
      });
      pages.push({ png, links: await document.pageLinks(index) });
    }
    return pages;
  } finally {
    document.dispose();
  }
}
