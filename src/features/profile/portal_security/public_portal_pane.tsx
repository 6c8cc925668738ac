import { IonSelect, IonSelectOption, IonToggle } from '@ionic/react';
import { KelmoInputStyles } from '../../../core/theme/theme';
import { useKelmoBrightness } from '../../../core/theme/theme_scope';
import { KelmoRoundedInput } from '../../../ui/kelmo_controls';
import { KelmoText } from '../../../ui/kelmo_text';
import type { PortalSecurityController } from './portal_security_controller';
import { ActionButton, PaneBlocks, SectionHeader, SecurityCard, StatusBadge } from './portal_security_parts';
import { portalLockReasonChoices, publicPortalView } from './portal_security_rules';

/** The public website's lock, whether it lists the mobile apps, and the apps' store links. */
export function PublicPortalPane({ controller }: { controller: PortalSecurityController }) {
  const brightness = useKelmoBrightness();
  const view = publicPortalView(controller.status);
  const enabled = controller.enabled;
  const busy = controller.busy;
  return (
    <PaneBlocks testId="pane-public-portal">
      <SecurityCard testId="public-access-block">
        <SectionHeader text="Public portal access" />
        <KelmoText
          text="Block all public website pages during an incident. Staff and admin portals stay available so you can unlock again. Certificate verification URLs always remain open."
          role="bodyDense"
        />
        <StatusBadge badge={view.accessBadge} testId="public-access-badge" />
        {view.blocked ? (
          <>
            {view.reasonLine !== null && <KelmoText text={view.reasonLine} role="bodyDense" />}
            {view.blockedSinceLine !== null && (
              <KelmoText text={view.blockedSinceLine} role="bodyDense" testId="blocked-since" />
            )}
            <ActionButton
              look="green"
              disabled={!enabled.restorePortal}
              onClick={() => void controller.restorePortal()}
            >
              Restore public portal access
            </ActionButton>
          </>
        ) : (
          <>
            <KelmoText text="Lock reason" role="label" />
            <IonSelect
              aria-label="Lock reason"
              placeholder="Select a reason"
              interface="popover"
              fill="outline"
              value={controller.lockReason}
              disabled={busy}
              onIonChange={(event) =>
                controller.chooseLockReason((event.detail.value as string | null) ?? null)
              }
              style={{ ...KelmoInputStyles.rounded(brightness), width: '100%' }}
              data-testid="lock-reason"
            >
              {portalLockReasonChoices(controller.status).map((choice) => (
                <IonSelectOption key={choice.value} value={choice.value}>
                  {choice.label}
                </IonSelectOption>
              ))}
            </IonSelect>
            <ActionButton
              look="orange"
              disabled={!enabled.blockPortal}
              onClick={() => void controller.lockPortal()}
            >
              Block public portal access
            </ActionButton>
          </>
        )}
      </SecurityCard>
      <SecurityCard>
        <SectionHeader text="Mobile Apps on public portal" />
        <KelmoText
          text="When enabled, Mobile Apps appears under Contact & API on the public portal only if at least one APK/package or store link is set."
          role="bodyDense"
        />
        <StatusBadge badge={view.appsBadge(controller.appsVisible)} testId="apps-badge" />
        <IonToggle
          checked={controller.appsVisible}
          disabled={busy}
          onIonChange={(event) => void controller.changeAppsVisibility(event.detail.checked)}
          data-testid="apps-visible"
        >
          Show Mobile Apps on the public portal
        </IonToggle>
      </SecurityCard>
      <SecurityCard>
        <SectionHeader text="Android" />
        <KelmoText text={view.androidLine} role="bodyDense" />
        <KelmoText text="Manage package files on web." role="caption" />
        <KelmoRoundedInput
          type="url"
          labelText="Google Play Store link (optional)"
          value={controller.androidPlayUrl}
          disabled={busy}
          onIonInput={(event) => controller.editAndroidPlayUrl(event.detail.value ?? '')}
          data-testid="android-link"
        />
        <ActionButton disabled={!enabled.saveAndroid} onClick={() => void controller.saveAndroid()}>
          Save Android downloads
        </ActionButton>
      </SecurityCard>
      <SecurityCard>
        <SectionHeader text="iOS" />
        <KelmoText text={view.iosLine} role="bodyDense" />
        <KelmoText text="Manage package files on web." role="caption" />
        <KelmoRoundedInput
          type="url"
          labelText="App Store link (optional)"
          value={controller.iosStoreUrl}
          disabled={busy}
          onIonInput={(event) => controller.editIosStoreUrl(event.detail.value ?? '')}
          data-testid="ios-link"
        />
        <ActionButton disabled={!enabled.saveIos} onClick={() => void controller.saveIos()}>
          Save iOS downloads
        </ActionButton>
      </SecurityCard>
    </PaneBlocks>
  );
}
