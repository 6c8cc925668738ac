/*
 * Checks the inquiry rules as plain functions, with no store, network or rendering. The list half
 * pins the cache key and the device-side filtering that stands in for the server's answer when
 * offline. The detail half pins the suggested reply subject, the replies shown and the controls a
 * user's rights allow.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/values/json_text';
import { shownReplies, subjectAfterLoad, inquiryControls } from './inquiry_detail_rules';
import { filterInquiries, inquiryListKey } from './inquiry_list_rules';

describe('the exact-list key', () => {
  // The stored copy of a list is found again only under the identical string, so the format
  // matters: path, then the trimmed search as `q`, then the filter. For example, " ama " with
  // status "open" becomes `/inquiries/|q=ama|status=open`.
  it.each([
    ['no filters', {}, '', '/inquiries/'],
    ['status and search, the search first', { status: 'open' }, ' ama ', '/inquiries/|q=ama|status=open'],
    ['the read filter', { is_read: 'false' }, '', '/inquiries/|is_read=false'],
    ['a search of blanks left out', { status: 'resolved' }, '   ', '/inquiries/|status=resolved'],
  ])('%s', (_case, filters, search, key) => {
    expect(inquiryListKey(filters, search)).toBe(key);
  });
});

describe('the device filters', () => {
  // The dates do not follow the ids: newest first is 5, 4, 2, 3, 1, so a result left in input
  // order fails. The odd values are deliberate cases: `is_read` missing or as text, and `status`
  // as an object with `id` or `pk`.
  const records: JsonMap[] = [
    { id: 1, is_read: false, status: 'open', name: 'AMA', created_at: '2026-01-01T00:00:00Z' },
    { id: 2, status: 'open', name: 'Kofi', created_at: '2026-01-03T00:00:00Z' },
    { id: 3, is_read: 'false', name: 'Esi', email: 'x@Ama.org', created_at: '2026-01-02T00:00:00Z' },
    { id: 4, is_read: true, status: { id: 'resolved' }, created_at: '2026-01-04T00:00:00Z' },
    { id: 5, is_read: 'true', status: { pk: 'open' }, created_at: '2026-01-05T00:00:00Z' },
  ];
  // Status "open" keeps 1 and 2 by their text and 5 by its `pk`, while 3 has no status and 4
  // resolves to "resolved". The search "ama" finds 1 by name and 3 by email; adding the status
  // filter leaves 1.
  it.each([
    ['Unread: false, missing and the text "false"', { is_read: 'false' }, '', [5, 2, 3, 1]],
    ['Read: only the boolean true', { is_read: 'true' }, '', [4]],
    [
      'status "open" drops records without one; an object by "id", else "pk"',
      { status: 'open' },
      '',
      [5, 2, 1],
    ],
    ['an object status by its "id"', { status: 'resolved' }, '', [4]],
    ['the search in any case, in every value', {}, 'ama', [3, 1]],
    ['filter and search together', { status: 'open' }, 'AMA', [1]],
    ['nothing, newest first', {}, '', [5, 4, 2, 3, 1]],
  ])('%s', (_case, filters, search, ids) => {
    // Comparing the ids as an ordered array checks both which records stay and how they are
    // sorted.
    expect(filterInquiries(records, filters, search).map((record) => record.id)).toEqual(ids);
  });
});

describe('the detail rules', () => {
  it.each([
    ['fills "Re: " and the trimmed subject', '', { subject: '  Fees ' }, 'Re: Fees'],
    ['leaves a typed subject alone', 'Mine', { subject: 'Fees' }, 'Mine'],
    ['leaves the field empty without a subject', '', { subject: '  ' }, ''],
  ])('the subject field %s', (_case, typed, record, expected) => {
    expect(subjectAfterLoad(typed, record)).toBe(expected);
  });

  it('shows the replies that are objects: a missing subject as "Reply", only the non-blank lines', () => {
    const record = {
      replies: [
        { subject: 'Re: Fees', sent_by_name: 'Ama', created_at: '2026-01-02', body: 'Paid.' },
        { body: 'Only a body.', sent_by_name: '  ' },
        'not an object',
      ],
    };
    // The second reply loses its blank sender and missing date, leaving the body as its one line.
    // The plain string in the list is skipped.
    expect(shownReplies(record)).toEqual([
      { title: 'Re: Fees', lines: ['Ama', '2026-01-02', 'Paid.'] },
      { title: 'Reply', lines: ['Only a body.'] },
    ]);
    // `replies` that is a single object instead of a list yields no replies.
    expect(shownReplies({ replies: { subject: 'x' } })).toEqual([]);
  });

  const rights = (...flags: string[]) => ({
    permissions: { 'portal.contactmessage': Object.fromEntries(flags.map((flag) => [flag, true])) },
  });
  // Delete needs the change right as well: with the delete right alone, both flags are false.
  it.each([
    ['change and delete', rights('change', 'delete'), { actions: true, delete: true }],
    ['change alone: no Delete', rights('change'), { actions: true, delete: false }],
    ['delete alone: no controls', rights('delete'), { actions: false, delete: false }],
    ['nobody signed in', {}, { actions: false, delete: false }],
  ])('controls by right: %s', (_case, user, controls) => {
    expect(inquiryControls(user)).toEqual(controls);
  });
});
