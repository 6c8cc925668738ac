/*
 * Draws the three staff and admin panes: requiring 2FA, signing users out, and suspending or
 * unsuspending them. Small wrappers bind the shared picker, reason chips and confirmation box to
 * the controller by a `kind` key, so each use reads and writes the entry for its own action. Texts
 * and layout are derived from `controller.status` by the rules functions, and whether a button can
 * be pressed comes from `controller.enabled`. The panes hold no state, so picks, reasons and typed
 * phrases live in the controller and not in the mounted pane.
 */
import { KelmoText } from '../../../ui/kelmo_text';
import { KelmoRoundedInput } from '../../../ui/kelmo_controls';
import type {
  ConfirmationKind,
  PickerKind,
  PortalSecurityController,
  ReasonKind,
} from './portal_security_controller';
import { PICKERS } from './portal_security_controller';
import {
  ActionButton,
  PaneBlocks,
  ReasonChips,
  SecurityBlock,
  StatusBadge,
  UserPickerTile,
} from './portal_security_parts';
import {
  globalTwoFactorView,
  SIGN_OUT_ALL,
  SUSPEND_ALL,
  suspendLayout,
  suspensionReasonChoices,
} from './portal_security_rules';

/**
 * Every pane and wrapper takes the same controller instance; the wrappers add a `kind` to it.
 */
type PaneProps = { controller: PortalSecurityController };

/**
 * Binds a picker tile to one list of picks. All three callbacks pass the same `kind`, so clearing
 * or removing in the `signOut` picker addresses that list and not the one for `suspend`. Removal
 * goes by user id, not by position. The title comes from the controller module's `PICKERS` table,
 * so a new `PickerKind` needs an entry there before it can be drawn.
 */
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

/**
 * Both uses offer the same choices, taken from the server status, but read and toggle their own
 * chosen set through `kind`. A chip reports only its value; whether that adds or removes it is
 * left to `toggleReason`. The reason kinds are separate from the picker kinds: suspending selected
 * users pairs the picker `suspend` with the reasons `selectedSuspend`.
 */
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

/**
 * The phrases are the constants from the rules module, not retyped here, so the wording has one
 * source. The `Record` type requires an entry for each `ConfirmationKind`.
 */
const CONFIRMATIONS: Readonly<Record<ConfirmationKind, { phrase: string; testId: string }>> = {
  signOutAll: { phrase: SIGN_OUT_ALL, testId: 'confirm-sign-out-all' },
  suspendAll: { phrase: SUSPEND_ALL, testId: 'confirm-suspend-all' },
};

/** The box an "all users" action waits on until its phrase is typed. */
function Confirmation({ controller, kind }: PaneProps & { kind: ConfirmationKind }) {
  // The box only shows the phrase and reports what is typed. It makes no comparison itself: the
  // action's button waits on its `enabled` flag. A missing event value is passed on as an empty
  // string.
  const { phrase, testId } = CONFIRMATIONS[kind];
  return (
    <KelmoRoundedInput
      labelText={`Type ${phrase} to confirm`}
      value={controller.confirmationOf(kind)}
      disabled={controller.busy}
      onIonInput={(event) => controller.editConfirmation(kind, event.detail.value ?? '')}
      data-testid={testId}
    />
  );
}

/**
 * Hides the DOM's global `Text` class within this module.
 */
const Text = ({ text }: { text: string }) => <KelmoText text={text} role="bodyDense" />;

/**
 * Offers 2FA for picked users and, below it, the policy for everybody. While the controller is
 * busy the first button's caption is empty, so `aria-label` is passed to keep a spoken name and
 * `minWidth` to keep the button from shrinking.
 */
