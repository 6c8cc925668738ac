import type { ArcElement, ChartType, Plugin } from 'chart.js';
import { KELMO_FONT_FAMILY } from '../../../core/theme/typography';

declare module 'chart.js' {
  interface PluginOptionsByType<TType extends ChartType> {
    sliceTitles?: TType extends 'doughnut' ? SliceTitleOptions : never;
  }
}

export interface SliceTitleOptions {
  /** One title per slice, in data order; an empty one draws nothing. */
  titles: readonly string[];
}

/** Where a slice's title sits: this far across the ring from the hole's edge. */
const TITLE_RING_FRACTION = 0.55;

/**
 * Writes a title on each slice of a doughnut: white, bold, 11 points, on a soft dark shadow. It
 * reads the titles from the chart's `sliceTitles` options, so a chart updated in place shows its
 * new titles; a slice without width gets none.
 */
export const sliceTitlePlugin: Plugin<'doughnut', SliceTitleOptions> = {
  id: 'sliceTitles',
  afterDatasetsDraw(chart, _args, options) {
    const titles = options.titles ?? [];
    const { ctx } = chart;
    ctx.save();
    ctx.font = `bold 11px ${KELMO_FONT_FAMILY}`;
    ctx.fillStyle = '#ffffff';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.shadowColor = 'rgba(0, 0, 0, 0.533)';
    ctx.shadowBlur = 2;
    chart.getDatasetMeta(0).data.forEach((element, i) => {
      const title = titles[i];
      if (!title) return;
      const { circumference } = element as ArcElement;
      if (!(circumference > 0)) return;
      const { x, y, startAngle, endAngle, innerRadius, outerRadius } = (element as ArcElement).getProps([
        'x',
        'y',
        'startAngle',
        'endAngle',
        'innerRadius',
        'outerRadius',
      ]);
      const angle = (startAngle + endAngle) / 2;
      const radius = innerRadius + TITLE_RING_FRACTION * (outerRadius - innerRadius);
      ctx.fillText(title, (x ?? 0) + Math.cos(angle) * radius, (y ?? 0) + Math.sin(angle) * radius);
    });
    ctx.restore();
  },
};
