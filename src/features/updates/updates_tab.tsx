/*
 * Lays out the Updates tab: the branded header, a segment bar and the list of the selected
 * section. The visible sections are worked out from the signed-in user on every render, and the
 * selection is kept as a position among them. That position is clamped before use, so a change of
 * rights cannot point past the end. The list itself is a component passed in by the caller, which
 * receives the section's module configuration.
 */
import { IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import { useState, type ComponentType } from 'react';
import { argbToCss } from '../../core/theme/colors';
import { KelmoColors, type StyleWithVariables } from '../../core/theme/theme';
import { useKelmoBrightness } from '../../core/theme/theme_scope';
import { KelmoTypography, textStyleToCss } from '../../core/theme/typography';
import { useScoped } from '../../core/react/scope_context';
import { useNotifier } from '../../core/react/use_notifier';
import { KelmoBrandedHeader } from '../../ui/kelmo_chrome';
import { KelmoText } from '../../ui/kelmo_text';
import { authControllerToken } from '../auth/auth_token';
import type { ModuleConfig } from '../modules/module_config';
import { clampedSection, visibleUpdatesSections } from './updates_sections';

export interface UpdatesTabProps {
  /** The generic module list, handed in by the shell. */
  listPage: ComponentType<{ config: ModuleConfig; embedded?: boolean }>;
}

/** The Updates tab: galleries, news and testimonials, one segment per section the user may view. */
export function UpdatesTab({ listPage: ListPage }: UpdatesTabProps) {
  // Subscribing to the auth controller redraws the tab when it notifies, and the sections are then
  // worked out again from the current rights.
  const auth = useNotifier(useScoped(authControllerToken));
  const brightness = useKelmoBrightness();
  const [selected, setSelected] = useState(0);
  // Without a session an empty record stands for the user. It has no permissions map, so all three
  // sections are visible.
  const sections = visibleUpdatesSections(auth.session?.user ?? {});
  // With the third section selected (2) and one of three rights lost, two sections remain and this
  // gives 1. The lines below use this value and not the stored one, so the current pass is already
  // right.
  const clamped = clampedSection(selected, sections.length);
  // A lost right leaves the position past the end; it is stored clamped and the tab drawn again.
  if (clamped !== selected) setSelected(clamped);

  // Undefined only when there are no sections: the clamped position is then 0 in an empty array,
  // and the no-access text is shown.
  const section = sections[clamped];
  const segmentStyle: StyleWithVariables = {
    ...textStyleToCss({
      ...KelmoTypography.style('filterLabel', { brightness }),
      fontSize: 13,
      fontWeight: 700,
    }),
    '--padding-start': '10px',
    '--padding-end': '10px',
    minHeight: 0,
  };
  // A single section gets no segment bar, as there is nothing to choose. Segment values are
  // strings, so position 1 is written as '1' and turned back with Number on a change. The list is
  // keyed by its API path, which makes React mount a fresh list when the section changes; without
  // the key, state such as loaded rows could carry over from one module to the next.
  return (
    <div data-testid="updates-tab" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <KelmoBrandedHeader />
      {section === undefined ? (
        <div
          data-testid="updates-no-access"
          style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', margin: 24 }}
        >
          <KelmoText text="You do not have access to Updates content." role="bodyDense" align="center" />
        </div>
      ) : (
        <>
          {sections.length > 1 && (
            <div
              style={{
                background: argbToCss(KelmoColors.elevatedSurface(brightness)),
                padding: '10px 12px',
                display: 'flex',
                justifyContent: 'center',
              }}
            >
              <IonSegment
                aria-label="Updates sections"
                data-testid="updates-segments"
                value={String(clamped)}
                onIonChange={(event) => setSelected(Number(event.detail.value))}
              >
                {sections.map(({ title }, index) => (
                  <IonSegmentButton key={title} value={String(index)} style={segmentStyle}>
                    <IonLabel>{title}</IonLabel>
                  </IonSegmentButton>
                ))}
              </IonSegment>
            </div>
          )}
          <div style={{ flex: 1, position: 'relative', minHeight: 0 }}>
            <ListPage key={section.config.apiPath} config={section.config} embedded />
          </div>
        </>
      )}
    </div>
  );
}
