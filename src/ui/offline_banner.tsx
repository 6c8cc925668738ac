import { IonButton, IonIcon } from '@ionic/react';
import { cloudOfflineOutline, cloudUploadOutline } from 'ionicons/icons';
import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { argbToCss } from '../core/theme/colors';
import { KelmoText } from './kelmo_text';
import {
  offlineBannerColors,
  offlineBannerView,
  type OfflineBannerInputs,
  type OfflineBannerSource,
} from './offline_banner_state';
import type { StyleWithVariables } from '../core/theme/theme';
import { useKelmoBrightness } from '../core/theme/theme_scope';

const OfflineBannerSourceContext = createContext<OfflineBannerSource | null>(null);

/**
 * Gives the banners below the online flag and the sync engine they follow; the composition root
 * gives the app's own, so every module frame shows the banner.
 */
export function OfflineBannerSourceProvider({
  source,
  children,
}: {
  source: OfflineBannerSource;
  children: ReactNode;
}) {
  return <OfflineBannerSourceContext.Provider value={source}>{children}</OfflineBannerSourceContext.Provider>;
}

function readInputs(source: OfflineBannerSource): OfflineBannerInputs {
  return {
    isOnline: source.online.isOnline,
    showProgress: source.sync.showProgress,
    progressLabel: source.sync.progressLabel,
    isSyncing: source.sync.isSyncing,
    pendingCount: source.sync.pendingCount,
  };
}

/** Re-renders whenever either source notifies and what the banner reads has changed. */
function useBannerInputs(source: OfflineBannerSource | null): OfflineBannerInputs | null {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!source) return () => undefined;
      source.online.addListener(onChange);
      source.sync.addListener(onChange);
      return () => {
        source.online.removeListener(onChange);
        source.sync.removeListener(onChange);
      };
    },
    [source],
  );
  const read = () => (source ? JSON.stringify(readInputs(source)) : '');
  const snapshot = useSyncExternalStore(subscribe, read, read);
  return snapshot === '' ? null : (JSON.parse(snapshot) as OfflineBannerInputs);
}

/**
 * The strip that says the device is offline, that the first download runs, or that changes wait
 * to be sent (with "Sync now"). It takes no space when none of these holds, or outside the app
 * scope with no source given above it.
 */
export function OfflineBanner({ compact = false }: { compact?: boolean }) {
  const source = useContext(OfflineBannerSourceContext);
  const inputs = useBannerInputs(source);
  const brightness = useKelmoBrightness();
  const view = inputs ? offlineBannerView(inputs, compact) : null;
  if (!source || !view) return null;
  const { ink, background } = offlineBannerColors(view.kind, brightness);
  const vertical = compact ? 6 : 10;
  return (
    <div
      role="status"
      data-testid="offline-banner"
      data-banner-kind={view.kind}
      style={{
        background: argbToCss(background),
        padding: `${vertical}px 12px`,
        display: 'flex',
        alignItems: 'flex-start',
        gap: 8,
        width: '100%',
        boxSizing: 'border-box',
      }}
    >
      {view.kind !== 'downloading' && (
        <IonIcon
          aria-hidden="true"
          icon={view.kind === 'offline' ? cloudOfflineOutline : cloudUploadOutline}
          style={{ fontSize: compact ? 18 : 20, color: argbToCss(ink), flex: 'none' }}
        />
      )}
      <div style={{ flex: 1, minWidth: 0 }}>
        <KelmoText text={view.text} role="bodyDense" color={ink} />
      </div>
      {view.offersSyncNow && (
        <IonButton
          fill="clear"
          size="small"
          style={{ '--color': argbToCss(ink), margin: 0, minHeight: 0 } satisfies StyleWithVariables}
          onClick={() => void source.sync.syncAll().catch(() => undefined)}
        >
          Sync now
        </IonButton>
      )}
    </div>
  );
}
