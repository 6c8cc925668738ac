/*
 * Runs PdfPageDrawer against a scripted engine and checks which pages it draws, in what order, at
 * what pixel size and what it releases. Tests start the drawing loop without awaiting it, wait for
 * the open state, name the pages in view through show, and then poll the engine's records. The
 * loop ends only on close or on a failure, so a test that succeeds must call close before it
 * awaits the running promise.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePdfEngine, type FakePdfScript } from '../../platform/pdf_engine_test_support';
import { PdfPageDrawer } from './certificate_pdf_pages';

const verifyLink = {
  url: 'https://verify.orvel.example/VC-1/',
  left: 0.1,
  top: 0.3,
  width: 0.5,
  height: 0.03,
};
const letter = { width: 612, height: 792 };
const onePage = ['render bitmap', 'make image', 'dispose image', 'dispose bitmap'];

/** A drawer over a scripted document, running, with a way to wait until it has drawn `count` pages. */
function drawerOf(script: FakePdfScript) {
  const engine = new FakePdfEngine();
  // The script has to be in place before run starts, because run goes straight to the engine.
  engine.script = script;
  const drawer = new PdfPageDrawer(engine, new Uint8Array(10), 'CONTRACT-1_10.pdf');
  const running = drawer.run();
  const opened = () => vi.waitFor(() => expect(drawer.state.kind).toBe('open'));
  return { engine, drawer, running, opened };
}

const longDocument = (pages: number): FakePdfScript => ({
  pages: Array.from({ length: pages }, (_, index) =>
    index === 0 ? { ...letter, links: [verifyLink] } : letter,
  ),
});

describe('PdfPageDrawer', () => {
  it('draws only the pages in view and their neighbours, one at a time, at twice their size', async () => {
    const { engine, drawer, running, opened } = drawerOf(longDocument(40));
    await opened();
    expect(drawer.state).toMatchObject({ kind: 'open', pageCount: 40, firstPageSize: letter });
    // Opening alone draws nothing: the loop sleeps in nextPage until show gives it pages.
    expect(engine.renderedPages).toEqual([]);

    drawer.show([0]);
    await vi.waitFor(() => expect(drawer.page(1)).toBeDefined());
    expect(engine.renderedPages).toEqual([0, 1]);
    expect(drawer.page(0)?.links).toEqual([verifyLink]);
    expect(drawer.page(1)?.size).toEqual(letter);
    // Twice the size in points: 612 × 2 = 1224 and 792 × 2 = 1584.
    expect(engine.renderSizes[0]).toEqual({ width: 1224, height: 1584 });

    // Pages 0 and 1 are already drawn and count as done, so the neighbour 2 is the only new page.
    drawer.show([0, 1]);
    await vi.waitFor(() => expect(drawer.page(2)).toBeDefined());
    expect(engine.renderedPages).toEqual([0, 1, 2]);

    drawer.close();
    await running;
    expect(engine.log).toEqual(['open document', ...onePage, ...onePage, ...onePage, 'dispose document']);
  });

  it('leaves pages scrolled past before their turn undrawn', async () => {
    const { engine, drawer, running, opened } = drawerOf({ ...longDocument(40), rendersWait: true });
    await opened();
    drawer.show([0]);
    await vi.waitFor(() => expect(engine.renderedPages).toEqual([0]));

    // Page 0 is still held in its render, and each show replaces the waiting list. The request for
    // 20 is therefore gone before the loop takes its next page, and 39, the last of 40 pages, is
    // followed by its single neighbour 38.
    drawer.show([20]);
    drawer.show([39]);
    engine.releaseRenders();
    await vi.waitFor(() => expect(engine.renderedPages).toEqual([0, 39]));
    engine.releaseRenders();
    await vi.waitFor(() => expect(engine.renderedPages).toEqual([0, 39, 38]));
    engine.releaseRenders();
    await vi.waitFor(() => expect(drawer.page(38)).toBeDefined());

    drawer.close();
    await running;
    expect(drawer.page(20)).toBeUndefined();
  });

  it('on close cancels the drawing under way, draws nothing more and releases the document', async () => {
    const { engine, drawer, running, opened } = drawerOf({ ...longDocument(40), rendersWait: true });
    await opened();
    drawer.show([3, 4]);
    await vi.waitFor(() => expect(engine.renderedPages).toEqual([3]));

    drawer.close();
    await running;
    engine.releaseRenders();
    // Once closed, show returns at once, so page 5 never reaches the engine.
    drawer.show([5]);

    expect(engine.renderedPages).toEqual([3]);
    expect(engine.log).toEqual(['open document', 'cancel render', 'dispose document']);
    // The aborted drawing throws inside run, but after close the catch leaves the state as it was
    // instead of turning it to failed.
    expect(drawer.state.kind).toBe('open');
    expect(drawer.page(3)).toBeUndefined();
  });

  it('draws an oversized page within the pixel cap, keeping its shape', async () => {
    const { engine, drawer, running, opened } = drawerOf({ pages: [{ width: 2384, height: 3370 }] });
    await opened();
    drawer.show([0]);
    await vi.waitFor(() => expect(drawer.page(0)).toBeDefined());
    // Doubling would give 4768 × 6740, about 32.1 million pixels. Both sides shrink by the same
    // factor of about 0.7225, leaving about 16.8 million.
    expect(engine.renderSizes).toEqual([{ width: 3445, height: 4869 }]);
    drawer.close();
    await running;
  });

  // Columns: the case, the script, whether the failure needs a page to be drawn, and the expected
  // log. When open itself fails there is no document to dispose, so that log stays empty.
  it.each<[string, FakePdfScript, boolean, string[]]>([
    ['no pages', { pages: [] }, false, ['open document', 'dispose document']],
    ['bytes the engine cannot open', { pages: [letter], openFails: 'Invalid PDF structure.' }, false, []],
    [
      'a page drawn as nothing',
      { pages: [letter], renderGivesNothing: true },
      true,
      ['open document', 'dispose document'],
    ],
    [
      'a picture that does not encode',
      { pages: [letter], encodeGivesNothing: true },
      true,
      ['open document', ...onePage, 'dispose document'],
    ],
  ])('fails on %s and still releases the document', async (_case, script, drawsFirst, log) => {
    const { engine, drawer, running } = drawerOf(script);
    if (drawsFirst) {
      await vi.waitFor(() => expect(drawer.state.kind).toBe('open'));
      drawer.show([0]);
    }
    // No close is needed here: the error leaves the loop, and run resolves rather than rejects.
    await running;
    expect(drawer.state).toEqual({ kind: 'failed' });
    expect(engine.log).toEqual(log);
  });
});
