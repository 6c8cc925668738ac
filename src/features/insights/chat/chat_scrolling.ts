import bezier from 'bezier-easing';

/** The curves of the chat's scrolling. */
export const CHAT_CURVES = {
  /** To the end after a question, and to an answer's start. */
  easeOut: bezier(0, 0, 0.58, 1),
  /** The jump button's run to the end. */
  jump: bezier(0.215, 0.61, 0.355, 1),
  /** The typing dots. */
  easeInOut: bezier(0.42, 0, 0.58, 1),
};

/** How far the list is from its end, in pixels. */
export function distanceToEnd(list: HTMLElement): number {
  return list.scrollHeight - list.clientHeight - list.scrollTop;
}

/** The run under way on each list; a new run replaces it. */
const runs = new WeakMap<HTMLElement, number>();

/**
 * Scrolls the list on animation frames along `curve` in `durationMs`, then runs `then`. The
 * target is read on every frame, so a run to the end follows a list that grows meanwhile.
 */
export function scrollListTo(
  list: HTMLElement,
  target: (list: HTMLElement) => number,
  durationMs: number,
  curve: (t: number) => number,
  then?: () => void,
): void {
  const run = (runs.get(list) ?? 0) + 1;
  runs.set(list, run);
  const from = list.scrollTop;
  const started = performance.now();
  const step = (now: number) => {
    if (runs.get(list) !== run || !list.isConnected) return;
    const t = Math.min(1, Math.max(0, (now - started) / durationMs));
    list.scrollTop = from + (target(list) - from) * curve(t);
    if (t < 1) requestAnimationFrame(step);
    else then?.();
  };
  requestAnimationFrame(step);
}

export function scrollListToEnd(
  list: HTMLElement,
  durationMs: number,
  curve: (t: number) => number,
  then?: () => void,
): void {
  scrollListTo(list, (current) => current.scrollHeight - current.clientHeight, durationMs, curve, then);
}
