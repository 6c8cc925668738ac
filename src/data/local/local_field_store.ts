import { formatUtcIsoDateTime } from '../../core/values/iso_time';
import { textOf, type JsonMap } from '../../core/values/json_text';
import { systemClock, type Clock } from '../../platform/clock';
import type { Files } from '../../platform/files/files';
import { CertificatePdfFiles } from './certificate_pdf_files';
import { DocumentFiles } from './document_files';
import { defaultJsonOffload, type JsonOffload } from './json/json_offload';
import { LockedFiles, type ListUpdate, type MapUpdate } from './locked_files';
import type { OutboxOp } from './outbox_entry';
import { OutboxFiles } from './outbox_files';
import { OwnerSwitch, type OwnerClaim, type OwnerRun } from './owner_switch';
import { RecordFiles, type UpsertOptions } from './records/record_files';
import type { RecordsWorkingCopy } from './records/records_working_copy';
import { StoreFiles } from './store_files';

export type { ListUpdate, MapUpdate } from './locked_files';
export type { UpsertOptions } from './records/record_files';
export type { RecordsWorkingCopy } from './records/records_working_copy';

/**
 * The app's offline memory: one JSON file per key in the app's data directory. Instances hold no
 * state of their own; every read-modify-write of a file holds that file's lock, from one
 * process-wide table, from the read to the write. What it keeps is split by kind: records and
 * list pages, the user's unsent work, documents and watermarks, certificate PDFs, and the owner.
 */
export class LocalFieldStore {
  private readonly records: RecordFiles;
  private readonly work: OutboxFiles;
  private readonly documents: DocumentFiles;
  private readonly pdfs: CertificatePdfFiles;
  private readonly owner: OwnerSwitch;
  private readonly clock: Clock;

  constructor(files: Files, options: { clock?: Clock; json?: JsonOffload } = {}) {
    this.clock = options.clock ?? systemClock;
    const storeFiles = new StoreFiles(files, options.json ?? defaultJsonOffload(), this.clock);
    const locked = new LockedFiles(storeFiles);
    this.records = new RecordFiles(locked, files);
    this.work = new OutboxFiles(locked, this.clock);
    this.documents = new DocumentFiles(locked);
    this.pdfs = new CertificatePdfFiles(files);
    this.owner = new OwnerSwitch(storeFiles);
  }

  // Records of one resource.

  loadRecords(resource: string): Promise<JsonMap[]> {
    return this.records.loadRecords(resource);
  }

  saveRecords(resource: string, rows: readonly JsonMap[]): Promise<void> {
    return this.records.saveRecords(resource, rows);
  }

  saveCooperatives(rows: readonly JsonMap[]): Promise<void> {
    return this.saveRecords('cooperatives', rows);
  }

  /**
   * Merges rows by the text of their "id": a row replaces the stored row whole (or, with `layOver`,
   * is laid over it), in its place, or is appended; rows without an id are ignored. A records file that is not JSON fails the merge and
   * stays as it is.
   */
  upsertRecords(resource: string, rows: readonly JsonMap[], options: UpsertOptions = {}): Promise<void> {
    return this.records.upsertRecords(resource, rows, options);
  }

  upsertRecord(resource: string, row: JsonMap, options: UpsertOptions = {}): Promise<void> {
    return this.upsertRecords(resource, [row], options);
  }

  /** Removes the rows with this id; writes the file back even when none was there. */
  deleteRecord(resource: string, id: unknown): Promise<void> {
    return this.records.deleteRecord(resource, id);
  }

  /** Removes the rows with any of these ids and tells how many went; writes only when one did. */
  deleteRecords(resource: string, ids: Iterable<unknown>): Promise<number> {
    return this.records.deleteRecords(resource, ids);
  }

  getRecord(resource: string, id: unknown): Promise<JsonMap | null> {
    return this.records.getRecord(resource, id);
  }

  hasCachedRecords(resource: string): Promise<boolean> {
    return this.records.hasCachedRecords(resource);
  }

