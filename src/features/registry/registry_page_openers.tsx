import type { PageNavigator } from '../../ui/navigation/page_navigator';

/*
 * The pages the registry's hubs open, each loaded when it is first opened. Pushed pages return
 * nothing that the hubs read.
 */

export async function openReferenceLists(navigator: PageNavigator): Promise<void> {
  const { ReferenceListsHubPage } = await import('./reference_lists_hub_page');
  void navigator.push(<ReferenceListsHubPage />);
}

export async function openMergersHub(navigator: PageNavigator): Promise<void> {
  const { MergersHubPage } = await import('../mergers/mergers_hub_page');
  void navigator.push(<MergersHubPage />);
}

/** Loads the two hub pages ahead, so they open at once, also where their code cannot be fetched later. */
export function preloadHubPages(): void {
  void import('./reference_lists_hub_page');
  void import('../mergers/mergers_hub_page');
}
