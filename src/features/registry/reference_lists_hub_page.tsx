/*
 * Renders the page that lists the reference lists open to the signed-in user, in a cooperative and
 * a geography group. The entries are filtered by the user's view rights first, then turned into
 * hub rows that open the module's list when tapped. What the page shows follows from the two
 * filtered lists alone; it keeps no state of its own.
 */
import { kelmoHubAccentFor } from '../../core/theme/accents';
import { KelmoHubListGroup, KelmoHubSectionHeader, type KelmoHubListItem } from '../../ui/kelmo_hub_list';
import type { PageNavigator } from '../../ui/navigation/page_navigator';
import { usePageNavigator } from '../../ui/navigation/shell_doors';
import { HubPageMessage, PlainHubPage } from '../hubs/plain_hub_page';
import {
  coopLookupEntries,
  geographyEntries,
  visibleReferenceLists,
  type RefItem,
} from './reference_list_entries';
import { openModuleList } from '../module_list/open_module_list';
import { useSessionUser } from '../auth/use_session_user';

/**
 * The icon comes from the entry's module, while the accent is looked up by title, so changing a
 * title also changes the key of that lookup.
 */
function toItem(navigator: PageNavigator, entry: RefItem): KelmoHubListItem {
  return {
    title: entry.title,
    subtitle: entry.subtitle,
    icon: entry.module.icon,
    accent: kelmoHubAccentFor(entry.title),
    tourAnchorId: entry.tourAnchorId,
    // void drops what the call returns, so the tap handler itself returns nothing and does not
    // wait for the list to open.
    onTap: () => void openModuleList(navigator, entry.module),
  };
}

/** The cooperative and geography reference lists the user may view. */
export function ReferenceListsHubPage() {
  const navigator = usePageNavigator();
  const user = useSessionUser();
  const cooperative = visibleReferenceLists(coopLookupEntries(), user);
  const geography = visibleReferenceLists(geographyEntries(), user);
  // The message needs both lists to be empty. With one list filled, its section stands alone, and
  // the 12-pixel spacer appears only between two sections, so a regions-only user gets one header
  // and no gap.
  return (
    <PlainHubPage title="Reference lists" testId="reference-lists-hub">
      {cooperative.length === 0 && geography.length === 0 ? (
        <HubPageMessage
          text="No reference lists available for your account."
          testId="reference-lists-empty"
        />
      ) : (
        <div style={{ padding: '8px 12px 24px' }}>
          {cooperative.length > 0 && (
            <section data-testid="reference-lists-cooperative">
              <KelmoHubSectionHeader title="Cooperative reference lists" />
              <KelmoHubListGroup items={cooperative.map((entry) => toItem(navigator, entry))} />
            </section>
          )}
          {cooperative.length > 0 && geography.length > 0 && <div style={{ height: 12 }} />}
          {geography.length > 0 && (
            <section data-testid="reference-lists-geography">
              <KelmoHubSectionHeader title="Geography reference lists" />
              <KelmoHubListGroup items={geography.map((entry) => toItem(navigator, entry))} />
            </section>
          )}
        </div>
      )}
    </PlainHubPage>
  );
}
