import { delay } from '../../../platform/clock';
import { NEWS_CATEGORIES } from '../../offline/offline_catalog';
import { readContentRevision } from '../content_revision';
import { humanizeResource } from '../push/failure_notices';
import { UI_PAUSE_MS } from './paged_listing';
import { pullDeletions } from './pull_deletions';
import { planPulls } from './pull_order';
import { pullResource, type ResourcePullDeps } from './pull_resource';
import { prefetchFormSchemas, type FormSchemaSource } from './prefetch_form_schemas';
import { GEOGRAPHY_LEVELS, reconcileGeographyLevel } from './reconcile_geography';
import { storeHrDocuments, storeInsightsSummary } from './store_documents';

/** Shows a step of a tracked first download; throttled steps may be left unannounced. */
export type ProgressReport = (label: string, fraction: number, throttled?: boolean) => void;

export interface FullPassDeps extends ResourcePullDeps {
  formSchemas: FormSchemaSource;
  /** Pushes the outbox; a failed request fails the pass before anything is pulled. */
  push(): Promise<void>;
  refreshPendingCount(): Promise<void>;
  /** Null when the pass is not tracked. */
  progress: ProgressReport | null;
  /** The pulls are done: the time is recorded and the followers told. */
  pullsFinished(): void;
}

export interface FullPassOutcome {
  /** A listing stopped at the page cap: another pass should go on with it. */
  moreToPull: boolean;
}

/**
 * One full pass after the push: deletions, form schemas, the news categories, every offline
 * resource in pull order, the insights summary and HR documents, the places' ids, then the content
 * revision read before the first pull, so a change made during the pass is seen by the next
 * check. Each step's failure skips only that step; a failed push or store read fails the pass.
 */
export async function runFullPass(deps: FullPassDeps): Promise<FullPassOutcome> {
  const { clock, progress } = deps;
  const pause = () => delay(clock, UI_PAUSE_MS);
  let moreToPull = false;

  progress?.('Uploading any pending changes…', 0.08);
  await deps.push();
  await deps.refreshPendingCount();
  await pause();

  await pullDeletions(deps);
  await pause();

  const plan = await planPulls(deps.store);
  const revision = await readContentRevision(deps.client);
  const pulls: ResourcePullDeps = { ...deps, resumePoints: await deps.resumePoints.forPass() };
  const pull = (resource: string) =>
    pullGuarded(pulls, resource, plan.needsFullSeed.has(resource), plan.watermarks[resource] ?? null);

  progress?.('Caching forms for offline use…', 0.12);
  await prefetchFormSchemas(deps.formSchemas, clock);

  progress?.('Caching lookup lists…', 0.16);
  moreToPull = (await pull(NEWS_CATEGORIES)) || moreToPull;
  await pause();

  const count = plan.order.length;
  for (const [index, resource] of plan.order.entries()) {
    progress?.(`Syncing ${humanizeResource(resource)}…`, 0.2 + (0.55 * (index + 1)) / count, true);
    moreToPull = (await pull(resource)) || moreToPull;
    await pause();
  }

  progress?.('Caching insights snapshot…', 0.9);
  await storeInsightsSummary(deps);
  await storeHrDocuments(deps);
  for (const level of GEOGRAPHY_LEVELS) {
    await reconcileGeographyLevel(deps, level);
    await pause();
  }

  deps.pullsFinished();
  await storeRevision(deps, revision);
  progress?.('Finishing up…', 0.95);
  return { moreToPull };
}

/** Keeps the revision read before the pulls; a failure leaves the stored one. */
async function storeRevision({ store }: FullPassDeps, revision: number | null): Promise<void> {
  if (revision === null) return;
  try {
    if ((await store.loadContentRevision()) !== revision) await store.saveContentRevision(revision);
  } catch {
    // The next check compares with the revision stored before.
  }
}

/** One resource's pull; its failure leaves its watermark, and the pass goes on with the next. */
async function pullGuarded(
  deps: ResourcePullDeps,
  resource: string,
  needsFullSeed: boolean,
  watermark: string | null,
): Promise<boolean> {
  try {
    return (await pullResource(deps, resource, needsFullSeed, watermark)).moreToPull;
  } catch {
    return false;
  }
}
