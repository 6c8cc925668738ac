import { lazy, type ComponentType } from 'react';
import type { AppShellTab } from '../ui/navigation/app_shell_tab';
import { RegistryHubScreen } from '../features/registry/registry_hub_screen';

/** The assistant chat the shell's button and the Insights tab's open on the current tab. */
export const AssistantChatPage: ComponentType = lazy(() =>
  import('../features/insights/chat/insights_chat_page').then((module) => ({
    default: module.InsightsChatPage,
  })),
);

/**
 * The first page of each tab's stack. The landing page is part of the start-up bundle; the others
 * load when their tab is first shown.
 */
export const tabFirstPages: Readonly<Record<AppShellTab, ComponentType>> = {
  registry: RegistryHubScreen,
  insights: lazy(() =>
    import('../features/insights/tab/insights_tab').then(({ InsightsTab }) => ({
      default: () => <InsightsTab chatPage={AssistantChatPage} />,
    })),
  ),
  hr: lazy(() => import('./interim/hr_interim_page').then((module) => ({ default: module.HrInterimPage }))),
  updates: lazy(() =>
    Promise.all([
      import('../features/updates/updates_tab'),
      import('../features/module_list/module_list_page'),
    ]).then(([{ UpdatesTab }, { ModuleListPage }]) => ({
      default: () => <UpdatesTab listPage={ModuleListPage} />,
    })),
  ),
  guides: lazy(() =>
    import('../features/guides/guides_tab').then((module) => ({ default: module.GuidesTab })),
  ),
  profile: lazy(() =>
    import('../features/profile/profile_tab').then((module) => ({ default: module.ProfileTab })),
  ),
};
