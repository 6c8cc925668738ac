/*
 * Checks how a staff-notice link becomes a screen and an optional id, covering full URLs, bare
 * paths, letter case, spaces and ids too large to be exact.
 */
import { describe, expect, it } from 'vitest';
import { resolveStaffLink, type StaffLinkDestination } from './staff_link';

describe('resolveStaffLink', () => {
  // Some rows pin the order of the rules: `/approvals/leave-requests/8/` holds both words and must
  // open the leave request. `/leave-requests/5/edit/` does not end in its number, so it opens the
  // list, and `/hr/employees/3/` matches only the general HR rule, which drops the id.
  it.each<[string, StaffLinkDestination | null]>([
    ['https://portal.orvel.example/hr/leave-requests/42/?tab=notes#top', { screen: 'leaveRequest', id: 42 }],
    ['/app/hr/leave-requests/', { screen: 'leaveRequests' }],
    ['/app/hr/approvals/', { screen: 'approvals' }],
    ['/app/hr/approvals/7', { screen: 'approval', id: 7 }],
    ['/app/contact-messages/12/', { screen: 'inquiry', id: 12 }],
    ['/app/inquiries/', { screen: 'inquiries' }],
    ['/app/hr/approvals/leave-requests/8/', { screen: 'leaveRequest', id: 8 }],
    ['/app/hr/leave-requests/5/edit/', { screen: 'leaveRequests' }],
    ['  /APP/HR/LEAVE-REQUESTS/5/  ', { screen: 'leaveRequest', id: 5 }],
    ['/app/hr/contracts/', { screen: 'contracts' }],
    ['/app/hr/contracts/31/', { screen: 'contract', id: 31 }],
    ['/app/hr/letters/', null],
    ['/app/hr/letters/9/', { screen: 'letter', id: 9 }],
    ['/app/hr/letter/9', { screen: 'letter', id: 9 }],
    ['/app/hr/employees/3/', { screen: 'approvals' }],
    ['/app/cooperatives/3/', null],
    ['', null],
  ])('%j', (link, destination) => {
    expect(resolveStaffLink(link)).toEqual(destination);
  });

  it('reads an id too long to be exact as no id, so the list opens', () => {
    // 9007199254740993 is 2^53 + 1 and would be rounded to ...992, another record's id. The
    // largest safe integer, ...991, is still accepted below.
    expect(resolveStaffLink('/app/hr/leave-requests/9007199254740993/')).toEqual({ screen: 'leaveRequests' });
    // Letters have no list destination, so a letter link without a usable id opens nothing.
    expect(resolveStaffLink('/app/hr/letters/123456789012345678901234567890/')).toBeNull();
    expect(resolveStaffLink('/app/hr/approvals/9007199254740991/')).toEqual({
      screen: 'approval',
      id: 9007199254740991,
    });
  });
});
