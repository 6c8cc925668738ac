import { describe, expect, it } from 'vitest';
import { defaultNoticeLink, parseOsNotificationPayload, StaffNotice } from './staff_notice';

describe('StaffNotice.fromJson', () => {
  it.each<[string, Record<string, unknown>, Partial<StaffNotice>]>([
    [
      'a full notice',
      {
        id: 12,
        title: 'Leave request',
        message: 'Please review',
        link_url: '/app/hr/leave-requests/3/',
        category: 'hr_leave',
        related_object_type: 'leaverequest',
        related_object_id: 3,
        created_at: '2026-01-12T08:00:00Z',
      },
      {
        id: 12,
        title: 'Leave request',
        message: 'Please review',
        linkUrl: '/app/hr/leave-requests/3/',
        category: 'hr_leave',
        relatedObjectType: 'leaverequest',
      },
    ],
    [
      'absent keys',
      {},
      { id: 0, title: 'Notification', message: '', linkUrl: '', category: 'general', relatedObjectType: '' },
    ],
    [
      'null values',
      { id: null, title: null, category: null },
      { id: 0, title: 'Notification', category: 'general' },
    ],
    ['an empty title stays empty', { id: 1, title: '' }, { title: '' }],
    ['an id given as text', { id: ' 42 ' }, { id: 42 }],
    ['an id that is not whole', { id: '4.5' }, { id: 0 }],
    ['an id that is not a number', { id: 'seven' }, { id: 0 }],
    ['numbers become their text', { id: 3, title: 2026, message: 7 }, { title: '2026', message: '7' }],
  ])('reads %s', (_name, json, expected) => {
    expect(StaffNotice.fromJson(json)).toMatchObject(expected);
  });

  it('carries its id and link as the OS payload', () => {
    const notice = StaffNotice.fromJson({ id: 9, link_url: '/app/hr/contracts/2/' });
    expect(JSON.parse(notice.osPayload)).toEqual({ id: 9, link_url: '/app/hr/contracts/2/' });
    expect(parseOsNotificationPayload(notice.osPayload)).toEqual({ id: 9, linkUrl: '/app/hr/contracts/2/' });
  });
});

describe('the kind tests of a notice', () => {
  type Kinds = [leave: boolean, approval: boolean, inquiry: boolean, contract: boolean];
  it.each<[string, Record<string, unknown>, Kinds]>([
    ['a leave request by its type', { related_object_type: 'LeaveRequest' }, [true, false, false, false]],
    ['a leave request by its link', { link_url: '/app/hr/Leave-Requests/3/' }, [true, false, false, false]],
    ['a leave request by its title', { title: 'Annual Leave starts' }, [true, false, false, false]],
    ['"leave" without a trailing blank', { title: 'On leave' }, [false, false, false, false]],
    ['leave wins over approval', { title: 'Leave request approval' }, [true, false, false, false]],
    [
      'an approval by its type',
      { related_object_type: 'EmployeeApprovalRequest' },
      [false, true, false, false],
    ],
    ['an approval by its category', { category: 'hr_approval' }, [false, true, false, false]],
    ['a category in capitals is not an approval', { category: 'HR_APPROVAL' }, [false, false, false, false]],
    ['an approval by its link', { link_url: '/app/hr/approvals/2/' }, [false, true, false, false]],
    ['an approval by its title', { title: 'Approval needed' }, [false, true, false, false]],
    ['an inquiry by its link', { link_url: '/app/contact-messages/4/' }, [false, false, true, false]],
    ['an inquiry by its title', { title: 'New ticket T-501' }, [false, false, true, false]],
    ['an inquiry by its message', { message: 'An Inquiry arrived' }, [false, false, true, false]],
    ['a contract by its type', { related_object_type: 'Contract' }, [false, false, false, true]],
    ['a contract by its link', { link_url: '/app/hr/contracts/2/' }, [false, false, false, true]],
    ['a contract by its title', { title: 'Contract ready' }, [false, false, false, true]],
    ['a general notice', { title: 'Registry closed on Friday' }, [false, false, false, false]],
  ])('tells %s', (_name, json, kinds) => {
    const notice = StaffNotice.fromJson({ id: 1, ...json });
    expect([notice.isLeave, notice.isApproval, notice.isInquiry, notice.isContract]).toEqual(kinds);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['leave', { title: 'Leave request and approval' }, '/app/hr/leave-requests/'],
    ['approval', { category: 'hr_approval' }, '/app/hr/approvals/'],
    ['inquiry', { title: 'New inquiry' }, '/app/inquiries/'],
    ['contract', { title: 'Contract ready' }, '/app/hr/contracts/'],
    ['general', { title: 'Payroll cut-off moved' }, ''],
  ])('opens a linkless %s notice at its default', (_name, json, link) => {
    expect(defaultNoticeLink(StaffNotice.fromJson({ id: 1, ...json }))).toBe(link);
  });
});

describe('parseOsNotificationPayload', () => {
  it.each<[string, string, { id: number | null; linkUrl: string }]>([
    ['an empty text', '   ', { id: null, linkUrl: '' }],
    [
      'a payload object',
      ' {"id": 7, "link_url": "/app/hr/approvals/"} ',
      { id: 7, linkUrl: '/app/hr/approvals/' },
    ],
    [
      'an id as text and the other link key',
      '{"id": "15", "linkUrl": "/app/inquiries/2/"}',
      { id: 15, linkUrl: '/app/inquiries/2/' },
    ],
    [
      'a null link falling back to the other key',
      '{"id": 3, "link_url": null, "linkUrl": "/x/"}',
      { id: 3, linkUrl: '/x/' },
    ],
    ['an object without id or link', '{"title": "Hello"}', { id: null, linkUrl: '' }],
    ['an id that is not whole', '{"id": "abc", "link_url": "/a/"}', { id: null, linkUrl: '/a/' }],
    ['a plain path', ' /app/hr/leave-requests/3/ ', { id: null, linkUrl: '/app/hr/leave-requests/3/' }],
    ['broken JSON', '{"id": 7', { id: null, linkUrl: '{"id": 7' }],
    ['a JSON list', '[1, 2]', { id: null, linkUrl: '[1, 2]' }],
  ])('reads %s', (_name, payload, expected) => {
    expect(parseOsNotificationPayload(payload)).toEqual(expected);
  });
});
