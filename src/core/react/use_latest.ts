import { useLayoutEffect, useRef } from 'react';

/**
 * A box holding what the latest render passed, for callbacks of long-lived controllers that must
 * reach the screen's current hooks and props; it is updated after each render.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}
