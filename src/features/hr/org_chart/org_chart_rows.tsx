/*
 * Draws the pieces of the org chart: section headings, leader chips, department cards and rows of
 * the reporting tree. No component here stores whether something is open; each takes that as a
 * prop and reports taps through `onToggle`, so the screen changes only when the caller passes new
 * values. `onOpen` carries a person's id to the caller, which decides what opening means. A tree
 * row also listens for a long press, and a shared flag keeps the click that follows from counting
 * as a tap as well.
 */
import { createGesture, IonIcon } from '@ionic/react';
import { chevronDown, chevronUp, gitNetwork, gitNetworkOutline, personOutline } from 'ionicons/icons';
import { useEffect, useRef, type KeyboardEvent } from 'react';
import type { KelmoAccentPalette } from '../../../core/theme/accents';
import { argbToCss, atPercent } from '../../../core/theme/colors';
import { kelmoThemeFor } from '../../../core/theme/theme';
import { useKelmoBrightness } from '../../../core/theme/theme_scope';
import { useLatest } from '../../../core/react/use_latest';
import { KelmoText } from '../../../ui/kelmo_text';
import { departmentSummary, type DeptCard, type OrgNode, type PersonCard } from './org_chart_model';

const LONG_PRESS_MS = 500;
/**
 * Straight-line distance from where the press began. A drift of 6 px across and 8 px down is
 * exactly 10 and still counts as still; 7 and 8 gives about 10.6 and ends the press.
 */
const LONG_PRESS_SLOP_PX = 10;

/**
 * Spread first in a style object, so that keys written after it, such as `padding`, replace these
 * resets.
 */
const plainButton = { border: 0, background: 'none', padding: 0, font: 'inherit', color: 'inherit' } as const;

/**
 * Gives an element that is not a native button the keys of one. `preventDefault` keeps Space from
 * scrolling the page; other keys pass through untouched.
 */
function onEnterOrSpace(action: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    action();
  };
}

export function ChartHeader({ title, accent }: { title: string; accent: number }) {
  return (
    <h2 style={{ margin: 0, padding: '4px 0 8px' }}>
      <KelmoText text={title.toUpperCase()} role="sectionHeader" color={accent} align="center" />
    </h2>
  );
}

/** The leaders as name chips, wrapped into lines. */
export function LeaderChips({
  leaders,
  onOpen,
}: {
  /**
   * The chips are keyed by position, not by id: people without a whole-number id all carry 0, and
   * their keys would collide.
   */
  leaders: readonly PersonCard[];
  /**
   * Receives 0 for a leader whose document entry gives no whole-number id.
   */
  onOpen(id: number): void;
}) {
  const brightness = useKelmoBrightness();
  const tint = argbToCss(atPercent(kelmoThemeFor(brightness).primary, brightness === 'dark' ? 40 : 14));
  return (
    <div data-testid="org-leaders" style={{ display: 'flex', flexWrap: 'wrap', gap: 8, paddingBottom: 20 }}>
      {leaders.map((leader, index) => (
        <button
          key={index}
          type="button"
          data-testid="org-leader-chip"
          onClick={() => onOpen(leader.id)}
          style={{
            ...plainButton,
            minWidth: 140,
            maxWidth: 200,
            padding: '8px 12px',
            borderRadius: 10,
            background: tint,
            textAlign: 'start',
            cursor: 'pointer',
          }}
        >
          <KelmoText text={leader.fullName} role="listTitle" maxLines={2} overflow="ellipsis" />
          {leader.position !== '' && (
            <KelmoText text={leader.position} role="listSubtitle" maxLines={2} overflow="ellipsis" />
          )}
        </button>
      ))}
    </div>
  );
}

/** A department card: a tap opens or closes it; open, it lists its people, each opening their record. */
export function DepartmentCard({
  card,
  open,
  palette,
  onToggle,
  onOpen,
}: {
  card: DeptCard;
  /**
   * While false, the employee buttons are not rendered at all, rather than hidden.
   */
  open: boolean;
  palette: KelmoAccentPalette;
  onToggle(): void;
  onOpen(id: number): void;
}) {
  const brightness = useKelmoBrightness();
  const accent = palette.accent(brightness);
  return (
    <div style={{ paddingBottom: 8 }}>
      <div
        data-testid="org-department"
        style={{
          borderRadius: 10,
          background: argbToCss(kelmoThemeFor(brightness).card.background),
          overflow: 'hidden',
        }}
      >
        <button
          type="button"
          aria-expanded={open}
          onClick={onToggle}
          style={{
            ...plainButton,
            display: 'flex',
            width: '100%',
            padding: '10px 12px',
            cursor: 'pointer',
            textAlign: 'start',
          }}
        >
          <span style={{ flex: 1, minWidth: 0 }}>
            <KelmoText text={card.name} role="listTitle" />
            <KelmoText text={departmentSummary(card)} role="listSubtitle" />
          </span>
          <IonIcon
            icon={open ? chevronUp : chevronDown}
            aria-hidden="true"
            style={{ color: argbToCss(accent), fontSize: 20 }}
          />
        </button>
        {open &&
          card.employees.map((person, index) => (
            <button
              key={index}
              type="button"
              data-testid="org-department-person"
              onClick={() => onOpen(person.id)}
              style={{
                ...plainButton,
                display: 'block',
                width: '100%',
                padding: '6px 12px 6px 24px',
                textAlign: 'start',
                cursor: 'pointer',
              }}
            >
              <KelmoText text={person.fullName} role="bodyDense" />
              {person.position !== '' && <KelmoText text={person.position} role="listSubtitle" />}
            </button>
          ))}
      </div>
    </div>
  );
}

