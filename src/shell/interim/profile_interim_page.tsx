/*
 * Draws the Profile tab as two segments chosen by local state. One shows the user's details, a
 * documents entry, a network panel and the light or dark choice; the other shows two-factor
 * status, the biometric switch and, for privileged staff, a portal section loaded on demand.
 * Session and theme are read from scoped controllers on every draw, so the page keeps no copy of
 * either. Besides the segment buttons, the callback handed to `useTwoFactorSectionOpener` can also
 * switch to the security segment.
 */
import { IonItem, IonLabel, IonList, IonSegment, IonSegmentButton } from '@ionic/react';
import { lazy, Suspense, useCallback, useState } from 'react';
import { KelmoSurfaceAccents } from '../../core/theme/accents';
import { authControllerToken } from '../../features/auth/auth_token';
import { themeControllerToken } from '../../core/core_tokens';
import { textOf } from '../../core/values/json_text';
import { KelmoAccentPanel } from '../../ui/module_chrome';
import { KelmoText } from '../../ui/kelmo_text';
import { useScoped } from '../../core/scope_context';
import type { ThemeMode } from '../../core/theme/theme_controller';
import { useNotifier } from '../../core/use_notifier';
import { isPrivilegedStaff } from '../../core/permissions';
import { BiometricUnlockSwitch } from '../../features/auth/screens/biometric_unlock_switch';
import { EoiBiddingDocumentsEntry } from '../../features/profile/eoi_bidding_documents_entry';
import { useTwoFactorSectionOpener } from '../two_factor_section_door';
import { InterimTabPage } from './interim_frames';
import { NetworkStatusInterimPanel } from './network_status_interim_panel';

/**
 * These strings are also the `value`s of the segment buttons, which is what makes the cast in
 * `onIonChange` hold. A new button needs its value added here too.
 */
type Segment = 'profile' | 'security';

/**
 * `lazy` expects a module with a default export, so the named export is mapped to `default`. The
 * import starts when the section is first drawn, which needs both the security segment and a
 * privileged user.
 */
const PortalSecuritySection = lazy(() =>
  import('../../features/profile/portal_security/portal_security_section').then((module) => ({
    default: module.PortalSecuritySection,
  })),
);

/** The Profile tab's first page until it is built: the user, two-factor status and appearance. */
export function ProfileInterimPage() {
  const auth = useNotifier(useScoped(authControllerToken));
  // The Appearance buttons show `theme.mode` and write through `setMode`, so the controller stays
  // the single holder of the mode. The page doesn't wait for the promise `setMode` returns.
  const theme = useNotifier(useScoped(themeControllerToken));
  // Local to this mount: a page that is mounted again starts on the profile segment.
  const [segment, setSegment] = useState<Segment>('profile');
  // The empty dependency list keeps one callback identity across renders. That holds no stale
  // value, because React never changes `setSegment`.
  useTwoFactorSectionOpener(useCallback(() => setSegment('security'), []));
  // Without a session the user becomes an empty record, so the fields below read as undefined
  // instead of throwing, and the privilege check still gets an object.
  const user = auth.session?.user ?? {};
  return (
    <InterimTabPage testId="profile-interim-page">
      <IonSegment value={segment} onIonChange={(event) => setSegment(event.detail.value as Segment)}>
        <IonSegmentButton value="profile">
          <IonLabel>Profile</IonLabel>
        </IonSegmentButton>
        <IonSegmentButton value="security">
          <IonLabel>Security</IonLabel>
        </IonSegmentButton>
      </IonSegment>
      {segment === 'profile' ? (
        <>
          <KelmoAccentPanel
            palette={KelmoSurfaceAccents.forProfileTab(0)}
            margin="12px 0"
            testId="profile-user-pane"
          >
            <div style={{ padding: 12 }}>
              <KelmoText text={textOf(user.full_name)} role="sectionHeader" />
              <KelmoText text={textOf(user.username)} role="body" />
              <KelmoText text={textOf(user.email)} role="body" />
            </div>
          </KelmoAccentPanel>
          <EoiBiddingDocumentsEntry user={user} />
          <NetworkStatusInterimPanel />
          <KelmoAccentPanel
            palette={KelmoSurfaceAccents.forProfileTab(2)}
            margin="12px 0"
            testId="profile-appearance-pane"
          >
            <IonList inset={false}>
              <IonItem lines="none">
                <IonLabel>Appearance</IonLabel>
              </IonItem>
              <IonSegment
                value={theme.mode}
                onIonChange={(event) => void theme.setMode(event.detail.value as ThemeMode)}
              >
                <IonSegmentButton value="light">
                  <IonLabel>Light</IonLabel>
                </IonSegmentButton>
                <IonSegmentButton value="dark">
                  <IonLabel>Dark</IonLabel>
                </IonSegmentButton>
              </IonSegment>
            </IonList>
          </KelmoAccentPanel>
        </>
      ) : (
        <KelmoAccentPanel
          palette={KelmoSurfaceAccents.forProfileTab(1)}
          margin="12px 0"
          testId="profile-two-factor-pane"
        >
          <div style={{ padding: 12 }}>
            <KelmoText text="Two-factor authentication" role="sectionHeader" />
            <KelmoText text={auth.session?.twoFactorEnabled ? 'On' : 'Off'} role="body" />
            <BiometricUnlockSwitch />
          </div>
        </KelmoAccentPanel>
      )}
      {segment === 'security' && isPrivilegedStaff(user) && (
        <Suspense fallback={null}>
          <PortalSecuritySection />
        </Suspense>
      )}
    </InterimTabPage>
  );
}
