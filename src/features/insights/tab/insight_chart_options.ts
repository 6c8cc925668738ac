/*
 * Builds the Chart.js settings for the insight screens' bar and doughnut charts from a list of
 * points, a palette and a brightness. Bars get a gradient computed at draw time from the y scale.
 * For the doughnut, the caller makes the colours with `pieColors` and hands the same array to
 * `pieLegend` and `pieChartConfig`, so legend and slices agree. The touched slice is a plain
 * argument: hovering only reports an index through `onTouched`, and a config built with that index
 * shows the change.
 */
import type { ArcElement, ChartConfiguration, ChartType, Plugin, ScriptableContext } from 'chart.js';
import type { KelmoAccentPalette } from '../../../core/theme/accents';
import { argbToCss, atPercent, type Argb } from '../../../core/theme/colors';
import { kelmoThemeFor, type Brightness } from '../../../core/theme/theme';
import { formatInsightNumber } from '../../../core/values/number_format';
import type { InsightChartPoint } from '../../../data/remote/insights_summary';
import { categoryAxis, ROUNDED_TOP_BARS, TURNED_LABELS, valueAxis } from '../charts/chart_axes';
import { ellipsized, percentOfTotal, rotatedColors, valueAxisTop } from '../charts/chart_geometry';
import { sliceTitlePlugin, type SliceTitleOptions } from '../charts/slice_title_plugin';

export const BAR_CHART_HEIGHT = 264;
export const PIE_CHART_HEIGHT = 200;
const BAR_AXIS_FACTOR = 1.2;
const BAR_LABEL_CHARACTERS = 14;
const CHANGE_ANIMATION = { duration: 150, easing: 'linear' } as const;

/**
 * Measured from the centre: the hole's radius, then ring widths added to it. Touched, a slice
 * reaches 36 + 66 = 102, slightly more than half of `PIE_CHART_HEIGHT`, so `pieRadii` scales all
 * three down.
 */
const HOLE_RADIUS = 36;
const RING_WIDTH = 58;
const TOUCHED_RING_WIDTH = 66;

/** The series colours of a chart of `count` points, at least one. */
function seriesOf(palette: KelmoAccentPalette, brightness: Brightness, count: number): Argb[] {
  // An empty chart still asks for one colour, so the modulo in `colorAt` does not work with a
  // length of 0.
  return palette.chartSeries(brightness, Math.max(1, count));
}

function inkAt(brightness: Brightness, percent: number): string {
  return argbToCss(atPercent(kelmoThemeFor(brightness).onSurface, percent));
}

export function barAxisTop(points: readonly InsightChartPoint[]): number {
  return valueAxisTop(
    points.map((p) => p.value),
    BAR_AXIS_FACTOR,
  );
}

