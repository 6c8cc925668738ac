import { json, type DoubleRequest, type DoubleResponse, type Handler } from '../../router';
import { AUDIT_MODULES, COLLECTIONS, seedCollections, STAFF_RULES_ARTICLES } from '../../seed/catalog_seed';
import { requiredFieldsOf } from '../../seed/form_seed';
import type { ServerDouble } from '../../server_double';
import { authenticatedUser } from '../auth';
import { confidentialRefusal, listHoldsOf } from './list_controls';
import { withListDemoRows } from '../../seed/list_seed';
import { installRecordDetail, listFailure } from './record_detail';
import { identityDocumentPatch } from '../identity_documents';
import { portalMediaPatch } from '../portal_media';
import { uploadedFilesOf } from '../uploaded_files';

type Row = Record<string, unknown>;

const DEFAULT_PAGE_SIZE = 50;
const MAX_PAGE_SIZE = 500;
const SEARCH_KEYS = [
  'name',
  'title',
  'first_name',
  'last_name',
  'display_name',
  'username',
  'email',
  'registration_number',
  'code',
  'certificate_number',
  'ticket_number',
  'subject',
  'object_repr',
  'employee_name',
  'source_name',
  'target_name',
];
/** Query keys that are not field filters. */
const CONTROL_KEYS = new Set([
  'page',
  'page_size',
  'search',
  'updated_since',
  'include_merged',
  'exclude_merged',
  'unmapped',
]);

const ACTION_PATCHES: Record<string, Row> = {
  approve: { status: 'approved', status_display: 'Approved', is_active: true, is_verified: true },
  reject: { status: 'rejected', status_display: 'Rejected', is_active: false, is_verified: false },
  revoke: { is_active: false },
  regenerate: { is_active: true },
  submit: { status: 'submitted', status_display: 'Submitted' },
  cancel: { status: 'cancelled', status_display: 'Cancelled' },
  disintegrate: { status: 'disintegrated', status_display: 'Disintegrated' },
};
/** Actions that take the record out of its collection. */
const REMOVING_ACTIONS = new Set(['restore', 'permanent-delete']);

/** A deleted record, as the deletions feed reports it. */
export interface DeletedRecord {
  resource: string;
  id: number;
  at: string;
}

/**
 * The order of an "updated_since" listing: oldest change first (the server's own), newest change
 * first, or by id whatever the time. Clients must not depend on it.
 */
export type ChangesOrder = 'oldest_first' | 'newest_first' | 'by_id';

/** Switches of the listings; `reset` puts them back. */
export interface ListingSwitches {
  changesOrder: ChangesOrder;
  /**
   * When above 1, change times come in runs: this many changes in a row share one time, so rows
   * with equal times straddle page boundaries.
   */
  tiedStampRun: number;
}

const initialListing = (): ListingSwitches => ({ changesOrder: 'oldest_first', tiedStampRun: 1 });

/** The double's record collections, seeded; the record routes and the sync push share them. */
export class RecordCollections {
  private rows = withListDemoRows(seedCollections());
  readonly deletions: DeletedRecord[] = [];
  listing: ListingSwitches = initialListing();
  private lastStamp = 0;
  private stampsInRun = 0;
  private _revision = 1;
  private readonly orderedCache = new Map<string, { revision: number; rows: Row[] }>();

  reset(): void {
    this.rows = withListDemoRows(seedCollections());
    this.deletions.length = 0;
    this.listing = initialListing();
    this.stampsInRun = 0;
    this.changed();
  }

  /** Moves on with every change of the data, resets included; never goes back. */
  get revision(): number {
    return this._revision;
  }

  /** Marks the data changed: for tests and benchmarks that edit rows in place. */
  changed(): void {
    this._revision += 1;
  }

  /**
   * A copy of a collection's rows in a listing order, sorted again only after the data changed:
   * rows are changed through these methods, never in place.
   */
  ordered(resource: string, order: ChangesOrder): Row[] {
    const key = `${resource} ${order}`;
    let cached = this.orderedCache.get(key);
    if (cached?.revision !== this._revision) {
      cached = { revision: this._revision, rows: [...this.rowsOf(resource)].sort(ORDERS[order]) };
      this.orderedCache.set(key, cached);
    }
    return [...cached.rows];
  }

  has(resource: string): boolean {
    return this.rows.has(resource);
  }

  /** The live rows of one collection. */
  rowsOf(resource: string): Row[] {
    const rows = this.rows.get(resource);
    if (!rows) throw new Error(`The double has no collection ${resource}.`);
    return rows;
  }

