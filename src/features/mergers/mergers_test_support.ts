import { AppConfig } from '../../core/config';
import { FetchHttpClient, type HttpClient } from '../../platform/http';
import type { SyncWorld } from '../../data/sync/sync_test_support';
import { MergersApi } from './mergers_api';

/** A mergers client on `world`'s device, talking to the double at `url` on the world's clock. */
export function mergersApiOf(
  world: SyncWorld,
  url: string,
  http: HttpClient = new FetchHttpClient(),
): MergersApi {
  return MergersApi.of({
    config: new AppConfig(url),
    auth: world.auth,
    store: world.store,
    engine: world.engine,
    http,
    clock: world.clock,
  });
}
