/*
 * Draws one section of a hub: a centred title and an outlined group of tappable rows, each with a
 * tinted icon disc, a title, a subtitle and a chevron. The group walks its items in the order
 * given and hands each to a row, putting a tour anchor around those that name one. Colours are
 * worked out from the brightness in force at each render, so no state is kept here, and a tap goes
 * straight to the item's own callback.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { argbToCss, atPercent, gradientToCss, type Argb } from '../core/theme/colors';
import { KelmoColors } from '../core/theme/theme';
import { useKelmoBrightness } from '../core/theme/theme_scope';
import { KELMO_FONT_FAMILY, scaledFontSize } from '../core/theme/typography';
import { TourAnchor } from './tours/tour_anchor';
import type { TourAnchorId } from './tours/tour_registry';

export interface KelmoHubListItem {
  title: string;
  subtitle: string;
  /** An ionicons icon. */
  icon: string;
  /**
   * Used three ways in the row: as the icon's own colour, at 16 percent for the disc behind it,
   * and as the input to the card gradient.
   */
  accent: Argb;
  onTap: () => void;
  /**
   * When absent, the row is drawn without a `TourAnchor` around it.
   */
  tourAnchorId?: TourAnchorId;
}

/** A hub section's title: capitals, centred, heavy and widely spaced. */
export function KelmoHubSectionHeader({ title }: { title: string }) {
  const brightness = useKelmoBrightness();
  return (
    <h2
      style={{
        margin: 0,
        padding: '14px 4px 10px',
        textAlign: 'center',
        textTransform: 'uppercase',
        fontFamily: KELMO_FONT_FAMILY,
        fontWeight: 900,
        fontSize: scaledFontSize(14),
        letterSpacing: '1.15px',
        lineHeight: 1.25,
        color: argbToCss(KelmoColors.hubInk(brightness)),
      }}
    >
      {title}
    </h2>
  );
}

/**
 * One colour serves both the group's border and the lines between rows, so the two match. The
 * leading `ff` makes it fully opaque.
 */
function groupOutline(brightness: 'light' | 'dark'): string {
  return argbToCss(brightness === 'dark' ? 0xff3f5a48 : 0xff8fa898);
}

/** The rows of one hub section in a rounded outline; nothing at all when there are none. */
export function KelmoHubListGroup({ items }: { items: readonly KelmoHubListItem[] }) {
  const brightness = useKelmoBrightness();
  // The hook above has to come before this return: React needs the same hooks on every render,
  // even when the list goes from empty to filled.
  if (items.length === 0) return null;
  const outline = groupOutline(brightness);
  // Hidden overflow cuts the square corners of the first and last rows to the rounded border. Rows
  // after the first carry a top line, so three items give two lines and none doubles the outer
  // border. The index in the key keeps two items with the same title apart.
  return (
    <div
      role="list"
      style={{
        borderRadius: 14,
        border: `1px solid ${outline}`,
        overflow: 'hidden',
        background: 'transparent',
      }}
    >
      {items.map((item, index) => (
        <div
          role="listitem"
          key={`${index}:${item.title}`}
          style={index > 0 ? { borderTop: `1px solid ${outline}` } : undefined}
        >
          {item.tourAnchorId ? (
            <TourAnchor id={item.tourAnchorId}>
              <HubListRow item={item} />
            </TourAnchor>
          ) : (
            <HubListRow item={item} />
          )}
        </div>
      ))}
    </div>
  );
}

/**
 * The ripple fills its nearest positioned ancestor, so the button is `relative` with hidden
 * overflow, and `ion-activatable` is the class that Ionic's ripple looks for. The disc and chevron
 * never shrink, while the text column has `minWidth: 0` and gives way when space is short.
 */
function HubListRow({ item }: { item: KelmoHubListItem }) {
  const brightness = useKelmoBrightness();
  const ink = argbToCss(KelmoColors.hubInk(brightness));
  const mutedInk = argbToCss(KelmoColors.hubMutedInk(brightness));
  return (
    <button
      type="button"
      className="ion-activatable"
      onClick={item.onTap}
      style={{
        position: 'relative',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        width: '100%',
        padding: 16,
        border: 0,
        margin: 0,
        textAlign: 'start',
        cursor: 'pointer',
        background: gradientToCss(KelmoColors.hubCardGradient(brightness, item.accent)),
        fontFamily: KELMO_FONT_FAMILY,
      }}
    >
      <span
        aria-hidden="true"
        style={{
          width: 40,
          height: 40,
          flex: 'none',
          borderRadius: '50%',
          background: argbToCss(atPercent(item.accent, 16)),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <IonIcon icon={item.icon} style={{ fontSize: 22, color: argbToCss(item.accent) }} />
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={{ fontWeight: 800, fontSize: scaledFontSize(16), lineHeight: 1.25, color: ink }}>
          {item.title}
        </span>
        <span style={{ fontWeight: 400, fontSize: scaledFontSize(12), lineHeight: 1.3, color: mutedInk }}>
          {item.subtitle}
        </span>
      </span>
      <IonIcon
        aria-hidden="true"
        icon={chevronForward}
        style={{ fontSize: 20, color: mutedInk, flex: 'none' }}
      />
      <IonRippleEffect />
    </button>
  );
}
