/*
 * Draws the HR hub and holds its two pieces of local state: the picked sections and whether the
 * picker sheet is open. On each render the user, the selection and the applied search text are
 * passed through visibleHrSections, and what comes back is drawn as headed groups of rows. A tap
 * goes to openHrHubItem, while the search box and the picker only change the inputs of the next
 * render.
 */
import { useEffect, useState } from 'react';
import { platformToken } from '../../../core/core_tokens';
import { useScoped } from '../../../core/react/scope_context';
import { kelmoHubAccentFor } from '../../../core/theme/accents';
import { KelmoColors } from '../../../core/theme/theme';
import { useKelmoBrightness } from '../../../core/theme/theme_scope';
import { KelmoHubListGroup, KelmoHubSectionHeader, type KelmoHubListItem } from '../../../ui/kelmo_hub_list';
import { usePageNavigator } from '../../../ui/navigation/shell_doors';
import { authControllerToken } from '../../auth/auth_token';
import { useSessionUser } from '../../auth/use_session_user';
import { HubSearchBox, HubSectionsControl, useHubQuery } from '../../hubs/hub_controls';
import { HubFrame } from '../../hubs/hub_frame';
import { HubSectionPickerSheet } from '../../hubs/hub_section_picker_sheet';
import {
  allSectionsSelection,
  canClearSelection,
  normalizeSelection,
  sectionsValueLabel,
  type HubSectionSelection,
} from '../../hubs/hub_sections';
import { useHrSnack } from '../hr_screen_hooks';
import { openHrHubItem, preloadHrDocumentPages } from './hr_hub_openers';
import {
  hrHubBlurb,
  hrHubEmptyText,
  hrSectionCount,
  hrSectionOptions,
  visibleHrSections,
  type HrHubItem,
} from './hr_hub_sections';

/** The HR tab's first page: the HR functions the user may use, narrowed by search and sections. */
export function HrHubScreen() {
  const navigator = usePageNavigator();
  const user = useSessionUser();
  const auth = useScoped(authControllerToken);
  const { clock } = useScoped(platformToken);
  const snack = useHrSnack();
  const brightness = useKelmoBrightness();
  const query = useHubQuery(clock);
  // Holds section keys, or the "all" selection that leaves the hub unfiltered.
  const [selection, setSelection] = useState<HubSectionSelection>(allSectionsSelection);
  const [picking, setPicking] = useState(false);
  // The empty dependency list runs the preload once, after the first render, so it does not delay
  // the hub's appearance.
  useEffect(preloadHrDocumentPages, []);

  // Filters by the query that useHubQuery has applied, which is also the one the empty text is
  // chosen by.
  const sections = visibleHrSections(user, selection, query.appliedQuery);
  // The user is read from the session at the moment of the tap. With no session an empty record is
  // passed, which has no employee id, so "My employee record" would answer with its red snack.
  const open = (item: HrHubItem) => void openHrHubItem(navigator, item, auth.session?.user ?? {}, snack);
  return (
    <HubFrame
      testId="hr-hub"
      searchBox={
        <HubSearchBox
          hint="Search HR…"
          accent={KelmoColors.accent(brightness)}
          onChanged={query.textChanged}
          onSubmitted={query.submitted}
          testId="hr-search"
        />
      }
      sectionsControl={
        <HubSectionsControl
          value={sectionsValueLabel(selection, hrSectionOptions, hrSectionCount)}
          onOpen={() => setPicking(true)}
          onClear={canClearSelection(selection) ? () => setSelection(allSectionsSelection) : undefined}
        />
      }
      emptyText={sections.length === 0 ? hrHubEmptyText(query.appliedQuery) : null}
      emptyTestId="hr-hub-empty"
      sheet={
        <HubSectionPickerSheet
          open={picking}
          options={hrSectionOptions}
          initial={selection}
          onClosed={(picked) => {
            // The sheet closes whatever the outcome. A close without a picked set leaves the
            // earlier selection as it was; a picked set is normalized first, so an empty one
            // becomes {"all"}.
            setPicking(false);
            if (picked) setSelection(normalizeSelection(picked));
          }}
        />
      }
    >
      {sections.map((section) => (
        <section key={section.key} data-testid="hr-hub-section" data-section={section.key}>
          <KelmoHubSectionHeader title={section.title} />
          <KelmoHubListGroup items={section.items.map((item) => hubListItem(item, () => open(item)))} />
        </section>
      ))}
    </HubFrame>
  );
}

/**
 * The label is also the lookup key for the subtitle and the accent, and "Employees" alone gets a
 * tour anchor, so renaming a row changes more than its title.
 */
function hubListItem(item: HrHubItem, onTap: () => void): KelmoHubListItem {
  return {
    title: item.label,
    subtitle: hrHubBlurb(item.label),
    icon: item.icon,
    accent: kelmoHubAccentFor(item.label),
    tourAnchorId: item.label === 'Employees' ? 'hub.hr.tile.employees' : undefined,
    onTap,
  };
}
