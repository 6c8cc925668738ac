import type { ArcElement, Chart, Plugin } from 'chart.js';
import { KELMO_FONT_FAMILY } from '../../../../core/theme/typography';

/** Where a title sits across the ring, from the hole's edge (0) to the outside (1). */
const ACROSS_RING = 0.55;

/**
 * Writes each slice's title on the ring (white, bold, 11 points, with a soft dark shadow); an
 * empty title is not drawn. `titles` holds one per slice, in slice order.
 */
export function pieSliceTitlesPlugin(titles: readonly string[]): Plugin<'doughnut'> {
  return {
    id: 'kelmoSliceTitles',
    afterDatasetsDraw(chart: Chart<'doughnut'>) {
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
        const distance = innerRadius + (outerRadius - innerRadius) * ACROSS_RING;
        ctx.fillText(title, (x ?? 0) + Math.cos(angle) * distance, (y ?? 0) + Math.sin(angle) * distance);
      });
      ctx.restore();
    },
  };
}
