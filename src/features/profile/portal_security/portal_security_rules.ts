import { isJsonMap, textOf, type JsonMap } from '../../../core/values/json_text';
import { parseIsoDateTime } from '../../../core/values/iso_time';
import { FormChoice } from '../../../data/remote/form_schema';

/** Picked users: id to label, in the order of picking. */
export type Picks = ReadonlyMap<string, string>;

/** A status flag counts as set only when it is the JSON `true`. */
export function statusFlag(status: Readonly<JsonMap> | null, key: string): boolean {
  return status?.[key] === true;
}

/** Who did something: the object's "label", else its "username"; empty for anything else. */
export function userLabel(value: unknown): string {
  if (!isJsonMap(value)) return '';
  const label = textOf(value.label).trim();
  return label !== '' ? label : textOf(value.username).trim();
}

const two = (value: number) => String(value).padStart(2, '0');

/** A date-time as "dd.MM.yy HH:mm" in local time; other text trimmed as it is; blank as empty. */
export function formatWhen(value: unknown): string {
  const text = textOf(value).trim();
  if (text === '') return '';
  const when = parseIsoDateTime(text);
  if (when === null) return text;
  const date = `${two(when.getDate())}.${two(when.getMonth() + 1)}.${two(when.getFullYear() % 100)}`;
  return `${date} ${two(when.getHours())}:${two(when.getMinutes())}`;
}

/** The choices of a JSON list of objects; items that are no object or have no value are skipped. */
export function parseChoices(value: unknown): FormChoice[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonMap).flatMap((item) => FormChoice.fromJson(item) ?? []);
}

/** The suspension reasons, under their current key or, when that is missing or null, the older one. */
export function suspensionReasonChoices(status: Readonly<JsonMap> | null): FormChoice[] {
  const current = status?.account_suspension_reason_choices;
  return parseChoices(current ?? status?.suspension_reason_choices);
}

export function portalLockReasonChoices(status: Readonly<JsonMap> | null): FormChoice[] {
  return parseChoices(status?.portal_lock_reason_choices);
}

export const MAX_PICK_CHIPS = 6;

export interface PickerTileView {
  boxText: string;
  /** Only with more than one pick: the first six. */
  chips: Array<[id: string, label: string]>;
  /** "+3 more" beyond six picks. */
  moreCaption: string | null;
}

export function pickerTile(picks: Picks): PickerTileView {
  const entries = [...picks];
  const boxText =
    entries.length === 0
      ? 'Search and select…'
      : entries.length === 1
        ? entries[0]![1]
        : `${entries.length} selected`;
  const chips = entries.length > 1 ? entries.slice(0, MAX_PICK_CHIPS) : [];
  const beyond = entries.length - MAX_PICK_CHIPS;
  return { boxText, chips, moreCaption: beyond > 0 ? `+${beyond} more` : null };
}

/** A typed confirmation matches its phrase once trimmed and upper-cased. */
export function confirms(typed: string, phrase: string): boolean {
  return typed.trim().toUpperCase() === phrase;
}

export const SIGN_OUT_ALL = 'SIGN OUT ALL';
export const SUSPEND_ALL = 'SUSPEND ALL';

/** What the buttons of the panes are decided from. */
export interface ControlInputs {
  busy: boolean;
  twoFactorPicks: Picks;
  signOutPicks: Picks;
  suspendPicks: Picks;
  unsuspendPicks: Picks;
  signOutAllConfirmation: string;
  suspendAllConfirmation: string;
  selectedSuspendReasons: readonly string[];
  suspendAllReasons: readonly string[];
  lockReason: string | null;
}

export type ButtonId =
  | 'require2fa'
  | 'globalTwoFactor'
  | 'signOutSelected'
  | 'signOutAll'
  | 'suspendSelected'
  | 'unsuspendSelected'
  | 'suspendAll'
  | 'unsuspendAll'
  | 'blockPortal'
  | 'restorePortal'
  | 'saveAndroid'
  | 'saveIos';