  find(resource: string, id: unknown): Row | undefined {
    return this.rowsOf(resource).find((row) => String(row.id) === String(id));
  }

  create(resource: string, values: Row): Row {
    const rows = this.rowsOf(resource);
    const now = this.stamp();
    const id = rows.reduce((max, row) => Math.max(max, Number(row.id) || 0), 0) + 1;
    const row = { ...serverFields(values), id, created_at: now, updated_at: now };
    rows.push(row);
    this.changed();
    return row;
  }

  /** Appends ready rows, as a bulk import on the server would. */
  addRows(resource: string, rows: readonly Row[]): void {
    this.rowsOf(resource).push(...rows);
    this.changed();
  }

  update(resource: string, id: unknown, values: Row): Row | undefined {
    const row = this.find(resource, id);
    if (!row) return undefined;
    Object.assign(row, serverFields(values), { updated_at: this.stamp() });
    this.changed();
    return row;
  }

  /** Gives the rows with these ids a new change time, in this order, as an edit that changes nothing else. */
  touch(resource: string, ids: Iterable<unknown>): void {
    const byId = new Map(this.rowsOf(resource).map((row) => [String(row.id), row]));
    for (const id of ids) {
      const row = byId.get(String(id));
      if (row) row.updated_at = this.stamp();
    }
    this.changed();
  }

  remove(resource: string, id: unknown): boolean {
    const rows = this.rowsOf(resource);
    const index = rows.findIndex((row) => String(row.id) === String(id));
    if (index < 0) return false;
    rows.splice(index, 1);
    this.deletions.push({ resource, id: Number(id), at: this.stamp() });
    this.changed();
    return true;
  }

  /**
   * A change time later than every earlier one, so "updated_since" never misses a change; with
   * `tiedStampRun` above 1, that many calls in a row get the same time.
   */
  stamp(): string {
    const run = Math.max(1, this.listing.tiedStampRun);
    if (this.stampsInRun === 0 || this.stampsInRun >= run) {
      this.lastStamp = Math.max(Date.now(), this.lastStamp + 1);
      this.stampsInRun = 0;
    }
    this.stampsInRun += 1;
    return new Date(this.lastStamp).toISOString();
  }
}

/** What the server keeps of sent values: never the id or the app's own underscore keys. */
function serverFields(values: Row): Row {
  return Object.fromEntries(Object.entries(values).filter(([key]) => key !== 'id' && !key.startsWith('_')));
}

const collections = new WeakMap<ServerDouble, RecordCollections>();

export function recordCollectionsOf(double: ServerDouble): RecordCollections {
  let found = collections.get(double);
  if (!found) {
    found = new RecordCollections();
    collections.set(double, found);
  }
  return found;
}

export function unauthorized(): DoubleResponse {
  return json(401, { detail: 'Authentication credentials were not provided.' });
}

const notFound = () => json(404, { detail: 'Not found.' });

/**
 * The record collections: paged lists with search, field filters and "updated_since", retrieve,
 * create and update with field errors, delete, and the record actions. Install after the other
 * areas: "/<collection>/:id/" would otherwise answer for their fixed paths below a collection.
 */
export function installRecords(double: ServerDouble): void {
  const data = recordCollectionsOf(double);
  double.onReset(() => data.reset());
  const detail = installRecordDetail(double);

  const guarded =
    (handler: (request: DoubleRequest) => DoubleResponse | Promise<DoubleResponse>) =>
    (request: DoubleRequest) =>
      authenticatedUser(double, request) === null ? unauthorized() : handler(request);
  const uploads = uploadedFilesOf(double);

  double.api(
    'GET',
    '/audit-logs/meta/',
    guarded(() => json(200, { modules: AUDIT_MODULES })),
  );
  double.api(
    'GET',
    '/contracts/staff-rules-articles/',
    guarded(() => json(200, STAFF_RULES_ARTICLES)),
  );

  for (const { resource, segment } of COLLECTIONS) {
    const base = `/${segment}/`;
    double.api('GET', base, collectionList(double, resource));
    double.api(
      'POST',
      base,
      guarded((request) => forcedFieldErrors(double) ?? createRecord(data, resource, segment, request)),
    );
    double.api(
      'GET',
      `${base}:id/`,
      guarded((request) => {
        if (uploads.takeDroppedRead(resource, request.params.id ?? ''))
          return { status: 0, dropConnection: true };
        const row = data.find(resource, request.params.id);
        return row ? detail.retrieve(resource, row, request) : notFound();
      }),
    );
    double.api(
      'PATCH',
      `${base}:id/`,
      guarded(
        (request) =>
          identityDocumentPatch(double, resource, request) ??
          portalMediaPatch(double, resource, request) ??
          forcedFieldErrors(double) ??
          updateRecord(data, resource, segment, request),
      ),
    );
    double.api(
      'DELETE',
      `${base}:id/`,
      guarded((request) => (data.remove(resource, request.params.id) ? { status: 204 } : notFound())),
    );
    double.api(
      'POST',
      `${base}:id/:action/`,
      guarded((request) => detail.refusedAction(request) ?? recordAction(data, resource, request)),
    );
  }
}

