import { formatUtcIsoDateTime } from '../../core/iso_time';
import { isJsonMap, textOf, type JsonMap } from '../../core/json_text';
import { systemClock, type Clock } from '../../platform/clock';
import type { Files } from '../../platform/files';
import { defaultJsonOffload, type JsonOffload } from './json_offload';
import { withKeyLock } from './key_locks';
import { newOutboxEntry, nextQueueTime, type OutboxOp } from './outbox_entry';
import {
  certificatePdfLockKey,
  OUTBOX_KEY,
  OwnerSwitch,
  SYNC_FAILURES_KEY,
  TEMPORARY_IDS_KEY,
  type OwnerClaim,
} from './owner_switch';
import { StoreFiles, type CorruptFilePolicy } from './store_files';
import {
  CERTIFICATE_PDF_DIRECTORY,
  documentFileKey,
  FILE_PREFIX,
  FILE_SUFFIX,
  LIST_PREFIX,
  listFileKey,
  recordsFileKey,
  safeKey,
  TEMP_SUFFIX,
} from './store_names';

const WATERMARKS_KEY = 'watermarks';
const DELETION_WATERMARK_KEY = 'deletion_watermark';
const CONTENT_REVISION_KEY = 'content_revision';
const FORM_SCHEMAS_KEY = 'form_schemas';
const INSIGHTS_SUMMARY_KEY = 'insights_summary';
/** "[]": the store writes compact JSON, so any row makes a records file longer. */
const EMPTY_LIST_SIZE = 2;

export interface UpsertOptions {
  /**
   * For rows fetched from the server: a stored row whose own change is still waiting to be sent
   * ("pending") is kept. The app's own writes and push results leave it unset and write through.
   */
  keepPending?: boolean;
}

/** Turns the stored rows or entries into the ones to store; null leaves the file as it is. */
export type ListUpdate = (rows: JsonMap[]) => JsonMap[] | null;
export type MapUpdate = (map: JsonMap) => JsonMap | null;

/**
 * The app's offline memory: one JSON file per key in the app's data directory. Instances hold no
 * state of their own; every read-modify-write of a file holds that file's lock, from one
 * process-wide table, from the read to the write.
 */
export class LocalFieldStore {
  private readonly store: StoreFiles;
  private readonly owner: OwnerSwitch;
  private readonly clock: Clock;

  constructor(
    private readonly files: Files,
    options: { clock?: Clock; json?: JsonOffload } = {},
  ) {
    this.clock = options.clock ?? systemClock;
    this.store = new StoreFiles(files, options.json ?? defaultJsonOffload(), this.clock);
    this.owner = new OwnerSwitch(this.store);
  }

  // Records of one resource.

  loadRecords(resource: string): Promise<JsonMap[]> {
    const key = recordsFileKey(resource);
    return withKeyLock(key, () => this.store.readList(key));
  }

  async saveRecords(resource: string, rows: readonly JsonMap[]): Promise<void> {
    const key = recordsFileKey(resource);
    await withKeyLock(key, () => this.store.writeList(key, rows));
  }

  saveCooperatives(rows: readonly JsonMap[]): Promise<void> {
    return this.saveRecords('cooperatives', rows);
  }

  /**
   * Merges rows by the text of their "id": a row replaces the stored row whole, in its place, or is
   * appended; rows without an id are ignored. A records file that is not JSON fails the merge and
   * stays as it is.
   */
  async upsertRecords(
    resource: string,
    rows: readonly JsonMap[],
    options: UpsertOptions = {},
  ): Promise<void> {
    if (rows.length === 0) return;
    const key = recordsFileKey(resource);
    await withKeyLock(key, async () => {
      const existingRaw = await this.store.readRaw(key);
      const text = await this.store.mergeRecords({
        existingRaw,
        incoming: [...rows],
        keepPending: options.keepPending ?? false,
      });
      await this.store.writeRaw(key, text);
    });
  }

  upsertRecord(resource: string, row: JsonMap, options: UpsertOptions = {}): Promise<void> {
    return this.upsertRecords(resource, [row], options);
  }

  /** Removes the rows with this id; writes the file back even when none was there. */
  async deleteRecord(resource: string, id: unknown): Promise<void> {
    const idText = textOf(id);
    const key = recordsFileKey(resource);
    await withKeyLock(key, async () => {
      const rows = await this.store.readList(key);
      await this.store.writeList(
        key,
        rows.filter((row) => textOf(row.id) !== idText),
      );
    });
  }

