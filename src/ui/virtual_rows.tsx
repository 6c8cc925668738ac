import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useLatest } from '../core/react/use_latest';
import { offsetWithin, useContentScroller } from './content_scroller';
import type { JsonMap } from '../core/values/json_text';

const ESTIMATED_ROW_PX = 57;

export interface VirtualRowsProps {
  rows: readonly JsonMap[];
  /** The entry after the last row (a next page loading, "Scroll for more"); null for none. */
  end: ReactNode | null;
  /** The row's id, which keys it; null when it has none. */
  idOf(row: JsonMap): number | null;
  testId: string;
  /**
   * What to watch in the scrolled content: a change of its size moves where the rows start. Null
   * while the rows are not in their page, when nothing is measured.
   */
  watched(anchor: HTMLElement): Element[] | null;
  renderRow(row: JsonMap, index: number): ReactNode;
  /** The scroll position and its maximum, on every scroll of the page. */
  onScroll?(offset: number, maxExtent: number): void;
}

/**
 * Rows virtualised over the page's own scroll element (its `ion-content`): only those near the
 * visible window are mounted, however many there are.
 */
export function VirtualRows({ rows, end, idOf, testId, watched, renderRow, onScroll }: VirtualRowsProps) {
  const anchor = useRef<HTMLDivElement>(null);
  const scroller = useContentScroller(anchor);
  const [scrollMargin, setScrollMargin] = useState(0);
  const latestWatched = useLatest(watched);
  const count = rows.length + (end === null ? 0 : 1);

  // Where the rows start within the scrolled content.
  useLayoutEffect(() => {
    const element = anchor.current;
    if (!scroller || !element) return;
    const targets = latestWatched.current(element);
    if (targets === null) return;
    const measure = () => setScrollMargin(offsetWithin(element, scroller));
    measure();
    const observer = new ResizeObserver(measure);
    for (const target of targets) observer.observe(target);
    return () => observer.disconnect();
  }, [scroller, latestWatched]);

  useEffect(() => {
    if (!scroller || !onScroll) return;
    const report = () => onScroll(scroller.scrollTop, scroller.scrollHeight - scroller.clientHeight);
    scroller.addEventListener('scroll', report, { passive: true });
    return () => scroller.removeEventListener('scroll', report);
  }, [scroller, onScroll]);

  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller,
    estimateSize: () => ESTIMATED_ROW_PX,
    overscan: 4,
    scrollMargin,
    getItemKey: (index) => {
      const row = rows[index];
      const id = row ? idOf(row) : null;
      return row === undefined ? 'end' : id === null ? `index-${index}` : `id-${id}`;
    },
  });

  return (
    <div
      ref={anchor}
      data-testid={testId}
      data-row-count={rows.length}
      style={{ position: 'relative', height: virtualizer.getTotalSize(), width: '100%' }}
    >
      {virtualizer.getVirtualItems().map((item) => {
        const row = rows[item.index];
        return (
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${item.start - scrollMargin}px)`,
            }}
          >
            {row === undefined ? end : renderRow(row, item.index)}
          </div>
        );
      })}
    </div>
  );
}
