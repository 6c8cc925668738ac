/*
 * Draws a chart's geometry as one SVG string. The chart's kind picks the path: bars and lines
 * share the axes, ticks and category labels, while a pie gets wedges and a legend. Each path
 * collects its elements in a list and joins them in order, so whatever is pushed later is painted
 * on top. Positions are worked out at full precision and rounded only as they are written.
 */
import type { BarLineChart, ChartGeometry, PieChart } from './pdf_chart';
import { TURNED_LABEL_ANGLE } from './pdf_chart';

const INK = '#1A472A';
const AXIS = '#9E9E9E';
const GRID = '#E0E0E0';
const TEXT = '#424242';
const FONT = 'font-family="Roboto" font-size="7.5"';

/** Text for an SVG document: markup characters escaped. */
function xml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

/**
 * Rounds to 2 decimals, so 12.3456 is written as 12.35 and the markup stays short.
 */
const n = (value: number) => (Math.round(value * 100) / 100).toString();

/** The chart as an SVG document of `width` × `height` points; its texts stay text in the PDF. */
export function chartSvg(chart: ChartGeometry, width: number, height: number): string {
  const body = chart.kind === 'pie' ? pie(chart, width, height) : barsOrLine(chart, width, height);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${n(width)}" height="${n(height)}" viewBox="0 0 ${n(width)} ${n(height)}">${body}</svg>`;
}

