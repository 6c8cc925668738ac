/*
 * Decides which tiles the registry hub shows to a user. The full tile list is built afresh on each
 * call and then narrowed in a fixed order: the picker's gates first, then the user's view rights,
 * then the search text, with emptied subsections dropped after the last two. The gateway row is
 * worked out apart from the tiles, because its own tiles are not in that list, and it can keep the
 * section on screen by itself. Picker values, subsection keys and gates are tied together only by
 * equal strings, so a key changed in one place must change in the others.
 */
import {
  analyticsOutline,
  checkboxOutline,
  leafOutline,
  optionsOutline,
  peopleCircleOutline,
  personOutline,
  ribbonOutline,
  shapesOutline,
  shieldCheckmarkOutline,
  storefrontOutline,
  swapHorizontalOutline,
  timeOutline,
  trashOutline,
  walletOutline,
} from 'ionicons/icons';
import { canView, type UserRecord } from '../../core/permissions';
import { hubMatchesQuery, normalizedHubQuery } from '../hubs/hub_query';
import { isOpenSelection, type HubSectionOption, type HubSectionSelection } from '../hubs/hub_sections';
import type { ModuleConfig } from '../modules/module_config';
import { ModuleConfigs } from '../modules/module_configs';
import type { TourAnchorId } from '../../ui/tours/tour_registry';
import { visibleMergerEntries } from '../mergers/merger_hub_entries';
import { anyReferenceListVisible } from './reference_list_entries';

/** One registry tile: a record module's list, or the verification centre. */
export interface HubItem {
  readonly title: string;
  /**
   * Null only for the verification tile; any other tile without a module is hidden, since there is
   * no model label to check rights against.
   */
  readonly module: ModuleConfig | null;
  /** Its own icon; none shows the module's. */
  readonly icon: string | null;
  readonly verification: boolean;
  readonly tourAnchorId?: TourAnchorId;
}

/**
 * A titled group of tiles inside the section; its key is what the picker's gates and the tile
 * filter compare.
 */
export interface RegistrySubsection {
  readonly key: string;
  readonly title: string;
  readonly items: readonly HubItem[];
}

/**
 * The three own lists follow the main gate together, while each subsection is gated by its own
 * key.
 */
export interface RegistrySectionData {
  readonly key: string;
  readonly title: string;
  readonly cooperativeItems: readonly HubItem[];
  readonly certificateItems: readonly HubItem[];
  readonly complianceItems: readonly HubItem[];
  readonly subsections: readonly RegistrySubsection[];
  readonly user: UserRecord;
  /** Whether the row with the Reference lists and Mergers & Mappers tiles is shown. */
  readonly gateway: boolean;
}

/** The picker's rows, in order. */
export const registrySectionOptions: readonly HubSectionOption[] = Object.freeze([
  { label: 'All', value: 'all' },
  { label: 'Cooperative management', value: 'cooperatives_people' },
  { label: 'Inputs & Dealers', value: 'field_tools' },
  { label: 'Access control', value: 'access_control' },
  { label: 'Audit Logs', value: 'audit_logs' },
  { label: 'Recycle Bin', value: 'recycle_bin' },
]);

/** The sections besides "All"; picking every one of them reads "All". */
export const registrySectionCount = registrySectionOptions.length - 1;

/**
 * Must equal the picker's value for "Cooperative management": the gates look this key up in the
 * selection, and picking it also opens every subsection.
 */
const SECTION_KEY = 'cooperatives_people';
const SECTION_TITLE = 'Cooperative management';
// Words a query may share with the gateway row's tiles and still keep it.
const GATEWAY_WORDS = ['mergers', 'mappers', 'reference', 'reference lists'];

/**
 * Keyed by the exact tile title, capitals included, so a renamed tile loses its subtitle here and
 * gets the generic "Open ..." text. The last two entries belong to gateway tiles, which are not in
 * the section's tile list.
 */
const BLURBS: Readonly<Record<string, string>> = {
  Cooperatives: 'Registered cooperatives and profiles',
  Registrations: 'Pending and processed registration applications',
  Members: 'Cooperative membership records',
  Executives: 'Executive committee members',
  'Cooperative Certificates': 'Issued cooperative certificates',
  'Verification centre': 'Verify certificates, contracts, or letters',
  'Compliance Records': 'Compliance filings and status',
  'Private individuals': 'Private individual (farmer) profiles',
  'Input distributions': 'Agricultural input distribution records',
  'Input dealers': 'Registered input dealers',
  'Input types': 'Catalog of agricultural input types',
  'Funding sources': 'Donors and project funding sources',
  'Distribution limits': 'Quantity caps by geography',
  'Inventory movements': 'Stock transfers and deliveries',
  'Input impacts': 'Before/after production outcomes',
  Users: 'Account access and roles',
  'Audit logs': 'System action trail',
  'Recycle bin': 'Restore deleted records',
  'Mergers & Mappers': 'Cooperative mergers, geography tools, and GIS mapping',
  'Reference lists': 'Geography and cooperative master lists',
};