/** Which buttons may be pressed; none while an action runs. */
export function enabledButtons(inputs: ControlInputs): Record<ButtonId, boolean> {
  const free = !inputs.busy;
  return {
    require2fa: free && inputs.twoFactorPicks.size > 0,
    globalTwoFactor: free,
    signOutSelected: free && inputs.signOutPicks.size > 0,
    signOutAll: free && confirms(inputs.signOutAllConfirmation, SIGN_OUT_ALL),
    suspendSelected: free && inputs.suspendPicks.size > 0 && inputs.selectedSuspendReasons.length > 0,
    unsuspendSelected: free && inputs.unsuspendPicks.size > 0,
    suspendAll:
      free && confirms(inputs.suspendAllConfirmation, SUSPEND_ALL) && inputs.suspendAllReasons.length > 0,
    unsuspendAll: free,
    blockPortal: free && (inputs.lockReason ?? '') !== '',
    restorePortal: free,
    saveAndroid: free,
    saveIos: free,
  };
}

const ids = (picks: Picks) => [...picks.keys()];

/** The action bodies, their fields in the order the server reads them. */
export const actionBodies = {
  enforceUser2fa: (picks: Picks): JsonMap => ({ action: 'enforce_user_2fa', user_ids: ids(picks) }),
  toggleGlobal2fa: (): JsonMap => ({ action: 'toggle_global_2fa' }),
  selectedSignout: (picks: Picks): JsonMap => ({ action: 'selected_signout', user_ids: ids(picks) }),
  globalSignout: (typed: string): JsonMap => ({ action: 'global_signout', confirmation: typed.trim() }),
  selectedSuspend: (picks: Picks, reasons: readonly string[]): JsonMap => ({
    action: 'selected_account_suspend',
    user_ids: ids(picks),
    suspension_reasons: [...reasons],
  }),
  selectedUnsuspend: (picks: Picks): JsonMap => ({
    action: 'selected_account_unsuspend',
    user_ids: ids(picks),
  }),
  globalSuspend: (typed: string, reasons: readonly string[]): JsonMap => ({
    action: 'global_account_suspend',
    confirmation: typed.trim(),
    suspension_reasons: [...reasons],
  }),
  globalUnsuspend: (): JsonMap => ({ action: 'global_account_unsuspend' }),
  lockPortal: (reason: string): JsonMap => ({ action: 'toggle_public_portal', portal_lock_reason: reason }),
  restorePortal: (): JsonMap => ({ action: 'toggle_public_portal' }),
  saveAndroid: (link: string): JsonMap => ({
    action: 'save_mobile_apps',
    mobile_apps_section: 'android',
    android_play_store_url: link.trim(),
  }),
  saveIos: (link: string): JsonMap => ({
    action: 'save_mobile_apps',
    mobile_apps_section: 'ios',
    ios_app_store_url: link.trim(),
  }),
  appsVisibility: (visible: boolean): JsonMap => ({
    action: 'save_mobile_apps',
    mobile_apps_section: 'visibility',
    mobile_apps_public_visible: visible,
  }),
};

/** The snack bar's text for an action answer: its "detail" ("Done" when missing) and the warnings, one a line. */
export function actionMessage(answer: Readonly<JsonMap>): string {
  const detail = answer.detail === undefined ? 'Done' : textOf(answer.detail);
  const warnings = Array.isArray(answer.warnings)
    ? answer.warnings.map(textOf).filter((warning) => warning !== '')
    : [];
  return [detail, ...warnings].join('\n');
}

/** The global two-factor block: its badge and its one button, by "require_2fa_all_staff". */
export function globalTwoFactorView(status: Readonly<JsonMap> | null): { badge: Badge; button: string } {
  return statusFlag(status, 'require_2fa_all_staff')
    ? {
        badge: {
          text: 'Required for all staff/admin users',
          background: BADGE_COLORS.amber,
          foreground: BADGE_COLORS.amberInk,
        },
        button: 'Disable global 2FA requirement',
      }
    : {
        badge: { text: 'Not required globally', background: BADGE_COLORS.grey },
        button: 'Require 2FA for all staff/admin users',
      };
}

