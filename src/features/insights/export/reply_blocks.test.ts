/*
 * Checks how a chat reply turns into the blocks of a PDF, from text cleaning and HTML conversion
 * through Markdown lines and tables to chart geometry. Case tables feed one input to one function,
 * and `summary` flattens the resulting blocks into short strings that can be compared as a list.
 * Where sizes, colours, cell widths or chart fields matter, the tests read the blocks directly.
 * The cases share no changing state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { chartColorAt, chartColorOffset, REPLY_CHART_PALETTE } from '../chat/charts/reply_chart_rules';
import { AiChartSpec } from '../chat/reply/reply_segments';
import type { PdfBlock, PdfBox, PdfRow, PdfTextBlock } from './pdf_blocks';
import { axisTop, buildChart, PIE_COLORS, type BarLineChart, type PieChart } from './pdf_chart';
import { formatNum, safe } from './pdf_text';
import { contentWidgets, inlineSpans, markdownWidgets, tableWidget } from './reply_blocks';
import { normalizeToMarkdown } from './reply_markdown';

/** What a block prints, by kind: its texts joined, so a table of cases reads like the page. */
function summary(block: PdfBlock): string {
  switch (block.kind) {
    case 'gap':
      return `gap ${block.height}`;
    case 'text':
      return `${block.face} ${block.size}: ${block.spans.map((span) => span.text).join('')}`;
    case 'row':
      // A cell's own summary starts with its face and size, such as "bold 11: •"; the pattern
      // strips that start so the row reads "• | a". A change to the text format above has to be
      // matched here.
      return `row: ${block.cells.map((cell) => summary(cell.block).replace(/^\w+ [\d.]+: /, '')).join(' | ')}`;
    case 'box':
      return `box: ${block.children.map(summary).join(' / ')}`;
    case 'table':
      return `table ${block.header.join(',')} (${block.rows.length})`;
    default:
      return block.kind;
  }
}

describe('the text cleaner', () => {
  it.each([
    ['controls go but tab, line feed and carriage return', 'a\u0000b\u0007c\td\ne\rf\u001f', 'abc\td\ne\rf'],
    ['an emoji between words leaves one space', 'Totals 🎉 today', 'Totals today'],
    ['each pictograph range becomes a space', 'a☀b✅c🌍d😀e🫠f', 'a b c d e f'],
    ['runs of spaces become one', 'a    b', 'a b'],
    ['a lone surrogate stays', 'a\ud800b', 'a\ud800b'],
    ['other letters stay', 'Koforidua – Ɛ ü', 'Koforidua – Ɛ ü'],
  ])('%s', (_case, text, cleaned) => {
    expect(safe(text)).toBe(cleaned);
  });
});

describe('HTML left in a reply', () => {
  it.each([
    ['text without tags is only trimmed', '  a < b and c > d  ', 'a < b and c > d'],
    ['two paragraphs are two paragraphs', '<p>One</p><p>Two</p>', 'One\n\nTwo'],
    [
      'a list gives bullets, bold inside kept',
      '<ul><li>Ashanti</li><li>Volta <b>now</b></li></ul>',
      '- Ashanti\n- Volta **now**',
    ],
    ['a heading takes its level', '<h3 class="x">Summary</h3>Rest', '### Summary\n\nRest'],
    ['bold, strong and em', '<strong>A</strong> <b>B</b> <em>C</em>', '**A** **B** *C*'],
    ['line breaks, other tags as spaces', 'a<br/>b <img src="x"> c', 'a\nb   c'],
    [
      '<b> is not <blockquote> or <body>',
      '<body><blockquote>Note <b>x</b></blockquote></body>',
      'Note **x**',
    ],
    ['<em> is not <embed>', '<embed src="e"> see <em>this</em>', 'see *this*'],
    ['<li> is not <link>', '<link rel="a"> text <li>One</li>', 'text - One'],
    ['<p> is not <pre>', '<pre>code</pre>', 'code'],
  ])('%s', (_case, html, markdown) => {
    // Several cases guard tag names that share a beginning. In the `<blockquote>` case only
    // `<b>x</b>` turns bold, while the longer tags end up as spaces that the last trim removes.
    // The `<img>` case keeps three spaces, one on each side of the tag and one in its place.
    expect(normalizeToMarkdown(html)).toBe(markdown);
  });
});

