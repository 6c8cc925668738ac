import { createContext, useContext, useEffect, useLayoutEffect, useRef } from 'react';

/** What a pushed page's layer takes from it: what the system back key closes the page with. */
export type PageBackRegistration = (result: (() => unknown) | null) => void;

export const PageBackContext = createContext<PageBackRegistration | null>(null);

/**
 * Tells the stack what the system back key closes the calling page with, as its own back button
 * does; read at the time of the press. Only the top page is closed by the key, so a page covered
 * by a form stays.
 */
export function useBackResult(result: () => unknown): void {
  const register = useContext(PageBackContext);
  const latest = useRef(result);
  useLayoutEffect(() => {
    latest.current = result;
  });
  useEffect(() => {
    if (register === null) return;
    register(() => latest.current());
    return () => register(null);
  }, [register]);
}
