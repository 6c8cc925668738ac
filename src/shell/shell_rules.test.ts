/*
 * Checks the shell's pure rules with tables of cases: which tabs a user sees, where the shell
 * lands, when the assistant button shows and which card wins. Four sample users run through the
 * real permission gates, so a change in those gates can fail these tests as well as a change in
 * the rules.
 */
import { describe, expect, it } from 'vitest';
import type { UserRecord } from '../core/permissions';
import type { AppShellTab } from '../ui/navigation/app_shell_tab';
import {
  chooseCard,
  landingTab,
  showsAssistant,
  shownTab,
  visibleTabs,
  type CardInputs,
} from './shell_rules';

const superuser: UserRecord = { is_superuser: true };
/**
 * One HR view right opens the HR tab and none of the other gated ones.
 */
const hrOnly: UserRecord = { permissions: { 'hr.employee': { view: true } } };
/**
 * Passes none of the gates, which leaves just the two tabs that are open to everyone.
 */
const noGate: UserRecord = { permissions: {} };
/**
 * Gets Registry and Insights but neither HR nor Updates, and is the non-superuser in the assistant
 * table for whom the button shows.
 */
const staff: UserRecord = {
  roles: ['kelmo_staff'],
  permissions: { 'cooperatives.cooperative': { view: true } },
};

describe('visible tabs and landing', () => {
  it.each<[string, UserRecord, AppShellTab[], AppShellTab]>([
    ['superuser', superuser, ['registry', 'insights', 'hr', 'updates', 'guides', 'profile'], 'registry'],
    ['HR only', hrOnly, ['hr', 'guides', 'profile'], 'hr'],
    ['no gated tab', noGate, ['guides', 'profile'], 'guides'],
    ['registry and insights rights', staff, ['registry', 'insights', 'guides', 'profile'], 'registry'],
  ])('%s', (_name, user, tabs, landing) => {
    // `toEqual` on the array checks display order as well as membership.
    expect(visibleTabs(user)).toEqual(tabs);
    expect(landingTab(visibleTabs(user))).toBe(landing);
  });

  // Covers both steps of the fallback: a hidden Insights goes to Registry when that is visible,
  // and a hidden Registry goes to the first visible tab, here HR.
  it.each<[AppShellTab, AppShellTab[], AppShellTab]>([
    ['insights', ['registry', 'insights', 'guides', 'profile'], 'insights'],
    ['insights', ['registry', 'guides', 'profile'], 'registry'],
    ['registry', ['hr', 'guides', 'profile'], 'hr'],
    ['hr', ['guides', 'profile'], 'guides'],
  ])('a current tab %s among %j shows as %s', (current, visible, shown) => {
    expect(shownTab(current, visible)).toBe(shown);
  });
});

describe('assistant button', () => {
  // The number is the depth of the tab's page stack: 1 is its first page, and 2 means a page has
  // been pushed over it, which hides the button.
  it.each<[string, UserRecord, AppShellTab, number, boolean]>([
    ['superuser on Registry', superuser, 'registry', 1, true],
    ['superuser on HR', superuser, 'hr', 1, true],
    ['superuser on Updates', superuser, 'updates', 1, true],
    ['superuser on Guides', superuser, 'guides', 1, true],
    ['superuser on Insights', superuser, 'insights', 1, false],
    ['superuser on Profile', superuser, 'profile', 1, false],
    ['superuser with a pushed page', superuser, 'registry', 2, false],
    ['staff role', staff, 'registry', 1, true],
    ['HR only', hrOnly, 'hr', 1, false],
    ['no user', {}, 'guides', 1, false],
  ])('%s: %s', (_name, user, tab, depth, shown) => {
    expect(showsAssistant(user, tab, depth)).toBe(shown);
  });
});

describe('card choice', () => {
  // The base has every flag off, so each row below names only the flags it raises.
  const none: CardInputs = {
    hasPermanentFailures: false,
    hasActiveNotice: false,
    reminderArmed: false,
    shouldShowTwoFactorReminder: false,
  };
  // Several flags are raised together to prove the order of priority. The last three rows show
  // that the reminder needs both of its flags: either one alone gives null.
  it.each<[string, Partial<CardInputs>, ReturnType<typeof chooseCard>]>([
    ['nothing to show', {}, null],
    [
      'failures over everything',
      {
        hasPermanentFailures: true,
        hasActiveNotice: true,
        reminderArmed: true,
        shouldShowTwoFactorReminder: true,
      },
      'failure',
    ],
    [
      'notice over the reminder',
      { hasActiveNotice: true, reminderArmed: true, shouldShowTwoFactorReminder: true },
      'notice',
    ],
    ['reminder once armed', { reminderArmed: true, shouldShowTwoFactorReminder: true }, 'twoFactor'],
    ['reminder not yet armed', { shouldShowTwoFactorReminder: true }, null],
    ['armed but not due for this user', { reminderArmed: true }, null],
  ])('%s', (_name, inputs, card) => {
    // The row's flags are spread last so that they override the base: `{ reminderArmed: true }`
    // leaves the other three false.
    expect(chooseCard({ ...none, ...inputs })).toBe(card);
  });
});
