/*
 * Draws the portal security screen as two levels of segments over a single controller made when
 * the component mounts. The controller holds the chosen segment and pane, the loading and error
 * state and what the panes display, so the panes receive it as a prop, read from it while
 * rendering and call its methods on input. It reaches the server, the user picker and the snack
 * bar through functions handed over here.
 */
import { IonButton } from '@ionic/react';
import { useEffect, useState } from 'react';
import { appConfigToken, platformToken } from '../../../core/core_tokens';
import { useScoped } from '../../../core/react/scope_context';
import { KelmoSurfaceAccents } from '../../../core/theme/accents';
import { useLatest } from '../../../core/react/use_latest';
import { useNotifier } from '../../../core/react/use_notifier';
import { useSnackBarMessenger } from '../../../ui/snack_bar_host';
import { showKelmoSnackBar } from '../../../ui/snack_bar_messenger';
import { KelmoText } from '../../../ui/kelmo_text';
import { authControllerToken } from '../../auth/auth_token';
import { showSearchableMultiChoiceSheetWithLabels, usePickerContext } from '../../pickers/searchable_pickers';
import { AccentSegments } from '../tab/profile_parts';
import { PortalSecurityApi } from './portal_security_api';
import { PortalSecurityController } from './portal_security_controller';
import { SecurityCard } from './portal_security_parts';
import { PublicPortalPane } from './public_portal_pane';
import { Require2faPane, SignOutPane, SuspendPane } from './staff_admin_panes';

const palette = KelmoSurfaceAccents.palette('security');
/**
 * The position is the meaning: index 1 draws the public portal pane and index 0 the staff panes,
 * so reordering the labels would open the wrong content.
 */
const SEGMENTS = [{ label: 'Staff/Admin' }, { label: 'Public portal' }];
/**
 * Indexes 0, 1 and 2 are matched against `controller.staffPane` below, in this order.
 */
const STAFF_PANES = [{ label: 'Require 2FA' }, { label: 'Sign Out' }, { label: 'Suspend' }];

/** The portal security administration: the portals' accounts and the public website. */
export function PortalSecuritySection() {
  const config = useScoped(appConfigToken);
  const auth = useScoped(authControllerToken);
  const { http } = useScoped(platformToken);
  // The controller outlives single renders, while these two values come from hooks on every
  // render. Its callbacks read `latest.current` at call time, so they don't keep the first
  // render's values.
  const latest = useLatest({ pickers: usePickerContext(), messenger: useSnackBarMessenger() });
  // The initializer form keeps one controller across renders; building it in the body would lose
  // the chosen segment and loaded state each time.
  const [controller] = useState(
    () =>
      new PortalSecurityController({
        api: () => new PortalSecurityApi(config, auth, http),
        pickUsers: async (title, picks, search) => {
          // Drops focus from the field or button behind the sheet before it opens. The
          // `instanceof` test is needed because `activeElement` may be null or not an HTML
          // element.
          if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
          const picked = await showSearchableMultiChoiceSheetWithLabels(
            latest.current.pickers,
            [],
            search,
            picks,
            title,
          );
          // Null means the sheet gave no result, while an empty selection passes through as `[]`,
          // since `??` replaces only null and undefined.
          return picked?.selected ?? null;
        },
        snack: (message, error) => showKelmoSnackBar(latest.current.messenger, message, { error }),
      }),
  );
  useNotifier(controller);
  // The controller's identity is stable, so redraws don't load again; leaving the screen disposes
  // it.
  useEffect(() => {
    void controller.load();
    return () => controller.dispose();
  }, [controller]);

  // Tested before the error, so while loading is set neither an error card nor a pane is drawn.
  if (controller.loading) {
    return <div data-testid="portal-security-loading" style={{ margin: '32px 0' }} />;
  }
  if (controller.loadError !== null) {
    return (
      <div data-testid="portal-security-section">
        <SecurityCard testId="portal-security-error">
          <KelmoText text={controller.loadError} role="error" />
          <IonButton
            fill="outline"
            onClick={() => void controller.load()}
            style={{ alignSelf: 'flex-start' }}
          >
            Retry
          </IonButton>
        </SecurityCard>
      </div>
    );
  }
  return (
    <div data-testid="portal-security-section" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <AccentSegments
        label="Portal security"
        palette={palette}
        layout="icon-top"
        choices={SEGMENTS}
        chosen={controller.segment}
        onChoose={(index) => controller.selectSegment(index as 0 | 1)}
      />
      {controller.segment === 1 ? (
        <PublicPortalPane controller={controller} />
      ) : (
        <>
          <AccentSegments
            label="Staff/Admin"
            palette={palette}
            layout="icon-top"
            choices={STAFF_PANES}
            chosen={controller.staffPane}
            onChoose={(index) => controller.selectStaffPane(index as 0 | 1 | 2)}
          />
          {controller.staffPane === 0 && <Require2faPane controller={controller} />}
          {controller.staffPane === 1 && <SignOutPane controller={controller} />}
          {controller.staffPane === 2 && <SuspendPane controller={controller} />}
        </>
      )}
    </div>
  );
}
