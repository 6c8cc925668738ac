import type { PdfDocument, PdfEngine, PdfResource } from '../../platform/pdf_engine';

/** Pixels per point for a bitmap of 150 dots per inch (a point is 1/72 inch). */
const RENDER_SCALE = 150 / 72;

/**
 * One whole page at `scale` pixels per point as PNG bytes; the image and the bitmap are released
 * on every path, the image first. Fails with `failures.render` or `failures.encode` when the
 * engine gives nothing.
 */
export async function drawPageAsPng(
  document: PdfDocument,
  index: number,
  scale: number,
  failures: { render: string; encode: string },
): Promise<Uint8Array> {
  const size = await document.pageSize(index);
  const held: PdfResource[] = [];
  try {
    const bitmap = await document.renderPage(index, {
      width: Math.round(size.width * scale),
      height: Math.round(size.height * scale),
    });
    if (bitmap === null) throw new Error(failures.render);
    held.push(bitmap);
    const image = await bitmap.toImage();
    held.push(image);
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
      return await drawPageAsPng(document, 0, RENDER_SCALE, {
        render: 'Could not render certificate image.',
        encode: 'Could not encode certificate image.',
      });
    } finally {
      document.dispose();
    }
  },
};
