/*
 * Runs the permission checks against small hand-built user records and compares the answers with
 * fixed expectations. Most cases sit in `it.each` tables whose first column is the test title, so
 * a failure names the rule that broke. The records at the top are shared between the groups and
 * are only read, so the tests can run in any order. The groups go from model flags in the
 * permissions map, through per-record flags and roles, to the HR checks, which combine a flag on
 * the user with the model checks.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from './values/json_text';
import {
  canAdd,
  canAddHrConfidentialRecord,
  canChange,
  canChangeRecord,
  canDelete,
  canDeleteRecord,
  canPerformGeographyMerge,
  canRequestLeave,
  canView,
  canViewAny,
  canViewEmployeeCertificateList,
  canViewHrConfidential,
  canViewLeaveRequests,
  hasApprovalsQueue,
  isPrivilegedStaff,
  type UserRecord,
} from './permissions';

/**
 * The empty map matters: it grants nothing, so a pass for this user can only come from
 * `is_superuser`.
 */
const superuser: UserRecord = { is_superuser: true, permissions: {} };
/**
 * The privileged role stands second so that a check looking only at the first role would fail.
 */
const systemAdmin: UserRecord = { roles: ['clerk', 'system_admin'], permissions: {} };
/**
 * Without a map, `canView` says yes and the other model checks say no, which makes this user
 * useful for telling where an answer came from.
 */
const withoutPermissionsMap: UserRecord = { roles: ['clerk'] };
const withTextPermissions: UserRecord = { permissions: 'all' };
/**
 * Mixes proper flags with near misses. Only the JSON value true grants, so `delete: 1` and `merge:
 * 'true'` are refusals, and the text under `cooperatives.community` counts as no entry at all.
 */
const registryOfficer: UserRecord = {
  permissions: {
    'cooperatives.cooperative': { view: true, add: true, change: false, delete: 1 },
    'cooperatives.region': { view: true, add: true, change: true, delete: true, merge: true },
    'cooperatives.district': { view: true, add: true, change: true, delete: true },
    'cooperatives.town': { merge: 'true' },
    'cooperatives.valuechain': { view: false },
    'cooperatives.community': 'view',
  },
};
/**
 * The cooperatives are hidden here, so a lookup list that borrows their view flag must be hidden
 * too.
 */
const lookupsWithoutCooperatives: UserRecord = {
  permissions: { 'cooperatives.cooperative': { view: false }, 'cooperatives.service': { add: true } },
};

type Check = (user: UserRecord, modelLabel: string) => boolean;
/**
 * The keys double as test titles, and each function shares the `Check` signature, so one test body
 * can run them in turn.
 */
const checks: Record<string, Check> = {
  canView,
  canAdd,
  canChange,
  canDelete,
  canPerformGeographyMerge,
};

describe('model checks', () => {
  it.each(Object.keys(checks))('%s passes a superuser and a system_admin, whatever the map', (name) => {
    // The names come from `Object.keys(checks)`, so the lookup cannot miss and the `!` holds.
    const check = checks[name]!;
    expect(check(superuser, 'hr.employee')).toBe(true);
    expect(check(systemAdmin, 'hr.employee')).toBe(true);
  });

  // A missing map and an unusable one must behave alike: viewing is open, while anything that
  // alters data needs an explicit grant.
  it.each<[string, UserRecord, boolean]>([
    ['no permissions map', withoutPermissionsMap, true],
    ['a permissions value that is not an object', withTextPermissions, true],
  ])('with %s every view passes and every change fails', (_case, user, viewExpected) => {
    expect(canView(user, 'cooperatives.cooperative')).toBe(viewExpected);
    // A made-up label shows that the view answer does not depend on the model when there is no map
    // to consult.
    expect(canView(user, 'anything.else')).toBe(viewExpected);
    for (const check of [canAdd, canChange, canDelete, canPerformGeographyMerge]) {
      expect(check(user, 'cooperatives.region')).toBe(false);
    }
  });

  // Walks `registryOfficer` through granted, refused and malformed flags. For
  // `cooperatives.region` the merge flag is true and passes; `cooperatives.district` has the four
  // other flags but no `merge` key, so holding them does not imply merging.
  it.each<[string, Check, string, boolean]>([
    ['a view flag', canView, 'cooperatives.cooperative', true],
    ['an add flag', canAdd, 'cooperatives.cooperative', true],
    ['a change flag that is false', canChange, 'cooperatives.cooperative', false],
    ['a delete flag written as 1', canDelete, 'cooperatives.cooperative', false],
    ['a model without entry', canView, 'hr.employee', false],
    ['an entry that is not an object', canView, 'cooperatives.community', false],
    ['a geography entry with merge', canPerformGeographyMerge, 'cooperatives.region', true],
    ['a geography entry without the merge key', canPerformGeographyMerge, 'cooperatives.district', false],
    ['a merge flag written as text', canPerformGeographyMerge, 'cooperatives.town', false],
    ['a merge check on a model without entry', canPerformGeographyMerge, 'cooperatives.community', false],
  ])('%s', (_case, check, modelLabel, expected) => {
    expect(check(registryOfficer, modelLabel)).toBe(expected);
  });
});

