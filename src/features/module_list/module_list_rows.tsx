import { createGesture, type Gesture } from '@ionic/react';
import {
  checkmarkCircle,
  chevronForward,
  cloudUploadOutline,
  createOutline,
  ellipseOutline,
  trashOutline,
} from 'ionicons/icons';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import type { KelmoAccentPalette } from '../../core/theme/accents';
import { argbToCss, atPercent, blend, type Argb } from '../../core/theme/colors';
import type { JsonMap } from '../../core/values/json_text';
import { KelmoText } from '../../ui/kelmo_text';
import { KelmoColors, kelmoThemeFor } from '../../core/theme/theme';
import { useKelmoBrightness } from '../../core/theme/theme_scope';
import { TourAnchor } from '../../ui/tours/tour_anchor';
import { VirtualRows } from '../../ui/virtual_rows';
import { ListRowIcon } from './list_row_icon';
import type { ModuleConfig } from '../modules/module_config';
import { isPendingRow, rowIdOf, type SwipeDirections } from './module_list_rules';

const PENDING_AMBER = 0xffb45309;
const PICKED_GREEN = 0xff1a472a;
const LONG_PRESS_MS = 500;
const LONG_PRESS_SLOP_PX = 10;

export interface ModuleListRowsProps {
  config: ModuleConfig;
  palette: KelmoAccentPalette;
  rows: readonly JsonMap[];
  /** The end-of-list entry: shown while more rows may come; empty while they load. */
  endEntry: 'none' | 'loading' | 'scrollForMore';
  selectionActive: boolean;
  selectedIds: readonly number[];
  swipeOf(row: JsonMap): SwipeDirections;
  onTap(row: JsonMap): void;
  onLongPress(row: JsonMap): void;
  onSwipeEdit(row: JsonMap): Promise<void>;
  /** Answers whether the row leaves the list; otherwise it springs back. */
  onSwipeDelete(row: JsonMap): Promise<boolean>;
  /** The scroll position and its maximum, on every scroll of the page. */
  onScroll(offset: number, maxExtent: number): void;
}

/**
 * The rows of a module list, virtualised over the page's own scroll element: only the rows near
 * the visible window are mounted, however many there are.
 */
export function ModuleListRows(props: ModuleListRowsProps) {
  return (
    <VirtualRows
      rows={props.rows}
      end={props.endEntry === 'none' ? null : <EndEntry loading={props.endEntry === 'loading'} />}
      idOf={rowIdOf}
      testId="module-list-rows"
      watched={aboveTheRows}
      renderRow={(row, index) => <ModuleListRow {...props} row={row} index={index} />}
      onScroll={props.onScroll}
    />
  );
}

/** Where the rows start within the scrolled content: below the filter bar and the notice. */
function aboveTheRows(anchor: HTMLElement): Element[] | null {
  const page = anchor.parentElement?.closest('[data-testid="module-list-page"]');
  if (!page) return null;
  return Array.from(page.children).filter((child) => !child.contains(anchor));
}

function EndEntry({ loading }: { loading: boolean }) {
  return (
    <div data-testid="module-list-end" style={{ padding: 16, textAlign: 'center', minHeight: 24 }}>
      {!loading && <KelmoText text="Scroll for more" role="caption" align="center" />}
    </div>
  );
}

