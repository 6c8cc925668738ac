/*
 * Checks the rules behind the security panes by feeding plain inputs to pure functions and
 * comparing exact texts, flags and JSON. Most groups are tables whose rows give a status or input
 * and the expected result, with a shared body below that makes the call. Status maps name just the
 * keys a case is about, so the rows also show how missing keys are read. Cases that word a date
 * set the process time zone first, because dates are shown in local time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/values/json_text';
import {
  actionBodies,
  actionMessage,
  enabledButtons,
  formatWhen,
  pickerTile,
  publicPortalView,
  suspendLayout,
  suspensionReasonChoices,
  userLabel,
  type ButtonId,
  type ControlInputs,
} from './portal_security_rules';

/**
 * `picks(2)` gives '1' → 'User 1' and '2' → 'User 2', in that order. The cast types each pair as a
 * tuple, the entry shape the `Map` constructor takes.
 */
const picks = (count: number) =>
  new Map(Array.from({ length: count }, (_, i) => [String(i + 1), `User ${i + 1}`] as [string, string]));

/**
 * Nothing picked, typed or chosen, and no action running. Cases spread their own fields over it,
 * so a button that comes out enabled owes it to the fields named in the row, or has no condition
 * beyond not being busy.
 */
const idle: ControlInputs = {
  busy: false,
  twoFactorPicks: new Map(),
  signOutPicks: new Map(),
  suspendPicks: new Map(),
  unsuspendPicks: new Map(),
  signOutAllConfirmation: '',
  suspendAllConfirmation: '',
  selectedSuspendReasons: [],
  suspendAllReasons: [],
  lockReason: null,
};

describe('button enabling', () => {
  // Each row holds a name, the inputs that differ from `idle`, the button to read and whether it
  // is enabled. Trimming strips blanks at the ends only, so ' sign out all ' matches once
  // upper-cased while 'SIGN  OUT ALL' keeps its inner double blank and fails. The suspend rows
  // leave out one condition at a time to show that both are needed.
  it.each<[string, Partial<ControlInputs>, ButtonId, boolean]>([
    [
      'the phrase in lower case with blanks around it',
      { signOutAllConfirmation: ' sign out all ' },
      'signOutAll',
      true,
    ],
    ['the first two words alone', { signOutAllConfirmation: 'SIGN OUT' }, 'signOutAll', false],
    ['two blanks between two words', { signOutAllConfirmation: 'SIGN  OUT ALL' }, 'signOutAll', false],
    ['suspend all without a reason', { suspendAllConfirmation: 'suspend all' }, 'suspendAll', false],
    [
      'suspend all with a reason',
      { suspendAllConfirmation: ' Suspend All ', suspendAllReasons: ['a'] },
      'suspendAll',
      true,
    ],
    [
      'a reason without the phrase',
      { suspendAllConfirmation: 'SUSPEND', suspendAllReasons: ['a'] },
      'suspendAll',
      false,
    ],
    ['suspend selected with a user and no reason', { suspendPicks: picks(1) }, 'suspendSelected', false],
    [
      'suspend selected with a reason and no user',
      { selectedSuspendReasons: ['a'] },
      'suspendSelected',
      false,
    ],
    [
      'suspend selected with both',
      { suspendPicks: picks(1), selectedSuspendReasons: ['a'] },
      'suspendSelected',
      true,
    ],
    ['require 2FA without picks', {}, 'require2fa', false],
    ['require 2FA with a pick', { twoFactorPicks: picks(1) }, 'require2fa', true],
    ['blocking with an empty reason', { lockReason: '' }, 'blockPortal', false],
    ['blocking with a reason', { lockReason: 'incident' }, 'blockPortal', true],
  ])('%s', (_case, inputs, button, enabled) => {
    expect(enabledButtons({ ...idle, ...inputs })[button]).toBe(enabled);
  });

  it('disables every button while an action runs', () => {
    // Meets the condition of every button, so `busy` is the one thing left that can disable them.
    // A new button with a condition of its own needs its input filled in here too.
    const ready: ControlInputs = {
      busy: true,
      twoFactorPicks: picks(1),
      signOutPicks: picks(1),
      suspendPicks: picks(1),
      unsuspendPicks: picks(1),
      signOutAllConfirmation: 'SIGN OUT ALL',
      suspendAllConfirmation: 'SUSPEND ALL',
      selectedSuspendReasons: ['a'],
      suspendAllReasons: ['a'],
      lockReason: 'incident',
    };
    // This check must hold for the next one to mean anything: it proves the inputs are complete,
    // so the disabled buttons below are due to `busy` alone.
    expect(Object.values(enabledButtons({ ...ready, busy: false })).every(Boolean)).toBe(true);
    expect(Object.values(enabledButtons(ready)).some(Boolean)).toBe(false);
  });
});

