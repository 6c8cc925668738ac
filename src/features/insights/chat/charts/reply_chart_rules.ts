import type { Argb } from '../../../../core/theme/colors';
import { colorOffset, ellipsized, finiteOrZero, percentOfTotal } from '../../charts/chart_geometry';

/** The colours of reply charts, in order. */
export const REPLY_CHART_PALETTE: readonly Argb[] = [
  0xff2d4d3a, 0xff1565c0, 0xffb45309, 0xff7c3aed, 0xff0f766e, 0xffbe123c, 0xffca8a04, 0xff475569,
];

/** The value axis of a reply's bar and line charts runs to this times the largest value. */
export const REPLY_AXIS_FACTOR = 1.15;

/** A whole value without decimals ("12", "-3"), any other with one ("12.5"); no separators. */
export function formatChartNumber(value: number): string {
  if (value === Math.round(value)) return (Math.round(value) + 0).toFixed(0);
  return value.toFixed(1);
}

/**
 * Where a chart's colours start in the palette: a hash of its title and labels, so the same
 * description always gets the same colours and its first item not always the first colour.
 */
export function chartColorOffset(title: string, labels: readonly string[]): number {
  return colorOffset(`${title}|${labels.join('\u0000')}`, REPLY_CHART_PALETTE.length);
}

/** The colour of item `index` of a chart whose colours start at `offset`. */
export function chartColorAt(offset: number, index: number): Argb {
  return REPLY_CHART_PALETTE[(index + offset) % REPLY_CHART_PALETTE.length]!;
}

/** A slice of a value of 0 or less still exists, too thin to see. */
export function pieSliceSize(value: number): number {
  const finite = finiteOrZero(value);
  return finite <= 0 ? 0.0001 : finite;
}

/** Each slice's share of the total in whole per cent ("25%"); all empty when the total is not above 0. */
export function pieSliceTitles(values: readonly number[]): string[] {
  const finite = values.map(finiteOrZero);
  const total = finite.reduce((sum, value) => sum + value, 0);
  return finite.map((value) => (total <= 0 ? '' : percentOfTotal(value, total)));
}

const LINE_LABEL_LIMIT = 8;
/** About what fits the bar chart's rotated labels at their size. */
const BAR_LABEL_LIMIT = 16;

/** A line chart's label: one longer than 8 characters is cut to 7 and "…". */
export function lineCategoryLabel(label: string): string {
  return ellipsized(label, LINE_LABEL_LIMIT);
}

/** A bar chart's label on one line, ending in "…" when longer than its rotated room. */
export function barCategoryLabel(label: string): string {
  return ellipsized(label.replace(/\s+/g, ' '), BAR_LABEL_LIMIT);
}
