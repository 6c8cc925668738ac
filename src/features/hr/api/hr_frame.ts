import type { AppConfig } from '../../../core/config';
import { looksLikeOfflineError } from '../../../core/network_errors';
import type { SessionAccess } from '../../../core/session_access';
import { integerOf } from '../../../core/values/integer_text';
import type { JsonMap } from '../../../core/values/json_text';
import type { Clock } from '../../../platform/clock';
import { FetchHttpClient, type HttpClient } from '../../../platform/http';
import type { LocalFieldStore } from '../../../data/local/local_field_store';
import { syncedCopy } from '../../../data/offline/local_record';
import {
  OfflineResourceRepository,
  type OfflineWriteAuth,
  type SyncAfterWrite,
} from '../../../data/offline/offline_resource_repository';
import { OfflineWriteResult } from '../../../data/offline/offline_write_result';
import { MobileResourceApi } from '../../../data/remote/mobile_resource_api';
import { HrDirectRoad } from './hr_direct_road';

/** What the HR client reads of the authentication controller. */
export interface HrAuth extends SessionAccess, OfflineWriteAuth {
  readonly session: ({ readonly accessToken: string } & { readonly user?: unknown }) | null;
}

/** What an HR client is built from; without a store nothing is cached and nothing is queued. */
export interface HrApiDeps {
  config: AppConfig;
  auth: HrAuth;
  store?: LocalFieldStore | null;
  engine?: SyncAfterWrite | null;
  /** Owned by the client; a new one by default. */
  http?: HttpClient;
  clock?: Clock;
}

export const NO_VALID_ID = 'This record has no valid id.';
/** The repository's own sentence for an action on a record made on the device and not yet sent. */
const SAVE_FIRST = 'Save this record first, then try again when online.';

/** The id as it may enter a path: a safe integer, else nothing is sent. */
export function requireId(id: number | string): number {
  const value = integerOf(id);
  if (value === null) throw new Error(NO_VALID_ID);
  return value;
}

/** A record action's body and the patch it lays on the cached record while queued. */
export interface HrAction {
  body?: JsonMap;
  patch?: JsonMap;
}

/**
 * The roads every HR request travels (the record client, the offline repository, the direct road)
 * and the device cache they share. Holds nothing but its references.
 */
export class HrFrame {
  readonly http: HttpClient;
  readonly direct: HrDirectRoad;

  constructor(private readonly deps: HrApiDeps) {
    this.http = deps.http ?? new FetchHttpClient();
    this.direct = new HrDirectRoad(deps.config, deps.auth, this.http);
  }

  get auth(): HrAuth {
    return this.deps.auth;
  }

  /** The controller's online flag as it stands, without a new check. */
  get isOnline(): boolean {
    return this.deps.auth.isOnline;
  }

  get store(): LocalFieldStore | null {
    return this.deps.store ?? null;
  }

  get resource(): MobileResourceApi {
    return new MobileResourceApi(this.deps.auth, this.deps.config, this.http);
  }

  get repo(): OfflineResourceRepository | null {
    const store = this.store;
    if (store === null) return null;
    return new OfflineResourceRepository(this.deps.auth, this.resource, store, this.deps.engine ?? null, {
      clock: this.deps.clock,
    });
  }

  // The cache.

  /** Server rows merged in by id as "synced" copies; a row whose own change still waits stays. */
  async cacheServerRows(resource: string, rows: readonly JsonMap[]): Promise<void> {
    if (this.store === null || rows.length === 0) return;
    await this.store.upsertRecords(resource, rows.map(syncedCopy), { keepPending: true });
  }

  async cachedRows(resource: string): Promise<JsonMap[]> {
    return this.store === null ? [] : this.store.loadRecords(resource);
  }

  async cachedRecord(resource: string, id: number): Promise<JsonMap | null> {
    return this.store === null ? null : this.store.getRecord(resource, id);
  }

  /** The entry has a records file or a watermark: an empty cache of it means an empty list. */
  async wasPulled(resource: string): Promise<boolean> {
    const store = this.store;
    if (store === null) return false;
    if (await store.hasCachedRecords(resource)) return true;
    return ((await store.loadWatermark(resource)) ?? '') !== '';
  }

  async markPulled(resource: string): Promise<void> {
    await this.store?.markResourcePulled(resource);
  }

  // Reads with a cache behind them.

  /**
   * One record: online from the server (its copy kept), else, or when the connection fails, the
   * cached copy; offline without one, `notCached`.
   */
  async readRecord(resource: string, path: string, id: number | string, notCached: string): Promise<JsonMap> {
    const recordId = requireId(id);
    if (!this.isOnline) return this.cachedOr(resource, recordId, notCached);
    let record: JsonMap;
    try {
      record = await this.resource.retrieve(path, recordId);
    } catch (error) {
      if (!looksLikeOfflineError(error)) throw error;
      const cached = await this.cachedRecord(resource, recordId);
      if (cached === null) throw error;
      return cached;
    }
    await this.cacheServerRows(resource, [record]);
    return record;
  }

  async cachedOr(resource: string, id: number, notCached: string): Promise<JsonMap> {
    const cached = await this.cachedRecord(resource, id);
    if (cached === null) throw new Error(notCached);
    return cached;
  }

  /**
   * A JSON document: online from the server (and stored), else, or when the connection fails, the
   * stored one; offline with none stored, `neverDownloaded`.
   */
  async readDocument(path: string, name: string, neverDownloaded: string): Promise<JsonMap> {
    if (!this.isOnline) {
      const stored = await this.storedDocument(name);
      if (stored === null) throw new Error(neverDownloaded);
      return stored;
    }
    let document: JsonMap;
    try {
      document = await this.direct.getMap(path);
    } catch (error) {
      if (!looksLikeOfflineError(error)) throw error;
      const stored = await this.storedDocument(name);
      if (stored === null) throw error;
      return stored;
    }
    await this.store?.saveDocument(name, document);
    return document;
  }

  private async storedDocument(name: string): Promise<JsonMap | null> {
    const stored = this.store === null ? null : await this.store.loadDocument(name);
    return stored !== null && Object.keys(stored).length > 0 ? stored : null;
  }

  // Writes that may wait in the outbox.

  /** A record action through the repository, or straight to the server without a store. */
  async act(
    path: string,
    id: number | string,
    action: string,
    given: HrAction = {},
  ): Promise<OfflineWriteResult> {
    const recordId = requireId(id);
    const body = given.body ?? {};
    const repo = this.repo;
    if (repo === null) {
      if (recordId <= 0) throw new Error(SAVE_FIRST);
      return OfflineWriteResult.savedOnline(await this.resource.postAction(path, recordId, action, { body }));
    }
    return repo.performAction(action, recordId, path, { body, localOptimisticPatch: given.patch ?? null });
  }

  /** Deletes through the repository, or straight on the server; tells whether it was queued. */
  async remove(path: string, id: number | string): Promise<{ queued: boolean }> {
    const recordId = requireId(id);
    const repo = this.repo;
    if (repo === null) {
      await this.resource.delete(path, recordId);
      return { queued: false };
    }
    return repo.delete(recordId, path);
  }
}
