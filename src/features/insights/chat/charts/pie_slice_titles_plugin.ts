import type { ArcElement, Chart, ChartType, Plugin } from 'chart.js';
import { KELMO_FONT_FAMILY } from '../../../../core/theme/typography';

export interface SliceTitleOptions {
  /** One title per slice, in slice order; an empty one is not drawn. */
  titles: readonly string[];
  /** Where the title sits across the ring, from the hole's edge (0) to the outside (1). */
  across: number;
}

declare module 'chart.js' {
  interface PluginOptionsByType<TType extends ChartType> {
    kelmoSliceTitles?: SliceTitleOptions;
  }
}

/** Writes each slice's title on the ring: white, bold, 11 points, with a soft dark shadow. */
export const pieSliceTitlesPlugin: Plugin<'doughnut'> = {
  id: 'kelmoSliceTitles',
  afterDatasetsDraw(chart: Chart<'doughnut'>, _args, pluginOptions) {
    const options = pluginOptions as Partial<SliceTitleOptions>;
    const titles = options.titles ?? [];
    const across = options.across ?? 0.5;
    const { ctx } = chart;
    const arcs = chart.getDatasetMeta(0).data as ArcElement[];
    ctx.save();
    ctx.fillStyle = '#ffffff';
    ctx.font = `bold 11px ${KELMO_FONT_FAMILY}`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.shadowColor = 'rgba(0, 0, 0, 0.533)';
    ctx.shadowBlur = 2;
    arcs.forEach((arc, index) => {
      const title = titles[index] ?? '';
      if (title === '') return;
      const { x, y, startAngle, endAngle, innerRadius, outerRadius } = arc.getProps(
        ['x', 'y', 'startAngle', 'endAngle', 'innerRadius', 'outerRadius'],
        true,
      );
      const angle = (startAngle + endAngle) / 2;
      const distance = innerRadius + (outerRadius - innerRadius) * across;
      ctx.fillText(title, (x ?? 0) + Math.cos(angle) * distance, (y ?? 0) + Math.sin(angle) * distance);
    });
    ctx.restore();
  },
};
