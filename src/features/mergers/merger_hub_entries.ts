import {
  businessOutline,
  gitMergeOutline,
  homeOutline,
  locationOutline,
  mapOutline,
  peopleOutline,
} from 'ionicons/icons';
import type { KelmoAccentId } from '../../core/theme/accents';
import { canChange, canPerformGeographyMerge, canView, type UserRecord } from '../../core/permissions';
import type { ModuleConfig } from '../modules/module_config';
import { ModuleConfigs } from '../modules/module_configs';
import type { GeographyMergeKind } from '../modules/geography_merge_kind';

/** One tool of the Mergers & Mappers page. */
export interface MergerHubEntry {
  readonly title: string;
  /** An ionicons icon. */
  readonly icon: string;
  readonly accent: KelmoAccentId;
  /** The module whose list the tool opens. */
  readonly config: ModuleConfig | null;
  /** The geography kind whose merger history the tool opens. */
  readonly kind: GeographyMergeKind | null;
  /** The model label checked; none checks that of `config`. */
  readonly permission: string | null;
  /** Checked with the merge flag. */
  readonly geography: boolean;
  /** The cooperative mapper, checked with the change flag. */
  readonly mapper: boolean;
}

let entries: readonly MergerHubEntry[] | null = null;

function geographyEntry(
  title: string,
  icon: string,
  kind: GeographyMergeKind,
  permission: string,
): MergerHubEntry {
  return { title, icon, accent: kind, config: null, kind, permission, geography: true, mapper: false };
}

/** The six tools in display order, built at first use. */
export function kMergerHubEntries(): readonly MergerHubEntry[] {
  entries ??= Object.freeze([
    {
      title: 'Cooperative Merger',
      icon: gitMergeOutline,
      accent: 'mergers',
      config: ModuleConfigs.cooperativeMergers,
      kind: null,
      permission: null,
      geography: false,
      mapper: false,
    },
    geographyEntry('Region Merger', mapOutline, 'regions', 'cooperatives.region'),
    geographyEntry('District Merger', businessOutline, 'districts', 'cooperatives.district'),
    geographyEntry('Town Merger', homeOutline, 'towns', 'cooperatives.town'),
    geographyEntry('Community Merger', peopleOutline, 'communities', 'cooperatives.community'),
    {
      title: 'Cooperative Mapper',
      icon: locationOutline,
      accent: 'mergers',
      config: null,
      kind: null,
      permission: 'cooperatives.cooperative',
      geography: false,
      mapper: true,
    },
  ]);
  return entries;
}

const BLURBS: Readonly<Record<string, string>> = {
  'Cooperative Merger': 'Merge cooperative records into one',
  'Region Merger': 'Consolidate regions and remap children',
  'District Merger': 'Consolidate districts and remap children',
  'Town Merger': 'Consolidate towns and remap children',
  'Community Merger': 'Consolidate communities and remap children',
  'Cooperative Mapper': 'Set GIS coordinates on cooperatives',
};

export function mergerBlurb(title: string): string {
  return BLURBS[title] ?? `Open ${title.toLowerCase()}`;
}

/** The mapper needs the change flag, a geography tool the merge flag, any other the view flag. */
export function mergerEntryVisible(user: UserRecord, entry: MergerHubEntry): boolean {
  const key = entry.permission ?? entry.config?.modelLabel ?? '';
  if (key === '') return false;
  if (entry.mapper) return canChange(user, key);
  if (entry.geography) return canPerformGeographyMerge(user, key);
  return canView(user, key);
}

export function visibleMergerEntries(user: UserRecord): MergerHubEntry[] {
  return kMergerHubEntries().filter((entry) => mergerEntryVisible(user, entry));
}

/** The visible tools split into the page's three groups, table order kept within each. */
export function groupMergerEntries(visible: readonly MergerHubEntry[]) {
  const cooperative = visible.filter(
    (entry) => entry.config !== null && entry.kind === null && !entry.mapper,
  );
  const mapper = visible.filter((entry) => entry.mapper);
  const geography = visible.filter((entry) => !cooperative.includes(entry) && !entry.mapper);
  return {
    cooperative,
    mapper,
    geography,
    /** A gap before the mapper group, only after a cooperative group. */
    gapBeforeMapper: cooperative.length > 0 && mapper.length > 0,
    gapBeforeGeography: geography.length > 0 && (cooperative.length > 0 || mapper.length > 0),
  };
}
