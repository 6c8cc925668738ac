/*
 * Draws running tours over the app: a dark scrim with a hole for the target, a pulsing ring, an
 * arrow and the step card. The layer owns one overlay root and shares it by context; each entry
 * added to that root gets its own view in a portal. The view redraws when its runner notifies,
 * turns the runner's current target into a placement and hands the parts their positions. Buttons
 * and the back key only call the runner, so the step shown always comes from the runner's state.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { caretDown, caretUp } from 'ionicons/icons';
import { useEffect, useId, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { argbToCss, atPercent, blend, type Argb } from '../../core/theme/colors';
import { kelmoThemeFor, type StyleWithVariables } from '../../core/theme/theme';
import { useKelmoBrightness } from '../../core/theme/theme_scope';
import { useNotifier } from '../../core/react/use_notifier';
import { browserFrames } from '../../platform/frames';
import { labelOn, readableAccent } from './tour_card_colors';
import { placeTourCard, TOUR_ARROW_SIZE, type TourScreen } from './card_placement';
import {
  grownRect,
  tourPulseValue,
  tourRingStroke,
  tourScrimPath,
  TOUR_CUTOUT_RADIUS,
  TOUR_SCRIM_OPACITY,
} from './tour_scrim';
import { TourOverlayRootContext } from './tour_overlay_context';
import { TourOverlayRoot, type TourOverlayEntry } from './tour_overlay_root';
import type { TourRect } from '../../ui/tours/tour_registry';
import type { TourRunner } from './tour_runner';

/** Above the shell and its cards, below the unlock screen. */
const OVERLAY_Z_INDEX = 800;
/** Ionic closes its own overlays from 99 up; a running tour takes the back key before any page. */
const TOUR_BACK_PRIORITY = 95;

/**
 * The layer above the shell where a running tour is drawn, in a portal at the app's root. Tours
 * started from inside it find it through `TourOverlayRootContext`; it goes away with the shell.
 */
export function TourOverlayLayer({ children }: { children: ReactNode }) {
  // The initializer form keeps one root across redraws; a root made directly in the body would
  // lose its entries each time.
  const [root] = useState(() => new TourOverlayRoot());
  useNotifier(root);
  // The outer function is the effect and does nothing itself; the inner one is its cleanup, so the
  // root is disposed of when the layer unmounts.
  useEffect(() => () => root.dispose(), [root]);
  // Without a DOM there is no host and only the children are rendered. Where there is no ion-app
  // element, the tours go into the body.
  const host = typeof document === 'undefined' ? null : (document.querySelector('ion-app') ?? document.body);
  return (
    <TourOverlayRootContext.Provider value={root}>
      {children}
      {host &&
        root.entries.map((entry) => createPortal(<TourOverlayView key={entry.key} entry={entry} />, host))}
    </TourOverlayRootContext.Provider>
  );
}

function useScreenSize(): TourScreen {
  const read = () => ({ width: window.innerWidth, height: window.innerHeight });
  const [screen, setScreen] = useState(read);
  // Turning the device or resizing the window changes the state and so recomputes the card's side
  // and width. The listener needs no dependencies because it reads the window afresh on each
  // event.
  useEffect(() => {
    const changed = () => setScreen(read());
    window.addEventListener('resize', changed);
    return () => window.removeEventListener('resize', changed);
  }, []);
  return screen;
}