describe('action bodies', () => {
  // Confirmations are trimmed but keep their case, so ' sign out all ' is sent as 'sign out all'
  // although the button check compares in upper case. Ids '9' and '2' stay in picking order
  // because a `Map` keeps insertion order; a plain object would list the integer-like key '2'
  // first. Locking and restoring send the same action and differ by the presence of
  // `portal_lock_reason`.
  it.each<[string, JsonMap, string]>([
    [
      'a confirmation trimmed as typed',
      actionBodies.globalSignout(' sign out all '),
      '{"action":"global_signout","confirmation":"sign out all"}',
    ],
    [
      'users in pick order and reasons in choosing order',
      actionBodies.selectedSuspend(
        new Map([
          ['9', 'Nine'],
          ['2', 'Two'],
        ]),
        ['policy', 'incident'],
      ),
      '{"action":"selected_account_suspend","user_ids":["9","2"],"suspension_reasons":["policy","incident"]}',
    ],
    [
      'a lock with its reason',
      actionBodies.lockPortal('incident'),
      '{"action":"toggle_public_portal","portal_lock_reason":"incident"}',
    ],
    ['a restore with no further field', actionBodies.restorePortal(), '{"action":"toggle_public_portal"}'],
    [
      'a trimmed link',
      actionBodies.saveAndroid('  https://play.example/app '),
      '{"action":"save_mobile_apps","mobile_apps_section":"android","android_play_store_url":"https://play.example/app"}',
    ],
    [
      'the visibility as a JSON boolean',
      actionBodies.appsVisibility(false),
      '{"action":"save_mobile_apps","mobile_apps_section":"visibility","mobile_apps_public_visible":false}',
    ],
  ])('%s', (_case, body, wire) => {
    // Comparing the serialized text also pins the order of the fields and tells `false` from
    // "false"; `toEqual` would ignore the order.
    expect(JSON.stringify(body)).toBe(wire);
  });
});

describe('the picker tile', () => {
  // Columns are the number of picks, the box text, the number of chips and the caption. A single
  // pick shows its label and no chip; nine picks give six chips and 9 - 6 = 3 in the caption.
  it.each([
    [0, 'Search and select…', 0, null],
    [1, 'User 1', 0, null],
    [2, '2 selected', 2, null],
    [9, '9 selected', 6, '+3 more'],
  ])('with %i picks reads %s', (count, boxText, chips, more) => {
    const tile = pickerTile(picks(count));
    expect([tile.boxText, tile.chips.length, tile.moreCaption]).toEqual([boxText, chips, more]);
  });
});

describe('the suspend pane', () => {
  const since = { accounts_suspended_at: '2025-03-04T05:06:00Z' };
  // Columns after the status are the start of the intro, the place of the unsuspend group and the
  // "Since" sentence. The group follows `has_suspended_users` first, so `accounts_suspended` alone
  // leaves it null. A blank label falls back to the username, which gives "by field.officer". The
  // last row shows that 'true' and 1 do not count as set flags.
  it.each<[string, JsonMap, string, 'selected' | 'everyone' | null, string]>([
    ['nobody suspended', {}, 'Suspend only', null, ''],
    ['some suspended', { has_suspended_users: true }, 'Suspend or unsuspend', 'selected', ''],
    [
      'everyone, no time',
      { accounts_suspended: true, has_suspended_users: true },
      'Suspend only',
      'everyone',
      '',
    ],
    [
      'everyone, a time',
      { accounts_suspended: true, ...since },
      'Suspend only',
      null,
      ' Since 04.03.25 05:06.',
    ],
    [
      'everyone, a time and a user',
      {
        accounts_suspended: true,
        ...since,
        accounts_suspended_by: { label: ' ', username: 'field.officer' },
      },
      'Suspend only',
      null,
      ' Since 04.03.25 05:06 by field.officer.',
    ],
    [
      'a flag that is not the JSON true',
      { accounts_suspended: 'true', has_suspended_users: 1 },
      'Suspend only',
      null,
      '',
    ],
  ])('%s', (_case, status, intro, group, sinceText) => {
    withTimeZone('UTC');
    const layout = suspendLayout(status);
    // Both intros begin with "Suspend", so the prefix has to run to the next word to tell them
    // apart.
    expect(layout.selectedIntro.startsWith(intro)).toBe(true);
    expect(layout.unsuspendGroupIn).toBe(group);
    // The sentence is built whatever the flags say, which is why even the row with nobody
    // suspended expects it.
    expect(layout.everyoneText).toBe(
      `Portal accounts (excluding admin and superuser) are currently suspended from signing in.${sinceText}`,
    );
  });

  it('lists the active reasons without empty labels', () => {
    expect(suspendLayout({ active_suspension_reason_labels: ['Incident', '', 'Review'] }).activeReasons).toBe(
      'Active reason(s): Incident, Review',
    );
    // When no label is left after dropping empty ones the result is null, not a bare "Active
    // reason(s): ".
    expect(suspendLayout({ active_suspension_reason_labels: [''] }).activeReasons).toBeNull();
  });

  it('reads the reasons under the older key only when the current one is missing or null', () => {
    const older = [{ value: 'old', label: 'Old' }];
    const values = (status: JsonMap) => suspensionReasonChoices(status).map((choice) => choice.value);
    expect(values({ suspension_reason_choices: older })).toEqual(['old']);
    expect(values({ account_suspension_reason_choices: null, suspension_reason_choices: older })).toEqual([
      'old',
    ]);
    // An empty list is neither missing nor null, so it stands and the older key is not consulted.
    expect(values({ account_suspension_reason_choices: [], suspension_reason_choices: older })).toEqual([]);
    // The empty value and the bare string are skipped without failing the list; 'a' is kept
    // although it has no label.
    expect(values({ account_suspension_reason_choices: [{ value: '' }, 'x', { value: 'a' }] })).toEqual([
      'a',
    ]);
  });
});

