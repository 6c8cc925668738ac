/*
 * Shows the QR scanner page as controls laid over a camera picture that lies behind the web view.
 * One controller, kept for the life of the page, starts the camera on mount and stops it on
 * unmount, and its notifications redraw the page. A usable code pops the page with its query,
 * while the back button pops it with nothing. When the camera fails, the page stops being
 * transparent and shows the reason on black.
 */
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, cameraReverseOutline, flash, flashOff } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { platformToken } from '../../core/core_tokens';
import { useScoped } from '../../core/react/scope_context';
import type { StyleWithVariables } from '../../core/theme/theme';
import { useNotifier } from '../../core/react/use_notifier';
import { KelmoText } from '../../ui/kelmo_text';
import { usePageNavigator } from '../../ui/navigation/shell_doors';
import { QrScannerController } from './qr_scanner_controller';
import './qr_scanner_page.css';

/**
 * Ionic components take these colours from CSS variables, so plain background and color styles
 * would not reach their inner parts.
 */
const WHITE_ON_DARK: StyleWithVariables = { '--background': '#000000', '--color': '#ffffff' };
const WHITE_ICON: StyleWithVariables = { '--color': '#ffffff' };

/** Makes the app transparent while `shown`, so the camera picture behind the web view shows. */
function useCameraBehind(shown: boolean): void {
  useEffect(() => {
    // No removal is needed here: when the flag turns false, React first runs the cleanup of the
    // earlier effect, which takes the class off.
    if (!shown) return;
    const root = document.documentElement;
    root.classList.add('kelmo-camera-behind');
    // The class sits on the root element, outside this page, so without the cleanup the whole app
    // would stay transparent after the page is gone.
    return () => root.classList.remove('kelmo-camera-behind');
  }, [shown]);
}

/**
 * Paints its own black background, since the white text needs it and there is no camera picture
 * behind it.
 */
function CameraError({ reason }: { reason: string }) {
  return (
    <div
      role="alert"
      data-testid="qr-scanner-error"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: 8,
        padding: 24,
        boxSizing: 'border-box',
        background: '#000000',
      }}
    >
      <KelmoText text="Could not start the camera." role="listTitle" color={0xffffffff} align="center" />
      <KelmoText text={reason} role="bodyDense" color={0xffffffff} align="center" />
    </div>
  );
}

/**
 * The full-screen camera page: pops with the verification query read from the first usable code,
 * or with nothing when the user leaves it.
 */
export function QrScannerPage() {
  const navigator = usePageNavigator();
  const { barcodeScanner } = useScoped(platformToken);
  // The initialiser keeps one controller across renders; a new one per render would lose the
  // camera state and the flag that lets a single code pop the page.
  const [controller] = useState(
    () => new QrScannerController(barcodeScanner, (query) => navigator.pop(query)),
  );
  // Used for the redraws alone: the camera, lens and torch are read from the controller's getters
  // on each pass.
  useNotifier(controller);
  // The cleanup covers every way of leaving, after a code or by the back button, so neither has to
  // stop the camera itself. Closing during a start is handled in the controller, which stops the
  // camera once that start has finished.
  useEffect(() => {
    void controller.open();
    return () => void controller.close();
  }, [controller]);
  const camera = controller.camera;
  // The starting state counts as shown, so the page is already transparent when the first picture
  // arrives, and stays so while the lens is switched.
  useCameraBehind(camera.kind !== 'failed');
  // 'off' and 'unavailable' look the same on the button; the data-torch attribute keeps them
  // apart.
  const torchOn = controller.torch === 'on';
  // The torch and lens buttons stay enabled in all states, because the controller ignores them
  // unless the camera is running. The hint strip is half transparent to keep the picture visible,
  // and its bottom padding adds the device's safe area: an inset of 34px gives 16 + 34 = 50px.
  return (
    <div
      className="kelmo-camera-page"
      data-testid="qr-scanner-page"
      data-lens={controller.lens}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
    >
      <IonHeader className="ion-no-border">
        <IonToolbar style={WHITE_ON_DARK}>
          <IonButtons slot="start">
            <IonButton aria-label="Back" style={WHITE_ICON} onClick={() => navigator.pop()}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>
            <KelmoText text="Scan document QR" role="appBarTitle" color={0xffffffff} maxLines={1} />
          </IonTitle>
          <IonButtons slot="end">
            <IonButton
              aria-label={torchOn ? 'Turn the torch off' : 'Turn the torch on'}
              data-testid="qr-scanner-torch"
              data-torch={controller.torch}
              style={WHITE_ICON}
              onClick={() => void controller.toggleTorch()}
            >
              <IonIcon aria-hidden="true" slot="icon-only" icon={torchOn ? flash : flashOff} />
            </IonButton>
            <IonButton
              aria-label="Switch camera"
              style={WHITE_ICON}
              onClick={() => void controller.switchCamera()}
            >
              <IonIcon aria-hidden="true" slot="icon-only" icon={cameraReverseOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {camera.kind === 'failed' ? (
          <CameraError reason={camera.reason} />
        ) : (
          <div
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              padding: 16,
              paddingBottom: 'calc(16px + env(safe-area-inset-bottom))',
              background: 'rgba(0, 0, 0, 0.54)',
            }}
          >
            <KelmoText
              text="Point the camera at the document QR code"
              role="bodyDense"
              color={0xffffffff}
              align="center"
            />
          </div>
        )}
      </div>
    </div>
  );
}
