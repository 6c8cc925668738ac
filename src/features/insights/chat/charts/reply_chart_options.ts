/*
 * Turns an answer's chart description into Chart.js set-ups for bars, lines and pies. Numbers,
 * labels and colours go through the reply chart rules, while the axes and bar shape come from the
 * shared chart helpers. The builders are pure: they copy labels and map values into new arrays,
 * leaving the description as it was. Values that are not finite are drawn as 0, so they cannot
 * upset an axis or a slice.
 */
import type { ChartConfiguration } from 'chart.js';
import { argbToCss, atPercent, type Argb } from '../../../../core/theme/colors';
import { categoryAxis, ROUNDED_TOP_BARS, TURNED_LABELS, valueAxis } from '../../charts/chart_axes';
import { finiteOrZero, valueAxisTop } from '../../charts/chart_geometry';
import { sliceTitlePlugin } from '../../charts/slice_title_plugin';
import type { AiChartSpec } from '../reply/reply_segments';
import {
  barCategoryLabel,
  chartColorAt,
  chartColorOffset,
  formatChartNumber,
  lineCategoryLabel,
  pieSliceSize,
  pieSliceTitles,
  REPLY_AXIS_FACTOR,
} from './reply_chart_rules';

/** The colours a chart is drawn in: the page's accent and the theme's text colour. */
export interface ChartInks {
  accent: Argb;
  text: Argb;
}

/**
 * Bars and lines get the same plot height: 244 less the 72 band of category labels and 200 less
 * the 28 band both leave 172. The pie's diameter of 164 fits within its 200.
 */
export const REPLY_CHART_HEIGHTS = { bar: 244, line: 200, pie: 200 } as const;

/** The colours of the chart's items, one per label. */
export function chartItemColors(spec: AiChartSpec): Argb[] {
  // The offset depends on the title and labels but not on the values, so new numbers under the
  // same labels keep their colours. With a palette of eight, the ninth item repeats the first
  // one's colour.
  const offset = chartColorOffset(spec.title, spec.labels);
  return spec.labels.map((_, index) => chartColorAt(offset, index));
}

/**
 * The top leaves 15% of headroom: values 10 and 4 give 11.5. Without `min`, Chart.js chooses the
 * lower end itself.
 */
function replyValueAxis(values: readonly number[], inks: ChartInks, min?: number) {
  return valueAxis({
    min,
    max: valueAxisTop(values, REPLY_AXIS_FACTOR),
    gridColor: argbToCss(atPercent(inks.accent, 12)),
    ticks: {
      color: argbToCss(atPercent(inks.text, 65)),
      font: { size: 10 },
      // Chart.js may hand over the tick as a string or a number, hence the conversion.
      callback: (value: string | number) => formatChartNumber(Number(value)),
    },
    width: 34,
  });
}

const noFrame = { legend: { display: false } } as const;

export function barChartConfig(spec: AiChartSpec, inks: ChartInks): ChartConfiguration<'bar'> {
  return {
    type: 'bar',
    data: {
      labels: [...spec.labels],
      datasets: [
        {
          data: spec.values.map(finiteOrZero),
          backgroundColor: chartItemColors(spec).map(argbToCss),
          ...ROUNDED_TOP_BARS,
        },
      ],
    },
    options: {
      maintainAspectRatio: false,
      plugins: noFrame,
      scales: {
        y: replyValueAxis(spec.values, inks),
        x: categoryAxis({
          ticks: {
            ...TURNED_LABELS,
            padding: 10,
            color: argbToCss(atPercent(inks.text, 75)),
            font: { size: 9, lineHeight: 1.1 },
            // On a category axis the first argument is the label's position, not its text, so the
            // text is read from the description. Only the tick is shortened; `data.labels` keeps
            // the full label.
            callback: (_value, index) => barCategoryLabel(spec.labels[index] ?? ''),
          },
          height: 72,
        }),
      },
    },
  };
}

/**
 * Unlike the bar chart, this one fixes the axis's lower end at 0. With all values 0 the top is 1,
 * so the axis still has a range.
 */
export function lineChartConfig(spec: AiChartSpec, inks: ChartInks): ChartConfiguration<'line'> {
  const accent = argbToCss(inks.accent);
  return {
    type: 'line',
    data: {
      labels: [...spec.labels],
      datasets: [
        {
          data: spec.values.map(finiteOrZero),
          borderColor: accent,
          backgroundColor: accent,
          pointBackgroundColor: accent,
          borderWidth: 3,
          tension: 0.35,
          fill: false,
        },
      ],
    },
    options: {
      maintainAspectRatio: false,
      plugins: noFrame,
      scales: {
        y: replyValueAxis(spec.values, inks, 0),
        x: categoryAxis({
          ticks: {
            maxRotation: 0,
            padding: 4,
            color: argbToCss(atPercent(inks.text, 70)),
            font: { size: 10 },
            callback: (_value, index) => lineCategoryLabel(spec.labels[index] ?? ''),
          },
          height: 28,
        }),
      },
    },
  };
}

/** A ring 54 pixels wide around a hole of 28, each slice titled with its share; touching shows nothing. */
export function pieChartConfig(spec: AiChartSpec): ChartConfiguration<'doughnut'> {
  // Sizes and titles are worked out separately from the same values: 0, 1 and 3 give sizes 0.0001,
  // 1 and 3 but titles "0%", "25%" and "75%", so the sliver does not distort the shares. The
  // titles travel in the options because the canvas replaces data and options on an update but
  // keeps the plugins it started with.
  return {
    type: 'doughnut',
    data: {
      labels: [...spec.labels],
      datasets: [
        {
          data: spec.values.map(pieSliceSize),
          backgroundColor: chartItemColors(spec).map(argbToCss),
          borderWidth: 0,
          spacing: 2,
          hoverOffset: 0,
        },
      ],
    },
    options: {
      maintainAspectRatio: false,
      cutout: 28,
      radius: 82,
      events: [],
      plugins: {
        ...noFrame,
        tooltip: { enabled: false },
        sliceTitles: { titles: pieSliceTitles(spec.values) },
      },
    },
    plugins: [sliceTitlePlugin],
  };
}
