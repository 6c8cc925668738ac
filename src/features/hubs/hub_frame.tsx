import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';
import { argbToCss } from '../../core/theme/colors';
import { KelmoColors } from '../../core/theme/theme';
import { useKelmoBrightness } from '../../core/theme/theme_scope';
import { KelmoBrandedHeader } from '../../ui/kelmo_chrome';
import { KelmoText } from '../../ui/kelmo_text';
import { OfflineBanner } from '../../ui/offline_banner';

/**
 * A tab's hub page: the branded header, the full offline banner, the panel with the search box and
 * the section control, then the rows, or one centred line when `emptyText` is given.
 */
export function HubFrame({
  testId,
  searchBox,
  sectionsControl,
  emptyText,
  emptyTestId,
  sheet,
  children,
}: {
  testId: string;
  searchBox: ReactNode;
  sectionsControl: ReactNode;
  /** Shown in place of the rows when set. */
  emptyText: string | null;
  emptyTestId: string;
  /** The section picker sheet. */
  sheet: ReactNode;
  /** The rows. */
  children: ReactNode;
}) {
  const brightness = useKelmoBrightness();
  return (
    <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <KelmoBrandedHeader />
      <OfflineBanner />
      <div
        style={{
          background: argbToCss(KelmoColors.elevatedSurface(brightness)),
          padding: '10px 12px 0',
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
        }}
      >
        {searchBox}
        {sectionsControl}
        <div
          style={{
            height: 1,
            margin: '2px -12px 0',
            background: argbToCss(KelmoColors.elevatedBorder(brightness)),
          }}
        />
      </div>
      <IonContent style={{ flex: 1 }}>
        {emptyText !== null ? (
          <div
            style={{
              display: 'flex',
              height: '100%',
              alignItems: 'center',
              justifyContent: 'center',
              padding: 24,
            }}
          >
            <KelmoText text={emptyText} role="body" align="center" testId={emptyTestId} />
          </div>
        ) : (
          <div style={{ padding: '4px 12px 24px' }}>{children}</div>
        )}
      </IonContent>
      {sheet}
    </div>
  );
}
