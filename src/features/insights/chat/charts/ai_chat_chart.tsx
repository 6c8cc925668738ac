/*
 * Draws one chart of an answer from its description. The theme's text colour and the page's accent
 * become the inks, `chartOf` turns description and inks into a Chart.js set-up, and the shared
 * canvas draws it. A pie also gets an HTML legend, because the set-ups switch off Chart.js's own.
 * Both memos keep object identity steady, which decides when the canvas updates its chart.
 */
import type { ChartConfiguration } from 'chart.js';
import { useMemo } from 'react';
import { argbToCss, atPercent, type Argb } from '../../../../core/theme/colors';
import { kelmoThemeFor } from '../../../../core/theme/theme';
import { useKelmoBrightness } from '../../../../core/theme/theme_scope';
import type { AiChartSpec } from '../reply/reply_segments';
import { ChartCanvas } from '../../charts/chart_canvas';
import { finiteOrZero } from '../../charts/chart_geometry';
import {
  barChartConfig,
  chartItemColors,
  lineChartConfig,
  pieChartConfig,
  REPLY_CHART_HEIGHTS,
  type ChartInks,
} from './reply_chart_options';
import { formatChartNumber } from './reply_chart_rules';

/**
 * Names the canvas for assistive technology when the description has no title; the visible heading
 * is then left out.
 */
const CHART_NAMES = { bar: 'Bar chart', line: 'Line chart', pie: 'Pie chart' } as const;

/** One chart of an answer in its tinted box: the title, the chart and, for a pie, its legend. */
export function AiChatChart({ spec, accent }: { spec: AiChartSpec; accent: Argb }) {
  const brightness = useKelmoBrightness();
  const text = kelmoThemeFor(brightness).onSurface;
  // `ChartBody` memoises on this object's identity. Built afresh on each render, it would give a
  // new set-up every time and make the canvas update a chart whose content had not changed.
  const inks = useMemo<ChartInks>(() => ({ accent, text }), [accent, text]);
  const name = spec.title === '' ? CHART_NAMES[spec.type] : spec.title;
  return (
    <div
      data-testid="reply-chart"
      data-chart-type={spec.type}
      style={{
        borderRadius: 10,
        padding: '10px 10px 8px',
        background: argbToCss(atPercent(accent, 6)),
        border: `1px solid ${argbToCss(atPercent(accent, 22))}`,
      }}
    >
      {spec.title !== '' && (
        <div style={{ fontSize: 13, fontWeight: 700, color: argbToCss(text), marginBottom: 8 }}>
          {spec.title}
        </div>
      )}
      <ChartBody spec={spec} inks={inks} name={name} />
      {spec.type === 'pie' && <PieLegend spec={spec} text={text} />}
    </div>
  );
}

/** The Chart.js set-up of a description. */
function chartOf(spec: AiChartSpec, inks: ChartInks): ChartConfiguration {
  // Each builder returns a set-up typed for its own chart, so the casts widen them to the one type
  // the canvas is given here.
  switch (spec.type) {
    case 'bar':
      return barChartConfig(spec, inks) as ChartConfiguration;
    case 'line':
      return lineChartConfig(spec, inks) as ChartConfiguration;
    case 'pie':
      return pieChartConfig(spec) as ChartConfiguration;
  }
}

function ChartBody({ spec, inks, name }: { spec: AiChartSpec; inks: ChartInks; name: string }) {
  // The canvas updates its chart whenever `config` is a different object, so this is rebuilt only
  // for a new `spec` or new inks.
  const config = useMemo(() => chartOf(spec, inks), [spec, inks]);
  // A chart is updated in place only with a set-up of its own type.
  return <ChartCanvas key={spec.type} config={config} height={REPLY_CHART_HEIGHTS[spec.type]} title={name} />;
}

function PieLegend({ spec, text }: { spec: AiChartSpec; text: Argb }) {
  // The slices take their colours from the same function, so swatch and slice match by index.
  // There is one colour per label, which is why `colors[index]!` holds below. The number in
  // brackets is the value itself, not its share: a value of 12.5 labelled "North" reads "North
  // (12.5)", and a missing value reads 0.
  const colors = chartItemColors(spec);
  return (
    <ul
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        gap: '4px 10px',
        margin: '6px 0 0',
        padding: 0,
        listStyle: 'none',
      }}
    >
      {spec.labels.map((label, index) => (
        <li key={index} style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          <span
            aria-hidden="true"
            style={{ width: 8, height: 8, borderRadius: 4, background: argbToCss(colors[index]!) }}
          />
          <span style={{ fontSize: 11, color: argbToCss(atPercent(text, 80)) }}>
            {`${label} (${formatChartNumber(finiteOrZero(spec.values[index] ?? 0))})`}
          </span>
        </li>
      ))}
    </ul>
  );
}
