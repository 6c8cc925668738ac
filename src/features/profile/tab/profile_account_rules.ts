import { isAbsoluteWebUrl } from '../../../core/links';
import { formatAccountDateTime } from '../../../core/values/date_format';
import { isJsonMap, textOf, type JsonMap } from '../../../core/values/json_text';

/** One labelled line of the account card. */
export interface AccountRow {
  label: string;
  value: string;
}

/** What the account card shows of the signed-in user's record. */
export interface AccountCard {
  name: string;
  /** The username, shown after "@"; empty when there is none. */
  username: string;
  /** The trimmed "profile_picture_url"; empty when the account has no picture. */
  photoAddress: string;
  /** The address to load the picture from: only an absolute web address, else none. */
  photoSource: string | null;
  rows: AccountRow[];
}

/** The first value that is neither null nor absent, as trimmed text. */
function firstText(user: Readonly<JsonMap>, ...keys: string[]): string {
  for (const key of keys) {
    const value = user[key];
    if (value !== null && value !== undefined) return textOf(value).trim();
  }
  return '';
}

/** Whether a text is worth a row: not blank and not the "—" placeholder. */
export function hasValue(text: string): boolean {
  const trimmed = text.trim();
  return trimmed !== '' && trimmed !== '—';
}

/** A role key in words: "field_officer" is "Field Officer"; a label such as "Data Clerk" stays. */
export function humanizeRoleKey(key: string): string {
  const trimmed = key.trim();
  if (trimmed === '') return '';
  if (/\s/.test(trimmed) && trimmed !== trimmed.toLowerCase()) return trimmed;
  return trimmed
    .split(/[_\s-]+/)
    .filter((part) => part !== '')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1).toLowerCase())
    .join(' ');
}

/** The roles text: the server's labels, else the detailed roles' names, else the role keys in words. */
export function formatRoles(user: Readonly<JsonMap>): string {
  const labels = user.role_labels;
  if (Array.isArray(labels)) {
    const kept = labels.map((label) => textOf(label).trim()).filter((label) => label !== '');
    if (kept.length > 0) return kept.join(', ');
  }
  const detail = user.roles_detail;
  if (Array.isArray(detail) && detail.length > 0) {
    const names = detail
      .filter(isJsonMap)
      .map((role) => textOf(role.display_name ?? role.name).trim())
      .filter((name) => name !== '')
      .map(humanizeRoleKey);
    if (names.length > 0) return names.join(', ');
  }
  const roles = user.roles;
  if (!Array.isArray(roles)) return '';
  return roles
    .map((role) => humanizeRoleKey(textOf(role)))
    .filter((role) => role !== '')
    .join(', ');
}

/** A date-time for the card: empty for none, a blank text and "—"; unreadable text as it stands. */
export function formatProfileDateTime(value: unknown): string {
  const text = textOf(value).trim();
  if (text === '' || text === '—') return '';
  return formatAccountDateTime(value) ?? text;
}

export function accountCardOf(user: Readonly<JsonMap>): AccountCard {
  const name = firstText(user, 'display_name', 'username');
  const photoAddress = textOf(user.profile_picture_url).trim();
  const listed: AccountRow[] = [
    { label: 'Email', value: firstText(user, 'email') },
    { label: 'Phone', value: firstText(user, 'phone', 'phone_number') },
    { label: 'Roles', value: formatRoles(user) },
    { label: 'Cooperative', value: firstText(user, 'cooperative_name') },
  ];
  const dates: AccountRow[] = [
    { label: 'Last sign-in', value: formatProfileDateTime(user.last_login ?? user.last_sign_in) },
    { label: 'Member since', value: formatProfileDateTime(user.date_joined ?? user.member_since) },
  ];
  return {
    name: name === '' ? 'Staff user' : name,
    username: firstText(user, 'username'),
    photoAddress,
    photoSource: isAbsoluteWebUrl(photoAddress) ? photoAddress : null,
    rows: [
      ...listed.filter((row) => hasValue(row.value)),
      { label: 'Account status', value: user.is_active === false ? 'Inactive' : 'Active' },
      ...dates.filter((row) => hasValue(row.value)),
    ],
  };
}
