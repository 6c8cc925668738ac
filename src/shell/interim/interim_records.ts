/*
 * Reads a single record for an interim page and reports the outcome as one of three load states.
 * The hook asks the auth controller whether there is a connection, then picks the device store or
 * the server client, and a failure on either way ends as readable text.
 */
import { useEffect, useMemo, useState } from 'react';
import { appConfigToken, platformToken } from '../../core/core_tokens';
import { authControllerToken } from '../../features/auth/auth_token';
import { localFieldStoreToken } from '../../data/local/store_token';
import type { JsonMap } from '../../core/values/json_text';
import { useScoped } from '../../core/scope_context';
import { MobileResourceApi } from '../../data/remote/mobile_resource_api';
import { OfflineCatalog } from '../../data/offline/offline_catalog';

/** What an interim page shows while it loads, once loaded, or when it could not load. */
export type InterimLoad<T> =
  { state: 'loading' } | { state: 'ready'; value: T } | { state: 'failed'; error: string };

/**
 * Memoised because the client is a dependency of the loading effect: a new one on each render
 * would start a new read, whose result would render again, without end.
 */
function useRecordClient(): MobileResourceApi {
  const auth = useScoped(authControllerToken);
  const config = useScoped(appConfigToken);
  const { http } = useScoped(platformToken);
  return useMemo(() => new MobileResourceApi(auth, config, http), [auth, config, http]);
}

function errorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  // Drops the prefix only at the very start: "Exception: Not found" becomes "Not found".
  return text.replace(/^Exception: /, '');
}

/** One record by id, loaded after the first frame: from the server online, from the device offline. */
export function useInterimRecord(path: string, id: number): InterimLoad<JsonMap> {
  const client = useRecordClient();
  const store = useScoped(localFieldStoreToken);
  const auth = useScoped(authControllerToken);
  const [load, setLoad] = useState<InterimLoad<JsonMap>>({ state: 'loading' });
  useEffect(() => {
    let live = true;
    const resource = OfflineCatalog.resourceKeyForPath(path);
    const read = async (): Promise<JsonMap> => {
      // The device copy is used only when offline and when the catalog knows the path. If no copy
      // is stored, the request still goes to the server, so its error becomes the failed state.
      if (!(await auth.ensureOnline()) && resource !== null) {
        const cached = await store.getRecord(resource, id);
        if (cached) return cached;
      }
      return client.retrieve(path, id);
    };
    // Both outcomes are handled in one then, so a rejection from the connection check, the store
    // or the client ends as failed. Neither sets state once the effect has been cleaned up.
    read().then(
      (record) => live && setLoad({ state: 'ready', value: record }),
      (error: unknown) => live && setLoad({ state: 'failed', error: errorText(error) }),
    );
    return () => {
      live = false;
    };
  }, [auth, client, id, path, store]);
  return load;
}
