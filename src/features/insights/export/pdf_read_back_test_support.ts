/*
 * Opens a finished PDF with pdf.js and reports what is on its pages, so that tests can check the
 * result and not the blocks it came from. For each page it groups text runs into lines by their
 * height, takes the annotations, and replays the drawing operators to find the painted size of
 * images. The document is destroyed at the end, even when reading fails.
 */
import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';

export interface ReadImage {
  width: number;
  height: number;
}

export interface ReadPage {
  width: number;
  height: number;
  /** The page's text, one entry per line from the top, each line's runs joined. */
  lines: string[];
  /**
   * The url is undefined for an annotation that carries no web address.
   */
  links: Array<{ url: string | undefined; rect: number[] }>;
  /** Every image painted, with the size it is painted at in points. */
  images: ReadImage[];
}

export interface ReadPdf {
  pages: ReadPage[];
  info: Record<string, unknown>;
}

type Matrix = [number, number, number, number, number, number];

/**
 * Applies n first, then m, as PDF nests transforms: under a scale of 2, a shift of 10 moves by 20.
 */
const multiply = (m: Matrix, n: Matrix): Matrix => [
  m[0] * n[0] + m[2] * n[1],
  m[1] * n[0] + m[3] * n[1],
  m[0] * n[2] + m[2] * n[3],
  m[1] * n[2] + m[3] * n[3],
  m[0] * n[4] + m[2] * n[5] + m[4],
  m[1] * n[4] + m[3] * n[5] + m[5],
];

/** Follows the page's transforms to the size each image is painted at. */
function paintedImages(fnArray: number[], argsArray: unknown[][]): ReadImage[] {
  const images: ReadImage[] = [];
  const stack: Matrix[] = [];
  let current: Matrix = [1, 0, 0, 1, 0, 0];
  fnArray.forEach((op, index) => {
    // Pushing the matrix itself is enough, since multiply builds a new one and never changes the
    // saved one.
    if (op === OPS.save) stack.push(current);
    else if (op === OPS.restore) current = stack.pop() ?? [1, 0, 0, 1, 0, 0];
    else if (op === OPS.transform) current = multiply(current, argsArray[index] as Matrix);
    else if (op === OPS.paintImageXObject || op === OPS.paintInlineImageXObject) {
      const round = (value: number) => Math.round(value * 100) / 100;
      // An image is painted into a unit square, so the lengths of the transformed sides are its
      // size, even when rotated.
      images.push({
        width: round(Math.hypot(current[0], current[1])),
        height: round(Math.hypot(current[2], current[3])),
      });
    }
  });
  return images;
}

/** Reads a PDF strictly the way the app's engine does: pages, text lines, links, painted images. */
export async function readPdf(bytes: Uint8Array): Promise<ReadPdf> {
  // pdf.js may transfer the buffer to its worker and leave it unusable, so it gets a copy. With
  // stopAtErrors a damaged page rejects instead of being partly recovered.
  const document = await getDocument({ data: bytes.slice(), isEvalSupported: false, stopAtErrors: true })
    .promise;
  try {
    const pages: ReadPage[] = [];
    for (let number = 1; number <= document.numPages; number += 1) {
      const page = await document.getPage(number);
      const [, , width = 0, height = 0] = page.view;
      const text = await page.getTextContent();
      const rows = new Map<number, Array<{ x: number; str: string }>>();
      for (const item of text.items) {
        // Marked-content items have no str, and empty runs add nothing to a line.
        if (!('str' in item) || item.str === '') continue;
        // Rounding the baseline to a whole point puts runs at 700.4 and 699.6 on the same line.
        const y = Math.round(item.transform[5] as number);
        const row = rows.get(y) ?? [];
        row.push({ x: item.transform[4] as number, str: item.str });
        rows.set(y, row);
      }
      // PDF's y grows upwards, so the highest comes first. Runs are joined without a separator:
      // only spaces present in the runs appear.
      const lines = [...rows.entries()]
        .sort(([a], [b]) => b - a)
        .map(([, row]) =>
          row
            .sort((a, b) => a.x - b.x)
            .map((run) => run.str)
            .join(''),
        );
      const annotations = (await page.getAnnotations()) as Array<{ url?: string; rect: number[] }>;
      const operators = await page.getOperatorList();
      pages.push({
        width,
        height,
        lines,
        links: annotations.map(({ url, rect }) => ({ url, rect })),
        images: paintedImages(operators.fnArray, operators.argsArray as unknown[][]),
      });
    }
    const { info } = await document.getMetadata();
    return { pages, info: info as Record<string, unknown> };
  } finally {
    await document.destroy();
  }
}