function ModuleListRow(props: ModuleListRowsProps & { row: JsonMap; index: number }) {
  const { config, palette, row, index, selectionActive } = props;
  const brightness = useKelmoBrightness();
  const longPress = useLongPress(() => props.onLongPress(row));
  const id = rowIdOf(row);
  const accent = palette.accent(brightness);
  const picked = id !== null && props.selectedIds.includes(id);
  const swipe = props.swipeOf(row);
  const background = picked
    ? blend(PICKED_GREEN, KelmoColors.elevatedSurface(brightness), 0.88)
    : KelmoColors.listRowColor(brightness, index, accent);
  const { attach, swipedJustNow } = useRowSwipe(swipe, {
    edit: () => props.onSwipeEdit(row),
    remove: () => props.onSwipeDelete(row),
    cancelLongPress: longPress.cancel,
  });
  const errorColor = kelmoThemeFor(brightness).error;

  const content = (
    <div
      id={`module-row-${config.apiPath}-${id ?? index}`}
      style={{
        position: 'relative',
        overflow: 'hidden',
        borderBottom: `1px solid ${argbToCss(atPercent(accent, 12))}`,
      }}
    >
      {swipe.edit && (
        <SwipeBackground
          side="start"
          fill={accent}
          ink={KelmoColors.onAccentFill(brightness)}
          label="Edit"
          icon={createOutline}
        />
      )}
      {swipe.delete && (
        <SwipeBackground
          side="end"
          fill={errorColor}
          ink={KelmoColors.onErrorFill(brightness)}
          label="Delete"
          icon={trashOutline}
        />
      )}
      <div
        ref={attach}
        role="button"
        tabIndex={0}
        className="kelmo-list-row"
        data-testid="module-list-row"
        data-row-id={id ?? undefined}
        onClick={() => {
          if (!longPress.fired() && !swipedJustNow()) props.onTap(row);
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            props.onTap(row);
          }
        }}
        {...longPress.handlers}
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          gap: 16,
          minHeight: 56,
          padding: '6px 12px 6px 16px',
          boxSizing: 'border-box',
          background: argbToCss(background),
        }}
      >
        <ListRowIcon
          icon={selectionActive ? (picked ? checkmarkCircle : ellipseOutline) : config.icon}
          color={argbToCss(selectionActive ? PICKED_GREEN : accent)}
        />
        <div style={{ padding: '2px 0', minWidth: 0, flex: 1 }}>
          <KelmoText text={config.titleOf(row)} role="listTitle" />
          <KelmoText text={config.subtitleOf(row)} role="listSubtitle" maxLines={2} overflow="ellipsis" />
        </div>
        {isPendingRow(row) && (
          <ListRowIcon
            icon={cloudUploadOutline}
            size={20}
            color={argbToCss(PENDING_AMBER)}
            label="Waiting to sync"
            testId="module-list-row-pending"
          />
        )}
        {!selectionActive && (
          <ListRowIcon icon={chevronForward} size={20} color={argbToCss(atPercent(accent, 55))} />
        )}
      </div>
    </div>
  );

  return index === 0 ? <TourAnchor id="crud.first_row">{content}</TourAnchor> : content;
}

function SwipeBackground({
  side,
  fill,
  ink,
  label,
  icon,
}: {
  side: 'start' | 'end';
  fill: Argb;
  ink: Argb;
  label: string;
  icon: string;
}) {
  const start = side === 'start';
  const inkCss = argbToCss(ink);
  return (
    <div
      aria-hidden="true"
      data-swipe-side={side}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: start ? 'flex-start' : 'flex-end',
        gap: 8,
        padding: '0 20px',
        background: argbToCss(fill),
        color: inkCss,
        visibility: 'hidden',
      }}
    >
      {start && <ListRowIcon icon={icon} size={20} color={inkCss} />}
      <KelmoText text={label} role="button" color={ink} />
      {!start && <ListRowIcon icon={icon} size={20} color={inkCss} />}
    </div>
  );
}

/** A swipe that travels this share of the row's width acts when let go; a shorter one springs back. */
const FULL_SWIPE_SHARE = 0.4;
const SPRING_BACK_MS = 200;

/**
 * The horizontal swipe of one row: from the start edge to edit, from the end edge to delete, each
 * only where allowed. The row follows the finger over the background of its side; let go past 40 %
 * of its width it acts, otherwise it springs back. Vertical moves stay the list's scroll.
 */
