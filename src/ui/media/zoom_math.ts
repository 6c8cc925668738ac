/** A zoomed view: the scale, and the shift of the content's centre from the viewport's centre. */
export interface ZoomState {
  scale: number;
  x: number;
  y: number;
}

export interface ViewportSize {
  width: number;
  height: number;
}

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;

export const UNZOOMED: ZoomState = { scale: 1, x: 0, y: 0 };

/** Keeps the scale within [1, `maxZoom`] and the content covering the viewport it was fitted to. */
export function clampZoom(state: ZoomState, viewport: ViewportSize, maxZoom = MAX_ZOOM): ZoomState {
  const scale = Math.min(maxZoom, Math.max(MIN_ZOOM, state.scale));
  const maxX = ((scale - 1) * viewport.width) / 2;
  const maxY = ((scale - 1) * viewport.height) / 2;
  // Adding 0 turns a -0 into 0.
  const clamp = (value: number, max: number) => Math.min(max, Math.max(-max, value)) + 0;
  return { scale, x: clamp(state.x, maxX), y: clamp(state.y, maxY) };
}

/**
 * Scales by `factor` around `focus` (a point relative to the viewport's centre), so the content
 * under the fingers stays under them.
 */
export function zoomAround(
  state: ZoomState,
  factor: number,
  focus: { x: number; y: number },
  viewport: ViewportSize,
  maxZoom = MAX_ZOOM,
): ZoomState {
  const scale = Math.min(maxZoom, Math.max(MIN_ZOOM, state.scale * factor));
  const ratio = scale / state.scale;
  return clampZoom(
    { scale, x: focus.x - ratio * (focus.x - state.x), y: focus.y - ratio * (focus.y - state.y) },
    viewport,
    maxZoom,
  );
}

export function panBy(
  state: ZoomState,
  dx: number,
  dy: number,
  viewport: ViewportSize,
  maxZoom = MAX_ZOOM,
): ZoomState {
  return clampZoom({ scale: state.scale, x: state.x + dx, y: state.y + dy }, viewport, maxZoom);
}
