import {
  analyticsOutline,
  bookOutline,
  folderOpenOutline,
  idCardOutline,
  megaphoneOutline,
  personOutline,
} from 'ionicons/icons';
import {
  canAccessHrNav,
  canAccessInsightsNav,
  canAccessRegistryNav,
  canAccessUpdatesNav,
} from '../core/nav_gates';
import type { UserRecord } from '../core/permissions';
import type { AppShellTab } from '../ui/navigation/app_shell_tab';

/** One tab of the shell: what the app bar and the navigation bar show, and who sees it. */
export interface ShellTabDef {
  readonly tab: AppShellTab;
  /** Shown in the app bar. */
  readonly title: string;
  /** Shown in the navigation bar. */
  readonly label: string;
  /** An ionicons icon. */
  readonly icon: string;
  readonly isVisibleTo: (user: UserRecord) => boolean;
}

const always = () => true;

/** The six tabs in display order. */
export const SHELL_TABS: readonly ShellTabDef[] = Object.freeze([
  {
    tab: 'registry',
    title: 'Registry',
    label: 'Registry',
    icon: folderOpenOutline,
    isVisibleTo: canAccessRegistryNav,
  },
  {
    tab: 'insights',
    title: 'Insights',
    label: 'Insights',
    icon: analyticsOutline,
    isVisibleTo: canAccessInsightsNav,
  },
  { tab: 'hr', title: 'Human Resources', label: 'HR', icon: idCardOutline, isVisibleTo: canAccessHrNav },
  {
    tab: 'updates',
    title: 'Updates',
    label: 'Updates',
    icon: megaphoneOutline,
    isVisibleTo: canAccessUpdatesNav,
  },
  { tab: 'guides', title: 'Guides', label: 'Guides', icon: bookOutline, isVisibleTo: always },
  { tab: 'profile', title: 'Profile', label: 'Profile', icon: personOutline, isVisibleTo: always },
]);

export function shellTabDef(tab: AppShellTab): ShellTabDef {
  return SHELL_TABS.find((def) => def.tab === tab) as ShellTabDef;
}