export function Require2faPane({ controller }: PaneProps) {
  // Badge and button caption come from one reading of the status, so the caption can't disagree
  // with the state shown above it. The click is a single toggle; the direction isn't passed from
  // here.
  const global = globalTwoFactorView(controller.status);
  const enabled = controller.enabled;
  return (
    <PaneBlocks testId="pane-require-2fa">
      <SecurityBlock
        title="Require 2FA for users"
        intro="Select staff, admin, or Partner API users who do not yet have 2FA enabled. Each selected user will be required to set up 2FA and will receive an email with instructions."
      >
        <Picker controller={controller} kind="twoFactor" />
        <ActionButton
          disabled={!enabled.require2fa}
          aria-label="Require 2FA"
          onClick={() => void controller.requireTwoFactor()}
          style={{ minWidth: 120 }}
        >
          {controller.busy ? '' : 'Require 2FA'}
        </ActionButton>
      </SecurityBlock>
      <SecurityBlock
        title="Global 2FA policy"
        intro="Require all staff and admin portal users to enable 2FA before they can use the portals."
      >
        <StatusBadge badge={global.badge} testId="global-2fa-badge" />
        <ActionButton
          disabled={!enabled.globalTwoFactor}
          onClick={() => void controller.toggleGlobalTwoFactor()}
        >
          {global.button}
        </ActionButton>
      </SecurityBlock>
    </PaneBlocks>
  );
}

/**
 * The two actions have different gates. Signing out selected users works on the `signOut` picks,
 * while signing out everyone has no picker and shows a box for typing a phrase instead. Each
 * button has its own `enabled` flag.
 */
export function SignOutPane({ controller }: PaneProps) {
  const enabled = controller.enabled;
  return (
    <PaneBlocks testId="pane-sign-out">
      <SecurityBlock
        title="Sign out selected"
        intro="Ends active sessions for users who are currently signed in (you are excluded)."
      >
        <Picker controller={controller} kind="signOut" />
        <ActionButton
          look="red"
          disabled={!enabled.signOutSelected}
          onClick={() => void controller.signOutSelected()}
        >
          Sign out selected users
        </ActionButton>
      </SecurityBlock>
      <SecurityBlock
        title="Sign out all users"
        intro="Immediately sign out every portal user except you. Use this during a security incident."
      >
        <Confirmation controller={controller} kind="signOutAll" />
        <ActionButton look="red" disabled={!enabled.signOutAll} onClick={() => void controller.signOutAll()}>
          Sign out all users
        </ActionButton>
      </SecurityBlock>
    </PaneBlocks>
  );
}

/**
 * Drawn inside one of two blocks of the suspend pane, as `layout.unsuspendGroupIn` says. It works
 * on its own `unsuspend` picks, so users chosen for suspension are not carried over into it.
 */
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

/**
 * Puts suspending selected users first and a block for everyone second. The second block has two
 * forms under the same test id `everyone-block`: suspending all asks for a typed phrase and
 * reasons, while unsuspending all has just its button.
 */
export function SuspendPane({ controller }: PaneProps) {
  // `everyoneSuspended` chooses the form of the second block, and `unsuspendGroupIn` places the
  // unsuspend group. The value `'everyone'` takes effect only inside the suspended form, so the
  // two must agree: with `everyoneSuspended` false and `'everyone'` given, the group would appear
  // nowhere. `'selected'` works with either form.
  const layout = suspendLayout(controller.status);
  const enabled = controller.enabled;
  return (
    <PaneBlocks testId="pane-suspend">
      <SecurityBlock title="Selected Suspend" intro={layout.selectedIntro} testId="suspend-selected-block">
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
      </SecurityBlock>
      {layout.everyoneSuspended ? (
        <SecurityBlock title="Unsuspend all users" intro={layout.everyoneText} testId="everyone-block">
          {layout.activeReasons !== null && <Text text={layout.activeReasons} />}
          <ActionButton
            look="green"
            disabled={!enabled.unsuspendAll}
            onClick={() => void controller.unsuspendAll()}
          >
            Unsuspend all users
          </ActionButton>
          {layout.unsuspendGroupIn === 'everyone' && <UnsuspendGroup controller={controller} />}
        </SecurityBlock>
      ) : (
        <SecurityBlock
          title="Suspend all users"
          intro="Signs out everyone, then blocks non-admin accounts from logging in. Admin and superuser accounts are excluded. Suspended users receive an email with the reason(s)."
          testId="everyone-block"
        >
          <Confirmation controller={controller} kind="suspendAll" />
          <Reasons controller={controller} kind="suspendAll" />
          <ActionButton
            look="orange"
            disabled={!enabled.suspendAll}
            onClick={() => void controller.suspendAll()}
          >
            Suspend all users
          </ActionButton>
        </SecurityBlock>
      )}
    </PaneBlocks>
  );
}
