/*
 * Renders the gate at which an account turns on two-factor authentication. After mounting it
 * fetches the status and offers the methods named there. Choosing one asks the controller to start
 * a setup, and the answer, kept in pendingSetup, swaps the chooser for the code form. A confirmed
 * code clears that answer and stores the returned status. Busy state, error text and the resend
 * countdown are not copied into component state but read from the controller at render time.
 * Answers to the status, start and confirm calls that arrive after unmounting are not stored.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import {
  copyOutline,
  lockClosedOutline,
  mailOutline,
  phonePortraitOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { authControllerToken } from '../auth_token';
import { platformToken } from '../../../core/core_tokens';
import { argbToCss } from '../../../core/theme/colors';
import type { JsonMap } from '../../../core/values/json_text';
import { textOf } from '../../../core/values/json_text';
import { KelmoRoundedInput, KelmoStyledButton } from '../../../ui/kelmo_controls';
import { KelmoText } from '../../../ui/kelmo_text';
import { useScoped } from '../../../core/react/scope_context';
import { useSnackBarMessenger } from '../../../ui/snack_bar_host';
import { KelmoButtonStyles, kelmoThemeFor } from '../../../core/theme/theme';
import { showKelmoSnackBar } from '../../../ui/snack_bar_messenger';
import { useKelmoBrightness } from '../../../core/theme/theme_scope';
import { useNotifier } from '../../../core/react/use_notifier';
import { AuthBrandingHeader, AuthFormPanel, AuthScreenShell } from './auth_chrome';
import { afterFrame, focusIonInput, releaseFocus } from './field_focus';
import { resendButtonState } from './login_screen_rules';
import { loginAuthStateOf } from './login_screen_state';
import { isCompleteTwoFactorCode } from '../two_factor/two_factor_code';

const BOTH_METHODS = ['authenticator', 'email'];

/** The methods the status offers; both when there is no status or it names none. */
export function availableMethods(status: JsonMap | null): string[] {
  // A missing list and an empty one mean different things. Without a list both methods are
  // offered, while an empty list stays empty and leads to the message that no method is available.
  const listed = status?.available_methods;
  return Array.isArray(listed) ? listed.map(textOf) : BOTH_METHODS;
}

/** The image bytes of a "data:…;base64," address as a data URL again, or null when they do not decode. */
export function qrImageSource(dataUrl: unknown): string | null {
  const text = textOf(dataUrl);
  const marker = text.indexOf('base64,');
  if (marker < 0) return null;
  // Whatever stands before the marker is dropped, so the rebuilt address is labelled as PNG
  // whatever type the input named.
  const encoded = text.slice(marker + 'base64,'.length).trim();
  // Only the standard base64 alphabet with at most two closing equals signs gets through, and the
  // length must be a multiple of four: "QUJD" passes, "QUJ" does not. Line breaks or URL-style
  // characters inside the data make the result null as well, and the screen then leaves the
  // picture out.
  if (encoded === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(encoded) || encoded.length % 4 !== 0) return null;
  return `data:image/png;base64,${encoded}`;
}

/**
 * Shown instead of the shell while the account must set up two-factor authentication: the user
 * enables an authenticator app or e-mailed codes, or signs out.
 */
