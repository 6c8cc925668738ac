import type { JsonMap } from '../../core/values/json_text';
import type { LocalFieldStore } from '../local/local_field_store';
import { syncedCopy } from './local_record';
import { chooseRecordCopy, type ChosenCopy } from './record_copy_choice';

export interface RecordLoadRoad {
  readonly store: Pick<LocalFieldStore, 'getRecord'>;
  /** The device store's resource of the record; null when the device keeps none. */
  readonly resource: string | null;
  readonly id: number;
  /** Whether the server is asked at all (online, and an id the server knows). */
  readonly askServer: boolean;
  readonly retrieve: () => Promise<JsonMap>;
  /** False once an answer no longer applies (the page closed). */
  readonly applies: () => boolean;
  /** Shows the device's copy as soon as it is read, before the server answers. */
  readonly showCached?: (cached: JsonMap) => void;
}

/** How a load ended; `cached` is the device's copy, null when it holds none or cannot be read. */
export type RecordLoadEnd =
  | { readonly kind: 'dropped' }
  | { readonly kind: 'offline'; readonly cached: JsonMap | null }
  | { readonly kind: 'failed'; readonly cached: JsonMap | null; readonly error: unknown }
  | {
      readonly kind: 'server';
      readonly cached: JsonMap | null;
      readonly server: JsonMap;
      readonly shown: ChosenCopy;
    };

/**
 * The load road of one record's page: the device's copy first, then, when the server may be asked,
 * the server's, with the device's own unsent change kept over it. Nothing more is read once the
 * answer no longer applies.
 */
export async function loadRecordCopies(road: RecordLoadRoad): Promise<RecordLoadEnd> {
  const cached =
    road.resource === null ? null : await road.store.getRecord(road.resource, road.id).catch(() => null);
  if (!road.applies()) return { kind: 'dropped' };
  if (cached !== null) road.showCached?.(cached);
  if (!road.askServer) return { kind: 'offline', cached };
  let server: JsonMap;
  try {
    server = await road.retrieve();
  } catch (error) {
    return { kind: 'failed', cached, error };
  }
  if (!road.applies()) return { kind: 'dropped' };
  return { kind: 'server', cached, server, shown: chooseRecordCopy(cached, server) };
}

/**
 * Stores the server's copy as synced; a pending copy on the device stays. A store that cannot be
 * written leaves the page as it is: the next load asks again.
 */
export async function keepServerCopy(
  store: Pick<LocalFieldStore, 'upsertRecord'>,
  resource: string | null,
  server: JsonMap,
): Promise<void> {
  if (resource === null) return;
  await store.upsertRecord(resource, syncedCopy(server), { keepPending: true }).catch(() => undefined);
}
