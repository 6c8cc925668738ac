import { useEffect, useState, type RefObject } from 'react';

/** The scroll element of the `ion-content` that holds `anchor`; null until Ionic hands it over. */
export function useContentScroller(anchor: RefObject<HTMLElement | null>): HTMLElement | null {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    const content = anchor.current?.closest('ion-content') as HTMLIonContentElement | null;
    if (!content) return;
    let alive = true;
    void content.getScrollElement().then((element) => {
      if (alive) setScroller(element);
    });
    return () => {
      alive = false;
    };
  }, [anchor]);
  return scroller;
}

/** Where `element` starts within the content `scroller` scrolls, in whole pixels. */
export function offsetWithin(element: HTMLElement, scroller: HTMLElement): number {
  return Math.round(
    element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop,
  );
}
