/*
 * Draws the public website's controls: a block that either locks or restores access, a switch for
 * listing the mobile apps, and one downloads block for each store. What is shown comes from two
 * places: server status turned into display lines by `publicPortalView`, and values being edited,
 * such as the lock reason and store links, held by the controller. The inputs are controlled, so a
 * change goes to the controller first and reappears through the next render. No state is kept
 * here, which means switching to another segment and back loses nothing that the controller still
 * holds.
 */
import { IonSelect, IonSelectOption, IonToggle } from '@ionic/react';
import { KelmoInputStyles } from '../../../core/theme/theme';
import { useKelmoBrightness } from '../../../core/theme/theme_scope';
import { KelmoRoundedInput } from '../../../ui/kelmo_controls';
import { KelmoText } from '../../../ui/kelmo_text';
import type { AppStore, PortalSecurityController } from './portal_security_controller';
import { ActionButton, PaneBlocks, SecurityBlock, StatusBadge } from './portal_security_parts';
import { portalLockReasonChoices, publicPortalView, type ButtonId } from './portal_security_rules';

/** The public website's lock, whether it lists the mobile apps, and the apps' store links. */
export function PublicPortalPane({ controller }: { controller: PortalSecurityController }) {
  const brightness = useKelmoBrightness();
  // Derived again on each render from the status, so the badges and lines follow it.
  // `view.blocked` picks the branch: when true, the reason and "since" lines appear, each only if
  // not null, with the restore button; when false, the reason select and the block button appear.
  // Lock and restore are therefore never offered together.
  const view = publicPortalView(controller.status);
  // Buttons take their state from this record, keyed by button, instead of working out conditions
  // here. A new button needs its own entry in the rules.
  const enabled = controller.enabled;
  // Locks the reason select, the apps switch and, read again in the store blocks, the link inputs
  // while an action runs, so their values can't be edited midway. The buttons rely on `enabled`
  // instead.
  const busy = controller.busy;
  return (
    <PaneBlocks testId="pane-public-portal">
      <SecurityBlock
        title="Public portal access"
        intro="Block all public website pages during an incident. Staff and admin portals stay available so you can unlock again. Certificate verification URLs always remain open."
        testId="public-access-block"
      >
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
      </SecurityBlock>
      <SecurityBlock
        title="Mobile Apps on public portal"
        intro="When enabled, Mobile Apps appears under Contact & API on the public portal only if at least one APK/package or store link is set."
      >
        <StatusBadge badge={view.appsBadge(controller.appsVisible)} testId="apps-badge" />
        <IonToggle
          checked={controller.appsVisible}
          disabled={busy}
          onIonChange={(event) => void controller.changeAppsVisibility(event.detail.checked)}
          data-testid="apps-visible"
        >
          Show Mobile Apps on the public portal
        </IonToggle>
      </SecurityBlock>
      <StoreDownloadsBlock controller={controller} store="android" fileLine={view.androidLine} />
      <StoreDownloadsBlock controller={controller} store="ios" fileLine={view.iosLine} />
    </PaneBlocks>
  );
}

/**
 * Ties each store to its wording and to the button id that guards its save. For example, `android`
 * leads to `saveAndroid`, which is looked up as `controller.enabled.saveAndroid`, while the save
 * call itself receives the store key `android`. The `Record` type makes the compiler demand an
 * entry for every `AppStore` member.
 */
const STORES: Readonly<Record<AppStore, { platform: string; linkLabel: string; save: ButtonId }>> = {
  android: { platform: 'Android', linkLabel: 'Google Play Store link (optional)', save: 'saveAndroid' },
  ios: { platform: 'iOS', linkLabel: 'App Store link (optional)', save: 'saveIos' },
};

/** One platform's downloads: its package file on the server (`fileLine`) and its store link. */
function StoreDownloadsBlock({
  controller,
  store,
  fileLine,
}: {
  controller: PortalSecurityController;
  /**
   * Selects the table entry, the link to read and edit, and the downloads to save, so one value
   * keeps all of them on the same platform. It also forms the input's test id, such as `ios-link`.
   */
  store: AppStore;
  /**
   * Prepared text from `publicPortalView`, shown as the block's intro; package files can't be
   * changed here, only the link can.
   */
  fileLine: string;
}) {
  // `save` is a key and not a function: it indexes `controller.enabled`. In the input below, a
  // missing event value becomes an empty string, so the controller is always given text for the
  // link.
  const { platform, linkLabel, save } = STORES[store];
  return (
    <SecurityBlock title={platform} intro={fileLine}>
      <KelmoText text="Manage package files on web." role="caption" />
      <KelmoRoundedInput
        type="url"
        labelText={linkLabel}
        value={controller.storeLinkOf(store)}
        disabled={controller.busy}
        onIonInput={(event) => controller.editStoreLink(store, event.detail.value ?? '')}
        data-testid={`${store}-link`}
      />
      <ActionButton disabled={!controller.enabled[save]} onClick={() => void controller.saveDownloads(store)}>
        {`Save ${platform} downloads`}
      </ActionButton>
    </SecurityBlock>
  );
}