/** The subtitle under a tile's title. */
export function hubBlurb(item: Pick<HubItem, 'title' | 'verification'>): string {
  // The flag decides before the title is looked at, so the verification tile keeps its subtitle
  // under any title.
  if (item.verification) return BLURBS['Verification centre'] as string;
  // A title without an entry still gets a subtitle: "Crop Plans" would read "Open crop plans".
  return BLURBS[item.title] ?? `Open ${item.title.toLowerCase()}`;
}

/**
 * Fixes verification to false, so a tile made here is shown by rights alone; the verification tile
 * is written out by hand instead.
 */
function moduleTile(
  title: string,
  module: ModuleConfig,
  icon: string | null = null,
  tourAnchorId?: TourAnchorId,
) {
  return { title, module, icon, verification: false, tourAnchorId };
}

/** The one registry section with every tile, before the user's rights, the picker and the search. */
export function allSections(user: UserRecord): RegistrySectionData[] {
  // A new array and new tiles on each call. The gateway flag starts as false and is only a
  // placeholder until the visible sections are worked out.
  return [
    {
      key: SECTION_KEY,
      title: SECTION_TITLE,
      cooperativeItems: [
        moduleTile('Cooperatives', ModuleConfigs.cooperatives, null, 'hub.registry.tile.cooperatives'),
        moduleTile('Registrations', ModuleConfigs.registrations),
        moduleTile('Members', ModuleConfigs.members, null, 'hub.registry.tile.members'),
        moduleTile('Executives', ModuleConfigs.executives, null, 'hub.registry.tile.executives'),
      ],
      certificateItems: [
        moduleTile('Cooperative Certificates', ModuleConfigs.certificates, ribbonOutline),
        { title: 'Verification centre', module: null, icon: shieldCheckmarkOutline, verification: true },
      ],
      complianceItems: [moduleTile('Compliance Records', ModuleConfigs.compliance, checkboxOutline)],
      subsections: [
        {
          key: 'field_tools',
          title: 'Inputs & Dealers',
          items: [
            moduleTile('Private individuals', ModuleConfigs.farmers, personOutline),
            moduleTile('Input distributions', ModuleConfigs.inputDistributions, leafOutline),
            moduleTile('Input dealers', ModuleConfigs.inputDealers, storefrontOutline),
            moduleTile('Input types', ModuleConfigs.inputTypes, shapesOutline),
            moduleTile('Funding sources', ModuleConfigs.fundingSources, walletOutline),
            moduleTile('Distribution limits', ModuleConfigs.distributionLimits, optionsOutline),
            moduleTile('Inventory movements', ModuleConfigs.inventoryMovements, swapHorizontalOutline),
            moduleTile('Input impacts', ModuleConfigs.inputImpacts, analyticsOutline),
          ],
        },
        {
          key: 'access_control',
          title: 'Access control',
          items: [moduleTile('Users', ModuleConfigs.users, peopleCircleOutline)],
        },
        {
          key: 'audit_logs',
          title: 'Audit Logs',
          items: [
            moduleTile('Audit logs', ModuleConfigs.auditLogs, timeOutline),
            moduleTile('Recycle bin', ModuleConfigs.recycleBin, trashOutline),
          ],
        },
      ],
      user,
      gateway: false,
    },
  ];
}

/** The verification tile always; a module tile when the user may view its model. */
export function hubItemVisible(user: UserRecord, item: HubItem): boolean {
  if (item.verification) return true;
  // A missing module gives an empty label, and an empty label hides the tile without asking for
  // rights.
  const modelLabel = item.module?.modelLabel ?? '';
  return modelLabel !== '' && canView(user, modelLabel);
}

function visibleItems(user: UserRecord, items: readonly HubItem[]): HubItem[] {
  return items.filter((item) => hubItemVisible(user, item));
}