export interface SuspendLayout {
  selectedIntro: string;
  everyoneSuspended: boolean;
  /** Where the unsuspend group stands; null when nobody is suspended. */
  unsuspendGroupIn: 'selected' | 'everyone' | null;
  /** The text of "Unsuspend all users", with its "Since …" sentence when the time is known. */
  everyoneText: string;
  /** "Active reason(s): …", or null without labels. */
  activeReasons: string | null;
}

export function suspendLayout(status: Readonly<JsonMap> | null): SuspendLayout {
  const everyoneSuspended = statusFlag(status, 'accounts_suspended');
  const anySuspended = statusFlag(status, 'has_suspended_users');
  const labels = Array.isArray(status?.active_suspension_reason_labels)
    ? status.active_suspension_reason_labels.map(textOf).filter((label) => label !== '')
    : [];
  const when = formatWhen(status?.accounts_suspended_at);
  const by = userLabel(status?.accounts_suspended_by);
  const since = when === '' ? '' : ` Since ${when}${by === '' ? '' : ` by ${by}`}.`;
  return {
    selectedIntro:
      anySuspended && !everyoneSuspended
        ? 'Suspend or unsuspend only the users you select. Admin and superuser accounts cannot be suspended.'
        : 'Suspend only the users you select. Admin and superuser accounts cannot be suspended.',
    everyoneSuspended,
    unsuspendGroupIn: anySuspended ? (everyoneSuspended ? 'everyone' : 'selected') : null,
    everyoneText: `Portal accounts (excluding admin and superuser) are currently suspended from signing in.${since}`,
    activeReasons: labels.length === 0 ? null : `Active reason(s): ${labels.join(', ')}`,
  };
}

export interface Badge {
  text: string;
  background: string;
  foreground?: string;
}

export const BADGE_COLORS = {
  amber: '#F59E0B',
  amberInk: '#1F2937',
  grey: '#6B7280',
  red: '#B91C1C',
  orange: '#D97706',
  green: '#15803D',
} as const;

export interface PublicPortalView {
  blocked: boolean;
  accessBadge: Badge;
  reasonLine: string | null;
  blockedSinceLine: string | null;
  appsBadge: (visible: boolean) => Badge;
  androidLine: string;
  iosLine: string;
}

export function publicPortalView(status: Readonly<JsonMap> | null): PublicPortalView {
  const blocked = statusFlag(status, 'public_portal_blocked');
  const reason = textOf(status?.active_portal_lock_reason_label).trim();
  const when = formatWhen(status?.public_portal_blocked_at);
  const by = userLabel(status?.public_portal_blocked_by);
  const uploaded = (key: string) => {
    const at = formatWhen(status?.[key]);
    return at === '' ? '' : ` · last uploaded ${at}`;
  };
  return {
    blocked,
    accessBadge: blocked
      ? { text: 'Blocked', background: BADGE_COLORS.red }
      : { text: 'Open', background: BADGE_COLORS.green },
    reasonLine: reason === '' ? null : `Reason: ${reason}`,
    blockedSinceLine: when === '' ? null : `Blocked since ${when}${by === '' ? '' : ` by ${by}`}.`,
    appsBadge: (visible) =>
      visible
        ? { text: 'Shown on public portal', background: BADGE_COLORS.green }
        : { text: 'Hidden from public portal', background: BADGE_COLORS.grey },
    androidLine: statusFlag(status, 'android_apk_exists')
      ? `APK on server${uploaded('android_apk_uploaded_at')}.`
      : 'No APK file on server.',
    iosLine: statusFlag(status, 'ios_release_file_exists')
      ? `Release package on server${uploaded('ios_release_uploaded_at')}.`
      : 'No iOS release file on server.',
  };
}
