import { finiteOrZero } from '../charts/chart_geometry';
import { chartColorOffset } from '../chat/charts/reply_chart_rules';
import type { AiChartSpec } from '../chat/reply/reply_segments';
import { formatNum, safe } from './pdf_text';

/** Slice colours by palette number; a chart starts at its colour offset, as it does in the chat. */
export const PIE_COLORS: readonly string[] = [
  '#1A472A',
  '#1565C0',
  '#B45309',
  '#7C3AED',
  '#0F766E',
  '#BE123C',
  '#CA8A04',
  '#475569',
];

const LABEL_LIMIT = 12;
/** Radians the category labels turn by when any of them is long. */
export const TURNED_LABEL_ANGLE = 0.55;

export interface AxisTick {
  value: number;
  label: string;
}

export interface BarLineChart {
  kind: 'bar' | 'line';
  top: number;
  ticks: readonly AxisTick[];
  labels: readonly string[];
  turnedLabels: boolean;
  /** Point i is (i, values[i]). */
  values: readonly number[];
  barWidth: number;
}

export interface PieSlice {
  value: number;
  color: string;
  legend: string;
}

export interface PieChart {
  kind: 'pie';
  slices: readonly PieSlice[];
}

export type ChartGeometry = BarLineChart | PieChart;

/** What a chart description draws: a pie for "pie", a line for "line", bars for anything else. */
export function buildChart(spec: AiChartSpec): ChartGeometry {
  return spec.type === 'pie' ? pieChart(spec) : barLineChart(spec);
}

function barLineChart(spec: AiChartSpec): BarLineChart {
  const values = spec.values.map(finiteOrZero);
  const top = axisTop(values);
  const labels = spec.labels.map((label) => shortLabel(safe(label)));
  return {
    kind: spec.type === 'line' ? 'line' : 'bar',
    top,
    ticks: [0, top / 2, top].map((value) => ({ value, label: formatNum(value) })),
    labels,
    turnedLabels: labels.some((label) => label.length >= 7),
    values,
    barWidth: Math.min(18, Math.max(8, 140 / values.length)),
  };
}

/** 1.15 times the largest value, or 1 when no value is above 0. */
export function axisTop(values: readonly number[]): number {
  const largest = values.reduce((top, value) => (value > top ? value : top), 0);
  return largest <= 0 ? 1 : largest * 1.15;
}

function shortLabel(label: string): string {
  return label.length > LABEL_LIMIT ? `${label.slice(0, LABEL_LIMIT - 1)}…` : label;
}

function pieChart(spec: AiChartSpec): PieChart {
  const values = spec.values.map(finiteOrZero);
  const total = values.reduce((sum, value) => sum + value, 0);
  const offset = chartColorOffset(spec.title, spec.labels);
  return {
    kind: 'pie',
    slices: values.map((value, index) => {
      const label = spec.labels[index] ?? '';
      const share = (value / total) * 100;
      const figure = total > 0 ? `${Math.sign(share) * Math.round(Math.abs(share)) + 0}%` : formatNum(value);
      return {
        value: Math.max(0, value),
        color: PIE_COLORS[(index + offset) % PIE_COLORS.length] ?? PIE_COLORS[0]!,
        legend: safe(`${label} (${figure})`),
      };
    }),
  };
}
