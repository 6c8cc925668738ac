/*
 * Writes certificate PDFs and reads them back with pdf.js, comparing page size, text and link
 * areas with what was put in, so the writer is checked by an independent parser.
 */
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import { writeCertificatePdf } from './certificate_pdf_writer';

async function read(bytes: Uint8Array) {
  // pdf.js may take over the buffer it is given, so it gets a copy; `stopAtErrors` makes faulty
  // content fail instead of being skipped.
  const document = await getDocument({ data: bytes.slice(), isEvalSupported: false, stopAtErrors: true })
    .promise;
  try {
    const pages = [];
    for (let n = 1; n <= document.numPages; n += 1) {
      const page = await document.getPage(n);
      const text = await page.getTextContent();
      const annotations = (await page.getAnnotations()) as Array<{ url?: string; rect: number[] }>;
      pages.push({
        size: page.view,
        lines: text.items.map((item) => ('str' in item ? item.str : '')).filter((line) => line !== ''),
        links: annotations.map(({ url, rect }) => ({ url, rect })),
      });
    }
    return pages;
  } finally {
    await document.destroy();
  }
}

describe('the double’s certificate PDFs', () => {
  it('reads strictly as one Letter page with its lines and links, and as no pages', async () => {
    const pdf = writeCertificatePdf([
      {
        lines: ['Cooperative certificate', 'Number: CERT-3001 (copy)', 'Verify at: https://v.example/VC-1/'],
        links: [{ line: 2, url: 'https://v.example/VC-1/' }],
      },
    ]);
    expect(new TextDecoder().decode(pdf.slice(0, 5))).toBe('%PDF-');
    expect(await read(pdf)).toEqual([
      {
        size: [0, 0, 612, 792],
        lines: ['Cooperative certificate', 'Number: CERT-3001 (copy)', 'Verify at: https://v.example/VC-1/'],
        links: [{ url: 'https://v.example/VC-1/', rect: [72, 596, 540, 616] }],
      },
    ]);
    expect(await read(writeCertificatePdf([]))).toEqual([]);
  });
});
