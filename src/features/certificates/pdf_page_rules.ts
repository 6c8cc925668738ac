import type { PdfPageSize } from '../../platform/pdf_engine';

/**
 * The most pixels a page of the viewer is drawn into (4096 × 4096): Android WebView and mobile
 * browsers refuse or blank canvases much larger than this.
 */
export const MAX_PAGE_PIXELS = 4096 * 4096;

/** Pages drawn on each side of the ones in view, so a short scroll finds them ready. */
const NEIGHBOURS = 1;

export interface PixelSize {
  width: number;
  height: number;
}

/**
 * The bitmap of a page drawn at `scale` pixels per point. Past `maxPixels` it shrinks, keeping
 * the page's aspect ratio, to the largest size whose area stays within it.
 */
export function pagePixelSize(page: PdfPageSize, scale: number, maxPixels = Infinity): PixelSize {
  const width = Math.max(1, Math.round(page.width * scale));
  const height = Math.max(1, Math.round(page.height * scale));
  if (width * height <= maxPixels) return { width, height };
  const shrink = Math.sqrt(maxPixels / (width * height));
  return {
    width: Math.max(1, Math.floor(width * shrink)),
    height: Math.max(1, Math.floor(height * shrink)),
  };
}

/**
 * The pages to draw next, in order: those in view from the top down, then the one after and the
 * one before them. Pages already drawn, pages outside the document and repeats are left out.
 */
export function pagesToDraw(
  inView: readonly number[],
  pageCount: number,
  drawn: ReadonlySet<number>,
): number[] {
  const visible = [...new Set(inView)]
    .filter((index) => index >= 0 && index < pageCount)
    .sort((a, b) => a - b);
  const first = visible[0];
  const last = visible.at(-1);
  if (first === undefined || last === undefined) return [];
  const wanted = [...visible];
  for (let step = 1; step <= NEIGHBOURS; step += 1) wanted.push(last + step, first - step);
  const order: number[] = [];
  for (const index of wanted) {
    if (index < 0 || index >= pageCount || drawn.has(index) || order.includes(index)) continue;
    order.push(index);
  }
  return order;
}
