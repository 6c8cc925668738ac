/*
 * Draws the sign-in form, its two-factor code step and the unlock form from one component. At each
 * render the controller's state and the screen's flags go through loginStage and loginControls,
 * and the form and the action column show what the resulting objects switch on. Typed text and
 * password visibility are held in component state, while the unlock choices come from
 * LoginScreenState. Effects do what has to follow a render: starting the biometric prompt, asking
 * for an unlock code and moving the focus. Handlers pass the user's input to the controller or the
 * screen state, and the outcome comes back through the state read at the next render.
 */
import { IonButton, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import {
  cloudOfflineOutline,
  eyeOffOutline,
  eyeOutline,
  lockClosedOutline,
  refreshOutline,
  timerOutline,
} from 'ionicons/icons';
import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { KelmoSurfaceAccents } from '../../../core/theme/accents';
import { authControllerToken } from '../auth_token';
import { argbToCss, atPercent, type Argb } from '../../../core/theme/colors';
import { KelmoRoundedInput } from '../../../ui/kelmo_controls';
import { KelmoText } from '../../../ui/kelmo_text';
import { useScoped } from '../../../core/react/scope_context';
import {
  KelmoColors,
  KelmoInputStyles,
  kelmoThemeFor,
  type StyleWithVariables,
} from '../../../core/theme/theme';
import { useKelmoBrightness } from '../../../core/theme/theme_scope';
import { useNotifier } from '../../../core/react/use_notifier';
import { OverlayPageHost } from '../../../ui/navigation/overlay_page_host';
import { OverlayNavigator } from '../../../ui/navigation/page_navigator';
import { AuthBrandingHeader, AuthFormPanel, AuthScreenShell, AuthTitleBlock } from './auth_chrome';
import { afterFrame, focusIonInput, releaseFocus } from './field_focus';
import {
  loginControls,
  loginStage,
  loginSubtitle,
  unlockCodeRequestDue,
  type LoginControls,
  type LoginSubtitle,
} from './login_screen_rules';
import { LoginScreenState, loginAuthStateOf } from './login_screen_state';
import { isCompleteTwoFactorCode } from '../two_factor/two_factor_code';

const AUTH_PALETTE = KelmoSurfaceAccents.palette('auth');
const CONTENT_MAX_WIDTH = 420;
/**
 * Sizes the spinner that stands in for a button label; the biometric wait spinner keeps its
 * default size.
 */
const BUSY_INDICATOR: CSSProperties = { width: 22, height: 22 };

/**
 * Sign-in with user name and password, the two-factor code step, and, with `unlockMode`, the form
 * that lifts the device lock over the shell. Every decision is the controller's; the screen calls
 * it and shows its state.
 */
export function LoginScreen({ unlockMode = false }: { unlockMode?: boolean }) {
  // The render below reads the controller's fields directly, so it relies on this subscription to
  // follow their changes.
  const auth = useNotifier(useScoped(authControllerToken));
  // The initialiser runs at mount, so one state object serves all later renders. A changed
  // unlockMode does not rebuild it and has to be handed over by the effect below.
  const [screen] = useState(() => new LoginScreenState(auth, unlockMode));
  useNotifier(screen);
  // One navigator per mount, shared by the OverlayPageHost that shows pages and the handler that
  // pushes the forgotten-password page.
  const [navigator] = useState(() => new OverlayNavigator());
  // The typed values live here rather than in the inputs, which are removed during the code step.
  // Back therefore shows the user name and password as they were typed.
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [obscurePassword, setObscurePassword] = useState(true);
  const usernameField = useRef<HTMLIonInputElement>(null);
  const passwordField = useRef<HTMLIonInputElement>(null);
  const codeField = useRef<HTMLIonInputElement>(null);

  const state = loginAuthStateOf(auth);
  const flags = screen.flags;
  const stage = loginStage(state, flags);
  const controls = loginControls(state, flags);
  // Reduced to a boolean so that the effect depending on it runs when the answer changes, not
  // after each render.
  const codeRequestDue = unlockCodeRequestDue(state, flags);
  const showCodeEntry = stage.showCodeEntry;

  useEffect(() => {
    // Set in the effect rather than at creation, because React's strict mode runs the cleanup and
    // then the effect again on the same object in development.
    screen.setMounted(true);
    return () => screen.setMounted(false);
  }, [screen]);
  // Effects run in the order they are declared, so the screen state has the current mode before
  // the biometric check below. The arrow passes on the call's return value, which React would
  // treat as a cleanup if it were a function.
  useEffect(() => screen.setUnlockMode(unlockMode), [screen, unlockMode]);
  // Checks its own conditions, so it prompts at most once per lock however often this runs.
  useEffect(() => {
    // With no dependency list this runs after each render, so whichever state change makes the
    // prompt possible is noticed.
    if (unlockMode) void screen.maybeAutoBiometricUnlock();
  });
  useEffect(() => {
    // The value is false while a request runs or an error is shown, so neither a running nor a
    // failed request starts another from here. What afterFrame returns becomes the effect's
    // cleanup when the value changes.
    if (!codeRequestDue) return;
    return afterFrame(() => void screen.requestUnlockCodeIfStillDue());
  }, [codeRequestDue, screen]);
  useEffect(() => {
    // The code field is mounted by the same render that turns this true, so the focus has to wait
    // until after it. Depending on the boolean keeps typing from moving the focus again.
    if (!showCodeEntry) return;
    return afterFrame(() => focusIonInput(codeField.current));
  }, [showCodeEntry]);

  // Leaving the code step (or the unlock form) hands the keyboard back to the user-name field.
  const wasShowingCode = useRef(showCodeEntry);
  // Refs keep the values of the previous effect run without causing a render of their own.
  const wasUnlockMode = useRef(unlockMode);
  useEffect(() => {
    // Back from the sign-in code step turns showCodeEntry from true to false and counts here. The
    // same change inside the unlock form does not, since that form has no user-name field to
    // focus.
    const leftCodeEntry = !unlockMode && wasShowingCode.current && !showCodeEntry;
    const leftUnlockMode = wasUnlockMode.current && !unlockMode;
    // Both are stored before the early return; otherwise a run that leaves nothing would keep old
    // values and a later run would compare against them.
    wasShowingCode.current = showCodeEntry;
    wasUnlockMode.current = unlockMode;
    if (!leftCodeEntry && !leftUnlockMode) return;
    return afterFrame(() => {
      // Without this the next code step would open with the previous code still in its field.
      setCode('');
      releaseFocus();
      // The focus moves one frame after it was released, so the release cannot take it away from
      // the user-name field.
      afterFrame(() => focusIonInput(usernameField.current));
    });
  }, [showCodeEntry, unlockMode]);

  // The promise is not awaited; a failure is shown through auth.errorText.
  const submitLogin = () => void auth.login(username, password);
  // Takes the text as a parameter because onCodeInput submits in the same event that calls
  // setCode, when `code` still holds the previous value.
  const submitCode = (typed: string) => void screen.submitCode(typed);
  const onCodeInput = (typed: string) => {
    setCode(typed);
    // A complete code is sent without pressing the button, which also covers pasted and autofilled
    // codes. One completed while the controller is busy is just stored, and then needs Enter or
    // the button.
    if (isCompleteTwoFactorCode(typed) && !auth.isBusy) submitCode(typed);
  };
  // The buttons are disabled while busy but the fields are not, so the keyboard path needs its own
  // check. The action runs with whatever has been typed, complete or not.
  const onEnter = (action: () => void) => (event: KeyboardEvent) => {
    if (event.key === 'Enter' && !auth.isBusy) action();
  };
  // Loaded when first asked for, so the sign-in screen shows without it.
  const openForgotPassword = () => {
    auth.clearMessage();
    // The page is pushed once its module has loaded. The module loader keeps it, so later presses
    // do not fetch it again.
    void import('./forgot_password_screen').then(({ ForgotPasswordScreen }) =>
      navigator.push(<ForgotPasswordScreen navigator={navigator} />),
    );
  };
  const signOut = () => {
    // The unlock form's code field may still hold the focus when sign-out is pressed, so it is let
    // go before the form disappears.
    releaseFocus();
    void auth.logout();
  };

  // Kept as an element, not as a component declared in here: such a component would be a new type
  // at each render, and React would remount the inputs and lose the focus while typing.
  const form = (
    <>
      <AuthTitleBlock richSubtitle={<Subtitle subtitle={loginSubtitle(state, flags, stage)} />} />
      {controls.offlineBanner && <OfflineBanner />}
      <AuthFormPanel>
        {controls.codeField && (
          <>
            <LockIcon />
            <KelmoRoundedInput
              ref={codeField}
              data-testid="auth-2fa-code"
              labelText="Verification code"
              type="text"
              inputmode="text"
              autocomplete="one-time-code"
              autocapitalize="off"
              autocorrect={false}
              spellcheck={false}
              enterkeyhint="done"
              value={code}
              onIonInput={(event) => onCodeInput(event.detail.value ?? '')}
              onKeyDown={onEnter(() => submitCode(code))}
            />
            {controls.resend && (
              <ResendButton resend={controls.resend} onResend={() => void auth.resendTwoFactor()} />
            )}
          </>
        )}
        {controls.panelLine !== null && (
          <KelmoText text={controls.panelLine} role="body" align="center" testId="auth-panel-line" />
        )}
        {controls.credentialFields && (
          <>
            <KelmoRoundedInput
              ref={usernameField}
              data-testid="auth-username"
              labelText="Username or email"
              type="text"
              autocomplete="username"
              autocapitalize="off"
              autocorrect={false}
              spellcheck={false}
              enterkeyhint="next"
              value={username}
              onIonInput={(event) => setUsername(event.detail.value ?? '')}
              onKeyDown={(event) => {
                // Enter moves on to the password and does not submit, so it needs no busy check.
                if (event.key === 'Enter') focusIonInput(passwordField.current);
              }}
            />
            <PasswordInput
              fieldRef={passwordField}
              value={password}
              obscured={obscurePassword}
              onChange={setPassword}
              onToggleObscured={() => setObscurePassword((obscured) => !obscured)}
              onDone={onEnter(submitLogin)}
            />
          </>
        )}
        {auth.errorText !== null && (
          <KelmoText text={auth.errorText} role="error" align="center" testId="auth-error" />
        )}
      </AuthFormPanel>
    </>
  );

  // onMain is chosen from what the main button submits. When there is no main button it falls to
  // the code branch, but LoginActions then draws nothing that calls it.
  const actions = (
    <LoginActions
      controls={controls}
      busy={auth.isBusy}
      onMain={controls.mainButton?.submits === 'login' ? submitLogin : () => submitCode(code)}
      onSendCode={() => void screen.sendUnlockCode()}
      onUseVerificationCode={() => void screen.useVerificationCode()}
      onTryBiometricsAgain={() => void screen.retryBiometricUnlock()}
      onUseBiometrics={() => screen.useBiometrics()}
      onForgotPassword={openForgotPassword}
      onBack={() => auth.cancelTwoFactor()}
      onSignOut={signOut}
    />
  );

  // Switching between the two layouts remounts the form, because it sits at another place in the
  // tree. No typing is interrupted by that, since the pinned layout has no text field. In it only
  // the form scrolls; in the other, form and actions scroll together.
  return (
    <OverlayPageHost navigator={navigator}>
      <AuthScreenShell>
        <div
          data-testid={unlockMode ? 'unlock-form' : 'login-screen'}
          style={{
            height: '100%',
            maxWidth: CONTENT_MAX_WIDTH,
            margin: '0 auto',
            padding: '12px 16px 0',
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <AuthBrandingHeader />
          {controls.pinActionsToBottom ? (
            <>
              <div style={{ ...columnStyle, flex: 1, minHeight: 0, overflowY: 'auto', paddingTop: 24 }}>
                {form}
              </div>
              <div style={{ ...columnStyle, padding: '12px 0 16px' }}>{actions}</div>
            </>
          ) : (
            <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
              {/* Centred when it fits; the room below lets a field scroll above the on-screen keyboard. */}
              <div
                style={{
                  ...columnStyle,
                  minHeight: '100%',
                  justifyContent: 'center',
                  padding: '24px 0 max(24px, env(keyboard-inset-height, 0px))',
                  boxSizing: 'border-box',
                }}
              >
                {form}
                {actions}
              </div>
            </div>
          )}
        </div>
      </AuthScreenShell>
    </OverlayPageHost>
  );
}

/**
 * Read while components render, after the module has finished loading, so it may stand below
 * LoginScreen. Reading it at module level above this line would throw.
 */
const columnStyle: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 12 };

function Subtitle({ subtitle }: { subtitle: LoginSubtitle }) {
  // A line serves as its own React key, so the lines of one subtitle must differ from one another.
  if (subtitle.kind === 'lines') {
    return (
      <span data-testid="auth-subtitle">
        {subtitle.lines.map((line) => (
          <span key={line} style={{ display: 'block' }}>
            {line}
          </span>
        ))}
      </span>
    );
  }
  // The index is enough as a key here, because segments are plain text without state and the list
  // is rebuilt as a whole.
  return (
    <span data-testid="auth-subtitle">
      {subtitle.segments.map((segment, index) =>
        segment.bold ? <strong key={index}>{segment.text}</strong> : <span key={index}>{segment.text}</span>,
      )}
    </span>
  );
}

/**
 * Informs without blocking: the sign-in button stays enabled offline. The status role lets screen
 * readers announce the text without taking the focus.
 */
function OfflineBanner() {
  const brightness = useKelmoBrightness();
  const foreground = KelmoColors.offlineForeground(brightness);
  return (
    <div
      role="status"
      data-testid="auth-offline-banner"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '10px 12px',
        borderRadius: 10,
        background: argbToCss(KelmoColors.offlineBackground(brightness)),
        border: `1px solid ${argbToCss(atPercent(foreground, 35))}`,
      }}
    >
      <IonIcon icon={cloudOfflineOutline} aria-hidden="true" style={{ color: argbToCss(foreground) }} />
      <KelmoText text="Offline — connect to the internet to sign in." role="bodyDense" color={foreground} />
    </div>
  );
}