describe('Markdown lines', () => {
  it.each<[string, string, string[]]>([
    ['"##" and a word: a 14-pt heading', '## Totals', ['bold 14: Totals']],
    ['five "#" marks: a paragraph', '##### Deep', ['regular 11: ##### Deep']],
    ['"---" and "***" alone: paragraphs', '---\n***', ['regular 11: ---', 'regular 11: ***']],
    ['"*", "-" and "•" with a space: bullets', '* a\n- b\n• c', ['row: • | a', 'row: • | b', 'row: • | c']],
    ['a numbered item keeps its number', '12. twelfth', ['row: 12. | twelfth']],
    ['a quote loses its mark', '> said so', ['box: regular 11: said so']],
    ['every blank line is a gap', 'a\n\n\nb', ['regular 11: a', 'gap 6', 'gap 6', 'regular 11: b']],
    [
      'a "|" line without a separator next is a paragraph',
      '| a | b |\n| c | d |',
      ['regular 11: | a | b |', 'regular 11: | c | d |'],
    ],
    [
      'a table ends at the first line without "|"',
      '| a |\n| --- |\n| 1 |\nafter',
      ['table a (1)', 'gap 8', 'regular 11: after'],
    ],
    [
      'a "chart" fence line is dropped, its body read on',
      '```chart\n# Body\n```',
      ['bold 16: Body', 'box: regular 9.5: '],
    ],
    [
      'an unclosed fence runs to the end',
      'x\n```js\n  a\n\tb',
      ['regular 11: x', 'box: regular 9.5:  a\n\tb'],
    ],
    [
      'code indentation shrinks to one space',
      '```\n    deep\n```\nafter',
      ['box: regular 9.5:  deep', 'regular 11: after'],
    ],
  ])('%s', (_case, markdown, blocks) => {
    // The "chart" case shows the cost of dropping just the opening line: "# Body" is read as a
    // heading, and the closing fence then opens a new block with no lines, hence the empty box. In
    // the unclosed fence two spaces before "a" shrink to one, while the tab before "b" stays.
    expect(markdownWidgets(markdown).map(summary)).toEqual(blocks);
  });

  it('gives the heading levels their sizes and colours', () => {
    const headings = markdownWidgets('# a\n## b\n### c\n#### d') as PdfTextBlock[];
    // The sizes fall with each level, but levels 3 and 4 share a colour, so only the size tells
    // them apart.
    expect(headings.map(({ size, color, face }) => [size, color, face])).toEqual([
      [16, '#1A472A', 'bold'],
      [14, '#3D6D4A', 'bold'],
      [12.5, '#4A7C59', 'bold'],
      [11.5, '#4A7C59', 'bold'],
    ]);
  });

  it('sets the spans of a paragraph in order, italic in the regular face', () => {
    // Plain pieces carry no face of their own, while marked pieces name theirs. The spaces around
    // each mark belong to the plain neighbours, so the joined texts give back the sentence without
    // its marks.
    expect(inlineSpans('Plain **bold** then *it* and `x = 1` end')).toEqual([
      { text: 'Plain ' },
      { text: 'bold', face: 'bold' },
      { text: ' then ' },
      { text: 'it', italic: true, face: 'regular' },
      { text: ' and ' },
      { text: 'x = 1', face: 'regular', size: 10, color: '#1E3328', background: '#E8F0EA' },
      { text: ' end' },
    ]);
    // Empty text still yields one span, so a text block is not left without spans.
    expect(inlineSpans('')).toEqual([{ text: '' }]);
  });

  it('pads short rows, cuts long ones, skips every separator and keeps marks in cells', () => {
    // With a header of three cells, "| 1 |" gains two empty ones and the row of four loses its
    // last. "| - | - |" goes too, since a single dash per cell is enough for a row to count as a
    // separator.
    expect(
      tableWidget([
        '| A | B | C |',
        '|---|:-:|---|',
        '| 1 |',
        '| 1 | 2 | 3 | 4 |',
        '| - | - |',
        '| **x** | y | z |',
      ]),
    ).toEqual({
      kind: 'table',
      header: ['A', 'B', 'C'],
      rows: [
        ['1', '', ''],
        ['1', '2', '3'],
        ['**x**', 'y', 'z'],
      ],
    });
    // A header line alone is not a table; the function needs at least two lines.
    expect(tableWidget(['| A |'])).toBeNull();
  });

  it('prints a reply of white space only as one paragraph of nothing', () => {
    // The text trims down to nothing and the fallback paragraph is expected. Had the empty text
    // reached `markdownWidgets`, the result would be "gap 6" instead.
    expect(contentWidgets('  \n ').map(summary)).toEqual(['regular 11: ']);
  });

  it('puts a chart box and a gap where a reply has its chart', () => {
    const reply = 'Before\n\n```chart\n{"type":"bar","labels":["A"],"values":[1]}\n```\n\nAfter';
    // No "gap 6" appears around the chart although the reply has blank lines there, so the text
    // pieces must arrive without their outer blank lines. The gap of 10 is the one added after the
    // chart box.
    expect(contentWidgets(reply).map(summary)).toEqual([
      'regular 11: Before',
      'box: drawing / regular 8.5: A: 1',
      'gap 10',
      'regular 11: After',
    ]);
  });
});

describe('number texts', () => {
  it.each([
    [3, '3'],
    [-2, '-2'],
    [2.5, '2.50'],
    [152.38, '152.4'],
    [-100.25, '-100.3'],
    [0.125, '0.13'],
  ])('%d is written %s', (value, text) => {
    // Whole numbers stay bare, small fractions get two decimals and the cases above 100 get one.
    // The values -100.25 and 0.125 are exact ties in binary, and both round away from zero.
    expect(formatNum(value)).toBe(text);
  });
});