/** Bars in the module's series colours, each fading to 72 % towards its foot. */
export function barChartConfig(
  points: readonly InsightChartPoint[],
  palette: KelmoAccentPalette,
  brightness: Brightness,
): ChartConfiguration<'bar'> {
  const colors = seriesOf(palette, brightness, points.length);
  const colorAt = (i: number) => colors[i % colors.length] as Argb;
  // Chart.js calls this while it resolves a bar's options, because the gradient needs pixel
  // positions that do not exist when the config is built.
  const fill = (context: ScriptableContext<'bar'>) => {
    const color = colorAt(context.dataIndex);
    const scale = context.chart.scales.y;
    if (context.type !== 'data' || !scale) return argbToCss(color);
    const foot = scale.getPixelForValue(0);
    const top = scale.getPixelForValue(Number(context.raw));
    // The canvas throws on coordinates that are not finite, and a gradient whose two ends coincide
    // paints nothing. A bar of value 0 has its top at its foot, so it takes the flat colour.
    if (!Number.isFinite(foot) || !Number.isFinite(top) || foot === top) return argbToCss(color);
    // Gradient coordinates belong to the canvas, not to the bar, so each bar needs its own,
    // running from its foot at stop 0 to its top at stop 1.
    const gradient = context.chart.ctx.createLinearGradient(0, foot, 0, top);
    gradient.addColorStop(0, argbToCss(atPercent(color, 72)));
    gradient.addColorStop(1, argbToCss(color));
    return gradient;
  };
  return {
    type: 'bar',
    data: {
      labels: points.map((p) => ellipsized(p.label, BAR_LABEL_CHARACTERS)),
      datasets: [
        {
          data: points.map((p) => p.value),
          backgroundColor: fill,
          ...ROUNDED_TOP_BARS,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: CHANGE_ANIMATION,
      plugins: {
        legend: { display: false },
        tooltip: {
          backgroundColor: argbToCss(atPercent(palette.accent(brightness), 92)),
          displayColors: false,
          callbacks: {
            // Reads the label from `points`, because the axis labels may be cut to 14 characters
            // and the tooltip should show the full one. With no item or no point the title is
            // empty.
            title: (items) => points[items[0]?.dataIndex ?? 0]?.label ?? '',
            label: (item) => formatInsightNumber(item.parsed.y ?? 0),
          },
        },
      },
      scales: {
        y: valueAxis({
          min: 0,
          max: barAxisTop(points),
          gridColor: argbToCss(atPercent(palette.border(brightness), 35)),
          ticks: {
            precision: 0,
            font: { size: 10 },
            color: inkAt(brightness, 70),
            // Rounds whatever tick value Chart.js passes, so a tick at 8.4 is labelled as 8.
            callback: (value) => formatInsightNumber(Math.round(Number(value))),
          },
          width: 36,
        }),
        x: categoryAxis({
          ticks: { ...TURNED_LABELS, font: { size: 9 }, color: inkAt(brightness, 75) },
          height: 72,
        }),
      },
    },
  };
}

/** The doughnut's radii in a square of `areaRadius`, scaled down so the touched slice still fits. */
export function pieRadii(areaRadius: number): { hole: number; ring: number; touchedRing: number } {
  // Never enlarges: a radius of 102 or more gives a scale of 1. For 100 it is 100 / 102, about
  // 0.98, which makes the hole about 35.3, the ring 56.9 and the touched ring 64.7.
  const scale = Math.min(1, areaRadius / (HOLE_RADIUS + TOUCHED_RING_WIDTH));
  return { hole: HOLE_RADIUS * scale, ring: RING_WIDTH * scale, touchedRing: TOUCHED_RING_WIDTH * scale };
}

export function pieTotal(points: readonly InsightChartPoint[]): number {
  return points.reduce((sum, p) => sum + p.value, 0);
}

/** The touched slice shows its value, the others their share of the total. */
export function pieSliceTitles(points: readonly InsightChartPoint[], touched: number | null): string[] {
  const total = pieTotal(points);
  // With `touched` null no index matches, so every slice shows its share. For values 30 and 10
  // with the first touched, the titles are the number 30 and the share of 10 in 40.
  return points.map((p, i) =>
    i === touched ? formatInsightNumber(p.value) : percentOfTotal(p.value, total),
  );
}

/** The slices' colours: the module's series, starting where the chart key's hash puts it. */
export function pieColors(
  points: readonly InsightChartPoint[],
  chartKey: string,
  palette: KelmoAccentPalette,
  brightness: Brightness,
): Argb[] {
  return rotatedColors(seriesOf(palette, brightness, points.length), chartKey, points.length);
}

export interface PieLegendEntry {
  readonly text: string;
  readonly color: Argb;
}

/**
 * Colours are taken by position without wrapping round, so `colors` needs at least one entry per
 * point.
 */
export function pieLegend(points: readonly InsightChartPoint[], colors: readonly Argb[]): PieLegendEntry[] {
  return points.map((p, i) => ({
    text: `${p.label}: ${formatInsightNumber(p.value)}`,
    color: colors[i] as Argb,
  }));
}

/**
 * Lets the doughnut options below carry `touchedRing` with a checked type. The key has to equal
 * the plugin's `id`, since Chart.js uses that id to find a plugin's options.
 */
declare module 'chart.js' {
  interface PluginOptionsByType<TType extends ChartType> {
    touchedRing?: TType extends 'doughnut' ? TouchedRingOptions : never;
  }
}

/**
 * Both radii run from the centre to the outer edge, unlike the ring widths that `pieRadii`
 * returns.
 */
interface TouchedRingOptions {
  index: number | null;
  outer: number;
  touchedOuter: number;
}

/** Widens the touched slice's ring outwards; the others keep the common ring. */
export const touchedRingPlugin: Plugin<'doughnut', TouchedRingOptions> = {
  id: 'touchedRing',
  // Runs before the slices are drawn and sets every slice's radius, not just the touched one's, so
  // a slice that is no longer touched goes back to the common ring.
  beforeDatasetsDraw(chart, _args, options) {
    chart.getDatasetMeta(0).data.forEach((element, i) => {
      (element as ArcElement).outerRadius = i === options.index ? options.touchedOuter : options.outer;
    });
  },
};

/**
 * The `touched` index is fixed into the titles and the ring options, so showing another slice
 * takes a new config or updated options.
 */
export function pieChartConfig(
  points: readonly InsightChartPoint[],
  colors: readonly Argb[],
  touched: number | null,
  onTouched: (index: number | null) => void,
): ChartConfiguration<'doughnut'> {
  const { hole, ring, touchedRing } = pieRadii(PIE_CHART_HEIGHT / 2);
  const sliceTitles: SliceTitleOptions = { titles: pieSliceTitles(points, touched) };
  // At the chart's height of 200 the common edge lies about 92.2 from the centre and the touched
  // one at 100, the full half height. The cutout below is the hole's share of the common radius,
  // 36 / 94 or about 38 %.
  const touchedRingOptions: TouchedRingOptions = {
    index: touched,
    outer: hole + ring,
    touchedOuter: hole + touchedRing,
  };
  return {
    type: 'doughnut',
    data: {
      labels: points.map((p) => p.label),
      datasets: [
        {
          data: points.map((p) => p.value),
          backgroundColor: colors.map(argbToCss),
          borderWidth: 0,
          spacing: 2,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: CHANGE_ANIMATION,
      radius: hole + ring,
      cutout: `${(hole / (hole + ring)) * 100}%`,
      events: ['mousemove', 'mouseout', 'touchstart', 'touchmove', 'touchend'],
      onHover: (event, elements) => {
        const type: string = event.type;
        const ended = type === 'mouseout' || type === 'touchend';
        // The end of a touch clears the choice even if a slice is still under the finger;
        // otherwise the first element hit counts, or null when there is none. Nothing compares the
        // index with the previous one, so moving within a slice can report it repeatedly.
        onTouched(ended ? null : (elements[0]?.index ?? null));
      },
      plugins: {
        legend: { display: false },
        tooltip: { enabled: false },
        sliceTitles,
        touchedRing: touchedRingOptions,
      },
    },
    plugins: [sliceTitlePlugin, touchedRingPlugin],
  };
}
