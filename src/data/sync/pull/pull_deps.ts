import type { Clock } from '../../../platform/clock';
import type { LocalFieldStore } from '../../local/local_field_store';
import type { MobileApiClient } from '../../remote/mobile_api_client';

/** What the pulls of a pass read from the server. */
export type PullClient = Pick<
  MobileApiClient,
  'listResource' | 'fetchDocument' | 'fetchDeletions' | 'fetchInsightsSummary' | 'fetchContentRevision'
>;

/** What every pull of a pass works with. */
export interface PullDeps {
  client: PullClient;
  store: LocalFieldStore;
  clock: Clock;
}
