/*
 * Draws one insights chart inside an accent panel, either as bars or as a doughnut with a legend
 * under it. Both components take the same props, so a caller can swap one for the other. Each
 * turns the points, the module's palette and the current brightness into a memoized configuration
 * that ChartCanvas renders. The doughnut also keeps the touched slice in state, which feeds the
 * next configuration.
 */
import { useMemo, useState } from 'react';
import { KelmoSurfaceAccents } from '../../../core/theme/accents';
import { argbToCss } from '../../../core/theme/colors';
import { useKelmoBrightness } from '../../../core/theme/theme_scope';
import type { InsightChartPoint } from '../../../data/remote/insights_summary';
import { KelmoText } from '../../../ui/kelmo_text';
import { KelmoAccentPanel } from '../../../ui/module_chrome';
import { ChartCanvas } from '../charts/chart_canvas';
import {
  BAR_CHART_HEIGHT,
  barChartConfig,
  PIE_CHART_HEIGHT,
  pieChartConfig,
  pieColors,
  pieLegend,
  pieTotal,
} from './insight_chart_options';

interface InsightChartProps {
  points: readonly InsightChartPoint[];
  moduleKey: string;
  chartKey: string;
  title: string;
}

export function InsightBarChart({ points, moduleKey, chartKey, title }: InsightChartProps) {
  const brightness = useKelmoBrightness();
  const palette = KelmoSurfaceAccents.forInsightModule(moduleKey);
  const config = useMemo(() => barChartConfig(points, palette, brightness), [points, palette, brightness]);
  return (
    <KelmoAccentPanel palette={palette} testId={`insight-chart-${chartKey}`}>
      <div style={{ padding: '12px 8px 4px' }}>
        <ChartCanvas config={config} title={title} height={BAR_CHART_HEIGHT - 16} />
      </div>
    </KelmoAccentPanel>
  );
}

/** A doughnut whose touched slice widens and shows its value; nothing when the values sum to 0 or less. */
export function InsightPieChart({ points, moduleKey, chartKey, title }: InsightChartProps) {
  const brightness = useKelmoBrightness();
  const palette = KelmoSurfaceAccents.forInsightModule(moduleKey);
  // Index of the touched slice, or null for none. The setter goes into the configuration as its
  // callback, so a touch re-renders this component and rebuilds the configuration.
  const [touched, setTouched] = useState<number | null>(null);
  // The slices and the legend share this one array, so a legend dot has its slice's colour. The
  // touched index is not an input, so a touch leaves the colours as they are.
  const colors = useMemo(
    () => pieColors(points, chartKey, palette, brightness),
    [points, chartKey, palette, brightness],
  );
  const config = useMemo(
    () => pieChartConfig(points, colors, touched, setTouched),
    [points, colors, touched],
  );
  // This return has to stay below the hooks: React needs the same hooks on each render, and the
  // total can go from 0 to positive when new points arrive.
  if (pieTotal(points) <= 0) return null;
  return (
    <KelmoAccentPanel palette={palette} testId={`insight-chart-${chartKey}`}>
      <div style={{ padding: 12 }}>
        <ChartCanvas config={config} title={title} height={PIE_CHART_HEIGHT} />
        <ul
          style={{
            listStyle: 'none',
            margin: '8px 0 0',
            padding: 0,
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'center',
            columnGap: 10,
            rowGap: 6,
          }}
        >
          {pieLegend(points, colors).map((entry, i) => (
            <li key={i} style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
              <span
                aria-hidden="true"
                style={{
                  width: 10,
                  height: 10,
                  borderRadius: 5,
                  background: argbToCss(entry.color),
                  flex: 'none',
                }}
              />
              <KelmoText text={entry.text} role="caption" />
            </li>
          ))}
        </ul>
      </div>
    </KelmoAccentPanel>
  );
}