function barsOrLine(chart: BarLineChart, width: number, height: number): string {
  // The left margin grows with the longest tick label, at 4.2 points a character. With ticks 0,
  // 0.50 and 1 the longest has 4 characters, giving 6 + 16.8 = 22.8.
  const tickRoom = 6 + Math.max(...chart.ticks.map((tick) => tick.label.length)) * 4.2;
  const labelRoom = chart.turnedLabels ? 48 : 14;
  const left = tickRoom;
  const right = width - 4;
  const top = 6;
  const bottom = height - labelRoom;
  // SVG's y grows downwards, so 0 maps to the bottom and the axis top to 6. At height 200 with
  // level labels, bottom is 186 and half the axis top lands at 96. The division holds because the
  // axis top is 1 when no value is above 0.
  const y = (value: number) => bottom - (value / chart.top) * (bottom - top);
  const count = chart.values.length;
  const inner = right - left - 16;
  // Spreads the points evenly, 8 points in from either end; a lone point goes in the middle, which
  // also avoids dividing by 0. At width 503.28 and left 22.8, three values sit at 30.8, 261.04 and
  // 491.28.
  const x = (index: number) => left + 8 + (count === 1 ? inner / 2 : (index * inner) / (count - 1));
  const parts: string[] = [];
  for (const tick of chart.ticks) {
    const at = n(y(tick.value));
    parts.push(
      `<line x1="${n(left)}" y1="${at}" x2="${n(right)}" y2="${at}" stroke="${GRID}" stroke-width="0.5"/>`,
    );
    parts.push(
      `<text x="${n(left - 3)}" y="${n(y(tick.value) + 2.5)}" text-anchor="end" fill="${TEXT}" ${FONT}>${xml(tick.label)}</text>`,
    );
  }
  parts.push(
    `<line x1="${n(left)}" y1="${n(top)}" x2="${n(left)}" y2="${n(bottom)}" stroke="${AXIS}" stroke-width="0.6"/>`,
  );
  parts.push(
    `<line x1="${n(left)}" y1="${n(bottom)}" x2="${n(right)}" y2="${n(bottom)}" stroke="${AXIS}" stroke-width="0.6"/>`,
  );
  if (chart.kind === 'bar') {
    chart.values.forEach((value, index) => {
      // A negative value is drawn as 0, since a rect may not have a negative height.
      const barTop = y(Math.max(0, value));
      parts.push(
        `<rect x="${n(x(index) - chart.barWidth / 2)}" y="${n(barTop)}" width="${n(chart.barWidth)}" height="${n(bottom - barTop)}" fill="${INK}"/>`,
      );
    });
  } else {
    const points = chart.values.map((value, index) => [x(index), y(value)] as const);
    const curve = smoothPath(points);
    const first = points[0]!;
    const last = points[points.length - 1]!;
    // The area under the curve closes along the axis and is pushed first, so the line and the dots
    // lie over it.
    parts.push(
      `<path d="${curve} L ${n(last[0])} ${n(bottom)} L ${n(first[0])} ${n(bottom)} Z" fill="${INK}" fill-opacity="0.15"/>`,
    );
    parts.push(
      `<path d="${curve}" fill="none" stroke="${INK}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
    );
    for (const [px, py] of points) parts.push(`<circle cx="${n(px)}" cy="${n(py)}" r="3" fill="${INK}"/>`);
  }
  // SVG turns in degrees, and 0.55 radians is 31.51. The minus sign in the rotation turns labels
  // anticlockwise, and their end anchor keeps the last letter under the point.
  const degrees = (TURNED_LABEL_ANGLE * 180) / Math.PI;
  chart.labels.forEach((label, index) => {
    const at = x(index);
    parts.push(
      chart.turnedLabels
        ? `<text x="${n(at)}" y="${n(bottom + 9)}" text-anchor="end" transform="rotate(-${n(degrees)} ${n(at)} ${n(bottom + 9)})" fill="${TEXT}" ${FONT}>${xml(label)}</text>`
        : `<text x="${n(at)}" y="${n(bottom + 10)}" text-anchor="middle" fill="${TEXT}" ${FONT}>${xml(label)}</text>`,
    );
  });
  return parts.join('');
}

/** A curve through the points whose control points lie 0.35 of the way towards the neighbours. */
function smoothPath(points: ReadonlyArray<readonly [number, number]>): string {
  const smoothness = 0.35;
  const [start] = points;
  if (start === undefined) return '';
  let path = `M ${n(start[0])} ${n(start[1])}`;
  for (let index = 1; index < points.length; index += 1) {
    // At either end the missing neighbour is replaced by the end point itself, which shortens the
    // control arm there.
    const before = points[index - 2] ?? points[index - 1]!;
    const from = points[index - 1]!;
    const to = points[index]!;
    const after = points[index + 1] ?? to;
    // Each arm is 0.175 of the span between the points on both sides. For (0,0), (10,20), (20,0),
    // the first segment gets control points (1.75, 3.5) and (6.5, 20).
    const c1 = [
      from[0] + (to[0] - before[0]) * (smoothness / 2),
      from[1] + (to[1] - before[1]) * (smoothness / 2),
    ];
    const c2 = [
      to[0] - (after[0] - from[0]) * (smoothness / 2),
      to[1] - (after[1] - from[1]) * (smoothness / 2),
    ];
    path += ` C ${n(c1[0]!)} ${n(c1[1]!)} ${n(c2[0]!)} ${n(c2[1]!)} ${n(to[0])} ${n(to[1])}`;
  }
  return path;
}

function pie(chart: PieChart, width: number, height: number): string {
  // The pie keeps 6 points clear above and below and takes at most half the width, leaving the
  // rest to the legend. At height 210 the radius is 99.
  const radius = Math.min(height / 2 - 6, width / 4);
  const cx = radius + 6;
  const cy = height / 2;
  const total = chart.slices.reduce((sum, slice) => sum + slice.value, 0);
  const parts: string[] = [];
  // Angles start at twelve o'clock and grow clockwise.
  let angle = -Math.PI / 2;
  for (const slice of chart.slices) {
    if (total <= 0 || slice.value <= 0) continue;
    const sweep = (slice.value / total) * Math.PI * 2;
    const border = `stroke="#FFFFFF" stroke-width="1.5"`;
    // An arc that ends where it starts draws nothing, so a slice filling the whole pie becomes a
    // circle. The small tolerance absorbs rounding in the sweep.
    if (sweep >= Math.PI * 2 - 1e-9) {
      parts.push(`<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(radius)}" fill="${slice.color}" ${border}/>`);
    } else {
      const end = angle + sweep;
      const point = (at: number) => `${n(cx + radius * Math.cos(at))} ${n(cy + radius * Math.sin(at))}`;
      // The large-arc flag must be 1 beyond half a turn, as for 75 of 100; otherwise the arc would
      // take the shorter way round.
      parts.push(
        `<path d="M ${n(cx)} ${n(cy)} L ${point(angle)} A ${n(radius)} ${n(radius)} 0 ${sweep > Math.PI ? 1 : 0} 1 ${point(end)} Z" fill="${slice.color}" ${border}/>`,
      );
    }
    angle += sweep;
  }
  // The legend fills a column before starting the next. At height 210 there are 16 rows, so entry
  // 17 of 20, counted from 0, goes to the second column, second row. Slices without a wedge are
  // listed too.
  const rows = Math.max(1, Math.floor((height - 8) / 12));
  const legendLeft = cx + radius + 18;
  const columnWidth = (width - legendLeft) / Math.max(1, Math.ceil(chart.slices.length / rows));
  chart.slices.forEach((slice, index) => {
    const lx = legendLeft + Math.floor(index / rows) * columnWidth;
    const ly = 8 + (index % rows) * 12;
    parts.push(`<rect x="${n(lx)}" y="${n(ly)}" width="7" height="7" fill="${slice.color}"/>`);
    parts.push(
      `<text x="${n(lx + 10)}" y="${n(ly + 6.5)}" fill="${TEXT}" font-family="Roboto" font-size="8">${xml(slice.legend)}</text>`,
    );
  });
  return parts.join('');
}