describe('lookup lists that follow the cooperatives', () => {
  // A listed lookup borrows the cooperatives' view flag only when it has no entry of its own.
  // `cooperatives.cooperativetype` has none, so it takes the true from `cooperatives.cooperative`;
  // `cooperatives.valuechain` says false itself and keeps that. An entry of `{ add: true }` also
  // ends the borrowing, even though it says nothing about viewing. `cooperatives.member` is not a
  // listed lookup, so its missing entry simply means no.
  it.each<[string, UserRecord, string, boolean]>([
    [
      'a lookup without entry follows a visible cooperative',
      registryOfficer,
      'cooperatives.cooperativetype',
      true,
    ],
    ['a lookup with its own view false stays hidden', registryOfficer, 'cooperatives.valuechain', false],
    [
      'a lookup without entry follows a hidden cooperative',
      lookupsWithoutCooperatives,
      'cooperatives.valuechain',
      false,
    ],
    [
      'a lookup with an entry but no view flag',
      { permissions: { ...(registryOfficer.permissions as JsonMap), 'cooperatives.service': { add: true } } },
      'cooperatives.service',
      false,
    ],
    ['another model without entry does not follow', registryOfficer, 'cooperatives.member', false],
  ])('%s', (_case, user, modelLabel, expected) => {
    expect(canView(user, modelLabel)).toBe(expected);
  });
});

describe('record flags', () => {
  // Record flags are read more loosely than the permissions map: the number 1 and the texts "true"
  // and "1" count as yes.
  it.each<unknown>([true, 1, 'true', '1'])('%j lets anyone change and delete the record', (flag) => {
    const record = { can_change: flag, can_delete: flag };
    // This user has no map and would fail `canChange` and `canDelete`, so a true here must come
    // from the record.
    expect(canChangeRecord(withoutPermissionsMap, 'cooperatives.cooperative', record)).toBe(true);
    expect(canDeleteRecord(withoutPermissionsMap, 'cooperatives.cooperative', record)).toBe(true);
  });

  // The presence of the key decides, not its value: null is still an answer, and it means no. The
  // match is exact, so "TRUE" and 2 are refusals as well.
  it.each<unknown>([false, 0, 'false', 'TRUE', 'yes', 2, null])(
    '%j stops everyone, superusers too',
    (flag) => {
      const record = { can_change: flag, can_delete: flag };
      // All three users pass the model checks for `cooperatives.region`, which proves that the
      // record's refusal outranks both privilege and map.
      for (const user of [superuser, systemAdmin, registryOfficer]) {
        expect(canChangeRecord(user, 'cooperatives.region', record)).toBe(false);
        expect(canDeleteRecord(user, 'cooperatives.region', record)).toBe(false);
      }
    },
  );

  // Without the key the answer falls back to the model check, so a record holding only an id
  // behaves like no record.
  it.each<[string, JsonMap | null | undefined]>([
    ['no record', undefined],
    ['a null record', null],
    ['a record without the flags', { id: 3 }],
  ])('with %s the model flags decide', (_case, record) => {
    expect(canChangeRecord(registryOfficer, 'cooperatives.region', record)).toBe(true);
    // The same user and record give the opposite answer for another model, because `change` is
    // false in that entry.
    expect(canChangeRecord(registryOfficer, 'cooperatives.cooperative', record)).toBe(false);
    expect(canDeleteRecord(registryOfficer, 'cooperatives.region', record)).toBe(true);
    expect(canDeleteRecord(superuser, 'cooperatives.cooperative', record)).toBe(true);
  });

  // Only `can_change` is present, so deletion falls back to the model check, which the superuser
  // passes.
  it('reads each flag on its own', () => {
    const record = { can_change: false };
    expect(canChangeRecord(superuser, 'cooperatives.region', record)).toBe(false);
    expect(canDeleteRecord(superuser, 'cooperatives.region', record)).toBe(true);
  });
});