  /** Removes the rows with any of these ids and tells how many went; writes only when one did. */
  async deleteRecords(resource: string, ids: Iterable<unknown>): Promise<number> {
    const wanted = new Set([...ids].map(textOf).filter((id) => id !== ''));
    if (wanted.size === 0) return 0;
    let removed = 0;
    await this.modifyRecords(resource, (rows) => {
      const kept = rows.filter((row) => !wanted.has(textOf(row.id)));
      removed = rows.length - kept.length;
      return removed > 0 ? kept : null;
    });
    return removed;
  }

  async getRecord(resource: string, id: unknown): Promise<JsonMap | null> {
    const idText = textOf(id);
    const row = (await this.loadRecords(resource)).find((candidate) => textOf(candidate.id) === idText);
    return row ? { ...row } : null;
  }

  hasCachedRecords(resource: string): Promise<boolean> {
    return this.store.exists(recordsFileKey(resource));
  }

  /** The records file holds more than an empty list; told by its size, without reading it. */
  async hasCachedRows(resource: string): Promise<boolean> {
    return ((await this.store.size(recordsFileKey(resource))) ?? 0) > EMPTY_LIST_SIZE;
  }

  /** The newest rows of a resource, newest first, at most `limit`: sorted off the UI thread for a large file. */
  loadRecentRecords(resource: string, limit: number): Promise<JsonMap[]> {
    const key = recordsFileKey(resource);
    return withKeyLock(key, () => this.store.recentRows(key, limit));
  }

  /**
   * One read-modify-write of a resource's records. With `onlyIfTextIncludes`, a file whose text
   * does not contain that text is neither parsed nor passed to `update`. Tells whether it wrote.
   */
  modifyRecords(resource: string, update: ListUpdate, options: { onlyIfTextIncludes?: string } = {}) {
    const key = recordsFileKey(resource);
    const needle = options.onlyIfTextIncludes;
    return withKeyLock(key, async () => {
      if (needle !== undefined) {
        const raw = await this.store.readRaw(key);
        if (raw === null || !raw.includes(needle)) return false;
      }
      return this.rewriteList(key, 'delete', update);
    });
  }

  // Cached list pages.

  loadResourceList(listCacheKey: string): Promise<JsonMap[]> {
    const key = listFileKey(listCacheKey);
    return withKeyLock(key, () => this.store.readList(key));
  }

  async saveResourceList(listCacheKey: string, rows: readonly JsonMap[]): Promise<void> {
    const key = listFileKey(listCacheKey);
    await withKeyLock(key, () => this.store.writeList(key, rows));
  }

  hasResourceList(listCacheKey: string): Promise<boolean> {
    return this.store.exists(listFileKey(listCacheKey));
  }

  /**
   * Deletes the cached list pages of a collection path. Only list-cache files are touched: a name
   * must start with the list prefix and hold the path's key (or the path without slashes, so
   * clearing "/news/" also clears "/news-categories/"); temporary files of writes in flight stay.
   */
  async clearListCachesForPath(path: string): Promise<void> {
    const entries = await this.files.list('');
    if (entries === null) return;
    const withSlashes = safeKey(path);
    const withoutSlashes = safeKey(path.replaceAll('/', ''));
    const prefix = FILE_PREFIX + LIST_PREFIX;
    for (const entry of entries) {
      const name = entry.name;
      if (!entry.isFile || !name.startsWith(prefix) || !name.endsWith(FILE_SUFFIX)) continue;
      const cacheName = name.slice(prefix.length);
      if (!cacheName.includes(withSlashes) && !(withoutSlashes !== '' && cacheName.includes(withoutSlashes)))
        continue;
      const key = name.slice(FILE_PREFIX.length, -FILE_SUFFIX.length);
      await withKeyLock(key, () => this.files.remove(name)).catch(() => undefined);
    }
  }

  // The outbox.

  loadOutbox(): Promise<JsonMap[]> {
    return withKeyLock(OUTBOX_KEY, () => this.store.readList(OUTBOX_KEY, 'setAside'));
  }

  /**
   * Queues one change and returns the new entry's client id. `localKeys` are the caller's own
   * underscore keys to keep on the entry.
   */
  async enqueue(
    localId: number,
    op: OutboxOp,
    payload: JsonMap,
    resource: string,
    baseUpdatedAt?: string | null,
    localKeys: JsonMap = {},
  ): Promise<string> {
    const entry = {
      ...newOutboxEntry({
        localId,
        op,
        payload,
        resource,
        baseUpdatedAt,
        createdAt: nextQueueTime(this.clock),
      }),
      ...localKeys,
    };
    await this.modifyOutbox((entries) => [...entries, entry]);
    return entry.client_id;
  }