/** Opens after a press held still for half a second; the click that ends it is then swallowed. */
function useLongPressGesture(onLongPress: () => void) {
  // The caller must attach this to the element to watch; while it is null the effect sets up
  // nothing.
  const element = useRef<HTMLDivElement>(null);
  // A ref rather than state, because the click handler has to read the value at once and no redraw
  // depends on it.
  const fired = useRef(false);
  // OrgNodeRow passes a new arrow on each render. Were the effect to depend on that arrow, each
  // redraw would rebuild the gesture and drop a press in progress.
  const latest = useLatest(onLongPress);
  useEffect(() => {
    const el = element.current;
    if (!el) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    // Stops a waiting timer, if there is one. It leaves `fired` alone, so releasing after the long
    // press has opened something still lets the click be recognised.
    const cancel = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };
    // A threshold of 0 starts the gesture on the press itself, not after some movement, so a
    // motionless finger can start the timer. The negative priority ranks it below gestures that
    // keep the default of 0.
    const gesture = createGesture({
      el,
      gestureName: 'kelmo-org-long-press',
      threshold: 0,
      gesturePriority: -10,
      passive: true,
      onStart: () => {
        // Clears a mark left by a long press that no click followed; otherwise the next ordinary
        // tap would be swallowed.
        fired.current = false;
        cancel();
        // Fires while the finger is still down, so the record opens without waiting for the
        // release.
        timer = setTimeout(() => {
          timer = null;
          fired.current = true;
          latest.current();
        }, LONG_PRESS_MS);
      },
      onMove: (detail) => {
        if (Math.hypot(detail.deltaX, detail.deltaY) > LONG_PRESS_SLOP_PX) cancel();
      },
      onEnd: cancel,
    });
    gesture.enable(true);
    // The timer has to go along with the gesture, or a row removed in mid-press would still open
    // its record.
    return () => {
      cancel();
      gesture.destroy();
    };
  }, [latest]);
  // Reads and clears the flag in one step, so one long press swallows at most one click.
  const swallowClick = () => {
    const was = fired.current;
    fired.current = false;
    return was;
  };
  return { element, swallowClick };
}

/** A row of the reporting tree, indented by its depth. */
export function OrgNodeRow({
  node,
  depth,
  expanded,
  palette,
  onToggle,
  onOpen,
}: {
  node: OrgNode;
  /**
   * 0 for a root. A depth of 2 gives `aria-level` 3 and a left padding of 16 * 2 + 8 = 40 px.
   */
  depth: number;
  /**
   * Matters only for a node with children. A root without any is expanded by default in the model,
   * yet is drawn as a plain person with no `aria-expanded`.
   */
  expanded: boolean;
  palette: KelmoAccentPalette;
  onToggle(): void;
  onOpen(id: number): void;
}) {
  const brightness = useKelmoBrightness();
  const accent = argbToCss(palette.accent(brightness));
  const branch = node.children.length > 0;
  // On a branch this is how the row opens the person's record, since a tap there only expands or
  // collapses.
  const { element, swallowClick } = useLongPressGesture(() => onOpen(node.id));
  const tap = () => (branch ? onToggle() : onOpen(node.id));
  return (
    <div
      ref={element}
      role="treeitem"
      tabIndex={0}
      aria-level={depth + 1}
      aria-expanded={branch ? expanded : undefined}
      aria-selected={false}
      data-testid="org-node"
      data-depth={depth}
      onClick={() => {
        // Has to be asked on each click, because asking is also what resets the flag.
        if (!swallowClick()) tap();
      }}
      onKeyDown={onEnterOrSpace(tap)}
      onContextMenu={(event) => event.preventDefault()}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        minHeight: 52,
        padding: `4px 8px 4px ${16 * depth + 8}px`,
        boxSizing: 'border-box',
        cursor: 'pointer',
        userSelect: 'none',
      }}
    >
      <IonIcon
        icon={branch ? (expanded ? gitNetwork : gitNetworkOutline) : personOutline}
        aria-hidden="true"
        style={{ fontSize: 22, color: accent, flex: 'none' }}
      />
      <div style={{ flex: 1, minWidth: 0 }}>
        <KelmoText text={node.name} role="listTitle" />
        {node.subtitle !== '' && <KelmoText text={node.subtitle} role="listSubtitle" />}
      </div>
      {branch && (
        <button
          type="button"
          tabIndex={-1}
          aria-label={expanded ? `Collapse ${node.name}` : `Expand ${node.name}`}
          onClick={(event) => {
            // Without this the click would bubble to the row, whose own handler would call
            // `onToggle` a second time.
            event.stopPropagation();
            onToggle();
          }}
          style={{ ...plainButton, padding: 8, cursor: 'pointer', display: 'flex' }}
        >
          <IonIcon
            icon={expanded ? chevronUp : chevronDown}
            aria-hidden="true"
            style={{ color: accent, fontSize: 20 }}
          />
        </button>
      )}
    </div>
  );
}