  /** The records file holds more than an empty list; told by its size, without reading it. */
  hasCachedRows(resource: string): Promise<boolean> {
    return this.records.hasCachedRows(resource);
  }

  /** The newest rows of a resource, newest first, at most `limit`: sorted off the UI thread for a large file. */
  loadRecentRecords(resource: string, limit: number): Promise<JsonMap[]> {
    return this.records.loadRecentRecords(resource, limit);
  }

  /**
   * The resource's records read once and kept parsed for a run of steps, each under the file's
   * lock and written through before it returns; the caller closes it.
   */
  openRecordsCopy(resource: string): RecordsWorkingCopy {
    return this.records.openWorkingCopy(resource);
  }

  /**
   * One read-modify-write of a resource's records. With `onlyIfTextIncludes`, a file whose text
   * does not contain that text is neither parsed nor passed to `update`. Tells whether it wrote.
   */
  modifyRecords(
    resource: string,
    update: ListUpdate,
    options: { onlyIfTextIncludes?: string } = {},
  ): Promise<boolean> {
    return this.records.modifyRecords(resource, update, options);
  }

  // Cached list pages.

  loadResourceList(listCacheKey: string): Promise<JsonMap[]> {
    return this.records.loadResourceList(listCacheKey);
  }

  saveResourceList(listCacheKey: string, rows: readonly JsonMap[]): Promise<void> {
    return this.records.saveResourceList(listCacheKey, rows);
  }

  hasResourceList(listCacheKey: string): Promise<boolean> {
    return this.records.hasResourceList(listCacheKey);
  }

  /**
   * Deletes the cached list pages of a collection path. Only list-cache files are touched: a name
   * must start with the list prefix and hold the path's key (or the path without slashes, so
   * clearing "/news/" also clears "/news-categories/"); temporary files of writes in flight stay.
   */
  clearListCachesForPath(path: string): Promise<void> {
    return this.records.clearListCachesForPath(path);
  }

  // The outbox.

  loadOutbox(): Promise<JsonMap[]> {
    return this.work.loadOutbox();
  }

  /**
   * Queues one change and returns the new entry's client id. `localKeys` are the caller's own
   * underscore keys to keep on the entry.
   */
  enqueue(
    localId: number,
    op: OutboxOp,
    payload: JsonMap,
    resource: string,
    baseUpdatedAt?: string | null,
    localKeys: JsonMap = {},
  ): Promise<string> {
    return this.work.enqueue(localId, op, payload, resource, baseUpdatedAt, localKeys);
  }

  /**
   * Lays the changes over the payload of the record's queued create, in place, with the caller's
   * `localKeys` set on the entry; tells whether there was one. A create that has been sent is
   * never changed: the server may hold it as it went.
   */
  mergePendingCreate(
    localId: unknown,
    changes: JsonMap,
    resource: string,
    localKeys: JsonMap = {},
  ): Promise<boolean> {
    return this.work.mergePendingCreate(localId, changes, resource, localKeys);
  }

  /** Drops every queued entry of that resource for that local id, whatever its op. */
  removeOutboxForLocalId(resource: string, localId: unknown): Promise<void> {
    return this.work.removeOutboxForLocalId(resource, localId);
  }

  /** One read-modify-write of the outbox; tells whether it wrote. */
  modifyOutbox(update: ListUpdate): Promise<boolean> {
    return this.work.modifyOutbox(update);
  }

  // Watermarks and revisions.

  loadWatermark(resource: string): Promise<string | null> {
    return this.documents.loadWatermark(resource);
  }

  /** Every resource's watermark, in one read. */
  loadWatermarks(): Promise<Record<string, string>> {
    return this.documents.loadWatermarks();
  }

  /** Writes only when the watermark changes. */
  saveWatermark(resource: string, isoTime: string): Promise<void> {
    return this.documents.saveWatermark(resource, isoTime);
  }

  /** Forgets the resource's watermark, so its next pull asks for every row. */
  clearWatermark(resource: string): Promise<void> {
    return this.documents.clearWatermark(resource);
  }

