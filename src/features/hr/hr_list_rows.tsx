import { useVirtualizer } from '@tanstack/react-virtual';
import { chevronForward } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { KelmoAccentPalette } from '../../core/theme/accents';
import { argbToCss, atPercent } from '../../core/theme/colors';
import { KelmoColors } from '../../core/theme/theme';
import { useKelmoBrightness } from '../../core/theme/theme_scope';
import type { JsonMap } from '../../core/values/json_text';
import { KelmoText } from '../../ui/kelmo_text';
import { ListRowIcon } from '../module_list/list_row_icon';
import { rowIdOf } from './hr_screen_text';

const ESTIMATED_ROW_PX = 57;

export interface HrListRowsProps {
  palette: KelmoAccentPalette;
  rows: readonly JsonMap[];
  iconOf(row: JsonMap): string;
  titleOf(row: JsonMap): string;
  subtitleOf(row: JsonMap): string;
  onTap(row: JsonMap): void;
  /** One extra row at the end while a next page loads. */
  loadingMore?: boolean;
  /** The scroll position and its maximum, on every scroll of the page. */
  onScroll?(offset: number, maxExtent: number): void;
  /** Draws a row in place of the standard one (its title, subtitle and tap). */
  renderRow?(row: JsonMap, index: number): ReactNode;
}

/**
 * The rows of an HR list, virtualised over the page's scroll element: only those near the window
 * are mounted, however many the device lists. Texts are drawn as plain text.
 */
export function HrListRows(props: HrListRowsProps) {
  const anchor = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  const { rows, onScroll } = props;
  const count = rows.length + (props.loadingMore ? 1 : 0);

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
  }, []);

  useLayoutEffect(() => {
    const element = anchor.current;
    if (!scroller || !element) return;
    const measure = () =>
      setScrollMargin(
        Math.round(
          element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop,
        ),
      );
    measure();
    const observer = new ResizeObserver(measure);
    if (element.parentElement) observer.observe(element.parentElement);
    return () => observer.disconnect();
  }, [scroller]);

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
      const id = row ? rowIdOf(row) : null;
      return row === undefined ? 'end' : id === null ? `index-${index}` : `id-${id}`;
    },
  });

  return (
    <div
      ref={anchor}
      data-testid="hr-list-rows"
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
            {row === undefined ? (
              <div data-testid="hr-list-loading-more" style={{ padding: 16, minHeight: 24 }} />
            ) : props.renderRow ? (
              props.renderRow(row, item.index)
            ) : (
              <HrListRow {...props} row={row} index={item.index} />
            )}
          </div>
        );
      })}
    </div>
  );
}

function HrListRow(props: HrListRowsProps & { row: JsonMap; index: number }) {
  const { palette, row, index } = props;
  const brightness = useKelmoBrightness();
  const accent = palette.accent(brightness);
  return (
    <div
      role="button"
      tabIndex={0}
      className="kelmo-list-row"
      data-testid="hr-list-row"
      data-row-id={rowIdOf(row) ?? undefined}
      onClick={() => props.onTap(row)}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          props.onTap(row);
        }
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        minHeight: 56,
        padding: '6px 12px 6px 16px',
        boxSizing: 'border-box',
        background: argbToCss(KelmoColors.listRowColor(brightness, index, accent)),
        borderBottom: `1px solid ${argbToCss(atPercent(accent, 12))}`,
      }}
    >
      <ListRowIcon icon={props.iconOf(row)} color={argbToCss(accent)} />
      <div style={{ padding: '2px 0', minWidth: 0, flex: 1 }}>
        <KelmoText text={props.titleOf(row)} role="listTitle" color={palette.contentInk(brightness)} />
        <KelmoText
          text={props.subtitleOf(row)}
          role="listSubtitle"
          color={palette.mutedInk(brightness)}
          maxLines={2}
          overflow="ellipsis"
        />
      </div>
      <ListRowIcon icon={chevronForward} size={20} color={argbToCss(atPercent(accent, 55))} />
    </div>
  );
}