function LockIcon() {
  const accent = AUTH_PALETTE.accent(useKelmoBrightness());
  return (
    <IonIcon
      icon={lockClosedOutline}
      aria-hidden="true"
      style={{ alignSelf: 'center', fontSize: 32, color: argbToCss(accent) }}
    />
  );
}

/**
 * Keeps no state of its own. Toggling visibility changes the type of the same input, so the text
 * stays, and the caller decides what each event does.
 */
function PasswordInput({
  fieldRef,
  value,
  obscured,
  onChange,
  onToggleObscured,
  onDone,
}: {
  /**
   * Holds null while the credential fields are off the screen.
   */
  fieldRef: RefObject<HTMLIonInputElement | null>;
  value: string;
  obscured: boolean;
  onChange: (value: string) => void;
  onToggleObscured: () => void;
  /**
   * Receives each key press, not just Enter; the handler passed in filters the key and the busy
   * state.
   */
  onDone: (event: KeyboardEvent) => void;
}) {
  const brightness = useKelmoBrightness();
  return (
    <IonInput
      ref={fieldRef}
      data-testid="auth-password"
      fill="outline"
      labelPlacement="floating"
      label="Password"
      type={obscured ? 'password' : 'text'}
      autocomplete="current-password"
      autocapitalize="off"
      autocorrect={false}
      spellcheck={false}
      // Editing a password the user has typed must not wipe it.
      clearOnEdit={false}
      enterkeyhint="done"
      value={value}
      onIonInput={(event) => onChange(event.detail.value ?? '')}
      onKeyDown={onDone}
      style={KelmoInputStyles.rounded(brightness)}
    >
      <IonButton
        slot="end"
        fill="clear"
        data-testid="auth-password-visibility"
        aria-label={obscured ? 'Show password' : 'Hide password'}
        onClick={onToggleObscured}
      >
        <IonIcon slot="icon-only" icon={obscured ? eyeOutline : eyeOffOutline} aria-hidden="true" />
      </IonButton>
    </IonInput>
  );
}

