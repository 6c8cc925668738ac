/*
 * Draws the Profile tab: a header, a pull-to-refresh area and one of three segments chosen by the
 * tab controller. That controller is made once per mount, started after the first render and
 * disposed on unmount, and it receives platform services and dialogs as functions. The account and
 * security segments share it together with the auth controller, while the appearance segment needs
 * only the theme controller.
 */
import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { moonOutline, sunnyOutline } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { networkStatusControllerToken, platformToken, themeControllerToken } from '../../core/core_tokens';
import { useAppScope, useScoped } from '../../core/react/scope_context';
import type { ThemeController } from '../../core/theme/theme_controller';
import { useLatest } from '../../core/react/use_latest';
import { useNotifier } from '../../core/react/use_notifier';
import { useConfirm } from '../../ui/confirm';
import { KelmoBrandedHeader } from '../../ui/kelmo_chrome';
import { KelmoText } from '../../ui/kelmo_text';
import { useTwoFactorSectionOpener } from '../../ui/navigation/two_factor_section_door';
import { useSnackBarMessenger } from '../../ui/snack_bar_host';
import { showKelmoSnackBar } from '../../ui/snack_bar_messenger';
import { authControllerToken } from '../auth/auth_token';
import { ProfileAccountSegment } from './tab/profile_account_segment';
import { ProfileAccentCard, ProfileSegments } from './tab/profile_parts';
import { ProfileSecuritySegment } from './tab/profile_security_segment';
import { ProfileSegment, ProfileTabController } from './tab/profile_tab_controller';

/**
 * A tapped index is cast straight to `ProfileSegment`, so this order must match the enum's values.
 */
const SEGMENTS = [{ label: 'Profile' }, { label: 'Security' }, { label: 'Appearance' }];
/**
 * Light must stay at 0 and dark at 1, because `AppearanceSegment` converts between these indexes
 * and the theme mode.
 */
const THEMES = [
  { label: 'Light', icon: sunnyOutline },
  { label: 'Dark', icon: moonOutline },
];

/** The Profile tab: the account, the security panes and the appearance. */
export function ProfileTab() {
  const auth = useNotifier(useScoped(authControllerToken));
  // Subscribed here and passed down, so a theme change redraws the appearance segment through this
  // component.
  const theme = useNotifier(useScoped(themeControllerToken));
  const scope = useAppScope();
  const { imagePicker, clipboard } = useScoped(platformToken);
  // The tab controller is built once, so it reaches the current messenger and confirm dialog
  // through this holder at call time.
  const latest = useLatest({ messenger: useSnackBarMessenger(), confirm: useConfirm() });
  const [tab] = useState(
    () =>
      new ProfileTabController({
        auth,
        // The lookup waits until the controller asks for the network status. A missing scope
        // therefore raises its error at that moment and not while the tab is first rendered.
        network: () => {
          if (scope === null) throw new Error('The Profile tab needs the app scope.');
          return scope.lookup(networkStatusControllerToken);
        },
        picker: imagePicker,
        clipboard,
        confirmPhotoRemoval: () =>
          latest.current.confirm({
            header: 'Remove picture?',
            message: 'This removes your account profile picture.',
            confirmText: 'Remove',
            confirmLook: 'filled',
          }),
        snack: (message, options) => showKelmoSnackBar(latest.current.messenger, message, options),
      }),
  );
  useNotifier(tab);
  // Starting belongs in the effect, not in the initializer above, so that each start is paired
  // with a dispose.
  useEffect(() => {
    tab.start();
    return () => tab.dispose();
  }, [tab]);
  // `useCallback` keeps the same function while the controller is the same, so redraws don't hand
  // the hook a new opener each time.
  useTwoFactorSectionOpener(useCallback(() => tab.openTwoFactorSection(), [tab]));

  // The refresher keeps spinning until `complete()` is called. Using `finally` ends it whether the
  // refresh succeeds or fails.
  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    void tab.pullToRefresh().finally(() => event.detail.complete());
  };
  return (
    <div data-testid="profile-tab" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <KelmoBrandedHeader />
      <IonContent style={{ flex: 1 }}>
        <IonRefresher slot="fixed" onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>
        <div style={{ padding: '12px 12px 24px' }}>
          <ProfileSegments
            label="Profile sections"
            segment={tab.segment}
            testId="profile-segments"
            choices={SEGMENTS}
            chosen={tab.segment}
            onChoose={(index) => tab.setSegment(index as ProfileSegment)}
          />
          <div style={{ height: 12 }} />
          {tab.segment === ProfileSegment.profile && <ProfileAccountSegment tab={tab} auth={auth} />}
          {tab.segment === ProfileSegment.security && <ProfileSecuritySegment tab={tab} auth={auth} />}
          {tab.segment === ProfileSegment.appearance && <AppearanceSegment theme={theme} />}
        </div>
      </IonContent>
    </div>
  );
}

/**
 * Any mode other than `'dark'` marks Light as chosen, and a tap sets one of just two modes: index
 * 1 gives `'dark'`, index 0 gives `'light'`. The `segment` value 2 is the position of Appearance
 * in `SEGMENTS`.
 */
function AppearanceSegment({ theme }: { theme: ThemeController }) {
  return (
    <ProfileAccentCard segment={2} testId="profile-appearance-pane">
      <KelmoText text="Theme" role="sectionHeader" />
      <div style={{ height: 12 }} />
      <ProfileSegments
        label="Theme"
        segment={2}
        testId="profile-theme"
        choices={THEMES}
        chosen={theme.mode === 'dark' ? 1 : 0}
        maxWidth={240}
        onChoose={(index) => void theme.setMode(index === 1 ? 'dark' : 'light')}
      />
    </ProfileAccentCard>
  );
}
