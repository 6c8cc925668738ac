/*
 * Plays the portal security area for a server double: a status read, a user search and one action
 * route that changes accounts or portal settings. Requests to these three pass a common guard that
 * logs them, checks the token and then the privilege, before a switch may refuse them. An action
 * runs against the double's single state object and yields either a refusal, answered with 400, or
 * a detail text, answered with the status as it stands afterwards. The user list is empty until
 * the first reset, which seeds it. Two root routes let tests set the switches and read the log.
 */
import type { IncomingHttpHeaders } from 'node:http';
import { authStateOf } from '../auth_state';
import { json, type DoubleRequest, type DoubleResponse } from '../router';
import {
  LOCK_REASONS,
  SUSPENSION_REASONS,
  seededPortalUsers,
  seededPublicPortal,
  type PortalUser,
  type PublicPortalSettings,
  type ReasonChoice,
} from '../seed/portal_security_seed';
import type { ServerDouble } from '../server_double';
import type { DemoAccount } from '../settings';
import { accountOf } from './auth';

type Row = Record<string, unknown>;

/** A refusal the double answers with in place of the real answer. */
export interface PortalRefusal {
  /**
   * Sent as the HTTP status, with `detail` as the JSON body's "detail".
   */
  status: number;
  detail: string;
}

export interface PortalSecuritySwitches {
  /** Refuse the status read and the user search. */
  refuseReads: PortalRefusal | null;
  /** Refuse every action. */
  refuseActions: PortalRefusal | null;
  /** How a successful action answers: as the server does, without "status", with warnings, or with an empty body. */
  actionAnswer: 'normal' | 'no_status' | 'warnings' | 'empty';
  /** How the status reads: as the server does, as a JSON array, with only the older reason key, or without choices. */
  statusAnswer: 'normal' | 'array' | 'older_reason_key' | 'no_choices';
  /** A visibility change is stored, but its answer shows the position from before it. */
  visibilityAnswerShowsOld: boolean;
}

/**
 * A function, so that a reset gets a fresh object and no change carries over.
 */
const initialSwitches = (): PortalSecuritySwitches => ({
  refuseReads: null,
  refuseActions: null,
  actionAnswer: 'normal',
  statusAnswer: 'normal',
  visibilityAnswerShowsOld: false,
});

/** One request of the area as it came: the query's pairs in order, the raw body. */
export interface PortalRequest {
  method: string;
  path: string;
  /**
   * Pairs and not a map, so a repeated key stays visible in the log.
   */
  query: Array<[string, string]>;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * Must be in capitals: `confirmed` upper-cases what was typed before comparing.
 */
export const SIGN_OUT_ALL_PHRASE = 'SIGN OUT ALL';
export const SUSPEND_ALL_PHRASE = 'SUSPEND ALL';

/** The portal security state of one double: the accounts, the global settings and the requests seen. */
export class PortalSecurityState {
  switches = initialSwitches();
  /**
   * An account can take up two rows, so counts go through `accounts` and not the array's length.
   */
  users: PortalUser[] = [];
  requireTwoFactorAll = false;
  /**
   * Separate from the `suspended` flag on the rows: suspending everyone sets this one and leaves
   * the rows' flags alone.
   */
  accountsSuspended = false;
  accountsSuspendedAt: string | null = null;
  accountsSuspendedBy: { label: string; username: string } | null = null;
  /**
   * Reason values, not labels; `status` looks the labels up.
   */
  activeSuspensionReasons: string[] = [];
  portal: PublicPortalSettings = seededPublicPortal();
  requests: PortalRequest[] = [];

  reset(): void {
    this.switches = initialSwitches();
    this.users = seededPortalUsers();
    this.requireTwoFactorAll = false;
    this.accountsSuspended = false;
    this.accountsSuspendedAt = null;
    this.accountsSuspendedBy = null;
    this.activeSuspensionReasons = [];
    this.portal = seededPublicPortal();
    this.requests = [];
  }

