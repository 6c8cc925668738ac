/*
 * Frames an HR page whose content can be fetched again, and shows the message for a failed load.
 * HrRefreshingPage adds a header button and hands the rest to HrReloadablePage, which sets up the
 * scaffold, the back action and the pull gesture. Button and pull both call the load function
 * given by the caller, which owns the data and the loading flag; no state is kept here.
 */
import {
  IonButton,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { refreshOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { KelmoAccentPalette } from '../../core/theme/accents';
import { kelmoThemeFor } from '../../core/theme/theme';
import { useKelmoBrightness } from '../../core/theme/theme_scope';
import { KelmoText } from '../../ui/kelmo_text';
import { KelmoModuleScaffold } from '../../ui/module_chrome';
import { usePageNavigator } from '../../ui/navigation/shell_doors';

/** A page whose figures `load` fetches again from the header's refresh button or a pull. */
export function HrRefreshingPage({
  palette,
  title,
  loading,
  load,
  children,
}: {
  palette: KelmoAccentPalette;
  title: string;
  /**
   * Disables the header button while true. The pull gesture does not look at it.
   */
  loading: boolean;
  load: () => Promise<void>;
  children: ReactNode;
}) {
  return (
    <HrReloadablePage
      palette={palette}
      title={title}
      load={load}
      actions={
        <IonButton
          aria-label="Refresh"
          title="Refresh"
          disabled={loading}
          onClick={() => void load()}
          style={{ '--color': '#ffffff' }}
        >
          <IonIcon slot="icon-only" icon={refreshOutline} aria-hidden="true" />
        </IonButton>
      }
    >
      {children}
    </HrReloadablePage>
  );
}

/** A page whose content `load` fetches again on a pull: the app bar with its back button and actions, and the floating button. */
export function HrReloadablePage({
  palette,
  title,
  actions,
  floatingButton,
  load,
  children,
}: {
  palette: KelmoAccentPalette;
  title: string;
  actions?: ReactNode;
  floatingButton?: ReactNode;
  /**
   * The promise has to settle once the fetch is over, because the pull's spinner is closed by that
   * and not by a new render.
   */
  load: () => Promise<void>;
  children: ReactNode;
}) {
  const navigator = usePageNavigator();
  return (
    <KelmoModuleScaffold
      palette={palette}
      title={title}
      actions={actions}
      floatingButton={floatingButton}
      onBack={() => navigator.pop()}
    >
      <PullToReload load={load} />
      {children}
    </KelmoModuleScaffold>
  );
}

function PullToReload({ load }: { load: () => Promise<void> }) {
  // The finally call reports completion after a failed load as well as a good one; without
  // complete() Ionic's refresher would stay open.
  const refresh = (event: CustomEvent<RefresherEventDetail>) =>
    void load().finally(() => event.detail.complete());
  return (
    <IonRefresher slot="fixed" onIonRefresh={refresh}>
      <IonRefresherContent />
    </IonRefresher>
  );
}

/** Why a page's figures could not be loaded, with a Retry button. */
export function HrLoadError({
  testId,
  text,
  onRetry,
}: {
  testId: string;
  text: string;
  onRetry: () => void;
}) {
  // Picks the theme whose error colour suits the present brightness.
  const brightness = useKelmoBrightness();
  return (
    <div data-testid={testId} style={{ textAlign: 'center', paddingTop: 24 }}>
      <KelmoText text={text} role="bodyDense" align="center" color={kelmoThemeFor(brightness).error} />
      <IonButton style={{ marginTop: 12 }} onClick={onRetry}>
        Retry
      </IonButton>
    </div>
  );
}