describe('roles', () => {
  // Privilege needs the exact boolean or the exact role text inside a list. Unlike the record
  // flags, `is_superuser` does not accept 1 or "true".
  it.each<[string, UserRecord, boolean]>([
    ['superuser', { is_superuser: true }, true],
    ['superuser written as text', { is_superuser: 'true' }, false],
    ['superuser written as 1', { is_superuser: 1 }, false],
    ['the system_admin role', { roles: ['system_admin'] }, true],
    ['a role in other case', { roles: ['SYSTEM_ADMIN'] }, false],
    ['a role with a blank', { roles: [' system_admin'] }, false],
    ['a role object', { roles: [{ name: 'system_admin' }] }, false],
    ['roles that are not a list', { roles: 'system_admin' }, false],
    ['no roles', {}, false],
  ])('%s: privileged %j', (_case, user, expected) => {
    expect(isPrivilegedStaff(user)).toBe(expected);
    // With an emptied map no entry can grant `add`, so the result must equal the privilege itself.
    expect(canAdd({ ...user, permissions: {} }, 'cooperatives.member')).toBe(expected);
  });
});

describe('HR checks', () => {
  // The confidential flag uses the loose reading, and privileged users need no flag. The
  // permissions map plays no part in this check.
  it.each<[string, UserRecord, boolean]>([
    ['hr_confidential true', { hr_confidential: true }, true],
    ['hr_confidential 1', { hr_confidential: 1 }, true],
    ['hr_confidential "true"', { hr_confidential: 'true' }, true],
    ['hr_confidential "1"', { hr_confidential: '1' }, true],
    ['hr_confidential false', { hr_confidential: false }, false],
    ['hr_confidential "yes"', { hr_confidential: 'yes' }, false],
    ['no flag', {}, false],
    ['a superuser', { is_superuser: true }, true],
    ['a system_admin', { roles: ['system_admin'] }, true],
  ])('confidential data with %s: %j', (_case, user, expected) => {
    expect(canViewHrConfidential(user)).toBe(expected);
  });

  // Both conditions must hold. A missing map refuses here, because adding needs an explicit grant
  // even when the flag is set.
  it.each<[string, UserRecord, boolean]>([
    [
      'the flag and the add permission',
      { hr_confidential: 1, permissions: { 'hr.employee': { add: true } } },
      true,
    ],
    [
      'the flag without the add permission',
      { hr_confidential: 1, permissions: { 'hr.employee': { view: true } } },
      false,
    ],
    ['the flag without a permissions map', { hr_confidential: true }, false],
    ['the add permission without the flag', { permissions: { 'hr.employee': { add: true } } }, false],
  ])('adding a confidential record with %s: %j', (_case, user, expected) => {
    expect(canAddHrConfidentialRecord(user, 'hr.employee')).toBe(expected);
  });

  // The first row passes where its counterpart for adding fails: the list needs `canView`, which
  // is open without a map. An empty map is different, since it exists and grants nothing.
  it.each<[string, UserRecord, boolean]>([
    ['the flag and no permissions map', { hr_confidential: true }, true],
    [
      'the flag and the view permission',
      { hr_confidential: '1', permissions: { 'hr.employeecertificate': { view: true } } },
      true,
    ],
    ['the flag without the view permission', { hr_confidential: true, permissions: {} }, false],
    [
      'the view permission without the flag',
      { permissions: { 'hr.employeecertificate': { view: true } } },
      false,
    ],
  ])('the employee certificate list with %s: %j', (_case, user, expected) => {
    expect(canViewEmployeeCertificateList(user)).toBe(expected);
  });

  // Being able to request leave also opens the leave list, but not the reverse. These user flags
  // accept only the boolean true. The last row sees the list solely because there is no map, while
  // its two flag checks stay false.
  it.each<[string, UserRecord, boolean, boolean, boolean]>([
    ['a superuser', { is_superuser: true }, true, true, true],
    ['a leave requester', { can_request_leave: true, permissions: {} }, true, true, false],
    ['a leave flag written as text', { can_request_leave: 'true', permissions: {} }, false, false, false],
    [
      'a viewer of leave requests',
      { permissions: { 'hr.leaverequest': { view: true } } },
      false,
      true,
      false,
    ],
    ['an approver', { has_approvals_queue: true, permissions: {} }, false, false, true],
    ['an approver flag written as 1', { has_approvals_queue: 1, permissions: {} }, false, false, false],
    ['no permissions map', {}, false, true, false],
  ])('%s: request %j, see leave %j, approvals %j', (_case, user, request, seeLeave, approvals) => {
    expect(canRequestLeave(user)).toBe(request);
    expect(canViewLeaveRequests(user)).toBe(seeLeave);
    expect(hasApprovalsQueue(user)).toBe(approvals);
  });
});

describe('canViewAny', () => {
  // An empty list is false because no model is there to pass, so privilege never gets consulted.
  it.each<[string, UserRecord, string[], boolean]>([
    ['an empty list, even for a superuser', superuser, [], false],
    ['one visible model among hidden ones', registryOfficer, ['hr.employee', 'cooperatives.region'], true],
    ['only hidden models', registryOfficer, ['hr.employee', 'cooperatives.valuechain'], false],
  ])('%s', (_case, user, models, expected) => {
    expect(canViewAny(user, models)).toBe(expected);
  });
});