/**
 * Puts the title last with an empty default, whereas the `AiChartSpec` constructor takes it
 * second.
 */
const chart = (type: 'bar' | 'line' | 'pie', labels: string[], values: number[], title = '') =>
  new AiChartSpec(type, title, labels, values);

describe('chart geometry', () => {
  it.each([
    [[10, 20], 23],
    [[0, -5], 1],
    [[0], 1],
  ])('the value axis of %j tops at %d', (values, top) => {
    // The top sits 15 % above the largest value, so 20 gives 23. Without a positive value it is 1,
    // which keeps the axis from having no height. The comparison is approximate because the
    // product may carry a floating-point error.
    expect(axisTop(values)).toBeCloseTo(top, 10);
  });

  it('has three ticks, labels cut at 12 and turned when any has 7 characters', () => {
    const bars = buildChart(
      chart('bar', ['A', 'Exactly12chr', 'Thirteen char'], [10, 20, 30]),
    ) as BarLineChart;
    // The largest value, 30, gives a top of 34.5, and the middle tick is half of that.
    expect(bars.ticks.map((tick) => tick.label)).toEqual(['0', '17.25', '34.50']);
    // The last label has 13 characters, so it keeps 11 and the ellipsis fills the twelfth place; a
    // label of exactly 12 is left whole.
    expect(bars.labels).toEqual(['A', 'Exactly12chr', 'Thirteen ch…']);
    expect(bars.turnedLabels).toBe(true);
    const level = buildChart(chart('line', ['Jan', 'Feb🎉'], [1, 2])) as BarLineChart;
    // The emoji becomes a space that is not trimmed, which leaves "Feb " with 4 characters, below
    // the 7 that turn the labels.
    expect([level.kind, level.turnedLabels, level.labels]).toEqual(['line', false, ['Jan', 'Feb ']]);
  });

  it.each([
    [4, 18],
    [10, 14],
    [30, 8],
  ])('%d bars are %d wide', (count, width) => {
    const values = Array.from({ length: count }, (_, index) => index);
    const bars = buildChart(chart('bar', values.map(String), values)) as BarLineChart;
    expect(bars.barWidth).toBeCloseTo(width, 10);
  });

  it('draws any type but "pie" and "line" as bars', () => {
    // The cast gets a type outside the declared three past the compiler, as a value read at run
    // time could be.
    expect(buildChart(new AiChartSpec('radar' as 'bar', '', ['a'], [1])).kind).toBe('bar');
  });

  it.each<[string, number[], string[]]>([
    ['shares of the total', [1, 1, 2], ['a (25%)', 'b (25%)', 'c (50%)']],
    ['raw values when the total is 0', [0, 0, 0], ['a (0)', 'b (0)', 'c (0)']],
    ['raw values when the total is below 0', [-1.5, 0, 0], ['a (-1.50)', 'b (0)', 'c (0)']],
  ])('labels pie slices with %s', (_case, values, legends) => {
    const pie = buildChart(chart('pie', ['a', 'b', 'c'], values)) as PieChart;
    expect(pie.slices.map((slice) => slice.legend)).toEqual(legends);
    // In the last case the legend prints -1.50 while the slice itself must not be negative, so
    // legend and drawn value are separate numbers.
    expect(pie.slices.every((slice) => slice.value >= 0)).toBe(true);
  });

  it('colours slices from the chat’s offset, so both start at the same colour', () => {
    const spec = chart('pie', ['North', 'South', 'East'], [1, 2, 3], 'Regions');
    const pie = buildChart(spec) as PieChart;
    const offset = chartColorOffset(spec.title, spec.labels);
    const chatColors = pie.slices.map((_, index) => chartColorAt(offset, index));
    // Positions in the two palettes are compared instead of the colours themselves, so the
    // palettes may write their colours differently as long as their order agrees.
    expect(pie.slices.map((slice) => PIE_COLORS.indexOf(slice.color))).toEqual(
      chatColors.map((color) => REPLY_CHART_PALETTE.indexOf(color)),
    );
  });
});

describe('boxes of text', () => {
  it('keep their texts splittable: only drawings and images stand whole', () => {
    const reply = [
      '> quote',
      '```',
      'code',
      '```',
      '```chart',
      '{"type":"line","labels":["a"],"values":[1]}',
      '```',
    ].join('\n');
    const boxes = contentWidgets(reply).filter((block): block is PdfBox => block.kind === 'box');
    const kinds = boxes.flatMap((box) => box.children.map((child) => child.kind));
    // The first "text" belongs to the quote and the second to the code block; the chart box adds
    // its drawing and the legend text below it.
    expect(kinds).toEqual(['text', 'text', 'drawing', 'text']);
    const row = markdownWidgets('- item')[0] as PdfRow;
    expect(row.cells.map((cell) => cell.width)).toEqual([12, 'rest']);
  });
});
