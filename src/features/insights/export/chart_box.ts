/*
 * Turns a chart description into a framed box for the PDF: the geometry is worked out first, drawn
 * as SVG, and followed by the figures as text unless it is a pie, whose legend already carries
 * them.
 */
import { finiteOrZero } from '../charts/chart_geometry';
import type { AiChartSpec } from '../chat/reply/reply_segments';
import { chartSvg } from './chart_svg';
import type { PdfBlock, PdfBox } from './pdf_blocks';
import { buildChart } from './pdf_chart';
import { formatNum, safe } from './pdf_text';
import { CONTENT_WIDTH } from './pdf_writer';

/** The content width less the chart box's padding. */
const CHART_WIDTH = CONTENT_WIDTH - 20;

/** A chart in its framed box: the title, the drawing and, for bars and lines, the values as text. */
export function chartWidget(spec: AiChartSpec): PdfBox {
  const geometry = buildChart(spec);
  const height = geometry.kind === 'pie' ? 210 : 200;
  const children: PdfBlock[] = [];
  if (spec.title !== '') {
    children.push({ kind: 'text', spans: [{ text: safe(spec.title) }], face: 'bold', size: 11, below: 8 });
  }
  // The box's border takes 2 more points than the padding allowed for here, so the writer narrows
  // the drawing from 503.28 to 501.28.
  children.push({
    kind: 'drawing',
    svg: chartSvg(geometry, CHART_WIDTH, height),
    width: CHART_WIDTH,
    height,
  });
  if (geometry.kind !== 'pie') {
    // The labels lead: one without a value prints 0, and a value without a label is left out.
    children.push({
      kind: 'text',
      above: 6,
      face: 'regular',
      size: 8.5,
      color: '#616161',
      lineGap: 3,
      spans: spec.labels.map((label, index) => ({
        text: `${index === 0 ? '' : '\u2002\u2002'}${safe(`${label}: ${formatNum(finiteOrZero(spec.values[index] ?? 0))}`)}`,
      })),
    });
  }
  return {
    kind: 'box',
    padding: [10, 10, 10, 8],
    fill: '#F3F8F4',
    border: { width: 1, color: '#C5D4C9', sides: 'all' },
    radius: 6,
    children,
    above: 4,
    below: 4,
  };
}
