import type { CartesianTickOptions, LinearScaleOptions, Scale } from 'chart.js';

/** Bars 14 wide with rounded top corners (radius 4) and square feet. */
export const ROUNDED_TOP_BARS = {
  barThickness: 14,
  borderRadius: { topLeft: 4, topRight: 4, bottomLeft: 0, bottomRight: 0 },
  borderSkipped: false,
} as const;

/** Category labels turned 50 degrees counter-clockwise. */
export const TURNED_LABELS = { minRotation: 50, maxRotation: 50 } as const;

/** The value axis on the left: no axis line, horizontal grid lines only, a band `width` wide. */
export function valueAxis({
  min,
  max,
  gridColor,
  ticks,
  width,
}: {
  min?: number;
  max: number;
  gridColor: string;
  ticks: Partial<LinearScaleOptions['ticks']>;
  width: number;
}) {
  return {
    min,
    max,
    border: { display: false },
    grid: { color: gridColor, lineWidth: 1 },
    ticks,
    afterFit: (scale: Scale) => {
      scale.width = width;
    },
  };
}

/** The category axis at the bottom: every label shown, no grid or axis line, a band `height` high. */
export function categoryAxis({ ticks, height }: { ticks: Partial<CartesianTickOptions>; height: number }) {
  return {
    border: { display: false },
    grid: { display: false },
    ticks: { autoSkip: false, ...ticks },
    afterFit: (scale: Scale) => {
      scale.height = height;
    },
  };
}
