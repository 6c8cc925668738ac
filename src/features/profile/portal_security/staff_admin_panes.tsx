import { KelmoText } from '../../../ui/kelmo_text';
import { KelmoRoundedInput } from '../../../ui/kelmo_controls';
import type { PickerKind, PortalSecurityController, ReasonKind } from './portal_security_controller';
import { PICKERS } from './portal_security_controller';
import {
  ActionButton,
  PaneBlocks,
  ReasonChips,
  SectionHeader,
  SecurityCard,
  StatusBadge,
  UserPickerTile,
} from './portal_security_parts';
import { globalTwoFactorView, suspendLayout, suspensionReasonChoices } from './portal_security_rules';

type PaneProps = { controller: PortalSecurityController };

function Picker({ controller, kind }: PaneProps & { kind: PickerKind }) {
  return (
    <UserPickerTile
      title={PICKERS[kind].title}
      picks={controller.picksOf(kind)}
      busy={controller.busy}
      onPick={() => void controller.pick(kind)}
      onClear={() => controller.clearPicks(kind)}
      onRemove={(id) => controller.removePick(kind, id)}
      testId={`picker-${kind}`}
    />
  );
}

function Reasons({ controller, kind }: PaneProps & { kind: ReasonKind }) {
  return (
    <>
      <KelmoText text="Suspension reason(s)" role="label" />
      <ReasonChips
        choices={suspensionReasonChoices(controller.status)}
        chosen={controller.reasonsOf(kind)}
        busy={controller.busy}
        onToggle={(value) => controller.toggleReason(kind, value)}
        testId={`reasons-${kind}`}
      />
    </>
  );
}

const Text = ({ text }: { text: string }) => <KelmoText text={text} role="bodyDense" />;

export function Require2faPane({ controller }: PaneProps) {
  const global = globalTwoFactorView(controller.status);
  const enabled = controller.enabled;
  return (
    <PaneBlocks testId="pane-require-2fa">
      <SecurityCard>
        <SectionHeader text="Require 2FA for users" />
        <Text text="Select staff, admin, or Partner API users who do not yet have 2FA enabled. Each selected user will be required to set up 2FA and will receive an email with instructions." />
        <Picker controller={controller} kind="twoFactor" />
        <ActionButton
          disabled={!enabled.require2fa}
          aria-label="Require 2FA"
          onClick={() => void controller.requireTwoFactor()}
          style={{ minWidth: 120 }}
        >
          {controller.busy ? '' : 'Require 2FA'}
        </ActionButton>
      </SecurityCard>
      <SecurityCard>
        <SectionHeader text="Global 2FA policy" />
        <Text text="Require all staff and admin portal users to enable 2FA before they can use the portals." />
        <StatusBadge badge={global.badge} testId="global-2fa-badge" />
        <ActionButton
          disabled={!enabled.globalTwoFactor}
          onClick={() => void controller.toggleGlobalTwoFactor()}
        >
          {global.button}
        </ActionButton>
      </SecurityCard>
    </PaneBlocks>
  );
}

export function SignOutPane({ controller }: PaneProps) {
  const enabled = controller.enabled;
  return (
    <PaneBlocks testId="pane-sign-out">
      <SecurityCard>
        <SectionHeader text="Sign out selected" />
        <Text text="Ends active sessions for users who are currently signed in (you are excluded)." />
        <Picker controller={controller} kind="signOut" />
        <ActionButton
          look="red"
          disabled={!enabled.signOutSelected}
          onClick={() => void controller.signOutSelected()}
        >
          Sign out selected users
        </ActionButton>
      </SecurityCard>
      <SecurityCard>
        <SectionHeader text="Sign out all users" />
        <Text text="Immediately sign out every portal user except you. Use this during a security incident." />
        <KelmoRoundedInput
          labelText="Type SIGN OUT ALL to confirm"
          value={controller.confirmationOf('signOutAll')}
          disabled={controller.busy}
          onIonInput={(event) => controller.editConfirmation('signOutAll', event.detail.value ?? '')}
          data-testid="confirm-sign-out-all"
        />
        <ActionButton look="red" disabled={!enabled.signOutAll} onClick={() => void controller.signOutAll()}>
          Sign out all users
        </ActionButton>
      </SecurityCard>
    </PaneBlocks>
  );
}

function UnsuspendGroup({ controller }: PaneProps) {
  return (
    <div data-testid="unsuspend-group" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <hr
        style={{
          width: '100%',
          margin: '8px 0',
          border: 'none',
          borderTop: '1px solid currentColor',
          opacity: 0.2,
        }}
      />
      <KelmoText text="Unsuspend selected" role="listTitle" />
      <Text text="Lift suspension for selected users who are currently suspended. They receive an email when access is restored." />
      <Picker controller={controller} kind="unsuspend" />
      <ActionButton
        look="green"
        disabled={!controller.enabled.unsuspendSelected}
        onClick={() => void controller.unsuspendSelected()}
      >
        Unsuspend selected users
      </ActionButton>
    </div>
  );
}

export function SuspendPane({ controller }: PaneProps) {
  const layout = suspendLayout(controller.status);
  const enabled = controller.enabled;
  return (
    <PaneBlocks testId="pane-suspend">
      <SecurityCard testId="suspend-selected-block">
        <SectionHeader text="Selected Suspend" />
        <Text text={layout.selectedIntro} />
        <KelmoText text="Suspend selected" role="listTitle" />
        <Text text="Signs out selected users and blocks them from logging in. They receive an email with the reason(s). Your own account is excluded." />
        <Picker controller={controller} kind="suspend" />
        <Reasons controller={controller} kind="selectedSuspend" />
        <ActionButton
          look="orange"
          disabled={!enabled.suspendSelected}
          onClick={() => void controller.suspendSelected()}
        >
          Suspend selected users
        </ActionButton>
        {layout.unsuspendGroupIn === 'selected' && <UnsuspendGroup controller={controller} />}
      </SecurityCard>
      {layout.everyoneSuspended ? (
        <SecurityCard testId="everyone-block">
          <SectionHeader text="Unsuspend all users" />
          <Text text={layout.everyoneText} />
          {layout.activeReasons !== null && <Text text={layout.activeReasons} />}
          <ActionButton
            look="green"
            disabled={!enabled.unsuspendAll}
            onClick={() => void controller.unsuspendAll()}
          >
            Unsuspend all users
          </ActionButton>
          {layout.unsuspendGroupIn === 'everyone' && <UnsuspendGroup controller={controller} />}
        </SecurityCard>
      ) : (
        <SecurityCard testId="everyone-block">
          <SectionHeader text="Suspend all users" />
          <Text text="Signs out everyone, then blocks non-admin accounts from logging in. Admin and superuser accounts are excluded. Suspended users receive an email with the reason(s)." />
          <KelmoRoundedInput
            labelText="Type SUSPEND ALL to confirm"
            value={controller.confirmationOf('suspendAll')}
            disabled={controller.busy}
            onIonInput={(event) => controller.editConfirmation('suspendAll', event.detail.value ?? '')}
            data-testid="confirm-suspend-all"
          />
          <Reasons controller={controller} kind="suspendAll" />
          <ActionButton
            look="orange"
            disabled={!enabled.suspendAll}
            onClick={() => void controller.suspendAll()}
          >
            Suspend all users
          </ActionButton>
        </SecurityCard>
      )}
    </PaneBlocks>
  );
}
