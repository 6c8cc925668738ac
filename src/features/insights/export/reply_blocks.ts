/*
 * Turns a chat reply into the blocks a PDF page is laid out from. `contentWidgets` first converts
 * leftover HTML to Markdown, then splits it into text and chart segments; text goes to
 * `markdownWidgets`, which reads it line by line, and charts go to `chartWidget`. Paragraphs,
 * quotes and list items get their bold, italic and code spans from `inlineSpans`, while headings,
 * code blocks and table cells keep such marks as typed. The functions share only constants, so
 * each call stands alone.
 */
import { parseAiReplySegments } from '../chat/reply/reply_segments';
import { gap, type PdfBlock, type PdfSpan, type PdfTable, type PdfTextBlock } from './pdf_blocks';
import { chartWidget } from './chart_box';
import { safe } from './pdf_text';
import { normalizeToMarkdown } from './reply_markdown';

export const BRAND_GREEN = '#1A472A';

const BODY = { face: 'regular', size: 11, lineGap: 1.4 } as const;

/**
 * Keyed by the number of "#" marks. `HEADING` accepts one to four, the same range as these keys; a
 * wider pattern without a new entry would fall back to level 1.
 */
const HEADINGS: Readonly<Record<number, { size: number; color: string }>> = {
  1: { size: 16, color: BRAND_GREEN },
  2: { size: 14, color: '#3D6D4A' },
  3: { size: 12.5, color: '#4A7C59' },
  4: { size: 11.5, color: '#4A7C59' },
};

/**
 * Looks only at the start of the line below a possible header and wants three dashes, so "| - | -
 * |" does not open a table.
 */
const TABLE_SEPARATOR_NEXT = /^\s*\|?\s*:?-{3,}/;
/**
 * Looser than the pattern above, because it runs inside a table already recognised: the whole line
 * may hold only pipes, colons, dashes and white space.
 */
