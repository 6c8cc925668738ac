import type { AppConfig } from '../../core/config';
import { isJsonMap, type JsonMap } from '../../core/values/json_text';
import { ClientRequestHeaders } from '../../core/request_headers';
import type { SessionAccess } from '../../core/session_access';
import type { HttpClient, HttpResponse } from '../../platform/http';
import type { LocalFieldStore } from '../local/local_field_store';
import { OfflineCatalog } from './offline_catalog';
import { extractResultList, parseHttpResponse } from '../remote/api_parse';
import { FormSchema } from '../remote/form_schema';
import { cachedResourceKeys, filterCachedRows, RESERVED_LOOKUP_KEYS } from './lookup_filter';
import { withTrailingSlash } from '../remote/collection_path';

const LOOKUP_PAGE_SIZE = '200';

export interface LookupOptions {
  /** Query key → value; the parent values of dependent fields and fixed lookup filters. */
  filters?: Readonly<Record<string, string>>;
  search?: string | null;
}

/**
 * Server form schemas, kept on the device so forms open offline, and the lookups that choice
 * fields, filters and pickers offer: from the device cache first, from the server when the cache
 * cannot answer. Background refreshes never change what a call already returned.
 */
export class FormSchemaApi {
  constructor(
    private readonly session: SessionAccess,
    private readonly config: AppConfig,
    private readonly http: HttpClient,
    private readonly store: LocalFieldStore,
  ) {}

  /** The schema of a form key: the stored copy when there is one (refreshed in the background online). */
  async fetchSchema(formKey: string): Promise<FormSchema | null> {
    const stored = await this.store.loadFormSchema(formKey);
    const online = await this.session.ensureOnline();
    if (stored === null) return online ? this.fetchAndCacheSchema(formKey) : null;
    if (online) void this.fetchAndCacheSchema(formKey).catch(() => undefined);
    return FormSchema.fromJson(stored);
  }

  /** The rows a lookup of a collection offers. */
  async lookupChoices(path: string, options: LookupOptions = {}): Promise<JsonMap[]> {
    const collection = withTrailingSlash(path);
    const filters = options.filters ?? {};
    const search = options.search ?? '';
    const online = await this.session.ensureOnline();

    if (online && Object.keys(filters).some((key) => RESERVED_LOOKUP_KEYS.has(key))) {
      try {
        return await this.lookUpAndCache(collection, filters, search);
      } catch {
        // The cache answers below, without what only the server could select.
      }
    }
    const cached = await this.localLookup(collection, filters, search);
    if (!online) return cached;
    if (cached.length === 0) {
      try {
        return await this.lookUpAndCache(collection, filters, search);
      } catch {
        return cached;
      }
    }
    void this.lookUpAndCache(collection, filters, search).catch(() => undefined);
    return cached;
  }

  private async fetchAndCacheSchema(formKey: string): Promise<FormSchema | null> {
    try {
      const response = await this.get(`/forms/${encodeURIComponent(formKey)}/`);
      const answer = parseHttpResponse(response.status, response.body);
      if (answer.statusCode === 404) return null;
      if (!answer.isSuccess) throw new Error(answer.errorMessage('Could not load form'));
      if (!isJsonMap(answer.json)) return null;
      await this.store.saveFormSchema(formKey, answer.json);
      return FormSchema.fromJson(answer.json);
    } catch (error) {
      const stored = await this.store.loadFormSchema(formKey);
      if (stored !== null) return FormSchema.fromJson(stored);
      throw error;
    }
  }

  private async localLookup(path: string, filters: Readonly<Record<string, string>>, search: string) {
    for (const resource of cachedResourceKeys(path)) {
      const rows = await this.store.loadRecords(resource);
      if (rows.length > 0) return filterCachedRows(resource, rows, filters, search);
    }
    return [];
  }

  /** One page of 200 rows from the server, merged into the cache when the collection works offline. */
  private async lookUpAndCache(path: string, filters: Readonly<Record<string, string>>, search: string) {
    const query = new URLSearchParams({ page_size: LOOKUP_PAGE_SIZE });
    if (search.trim() !== '') query.set('search', search.trim());
    for (const [key, value] of Object.entries(filters)) {
      if (value.trim() !== '') query.set(key, value.trim());
    }
    const response = await this.get(`${path}?${query.toString()}`);
    const answer = parseHttpResponse(response.status, response.body);
    if (!answer.isSuccess) throw new Error(answer.errorMessage('Could not load choices'));
    const rows = extractResultList(answer.json);
    const resource = OfflineCatalog.resourceKeyForPath(path);
    if (rows.length > 0 && resource !== null) {
      await this.store.upsertRecords(
        resource,
        rows.map((row) => ({ ...row, _sync_status: 'synced' })),
        { keepPending: true },
      );
    }
    return rows;
  }

  private get(pathAndQuery: string): Promise<HttpResponse> {
    return this.http.send({
      method: 'GET',
      url: this.config.apiRoot + pathAndQuery,
      headers: ClientRequestHeaders.instance.apiHeaders({
        bearerToken: this.session.session?.accessToken ?? null,
      }),
    });
  }
}