  /**
   * Lays the changes over the payload of the record's queued create, in place, with the caller's
   * `localKeys` set on the entry; tells whether there was one.
   */
  async mergePendingCreate(
    localId: unknown,
    changes: JsonMap,
    resource: string,
    localKeys: JsonMap = {},
  ): Promise<boolean> {
    const localIdText = textOf(localId);
    let found = false;
    await this.modifyOutbox((entries) => {
      const index = entries.findIndex(
        (entry) =>
          entry.resource === resource && entry.op === 'create' && textOf(entry.local_id) === localIdText,
      );
      const entry = entries[index];
      if (!entry) return null;
      found = true;
      const payload: JsonMap = { ...(isJsonMap(entry.payload) ? entry.payload : {}), ...changes };
      delete payload.id;
      const next = [...entries];
      next[index] = { ...entry, payload, ...localKeys };
      return next;
    });
    return found;
  }

  /** Drops every queued entry of that resource for that local id, whatever its op. */
  async removeOutboxForLocalId(resource: string, localId: unknown): Promise<void> {
    const localIdText = textOf(localId);
    await this.modifyOutbox((entries) => {
      const kept = entries.filter(
        (entry) => !(entry.resource === resource && textOf(entry.local_id) === localIdText),
      );
      return kept.length === entries.length ? null : kept;
    });
  }

  /** One read-modify-write of the outbox; tells whether it wrote. */
  modifyOutbox(update: ListUpdate): Promise<boolean> {
    return withKeyLock(OUTBOX_KEY, () => this.rewriteList(OUTBOX_KEY, 'setAside', update));
  }

  // Watermarks and revisions.

  async loadWatermark(resource: string): Promise<string | null> {
    const map = await withKeyLock(WATERMARKS_KEY, () => this.store.readMap(WATERMARKS_KEY));
    const value = map[resource];
    return typeof value === 'string' ? value : null;
  }

  /** Writes only when the watermark changes. */
  async saveWatermark(resource: string, isoTime: string): Promise<void> {
    await this.modifyMap(WATERMARKS_KEY, (map) =>
      map[resource] === isoTime ? null : { ...map, [resource]: isoTime },
    );
  }

  /** Records the resource as pulled (now, unless `at` is given) and gives it a records file when it has none. */
  async markResourcePulled(resource: string, at?: string | null): Promise<void> {
    await this.saveWatermark(resource, at === undefined || at === null || at === '' ? this.now() : at);
    const key = recordsFileKey(resource);
    await withKeyLock(key, async () => {
      if (await this.store.exists(key)) return;
      if ((await this.store.readRaw(key)) !== null) return;
      await this.store.writeList(key, []);
    });
  }

  async loadDeletionWatermark(): Promise<string | null> {
    const map = await withKeyLock(DELETION_WATERMARK_KEY, () => this.store.readMap(DELETION_WATERMARK_KEY));
    return map.since === null || map.since === undefined ? null : textOf(map.since);
  }

  async saveDeletionWatermark(since: string): Promise<void> {
    await withKeyLock(DELETION_WATERMARK_KEY, () => this.store.writeMap(DELETION_WATERMARK_KEY, { since }));
  }

  async loadContentRevision(): Promise<number | null> {
    if (!(await this.store.existsOrPending(CONTENT_REVISION_KEY))) return null;
    const map = await withKeyLock(CONTENT_REVISION_KEY, () => this.store.readMap(CONTENT_REVISION_KEY));
    const value = map.content_revision;
    if (value === null || value === undefined) return null;
    const text = textOf(value).trim();
    return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
  }

  async saveContentRevision(revision: number): Promise<void> {
    await withKeyLock(CONTENT_REVISION_KEY, () =>
      this.store.writeMap(CONTENT_REVISION_KEY, { content_revision: revision }),
    );
  }

  // Form schemas.

  /** Writes only when the schema differs from the stored one: forms refresh theirs on every use. */
  async saveFormSchema(formKey: string, schema: JsonMap): Promise<void> {
    await this.modifyMap(FORM_SCHEMAS_KEY, (map) =>
      formKey in map && JSON.stringify(map[formKey]) === JSON.stringify(schema)
        ? null
        : { ...map, [formKey]: schema },
    );
  }

  async loadFormSchema(formKey: string): Promise<JsonMap | null> {
    const map = await withKeyLock(FORM_SCHEMAS_KEY, () => this.store.readMap(FORM_SCHEMAS_KEY));
    const schema = map[formKey];
    return isJsonMap(schema) ? { ...schema } : null;
  }

