/*
 * Lists the merger tools open to the session's user and opens the one that is tapped. The visible
 * entries are split into cooperative, mapper and geography groups, each entry becomes a list item,
 * and its tap goes through one dispatcher to the matching opener. The page works out the same
 * visible entries beforehand, so that a user without tools sees a message instead of an empty
 * panel.
 */
import { kelmoHubAccentFor } from '../../core/theme/accents';
import { KelmoHubListGroup, type KelmoHubListItem } from '../../ui/kelmo_hub_list';
import type { PageNavigator } from '../../ui/navigation/page_navigator';
import { usePageNavigator } from '../../ui/navigation/shell_doors';
import { HubPageMessage, PlainHubPage } from '../hubs/plain_hub_page';
import { openModuleList } from '../module_list/open_module_list';
import { useSessionUser } from '../auth/use_session_user';
import { openCooperativeMapper, openGeographyMergerHub } from './merger_page_openers';
import {
  groupMergerEntries,
  mergerBlurb,
  visibleMergerEntries,
  type MergerHubEntry,
} from './merger_hub_entries';

/** Opens an entry's tool on the stack; the hub awaits nothing from it. */
export function openMergerEntry(navigator: PageNavigator, entry: MergerHubEntry): void {
  // The mapper flag is tested first, so it wins whatever kind or config the entry carries.
  if (entry.mapper) void openCooperativeMapper(navigator);
  else if (entry.kind === null) {
    // An entry with neither a kind nor a config opens nothing.
    if (entry.config) void openModuleList(navigator, entry.config);
  } else void openGeographyMergerHub(navigator, entry.kind);
}

/**
 * The tour anchor follows the same order of tests as `openMergerEntry`; an entry with a kind that
 * is not the mapper gets no anchor.
 */
function toMergerHubListItem(navigator: PageNavigator, entry: MergerHubEntry): KelmoHubListItem {
  return {
    title: entry.title,
    subtitle: mergerBlurb(entry.title),
    icon: entry.icon,
    accent: kelmoHubAccentFor(entry.title),
    tourAnchorId: entry.mapper
      ? 'hub.mergers.mapper'
      : entry.config !== null && entry.kind === null
        ? 'hub.mergers.cooperative'
        : undefined,
    onTap: () => openMergerEntry(navigator, entry),
  };
}

/**
 * One element can stand in both places because it holds no state.
 */
const gap = <div style={{ height: 12 }} data-testid="mergers-hub-gap" />;

/** The merger tools the session's user may use, in their three groups. */
export function MergersHubPanel() {
  const navigator = usePageNavigator();
  const groups = groupMergerEntries(visibleMergerEntries(useSessionUser()));
  const items = (entries: readonly MergerHubEntry[]) =>
    entries.map((entry) => toMergerHubListItem(navigator, entry));
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <KelmoHubListGroup items={items(groups.cooperative)} />
      {groups.gapBeforeMapper && gap}
      <KelmoHubListGroup items={items(groups.mapper)} />
      {groups.gapBeforeGeography && gap}
      <KelmoHubListGroup items={items(groups.geography)} />
    </div>
  );
}

/** The "Mergers & Mappers" page of the Registry tab. */
export function MergersHubPage() {
  const anyTool = visibleMergerEntries(useSessionUser()).length > 0;
  return (
    <PlainHubPage title="Mergers & Mappers" testId="mergers-hub">
      {anyTool ? (
        <div style={{ padding: '8px 12px 24px' }}>
          <MergersHubPanel />
        </div>
      ) : (
        <HubPageMessage text="No merger tools available for your account." testId="mergers-hub-empty" />
      )}
    </PlainHubPage>
  );
}
