/** The shell's tabs in display order; the names are also the tour anchors' "nav." suffixes. */
export const appShellTabs = ['registry', 'insights', 'hr', 'updates', 'guides', 'profile'] as const;

export type AppShellTab = (typeof appShellTabs)[number];
