/*
 * Draws the Guides tab as one scrolling page of tappable cards under a heading and a short
 * introduction. Tour cards and guide cards share one card component and differ in their data,
 * their trailing icon and what a tap does. Tapping a tour card passes that card to the starter
 * hook, while tapping a guide card pushes its detail page. Brightness is read from the theme scope
 * and goes into the text styles, the card background and the icon ink.
 */
import { IonContent, IonIcon, IonRippleEffect } from '@ionic/react';
import { chevronForward, playCircleOutline } from 'ionicons/icons';
import { argbToCss, atPercent, type Argb } from '../../core/theme/colors';
import { KelmoColors, kelmoThemeFor } from '../../core/theme/theme';
import { useKelmoBrightness } from '../../core/theme/theme_scope';
import { KelmoBrandedHeader } from '../../ui/kelmo_chrome';
import { usePageNavigator } from '../../ui/navigation/shell_doors';
import { guideInk } from './guide_colors';
import { kStaffGuides } from './guide_data';
import { GuideDetailPage } from './guide_detail_page';
import type { StaffGuide } from './guide_model';
import { kGuideTourCards, type GuideTourCard } from './guide_tour_cards';
import { headingCss, roleCss } from './guide_text';
import { useGuideTourStarter } from './use_guide_tour_starter';

/** A bordered card in one colour: a tinted icon, a title over a two-line subtitle, a trailing mark. */
function GuideListCard({
  color,
  icon,
  title,
  subtitle,
  trailingIcon,
  testId,
  onTap,
}: {
  /**
   * Used at 35 for the border and at 14 for the tile behind the icon. The icons themselves take an
   * ink worked out from it and the brightness.
   */
  color: Argb;
  icon: string;
  title: string;
  /**
   * Clamped to two lines with the overflow hidden, so a longer text is cut and the cards keep a
   * similar height.
   */
  subtitle: string;
  trailingIcon: string;
  /**
   * Shared by every card of one kind, so a query by this id finds a list rather than a single
   * card.
   */
  testId: string;
  /**
   * Runs on the click of a real button element, so keyboard activation reaches it as well as
   * touch.
   */
  onTap: () => void;
}) {
  const brightness = useKelmoBrightness();
  // Worked out once so that the leading and trailing icons match. It depends on brightness as well
  // as colour, unlike the border and the tile, which use the plain colour.
  const ink = argbToCss(guideInk(color, brightness));
  // The relative position and hidden overflow keep the ripple inside the rounded corners, since
  // the ripple fills its nearest positioned ancestor. The zero minimum width on the text column
  // lets long words shrink within the row instead of pushing the trailing icon out.
  return (
    <button
      type="button"
      data-testid={testId}
      className="ion-activatable"
      onClick={onTap}
      style={{
        position: 'relative',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        margin: '0 0 10px',
        padding: 12,
        textAlign: 'start',
        cursor: 'pointer',
        borderRadius: 12,
        border: `1px solid ${argbToCss(atPercent(color, 35))}`,
        background: argbToCss(kelmoThemeFor(brightness).card.background),
      }}
    >
      <span
        aria-hidden="true"
        style={{
          flex: 'none',
          width: 44,
          height: 44,
          borderRadius: 12,
          background: argbToCss(atPercent(color, 14)),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <IonIcon icon={icon} style={{ fontSize: 24, color: ink }} />
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
        <span style={roleCss('listTitle', brightness, { fontWeight: 800 })}>{title}</span>
        <span
          style={roleCss('listSubtitle', brightness, {
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 2,
            overflow: 'hidden',
          })}
        >
          {subtitle}
        </span>
      </span>
      <IonIcon aria-hidden="true" icon={trailingIcon} style={{ flex: 'none', fontSize: 22, color: ink }} />
      <IonRippleEffect />
    </button>
  );
}

/**
 * Gives the starter the whole card, not just its kind, because starting a tour needs the colour
 * too.
 */
function TourStartCard({ card, onStart }: { card: GuideTourCard; onStart: (card: GuideTourCard) => void }) {
  return (
    <GuideListCard
      color={card.color}
      icon={card.icon}
      title={card.title}
      subtitle={card.subtitle}
      trailingIcon={playCircleOutline}
      testId="guide-tour-card"
      onTap={() => onStart(card)}
    />
  );
}

/**
 * Reads the navigator itself, so the tab does not have to pass one down. The result of the push is
 * deliberately dropped with void, as nothing here waits for the page.
 */
function GuideIndexCard({ guide }: { guide: StaffGuide }) {
  const navigator = usePageNavigator();
  return (
    <GuideListCard
      color={guide.color}
      icon={guide.icon}
      title={guide.title}
      subtitle={guide.summary}
      trailingIcon={chevronForward}
      testId="guide-index-card"
      onTap={() => void navigator.push(<GuideDetailPage guide={guide} />)}
    />
  );
}

/** The Guides tab's first page: the guided tours to start, then the staff guides. */
export function GuidesTab() {
  const brightness = useKelmoBrightness();
  const startTour = useGuideTourStarter();
  // Tour cards are keyed by their kind and guides by their title, so titles must stay unique among
  // the guides for React to tell the rows apart.
  return (
    <div data-testid="guides-tab" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <KelmoBrandedHeader />
      <IonContent style={{ flex: 1 }}>
        <div style={{ padding: '16px 12px 96px' }}>
          <h2 style={headingCss(brightness, KelmoColors.accent(brightness))}>HOW-TO GUIDES</h2>
          <p
            style={roleCss('body', brightness, {
              ink: kelmoThemeFor(brightness).mutedInk,
              textAlign: 'center',
              margin: '6px 8px 16px',
            })}
          >
            Start with live tours or “What to prepare first”. Plain-language steps for places, cooperatives,
            members, executives, mappers, and mergers.
          </p>
          {kGuideTourCards.map((card) => (
            <TourStartCard key={card.tour} card={card} onStart={startTour} />
          ))}
          {kStaffGuides.map((guide) => (
            <GuideIndexCard key={guide.title} guide={guide} />
          ))}
        </div>
      </IonContent>
    </div>
  );
}