/** The list answer of a collection; an area that stands in front of a collection passes to it. */
export function collectionList(double: ServerDouble, resource: string): Handler {
  const data = recordCollectionsOf(double);
  const listHolds = listHoldsOf(double);
  return async (request) => {
    const user = authenticatedUser(double, request);
    if (user === null) return unauthorized();
    await listHolds.wait();
    return (
      listFailure(double, resource) ??
      confidentialRefusal(resource, user) ??
      listPage(data, resource, request)
    );
  };
}

function listPage(data: RecordCollections, resource: string, request: DoubleRequest): DoubleResponse {
  return pagedAnswer(filtered(data, resource, request.query), request);
}

/** One page of the rows, with "count", "next" and "previous" as the server pages them. */
export function pagedAnswer(rows: readonly Row[], request: DoubleRequest): DoubleResponse {
  const page = Number(request.query.get('page') ?? '1');
  if (!Number.isInteger(page) || page < 1) return json(404, { detail: 'Invalid page.' });
  const asked = Number(request.query.get('page_size') ?? DEFAULT_PAGE_SIZE);
  const pageSize = Number.isInteger(asked) && asked > 0 ? Math.min(asked, MAX_PAGE_SIZE) : DEFAULT_PAGE_SIZE;

  const start = (page - 1) * pageSize;
  if (start > 0 && start >= rows.length) return json(404, { detail: 'Invalid page.' });
  const hasNext = start + pageSize < rows.length;
  return json(200, {
    count: rows.length,
    next: hasNext ? pageUrl(request, page + 1) : null,
    previous: page > 1 ? pageUrl(request, page - 1) : null,
    results: rows.slice(start, start + pageSize),
  });
}

/** The rows of a collection a list query selects, in the order the server lists them. */
export function filtered(data: RecordCollections, resource: string, query: URLSearchParams): Row[] {
  const since = query.get('updated_since');
  // Filters keep the order, so the rows are put in order first, once per state of the data.
  let rows = data.ordered(resource, since ? data.listing.changesOrder : 'newest_first');
  if (resource === 'cooperatives') {
    if (query.get('include_merged') !== '1') rows = rows.filter((row) => row.is_merged !== true);
    if (query.get('unmapped') === 'true') rows = rows.filter((row) => !hasCoordinates(row));
    if (query.get('without_certificate') === '1') {
      const certified = new Set(data.rowsOf('certificates').map((row) => String(row.cooperative)));
      rows = rows.filter((row) => !certified.has(String(row.id)));
    }
  }
  const search = (query.get('search') ?? '').trim().toLowerCase();
  if (search !== '') {
    rows = rows.filter((row) =>
      SEARCH_KEYS.some((key) =>
        String(row[key] ?? '')
          .toLowerCase()
          .includes(search),
      ),
    );
  }
  if (since) rows = rows.filter((row) => isLater(row.updated_at, since));
  const excluded = query.get('exclude_status');
  if (excluded) rows = rows.filter((row) => row.status !== excluded);

  const fieldFilters = [...query].filter(
    ([key]) => !CONTROL_KEYS.has(key) && key !== 'exclude_status' && key !== 'without_certificate',
  );
  if (fieldFilters.length > 0) {
    const known = new Set(data.rowsOf(resource).flatMap((row) => Object.keys(row)));
    for (const [key, value] of fieldFilters) {
      // Like the server, a key that is not a field of the collection is ignored.
      if (!known.has(key) && !known.has(`${key}_id`)) continue;
      rows = rows.filter((row) => fieldMatches(row[key] ?? row[`${key}_id`], value));
    }
  }
  return rows;
}

