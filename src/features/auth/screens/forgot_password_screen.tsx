/*
 * Takes a user name or e-mail address, hands it to the authentication controller and shows the
 * outcome on the same page. Errors and the busy state are read from the controller during render,
 * while the confirmation is copied into local state when a request succeeds. The back button and
 * the system back action share one way out, which clears the controller's message before popping
 * the page.
 */
import { IonButton, IonSpinner, type BackButtonEvent } from '@ionic/react';
import { mailOutline } from 'ionicons/icons';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { authControllerToken } from '../auth_token';
import { KelmoRoundedInput } from '../../../ui/kelmo_controls';
import { KelmoText } from '../../../ui/kelmo_text';
import { useScoped } from '../../../core/react/scope_context';
import { kelmoThemeFor } from '../../../core/theme/theme';
import { useKelmoBrightness } from '../../../core/theme/theme_scope';
import { useNotifier } from '../../../core/react/use_notifier';
import type { PageNavigator } from '../../../ui/navigation/page_navigator';
import { AuthBrandingHeader, AuthFormPanel, AuthScreenShell, AuthTitleBlock } from './auth_chrome';
import { afterFrame, focusIonInput } from './field_focus';

/** Above the shell's own back handling: the system back action closes this page first. */
const BACK_BUTTON_PRIORITY = 100;

/**
 * Asks the server to e-mail a password-reset link for a user name or e-mail address; the reset
 * itself happens in the web portal.
 */
export function ForgotPasswordScreen({ navigator }: { navigator: PageNavigator }) {
  const auth = useNotifier(useScoped(authControllerToken));
  const brightness = useKelmoBrightness();
  const [emailOrUsername, setEmailOrUsername] = useState('');
  // A copy of the controller's text, so that only a request sent from this page can show a
  // confirmation; null until one succeeds.
  const [sentMessage, setSentMessage] = useState<string | null>(null);
  const field = useRef<HTMLIonInputElement>(null);
  // The system back action works even during a request, unlike the disabled back button, so an
  // answer can arrive after the page is gone.
  const mounted = useRef(false);

  useEffect(() => {
    // Set in the effect and not as the ref's starting value, so that when React's strict mode runs
    // the cleanup and the effect again, the flag returns to true.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Waits a frame so the field is on the page before it gets the cursor. afterFrame returns its
  // cancel function, which serves as the effect's cleanup if the page closes first.
  useEffect(() => afterFrame(() => focusIonInput(field.current)), []);

  const submit = async () => {
    // Removes the earlier confirmation first; otherwise a failed second try would show its error
    // next to the old success text.
    setSentMessage(null);
    // The text goes to the controller as typed, blank input included; nothing is checked on this
    // page.
    const sent = await auth.requestPasswordReset(emailOrUsername);
    // The info text is read only after the wait, once the request has been answered. On failure
    // the confirmation stays null and the controller's error text is what appears.
    if (sent && mounted.current) setSentMessage(auth.infoText);
  };
  const backToSignIn = () => {
    // Done before the pop, so this page's error or info text does not turn up on the next screen
    // that reads the controller.
    auth.clearMessage();
    navigator.pop();
  };
  // An effect event sees the values of the latest render, so the listener below can be added once
  // and still call the current backToSignIn.
  const onSystemBack = useEffectEvent((event: BackButtonEvent) =>
    event.detail.register(BACK_BUTTON_PRIORITY, backToSignIn),
  );
  useEffect(() => {
    // The DOM types know this custom Ionic event only as a plain Event, hence the cast. The
    // listener is kept in a constant so the cleanup can remove the same one.
    const listener = (event: Event) => onSystemBack(event as BackButtonEvent);
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }, []);

  const theme = kelmoThemeFor(brightness);
  return (
    <AuthScreenShell>
      <div
        data-testid="forgot-password-screen"
        style={{
          maxWidth: 420,
          margin: '0 auto',
          padding: 24,
          paddingBottom: 'max(24px, env(keyboard-inset-height, 0px))',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          gap: 16,
        }}
      >
        <AuthBrandingHeader />
        <AuthTitleBlock
          richSubtitle={
            <>
              <span style={{ display: 'block' }}>Forgot password</span>
              <span style={{ display: 'block' }}>Enter your email or username to receive a reset link.</span>
            </>
          }
        />
        <AuthFormPanel>
          <KelmoRoundedInput
            ref={field}
            data-testid="forgot-email-or-username"
            labelText="Email or username"
            prefixIcon={mailOutline}
            type="text"
            autocomplete="username"
            autocapitalize="off"
            autocorrect={false}
            spellcheck={false}
            enterkeyhint="send"
            value={emailOrUsername}
            onIonInput={(event) => setEmailOrUsername(event.detail.value ?? '')}
            onKeyDown={(event) => {
              // Disabling the send button does not stop Enter in the field, so the busy check is
              // repeated here to prevent a second request while one is running.
              if (event.key === 'Enter' && !auth.isBusy) void submit();
            }}
          />
          {auth.errorText !== null && (
            <KelmoText text={auth.errorText} role="error" align="center" testId="forgot-error" />
          )}
          {sentMessage !== null && (
            <KelmoText
              text={sentMessage}
              role="body"
              align="center"
              color={theme.primary}
              testId="forgot-sent-message"
            />
          )}
          <IonButton
            expand="block"
            data-testid="forgot-send"
            disabled={auth.isBusy}
            onClick={() => void submit()}
          >
            {auth.isBusy ? <IonSpinner style={{ width: 22, height: 22 }} /> : 'Send reset link'}
          </IonButton>
          <IonButton fill="clear" data-testid="forgot-back" disabled={auth.isBusy} onClick={backToSignIn}>
            Back to sign in
          </IonButton>
          <KelmoText
            text="The email includes a link to reset your password in the web portal. After resetting, return here to sign in with your new password."
            role="caption"
            align="center"
          />
        </AuthFormPanel>
      </div>
    </AuthScreenShell>
  );
}
