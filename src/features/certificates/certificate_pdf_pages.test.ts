import { describe, expect, it } from 'vitest';
import { FakePdfEngine, type FakePdfScript } from '../../platform/pdf_engine_test_support';
import { renderPdfPages } from './certificate_pdf_pages';

const verifyLink = {
  url: 'https://verify.orvel.example/VC-1/',
  left: 0.1,
  top: 0.3,
  width: 0.5,
  height: 0.03,
};

describe('renderPdfPages', () => {
  it('draws every page at twice its size with its links, releasing each page before the next', async () => {
    const engine = new FakePdfEngine();
    engine.script = {
      pages: [
        { width: 612, height: 792, links: [verifyLink] },
        { width: 595, height: 842 },
      ],
    };
    const pages = await renderPdfPages(engine, new Uint8Array(10), 'CERT-1_10.pdf');
    expect(pages.map((page) => page.links)).toEqual([[verifyLink], []]);
    expect(engine.openedNames).toEqual(['CERT-1_10.pdf']);
    expect(engine.renderSizes).toEqual([
      { width: 1224, height: 1584 },
      { width: 1190, height: 1684 },
    ]);
    const onePage = ['render bitmap', 'make image', 'dispose image', 'dispose bitmap'];
    expect(engine.log).toEqual(['open document', ...onePage, ...onePage, 'dispose document']);
  });

  it.each<[string, FakePdfScript, string[]]>([
    ['no pages', { pages: [] }, ['open document', 'dispose document']],
    [
      'a page drawn as nothing',
      { pages: [{ width: 612, height: 792 }], renderGivesNothing: true },
      ['open document', 'dispose document'],
    ],
    [
      'a picture that does not encode',
      { pages: [{ width: 612, height: 792 }], encodeGivesNothing: true },
      ['open document', 'render bitmap', 'make image', 'dispose image', 'dispose bitmap', 'dispose document'],
    ],
  ])('fails on %s and still releases the document', async (_case, script, log) => {
    const engine = new FakePdfEngine();
    engine.script = script;
    await expect(renderPdfPages(engine, new Uint8Array(10), 'x.pdf')).rejects.toThrow();
    expect(engine.log).toEqual(log);
  });
});
