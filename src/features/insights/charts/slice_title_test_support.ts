/*
 * Stands in for Chart.js so that title plugins can be tested without a canvas. `titlesWritten`
 * hands each plugin a fake chart and records its `fillText` calls in order. `sliceTitlesDrawn`
 * builds the arcs from a doughnut set-up's data, passes on that set-up's plugins and options, and
 * keeps only the texts.
 */
import type { Chart, ChartConfiguration, Plugin } from 'chart.js';

export interface WrittenTitle {
  text: string;
  x: number;
  y: number;
}

export interface FakeArc {
  circumference: number;
  startAngle: number;
  endAngle: number;
}

/** The texts `plugins` write after the datasets are drawn, on a ring about (0, 0) from 10 to 30. */
export function titlesWritten(
  plugins: readonly Plugin[],
  arcs: readonly FakeArc[],
  options: (plugin: Plugin) => unknown,
): WrittenTitle[] {
  const written: WrittenTitle[] = [];
  const ctx = {
    save: () => undefined,
    restore: () => undefined,
    fillText: (text: string, x: number, y: number) => written.push({ text, x, y }),
  };
  // The plugin reads `circumference` straight from the element but the other measures through
  // `getProps`, so an arc must offer both.
  const data = arcs.map((arc) => ({
    ...arc,
    getProps: () => ({
      x: 0,
      y: 0,
      startAngle: arc.startAngle,
      endAngle: arc.endAngle,
      innerRadius: 10,
      outerRadius: 30,
    }),
  }));
  const chart = { ctx, getDatasetMeta: () => ({ data }) } as unknown as Chart;
  for (const plugin of plugins) {
    plugin.afterDatasetsDraw?.(chart, {}, options(plugin) as never, false);
  }
  return written;
}

/** The texts a doughnut set-up's own plugins write on its slices, each as wide as its value. */
export function sliceTitlesDrawn(config: ChartConfiguration<'doughnut'>): string[] {
  const sizes = config.data.datasets[0]?.data ?? [];
  const total = sizes.reduce((sum, size) => sum + size, 0);
  let angle = 0;
  const arcs = sizes.map((size) => {
    // Sizes 1 and 3 give arcs of π/2 and 3π/2, laid end to end from angle 0.
    const circumference = (2 * Math.PI * size) / total;
    angle += circumference;
    return { circumference, startAngle: angle - circumference, endAngle: angle };
  });
  const pluginOptions = config.options?.plugins as Record<string, unknown> | undefined;
  // Options are looked up by plugin id, as Chart.js does.
  return titlesWritten(config.plugins ?? [], arcs, (plugin) => pluginOptions?.[plugin.id] ?? {}).map(
    (title) => title.text,
  );
}