/** Skip, as the system back key: the tour ends and no page below it is popped. */
function useBackKeyEndsTour(runner: TourRunner): void {
  // Ionic sends this event for each press of the back key and then runs the registered handler of
  // the highest priority. The handler therefore has to be registered anew each time. It passes
  // nothing on, so the page handlers below it do not run.
  useEffect(() => {
    const onBack = (event: Event) => {
      const detail = (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>)
        .detail;
      detail.register(TOUR_BACK_PRIORITY, () => runner.skip());
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [runner]);
}

function TourOverlayView({ entry }: { entry: TourOverlayEntry }) {
  const runner = useNotifier(entry.runner);
  const screen = useScreenSize();
  useBackKeyEndsTour(runner);
  // Closes the runner whenever the view goes away, including when the whole shell unmounts in the
  // middle of a tour.
  useEffect(() => () => runner.close(), [runner]);
  const target = runner.target;
  // Computed on every draw, so it follows both a new target and a new screen size. While there is
  // no target the card is centred without an arrow.
  const placement = placeTourCard(screen, target);
  return (
    <div
      data-testid="tour-overlay"
      data-step={runner.step.id}
      data-settled={runner.settled}
      style={{ position: 'fixed', inset: 0, zIndex: OVERLAY_Z_INDEX }}
    >
      <TourScrim screen={screen} target={target} accent={entry.accent} />
      {placement.arrow && (
        <IonIcon
          aria-hidden="true"
          data-testid="tour-arrow"
          data-direction={placement.arrow.direction}
          icon={placement.arrow.direction === 'up' ? caretUp : caretDown}
          style={{
            position: 'absolute',
            left: placement.arrow.left,
            top: placement.arrow.top,
            fontSize: TOUR_ARROW_SIZE,
            color: argbToCss(entry.accent),
            pointerEvents: 'none',
          }}
        />
      )}
      <TourCard
        runner={runner}
        accent={entry.accent}
        style={cardPosition(screen, placement.kind, placement.offset, placement.width)}
      />
    </div>
  );
}

function cardPosition(
  screen: TourScreen,
  kind: 'centred' | 'below' | 'above',
  offset: number,
  width: number,
): CSSProperties {
  // Centres the card whatever its width: 360 on a 412 px screen leaves 26 px on each side, and 288
  // on a 320 px screen leaves 16.
  const left = (screen.width - width) / 2;
  if (kind === 'below') return { left, width, top: offset };
  // Fixing the bottom edge lets a card with a long body grow upwards, away from the target. Its
  // height is not known here, so a top position could not be worked out.
  if (kind === 'above') return { left, width, bottom: offset };
  // The offset is not used here. The top edge is put at half the screen and the card then moved up
  // by half its own height, which the browser knows.
  return { left, width, top: '50%', transform: 'translateY(-50%)' };
}

/** The dark scrim less the cut-out, and the pulsing ring; the overlay itself takes every touch. */
function TourScrim({
  screen,
  target,
  accent,
}: {
  screen: TourScreen;
  target: TourRect | null;
  accent: Argb;
}) {
  // The even-odd rule leaves a shape drawn inside the screen's outline unfilled, so one path can
  // darken everything but the target.
  return (
    <svg
      data-testid="tour-scrim"
      width={screen.width}
      height={screen.height}
      style={{ position: 'absolute', inset: 0, touchAction: 'none' }}
    >
      <path
        d={tourScrimPath(screen.width, screen.height, target)}
        fill="black"
        fillOpacity={TOUR_SCRIM_OPACITY}
        fillRule="evenodd"
      />
      {target && <TourRing target={target} accent={accent} />}
    </svg>
  );
}

/**
 * Turns edges into a position and a size, as SVG expects: left 20, top 100, right 220, bottom 160
 * become x 20, y 100, width 200, height 60.
 */
function rectAttributes(rect: TourRect) {
  return { x: rect.left, y: rect.top, width: rect.right - rect.left, height: rect.bottom - rect.top };
}

function TourRing({ target, accent }: { target: TourRect; accent: Argb }) {
  // The pulse is kept in this component so that a new value on every frame redraws only the ring,
  // not the card.
  const [pulse, setPulse] = useState(0);
  useEffect(() => {
    let start: number | null = null;
    // What everyFrame returns becomes the effect's cleanup, so it has to be the function that
    // stops the frames when the ring goes.
    return browserFrames.everyFrame((time) => {
      // Frame times do not start at zero. Keeping the first one makes the pulse begin at 0, and a
      // target that moves between steps does not restart it.
      start ??= time;
      setPulse(tourPulseValue(time - start));
    });
  }, []);
  const outer = tourRingStroke(pulse);
  const colour = argbToCss(accent);
  // The outer ring pulses 2 px outside the target, with a corner radius 2 larger so the curves
  // stay parallel. The inner ring is steady and marks the target's exact edge.
  return (
    <>
      <rect
        {...rectAttributes(grownRect(target, 2))}
        rx={TOUR_CUTOUT_RADIUS + 2}
        fill="none"
        stroke={colour}
        strokeOpacity={outer.opacity}
        strokeWidth={outer.width}
      />
      <rect
        data-testid="tour-cutout"
        {...rectAttributes(target)}
        rx={TOUR_CUTOUT_RADIUS}
        fill="none"
        stroke={colour}
        strokeWidth={2}
      />
    </>
  );
}

function TourCard({ runner, accent, style }: { runner: TourRunner; accent: Argb; style: CSSProperties }) {
  const theme = kelmoThemeFor(useKelmoBrightness());
  // Gives ids unique to this card, so the title and body references cannot meet those of another
  // dialog on the page.
  const ids = useId();
  const card = useRef<HTMLDivElement>(null);
  const step = runner.step;
  // Moves the focus to the card at each new step, so the keyboard and screen readers follow the
  // tour and do not stay on the page below. The negative tabIndex makes the element focusable from
  // code.
  useEffect(() => card.current?.focus(), [step]);
  // The pill is the accent at 14 % over the card; its text and the text buttons stay legible on it.
  const pillBackground = blend(theme.surface, accent, 0.14);
  // Contrast is measured against the tinted pill, not the card, because a colour that just reads
  // on the card may fail on the tint. The Skip and Back labels get their own colour, measured
  // against the card.
  const pillText = argbToCss(readableAccent(accent, pillBackground));
  const accentText = argbToCss(readableAccent(accent, theme.surface));
  return (
    <div
      ref={card}
      role="dialog"
      aria-modal="true"
      aria-labelledby={`${ids}-title`}
      aria-describedby={`${ids}-body`}
      tabIndex={-1}
      data-testid="tour-card"
      style={{
        position: 'absolute',
        boxSizing: 'border-box',
        padding: 16,
        borderRadius: 16,
        background: argbToCss(theme.surface),
        color: argbToCss(theme.onSurface),
        boxShadow: '0 10px 24px rgba(0, 0, 0, 0.3), 0 4px 8px rgba(0, 0, 0, 0.2)',
        outline: 'none',
        ...style,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span
          data-testid="tour-step-pill"
          style={{
            padding: '4px 10px',
            borderRadius: 999,
            fontSize: 12,
            fontWeight: 600,
            color: pillText,
            background: argbToCss(pillBackground),
          }}
        >
          {runner.stepLabel}
        </span>
        <IonButton
          fill="clear"
          size="small"
          onClick={() => runner.skip()}
          style={{ '--color': accentText } satisfies StyleWithVariables}
        >
          Skip
        </IonButton>
      </div>
      <div id={`${ids}-title`} style={{ fontWeight: 700, fontSize: 17, margin: '10px 0 6px' }}>
        {step.title}
      </div>
      <div
        id={`${ids}-body`}
        style={{ fontSize: 14.5, lineHeight: 1.35, color: argbToCss(atPercent(theme.onSurface, 78)) }}
      >
        {step.body}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: 14 }}>
        {runner.index > 0 && (
          <IonButton
            fill="outline"
            onClick={() => runner.back()}
            style={{ '--color': accentText, '--border-color': accentText } satisfies StyleWithVariables}
          >
            Back
          </IonButton>
        )}
        <span style={{ flex: 1 }} />
        <IonButton
          fill="solid"
          onClick={() => runner.next()}
          style={
            {
              '--background': argbToCss(accent),
              '--color': argbToCss(labelOn(accent)),
            } satisfies StyleWithVariables
          }
        >
          {runner.isLast ? 'Done' : 'Next'}
        </IonButton>
      </div>
    </div>
  );
}