export function TwoFactorSetupGateScreen() {
  const auth = useNotifier(useScoped(authControllerToken));
  const platform = useScoped(platformToken);
  const messenger = useSnackBarMessenger();
  const theme = kelmoThemeFor(useKelmoBrightness());
  const [status, setStatus] = useState<JsonMap | null>(null);
  // Starts as true because a null status would otherwise offer both methods before the account's
  // own list has arrived.
  const [loadingStatus, setLoadingStatus] = useState(true);
  // Decides which panel is drawn: null shows the method chooser, an answer from the controller
  // shows the code form.
  const [pendingSetup, setPendingSetup] = useState<JsonMap | null>(null);
  const [code, setCode] = useState('');
  const [qrBroken, setQrBroken] = useState(false);
  // A ref rather than state, so that a second call made before the next render already sees the
  // change.
  const confirming = useRef(false);
  const mounted = useRef(false);
  const codeField = useRef<HTMLIonInputElement>(null);

  useEffect(() => {
    // Set here and not only as an initial value, because the cleanup sets it to false and the
    // effect can run again for the same component.
    mounted.current = true;
    const cancel = afterFrame(() => {
      void auth.fetch2faStatus().then((answer) => {
        // The request itself is not cancelled on unmount, so its answer may arrive late and has to
        // be ignored here.
        if (!mounted.current) return;
        setStatus(answer);
        setLoadingStatus(false);
      });
    });
    return () => {
      mounted.current = false;
      // Stops a frame callback that has not run yet, so a screen that goes away at once does not
      // ask for the status.
      cancel();
    };
  }, [auth]);
  useEffect(() => {
    if (pendingSetup === null) return;
    // The code field exists only in the setup form, so focus waits until that form has been drawn.
    // A resend that stores a new answer focuses the field again.
    return afterFrame(() => focusIonInput(codeField.current));
  }, [pendingSetup]);

  const errorSnack = () => {
    if (auth.errorText) showKelmoSnackBar(messenger, auth.errorText, { error: true });
  };
  const start = async (method: string) => {
    const answer = await auth.start2faSetup(method);
    if (!mounted.current) return answer;
    // Null means the setup did not start. The panel then stays as it was, so a failed resend keeps
    // the form and the digits typed so far.
    if (answer === null) errorSnack();
    else {
      setPendingSetup(answer);
      // The broken-picture mark and the typed code belong to the previous answer; a new setup may
      // bring a picture that loads and expects a new code.
      setQrBroken(false);
      setCode('');
    }
    return answer;
  };
  const confirm = async (typed: string) => {
    // Typing the last digit and pressing Enter can both ask for a confirmation. The ref is set
    // before the first await, so the second request returns even if the controller does not report
    // itself busy yet.
    if (pendingSetup === null || auth.isBusy || confirming.current) return;
    confirming.current = true;
    try {
      const method = pendingSetup.method === undefined ? 'authenticator' : textOf(pendingSetup.method);
      // The secret comes from the setup answer, so the confirmation refers to the same secret the
      // form shows. An answer without one passes null instead of a text.
      const secret = pendingSetup.totp_secret === undefined ? null : textOf(pendingSetup.totp_secret);
      const answer = await auth.confirm2faSetup(typed, method, secret);
      if (!mounted.current) return;
      if (answer === null) errorSnack();
      else {
        // Success brings back the chooser with the fresh status. Nothing here navigates away, so
        // leaving the gate is up to whatever renders this component.
        setPendingSetup(null);
        setCode('');
        setStatus(answer);
        showKelmoSnackBar(messenger, auth.infoText ?? 'Two-factor authentication enabled.');
      }
    } finally {
      // Runs after a refusal, a thrown error and the early return on unmount too; without it one
      // failed attempt would block every later confirmation.
      confirming.current = false;
    }
  };
  const resend = async () => {
    await start('email');
    if (!mounted.current) return;
    if (auth.errorText) showKelmoSnackBar(messenger, auth.errorText, { error: true });
    else showKelmoSnackBar(messenger, auth.infoText ?? 'A new verification code was sent.');
  };
  const back = () => {
    auth.clear2faSetupResend();
    // The status is kept, so the chooser appears again without another fetch.
    setPendingSetup(null);
    setCode('');
  };
  const signOut = () => {
    // Focus is released before the logout starts, while the fields are still on screen.
    releaseFocus();
    void auth.logout();
  };

  const available = availableMethods(status);
  const isAuthenticator = textOf(pendingSetup?.method) === 'authenticator';
  const detail = textOf(pendingSetup?.detail);
  const secret = textOf(pendingSetup?.totp_secret);
  // The picture is left out for other methods, after a load error, or when the address does not
  // pass the check. The secret below does not depend on it, so the app can still be set up by
  // hand.
  const qr = isAuthenticator && !qrBroken ? qrImageSource(pendingSetup?.qr_data_url) : null;
  const resendState = resendButtonState(loginAuthStateOf(auth));
  // With 12 seconds left the label ends in "(12s)", and at 0 it is plain. The label only shows the
  // countdown; whether the button works is decided by resendButtonState.
  const resendLabel =
    auth.resendSecondsLeft > 0
      ? `Resend verification code (${auth.resendSecondsLeft}s)`
      : 'Resend verification code';

  // Only the middle section scrolls. The sign-out button sits outside it, so it stays in view
  // however tall the setup form gets.
  return (
    <AuthScreenShell>
      <div
        data-testid="gate-two-factor-setup"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', boxSizing: 'border-box' }}
      >
        <div style={{ padding: '24px 24px 0' }}>
          <AuthBrandingHeader />
        </div>
        <div style={{ flex: 1, overflowY: 'auto', padding: 24 }}>
          <div
            style={{
              maxWidth: 420,
              margin: '0 auto',
              minHeight: 'calc(100% - 44px)',
              display: 'grid',
              alignContent: 'center',
            }}
          >
            <AuthFormPanel>
              {pendingSetup === null ? (
                <div data-testid="two-factor-method-chooser" style={{ display: 'grid', gap: 12 }}>
                  <IonIcon
                    icon={shieldCheckmarkOutline}
                    aria-hidden="true"
                    style={{ fontSize: 40, justifySelf: 'center', color: argbToCss(theme.primary) }}
                  />
                  <KelmoText
                    text="Two-factor authentication required"
                    role="sectionHeader"
                    align="center"
                    color={theme.primary}
                  />
                  <KelmoText
                    text="Your administrator requires 2FA on this account. Enable it below to continue using Kelmo."
                    role="body"
                    align="center"
                  />
                  {loadingStatus ? (
                    <IonSpinner style={{ justifySelf: 'center' }} />
                  ) : (
                    <>
                      {available.includes('authenticator') && (
                        <IonButton
                          expand="block"
                          disabled={auth.isBusy}
                          onClick={() => void start('authenticator')}
                        >
                          <IonIcon slot="start" icon={phonePortraitOutline} aria-hidden="true" />
                          Enable authenticator app
                        </IonButton>
                      )}
                      {available.includes('email') && (
                        <IonButton
                          expand="block"
                          fill="outline"
                          disabled={auth.isBusy}
                          onClick={() => void start('email')}
                        >
                          <IonIcon slot="start" icon={mailOutline} aria-hidden="true" />
                          Enable email 2FA
                        </IonButton>
                      )}
                      {available.length === 0 && (
                        <KelmoText
                          text="No 2FA methods are available for this account. Contact your administrator."
                          role="body"
                          align="center"
                        />
                      )}
                    </>
                  )}
                  {auth.errorText && <KelmoText text={auth.errorText} role="error" align="center" />}
                </div>
              ) : (
                <div data-testid="two-factor-pending-setup" style={{ display: 'grid', gap: 12 }}>
                  <KelmoText
                    text={isAuthenticator ? 'Set up authenticator app' : 'Verify email code'}
                    role="sectionHeader"
                    align="center"
                    color={theme.primary}
                  />
                  {detail !== '' && <KelmoText text={detail} role="body" align="center" />}
                  {qr !== null && (
                    <img
                      src={qr}
                      alt="QR code for your authenticator app"
                      width={180}
                      height={180}
                      data-testid="two-factor-qr"
                      onError={() => setQrBroken(true)}
                      style={{ justifySelf: 'center', background: '#ffffff', padding: 8 }}
                    />
                  )}
                  {isAuthenticator && secret !== '' && (
                    <>
                      <KelmoText
                        text={`Secret: ${secret}`}
                        role="body"
                        align="center"
                        testId="two-factor-secret"
                      />
                      <IonButton
                        fill="clear"
                        onClick={() =>
                          void platform.clipboard
                            .writeText(secret)
                            .then(() => showKelmoSnackBar(messenger, 'Secret copied'))
                        }
                      >
                        <IonIcon slot="start" icon={copyOutline} aria-hidden="true" />
                        Copy secret
                      </IonButton>
                    </>
                  )}
                  <KelmoRoundedInput
                    ref={codeField}
                    data-testid="two-factor-setup-code"
                    labelText="Verification code"
                    prefixIcon={lockClosedOutline}
                    inputmode="numeric"
                    autocomplete="one-time-code"
                    enterkeyhint="done"
                    value={code}
                    onIonInput={(event) => {
                      // The text is taken from the event and handed to confirm directly, because
                      // the code state still holds the previous value until the next render.
                      const typed = event.detail.value ?? '';
                      setCode(typed);
                      if (isCompleteTwoFactorCode(typed) && !auth.isBusy) void confirm(typed);
                    }}
                    onKeyDown={(event) => {
                      // Enter brings no new text, so the code from the last render is the current
                      // one. Unlike typing, it does not check that the code is complete.
                      if (event.key === 'Enter' && !auth.isBusy) void confirm(code);
                    }}
                  />
                  <IonButton expand="block" disabled={auth.isBusy} onClick={() => void confirm(code)}>
                    {auth.isBusy ? <IonSpinner style={{ width: 22, height: 22 }} /> : 'Confirm and enable'}
                  </IonButton>
                  {!isAuthenticator && (
                    <IonButton
                      fill="clear"
                      data-testid="two-factor-setup-resend"
                      disabled={!resendState.enabled}
                      onClick={() => void resend()}
                      style={{ opacity: resendState.enabled ? 1 : 0.55 }}
                    >
                      {resendLabel}
                    </IonButton>
                  )}
                  <IonButton fill="clear" disabled={auth.isBusy} onClick={back}>
                    Back
                  </IonButton>
                </div>
              )}
            </AuthFormPanel>
          </div>
        </div>
        <div
          style={{
            padding: '0 24px 16px',
            maxWidth: 420,
            width: '100%',
            margin: '0 auto',
            boxSizing: 'border-box',
          }}
        >
          <KelmoStyledButton
            look={KelmoButtonStyles.cancelFilled()}
            expand="block"
            disabled={auth.isBusy}
            onClick={signOut}
          >
            Sign out
          </KelmoStyledButton>
        </div>
      </div>
    </AuthScreenShell>
  );
}
