import { canView, type UserRecord } from '../../core/permissions';
import type { ModuleConfig } from '../modules/module_config';
import { ModuleConfigs } from '../modules/module_configs';
import type { TourAnchorId } from '../../ui/tours/tour_registry';

/** One reference list of the Reference lists page. */
export interface RefItem {
  readonly title: string;
  readonly subtitle: string;
  readonly module: ModuleConfig;
  readonly tourAnchorId?: TourAnchorId;
}

let coopLookups: readonly RefItem[] | null = null;
let geography: readonly RefItem[] | null = null;

/** The cooperative reference lists, built at first use and kept. */
export function coopLookupEntries(): readonly RefItem[] {
  coopLookups ??= Object.freeze([
    {
      title: 'Cooperative types',
      subtitle: 'Public / private and other cooperative types',
      module: ModuleConfigs.cooperativeTypes,
      tourAnchorId: 'hub.reference.types',
    },
    {
      title: 'Value chains',
      subtitle: 'Value chains used across cooperatives',
      module: ModuleConfigs.valueChains,
    },
    { title: 'Services', subtitle: 'Services offered by cooperatives', module: ModuleConfigs.services },
  ]);
  return coopLookups;
}

/** The geography reference lists, built at first use and kept. */
export function geographyEntries(): readonly RefItem[] {
  geography ??= Object.freeze([
    {
      title: 'Regions',
      subtitle: 'National regions and LGAs',
      module: ModuleConfigs.regions,
      tourAnchorId: 'hub.reference.regions',
    },
    { title: 'Districts', subtitle: 'Districts within each region', module: ModuleConfigs.districts },
    { title: 'Towns', subtitle: 'Towns linked to districts', module: ModuleConfigs.towns },
    { title: 'Communities', subtitle: 'Communities under towns', module: ModuleConfigs.communities },
  ]);
  return geography;
}

/** The entries the user may view, in list order. */
export function visibleReferenceLists(entries: readonly RefItem[], user: UserRecord): RefItem[] {
  return entries.filter((entry) => entry.module.modelLabel !== '' && canView(user, entry.module.modelLabel));
}

/** Whether the user may view any reference list, so the registry hub offers the page at all. */
export function anyReferenceListVisible(user: UserRecord): boolean {
  return (
    visibleReferenceLists(coopLookupEntries(), user).length > 0 ||
    visibleReferenceLists(geographyEntries(), user).length > 0
  );
}
