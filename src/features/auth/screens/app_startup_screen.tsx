import { KelmoSurfaceAccents } from '../../../core/theme/accents';
import { KelmoText } from '../../../ui/kelmo_text';
import { useKelmoBrightness } from '../../../core/theme/theme_scope';
import { AuthScreenShell, AuthSplashBrandStack } from './auth_chrome';

export interface AppStartupScreenProps {
  title: string;
  message: string;
  /** How far start-up has come, 0 to 1; kept for an indicator the screen does not draw. */
  progress: number;
}

/** What the root gate shows while the theme and the authentication controller get ready. No controls. */
export function AppStartupScreen({ title, message }: AppStartupScreenProps) {
  const brightness = useKelmoBrightness();
  return (
    <AuthScreenShell showFooter={false}>
      <div
        data-testid="app-startup-screen"
        style={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <div style={{ width: '100%', maxWidth: 440 + 2 * 28, padding: '0 28px', boxSizing: 'border-box' }}>
          <AuthSplashBrandStack title={title} />
          <div style={{ height: 36 + 18 }} />
          <KelmoText
            text={message}
            role="bodyDense"
            align="center"
            color={KelmoSurfaceAccents.palette('auth').contentInk(brightness)}
          />
          <div style={{ height: 18 }} />
        </div>
      </div>
    </AuthScreenShell>
  );
}
