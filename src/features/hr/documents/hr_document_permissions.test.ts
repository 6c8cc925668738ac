/*
 * Checks the six HR document rights together, one user record per case, so that a change to one
 * rule also shows what it does to the others. The table is the specification: each row names a
 * kind of user, gives the record and lists the expected answers.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/values/json_text';
import {
  canAddHrContracts,
  canDeleteHrContracts,
  canEditHrContracts,
  canGenerateHrLetters,
  canOpenHrLetters,
  canViewHrContracts,
} from './hr_document_permissions';

/**
 * The four flags of one permissions entry, all granted.
 */
const ALL = { view: true, add: true, change: true, delete: true };

// view, add, edit, delete contracts; open, generate letters
type Verdicts = [boolean, boolean, boolean, boolean, boolean, boolean];

/**
 * Two contrasts matter most. A value of 1 counts for hr_confidential but not for
 * can_access_hr_letters, which must be the JSON value true. Without a permissions map an
 * HR-confidential user may view but not add, edit or delete; once a map is present, a document it
 * does not name cannot be viewed either, as the officer's letters show.
 */
const cases: Array<[string, JsonMap, Verdicts]> = [
  [
    'a superuser, whatever else',
    { is_superuser: true, hr_confidential: false, permissions: {} },
    [true, true, true, true, true, true],
  ],
  [
    'a system administrator',
    { roles: ['system_admin'], permissions: {} },
    [true, true, true, true, true, true],
  ],
  [
    'HR-confidential without a permissions map',
    { hr_confidential: true },
    [true, false, false, false, true, false],
  ],
  [
    'the same, allowed to generate letters',
    { hr_confidential: 'true', can_generate_hr_letters: true },
    [true, false, false, false, true, true],
  ],
  [
    'adds letters without HR-confidential access',
    { permissions: { 'hr.hrletter': { add: true } } },
    [false, false, false, false, false, true],
  ],
  [
    'the same with the letter-access flag',
    { permissions: { 'hr.hrletter': { add: true } }, can_access_hr_letters: true },
    [false, false, false, false, true, true],
  ],
  [
    'every contract flag, no HR-confidential access',
    { permissions: { 'hr.contract': ALL } },
    [false, false, false, false, false, false],
  ],
  [
    'letter access given as 1',
    { permissions: {}, can_access_hr_letters: 1 },
    [false, false, false, false, false, false],
  ],
  [
    'letter access given as "true"',
    { permissions: {}, can_access_hr_letters: 'true' },
    [false, false, false, false, false, false],
  ],
  [
    'an HR officer with every contract flag',
    { hr_confidential: 1, permissions: { 'hr.contract': ALL } },
    [true, true, true, true, false, false],
  ],
  ['no session', {}, [false, false, false, false, false, false]],
];

describe('the HR document rights', () => {
  it.each(cases)('%s', (_name, user, expected) => {
    // The calls must keep the order of Verdicts, since the answers are compared by position.
    expect([
      canViewHrContracts(user),
      canAddHrContracts(user),
      canEditHrContracts(user),
      canDeleteHrContracts(user),
      canOpenHrLetters(user),
      canGenerateHrLetters(user),
    ]).toEqual(expected);
  });
});
