import type { Chart } from 'chart.js';

export type ChartClass = typeof Chart;

let loading: Promise<ChartClass> | null = null;

/**
 * The chart library, fetched when the first chart is drawn, with only the parts the screens use.
 * A failed fetch (no connection yet) is tried again by the next chart.
 */
export function loadChartJs(): Promise<ChartClass> {
  loading ??= import('chart.js')
    .then(
      ({
        ArcElement,
        BarController,
        BarElement,
        CategoryScale,
        Chart,
        DoughnutController,
        LinearScale,
        Tooltip,
      }) => {
        Chart.register(
          BarController,
          BarElement,
          CategoryScale,
          LinearScale,
          DoughnutController,
          ArcElement,
          Tooltip,
        );
        return Chart;
      },
    )
    .catch((failure: unknown) => {
      loading = null;
      throw failure;
    });
  return loading;
}
