/*
 * Pins down the pure decisions behind the detail page's buttons and its password form. Each table
 * feeds a user, a module config and sometimes a record into a gate function and compares the whole
 * answer. The configs come from one employee module with a few fields overridden, so a row shows
 * just what differs from that base.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/values/json_text';
import { canApproveReject, checkNewPassword, detailPermissions, isUsersDetail } from './detail_gates';
import { FormFieldDef, ModuleConfig, type ModuleConfigInit } from '../modules/module_config';

/**
 * The overrides are spread last, so a row can replace a base field, even with null as in `formKey:
 * null`.
 */
const moduleOf = (init: Partial<ModuleConfigInit> = {}) =>
  new ModuleConfig({
    title: 'Employees',
    apiPath: '/employees/',
    modelLabel: 'hr.employee',
    titleOf: () => '',
    subtitleOf: () => '',
    icon: 'person',
    formKey: 'employees',
    ...init,
  });

const admin: JsonMap = { is_superuser: true };
/**
 * The same flags are granted under both model labels, so a row can switch to 'geo.region' and keep
 * its rights. `extra` lands beside `permissions` at the top level of the user, where
 * `hr_confidential` is placed.
 */
const clerk = (flags: JsonMap, extra: JsonMap = {}): JsonMap => ({
  permissions: { 'hr.employee': flags, 'geo.region': flags },
  ...extra,
});
const allFlags = { change: true, delete: true, merge: true };

describe('what the user may do with a record', () => {
  // The last three booleans are edit, delete and merge, in that order. A record's own `can_change`
  // and `can_delete` outweigh the user's rights in both directions, and 0, 1 and 'true' are
  // accepted as flags. With `can_change: false` on a geography record, the change right fails and
  // takes both edit and merge with it, while delete is worked out separately and stays true.
  it.each<[string, JsonMap, Partial<ModuleConfigInit>, JsonMap | null, boolean, [boolean, boolean, boolean]]>(
    [
      ['a superuser on a plain module', admin, {}, {}, false, [true, true, false]],
      ['a clerk with the flags', clerk(allFlags), {}, {}, false, [true, true, false]],
      ['a clerk without flags', clerk({}), {}, {}, false, [false, false, false]],
      [
        'confidential records without HR access',
        clerk(allFlags),
        { confidentialRecords: true },
        {},
        false,
        [false, false, false],
      ],
      [
        'confidential records with HR access given as "1"',
        clerk(allFlags, { hr_confidential: '1' }),
        { confidentialRecords: true },
        {},
        false,
        [true, true, false],
      ],
      ['a module with no form', admin, { formKey: null }, {}, false, [false, true, false]],
      [
        'a module with only the plain dialog',
        admin,
        { formKey: null, fallbackFormFields: [new FormFieldDef('name', 'Name')] },
        {},
        false,
        [true, true, false],
      ],
      [
        'a module that forbids editing and deleting',
        admin,
        { canEdit: false, canDelete: false },
        {},
        false,
        [false, false, false],
      ],
      [
        "a record's own can_change and can_delete refuse even a superuser",
        admin,
        {},
        { can_change: false, can_delete: 0 },
        true,
        [false, false, false],
      ],
      [
        "a record's own flags allow a clerk without flags",
        clerk({}),
        {},
        { can_change: 'true', can_delete: 1 },
        false,
        [true, true, false],
      ],
      [
        'a geography module for a clerk with merge',
        clerk(allFlags),
        { modelLabel: 'geo.region' },
        {},
        true,
        [true, true, true],
      ],
      [
        'a geography merge needs the change right on the record too',
        clerk(allFlags),
        { modelLabel: 'geo.region' },
        { can_change: false },
        true,
        [false, true, false],
      ],
    ],
  )('%s', (_, user, init, record, isGeography, [mayEdit, mayDelete, mayMerge]) => {
    expect(detailPermissions(user, moduleOf(init), record, isGeography)).toEqual({
      mayEdit,
      mayDelete,
      mayMerge,
    });
  });
});

describe('the approval gate', () => {
  // Has the same path and form key as the cooperatives module below, yet approval is expected here
  // and refused there, so the gate cannot rest on those two fields alone.
  const registrations = moduleOf({
    title: 'Registrations',
    apiPath: '/cooperatives/',
    modelLabel: 'cooperatives.cooperative',
    formKey: 'cooperatives',
    fixedQuery: { exclude_status: 'approved' },
  });
  const cooperatives = moduleOf({ apiPath: '/cooperatives/', formKey: 'cooperatives' });
  const staff: JsonMap = { roles: ['system_admin'] };

  // The status is compared in lower case, so 'Submitted' passes. The approval right must be the
  // boolean true: the text 'true' is refused here, although a record's `can_change` accepts it.
  it.each<[string, ModuleConfig, JsonMap, JsonMap | null, boolean]>([
    ['"Submitted" for a system admin', registrations, staff, { status: 'Submitted' }, true],
    [
      '"submitted" for a holder of the approval right',
      registrations,
      { can_approve_cooperative_registrations: true },
      { status: 'submitted' },
      true,
    ],
    ['"submitted" for a superuser', registrations, { is_superuser: true }, { status: 'submitted' }, true],
    ['a draft', registrations, staff, { status: 'draft' }, false],
    ['no record yet', registrations, staff, null, false],
    ['the cooperatives module', cooperatives, staff, { status: 'submitted' }, false],
    ['a clerk without the right', registrations, { roles: ['kelmo_staff'] }, { status: 'submitted' }, false],
    [
      'the approval right given as "true" text',
      registrations,
      { can_approve_cooperative_registrations: 'true' },
      { status: 'submitted' },
      false,
    ],
  ])('%s: %s', (_, config, user, record, expected) => {
    expect(canApproveReject(user, config, record)).toBe(expected);
  });
});

describe('the users module', () => {
  // Each positive row matches through one field alone: the form key, then the path, then the model
  // label. Dropping any of the three tests in `isUsersDetail` would fail a row.
  it.each<[Partial<ModuleConfigInit>, boolean]>([
    [{ formKey: 'users', apiPath: '/accounts/' }, true],
    [{ formKey: null, apiPath: '/users/' }, true],
    [{ formKey: null, apiPath: '/people/', modelLabel: 'users.user' }, true],
    [{ formKey: 'employees', apiPath: '/employees/' }, false],
  ])('%j: %s', (init, expected) => {
    expect(isUsersDetail(moduleOf(init))).toBe(expected);
  });
});

describe('the new password', () => {
  // Length is measured after trimming, but the two fields are compared as typed. '  abcdefg  ' has
  // 11 characters and trims to 7, so it is too short, while the same blanks around 8 letters pass
  // and 'abcdefgh' is sent. Two empty fields match each other, so just the length message appears.
  it.each<[string, string, string, string | null, string | null, string | null]>([
    ['7 characters inside blanks', '  abcdefg  ', '  abcdefg  ', 'At least 8 characters', null, null],
    ['8 characters inside blanks, sent trimmed', '  abcdefgh  ', '  abcdefgh  ', null, null, 'abcdefgh'],
    ['a confirmation off by a trailing blank', 'abcdefgh', 'abcdefgh ', null, 'Passwords do not match', null],
    ['both wrong', 'short', 'other', 'At least 8 characters', 'Passwords do not match', null],
    ['empty', '', '', 'At least 8 characters', null, null],
  ])('%s', (_, password, confirmation, passwordError, confirmationError, sent) => {
    expect(checkNewPassword(password, confirmation)).toEqual({
      passwordError,
      confirmationError,
      password: sent,
    });
  });
});