function ResendButton({
  resend,
  onResend,
}: {
  /**
   * Null means that no button is drawn, and the caller has ruled that out before rendering this
   * one.
   */
  resend: NonNullable<LoginControls['resend']>;
  onResend: () => void;
}) {
  // The busy state is already part of `enabled`, so it is not passed separately. With 30 seconds
  // left the button is disabled, shows the timer icon and reads "Resend code in 30s".
  return (
    <IonButton
      fill="clear"
      size="small"
      data-testid="auth-resend"
      disabled={!resend.enabled}
      onClick={onResend}
      style={{ alignSelf: 'center' }}
    >
      <IonIcon slot="start" icon={resend.countingDown ? timerOutline : refreshOutline} aria-hidden="true" />
      {resend.label}
    </IonButton>
  );
}

/** A bold label in the error colour on a tinted rounded surface. */
function signOutStyle(error: Argb): StyleWithVariables {
  // IonButton paints its inner button inside a shadow tree, so background, text colour and radius
  // are set through its CSS variables.
  return {
    '--background': argbToCss(atPercent(error, 10)),
    '--background-hover': argbToCss(atPercent(error, 16)),
    '--color': argbToCss(error),
    '--border-radius': '12px',
    fontWeight: 700,
  };
}

interface LoginActionsProps {
  controls: LoginControls;
  /**
   * Disables all the buttons of this column, so a second action cannot be started from it while
   * one is running.
   */
  busy: boolean;
  onMain: () => void;
  onSendCode: () => void;
  onUseVerificationCode: () => void;
  onTryBiometricsAgain: () => void;
  onUseBiometrics: () => void;
  onForgotPassword: () => void;
  onBack: () => void;
  onSignOut: () => void;
}

