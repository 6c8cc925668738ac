import type { PdfEngine, PdfResource } from '../../platform/pdf_engine';

/** Pixels per point for a bitmap of 150 dots per inch (a point is 1/72 inch). */
const RENDER_SCALE = 150 / 72;

/** Renders page 1 of a PDF to PNG bytes; nothing is kept between calls. */
export const CertificatePdfRasterizer = {
  async firstPageToPng(bytes: Uint8Array, engine: PdfEngine): Promise<Uint8Array> {
    await engine.init();
    // Released innermost first on every path: image, bitmap, document.
    const held: PdfResource[] = [];
    try {
      const document = await engine.open(bytes, `certificate_${bytes.length}.pdf`);
      held.push(document);
      if (document.pageCount < 1) throw new Error('Certificate PDF has no pages.');
      const size = await document.pageSize(0);
      const bitmap = await document.renderPage(0, {
        width: Math.round(size.width * RENDER_SCALE),
        height: Math.round(size.height * RENDER_SCALE),
      });
      if (bitmap === null) throw new Error('Could not render certificate image.');
      held.push(bitmap);
      const image = await bitmap.toImage();
      held.push(image);
      const png = await image.encodePng();
      if (png === null || png.length === 0) throw new Error('Could not encode certificate image.');
      return png;
    } finally {
      for (const resource of held.reverse()) resource.dispose();
    }
  },
};
