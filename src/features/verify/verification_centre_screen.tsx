/*
 * Shows a form for checking a document by typed text or by QR scan, with the outcome below it. The
 * controller holds the query, outcome and busy flag; this component keeps no copy and redraws when
 * the controller notifies. Typing goes to `edited`, the button and the Enter key to `verify`, and
 * a scanned text to `scanned`. One effect starts the first lookup on mount and disposes the
 * controller on unmount, so the controller lives as long as the screen.
 */
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { qrCodeOutline, scanOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { appConfigToken, platformToken } from '../../core/core_tokens';
import { useScoped } from '../../core/react/scope_context';
import { KelmoSurfaceAccents } from '../../core/theme/accents';
import { argbToCss } from '../../core/theme/colors';
import { KelmoColors, KelmoInputStyles, type StyleWithVariables } from '../../core/theme/theme';
import { useKelmoBrightness } from '../../core/theme/theme_scope';
import { useNotifier } from '../../core/react/use_notifier';
import { KelmoText } from '../../ui/kelmo_text';
import { KelmoModulePanel, KelmoModuleScaffold } from '../../ui/module_chrome';
import { usePageNavigator } from '../../ui/navigation/shell_doors';
import { authControllerToken } from '../auth/auth_token';
import { QrScannerPage } from './qr_scanner_page';
import { VerificationCentreController } from './verification_centre_controller';
import { VerificationResultCard } from './verification_result_card';

/**
 * Ties one controller to the life of the component. The scoped services and `initialQuery` are
 * read into it on the first render, so a later change of `initialQuery` does not reach the field.
 */
function useVerificationController(initialQuery: string | undefined): VerificationCentreController {
  const config = useScoped(appConfigToken);
  const session = useScoped(authControllerToken);
  const { http } = useScoped(platformToken);
  // The initialiser is passed as a function, so React builds the controller at mount and not on
  // every render. A new one per render would lose the typed text and the lookup counter.
  const [controller] = useState(
    () => new VerificationCentreController({ config, session, http }, initialQuery),
  );
  // The lookup belongs in an effect because it sends a request and notifies listeners, which must
  // not happen during rendering.
  useEffect(() => {
    // An initial query is looked up once the screen shows; a blank one sends nothing.
    void controller.verify();
    // After disposal an answer still on its way is dropped, so closing the screen mid-lookup needs
    // no cancelling of the request.
    return () => controller.dispose();
  }, [controller]);
  // The controller is changed in place and keeps its identity, so React would not see a new query
  // or outcome without this subscription.
  return useNotifier(controller);
}

/**
 * Tells whether the department issued a certificate, contract or letter and whether it is in
 * force, by its number or code, a pasted link or its scanned QR code. Opened with `initialQuery`,
 * it fills it in and verifies it at once.
 */
export function VerificationCentreScreen({ initialQuery }: { initialQuery?: string }) {
  const navigator = usePageNavigator();
  const controller = useVerificationController(initialQuery);
  // Brightness is read here and passed to each colour below, so the accent, inks and button text
  // change together when the theme does.
  const brightness = useKelmoBrightness();
  const palette = KelmoSurfaceAccents.palette('verify');
  const accent = argbToCss(palette.accent(brightness));
  // These are copies for this render. The handlers below call the controller itself, so they act
  // on its current query and not on the one drawn.
  const { busy, result, error } = controller;

  const openScanner = async () => {
    // Resolves when the scanner page is left, with the value it hands back. If this screen has
    // been closed by then, `scanned` returns without a lookup.
    const query = await navigator.push(<QrScannerPage />);
    // Leaving the scanner without a text gives something other than a string; the field and the
    // outcome shown then stay as they were.
    if (typeof query === 'string') void controller.scanned(query);
  };

  // Ionic buttons draw their inner parts in a shadow tree, so the colours have to go in as CSS
  // custom properties; a plain `background` would style only the host element.
  const verifyStyle: StyleWithVariables = {
    '--background': accent,
    '--color': argbToCss(KelmoColors.onAccentFill(brightness)),
    minHeight: 44,
  };
  // The outlined button uses the accent for both border and text, where the filled one uses it as
  // background with a contrasting text colour.
  const scanStyle: StyleWithVariables = { '--border-color': accent, '--color': accent, minHeight: 44 };
  return (
    <div data-testid="verification-centre" style={{ height: '100%' }}>
      <KelmoModuleScaffold palette={palette} title="Verification centre" onBack={() => navigator.pop()}>
        <div
          style={{
            minHeight: '100%',
            boxSizing: 'border-box',
            padding: 20,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <div style={{ width: '100%', maxWidth: 420 }}>
            <KelmoModulePanel palette={palette} padding={16}>
              <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
                <KelmoText
                  text="Verify a cooperative or employment certificate, contract, or HR letter."
                  role="bodyDense"
                  align="center"
                  color={palette.contentInk(brightness)}
                />
                <IonInput
                  data-testid="verification-query"
                  label="Number or verification code"
                  labelPlacement="floating"
                  fill="outline"
                  enterkeyhint="search"
                  value={controller.query}
                  style={{ ...KelmoInputStyles.rounded(brightness), textAlign: 'center' }}
                  onIonInput={(event) => controller.edited(String(event.detail.value ?? ''))}
                  onKeyDown={(event) => {
                    // Unlike the two buttons, Enter also works while busy. The controller allows
                    // for this: the new lookup takes a higher number and the earlier answer is
                    // dropped, so with "A" running and "B" submitted, only B's outcome is shown.
                    if (event.key === 'Enter') void controller.verify();
                  }}
                >
                  <IonIcon slot="start" icon={qrCodeOutline} aria-hidden="true" style={{ color: accent }} />
                </IonInput>
                <IonButton
                  data-testid="verification-verify"
                  aria-label="Verify"
                  disabled={busy}
                  style={verifyStyle}
                  onClick={() => void controller.verify()}
                >
                  {busy ? '' : 'Verify'}
                </IonButton>
                <KelmoText
                  text="Or scan a document QR code"
                  role="bodyDense"
                  align="center"
                  color={palette.contentInk(brightness)}
                />
                <IonButton
                  fill="outline"
                  disabled={busy}
                  style={scanStyle}
                  onClick={() => void openScanner()}
                >
                  <IonIcon slot="start" icon={scanOutline} aria-hidden="true" style={{ fontSize: 20 }} />
                  Scan QR code
                </IonButton>
                {error !== null && (
                  <div role="alert" data-testid="verification-error">
                    <KelmoText text={error} role="error" align="center" />
                  </div>
                )}
                {result !== null && <VerificationResultCard result={result} palette={palette} />}
              </div>
            </KelmoModulePanel>
          </div>
        </div>
      </KelmoModuleScaffold>
    </div>
  );
}