function useRowSwipe(
  allowed: SwipeDirections,
  act: { edit: () => Promise<void>; remove: () => Promise<boolean>; cancelLongPress: () => void },
) {
  const [row, setRow] = useState<HTMLDivElement | null>(null);
  const latest = useRef({ allowed, act });
  useLayoutEffect(() => {
    latest.current = { allowed, act };
  });
  const movedRecently = useRef(false);
  const enabled = allowed.edit || allowed.delete;

  useEffect(() => {
    if (!row || !enabled) return;
    const backgrounds = () =>
      Array.from(row.parentElement?.querySelectorAll<HTMLElement>('[data-swipe-side]') ?? []);
    const place = (dx: number, animate: boolean) => {
      row.style.transition = animate ? `transform ${SPRING_BACK_MS}ms ease-out` : 'none';
      row.style.transform = dx === 0 ? '' : `translateX(${dx}px)`;
      for (const background of backgrounds()) {
        const side = background.dataset.swipeSide;
        background.style.visibility =
          (side === 'start' && dx > 0) || (side === 'end' && dx < 0) ? 'visible' : 'hidden';
      }
    };
    const clamp = (dx: number) => {
      const { allowed: now } = latest.current;
      if (dx > 0 && !now.edit) return 0;
      if (dx < 0 && !now.delete) return 0;
      return dx;
    };
    // Made at the row's first press, not when it mounts: a fast scroll mounts many rows a frame.
    // The press's pointerdown comes before the mousedown or touchstart that the gesture follows.
    let gesture: Gesture | null = null;
    const arm = () => {
      row.removeEventListener('pointerdown', arm, true);
      gesture = makeGesture();
      gesture.enable(true);
    };
    const makeGesture = () =>
      createGesture({
        el: row,
        gestureName: 'kelmo-list-row-swipe',
        direction: 'x',
        threshold: 10,
        // Above the pull-to-refresh gesture, which also asks to start on every press in the list.
        gesturePriority: 100,
        onStart: () => {
          movedRecently.current = true;
          latest.current.act.cancelLongPress();
        },
        onMove: (detail) => place(clamp(detail.deltaX), false),
        onEnd: (detail) => {
          const dx = clamp(detail.deltaX);
          const width = row.getBoundingClientRect().width;
          setTimeout(() => (movedRecently.current = false), 0);
          if (Math.abs(dx) < width * FULL_SWIPE_SHARE) {
            place(0, true);
            return;
          }
          if (dx > 0) {
            place(0, true);
            void latest.current.act.edit();
            return;
          }
          place(-width, true);
          void latest.current.act.remove().then((leaves) => {
            if (!leaves && row.isConnected) place(0, true);
          });
        },
      });
    row.addEventListener('pointerdown', arm, true);
    return () => {
      row.removeEventListener('pointerdown', arm, true);
      gesture?.destroy();
    };
  }, [row, enabled]);

  return {
    attach: setRow,
    /** A swipe just ended: the click it leaves behind is no tap. */
    swipedJustNow: () => movedRecently.current,
  };
}

/**
 * A press held still for half a second. A press that moves is a scroll or a swipe, no long press.
 */
function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  useEffect(() => cancel, []);
  return {
    cancel,
    fired: () => {
      const was = fired.current;
      fired.current = false;
      return was;
    },
    handlers: {
      onPointerDown: (event: ReactPointerEvent) => {
        cancel();
        fired.current = false;
        start.current = { x: event.clientX, y: event.clientY };
        timer.current = setTimeout(() => {
          timer.current = null;
          fired.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
      },
      onPointerMove: (event: ReactPointerEvent) => {
        const from = start.current;
        if (!from) return;
        if (Math.hypot(event.clientX - from.x, event.clientY - from.y) > LONG_PRESS_SLOP_PX) cancel();
      },
      onPointerUp: () => {
        if (timer.current !== null) cancel();
      },
      onPointerCancel: cancel,
      onContextMenu: (event: ReactMouseEvent) => event.preventDefault(),
    },
  };
}
