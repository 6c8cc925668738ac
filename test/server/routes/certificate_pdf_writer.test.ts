import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import { writeCertificatePdf } from './certificate_pdf_writer';

async function read(bytes: Uint8Array) {
  const document = await getDocument({ data: bytes.slice(), isEvalSupported: false, stopAtErrors: true })
    .promise;
  try {
    const pages = [];
    for (let n = 1; n <= document.numPages; n += 1) {
      const page = await document.getPage(n);
      const text = await page.getTextContent();
      pages.push({
        size: page.view,
        lines: text.items.map((item) => ('str' in item ? item.str : '')).filter((line) => line !== ''),
      });
    }
    return pages;
  } finally {
    await document.destroy();
  }
}

describe('the double’s certificate PDFs', () => {
  it('reads strictly as one Letter page with its lines, and as no pages', async () => {
    const pdf = writeCertificatePdf([['Cooperative certificate', 'Number: CERT-3001 (copy)']]);
    expect(new TextDecoder().decode(pdf.slice(0, 5))).toBe('%PDF-');
    expect(await read(pdf)).toEqual([
      { size: [0, 0, 612, 792], lines: ['Cooperative certificate', 'Number: CERT-3001 (copy)'] },
    ]);
    expect(await read(writeCertificatePdf([]))).toEqual([]);
  });
});
