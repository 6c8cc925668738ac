/*
 * Checks that the first page of a PDF becomes PNG bytes at the right pixel size, and that each
 * failure carries its own message. The engine's log is compared whole, so a resource left
 * unreleased or released out of order fails the test.
 */
import { describe, expect, it } from 'vitest';
import { FakePdfEngine, type FakePdfScript } from '../../platform/pdf_engine_test_support';
import { CertificatePdfRasterizer } from './certificate_pdf_rasterizer';

/**
 * The content plays no part in the assertions; the length does, since it becomes part of the name
 * the document is opened under.
 */
const bytes = new Uint8Array(48213);

describe('CertificatePdfRasterizer.firstPageToPng', () => {
  it('renders a 612 × 792 pt page at 150 dpi, after the one-time start, and releases all of it', async () => {
    const engine = new FakePdfEngine();
    const png = await CertificatePdfRasterizer.firstPageToPng(bytes, engine);
    expect(png).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    expect(engine.initCount).toBe(1);
    expect(engine.openedNames).toEqual(['certificate_48213.pdf']);
    // 612 × 150 / 72 = 1275 and 792 × 150 / 72 = 1650.
    expect(engine.renderSizes).toEqual([{ width: 1275, height: 1650 }]);
    expect(engine.log).toEqual([
      'open document',
      'render bitmap',
      'make image',
      'dispose image',
      'dispose bitmap',
      'dispose document',
    ]);
  });

  // A render that gives nothing leaves no bitmap to dispose, while a failed encoding comes after
  // both bitmap and image exist, so both appear in its log.
  it.each<[FakePdfScript, string, string[]]>([
    [{ pages: [] }, 'Certificate PDF has no pages.', ['open document', 'dispose document']],
    [
      { pages: [{ width: 595, height: 842 }], renderGivesNothing: true },
      'Could not render certificate image.',
      ['open document', 'dispose document'],
    ],
    [
      { pages: [{ width: 595, height: 842 }], encodeGivesNothing: true },
      'Could not encode certificate image.',
      ['open document', 'render bitmap', 'make image', 'dispose image', 'dispose bitmap', 'dispose document'],
    ],
  ])('fails with its own sentence and still releases, innermost first: %j', async (script, message, log) => {
    const engine = new FakePdfEngine();
    engine.script = script;
    // The pattern is anchored at both ends because toThrow with a plain string would accept any
    // message that contains it.
    await expect(CertificatePdfRasterizer.firstPageToPng(bytes, engine)).rejects.toThrow(
      new RegExp(`^${message.replace('.', '\\.')}$`),
    );
    expect(engine.log).toEqual(log);
  });

  it("passes the engine's own error for bytes that are not a PDF", async () => {
    const engine = new FakePdfEngine();
    engine.script = { pages: [], openFails: 'Invalid PDF structure.' };
    await expect(CertificatePdfRasterizer.firstPageToPng(bytes, engine)).rejects.toThrow(
      'Invalid PDF structure.',
    );
    // The open call rejects before there is a document, so nothing is logged or disposed.
    expect(engine.log).toEqual([]);
  });
});
