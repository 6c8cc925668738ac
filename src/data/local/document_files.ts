/*
 * Keeps small JSON objects on the device through the locked file layer: pull watermarks, a content
 * revision, form schemas and named documents. Watermarks and documents go to that layer under one
 * key per file. Form schemas differ: they take their key's lock here, so that reading, comparing,
 * writing and noting happen as one step, and the parsed map is shared between instances that use
 * the same Files object. That shared map must not reach callers, so schemas are cloned on the way
 * in and out.
 */
import { isJsonMap, textOf, type JsonMap } from '../../core/values/json_text';
import { integerOf } from '../../core/values/integer_text';
import type { Files } from '../../platform/files/files';
import { withKeyLock } from './key_locks';
import type { LockedFiles } from './locked_files';
import { documentFileKey } from './store_names';

const WATERMARKS_KEY = 'watermarks';
const DELETION_WATERMARK_KEY = 'deletion_watermark';
const CONTENT_REVISION_KEY = 'content_revision';
const FORM_SCHEMAS_KEY = 'form_schemas';
const INSIGHTS_SUMMARY_KEY = 'insights_summary';
/** "{}" and a little more: a schema file holding any schema. */
const NON_EMPTY_SCHEMAS_SIZE = 3;

/**
 * The form schemas as last read or written through each device's files, with the file's stamp
 * then: every form and every pass asks for schemas one by one, and the file changes seldom.
 */
const schemasSeen = new WeakMap<Files, { stamp: string; schemas: JsonMap }>();

/** Watermarks, the content revision, form schemas and named documents. */
export class DocumentFiles {
  constructor(private readonly locked: LockedFiles) {}

  async loadWatermark(resource: string): Promise<string | null> {
    const value = (await this.locked.readMap(WATERMARKS_KEY))[resource];
    // A missing resource and a value that is not text both read as null.
    return typeof value === 'string' ? value : null;
  }

  async loadWatermarks(): Promise<Record<string, string>> {
    const watermarks: Record<string, string> = {};
    for (const [resource, value] of Object.entries(await this.locked.readMap(WATERMARKS_KEY))) {
      if (typeof value === 'string') watermarks[resource] = value;
    }
    return watermarks;
  }

  async saveWatermark(resource: string, isoTime: string): Promise<void> {
    await this.locked.modifyMap(WATERMARKS_KEY, (map) =>
      map[resource] === isoTime ? null : { ...map, [resource]: isoTime },
    );
  }

  /** Forgets the resource's watermark, so its next pull asks for everything. */
  async clearWatermark(resource: string): Promise<void> {
    await this.locked.modifyMap(WATERMARKS_KEY, (map) => {
      // Null instead of a new map says that nothing changes; the copy below leaves the map that
      // was read untouched.
      if (!(resource in map)) return null;
      const next = { ...map };
      delete next[resource];
      return next;
    });
  }

  async loadDeletionWatermark(): Promise<string | null> {
    const map = await this.locked.readMap(DELETION_WATERMARK_KEY);
    return map.since === null || map.since === undefined ? null : textOf(map.since);
  }

  saveDeletionWatermark(since: string): Promise<void> {
    return this.locked.writeMap(DELETION_WATERMARK_KEY, { since });
  }

  async loadContentRevision(): Promise<number | null> {
    // Without a stored file there is no revision, and the read is skipped. A temporary copy still
    // waiting to be adopted counts as stored.
    if (!(await this.locked.storeFiles.existsOrPending(CONTENT_REVISION_KEY))) return null;
    return integerOf((await this.locked.readMap(CONTENT_REVISION_KEY)).content_revision);
  }

  saveContentRevision(revision: number): Promise<void> {
    return this.locked.writeMap(CONTENT_REVISION_KEY, { content_revision: revision });
  }

  async saveFormSchema(formKey: string, schema: JsonMap): Promise<void> {
    await withKeyLock(FORM_SCHEMAS_KEY, async () => {
      const schemas = await this.schemasUnlocked();
      // Compared as JSON text, so an equal schema skips the write, while the same keys in another
      // order count as a change.
      if (formKey in schemas && JSON.stringify(schemas[formKey]) === JSON.stringify(schema)) return;
      const next = { ...schemas, [formKey]: structuredClone(schema) };
      await this.locked.storeFiles.writeMap(FORM_SCHEMAS_KEY, next);
      // Noted after the write, so the remembered stamp belongs to the new file.
      await this.noteSchemas(next);
    });
  }

  async loadFormSchema(formKey: string): Promise<JsonMap | null> {
    const schema = (await withKeyLock(FORM_SCHEMAS_KEY, () => this.schemasUnlocked()))[formKey];
    return isJsonMap(schema) ? structuredClone(schema) : null;
  }

  /** The stored schemas, read again only when the file was written or changed size since. */
  private async schemasUnlocked(): Promise<JsonMap> {
    const files = this.locked.storeFiles;
    const seen = schemasSeen.get(files.files);
    // Callers hold the form schema lock, which keeps other schema saves from falling between the
    // stamp check and the read.
    if (seen !== undefined && seen.stamp === (await files.stamp(FORM_SCHEMAS_KEY))) return seen.schemas;
    const schemas = await files.readMap(FORM_SCHEMAS_KEY);
    await this.noteSchemas(schemas);
    return schemas;
  }

  private async noteSchemas(schemas: JsonMap): Promise<void> {
    const files = this.locked.storeFiles;
    schemasSeen.set(files.files, { stamp: await files.stamp(FORM_SCHEMAS_KEY), schemas });
  }

  async hasAnyFormSchema(): Promise<boolean> {
    // Judged by size without parsing: "{}" has size 2 and gives false, and a missing size counts
    // as 0.
    return ((await this.locked.storeFiles.size(FORM_SCHEMAS_KEY)) ?? 0) >= NON_EMPTY_SCHEMAS_SIZE;
  }

  saveDocument(name: string, document: JsonMap): Promise<void> {
    return this.locked.writeMap(documentFileKey(name), document);
  }

  loadDocument(name: string): Promise<JsonMap | null> {
    return this.locked.loadObject(documentFileKey(name));
  }

  saveInsightsSummary(summary: JsonMap): Promise<void> {
    return this.locked.writeMap(INSIGHTS_SUMMARY_KEY, summary);
  }

  loadInsightsSummary(): Promise<JsonMap | null> {
    return this.locked.loadObject(INSIGHTS_SUMMARY_KEY);
  }
}