  /** Records the resource as pulled (now, unless `at` is given) and gives it a records file when it has none. */
  async markResourcePulled(resource: string, at?: string | null): Promise<void> {
    await this.saveWatermark(resource, at === undefined || at === null || at === '' ? this.now() : at);
    await this.records.ensureRecordsFile(resource);
  }

  loadDeletionWatermark(): Promise<string | null> {
    return this.documents.loadDeletionWatermark();
  }

  saveDeletionWatermark(since: string): Promise<void> {
    return this.documents.saveDeletionWatermark(since);
  }

  loadContentRevision(): Promise<number | null> {
    return this.documents.loadContentRevision();
  }

  saveContentRevision(revision: number): Promise<void> {
    return this.documents.saveContentRevision(revision);
  }

  // Form schemas.

  /** Writes only when the schema differs from the stored one: forms refresh theirs on every use. */
  saveFormSchema(formKey: string, schema: JsonMap): Promise<void> {
    return this.documents.saveFormSchema(formKey, schema);
  }

  loadFormSchema(formKey: string): Promise<JsonMap | null> {
    return this.documents.loadFormSchema(formKey);
  }

  /** The schema file holds more than an empty object. */
  hasAnyFormSchema(): Promise<boolean> {
    return this.documents.hasAnyFormSchema();
  }

  // Named documents.

  saveDocument(name: string, document: JsonMap): Promise<void> {
    return this.documents.saveDocument(name, document);
  }

  loadDocument(name: string): Promise<JsonMap | null> {
    return this.documents.loadDocument(name);
  }

  saveInsightsSummary(summary: JsonMap): Promise<void> {
    return this.documents.saveInsightsSummary(summary);
  }

  loadInsightsSummary(): Promise<JsonMap | null> {
    return this.documents.loadInsightsSummary();
  }

  // Certificate PDFs.

  /** Writes the PDF to a temporary file and renames it over the kept copy. */
  saveCertificatePdf(id: unknown, bytes: Uint8Array, namespace: string): Promise<void> {
    return this.pdfs.save(id, bytes, namespace);
  }

  loadCertificatePdf(id: unknown, namespace: string): Promise<Uint8Array | null> {
    return this.pdfs.load(id, namespace);
  }

  // Permanent sync failures and temporary-id pairs: the signed-in user's own, kept by the sync engine.

  loadSyncFailures(): Promise<JsonMap[]> {
    return this.work.loadSyncFailures();
  }

  modifySyncFailures(update: ListUpdate): Promise<boolean> {
    return this.work.modifySyncFailures(update);
  }

  loadTemporaryIds(): Promise<JsonMap> {
    return this.work.loadTemporaryIds();
  }

  modifyTemporaryIds(update: MapUpdate): Promise<boolean> {
    return this.work.modifyTemporaryIds(update);
  }

  // The owner.

  /** The user the store belongs to, or null before anyone claimed it. */
  loadOwner(): Promise<string | null> {
    return this.owner.loadOwner();
  }

  /**
   * Records the signed-in user as the store's owner. When another user owned it, that user's outbox,
   * sync failures and temporary-id pairs are set aside (and restored when they sign in again) and
   * every cache of their data is cleared, once no push run or pass of the process works on it.
   */
  claimForUser(userId: unknown): Promise<OwnerClaim> {
    const id = ownerIdOf(userId);
    return id === null ? Promise.reject(noOwnerError()) : this.owner.claim(id);
  }

  /**
   * Claims the store for a push run or pass of the user, as `claimForUser` does; until the run is
   * ended, a hand-over to another user waits.
   */
  claimForRun(userId: unknown): Promise<OwnerRun> {
    const id = ownerIdOf(userId);
    return id === null ? Promise.reject(noOwnerError()) : this.owner.claimForRun(id);
  }

  private now(): string {
    return formatUtcIsoDateTime(new Date(this.clock.now()));
  }
}

function ownerIdOf(userId: unknown): string | null {
  const id = textOf(userId).trim();
  return id === '' ? null : id;
}

function noOwnerError(): Error {
  return new Error('Sign in again to use the data on this device.');
}
