import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactElement, ReactNode } from 'react';
import type { KelmoAccentPalette } from '../core/theme/accents';
import { argbToCss, atPercent, gradientToCss } from '../core/theme/colors';
import { KelmoText } from './kelmo_text';
import { OfflineBanner } from './offline_banner';
import type { StyleWithVariables } from '../core/theme/theme';
import { useKelmoBrightness } from '../core/theme/theme_scope';

const transparentContent: StyleWithVariables = { '--background': 'transparent', flex: 1 };

export interface KelmoModuleScaffoldProps {
  palette: KelmoAccentPalette;
  children: ReactNode;
  title?: string;
  /** Wins over `title`. */
  titleElement?: ReactElement;
  actions?: ReactNode;
  /** An `IonFab`, placed where its own `vertical` and `horizontal` say. */
  floatingButton?: ReactNode;
  hideAppBar?: boolean;
  /** Shows the back arrow; the navigation stack gives it when the page can go back. */
  onBack?: () => void;
}

/** The frame of a module screen: the palette's app bar, the compact offline banner, the body over the screen gradient. */
export function KelmoModuleScaffold({
  palette,
  children,
  title,
  titleElement,
  actions,
  floatingButton,
  hideAppBar = false,
  onBack,
}: KelmoModuleScaffoldProps) {
  const brightness = useKelmoBrightness();
  return (
    <div
      className="kelmo-module-scaffold"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: gradientToCss(palette.screenGradient(brightness)),
      }}
    >
      {!hideAppBar && (
        <KelmoModuleAppBar
          palette={palette}
          title={title}
          titleElement={titleElement}
          actions={actions}
          onBack={onBack}
        />
      )}
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <OfflineBanner compact />
        <IonContent style={transparentContent}>
          {children}
          {floatingButton}
        </IonContent>
      </div>
    </div>
  );
}

/** The app bar of a module screen in the palette's colour, with the back arrow when `onBack` is given. */
export function KelmoModuleAppBar({
  palette,
  title,
  titleElement,
  actions,
  onBack,
}: Pick<KelmoModuleScaffoldProps, 'palette' | 'title' | 'titleElement' | 'actions' | 'onBack'>) {
  const brightness = useKelmoBrightness();
  const toolbarStyle: StyleWithVariables = {
    '--background': argbToCss(palette.appBarBackground(brightness)),
    '--color': '#ffffff',
  };
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar style={toolbarStyle}>
        {onBack && (
          <IonButtons slot="start">
            <IonButton
              onClick={onBack}
              aria-label="Back"
              style={{ '--color': '#ffffff' } satisfies StyleWithVariables}
            >
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle>
          {titleElement ?? (
            <KelmoText text={title ?? ''} role="appBarTitle" maxLines={1} overflow="ellipsis" />
          )}
        </IonTitle>
        {actions && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}

export interface KelmoAccentPanelProps {
  palette: KelmoAccentPalette;
  children: ReactNode;
  /** CSS margin around the panel; none by default. */
  margin?: string;
  /** Corner radius; 8 by default (the authentication forms use 12). */
  radius?: number;
  testId?: string;
}

/** A rounded box filled with the palette's panel gradient, with a thin border and a faint shadow. */
export function KelmoAccentPanel({ palette, children, margin, radius = 8, testId }: KelmoAccentPanelProps) {
  const brightness = useKelmoBrightness();
  return (
    <div
      data-testid={testId}
      style={{
        margin,
        borderRadius: radius,
        border: `1px solid ${argbToCss(palette.border(brightness))}`,
        background: gradientToCss(palette.panelGradient(brightness)),
        boxShadow: `0 2px 8px 0 ${argbToCss(atPercent(palette.accent(brightness), 6))}`,
        overflow: 'hidden',
      }}
    >
      {children}
    </div>
  );
}

export interface KelmoModulePanelProps {
  palette: KelmoAccentPalette;
  children: ReactNode;
  /** CSS margin; callers mostly leave 8 pixels below ("0 0 8px"). */
  margin?: string;
  /** Inner padding in pixels or as CSS; none when zero. */
  padding?: number | string;
  testId?: string;
}

export function KelmoModulePanel({ palette, children, margin, padding = 0, testId }: KelmoModulePanelProps) {
  return (
    <KelmoAccentPanel palette={palette} margin={margin} radius={8} testId={testId}>
      {padding === 0 ? children : <div style={{ padding }}>{children}</div>}
    </KelmoAccentPanel>
  );
}

/** A display tile of a fixed height in the palette's tile gradient; it has no tap action of its own. */
export function KelmoAccentTile({
  palette,
  height,
  children,
}: {
  palette: KelmoAccentPalette;
  height: number;
  children: ReactNode;
}) {
  const brightness = useKelmoBrightness();
  return (
    <div
      style={{
        height,
        boxSizing: 'border-box',
        borderRadius: 10,
        border: `1px solid ${argbToCss(palette.border(brightness))}`,
        background: gradientToCss(palette.gradient(brightness)),
        boxShadow: `0 0.5px 1px ${argbToCss(atPercent(palette.accent(brightness), 18))}`,
        padding: 8,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      {children}
    </div>
  );
}
