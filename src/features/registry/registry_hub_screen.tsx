/*
 * Draws the Registry hub: a search box, a section picker and the sections of module tiles that
 * remain. Search text, picked sections and the user's rights meet in one call that computes the
 * visible sections on each render, so there is no filtered copy to keep in step. Each section is
 * then drawn as groups of tiles in a fixed order, with the rows for reference lists and mergers
 * built here because they open pages of their own and not a module's list.
 */
import { folderOutline, gitMergeOutline, listOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { kelmoHubAccentFor } from '../../core/theme/accents';
import { platformToken } from '../../core/core_tokens';
import type { UserRecord } from '../../core/permissions';
import { useScoped } from '../../core/react/scope_context';
import { KelmoColors } from '../../core/theme/theme';
import { useKelmoBrightness } from '../../core/theme/theme_scope';
import { visibleMergerEntries } from '../mergers/merger_hub_entries';
import { TourAnchor } from '../../ui/tours/tour_anchor';
import { HubSearchBox, HubSectionsControl, useHubQuery } from '../hubs/hub_controls';
import { HubFrame } from '../hubs/hub_frame';
import { HubSectionPickerSheet } from '../hubs/hub_section_picker_sheet';
import {
  allSectionsSelection,
  canClearSelection,
  normalizeSelection,
  sectionsValueLabel,
  type HubSectionSelection,
} from '../hubs/hub_sections';
import { KelmoHubListGroup, KelmoHubSectionHeader, type KelmoHubListItem } from '../../ui/kelmo_hub_list';
import type { PageNavigator } from '../../ui/navigation/page_navigator';
import { usePageNavigator } from '../../ui/navigation/shell_doors';
import { anyReferenceListVisible } from './reference_list_entries';
import {
  hubBlurb,
  registrySectionCount,
  registrySectionOptions,
  visibleSections,
  type HubItem,
  type RegistrySectionData,
} from './registry_hub_sections';
import { openMergersHub, openReferenceLists, preloadHubPages } from './registry_page_openers';
import { openVerificationCentre } from '../verify/verification_centre_opener';
import { openModuleList } from '../module_list/open_module_list';
import { useSessionUser } from '../auth/use_session_user';

/**
 * The verification flag is tested first, so an item that also carries a module still opens the
 * verification centre. An item with neither does nothing when tapped.
 */
function openHubItem(navigator: PageNavigator, item: HubItem): void {
  if (item.verification) void openVerificationCentre(navigator);
  else if (item.module) void openModuleList(navigator, item.module);
}

/**
 * An icon set on the item wins over its module's icon; the folder is the last resort for an item
 * that has neither, since module is optional.
 */
function toHubListItem(navigator: PageNavigator, item: HubItem): KelmoHubListItem {
  return {
    title: item.title,
    subtitle: hubBlurb(item),
    icon: item.icon ?? item.module?.icon ?? folderOutline,
    accent: kelmoHubAccentFor(item.title),
    tourAnchorId: item.tourAnchorId,
    onTap: () => openHubItem(navigator, item),
  };
}

/**
 * Builds the rows of pages that gather several lists or tools. Each row has its own check, so the
 * result may hold two, one or none; for a user with neither right it is empty and Group draws
 * nothing.
 */
function gatewayItems(navigator: PageNavigator, user: UserRecord): KelmoHubListItem[] {
  const items: KelmoHubListItem[] = [];
  if (anyReferenceListVisible(user)) {
    items.push({
      title: 'Reference lists',
      subtitle: hubBlurb({ title: 'Reference lists', verification: false }),
      icon: listOutline,
      accent: kelmoHubAccentFor('Reference lists'),
      tourAnchorId: 'hub.registry.tile.reference',
      onTap: () => void openReferenceLists(navigator),
    });
  }
  if (visibleMergerEntries(user).length > 0) {
    // The accent is looked up under 'Mergers', not under the row's full title, so the two strings
    // have to be kept apart when the title is edited.
    items.push({
      title: 'Mergers & Mappers',
      subtitle: hubBlurb({ title: 'Mergers & Mappers', verification: false }),
      icon: gitMergeOutline,
      accent: kelmoHubAccentFor('Mergers'),
      tourAnchorId: 'hub.registry.tile.mergers',
      onTap: () => void openMergersHub(navigator),
    });
  }
  return items;
}

/**
 * Returning null for an empty list lets Section pass its groups without checking them, and keeps
 * the 12-pixel margin of an empty group off the page.
 */
function Group({ items }: { items: KelmoHubListItem[] }) {
  if (items.length === 0) return null;
  return (
    <div style={{ marginBottom: 12 }}>
      <KelmoHubListGroup items={items} />
    </div>
  );
}

/**
 * The gateway rows are built for section.user, the user carried in the section data, so this
 * component needs no session lookup. The section only says whether the rows belong here;
 * gatewayItems decides which of them appear. Subsections come last, each under its own header.
 */
function Section({ section, navigator }: { section: RegistrySectionData; navigator: PageNavigator }) {
  const tiles = (items: readonly HubItem[]) => items.map((item) => toHubListItem(navigator, item));
  return (
    <section data-testid="registry-section">
      <KelmoHubSectionHeader title={section.title} />
      <Group items={tiles(section.cooperativeItems)} />
      {section.gateway && <Group items={gatewayItems(navigator, section.user)} />}
      <Group items={tiles(section.certificateItems)} />
      <Group items={tiles(section.complianceItems)} />
      {section.subsections.map((subsection) => (
        <div key={subsection.key} data-testid={`registry-subsection-${subsection.key}`}>
          <KelmoHubSectionHeader title={subsection.title} />
          <Group items={tiles(subsection.items)} />
        </div>
      ))}
    </section>
  );
}

/** The Registry tab's first page: the registry's modules the user may view, narrowed by search and sections. */
export function RegistryHubScreen() {
  const navigator = usePageNavigator();
  const user = useSessionUser();
  const { clock } = useScoped(platformToken);
  const query = useHubQuery(clock);
  const [selection, setSelection] = useState<HubSectionSelection>(allSectionsSelection);
  const [picking, setPicking] = useState(false);
  const brightness = useKelmoBrightness();
  // The empty dependency list runs the preload after mounting and not on later renders. React
  // takes an effect's return value as its cleanup, so preloadHubPages must return nothing or a
  // cleanup function.
  useEffect(preloadHubPages, []);

  // The filter uses the query's applied text, which the search box feeds through textChanged and
  // submitted.
  const sections = visibleSections(user, selection, query.appliedQuery);
  // A query of blanks counts as no search: '   ' trims to '', so an empty hub then says that no
  // modules are available, not that none match.
  const emptyText =
    query.appliedQuery.trim() !== '' ? 'No modules match your search.' : 'No registry modules available.';
  return (
    <HubFrame
      testId="registry-hub"
      searchBox={
        <TourAnchor id="hub.registry.search">
          <HubSearchBox
            hint="Search registry…"
            accent={KelmoColors.accent(brightness)}
            onChanged={query.textChanged}
            onSubmitted={query.submitted}
            testId="registry-search"
          />
        </TourAnchor>
      }
      sectionsControl={
        <HubSectionsControl
          value={sectionsValueLabel(selection, registrySectionOptions, registrySectionCount)}
          onOpen={() => setPicking(true)}
          onClear={canClearSelection(selection) ? () => setSelection(allSectionsSelection) : undefined}
        />
      }
      emptyText={sections.length === 0 ? emptyText : null}
      emptyTestId="registry-empty"
      sheet={
        <HubSectionPickerSheet
          open={picking}
          options={registrySectionOptions}
          initial={selection}
          onClosed={(picked) => {
            // The sheet closes whether or not something was picked. Without a result the old
            // selection stays; an empty set is truthy, so it still goes through normalizeSelection
            // before it is stored.
            setPicking(false);
            if (picked) setSelection(normalizeSelection(picked));
          }}
        />
      }
    >
      {sections.map((section) => (
        <Section key={section.key} section={section} navigator={navigator} />
      ))}
    </HubFrame>
  );
}
