import type { PdfDocument, PdfEngine, PdfResource } from '../../platform/pdf_engine';
import { pagePixelSize, type PixelSize } from './pdf_page_rules';

/** Pixels per point for a bitmap of 150 dots per inch (a point is 1/72 inch). */
const RENDER_SCALE = 150 / 72;

/**
 * One whole page drawn into a bitmap of `pixels` as PNG bytes; the image and the bitmap are
 * released on every path, the image first. Fails with `failures.render` or `failures.encode` when
 * the engine gives nothing; aborting `signal` cancels the drawing.
 */
export async function drawPageAsPng(
  document: PdfDocument,
  index: number,
  pixels: PixelSize,
  failures: { render: string; encode: string },
  signal?: AbortSignal,
): Promise<Uint8Array> {
  const held: PdfResource[] = [];
  try {
    const bitmap = await document.renderPage(index, pixels, signal);
    if (bitmap === null) throw new Error(failures.render);
    held.push(bitmap);
    signal?.throwIfAborted();
    const image = await bitmap.toImage();
    held.push(image);
    signal?.throwIfAborted();
    const png = await image.encodePng();
    if (png === null || png.length === 0) throw new Error(failures.encode);
    return png;
  } finally {
    for (const resource of held.reverse()) resource.dispose();
  }
}

/** Renders page 1 of a PDF to PNG bytes; nothing is kept between calls. */
export const CertificatePdfRasterizer = {
  async firstPageToPng(bytes: Uint8Array, engine: PdfEngine): Promise<Uint8Array> {
    await engine.init();
    const document = await engine.open(bytes, `certificate_${bytes.length}.pdf`);
    // Released last, after the page's image and bitmap.
    try {
      if (document.pageCount < 1) throw new Error('Certificate PDF has no pages.');
      const pixels = pagePixelSize(await document.pageSize(0), RENDER_SCALE);
      return await drawPageAsPng(document, 0, pixels, {
        render: 'Could not render certificate image.',
        encode: 'Could not encode certificate image.',
      });
    } finally {
      document.dispose();
    }
  },
};