  status(): Row {
    // Builds a new object on each call, so callers may drop or replace top-level keys without
    // changing the state. Whether a release file exists is derived from its upload time: null
    // means there is none.
    const portal = this.portal;
    return {
      require_2fa_all_staff: this.requireTwoFactorAll,
      accounts_suspended: this.accountsSuspended,
      has_suspended_users: this.accountsSuspended || this.users.some((user) => user.suspended),
      active_suspension_reason_labels: this.activeSuspensionReasons.map((value) =>
        reasonLabel(SUSPENSION_REASONS, value),
      ),
      accounts_suspended_at: this.accountsSuspendedAt,
      accounts_suspended_by: this.accountsSuspendedBy,
      account_suspension_reason_choices: SUSPENSION_REASONS,
      public_portal_blocked: portal.blocked,
      active_portal_lock_reason_label:
        portal.lockReason === null ? '' : reasonLabel(LOCK_REASONS, portal.lockReason),
      public_portal_blocked_at: portal.blockedAt,
      public_portal_blocked_by: portal.blockedBy,
      portal_lock_reason_choices: LOCK_REASONS,
      mobile_apps_public_visible: portal.appsVisible,
      android_play_store_url: portal.androidUrl,
      ios_app_store_url: portal.iosUrl,
      android_apk_exists: portal.apkUploadedAt !== null,
      android_apk_uploaded_at: portal.apkUploadedAt,
      ios_release_file_exists: portal.iosUploadedAt !== null,
      ios_release_uploaded_at: portal.iosUploadedAt,
    };
  }

  /** The status as the switches have it read. */
  statusAnswer(): unknown {
    const status = this.status();
    switch (this.switches.statusAnswer) {
      case 'array':
        return [status];
      case 'older_reason_key': {
        // Moves the suspension choices to the older key; the lock choices stay where they are.
        const { account_suspension_reason_choices: choices, ...rest } = status;
        return { ...rest, suspension_reason_choices: choices };
      }
      case 'no_choices': {
        // Both lists of choices are taken out by destructuring, and what remains is the answer.
        const {
          account_suspension_reason_choices: _reasons,
          portal_lock_reason_choices: _locks,
          ...rest
        } = status;
        return rest;
      }
      case 'normal':
        return status;
    }
  }

