/*
 * Pins down how a loosely shaped user record becomes the text of the account card. The tables
 * exercise the fallback order between keys, the difference between null, absent and blank values,
 * and the rows that are dropped. Each case feeds a plain object to the pure functions, so no setup
 * or order between tests is needed.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/values/json_text';
import { accountCardOf, formatProfileDateTime, formatRoles, humanizeRoleKey } from './profile_account_rules';

describe('the roles text', () => {
  // The sources are tried in order: labels, detailed roles, role keys. A source that yields only
  // blanks gives way to the next, so `[' ']` as labels still reaches "Data Clerk". In the mixed
  // detail list, the plain string is dropped as not being an object and the blank name is filtered
  // out, leaving one role.
  it.each<[string, JsonMap, string]>([
    ['labels, a blank one left out', { role_labels: ['HR Officer', '  '], roles: ['x'] }, 'HR Officer'],
    [
      'only blank labels fall to the detailed roles',
      { role_labels: [' '], roles_detail: [{ display_name: 'Data Clerk' }] },
      'Data Clerk',
    ],
    [
      'detailed roles: the name when "display_name" is null, in words',
      { roles_detail: [{ display_name: null, name: 'field_officer' }, 'not a role', { display_name: ' ' }] },
      'Field Officer',
    ],
    ['role keys in words', { roles: ['system_admin', 'kelmo_staff'] }, 'System Admin, Kelmo Staff'],
    ['an empty detail list falls to the keys', { roles_detail: [], roles: ['hr-manager'] }, 'Hr Manager'],
    ['none of the three keys', { username: 'jdoe' }, ''],
  ])('%s', (_case, user, text) => {
    expect(formatRoles(user)).toBe(text);
  });

  // Text with inner whitespace and a capital is taken as a finished label and kept. "field
  // officer" has no capital, so it is split and capitalised; "SYSTEM__admin" has no whitespace, so
  // it is split at the run of underscores and recased.
  it.each([
    ['Field Officer', 'Field Officer'],
    ['field officer', 'Field Officer'],
    ['hr-manager', 'Hr Manager'],
    ['  SYSTEM__admin ', 'System Admin'],
    ['', ''],
  ])('the key %j reads %j', (key, words) => {
    expect(humanizeRoleKey(key)).toBe(words);
  });
});

describe('the account card', () => {
  // Turns the rows into a label-to-value lookup, so a dropped row reads as undefined.
  const rowsOf = (user: JsonMap) =>
    Object.fromEntries(accountCardOf(user).rows.map((row) => [row.label, row.value]));

  // Only null or absent moves on to the username. An empty `display_name` counts as found, so the
  // name becomes "Staff user" although a username exists.
  it.each<[string, JsonMap, string, string]>([
    ['"display_name" null', { display_name: null, username: ' jdoe ' }, 'jdoe', 'jdoe'],
    ['"display_name" empty', { display_name: '', username: 'jdoe' }, 'Staff user', 'jdoe'],
    ['"display_name" absent', { username: 'jdoe' }, 'jdoe', 'jdoe'],
    ['neither name nor username', {}, 'Staff user', ''],
    [
      'a display name',
      { display_name: ' Ama Mensah ', username: 'field.officer' },
      'Ama Mensah',
      'field.officer',
    ],
  ])('name and user line with %s', (_case, user, name, username) => {
    expect(accountCardOf(user)).toMatchObject({ name, username });
  });

  // The "—" case shows that the placeholder is chosen first and its row dropped afterwards,
  // without going back to `phone_number`.
  it.each<[string, JsonMap, string | undefined]>([
    ['"phone" null falls to "phone_number"', { phone: null, phone_number: '555 0100' }, '555 0100'],
    ['"phone" given wins', { phone: '555 0199', phone_number: '555 0100' }, '555 0199'],
    ['"phone" "—" is left out', { phone: '—', phone_number: '555 0100' }, undefined],
  ])('%s', (_case, user, phone) => {
    expect(rowsOf(user).Phone).toBe(phone);
  });

  // Only the boolean `false` means inactive; the string `'false'` does not.
  it.each<[unknown, string]>([
    [undefined, 'Active'],
    [true, 'Active'],
    [false, 'Inactive'],
    ['false', 'Active'],
  ])('"is_active" %j reads %s', (isActive, status) => {
    expect(rowsOf(isActive === undefined ? {} : { is_active: isActive })['Account status']).toBe(status);
  });

  // `last_login` wins over `last_sign_in` even though it is unreadable as a date, and its trimmed
  // text is shown. The account status row has no source key here but still appears, between the
  // listed rows and the dates.
  it('lists the rows in order, the dates last, and leaves out what has no value', () => {
    const card = accountCardOf({
      email: 'a@orvel.example',
      role_labels: ['HR Officer'],
      cooperative_name: ' ',
      last_login: 'last week, on the field trip ',
      last_sign_in: '2026-01-01T00:00:00Z',
      member_since: '—',
    });
    expect(card.rows).toEqual([
      { label: 'Email', value: 'a@orvel.example' },
      { label: 'Roles', value: 'HR Officer' },
      { label: 'Account status', value: 'Active' },
      { label: 'Last sign-in', value: 'last week, on the field trip' },
    ]);
  });

  // The month 13 case shows that the date isn't checked against the calendar: the expected text is
  // the first 19 characters with the "T" turned into a space. Text without that shape, such as
  // "yesterday", is only trimmed.
  it.each<[unknown, string]>([
    [undefined, ''],
    ['   ', ''],
    ['—', ''],
    ['2026-01-14T08:30:00', '2026-01-14 08:30:00'],
    ['2026-13-45Tnoon and later on', '2026-13-45 noon and'],
    [' yesterday ', 'yesterday'],
  ])('a date-time %j reads %j', (value, text) => {
    expect(formatProfileDateTime(value)).toBe(text);
  });

  // An address that can't be loaded gives a null source but keeps `photoAddress`, so the account
  // still counts as having a picture. The spaces added around each address check the trimming.
  it.each<[string, string | null]>([
    [
      'http://127.0.0.1:20000/media/uploads/profile-pictures/1/me.png',
      'http://127.0.0.1:20000/media/uploads/profile-pictures/1/me.png',
    ],
    ['/media/profile-pictures/me.jpg', null],
    ['javascript:alert(1)', null],
  ])('the picture %j is loaded from %j, and still counts as a photo address', (address, source) => {
    expect(accountCardOf({ profile_picture_url: ` ${address} ` })).toMatchObject({
      photoAddress: address,
      photoSource: source,
    });
  });
});
