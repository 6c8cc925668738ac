import { IonIcon, IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import type { ReactNode } from 'react';
import { KelmoSurfaceAccents, type KelmoAccentPalette } from '../../../core/theme/accents';
import { argbToCss } from '../../../core/theme/colors';
import type { StyleWithVariables } from '../../../core/theme/theme';
import { useKelmoBrightness } from '../../../core/theme/theme_scope';
import { KelmoText } from '../../../ui/kelmo_text';
import { KelmoAccentPanel } from '../../../ui/module_chrome';
import type { ProfileSegment } from './profile_tab_controller';

/** The frame of every card on the tab, in the palette of its segment. */
export function ProfileAccentCard({
  segment,
  padding = 16,
  testId,
  children,
}: {
  segment: ProfileSegment;
  padding?: number;
  testId?: string;
  children: ReactNode;
}) {
  return (
    <KelmoAccentPanel palette={KelmoSurfaceAccents.forProfileTab(segment)} radius={8} testId={testId}>
      <div style={{ padding, display: 'flex', flexDirection: 'column' }}>{children}</div>
    </KelmoAccentPanel>
  );
}

export interface SegmentChoice {
  label: string;
  icon?: string;
}

/** A segmented control in the segment's accent, with any icon before its label. */
export function ProfileSegments({
  segment,
  ...props
}: Omit<AccentSegmentsProps, 'palette' | 'layout'> & { segment: ProfileSegment }) {
  return (
    <AccentSegments palette={KelmoSurfaceAccents.forProfileTab(segment)} layout="icon-start" {...props} />
  );
}

export interface AccentSegmentsProps {
  label: string;
  palette: KelmoAccentPalette;
  choices: readonly SegmentChoice[];
  chosen: number;
  onChoose: (index: number) => void;
  /** Where a button's icon stands against its label. */
  layout: 'icon-start' | 'icon-top';
  maxWidth?: number;
  testId?: string;
}

/** A segmented control in a palette's accent; the chosen one is marked by colour, not a tick. */
export function AccentSegments({
  label,
  palette,
  choices,
  chosen,
  onChoose,
  layout,
  maxWidth,
  testId,
}: AccentSegmentsProps) {
  const brightness = useKelmoBrightness();
  // Ionic's faded ink for the buttons not chosen does not read on the tinted page.
  const colours: StyleWithVariables = {
    '--color': argbToCss(palette.contentInk(brightness)),
    '--color-checked': argbToCss(palette.accent(brightness)),
    '--indicator-color': argbToCss(palette.accent(brightness)),
  };
  return (
    <IonSegment
      aria-label={label}
      data-testid={testId}
      value={String(chosen)}
      onIonChange={(event) => onChoose(Number(event.detail.value))}
      style={{ maxWidth, margin: maxWidth === undefined ? undefined : '0 auto', width: '100%' }}
    >
      {choices.map((choice, index) => (
        <IonSegmentButton key={choice.label} value={String(index)} style={colours} layout={layout}>
          {choice.icon && <IonIcon icon={choice.icon} aria-hidden="true" style={{ fontSize: 14 }} />}
          <IonLabel>{choice.label}</IonLabel>
        </IonSegmentButton>
      ))}
    </IonSegment>
  );
}

/** One row of the account card: the label in a column of 120, the value beside it. */
export function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ display: 'flex', gap: 8, marginBottom: 10 }} data-testid="profile-info-row">
      <div style={{ width: 120, flex: 'none' }}>
        <KelmoText text={label} role="label" />
      </div>
      <div style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
        <KelmoText text={value} role="bodyDense" />
      </div>
    </div>
  );
}