/** Both coordinates read as numbers, as the server's unmapped filter asks. */
function hasCoordinates(row: Row): boolean {
  const parses = (value: unknown) =>
    (typeof value === 'number' || typeof value === 'string') &&
    String(value).trim() !== '' &&
    Number.isFinite(Number(String(value).trim()));
  return parses(row.latitude) && parses(row.longitude);
}

/** Like the server, times compare as instants; text that is no time compares as text. */
function isLater(value: unknown, since: string): boolean {
  const text = String(value ?? '');
  const at = Date.parse(text);
  const sinceAt = Date.parse(since);
  return Number.isNaN(at) || Number.isNaN(sinceAt) ? text > since : at > sinceAt;
}

const ORDERS: Record<ChangesOrder, (a: Row, b: Row) => number> = {
  oldest_first: (a, b) => compare(a.updated_at, b.updated_at) || Number(a.id) - Number(b.id),
  newest_first: (a, b) => compare(b.updated_at, a.updated_at) || Number(b.id) - Number(a.id),
  by_id: (a, b) => Number(a.id) - Number(b.id),
};

function fieldMatches(field: unknown, wanted: string): boolean {
  if (typeof field === 'object' && field !== null && 'id' in field) return String(field.id) === wanted;
  if (typeof field === 'boolean') return String(field) === wanted.toLowerCase();
  return String(field ?? '') === wanted;
}

function compare(a: unknown, b: unknown): number {
  const left = String(a ?? '');
  const right = String(b ?? '');
  return left < right ? -1 : left > right ? 1 : 0;
}

function pageUrl(request: DoubleRequest, page: number): string {
  const query = new URLSearchParams(request.query);
  query.set('page', String(page));
  return `http://${request.headers.host ?? '127.0.0.1'}${request.path}?${query.toString()}`;
}

/** The field errors a test asked the next save to answer with, used up by this save. */
function forcedFieldErrors(double: ServerDouble): DoubleResponse | null {
  const errors = double.switches.nextSaveFieldErrors;
  if (errors === null) return null;
  double.switches = { ...double.switches, nextSaveFieldErrors: null };
  return json(400, errors);
}

/** Values the server sets itself on a new record: a new employee waits for the department head. */
const SET_ON_CREATE: Readonly<Record<string, Row>> = {
  employees: { employment_status: 'pending' },
};

function createRecord(data: RecordCollections, resource: string, segment: string, request: DoubleRequest) {
  const values = request.json;
  if (!isRow(values)) return json(400, { non_field_errors: ['Invalid data. Expected a dictionary.'] });
  const errors = fieldErrors(values, requiredFieldsOf(segment));
  if (errors) return json(400, errors);
  return json(201, data.create(resource, { ...values, ...SET_ON_CREATE[resource] }));
}

function updateRecord(data: RecordCollections, resource: string, segment: string, request: DoubleRequest) {
  const values = request.json;
  if (!data.find(resource, request.params.id)) return notFound();
  if (!isRow(values)) return json(400, { non_field_errors: ['Invalid data. Expected a dictionary.'] });
  const present = requiredFieldsOf(segment).filter((name) => name in values);
  const errors = fieldErrors(values, present);
  if (errors) return json(400, errors);
  return json(200, data.update(resource, request.params.id, values));
}

function fieldErrors(values: Row, required: string[]): Row | null {
  const missing = required.filter((name) => {
    const value = values[name];
    return value === undefined || value === null || String(value).trim() === '';
  });
  if (missing.length === 0) return null;
  return Object.fromEntries(missing.map((name) => [name, ['This field is required.']]));
}

function recordAction(data: RecordCollections, resource: string, request: DoubleRequest): DoubleResponse {
  const { id, action = '' } = request.params;
  const row = data.find(resource, id);
  if (!row) return notFound();
  if (resource === 'recycle_bin' && REMOVING_ACTIONS.has(action)) {
    data.remove(resource, id);
    return json(200, { detail: action === 'restore' ? 'Restored.' : 'Deleted permanently.', id: row.id });
  }
  if (resource === 'users' && action === 'set-password') {
    const password = isRow(request.json) ? request.json.password : undefined;
    if (typeof password !== 'string' || password === '') {
      return json(400, { password: ['This field is required.'] });
    }
    return json(200, { detail: 'Password set.' });
  }
  if (resource === 'users' && action === 'send_password_reset') {
    return json(200, { detail: 'Password reset email sent.' });
  }
  const patch = ACTION_PATCHES[action];
  if (!patch) return notFound();
  return json(200, data.update(resource, id, patch));
}

function isRow(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