  /** The schema file holds more than an empty object. */
  async hasAnyFormSchema(): Promise<boolean> {
    return ((await this.store.size(FORM_SCHEMAS_KEY)) ?? 0) >= 3;
  }

  // Named documents.

  async saveDocument(name: string, document: JsonMap): Promise<void> {
    await this.saveObject(documentFileKey(name), document);
  }

  loadDocument(name: string): Promise<JsonMap | null> {
    return this.loadObject(documentFileKey(name));
  }

  async saveInsightsSummary(summary: JsonMap): Promise<void> {
    await this.saveObject(INSIGHTS_SUMMARY_KEY, summary);
  }

  loadInsightsSummary(): Promise<JsonMap | null> {
    return this.loadObject(INSIGHTS_SUMMARY_KEY);
  }

  // Certificate PDFs.

  /** Writes the PDF to a temporary file and renames it over the kept copy. */
  async saveCertificatePdf(id: unknown, bytes: Uint8Array, namespace: string): Promise<void> {
    const name = certificatePdfName(id, namespace);
    const path = `${CERTIFICATE_PDF_DIRECTORY}/${name}`;
    await withKeyLock(certificatePdfLockKey(name), async () => {
      await this.files.makeDirectory(CERTIFICATE_PDF_DIRECTORY);
      await this.files.writeBytes(path + TEMP_SUFFIX, bytes);
      await this.files.rename(path + TEMP_SUFFIX, path);
    });
  }

  loadCertificatePdf(id: unknown, namespace: string): Promise<Uint8Array | null> {
    return this.files.readBytes(`${CERTIFICATE_PDF_DIRECTORY}/${certificatePdfName(id, namespace)}`);
  }

  // Permanent sync failures and temporary-id pairs: the signed-in user's own, kept by the sync engine.

  loadSyncFailures(): Promise<JsonMap[]> {
    return withKeyLock(SYNC_FAILURES_KEY, () => this.store.readList(SYNC_FAILURES_KEY));
  }

  modifySyncFailures(update: ListUpdate): Promise<boolean> {
    return withKeyLock(SYNC_FAILURES_KEY, () => this.rewriteList(SYNC_FAILURES_KEY, 'delete', update));
  }

  loadTemporaryIds(): Promise<JsonMap> {
    return withKeyLock(TEMPORARY_IDS_KEY, () => this.store.readMap(TEMPORARY_IDS_KEY));
  }

  modifyTemporaryIds(update: MapUpdate): Promise<boolean> {
    return this.modifyMap(TEMPORARY_IDS_KEY, update);
  }

  // The owner.

  /** The user the store belongs to, or null before anyone claimed it. */
  loadOwner(): Promise<string | null> {
    return this.owner.loadOwner();
  }

  /**
   * Records the signed-in user as the store's owner. When another user owned it, that user's outbox,
   * sync failures and temporary-id pairs are set aside (and restored when they sign in again) and
   * every cache of their data is cleared. Call it before the sync engine starts or between passes.
   */
  claimForUser(userId: unknown): Promise<OwnerClaim> {
    const id = textOf(userId).trim();
    if (id === '') return Promise.reject(new Error('Sign in again to use the data on this device.'));
    return this.owner.claim(id);
  }

  private async rewriteList(key: string, policy: CorruptFilePolicy, update: ListUpdate): Promise<boolean> {
    const next = update(await this.store.readList(key, policy));
    if (next === null) return false;
    await this.store.writeList(key, next);
    return true;
  }

  private modifyMap(key: string, update: MapUpdate): Promise<boolean> {
    return withKeyLock(key, async () => {
      const next = update(await this.store.readMap(key));
      if (next === null) return false;
      await this.store.writeMap(key, next);
      return true;
    });
  }

  private async saveObject(key: string, value: JsonMap): Promise<void> {
    await withKeyLock(key, () => this.store.writeMap(key, value));
  }

  private async loadObject(key: string): Promise<JsonMap | null> {
    if (!(await this.store.existsOrPending(key))) return null;
    const map = await withKeyLock(key, () => this.store.readMap(key));
    return Object.keys(map).length === 0 ? null : map;
  }

  private now(): string {
    return formatUtcIsoDateTime(new Date(this.clock.now()));
  }
}

function certificatePdfName(id: unknown, namespace: string): string {
  return `${safeKey(namespace)}_${safeKey(textOf(id))}.pdf`;
}
