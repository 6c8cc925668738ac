import { canAccessAiChat } from '../core/nav_gates';
import type { UserRecord } from '../core/permissions';
import type { AppShellTab } from '../ui/navigation/app_shell_tab';
import { SHELL_TABS } from './shell_tabs';

const NO_USER: UserRecord = Object.freeze({});

/** The tabs the user may see, in display order; Guides and Profile are always among them. */
export function visibleTabs(user: UserRecord | null): AppShellTab[] {
  const record = user ?? NO_USER;
  return SHELL_TABS.filter((def) => def.isVisibleTo(record)).map((def) => def.tab);
}

/** Where the shell opens, and where it goes when the current tab is hidden: Registry, else the first tab. */
export function landingTab(visible: readonly AppShellTab[]): AppShellTab {
  return visible.includes('registry') ? 'registry' : (visible[0] ?? 'guides');
}

/** The tab to show for `current`: itself while visible, else the landing tab. */
export function shownTab(current: AppShellTab, visible: readonly AppShellTab[]): AppShellTab {
  return visible.includes(current) ? current : landingTab(visible);
}

/** The tabs whose first page shows the full offline banner itself, so the shell shows none. */
export function showsCompactBanner(tab: AppShellTab): boolean {
  return tab !== 'registry' && tab !== 'hr';
}

/** The assistant button: for users allowed the assistant, on a tab at its first page, never on Insights or Profile. */
export function showsAssistant(user: UserRecord | null, tab: AppShellTab, depth: number): boolean {
  if (!canAccessAiChat(user ?? NO_USER)) return false;
  if (tab === 'insights' || tab === 'profile') return false;
  return depth <= 1;
}

export type ShellCardKind = 'failure' | 'notice' | 'twoFactor';

export interface CardInputs {
  hasPermanentFailures: boolean;
  hasActiveNotice: boolean;
  reminderArmed: boolean;
  shouldShowTwoFactorReminder: boolean;
}

/** One card at a time: sync failures, then the staff notice, then the two-factor reminder once armed. */
export function chooseCard(inputs: CardInputs): ShellCardKind | null {
  if (inputs.hasPermanentFailures) return 'failure';
  if (inputs.hasActiveNotice) return 'notice';
  if (inputs.reminderArmed && inputs.shouldShowTwoFactorReminder) return 'twoFactor';
  return null;
}