let savedZone: string | undefined;
/**
 * Must run before the call that formats a date, since the local hours and days of a `Date` follow
 * the zone in force when they are read. Being a function declaration, it can be used by the groups
 * above.
 */
function withTimeZone(zone: string): void {
  process.env.TZ = zone;
}
beforeEach(() => {
  savedZone = process.env.TZ;
});
afterEach(() => {
  process.env.TZ = savedZone;
});

describe('formatWhen', () => {
  // In early March New York is five hours behind UTC, so 05:06 becomes 00:06 on the same day. Text
  // that does not parse as a date comes back trimmed, and blank or null gives an empty string.
  it.each([
    ['UTC', '2025-03-04T05:06:00Z', '04.03.25 05:06'],
    ['America/New_York', '2025-03-04T05:06:00Z', '04.03.25 00:06'],
    ['UTC', '  yesterday evening ', 'yesterday evening'],
    ['UTC', '   ', ''],
    ['UTC', null, ''],
  ])('in %s reads %j as %j', (zone, value, shown) => {
    withTimeZone(zone);
    expect(formatWhen(value)).toBe(shown);
  });
});

// The label wins when it is not blank, then the username, both trimmed. A bare string is not an
// object and gives an empty name, even though it looks like one.
it.each([
  [{ label: ' Ama ', username: 'ama' }, 'Ama'],
  [{ label: '', username: ' ama ' }, 'ama'],
  [{}, ''],
  ['Ama', ''],
])('userLabel of %j is %j', (value, label) => {
  expect(userLabel(value)).toBe(label);
});

describe('the action message', () => {
  // The detail comes first, then each warning on its own line, with empty warnings dropped so that
  // no blank line appears. A missing detail reads "Done", and warnings that are not a list are
  // ignored.
  it.each<[JsonMap, string]>([
    [
      { detail: 'Signed out 3 user(s).', warnings: ['Two mails bounced.', '', 'One had no address.'] },
      'Signed out 3 user(s).\nTwo mails bounced.\nOne had no address.',
    ],
    [{}, 'Done'],
    [{ detail: 'OK', warnings: 'not a list' }, 'OK'],
  ])('%j', (answer, message) => {
    expect(actionMessage(answer)).toBe(message);
  });
});

describe('the public portal texts', () => {
  // The flag alone decides the badge. The reason and time lines are null, not empty strings, when
  // there is nothing to word.
  it('shows a lock with neither reason, time nor user as the badge alone', () => {
    const view = publicPortalView({ public_portal_blocked: true });
    expect([view.blocked, view.accessBadge.text, view.reasonLine, view.blockedSinceLine]).toEqual([
      true,
      'Blocked',
      null,
      null,
    ]);
  });

  // The full stop comes after the optional user, so both forms end as a sentence.
  it.each<[JsonMap, string]>([
    [{ public_portal_blocked_at: '2025-03-04T05:06:00Z' }, 'Blocked since 04.03.25 05:06.'],
    [
      { public_portal_blocked_at: '2025-03-04T05:06:00Z', public_portal_blocked_by: { label: 'Ama Mensah' } },
      'Blocked since 04.03.25 05:06 by Ama Mensah.',
    ],
  ])('words the lock line of %j', (status, line) => {
    withTimeZone('UTC');
    expect(publicPortalView({ public_portal_blocked: true, ...status }).blockedSinceLine).toBe(line);
  });

  // The existence flag picks the sentence, and the upload time is added before the full stop when
  // there is one. 'last week' is not a date and is shown as it came, while the Android time is
  // reformatted to 10.02.25 08:30.
  it.each<[JsonMap, string, string]>([
    [{}, 'No APK file on server.', 'No iOS release file on server.'],
    [
      { android_apk_exists: true, ios_release_file_exists: true },
      'APK on server.',
      'Release package on server.',
    ],
    [
      {
        android_apk_exists: true,
        android_apk_uploaded_at: '2025-02-10T08:30:00Z',
        ios_release_file_exists: true,
        ios_release_uploaded_at: 'last week',
      },
      'APK on server · last uploaded 10.02.25 08:30.',
      'Release package on server · last uploaded last week.',
    ],
  ])('words the package lines of %j', (status, android, ios) => {
    withTimeZone('UTC');
    const view = publicPortalView(status);
    expect([view.androidLine, view.iosLine]).toEqual([android, ios]);
  });
});