/**
 * The order of the blocks below is the order on screen; `controls` just switches them on. After a
 * failed biometric prompt online that gives "Use verification code", "Try biometrics again" and
 * "Sign out", from top to bottom.
 */
function LoginActions({ controls, busy, ...on }: LoginActionsProps) {
  const brightness = useKelmoBrightness();
  const error = kelmoThemeFor(brightness).error;
  // Used for the main button and the biometric retry. The send-code button needs no spinner,
  // because its label from the rules changes to "Sending…" while busy.
  const busyOr = (label: string): ReactNode => (busy ? <IonSpinner style={BUSY_INDICATOR} /> : label);
  return (
    <div style={columnStyle}>
      {controls.biometricWaitLine !== null && (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
          <IonSpinner />
          <KelmoText text={controls.biometricWaitLine} role="body" align="center" />
        </div>
      )}
      {controls.useVerificationCode && (
        <IonButton fill="outline" disabled={busy} onClick={on.onUseVerificationCode}>
          Use verification code
        </IonButton>
      )}
      {controls.tryBiometricsAgain && (
        <IonButton disabled={busy} onClick={on.onTryBiometricsAgain}>
          {busyOr('Try biometrics again')}
        </IonButton>
      )}
      {controls.sendCodeLabel !== null && (
        <IonButton data-testid="auth-send-code" disabled={busy} onClick={on.onSendCode}>
          {controls.sendCodeLabel}
        </IonButton>
      )}
      {controls.mainButton !== null && (
        <IonButton data-testid="auth-submit" expand="block" disabled={busy} onClick={on.onMain}>
          {busyOr(controls.mainButton.label)}
        </IonButton>
      )}
      {controls.forgotPassword && (
        <IonButton
          fill="clear"
          data-testid="auth-forgot-password"
          disabled={busy}
          onClick={on.onForgotPassword}
        >
          Forgot password?
        </IonButton>
      )}
      {controls.useBiometrics && (
        <IonButton fill="clear" disabled={busy} onClick={on.onUseBiometrics}>
          Use biometrics
        </IonButton>
      )}
      {controls.signOut && (
        <IonButton
          fill="clear"
          data-testid="auth-sign-out"
          disabled={busy}
          onClick={on.onSignOut}
          style={signOutStyle(error)}
        >
          Sign out
        </IonButton>
      )}
      {controls.back && (
        <IonButton fill="clear" data-testid="auth-back" disabled={busy} onClick={on.onBack}>
          Back
        </IonButton>
      )}
    </div>
  );
}
