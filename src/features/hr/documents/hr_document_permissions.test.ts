import { describe, expect, it } from 'vitest';
import type { UserRecord } from '../../../core/permissions';
import { canOpenHrLetters, canViewHrContracts } from './hr_document_permissions';

type Case = [name: string, user: UserRecord, contracts: boolean, letters: boolean];

const everyFlag = { view: true, add: true, change: true, delete: true };

const cases: Case[] = [
  ['no session', {}, false, false],
  ['a superuser', { is_superuser: true, permissions: {} }, true, true],
  ['a system_admin', { roles: ['system_admin'], permissions: {} }, true, true],
  ['HR-confidential without a permissions map', { hr_confidential: true }, true, true],
  ['HR-confidential given as "1"', { hr_confidential: '1' }, true, true],
  [
    'HR-confidential with a map that names neither model',
    { hr_confidential: true, permissions: {} },
    false,
    false,
  ],
  [
    'every contract flag but no HR-confidential access',
    { permissions: { 'hr.contract': everyFlag, 'hr.hrletter': everyFlag } },
    false,
    false,
  ],
  ['the letter-access flag true alone', { can_access_hr_letters: true, permissions: {} }, false, true],
  ['the letter-access flag as 1', { can_access_hr_letters: 1, permissions: {} }, false, false],
  ['the letter-access flag as "true"', { can_access_hr_letters: 'true', permissions: {} }, false, false],
  [
    'HR-confidential viewing letters only',
    { hr_confidential: true, permissions: { 'hr.hrletter': { view: true } } },
    false,
    true,
  ],
];

describe('HR document rights', () => {
  it.each(cases)('%s', (_name, user, contracts, letters) => {
    expect(canViewHrContracts(user)).toBe(contracts);
    expect(canOpenHrLetters(user)).toBe(letters);
  });
});
