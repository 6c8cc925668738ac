/*
 * Fetches a merger page's code with a dynamic import and then pushes the page. The returned
 * promise resolves once the push has been started, not when the page is left, and rejects if the
 * import fails.
 */
import type { PageNavigator } from '../../ui/navigation/page_navigator';
import type { GeographyMergeKind } from '../modules/geography_merge_kind';

/* The pages of the merger tools, each loaded when it is first opened. */

export async function openCooperativeMapper(navigator: PageNavigator): Promise<void> {
  const { CooperativeMapperPage } = await import('./maps/cooperative_mapper_page');
  void navigator.push(<CooperativeMapperPage />);
}

export async function openGeographyMergerHub(
  navigator: PageNavigator,
  kind: GeographyMergeKind,
): Promise<void> {
  const { GeographyMergerHubPage } = await import('./geography/geography_merger_hub_page');
  void navigator.push(<GeographyMergerHubPage kind={kind} />);
}