  /** The rows whose id is among `ids` (both rows of an account listed twice). */
  chosen(ids: readonly string[]): PortalUser[] {
    // Compares ids as text, since the request's ids are kept as strings. Ids that match no row are
    // ignored.
    return this.users.filter((user) => ids.includes(idText(user)));
  }
}

/**
 * Rows without an id all read as empty text, so `accounts` counts them together as one.
 */
const idText = (user: PortalUser) => (user.id === null ? '' : String(user.id));
/** How many accounts the rows are: an account listed twice counts once. */
const accounts = (users: readonly PortalUser[]) => new Set(users.map(idText)).size;
/**
 * Falls back to the raw value when no choice matches.
 */
const reasonLabel = (choices: readonly ReasonChoice[], value: string) =>
  choices.find((choice) => choice.value === value)?.label ?? value;

/**
 * Weak keys let a double and its state be collected together.
 */
const states = new WeakMap<ServerDouble, PortalSecurityState>();

/**
 * Creates the state on first use and then hands back the same object, so tests and routes work on
 * one state.
 */
export function portalSecurityOf(double: ServerDouble): PortalSecurityState {
  let found = states.get(double);
  if (!found) {
    found = new PortalSecurityState();
    states.set(double, found);
  }
  return found;
}

const FORBIDDEN = 'You do not have permission to perform this action.';

function refusedToken(request: DoubleRequest): DoubleResponse {
  // Tells a missing header from one that did not lead to an account; both are 401 but differ in
  // their text.
  return request.headers.authorization === undefined
    ? json(401, { detail: 'Authentication credentials were not provided.' })
    : json(401, { detail: 'Token is invalid or expired.' });
}

function isPrivileged(account: DemoAccount): boolean {
  return account.isSuperuser || account.roles.includes('system_admin');
}

/** "/security/portal/" (status and actions) and "/security/portal/users/", for privileged accounts only. */
export function installPortalSecurity(double: ServerDouble): void {
  const state = portalSecurityOf(double);
  double.onReset(() => state.reset());

  // Wraps a handler so that it runs just for a privileged caller and receives that account. The
  // order matters: log, then 401 for no account, then 403 for too few rights.
  const guarded =
    (handler: (request: DoubleRequest, caller: DemoAccount) => DoubleResponse) =>
    (request: DoubleRequest): DoubleResponse => {
      // Logged before the checks, so refused requests show up in the log too.
      state.requests.push({
        method: request.method,
        path: request.path,
        query: [...request.query.entries()],
        headers: request.headers,
        body: request.bodyText,
      });
      const caller = accountOf(authStateOf(double), request);
      if (caller === null) return refusedToken(request);
      if (!isPrivileged(caller)) return json(403, { detail: FORBIDDEN });
      return handler(request, caller);
    };

  double.api(
    'GET',
    '/security/portal/',
    guarded(() => {
      // Reached after the guard, so a caller without rights still gets the 401 or 403 and not this
      // refusal.
      const refusal = state.switches.refuseReads;
      if (refusal) return json(refusal.status, { detail: refusal.detail });
      return json(200, state.statusAnswer());
    }),
  );
  double.api(
    'GET',
    '/security/portal/users/',
    guarded((request, caller) => {
      const refusal = state.switches.refuseReads;
      if (refusal) return json(refusal.status, { detail: refusal.detail });
      return json(200, searchUsers(state, request.query, caller).map(userRow));
    }),
  );
  double.api(
    'POST',
    '/security/portal/',
    guarded((request, caller) => {
      // Stands before `runAction`, so a refused action changes nothing.
      const refusal = state.switches.refuseActions;
      if (refusal) return json(refusal.status, { detail: refusal.detail });
      // A missing JSON body becomes an empty object, which then fails as an unknown action.
      const body = (request.json ?? {}) as Row;
      const outcome = runAction(state, body, caller);
      // The two outcomes are told apart by which key is present.
      if ('refused' in outcome) return json(400, { detail: outcome.refused });
      return actionAnswer(state, outcome.detail, body);
    }),
  );
  double.root('POST', '/__double/portal-security/switches/', (request) => {
    // Merged, so switches not named in the body keep their values.
    state.switches = { ...state.switches, ...((request.json ?? {}) as Partial<PortalSecuritySwitches>) };
    return json(200, state.switches);
  });
  double.root('GET', '/__double/portal-security/requests/', () => json(200, state.requests));
}

function userRow(user: PortalUser): Row {
  const row: Row = { id: user.id, user_type: user.kind, two_factor_enabled: user.twoFactor };
  // Keys for missing texts are left out entirely instead of being sent as null, so clients can be
  // tested against incomplete rows.
  if (user.label !== undefined) row.label = user.label;
  if (user.username !== undefined) row.username = user.username;
  if (user.email !== undefined) row.email = user.email;
  row.is_signed_in = user.signedIn;
  // The row's own flag; a suspension of all accounts shows in the status instead.
  row.account_suspended = user.suspended;
  return row;
}

/**
 * Either match is enough, so each row carrying the caller's id or username counts as the caller.
 */
const isCaller = (user: PortalUser, caller: DemoAccount) =>
  user.id === caller.id || user.username === caller.username;

function searchUsers(state: PortalSecurityState, query: URLSearchParams, caller: DemoAccount): PortalUser[] {
  // A blank search matches everyone, and the match ignores case.
  const q = (query.get('q') ?? '').trim().toLowerCase();
  // A filter is on for the exact value "1"; "true" leaves it off. Filters that are on must all
  // hold.
  const on = (key: string) => query.get(key) === '1';
  return state.users.filter((user) => {
    const texts = [user.label, user.username, user.email].map((text) => (text ?? '').toLowerCase());
    if (q !== '' && !texts.some((text) => text.includes(q))) return false;
    if (on('without_2fa') && user.twoFactor) return false;
    if (on('signed_in') && !user.signedIn) return false;
    if (on('exclude_self') && isCaller(user, caller)) return false;
    // Counts the suspension of all accounts as well, from which admins are exempt. While it is in
    // force, a staff row with its own flag off is found by "account_suspended", but an admin row
    // is not.
    const suspended = user.suspended || (state.accountsSuspended && user.kind !== 'admin');
    if (on('account_suspended') && !suspended) return false;
    if (on('account_not_suspended') && suspended) return false;
    return true;
  });
}

type Outcome = { detail: string } | { refused: string };

/**
 * Drops what is not a string, and reads a non-list as empty: [3, "4"] gives ["4"]. Ids sent purely
 * as numbers therefore end in "Select at least one user."
 */
const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

function runAction(state: PortalSecurityState, body: Row, caller: DemoAccount): Outcome {
  const ids = texts(body.user_ids);
  // Run after the check for an empty selection, so the rows are looked up once the request is
  // known to name someone.
  const picked = () => state.chosen(ids);
  const needsUsers = () => (ids.length === 0 ? { refused: 'Select at least one user.' } : null);
  switch (body.action) {
    case 'enforce_user_2fa': {
      const refused = needsUsers();
      if (refused) return refused;
      // Accounts that already use 2FA are neither changed nor counted.
      const users = picked().filter((user) => !user.twoFactor);
      // Records the demand; `twoFactor` itself stays false, so the user still shows as without
      // 2FA.
      for (const user of users) user.twoFactorRequired = true;
      return {
        detail: `2FA is now required for ${accounts(users)} user(s). They have been sent instructions.`,
      };
    }
    case 'toggle_global_2fa':
      state.requireTwoFactorAll = !state.requireTwoFactorAll;
      return {
        detail: state.requireTwoFactorAll
          ? '2FA is now required for all staff/admin users.'
          : 'The global 2FA requirement is off.',
      };
    case 'selected_signout': {
      const refused = needsUsers();
      if (refused) return refused;
      // Filtered into a list before the change, because the loop clears the flag the filter tests.
      // The caller's own rows are passed over without an error, and an account listed twice is
      // reported as one.
      const users = picked().filter((user) => !isCaller(user, caller) && user.signedIn);
      for (const user of users) user.signedIn = false;
      return { detail: `Signed out ${accounts(users)} user(s).` };
    }
    case 'global_signout': {
      if (!confirmed(body.confirmation, SIGN_OUT_ALL_PHRASE))
        return { refused: `Type ${SIGN_OUT_ALL_PHRASE} to confirm.` };
      const users = state.users.filter((user) => !isCaller(user, caller) && user.signedIn);
      for (const user of users) user.signedIn = false;
      return { detail: `Signed out ${accounts(users)} user(s). Your session was kept.` };
    }
    case 'selected_account_suspend': {
      // The selection is checked first, so a request lacking both users and reasons is told about
      // the users.
      const refused = needsUsers() ?? needsReasons(body.suspension_reasons);
      if (refused) return refused;
      // The caller and admins are skipped silently; choosing just them succeeds with a count of 0.
      const users = picked().filter((user) => !isCaller(user, caller) && user.kind !== 'admin');
      // Suspending also ends the session, whereas lifting the suspension does not sign anyone back
      // in.
      for (const user of users) Object.assign(user, { suspended: true, signedIn: false });
      return { detail: `Suspended ${accounts(users)} user(s). They have been emailed the reason(s).` };
    }
    case 'selected_account_unsuspend': {
      const refused = needsUsers();
      if (refused) return refused;
      const users = picked().filter((user) => user.suspended);
      for (const user of users) user.suspended = false;
      return { detail: `Lifted the suspension of ${accounts(users)} user(s).` };
    }
    case 'global_account_suspend': {
      if (!confirmed(body.confirmation, SUSPEND_ALL_PHRASE))
        return { refused: `Type ${SUSPEND_ALL_PHRASE} to confirm.` };
      const refused = needsReasons(body.suspension_reasons);
      if (refused) return refused;
      // Set after both checks, so a wrong phrase or reason leaves the state untouched. Accounts
      // suspended one by one keep their own flag and stay suspended when the general suspension is
      // lifted.
      state.accountsSuspended = true;
      state.accountsSuspendedAt = new Date().toISOString();
      state.accountsSuspendedBy = byline(state, caller);
      state.activeSuspensionReasons = texts(body.suspension_reasons);
      // Spares the caller, who would otherwise lose the session used for this action.
      for (const user of state.users) if (!isCaller(user, caller)) user.signedIn = false;
      return { detail: 'All non-admin portal accounts are suspended.' };
    }
    case 'global_account_unsuspend':
      state.accountsSuspended = false;
      state.accountsSuspendedAt = null;
      state.accountsSuspendedBy = null;
      state.activeSuspensionReasons = [];
      return { detail: 'Portal accounts may sign in again.' };
    case 'toggle_public_portal':
      return togglePublicPortal(state, body, caller);
    case 'save_mobile_apps':
      return saveMobileApps(state.portal, body);
    default:
      return { refused: 'Unknown action.' };
  }
}

function confirmed(value: unknown, phrase: string): boolean {
  // Outer spaces and case do not matter: " sign out all " confirms, "sign out" does not.
  return typeof value === 'string' && value.trim().toUpperCase() === phrase;
}

function needsReasons(value: unknown): { refused: string } | null {
  const reasons = texts(value);
  if (reasons.length === 0) return { refused: 'Select at least one suspension reason.' };
  // One unknown value refuses the whole request, and the message names the first one found.
  const unknown = reasons.find((reason) => !SUSPENSION_REASONS.some((choice) => choice.value === reason));
  return unknown === undefined ? null : { refused: `"${unknown}" is not a valid suspension reason.` };
}

function byline(state: PortalSecurityState, caller: DemoAccount): { label: string; username: string } {
  // Prefers the label of the caller's row; the account's first and last name serve when there is
  // no row or no label.
  const row = state.users.find((user) => isCaller(user, caller));
  return { label: row?.label ?? `${caller.firstName} ${caller.lastName}`, username: caller.username };
}

function togglePublicPortal(state: PortalSecurityState, body: Row, caller: DemoAccount): Outcome {
  const portal = state.portal;
  // The stored state decides the direction, not the request: a blocked portal is opened without
  // asking for a reason, an open one needs a listed reason to be blocked.
  if (portal.blocked) {
    // Clears the reason, time and author with the flag, so the status shows no trace of a lifted
    // block.
    Object.assign(portal, { blocked: false, lockReason: null, blockedAt: null, blockedBy: null });
    return { detail: 'Public portal access restored.' };
  }
  const reason = typeof body.portal_lock_reason === 'string' ? body.portal_lock_reason : '';
  if (!LOCK_REASONS.some((choice) => choice.value === reason)) {
    return { refused: 'Select a reason for locking the public portal.' };
  }
  Object.assign(portal, {
    blocked: true,
    lockReason: reason,
    blockedAt: new Date().toISOString(),
    blockedBy: byline(state, caller),
  });
  return { detail: 'Public portal access blocked.' };
}

function saveMobileApps(portal: PublicPortalSettings, body: Row): Outcome {
  // Null marks a value that is not text. A blank text is accepted, which lets a client clear a
  // store link.
  const link = (value: unknown) => (typeof value === 'string' ? value.trim() : null);
  switch (body.mobile_apps_section) {
    case 'android': {
      const url = link(body.android_play_store_url);
      if (url === null) return { refused: 'android_play_store_url is required.' };
      portal.androidUrl = url;
      return { detail: 'Android downloads saved.' };
    }
    case 'ios': {
      const url = link(body.ios_app_store_url);
      if (url === null) return { refused: 'ios_app_store_url is required.' };
      portal.iosUrl = url;
      return { detail: 'iOS downloads saved.' };
    }
    case 'visibility':
      // Needs a real boolean; the text "true" is refused.
      if (typeof body.mobile_apps_public_visible !== 'boolean') {
        return { refused: 'mobile_apps_public_visible must be true or false.' };
      }
      portal.appsVisible = body.mobile_apps_public_visible;
      return {
        detail: portal.appsVisible ? 'Mobile Apps shown on the public portal.' : 'Mobile Apps hidden.',
      };
    default:
      return { refused: 'Unknown mobile apps section.' };
  }
}

function actionAnswer(state: PortalSecurityState, detail: string, body: Row): DoubleResponse {
  // Read after the action has run, so the answer carries the new state.
  const status = state.status();
  if (state.switches.visibilityAnswerShowsOld && body.mobile_apps_section === 'visibility') {
    // Changes the answer's own object, while the stored setting keeps the new value.
    status.mobile_apps_public_visible = !state.portal.appsVisible;
  }
  switch (state.switches.actionAnswer) {
    case 'empty':
      // The action has already taken effect here; just its answer is blank.
      return { status: 200, text: '', contentType: 'application/json' };
    case 'no_status':
      return json(200, { detail });
    case 'warnings':
      return json(200, {
        detail,
        status,
        warnings: ['Two e-mails could not be delivered.', 'One account had no address.', ''],
      });
    case 'normal':
      return json(200, { detail, status });
  }
}
