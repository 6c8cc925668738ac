import type { PdfEngine, PdfLink, PdfResource } from '../../platform/pdf_engine';

/** One page of a document as the viewer shows it: a picture and the links over it. */
export interface ViewedPdfPage {
  png: Uint8Array;
  links: PdfLink[];
}

/** Pages are drawn at twice their size in points, sharp on high-density screens. */
const VIEW_SCALE = 2;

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
      const size = await document.pageSize(index);
      const held: PdfResource[] = [];
      try {
        const bitmap = await document.renderPage(index, {
          width: Math.round(size.width * VIEW_SCALE),
          height: Math.round(size.height * VIEW_SCALE),
        });
        if (bitmap === null) throw new Error('A page could not be drawn.');
        held.push(bitmap);
        const image = await bitmap.toImage();
        held.push(image);
        const png = await image.encodePng();
        if (png === null) throw new Error('A page could not be drawn.');
        pages.push({ png, links: await document.pageLinks(index) });
      } finally {
        for (const resource of held.reverse()) resource.dispose();
      }
    }
    return pages;
  } finally {
    document.dispose();
  }
}
