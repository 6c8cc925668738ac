import { IonApp, IonPage } from '@ionic/react';
import { lazy, Suspense, useContext, useEffect, useMemo } from 'react';
import { authControllerToken } from './features/auth/auth_token';
import { platformToken, themeControllerToken } from './core/core_tokens';
import { useScoped } from './core/react/scope_context';
import { KelmoSnackBarHost } from './ui/snack_bar_host';
import type { ThemeController, ThemeMode } from './core/theme/theme_controller';
import { KelmoThemeProvider } from './core/theme/theme_scope';
import { useNotifier } from './core/react/use_notifier';
import { LoginScreen } from './features/auth/screens/login_screen';
import { AppStartupScreen } from './features/auth/screens/app_startup_screen';
import { decideGateView, FirstScreenShownContext, SplashRemoval, type GateView } from './root_gate';
import { loadSignedInCode } from './startup';

// Signing in is the start-up road of a new user; the shell and the objects only it looks up load
// once there is a session.
const AppShell = lazy(async () => {
  const [{ AppShell }] = await Promise.all([import('./shell/app_shell'), loadSignedInCode()]);
  return { default: AppShell };
});
const TwoFactorSetupGateScreen = lazy(() =>
  import('./features/auth/screens/two_factor_setup_gate_screen').then((module) => ({
    default: module.TwoFactorSetupGateScreen,
  })),
);

/** The application frame: title, language, theme mode, snack bars and the root gate. */
export function KelmoFieldApp() {
  const platform = useScoped(platformToken);
  const theme = useNotifier(useScoped(themeControllerToken));
  useEffect(() => {
    document.title = 'Kelmo';
    document.documentElement.lang = 'en-US';
  }, []);
  useEffect(() => {
    document.documentElement.classList.toggle('ion-palette-dark', theme.mode === 'dark');
  }, [theme.mode]);
  useEffect(() => exposeThemeSwitch(theme), [theme]);
  return (
    <IonApp>
      <KelmoThemeProvider mode={theme.mode}>
        <KelmoSnackBarHost clock={platform.clock}>
          <BootstrapGate />
        </KelmoSnackBarHost>
      </KelmoThemeProvider>
    </IonApp>
  );
}

/** Decides on every render what the user sees, and removes the native splash once. */
function BootstrapGate() {
  const platform = useScoped(platformToken);
  const theme = useNotifier(useScoped(themeControllerToken));
  const auth = useNotifier(useScoped(authControllerToken));
  const firstScreenShown = useContext(FirstScreenShownContext);
  const splash = useMemo(
    () =>
      new SplashRemoval(
        platform.splashScreen,
        (callback) => requestAnimationFrame(() => callback()),
        firstScreenShown,
      ),
    [platform, firstScreenShown],
  );
  const session = auth.session;
  const view = decideGateView({
    themeReady: theme.isReady,
    authReady: auth.isReady,
    hasValidSession: session !== null && !session.isExpired,
    twoFactorSetupRequired: auth.twoFactorSetupRequired,
    isLocked: auth.isLocked,
    offlineVerificationRequired: auth.offlineVerificationRequired,
  });
  useEffect(() => {
    splash.maybeRemove(view !== 'starting');
    recordGateView(view);
  });
  return <GateScreen view={view} />;
}

function GateScreen({ view }: { view: GateView }) {
  switch (view) {
    case 'starting':
      return <AppStartupScreen title="Kelmo" message="Starting Kelmo…" progress={0.35} />;
    case 'signIn':
      return (
        <IonPage data-testid="gate-sign-in">
          <LoginScreen />
        </IonPage>
      );
    case 'twoFactorSetup':
      return (
        <IonPage>
          <Suspense fallback={<StartingAgain />}>
            <TwoFactorSetupGateScreen />
          </Suspense>
        </IonPage>
      );
    case 'shell':
    case 'shellUnderUnlock': {
      // One tree for both, so the shell and its navigation state stay mounted under the lock.
      const locked = view === 'shellUnderUnlock';
      return (
        <>
          <div inert={locked} aria-hidden={locked || undefined} style={{ display: 'contents' }}>
            <Suspense fallback={<StartingAgain />}>
              <AppShell />
            </Suspense>
          </div>
          {locked && (
            <div data-testid="gate-unlock" style={{ position: 'fixed', inset: 0, zIndex: 900 }}>
              <LoginScreen unlockMode />
            </div>
          )}
        </>
      );
    }
  }
}

/** What shows while the code of a screen past the sign-in loads. */
function StartingAgain() {
  return <AppStartupScreen title="Kelmo" message="Starting Kelmo…" progress={0.7} />;
}

/** Test builds let browser tests switch the theme mode, so each screen is checked in both. */
function exposeThemeSwitch(theme: ThemeController): void {
  if (!__KELMO_TEST_BUILD__) return;
  (window as { __kelmoSetThemeMode?: (mode: ThemeMode) => Promise<void> }).__kelmoSetThemeMode = (mode) =>
    theme.setMode(mode);
}

/** Test builds keep the views the gate showed, so browser tests can see the hand-over. */
function recordGateView(view: GateView): void {
  if (!__KELMO_TEST_BUILD__) return;
  const views = ((window as { __kelmoGateViews?: GateView[] }).__kelmoGateViews ??= []);
  if (views[views.length - 1] !== view) views.push(view);
}
