import { OfflineCatalog } from '../../offline/offline_catalog';
import type { SessionUser } from '../../offline/store_owner';
import { DETAIL_GAPS, hydrateDetails, type IncompleteDetails } from './hydrate_details';
import { pruneMergedCooperatives } from './prune_merged_cooperatives';
import { pullChanges } from './pull_changes';
import type { PullDeps } from './pull_deps';
import { pullMyContracts } from './pull_my_contracts';
import type { ResumePoints } from './pull_resume_points';
import { pullStaffRules, STAFF_RULES_ARTICLES } from './pull_staff_rules';
import { pullWholeResource, WHOLE_RESOURCES } from './pull_whole_resource';
import { defaultListCacheKey, refreshListCaches, SEEDED_LIST_ROWS } from './seed_list_cache';

/** What the pull of one resource works with besides the store and the client. */
export interface ResourcePullDeps extends PullDeps {
  auth: SessionUser;
  resumePoints: ResumePoints;
  incompleteDetails: IncompleteDetails;
}

/**
 * Pulls one offline resource the way it is kept: the staff rules as one document, the recycle bin
 * and the audit log whole, every other resource by change, followed by what that resource needs
 * after its rows (merged cooperatives pruned, the user's own contracts, missing details). Tells
 * whether the listing stopped at the page cap and should go on in another pass. Failures go to the
 * caller; what was stored before one stays. `watermark` is the resource's as the pass read it
 * before its pulls: only the pass moves it on.
 */
export async function pullResource(
  deps: ResourcePullDeps,
  resource: string,
  needsFullSeed: boolean,
  watermark: string | null,
): Promise<{ moreToPull: boolean }> {
  const path = OfflineCatalog.pathForResource(resource);
  if (resource === STAFF_RULES_ARTICLES) {
    await pullStaffRules(deps, path);
    return { moreToPull: false };
  }
  if (resource in WHOLE_RESOURCES) {
    await pullWholeResource(deps, deps.auth, resource, path);
    return { moreToPull: false };
  }

  // The records file is read and parsed once for all the steps below.
  const records = deps.store.openRecordsCopy(resource);
  try {
    const changes = await pullChanges(deps, records, deps.resumePoints, resource, path, {
      needsFullSeed,
      watermark,
    });
    let changed = changes.stored > 0;
    if (resource === 'cooperatives') changed = (await pruneMergedCooperatives(deps, records)) || changed;
    if (resource === 'contracts') {
      changed = (await pullMyContracts(deps, records, changes.since)) > 0 || changed;
    }
    // Unchanged records leave the list pages as they are; only a missing default page is seeded.
    if (changed || !(await deps.store.hasResourceList(defaultListCacheKey(path)))) {
      await refreshListCaches(deps.store, path, () => records.newest(SEEDED_LIST_ROWS));
    }
    const gap = DETAIL_GAPS[resource];
    if (gap) await hydrateDetails(deps, records, deps.incompleteDetails, resource, gap.path, gap.field);
    return { moreToPull: changes.moreToPull };
  } finally {
    records.close();
  }
}
