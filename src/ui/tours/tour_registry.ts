/** The shell's tabs, whose navigation icons carry "nav." + name. */
export const TOUR_TAB_NAMES = ['registry', 'insights', 'hr', 'updates', 'guides', 'profile'] as const;

/** The marks a guided tour can spotlight; screens place only these. */
export const TOUR_ANCHOR_IDS = [
  ...TOUR_TAB_NAMES.map((tab) => `nav.${tab}` as const),
  'hub.registry.search',
  'hub.registry.tile.cooperatives',
  'hub.registry.tile.members',
  'hub.registry.tile.executives',
  'hub.registry.tile.mergers',
  'hub.registry.tile.reference',
  'hub.reference.regions',
  'hub.reference.types',
  'hub.mergers.mapper',
  'hub.mergers.cooperative',
  'hub.hr.tile.employees',
  'crud.filters',
  'crud.create',
  'crud.save',
  'crud.first_row',
] as const;

export type TourAnchorId = (typeof TOUR_ANCHOR_IDS)[number];

export interface TourRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** How the registry sees a mounted anchor; the DOM side supplies it (see tour_anchor.tsx). */
export interface TourAnchorTarget {
  /** Attached to the document and shown: not in a hidden tab, a covered page or a closed part. */
  isVisible(): boolean;
  /** The on-screen rectangle, or null while it has no size. */
  measure(): TourRect | null;
  /** Scrolls the control into view when it lies outside the screen; true when it had to. */
  reveal?(): boolean;
}

/** How far the spotlight reaches beyond the marked control on every side. */
export const TOUR_RECT_MARGIN = 10;

/**
 * Where the marked controls are. The same id may be mounted several times at once (one per tab
 * stack, or on a page covered by another), so every mounted target is kept, and the most recently
 * mounted one that is visible is the one measured.
 */
export class TourRegistry {
  private readonly targets = new Map<TourAnchorId, TourAnchorTarget[]>();

  /** Records a mounted anchor; the returned function forgets that one mount only. */
  register(id: TourAnchorId, target: TourAnchorTarget): () => void {
    const list = this.targets.get(id) ?? [];
    list.push(target);
    this.targets.set(id, list);
    return () => {
      const current = this.targets.get(id);
      if (!current) return;
      const remaining = current.filter((entry) => entry !== target);
      if (remaining.length === 0) this.targets.delete(id);
      else this.targets.set(id, remaining);
    };
  }

  mountedCount(id: TourAnchorId): number {
    return this.targets.get(id)?.length ?? 0;
  }

  /**
   * The rectangle of the marked control grown by the margin, its left and top edges kept at 0 or
   * more; null when no visible mount of the id has a size.
   */
  rectFor(id: TourAnchorId): TourRect | null {
    const found = this.measured(id);
    if (!found) return null;
    const { rect } = found;
    return {
      left: Math.max(0, rect.left - TOUR_RECT_MARGIN),
      top: Math.max(0, rect.top - TOUR_RECT_MARGIN),
      right: rect.right + TOUR_RECT_MARGIN,
      bottom: rect.bottom + TOUR_RECT_MARGIN,
    };
  }

  /**
   * Scrolls the control that `rectFor` measures into view when it lies off the screen (a Save row
   * below a long form); true when it had to, and the control is then to be measured again.
   */
  reveal(id: TourAnchorId): boolean {
    return this.measured(id)?.target.reveal?.() ?? false;
  }

  private measured(id: TourAnchorId): { target: TourAnchorTarget; rect: TourRect } | null {
    const list = this.targets.get(id) ?? [];
    for (let i = list.length - 1; i >= 0; i -= 1) {
      const target = list[i] as TourAnchorTarget;
      if (!target.isVisible()) continue;
      const rect = target.measure();
      if (!rect || rect.right <= rect.left || rect.bottom <= rect.top) continue;
      return { target, rect };
    }
    return null;
  }
}
