/*
 * Checks which leave actions a user is offered, who sees the "New request" button and what a new
 * request starts with. The first suite crosses statuses, flag values and users, and compares each
 * result with a hand-written table, so a rule changed on one side only shows up as a failing case.
 * Smaller cases then cover a single false flag, blank or missing employees and the starting
 * values.
 */
import { describe, expect, it } from 'vitest';
import type { UserRecord } from '../../../core/permissions';
import type { JsonMap } from '../../../core/values/json_text';
import {
  LEAVE_ACTIONS,
  mayStartLeaveRequest,
  newLeaveRequestStart,
  offeredLeaveActions,
  type LeaveAction,
} from './leave_request_rules';

const OWN_EMPLOYEE = 7;

/**
 * The keys double as case names and as the keys of `byRule`; a key that `byRule` lacks is expected
 * to be offered nothing. The second owner holds '7' where the request holds 7, which match because
 * both are compared as trimmed text.
 */
const users: Record<string, UserRecord> = {
  'owner by number': { employee_id: OWN_EMPLOYEE, permissions: {} },
  'owner by text id': { employee_id: String(OWN_EMPLOYEE), permissions: {} },
  'change right': { permissions: { 'hr.leaverequest': { view: true, change: true } } },
  'delete right': { permissions: { 'hr.leaverequest': { view: true, delete: true } } },
  confidential: { hr_confidential: true, permissions: {} },
  privileged: { is_superuser: true },
  none: { permissions: {} },
};

const statuses: Record<string, JsonMap> = {
  draft: { status: 'draft' },
  submitted: { status: 'submitted' },
  approved: { status: 'approved' },
  missing: {},
};

/** Without server flags: what each user is offered per status; approved and missing offer nothing. */
const byRule: Record<string, Partial<Record<string, LeaveAction[]>>> = {
  draft: {
    'owner by number': ['edit', 'submit', 'cancel'],
    'owner by text id': ['edit', 'submit', 'cancel'],
    'change right': ['edit'],
    'delete right': ['delete'],
    confidential: ['edit', 'submit', 'cancel'],
    privileged: ['edit', 'delete', 'submit', 'cancel'],
  },
  submitted: {
    'owner by number': ['cancel'],
    'owner by text id': ['cancel'],
    'change right': ['approve', 'reject'],
    confidential: ['cancel', 'approve', 'reject'],
    privileged: ['cancel', 'approve', 'reject'],
  },
};

/**
 * Approve and reject share one flag, so the six actions map to five distinct keys.
 */
const FLAG_OF: Record<LeaveAction, string> = {
  edit: 'can_edit',
  delete: 'can_delete',
  submit: 'can_submit',
  cancel: 'can_cancel',
  approve: 'can_review',
  reject: 'can_review',
};

type FlagValue = 'absent' | true | false | 'true';
/**
 * 'absent' leaves the keys out of the record. The text 'true' is included because only the boolean
 * true offers an action.
 */
const flagValues: FlagValue[] = ['absent', true, false, 'true'];

interface GateCase {
  status: string;
  flag: FlagValue;
  user: string;
}

/**
 * 4 statuses × 4 flag values × 7 users give 112 cases.
 */
const cases: GateCase[] = Object.keys(statuses).flatMap((status) =>
  flagValues.flatMap((flag) => Object.keys(users).map((user) => ({ status, flag, user }))),
);

describe('the actions offered on a leave request', () => {
  it.each(cases)('$status, flags $flag, $user', ({ status, flag, user }) => {
    const flags: JsonMap =
      flag === 'absent' ? {} : Object.fromEntries(Object.values(FLAG_OF).map((key) => [key, flag]));
    const record = { id: 5, employee: OWN_EMPLOYEE, ...statuses[status], ...flags };
    // Flags set to true offer the whole list whatever the status, even for an approved request;
    // false and 'true' offer nothing. `toEqual` compares order too, so the lists in `byRule` must
    // follow `LEAVE_ACTIONS`.
    const expected =
      flag === 'absent' ? (byRule[status]?.[user] ?? []) : flag === true ? [...LEAVE_ACTIONS] : [];
    expect(offeredLeaveActions(users[user] as UserRecord, record)).toEqual(expected);
  });

  it('"can_review" false hides Approve and Reject from the superuser and leaves the rest to the rules', () => {
    const record = { status: 'submitted', employee: 3, can_review: false };
    // Cancel survives because its own flag is absent and a privileged user may cancel a submitted
    // request; edit, delete and submit need a draft.
    expect(offeredLeaveActions({ is_superuser: true }, record)).toEqual(['cancel']);
  });

  it.each([
    ['a blank employee on both sides', { employee_id: ' ' }, { employee: ' ' }],
    ['no employee on the request', { employee_id: '7' }, {}],
    ['another employee', { employee_id: '7' }, { employee: 8 }],
  ])('%s is not the user’s own request', (_, user, record) => {
    // A draft is used because an owner would get edit, submit and cancel there, so an empty list
    // shows that ownership was not assumed. A blank id trims to nothing and never matches another
    // blank.
    expect(offeredLeaveActions(user, { status: 'draft', ...record })).toEqual([]);
  });
});

describe('the "New request" gate', () => {
  it.each<[string, UserRecord, boolean]>([
    ['the add right', { permissions: { 'hr.leaverequest': { add: true } } }, true],
    ['the leave right', { permissions: {}, can_request_leave: true }, true],
    ['a view right only', { permissions: { 'hr.leaverequest': { view: true } } }, false],
    ['no session', {}, false],
  ])('%s: %s', (_, user, shown) => {
    expect(mayStartLeaveRequest(user)).toBe(shown);
  });
});

describe('what a new request starts with', () => {
  it.each<[string, UserRecord, JsonMap | null]>([
    [
      'staff with an employee as text',
      { employee_id: '1', full_name: ' Yaw Asante ', can_request_leave: true },
      { employee: 1, employee_name: 'Yaw Asante' },
    ],
    ['staff with an employee as a number and no name', { employee_id: 4 }, { employee: 4 }],
    ['staff without an employee', { can_request_leave: true }, null],
    ['an employee id that is no integer', { employee_id: 'E-4' }, null],
    [
      'a reader of confidential records, who picks the employee',
      { employee_id: '1', hr_confidential: true },
      null,
    ],
    ['the superuser', { employee_id: '1', is_superuser: true }, null],
  ])('%s', (_, user, start) => {
    // The last two users have a usable id, '1', and still get null, because they pick the employee
    // in the form.
    expect(newLeaveRequestStart(user)).toEqual(start);
  });
});
