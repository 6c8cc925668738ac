import { createContext, useContext } from 'react';
import type { PageNavigator } from './page_navigator';
import type { AppShellTab } from './app_shell_tab';

/** One tab's page stack as other screens see it. */
export interface TabStack extends PageNavigator {
  /** Pages on the stack, the first page included. */
  readonly depth: number;
  /** Closes every page above the first one. */
  popToFirst(): void;
  /** Called after every push and pop on the stack. */
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** What screens and tours may ask of the shell. */
export interface AppShellDoors {
  readonly currentTab: AppShellTab;
  navigateToTab(tab: AppShellTab): void;
  /** The stack of a tab the user can see; null for a tab that is hidden. */
  navigatorForTab(tab: AppShellTab): TabStack | null;
}

export const AppShellContext = createContext<AppShellDoors | null>(null);

/** The shell around the caller, or null outside a shell. */
export function useAppShell(): AppShellDoors | null {
  return useContext(AppShellContext);
}

export const PageNavigatorContext = createContext<PageNavigator | null>(null);

/** The stack the calling page sits on: its tab's inside the shell, or the host's on a test page. */
export function usePageNavigator(): PageNavigator {
  const navigator = useContext(PageNavigatorContext);
  if (!navigator) throw new Error('usePageNavigator needs a page stack above it.');
  return navigator;
}
