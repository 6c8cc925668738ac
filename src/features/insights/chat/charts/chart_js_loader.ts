import type { Chart as ChartClass } from 'chart.js';

let loading: Promise<typeof ChartClass> | null = null;

/**
 * Chart.js with only the bar, line and doughnut controllers and what they draw, loaded on first
 * use and shared by every chart of the app.
 */
export function loadChartJs(): Promise<typeof ChartClass> {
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
