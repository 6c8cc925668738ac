import type { AppConfig } from '../../core/config';
import { isJsonMap, type JsonMap } from '../../core/values/json_text';
import { errorText, friendlyNetworkError } from '../../core/network_errors';
import { ClientRequestHeaders } from '../../core/request_headers';
import type { SessionAccess } from '../../core/session_access';
import type { Clock } from '../../platform/clock';
import { FetchHttpClient, type HttpClient } from '../../platform/http';
import type { LocalFieldStore } from '../../data/local/local_field_store';
import { OfflineCatalog } from '../../data/offline/offline_catalog';
import {
  OfflineResourceRepository,
  type OfflineWriteAuth,
  type SyncAfterWrite,
} from '../../data/offline/offline_resource_repository';
import { OfflineWriteResult } from '../../data/offline/offline_write_result';
import { extractResultObject, parseHttpResponse } from '../../data/remote/api_parse';
import { MobileResourceApi } from '../../data/remote/mobile_resource_api';
import type { GeographyMergeKind } from '../modules/geography_merge_kind';

/** What a mergers client is built from: the app-wide objects of the scope. */
export interface MergersApiDeps {
  config: AppConfig;
  auth: SessionAccess & OfflineWriteAuth;
  store: LocalFieldStore;
  engine: SyncAfterWrite | null;
  /** Owned by the client; a new one by default. */
  http?: HttpClient;
  clock?: Clock;
}

export const COOPERATIVE_MERGERS_PATH = '/cooperative-mergers/';
export const GEOGRAPHY_MERGERS_PATH = '/geography-mergers/';
export const GEOGRAPHY_MERGES_OFFLINE =
  'Geography merges require an internet connection. Connect and try again.';

/** The state each action leaves on a merger queued offline; nothing else of the merger is touched. */
const PATCHES = {
  submit: { status: 'submitted', status_display: 'Submitted' },
  approve: { status: 'approved', status_display: 'Approved' },
  reject: { status: 'rejected', status_display: 'Rejected' },
  disintegrate: { status: 'disintegrated', status_display: 'Disintegrated' },
} as const satisfies Record<string, JsonMap>;

type MergerAction = keyof typeof PATCHES;

function withExpected(body: JsonMap, expectedUpdatedAt: string | null | undefined): JsonMap {
  return expectedUpdatedAt ? { ...body, expected_updated_at: expectedUpdatedAt } : body;
}

/**
 * The client of the merger endpoints: the cooperative merger workflow, the geography merger
 * history and the geography merge itself. Workflow actions go through the offline write road; a
 * geography merge is sent at once when online and queued whole when offline. Built per operation.
 */
export class MergersApi {
  private readonly http: HttpClient;

  private constructor(private readonly deps: MergersApiDeps) {
    this.http = deps.http ?? new FetchHttpClient();
  }

  static of(deps: MergersApiDeps): MergersApi {
    return new MergersApi(deps);
  }

  retrieveMerger(id: number): Promise<JsonMap> {
    return this.resource().retrieve(COOPERATIVE_MERGERS_PATH, id);
  }

  submitMerger(id: number, existing: JsonMap | null, expectedUpdatedAt: string | null) {
    return this.postMergerAction(id, 'submit', withExpected({}, expectedUpdatedAt), existing);
  }

  approveMerger(id: number, existing: JsonMap | null, expectedUpdatedAt: string | null) {
    return this.postMergerAction(id, 'approve', withExpected({}, expectedUpdatedAt), existing);
  }

  rejectMerger(id: number, existing: JsonMap | null, expectedUpdatedAt: string | null, reason: string) {
    const body = withExpected({ rejection_reason: reason }, expectedUpdatedAt);
    return this.postMergerAction(id, 'reject', body, existing);
  }

  disintegrateMerger(id: number, reason: string, existing: JsonMap | null, expectedUpdatedAt: string | null) {
    const body = withExpected({ disintegration_reason: reason }, expectedUpdatedAt);
    return this.postMergerAction(id, 'disintegrate', body, existing);
  }

  retrieveGeographyMerger(id: number): Promise<JsonMap> {
    return this.resource().retrieve(GEOGRAPHY_MERGERS_PATH, id);
  }

  /** Never sends an expected update time: a geography merger is not edited on the device. */
  disintegrateGeographyMerger(id: number, reason: string, existing: JsonMap | null) {
    const body = { disintegration_reason: reason };
    return this.postMergerAction(id, 'disintegrate', body, existing, GEOGRAPHY_MERGERS_PATH);
  }

  previewGeographyMerge(kind: GeographyMergeKind, source: number, target: number): Promise<JsonMap> {
    return this.postGeography(kind, 'preview', { source, target });
  }

  /**
   * Online the merge runs on the server at once and the absorbed unit leaves the device's cache;
   * offline it is queued whole. The road is chosen by the online flag alone: a failed request is
   * reported, never queued.
   */
  async executeGeographyMerge(
    finalCode: string | null,
    finalName: string,
    kind: GeographyMergeKind,
    source: number,
    target: number,
  ): Promise<OfflineWriteResult> {
    if (!this.deps.auth.isOnline) {
      return this.repository().queueGeographyMerge(kind, source, target, finalName, finalCode);
    }
    const body: JsonMap = { source, target, confirm: true };
    if (finalName.trim() !== '') body.final_name = finalName.trim();
    const code = finalCode?.trim() ?? '';
    if (code !== '') body.final_code = code;
    const answer = await this.postGeography(kind, 'execute', body);
    if (OfflineCatalog.resources.includes(kind)) {
      const { store, engine } = this.deps;
      await store.deleteRecord(kind, source);
      await store.clearListCachesForPath(OfflineCatalog.pathForResource(kind));
      engine?.notifyDataChanged(kind);
      engine?.scheduleSync();
    }
    return OfflineWriteResult.savedOnline(answer);
  }

  private postMergerAction(
    id: number,
    action: MergerAction,
    body: JsonMap,
    existing: JsonMap | null,
    path = COOPERATIVE_MERGERS_PATH,
  ): Promise<OfflineWriteResult> {
    return this.repository().performAction(action, id, path, {
      body,
      existing,
      localOptimisticPatch: PATCHES[action],
    });
  }

  private async postGeography(kind: GeographyMergeKind, action: string, body: JsonMap): Promise<JsonMap> {
    if (!this.deps.auth.isOnline) throw new Error(GEOGRAPHY_MERGES_OFFLINE);
    try {
      const response = await this.http.send({
        method: 'POST',
        url: `${this.deps.config.baseUrl}/api/mobile/v1/geography-merges/${kind}/${action}/`,
        headers: ClientRequestHeaders.instance.apiHeaders({
          bearerToken: this.deps.auth.session?.accessToken ?? null,
        }),
        body: JSON.stringify(body),
      });
      const answer = parseHttpResponse(response.status, response.body);
      if (!answer.isSuccess) throw new Error(answer.errorMessage(`Geography ${action} failed`));
      return isJsonMap(answer.json) ? { ...answer.json } : extractResultObject(answer.json);
    } catch (error) {
      if (errorText(error).includes('You are offline')) throw error;
      throw new Error(friendlyNetworkError(error, `geography ${action}`), { cause: error });
    }
  }

  private resource(): MobileResourceApi {
    return new MobileResourceApi(this.deps.auth, this.deps.config, this.http);
  }

  private repository(): OfflineResourceRepository {
    const { auth, store, engine, clock } = this.deps;
    return new OfflineResourceRepository(auth, this.resource(), store, engine, { clock });
  }
}
