/*
 * Runs each kind of user through all five navigation gates and compares the complete set that
 * opens, so a case fails when a gate opens wrongly as well as when one stays shut. Users are plain
 * records holding only the fields the case is about.
 */
import { describe, expect, it } from 'vitest';
import {
  canAccessAiChat,
  canAccessHrNav,
  canAccessInsightsNav,
  canAccessRegistryNav,
  canAccessUpdatesNav,
} from './nav_gates';
import type { UserRecord } from './permissions';

const gates = {
  registry: canAccessRegistryNav,
  insights: canAccessInsightsNav,
  updates: canAccessUpdatesNav,
  hr: canAccessHrNav,
  assistant: canAccessAiChat,
};
type Gate = keyof typeof gates;
/**
 * Filtering keeps this order and `toEqual` compares arrays by position, so expected lists must
 * name gates in the same sequence.
 */
const ALL: Gate[] = ['registry', 'insights', 'updates', 'hr', 'assistant'];

/**
 * Builds a user with view rights only: `viewing('users.user')` gives `{ permissions: {
 * 'users.user': { view: true } } }`, with no roles.
 */
const viewing = (...models: string[]): UserRecord => ({
  permissions: Object.fromEntries(models.map((model) => [model, { view: true }])),
});

function openGates(user: UserRecord): Gate[] {
  return ALL.filter((gate) => gates[gate](user));
}

describe('tab and assistant gates', () => {
  // A missing permissions map differs from an empty one: the clerk without a map gets four gates,
  // whereas an empty map opens nothing by itself. Flags must be real booleans, as
  // `can_request_leave: 'true'` opens no gate while `true` opens 'hr'.
  it.each<[string, UserRecord, Gate[]]>([
    ['a superuser', { is_superuser: true, permissions: {} }, ALL],
    ['a system_admin', { roles: ['system_admin'], permissions: {} }, ALL],
    ['a kelmo_staff member with an empty map', { roles: ['kelmo_staff'], permissions: {} }, ['assistant']],
    ['a user without permissions map', { roles: ['clerk'] }, ['registry', 'insights', 'updates', 'hr']],
    [
      'a user who may view everything but has no role',
      viewing('cooperatives.cooperative', 'hr.employee', 'portal.gallery'),
      ['registry', 'insights', 'updates', 'hr'],
    ],
    ['a viewer of users only', viewing('users.user'), ['registry']],
    ['a viewer of audit logs only', viewing('audit.auditlog'), []],
    [
      'a user who may add cooperatives but not view them',
      { permissions: { 'cooperatives.cooperative': { view: false, add: true } } },
      [],
    ],
    ['a viewer of news only', viewing('portal.newsarticle'), ['updates']],
    ['a viewer of testimonials', viewing('portal.testimonial'), ['insights', 'updates']],
    ['a viewer of inquiries', viewing('portal.contactmessage'), ['hr']],
    ['a leave requester', { permissions: {}, can_request_leave: true }, ['hr']],
    ['a leave flag written as text', { permissions: {}, can_request_leave: 'true' }, []],
    ['an employee', { permissions: {}, has_employee_profile: true }, ['hr']],
    ['an HR-confidential user without views', { permissions: {}, hr_confidential: true }, []],
  ])('%s', (_case, user, expected) => {
    expect(openGates(user)).toEqual(expected);
  });
});