const SEPARATOR_ROW = /^[\s|:-]+$/;
const HEADING = /^(#{1,4})\s+(.*)$/;
/**
 * The white space after the mark is required, which keeps "---" and a line starting with
 * "**bold**" from becoming bullets.
 */
const BULLET = /^[-*•]\s+(.*)$/;
const NUMBERED = /^(\d+)\.\s+(.*)$/;
const FENCE = '```';

/** The blocks of one reply: its Markdown and its charts, or the whole text as one paragraph. */
export function contentWidgets(text: string): PdfBlock[] {
  const markdown = normalizeToMarkdown(text);
  const blocks: PdfBlock[] = [];
  for (const segment of parseAiReplySegments(markdown)) {
    if (segment.kind === 'text') blocks.push(...markdownWidgets(segment.text));
    else blocks.push(chartWidget(segment.spec), gap(10));
  }
  // Reached without blocks when the reply is empty, for example; the paragraph below then gives
  // the page one text block to print.
  if (blocks.length > 0) return blocks;
  return [{ kind: 'text', spans: [{ text: safe(markdown) }], face: 'regular', size: 11, lineGap: 1.35 }];
}

/** Markdown read line by line; the first rule that fits a line decides its block. */
export function markdownWidgets(markdown: string): PdfBlock[] {
  const lines = markdown.replace(/\r\n/g, '\n').split('\n');
  const blocks: PdfBlock[] = [];
  let index = 0;
  while (index < lines.length) {
    const line = lines[index] ?? '';
    const trimmed = line.trim();
    // Moves on before the rules run, so `lines[index]` is the following line from here on, and
    // every `continue` below still makes progress.
    index += 1;
    if (trimmed === '') {
      blocks.push(gap(6));
      continue;
    }
    const next = lines[index];
    if (trimmed.startsWith('|') && next !== undefined && TABLE_SEPARATOR_NEXT.test(next)) {
      const block = [line];
      // Takes in the separator and the rows until a line does not start with "|"; that line is
      // left for the next turn of the outer loop.
      while (index < lines.length && (lines[index] ?? '').trim().startsWith('|')) {
        block.push(lines[index] ?? '');
        index += 1;
      }
      const table = tableWidget(block);
      if (table !== null) blocks.push(table, gap(8));
      continue;
    }
    const heading = HEADING.exec(trimmed);
    if (heading) {
      const { size, color } = HEADINGS[heading[1]?.length ?? 1] ?? HEADINGS[1]!;
      blocks.push({
        kind: 'text',
        spans: [{ text: safe((heading[2] ?? '').trim()) }],
        face: 'bold',
        size,
        color,
        above: 4,
        below: 4,
      });
      continue;
    }
    const bullet = BULLET.exec(trimmed);
    if (bullet) {
      // The line was trimmed before matching, so an indented bullet gets the same row as one at
      // the margin.
      blocks.push(markedRow('•', 12, bullet[1] ?? ''));
      continue;
    }
    const numbered = NUMBERED.exec(trimmed);
    if (numbered) {
      // Prints the number as written and does not count, so a list starting at "12." keeps its 12.
      // The mark's box is wider than a bullet's to hold digits.
      blocks.push(markedRow(`${numbered[1] ?? ''}.`, 18, numbered[2] ?? ''));
      continue;
    }
    if (trimmed.startsWith('>')) {
      // Each quoted line makes its own box; consecutive ones are not joined.
      blocks.push({
        kind: 'box',
        padding: [10, 6, 8, 6],
        fill: '#F3F6F4',
        border: { width: 2.5, color: BRAND_GREEN, sides: 'left' },
        radius: 0,
        children: [bodyText(trimmed.replace(/^>\s?/, ''))],
        below: 6,
      });
      continue;
    }
    if (trimmed.startsWith(FENCE)) {
      const language = trimmed.slice(FENCE.length).trim().toLowerCase();
      if (language === 'chart') continue;
      const code: string[] = [];
      while (index < lines.length && !(lines[index] ?? '').trim().startsWith(FENCE)) {
        // Takes the raw line, not the trimmed one, so line breaks and tabs survive; `safe` later
        // shrinks runs of spaces to one.
        code.push(`${lines[index] ?? ''}\n`);
        index += 1;
      }
      // Steps over the closing fence. After an unclosed one the index ends up past the last line,
      // which simply ends the outer loop.
      index += 1;
      blocks.push({
        kind: 'box',
        padding: [8, 8, 8, 8],
        fill: '#F1F5F3',
        border: { width: 1, color: '#C5D4C9', sides: 'all' },
        radius: 4,
        children: [
          {
            kind: 'text',
            spans: [{ text: safe(code.join('').trimEnd()) }],
            face: 'regular',
            size: 9.5,
            lineGap: 1.25,
          },
        ],
        below: 8,
      });
      continue;
    }
    blocks.push({ ...bodyText(trimmed), below: 5 });
  }
  return blocks;
}

/**
 * Leaves `below` unset so that each caller decides the space under the text.
 */
function bodyText(markdown: string): PdfTextBlock {
  return { kind: 'text', spans: inlineSpans(markdown), ...BODY };
}

/** A bullet's or a numbered item's row: its mark in a box of `markWidth`, then the item's text. */
function markedRow(mark: string, markWidth: number, markdown: string): PdfBlock {
  return {
    kind: 'row',
    indent: 6,
    below: 3,
    gap: 0,
    align: 'top',
    cells: [
      {
        width: markWidth,
        block: { kind: 'text', spans: [{ text: mark }], face: 'bold', size: 11, color: BRAND_GREEN },
      },
      { width: 'rest', block: bodyText(markdown) },
    ],
  };
}

/**
 * `matchAll` throws without the `g` flag. A mark with no partner matches nothing and stays in the
 * plain text.
 */
const INLINE = /(\*\*[^*]+\*\*|\*[^*]+\*|`[^`]+`)/g;

/** Plain, bold, italic and code spans, in the order the text holds them. */
export function inlineSpans(markdown: string): PdfSpan[] {
  const spans: PdfSpan[] = [];
  let last = 0;
  for (const match of markdown.matchAll(INLINE)) {
    const marked = match[0];
    if (match.index > last) spans.push({ text: safe(markdown.slice(last, match.index)) });
    if (marked.startsWith('**')) {
      spans.push({ text: safe(marked.slice(2, -2)), face: 'bold' });
    } else if (marked.startsWith('*')) {
      spans.push({ text: safe(marked.slice(1, -1)), italic: true, face: 'regular' });
    } else {
      spans.push({
        text: safe(marked.slice(1, -1)),
        size: 10,
        color: '#1E3328',
        background: '#E8F0EA',
        face: 'regular',
      });
    }
    // Remembers where the match ended, so the next plain piece starts there. In "a **b** c" the
    // match starts at 2 and is 5 long, so the rest is cut from 7.
    last = match.index + marked.length;
  }
  if (last < markdown.length) spans.push({ text: safe(markdown.slice(last)) });
  // Only empty text gets here without spans, as other text leaves a match or a remainder.
  return spans.length > 0 ? spans : [{ text: markdown }];
}

function splitRow(line: string): string[] {
  let row = line.trim();
  // Without dropping the outer pipes, "| 1 |" would split into three cells, the first and last of
  // them empty.
  if (row.startsWith('|')) row = row.slice(1);
  if (row.endsWith('|')) row = row.slice(0, -1);
  return row.split('|').map((cell) => cell.trim());
}

/** A Markdown table's header and rows, each row padded or cut to the header's cells; no inline marks. */
export function tableWidget(lines: readonly string[]): PdfTable | null {
  if (lines.length < 2) return null;
  const header = splitRow(lines[0] ?? '').map(safe);
  const rows = lines
    .slice(1)
    .filter((line) => !SEPARATOR_ROW.test(line))
    .map((line) => {
      // Cutting comes before padding, so each row ends up with exactly as many cells as the
      // header.
      const cells = splitRow(line).slice(0, header.length).map(safe);
      while (cells.length < header.length) cells.push('');
      return cells;
    });
  return { kind: 'table', header, rows };
}
