import { createContext, useContext, useLayoutEffect, useRef, type ReactNode } from 'react';
import { TourRegistry, type TourAnchorId, type TourAnchorTarget, type TourRect } from './tour_registry';

const appTourRegistry = new TourRegistry();
const TourRegistryContext = createContext<TourRegistry>(appTourRegistry);

/** The registry the anchors below report to; the app's own one when none is given. */
export function useTourRegistry(): TourRegistry {
  return useContext(TourRegistryContext);
}

export function TourRegistryProvider({
  registry,
  children,
}: {
  registry: TourRegistry;
  children: ReactNode;
}) {
  return <TourRegistryContext.Provider value={registry}>{children}</TourRegistryContext.Provider>;
}

// Pages that are covered or belong to another tab are kept mounted but marked like this.
const HIDDEN_ANCESTOR = '[inert], [aria-hidden="true"], .ion-page-hidden, [hidden]';

/** A marker element whose own box takes no part in the layout: its children are measured instead. */
function domTarget(marker: HTMLElement): TourAnchorTarget {
  return {
    isVisible() {
      if (!marker.isConnected || marker.closest(HIDDEN_ANCESTOR)) return false;
      const child = marker.firstElementChild;
      return child ? child.checkVisibility({ visibilityProperty: true }) : false;
    },
    measure(): TourRect | null {
      let rect: TourRect | null = null;
      for (const child of Array.from(marker.children)) {
        const box = child.getBoundingClientRect();
        if (box.width === 0 && box.height === 0) continue;
        rect = rect
          ? {
              left: Math.min(rect.left, box.left),
              top: Math.min(rect.top, box.top),
              right: Math.max(rect.right, box.right),
              bottom: Math.max(rect.bottom, box.bottom),
            }
          : { left: box.left, top: box.top, right: box.right, bottom: box.bottom };
      }
      return rect;
    },
    reveal() {
      const child = marker.firstElementChild;
      if (!child) return false;
      const box = child.getBoundingClientRect();
      if (box.top >= 0 && box.bottom <= window.innerHeight) return false;
      child.scrollIntoView({ block: 'center', inline: 'nearest' });
      return true;
    },
  };
}

/**
 * Marks a control that a guided tour may spotlight. The marker has `display: contents`, so the
 * control looks and behaves as it would without it.
 */
export function TourAnchor({ id, children }: { id: TourAnchorId; children: ReactNode }) {
  const registry = useTourRegistry();
  const marker = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = marker.current;
    if (!element) return undefined;
    return registry.register(id, domTarget(element));
  }, [registry, id]);
  return (
    <div ref={marker} data-tour-anchor={id} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}
