import type { ChartConfiguration, Scale } from 'chart.js';
import { argbToCss, atPercent, type Argb } from '../../../../core/theme/colors';
import type { AiChartSpec } from '../reply/reply_segments';
import {
  barCategoryLabel,
  chartColorAt,
  chartColorOffset,
  finiteOrZero,
  formatChartNumber,
  lineCategoryLabel,
  pieSliceSize,
  valueAxisTop,
} from './chart_geometry';

/** The colours a chart is drawn in: the page's accent and the theme's text colour. */
export interface ChartInks {
  accent: Argb;
  text: Argb;
}

export const REPLY_CHART_HEIGHTS = { bar: 244, line: 200, pie: 200 } as const;

/** The colours of the chart's items, one per label. */
export function chartItemColors(spec: AiChartSpec): Argb[] {
  const offset = chartColorOffset(spec.title, spec.labels);
  return spec.labels.map((_, index) => chartColorAt(offset, index));
}

const fixedWidth = (width: number) => (scale: Scale) => {
  scale.width = width;
};
const fixedHeight = (height: number) => (scale: Scale) => {
  scale.height = height;
};

function valueAxis(values: readonly number[], inks: ChartInks, min?: number) {
  return {
    min,
    max: valueAxisTop(values),
    border: { display: false },
    grid: { color: argbToCss(atPercent(inks.accent, 12)), lineWidth: 1 },
    ticks: {
      color: argbToCss(atPercent(inks.text, 65)),
      font: { size: 10 },
      callback: (value: string | number) => formatChartNumber(Number(value)),
    },
    afterFit: fixedWidth(34),
  };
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
          barThickness: 14,
          borderRadius: { topLeft: 4, topRight: 4, bottomLeft: 0, bottomRight: 0 },
          borderSkipped: false,
        },
      ],
    },
    options: {
      maintainAspectRatio: false,
      plugins: noFrame,
      scales: {
        y: valueAxis(spec.values, inks),
        x: {
          border: { display: false },
          grid: { display: false },
          ticks: {
            autoSkip: false,
            minRotation: 50,
            maxRotation: 50,
            padding: 10,
            color: argbToCss(atPercent(inks.text, 75)),
            font: { size: 9, lineHeight: 1.1 },
            callback: (_value, index) => barCategoryLabel(spec.labels[index] ?? ''),
          },
          afterFit: fixedHeight(72),
        },
      },
    },
  };
}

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
        y: valueAxis(spec.values, inks, 0),
        x: {
          border: { display: false },
          grid: { display: false },
          ticks: {
            autoSkip: false,
            maxRotation: 0,
            padding: 4,
            color: argbToCss(atPercent(inks.text, 70)),
            font: { size: 10 },
            callback: (_value, index) => lineCategoryLabel(spec.labels[index] ?? ''),
          },
          afterFit: fixedHeight(28),
        },
      },
    },
  };
}

/** A ring 54 pixels wide around a hole of 28; touching shows nothing. Its slice titles come from `pieSliceTitlesPlugin`. */
export function pieChartConfig(spec: AiChartSpec): ChartConfiguration<'doughnut'> {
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
      },
    },
  };
}
