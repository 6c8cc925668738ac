import type { Chart, ChartConfiguration, ChartType } from 'chart.js';
import { useEffect, useRef } from 'react';
import { loadChartJs } from './chart_js_loader';

/**
 * A chart on a canvas that is a picture named by its title. The chart is made once the library
 * has loaded; later configurations update it in place, so it animates from what it showed. The
 * configuration's own plugins are taken when the chart is made: they read what changes from the
 * options.
 */
export function ChartCanvas<T extends ChartType>({
  config,
  title,
  height,
}: {
  config: ChartConfiguration<T>;
  title: string;
  height: number;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const chart = useRef<Chart<T> | null>(null);
  const latest = useRef(config);

  useEffect(() => {
    latest.current = config;
    const drawn = chart.current;
    if (!drawn) return;
    drawn.data = config.data;
    if (config.options) drawn.options = config.options;
    drawn.update();
  }, [config]);

  useEffect(() => {
    let shown = true;
    loadChartJs()
      .then((ChartJs) => {
        if (shown && canvas.current) chart.current = new ChartJs(canvas.current, latest.current) as Chart<T>;
      })
      .catch(() => undefined);
    return () => {
      shown = false;
      chart.current?.destroy();
      chart.current = null;
    };
  }, []);

  return (
    <div style={{ position: 'relative', height, width: '100%' }}>
      <canvas ref={canvas} role="img" aria-label={title} />
    </div>
  );
}