/** The picker's gates: which parts of the section the selection lets through. */
export function registrySectionGates(selection: HubSectionSelection) {
  const open = isOpenSelection(selection);
  // An open selection passes every gate; otherwise one picked key out of those given is enough.
  const any = (...keys: string[]) => open || keys.some((key) => selection.has(key));
  // The section's own key is in each subsection gate, so picking "Cooperative management" shows
  // the subsections too, while picking only "Inputs & Dealers" shows that group without the
  // section's own tiles.
  const fieldTools = any(SECTION_KEY, 'field_tools');
  const accessControl = any(SECTION_KEY, 'access_control');
  // Two picker rows share one gate because both tiles live in the single audit_logs subsection:
  // picking either row lets the Audit logs and the Recycle bin tile through.
  const auditLogs = any(SECTION_KEY, 'audit_logs', 'recycle_bin');
  return {
    sectionSelected: any(SECTION_KEY, 'field_tools', 'access_control', 'audit_logs', 'recycle_bin'),
    main: any(SECTION_KEY),
    subsectionAllowed(key: string): boolean {
      if (key === 'field_tools') return fieldTools;
      if (key === 'access_control') return accessControl;
      if (key === 'audit_logs' || key === 'recycle_bin') return auditLogs;
      // A subsection key not named above passes, so a new subsection shows for any selection that
      // opens the section until it gets a branch here.
      return true;
    },
  };
}

/** Whether the gateway row would hold at least one tile for the user. */
export function gatewayHasTiles(user: UserRecord): boolean {
  return anyReferenceListVisible(user) || visibleMergerEntries(user).length > 0;
}

/** The sections to show for the user, the picked section keys and the applied query. */
export function visibleSections(
  user: UserRecord,
  selection: HubSectionSelection,
  query: string,
): RegistrySectionData[] {
  const gates = registrySectionGates(selection);
  // Ends early when the selection holds keys but none of this section's, before any rights are
  // checked.
  if (!gates.sectionSelected) return [];
  const q = normalizedHubQuery(query);
  const matches = (text: string) => hubMatchesQuery(q, text);
  const shown: RegistrySectionData[] = [];
  for (const section of allSections(user)) {
    // With the main gate closed the own lists come out empty, whatever the user's rights are.
    const ownTile = (items: readonly HubItem[]) => (gates.main ? visibleItems(user, items) : []);
    let cooperativeItems = ownTile(section.cooperativeItems);
    let certificateItems = ownTile(section.certificateItems);
    let complianceItems = ownTile(section.complianceItems);
    // Rights are applied before empty groups are dropped, so a user who may view nothing in
    // "Access control" does not see its heading.
    let subsections = section.subsections
      .filter((subsection) => gates.subsectionAllowed(subsection.key))
      .map((subsection) => ({ ...subsection, items: visibleItems(user, subsection.items) }))
      .filter((subsection) => subsection.items.length > 0);

    // A query found in the section's title or key keeps every tile: "manage" is part of
    // "cooperative management", so nothing is filtered. The key is compared as it stands because
    // it is already lowercase.
    const searchFilters = q !== '' && !section.title.toLowerCase().includes(q) && !section.key.includes(q);
    if (searchFilters) {
      // The second test joins section and tile title, so a query may draw on words from both.
      const keepOwn = (items: HubItem[]) =>
        items.filter((item) => matches(item.title) || matches(`${section.title} ${item.title}`));
      cooperativeItems = keepOwn(cooperativeItems);
      certificateItems = keepOwn(certificateItems);
      complianceItems = keepOwn(complianceItems);
      // A match on the subsection's title keeps all its visible tiles, not just those whose own
      // title matches. The spread copies the group, so the list before the search is left as it
      // was.
      subsections = subsections
        .map((subsection) => ({
          ...subsection,
          items: subsection.items.filter(
            (item) =>
              matches(item.title) ||
              matches(subsection.title) ||
              matches(`${section.title} ${subsection.title} ${item.title}`),
          ),
        }))
        .filter((subsection) => subsection.items.length > 0);
    }

    // The word must contain the query, not the other way round: "map" is inside "mappers" and
    // keeps the row. An empty query always keeps it.
    const gatewayMatches = q === '' || GATEWAY_WORDS.some((word) => word.includes(q));
    // The row belongs to the section's own part, so picking only a subsection hides it. The rights
    // are asked last, once the gate and the query have passed.
    const gateway = gates.main && gatewayMatches && gatewayHasTiles(user);
    const anyTile =
      cooperativeItems.length > 0 ||
      certificateItems.length > 0 ||
      complianceItems.length > 0 ||
      subsections.length > 0;
    // The gateway alone is enough: a search for "mappers" may leave no tile and still show the
    // section with its row.
    if (anyTile || gateway) {
      // The narrowed lists and the gateway flag come after the spread, so they replace the full
      // ones from the section.
      shown.push({ ...section, cooperativeItems, certificateItems, complianceItems, subsections, gateway });
    }
  }
  return shown;
}
