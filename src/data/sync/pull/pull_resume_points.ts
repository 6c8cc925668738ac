import { isJsonMap, textOf, type JsonMap } from '../../../core/values/json_text';
import type { LocalFieldStore } from '../../local/local_field_store';

const DOCUMENT = 'sync_pull_resume';

/**
 * Where a listing that stopped at the page cap goes on in the next pass. It holds the watermark
 * the listing runs from, so it is taken up only while that is still the resource's watermark.
 */
export interface ResumePoint {
  /** The "updated_since" of the listing; null for a listing of the whole collection. */
  since: string | null;
  /** The page to read first: the last page already read, read again in case rows moved meanwhile. */
  page: number;
  /** The newest change time among the rows read so far. */
  newest: string | null;
  /** Rows came in an earlier part of the listing. */
  sawRows: boolean;
}

/** The resume points of the resources, kept in the store so they outlive the app. */
export class ResumePoints {
  /** The points as last read or written, for a copy made by `forPass`; null: read them each time. */
  private held: JsonMap | null;

  constructor(
    private readonly store: LocalFieldStore,
    held: JsonMap | null = null,
  ) {
    this.held = held;
  }

  /**
   * The resume points read once, for one pass: only the pass that holds the process's pass slot
   * changes them, so the copy keeps them in memory and writes every change through.
   */
  async forPass(): Promise<ResumePoints> {
    return new ResumePoints(this.store, await this.all());
  }

  /** The resource's resume point when it continues a listing from `since`; null otherwise. */
  async find(resource: string, since: string | null): Promise<ResumePoint | null> {
    const point = readPoint((await this.all())[resource]);
    return point !== null && point.since === since ? point : null;
  }

  async save(resource: string, point: ResumePoint): Promise<void> {
    await this.write({ ...(await this.all()), [resource]: { ...point } });
  }

  async clear(resource: string): Promise<void> {
    const all = { ...(await this.all()) };
    if (!(resource in all)) return;
    delete all[resource];
    await this.write(all);
  }

  private async write(all: JsonMap): Promise<void> {
    await this.store.saveDocument(DOCUMENT, all);
    if (this.held !== null) this.held = all;
  }

  private async all(): Promise<JsonMap> {
    return this.held ?? (await this.store.loadDocument(DOCUMENT).catch(() => null)) ?? {};
  }
}

function readPoint(value: unknown): ResumePoint | null {
  if (!isJsonMap(value)) return null;
  const page = value.page;
  if (typeof page !== 'number' || !Number.isInteger(page) || page < 1) return null;
  const since = value.since === null || value.since === undefined ? null : textOf(value.since);
  const newest = value.newest === null || value.newest === undefined ? null : textOf(value.newest);
  return { since, page, newest, sawRows: value.sawRows === true };
}
