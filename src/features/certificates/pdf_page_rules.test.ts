/*
 * Checks the two pure rules behind drawing PDF pages: how large a bitmap a page gets, and which
 * pages are drawn next. Both functions take plain values and return new ones, so the tables need
 * no PDF engine or canvas. A separate test covers capped sizes by property, since rounding makes
 * those results hard to judge by eye.
 */
import { describe, expect, it } from 'vitest';
import { MAX_PAGE_PIXELS, pagePixelSize, pagesToDraw } from './pdf_page_rules';

describe('pagePixelSize', () => {
  // The A0 row starts at 4768 × 6740, about 32.1 million pixels against a cap of 16,777,216. The
  // square root of their ratio, about 0.7225, scales both sides, and flooring gives 3445 × 4869.
  it.each<[string, { width: number; height: number }, number, { width: number; height: number }]>([
    ['US Letter at 150 dpi', { width: 612, height: 792 }, 150 / 72, { width: 1275, height: 1650 }],
    ['A4 at twice its size', { width: 595, height: 842 }, 2, { width: 1190, height: 1684 }],
    ['exactly at the cap', { width: 2048, height: 2048 }, 2, { width: 4096, height: 4096 }],
    ['an A0 poster at twice its size', { width: 2384, height: 3370 }, 2, { width: 3445, height: 4869 }],
    ['a long strip', { width: 200, height: 60000 }, 2, { width: 236, height: 70944 }],
    ['a page of no size', { width: 0, height: 0 }, 2, { width: 1, height: 1 }],
  ])('%s', (_case, page, scale, pixels) => {
    expect(pagePixelSize(page, scale, MAX_PAGE_PIXELS)).toEqual(pixels);
  });

  it('keeps a capped page within the cap and its aspect ratio within a pixel', () => {
    for (const page of [
      { width: 2384, height: 3370 },
      { width: 14400, height: 14400 },
      { width: 9000, height: 500 },
    ]) {
      const { width, height } = pagePixelSize(page, 2, MAX_PAGE_PIXELS);
      expect(width * height).toBeLessThanOrEqual(MAX_PAGE_PIXELS);
      // Flooring cuts less than one pixel from each side, so a bigger loss of area would mean the
      // page shrank more than the cap requires.
      expect(width * height).toBeGreaterThan(MAX_PAGE_PIXELS - width - height);
      expect(Math.abs((width / height) * (page.height / page.width) - 1)).toBeLessThan(
        1 / width + 1 / height,
      );
    }
  });
});

describe('pagesToDraw', () => {
  // In the last row 40 and -1 fall outside a four-page document and the repeated 3 collapses,
  // leaving 3 with neighbours 4 and 2; page 4 does not exist, so [3, 2] remains.
  it.each<[string, number[], number, number[], number[]]>([
    ['the first page in view: it, then the next', [0], 40, [], [0, 1]],
    ['two pages in view, in any order: them, then one each side', [6, 5], 40, [], [5, 6, 7, 4]],
    ['the last page in view', [39], 40, [], [39, 38]],
    ['pages already drawn are left out', [5, 6], 40, [5, 7], [6, 4]],
    ['a one-page document', [0], 1, [], [0]],
    ['nothing in view', [], 40, [], []],
    ['indexes outside the document and repeats', [3, 3, 40, -1], 4, [], [3, 2]],
  ])('%s', (_case, inView, pageCount, drawn, order) => {
    expect(pagesToDraw(inView, pageCount, new Set(drawn))).toEqual(order);
  });
});
