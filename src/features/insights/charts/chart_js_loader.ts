import type { Chart } from 'chart.js';

export type ChartClass = typeof Chart;

let loading: Promise<ChartClass> | null = null;

/**
 * The chart library, fetched when the first chart of the app is drawn, with only the bar, line
 * and doughnut charts and what they draw. A failed fetch (no connection yet) is tried again by
 * the next chart.
 */
export function loadChartJs(): Promise<ChartClass> {
  loading ??= import('chart.js')
    .then((chartJs) => {
      chartJs.Chart.register(
        chartJs.BarController,
        chartJs.LineController,
        chartJs.DoughnutController,
        chartJs.BarElement,
        chartJs.LineElement,
        chartJs.PointElement,
        chartJs.ArcElement,
        chartJs.CategoryScale,
        chartJs.LinearScale,
        chartJs.Tooltip,
      );
      return chartJs.Chart;
    })
    .catch((failure: unknown) => {
      loading = null;
      throw failure;
    });
  return loading;
}
