import type { Content, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { PdfBlock, PdfBox, PdfPicture, PdfRow, PdfSpan, PdfTable, PdfTextBlock } from './pdf_blocks';

/** The two embedded TrueType faces. */
export interface PdfFonts {
  regular: Uint8Array;
  bold: Uint8Array;
}

type PdfMake = typeof import('pdfmake');
type VirtualFiles = { writeFileSync(name: string, content: Uint8Array): void };
type PdfMakeInstance = PdfMake & { virtualfs: VirtualFiles };

/** A4 portrait in points, with a margin of half an inch on every side. */
const PAGE = { width: 595.2756, height: 841.8898, margin: 36 } as const;
export const CONTENT_WIDTH = PAGE.width - 2 * PAGE.margin;

/*
 * The faces' names in the writer's file table are their PostScript names: the writer's SVG text
 * asks for a face by that name and so finds the face already embedded for the page's own text.
 */
const REGULAR_FILE = 'Roboto-Regular';
const BOLD_FILE = 'Roboto-Bold';
const FAMILY = 'Roboto';
/** The faces' line height as a share of their size (ascent, descent and gap over the em). */
const FACE_LINE_HEIGHT = 2400 / 2048;

let loading: Promise<PdfMakeInstance> | null = null;

/** The writer, loaded at the first export; it may fetch nothing and read no local file. */
function writer(): Promise<PdfMakeInstance> {
  loading ??= import('pdfmake').then((module) => {
    const pdfmake = ((module as { default?: PdfMake }).default ?? module) as PdfMakeInstance;
    const refuse = () => false;
    pdfmake.setUrlAccessPolicy(refuse);
    if (typeof pdfmake.setLocalAccessPolicy === 'function') pdfmake.setLocalAccessPolicy(refuse);
    return pdfmake;
  });
  loading.catch(() => (loading = null));
  return loading;
}

/** Lays the blocks out on A4 pages and serialises the document. */
export async function writePdf(blocks: readonly PdfBlock[], fonts: PdfFonts): Promise<Uint8Array> {
  const pdfmake = await writer();
  pdfmake.virtualfs.writeFileSync(REGULAR_FILE, fonts.regular);
  pdfmake.virtualfs.writeFileSync(BOLD_FILE, fonts.bold);
  // No italic face is shipped: italic text is set upright in the regular face.
  pdfmake.setFonts({
    [FAMILY]: { normal: REGULAR_FILE, bold: BOLD_FILE, italics: REGULAR_FILE, bolditalics: BOLD_FILE },
  });
  const buffer = await pdfmake.createPdf(documentOf(blocks)).getBuffer();
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}

/** The writer's document of the blocks: no document information, no running header or footer. */
function documentOf(blocks: readonly PdfBlock[]): TDocumentDefinitions {
  return {
    pageSize: { width: PAGE.width, height: PAGE.height },
    pageMargins: PAGE.margin,
    info: {},
    defaultStyle: { font: FAMILY, fontSize: 11 },
    content: blocks.map((block) => contentOf(block, CONTENT_WIDTH)),
  };
}

function lineHeight(size: number, lineGap: number | undefined): number | undefined {
  return lineGap === undefined ? undefined : 1 + lineGap / (size * FACE_LINE_HEIGHT);
}

function spanOf(span: PdfSpan): Content {
  return {
    text: span.text,
    ...(span.face !== undefined && { bold: span.face === 'bold' }),
    ...(span.italic !== undefined && { italics: span.italic }),
    ...(span.size !== undefined && { fontSize: span.size }),
    ...(span.color !== undefined && { color: span.color }),
    ...(span.background !== undefined && { background: span.background }),
  };
}

function textOf(block: PdfTextBlock): Content {
  return {
    text: block.spans.map(spanOf),
    bold: block.face === 'bold',
    italics: block.italic ?? false,
    fontSize: block.size,
    ...(block.color !== undefined && { color: block.color }),
    ...(block.lineGap !== undefined && { lineHeight: lineHeight(block.size, block.lineGap) }),
    ...(block.underline === true && { decoration: 'underline' as const }),
    ...(block.link !== undefined && { link: block.link }),
    alignment: block.align ?? 'left',
    margin: [0, block.above ?? 0, 0, block.below ?? 0],
  };
}

function space(height: number): Content {
  return { stack: [], margin: [0, height, 0, 0] };
}

function contentOf(block: PdfBlock, width: number): Content {
  switch (block.kind) {
    case 'text':
      return textOf(block);
    case 'gap':
      return space(block.height);
    case 'stack':
      return {
        stack: block.children.map((child) => contentOf(child, width)),
        margin: [0, block.above ?? 0, 0, block.below ?? 0],
      };
    case 'box':
      return boxOf(block, width);
    case 'row':
      return rowOf(block, width);
    case 'table':
      return tableOf(block);
    case 'drawing':
      return { svg: block.svg, width: Math.min(block.width, width), height: block.height };
    case 'image':
      return block.picture === null
        ? space(block.height)
        : { image: dataUrlOf(block.picture), fit: [block.width, block.height], alignment: 'center' };
    case 'rule':
      return {
        canvas: [
          {
            type: 'line',
            x1: 0,
            y1: block.band / 2,
            x2: width,
            y2: block.band / 2,
            lineWidth: block.thickness,
            lineColor: block.color,
          },
        ],
        margin: [0, 0, 0, block.band / 2],
      };
  }
}

function dataUrlOf(picture: PdfPicture): string {
  let binary = '';
  for (let index = 0; index < picture.bytes.length; index += 0x8000) {
    binary += String.fromCharCode(...picture.bytes.subarray(index, index + 0x8000));
  }
  return `data:image/${picture.format};base64,${btoa(binary)}`;
}

/** A one-cell table: its row, and so its text, splits across pages between lines. */
function boxOf(box: PdfBox, width: number): Content {
  const [left, top, right, bottom] = box.padding;
  const all = box.border.sides === 'all';
  const inner = width - left - right - box.border.width * (all ? 2 : 1);
  return {
    table: { widths: ['*'], body: [[{ stack: box.children.map((child) => contentOf(child, inner)) }]] },
    layout: {
      hLineWidth: () => (all ? box.border.width : 0),
      vLineWidth: (index) => (all || index === 0 ? box.border.width : 0),
      hLineColor: () => box.border.color,
      vLineColor: () => box.border.color,
      paddingLeft: () => left,
      paddingTop: () => top,
      paddingRight: () => right,
      paddingBottom: () => bottom,
      fillColor: () => box.fill ?? null,
    },
    margin: [0, box.above ?? 0, 0, box.below ?? 0],
  };
}

function rowOf(row: PdfRow, width: number): Content {
  const indent = row.indent ?? 0;
  const fixed = row.cells.reduce((sum, cell) => sum + (cell.width === 'rest' ? 0 : cell.width), 0);
  const rest = width - indent - fixed - row.gap * (row.cells.length - 1);
  const cells = row.cells.map(
    (cell) =>
      ({
        ...(contentOf(cell.block, cell.width === 'rest' ? rest : cell.width) as object),
        verticalAlignment: row.align,
      }) as TableCell,
  );
  return {
    table: { widths: row.cells.map((cell) => (cell.width === 'rest' ? '*' : cell.width)), body: [cells] },
    layout: {
      hLineWidth: () => 0,
      vLineWidth: () => 0,
      paddingLeft: (index) => (index === 0 ? 0 : row.gap),
      paddingRight: () => 0,
      paddingTop: () => 0,
      paddingBottom: () => 0,
    },
    margin: [indent, 0, 0, row.below ?? 0],
  };
}

const RULE = { width: 0.6, color: '#C5D4C9' } as const;

/** Columns share the width by the length of their longest cell; the header row repeats. */
function tableOf(table: PdfTable): Content {
  const lengths = table.header.map((cell, column) =>
    Math.min(40, Math.max(3, cell.length, ...table.rows.map((row) => (row[column] ?? '').length))),
  );
  const total = lengths.reduce((sum, length) => sum + length, 0);
  const header: TableCell[] = table.header.map((cell) => ({
    text: cell,
    bold: true,
    fontSize: 9.5,
    color: '#FFFFFF',
    fillColor: '#1A472A',
    alignment: 'center',
    verticalAlignment: 'middle',
  }));
  const body: TableCell[][] = table.rows.map((row) =>
    row.map((cell) => ({ text: cell, fontSize: 9, alignment: 'left', verticalAlignment: 'middle' })),
  );
  return {
    table: {
      headerRows: 1,
      widths: lengths.map((length) => `${((length / total) * 100).toFixed(3)}%`),
      body: [header, ...body],
    },
    layout: {
      hLineWidth: () => RULE.width,
      vLineWidth: () => RULE.width,
      hLineColor: () => RULE.color,
      vLineColor: () => RULE.color,
      paddingLeft: () => 6,
      paddingRight: () => 6,
      paddingTop: () => 4,
      paddingBottom: () => 4,
    },
  };
}
