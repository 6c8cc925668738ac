/*
 * Lays out the app's shared UI parts on one scrolling page, with buttons to drive them. KitPage
 * creates the navigator, the online flag and the scripted engine once and hands them down; the
 * banner's source and the button rows hold the same objects, so a press that updates the engine
 * notifies the listeners of both. The online flag follows the platform's connectivity while the
 * page is mounted, whereas the sync state changes by button or through syncAll(). The mode buttons
 * go through the theme controller, but the two showcases keep a fixed brightness.
 */
import { IonButton } from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';
import { platformToken, themeControllerToken } from '../../core/core_tokens';
import { argbToCss } from '../../core/theme/colors';
import { KelmoText } from '../../ui/kelmo_text';
import { OfflineBannerSourceProvider } from '../../ui/offline_banner';
import type { OfflineBannerSource } from '../../ui/offline_banner_state';
import { useScoped } from '../../core/react/scope_context';
import { useSnackBarMessenger, KelmoSnackBarHost } from '../../ui/snack_bar_host';
import { kelmoThemeFor } from '../../core/theme/theme';
import { showKelmoSnackBar } from '../../ui/snack_bar_messenger';
import { KelmoThemeProvider, KelmoThemeScope } from '../../core/theme/theme_scope';
import { useNotifier } from '../../core/react/use_notifier';
import { MediaFullscreenPage } from '../../ui/media/media_fullscreen_page';
import { OverlayPageHost } from '../../ui/navigation/overlay_page_host';
import { OverlayNavigator, type PageNavigator } from '../../ui/navigation/page_navigator';
import { ConnectivityOnlineFlag, ScriptedSyncEngine } from './kit_banner_source';
import { KitFilterBarPanel } from './kit_filter_bar_panel';
import { KitPickersPanel } from './kit_pickers_panel';
import { KitShowcase } from './kit_showcase';

/**
 * The drawing is carried inside the address itself, so loading it needs no network. The encoding
 * matters because the markup has "#" in its colours, which would otherwise start a URL fragment
 * and cut the image short: "#9fd4ae" becomes "%239fd4ae".
 */
const SAMPLE_PHOTO =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600" viewBox="0 0 800 600">' +
      '<rect width="800" height="600" fill="#9fd4ae"/><circle cx="640" cy="130" r="70" fill="#fbbf24"/>' +
      '<path d="M0 420 L220 260 L400 400 L560 300 L800 460 L800 600 L0 600 Z" fill="#1a472a"/>' +
      '<path d="M0 520 Q400 440 800 540 L800 600 L0 600 Z" fill="#2d6a4f"/></svg>',
  );

/**
 * The visual kit on one page, for development and test builds: both themes side by side, the
 * app's own mode switch, and a scripted sync engine and media pages to drive the banner, the snack
 * bar and the media viewer by hand.
 */
export function KitPage() {
  const platform = useScoped(platformToken);
  const theme = useNotifier(useScoped(themeControllerToken));
  // Lazy initializers make these objects once, so a re-render, such as the one after a mode
  // switch, keeps the page stack, the online flag and the engine's counts.
  const [navigator] = useState(() => new OverlayNavigator());
  const [online] = useState(() => new ConnectivityOnlineFlag(platform.connectivity));
  const [engine] = useState(() => new ScriptedSyncEngine());
  // Wraps the same two objects that BannerScript receives, and keeps one identity across renders
  // so that the provider's value does not change.
  const [source] = useState<OfflineBannerSource>(() => ({ online, sync: engine }));
  // start() returns its own stop function, which React runs as the effect's cleanup, so leaving
  // the page ends the subscription. A repeated start() first stops the earlier run, so the two
  // never follow connectivity side by side.
  useEffect(() => online.start(), [online]);

  // The theme, snack bar and banner providers sit outside OverlayPageHost, so whatever the host
  // renders has them above it in the tree.
  return (
    <KelmoThemeProvider mode={theme.mode}>
      <KelmoSnackBarHost clock={platform.clock}>
        <OfflineBannerSourceProvider source={source}>
          <OverlayPageHost navigator={navigator}>
            <KelmoThemeScope
              brightness={theme.mode}
              testId="kit-page"
              style={{
                height: '100%',
                overflowY: 'auto',
                background: argbToCss(kelmoThemeFor(theme.mode).pageBackground),
              }}
            >
              <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
                <KelmoText text="Kelmo visual kit" role="screenTitle" />
                <Row label={`Mode: ${theme.mode}`}>
                  <IonButton data-testid="kit-mode-light" onClick={() => void theme.setMode('light')}>
                    Light
                  </IonButton>
                  <IonButton data-testid="kit-mode-dark" onClick={() => void theme.setMode('dark')}>
                    Dark
                  </IonButton>
                </Row>
                <BannerScript online={online} engine={engine} />
                <KitActions navigator={navigator} />
                <KitFilterBarPanel />
                <KitPickersPanel />
              </div>
              <div style={{ display: 'flex', flexWrap: 'wrap' }}>
                <KitShowcase brightness="light" />
                <KitShowcase brightness="dark" />
              </div>
            </KelmoThemeScope>
          </OverlayPageHost>
        </OfflineBannerSourceProvider>
      </KelmoSnackBarHost>
    </KelmoThemeProvider>
  );
}

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8 }}>
      <KelmoText text={label} role="label" />
      {children}
    </div>
  );
}

