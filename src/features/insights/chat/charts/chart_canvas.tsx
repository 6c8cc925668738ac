import type { ChartConfiguration, Plugin } from 'chart.js';
import { useEffect, useRef } from 'react';
import { loadChartJs } from './chart_js_loader';

export interface ChartCanvasProps {
  config: ChartConfiguration;
  plugins?: Plugin[];
  height: number;
  /** The picture's name for assistive technology. */
  title: string;
}

/** One Chart.js chart on a canvas of its own, drawn once the library has loaded and freed with the canvas. */
export function ChartCanvas({ config, plugins, height, title }: ChartCanvasProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    let chart: { destroy(): void } | null = null;
    let gone = false;
    void loadChartJs()
      .then((Chart) => {
        if (gone || canvas.current === null) return;
        chart = new Chart(canvas.current, { ...config, plugins: plugins ?? [] });
      })
      .catch(() => undefined);
    return () => {
      gone = true;
      chart?.destroy();
    };
  }, [config, plugins]);
  return (
    <div style={{ position: 'relative', height, width: '100%' }}>
      <canvas ref={canvas} role="img" aria-label={title} />
    </div>
  );
}