/** Sets the scripted engine's state; the device's own online flag comes from the browser. */
function BannerScript({ online, engine }: { online: ConnectivityOnlineFlag; engine: ScriptedSyncEngine }) {
  // Both objects change in place while their references stay the same, so the props alone would
  // not cause a render; following them keeps the labels and the call count current.
  useNotifier(online);
  useNotifier(engine);
  const button = (testId: string, label: string, onClick: () => void) => (
    <IonButton size="small" fill="outline" data-testid={testId} onClick={onClick}>
      {label}
    </IonButton>
  );
  // The buttons go through update(), which merges the given fields and leaves the rest: with 3
  // pending, starting a pass keeps the 3, and ending it sets 0 in the same update. The call count
  // rises only in syncAll(), so "Start pass" does not move it.
  return (
    <>
      <Row label={`Device ${online.isOnline ? 'online' : 'offline'} · pending ${engine.pendingCount}`}>
        {button('kit-pending-0', 'None pending', () => engine.update({ pendingCount: 0 }))}
        {button('kit-pending-1', '1 pending', () => engine.update({ pendingCount: 1 }))}
        {button('kit-pending-3', '3 pending', () => engine.update({ pendingCount: 3 }))}
      </Row>
      <Row label={`Pass ${engine.isSyncing ? 'running' : 'idle'}`}>
        {button('kit-pass-start', 'Start pass', () => engine.update({ isSyncing: true }))}
        {button('kit-pass-end', 'End pass', () => engine.update({ isSyncing: false, pendingCount: 0 }))}
        <span data-testid="kit-sync-calls">
          <KelmoText text={`Sync now calls: ${engine.syncAllCalls}`} role="caption" />
        </span>
      </Row>
      <Row label={`Download ${engine.showProgress ? 'running' : 'idle'}`}>
        {button('kit-download-start', 'Start download', () =>
          engine.update({ showProgress: true, progressLabel: 'Downloading members…' }),
        )}
        {button('kit-download-unlabelled', 'Start without step text', () =>
          engine.update({ showProgress: true, progressLabel: '' }),
        )}
        {button('kit-download-end', 'End download', () =>
          engine.update({ showProgress: false, progressLabel: '' }),
        )}
      </Row>
    </>
  );
}

/**
 * Rendered below KelmoSnackBarHost. KitPage renders that host itself, so calling the messenger
 * hook there would place the call outside it.
 */
function KitActions({ navigator }: { navigator: PageNavigator }) {
  const messenger = useSnackBarMessenger();
  const [snackCount, setSnackCount] = useState(0);
  return (
    <Row label="Snack bar and media">
      <IonButton
        data-testid="kit-snack-message"
        onClick={() => {
          // The setter does not change snackCount in this handler, which still sees the value of
          // its own render, so the message adds one itself: on the first press the state goes from
          // 0 to 1 and the text reads "Saved (1).", and after the re-render the next press gives
          // "Saved (2).".
          setSnackCount((count) => count + 1);
          showKelmoSnackBar(messenger, `Saved (${snackCount + 1}).`);
        }}
      >
        Show message
      </IonButton>
      <IonButton
        data-testid="kit-snack-error"
        onClick={() => showKelmoSnackBar(messenger, 'Could not save. Try again.', { error: true })}
      >
        Show error
      </IonButton>
      <IonButton
        data-testid="kit-media-photo"
        onClick={() =>
          void MediaFullscreenPage.open(navigator, { title: 'Harvest day', imageUrl: SAMPLE_PHOTO })
        }
      >
        Open photo
      </IonButton>
      <IonButton
        data-testid="kit-media-video"
        onClick={() =>
          void MediaFullscreenPage.open(navigator, {
            title: '',
            videoUrl: ' https://media.orvel.example/field-day.mp4 ',
          })
        }
      >
        Open video
      </IonButton>
      <IonButton
        data-testid="kit-media-missing"
        onClick={() => void MediaFullscreenPage.open(navigator, { title: 'Missing photo', imageUrl: '' })}
      >
        Open missing photo
      </IonButton>
    </Row>
  );
}
