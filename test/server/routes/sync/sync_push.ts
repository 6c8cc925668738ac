import { API_PREFIX, json, type DoubleRequest, type DoubleResponse } from '../../router';
import { COLLECTIONS } from '../../seed/catalog_seed';
import type { ServerDouble } from '../../server_double';
import { authenticatedUser } from '../auth';
import { executeMerge } from '../geography_merges';
import { recordCollectionsOf, unauthorized, type RecordCollections } from '../records/records';

type Row = Record<string, unknown>;

/** Which pushed items a switch applies to; every key given must equal the item's. */
export interface PushMatch {
  client_id?: string;
  resource?: string;
  op?: string;
  local_id?: number;
  /** The id the item's payload names: every change of one server record. */
  record_id?: number;
}

/**
 * A refusal the double gives instead of applying an item. With `httpStatus` the whole push request
 * is answered with that status; without, the item's result is "error" with the detail.
 */
export interface PushFailure {
  match: PushMatch;
  httpStatus?: number;
  detail: string;
  /** How many matching items are refused; every one when absent. */
  times?: number;
}

/** A push answer held back until the test releases it; the item has been applied by then. */
export interface HeldPush {
  /** The item, once its request has arrived. */
  readonly received: Promise<Row>;
  release(): void;
}

interface Hold {
  match: PushMatch;
  arrived: (item: Row) => void;
  released: Promise<void>;
  release: () => void;
}

/** The push's own switches and what it received; `double.reset` puts them back. */
export class SyncPushControls {
  /** Milliseconds every push answer is held back, on top of the double's own delay. */
  delayMs = 0;
  failures: PushFailure[] = [];
  /** Every item that reached the push, in arrival order, re-sent ones included. */
  readonly received: Row[] = [];
  /** The items that were applied: once per client id. */
  readonly applied: Row[] = [];
  private readonly answers = new Map<string, Row>();
  private holds: Hold[] = [];
  private readonly allHolds = new Set<Hold>();

  reset(): void {
    this.delayMs = 0;
    this.failures = [];
    this.received.length = 0;
    this.applied.length = 0;
    this.answers.clear();
    for (const hold of this.allHolds) hold.release();
    this.allHolds.clear();
    this.holds = [];
  }

  /** Refuses matching items with an HTTP status for the whole request, or as an "error" result. */
  fail(match: PushMatch, failure: Omit<PushFailure, 'match'>): void {
    this.failures.push({ match, ...failure });
  }

  /** Holds the answer of the next matching item until `release`. */
  hold(match: PushMatch = {}): HeldPush {
    let arrived!: (item: Row) => void;
    let release!: () => void;
    const received = new Promise<Row>((resolve) => {
      arrived = resolve;
    });
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    const hold = { match, arrived, released, release };
    this.holds.push(hold);
    this.allHolds.add(hold);
    return { received, release };
  }

  /** The first answer given to this client id, if any. */
  answerFor(clientId: string): Row | undefined {
    return this.answers.get(clientId);
  }

  remember(clientId: string, result: Row): void {
    if (clientId !== '') this.answers.set(clientId, result);
  }

  takeFailure(item: Row): PushFailure | null {
    const failure = this.failures.find((candidate) => matches(candidate.match, item));
    if (!failure) return null;
    if (failure.times !== undefined) {
      failure.times -= 1;
      if (failure.times <= 0) this.failures = this.failures.filter((candidate) => candidate !== failure);
    }
    return failure;
  }

  takeHold(item: Row): Hold | null {
    const hold = this.holds.find((candidate) => matches(candidate.match, item));
    if (!hold) return null;
    this.holds = this.holds.filter((candidate) => candidate !== hold);
    return hold;
  }
}

function matches(match: PushMatch, item: Row): boolean {
  return Object.entries(match).every(([key, value]) => {
    const actual = key === 'record_id' ? (isRow(item.payload) ? item.payload.id : undefined) : item[key];
    return String(actual ?? '') === String(value);
  });
}

const controls = new WeakMap<ServerDouble, SyncPushControls>();

export function syncPushOf(double: ServerDouble): SyncPushControls {
  let found = controls.get(double);
  if (!found) {
    found = new SyncPushControls();
    controls.set(double, found);
  }
  return found;
}

const SEGMENTS = new Map(COLLECTIONS.map(({ resource, segment }) => [resource, segment]));

/**
 * "/sync/push/": applies queued changes to the same collections the record routes serve, through
 * those routes. An item whose client id was seen before gets its first answer again and is not
 * applied twice. An update, action or delete whose "base_updated_at" is older than the record's
 * "updated_at" is answered "conflict" with the server's copy.
 */
export function installSyncPush(double: ServerDouble): void {
  const push = syncPushOf(double);
  const data = recordCollectionsOf(double);
  double.onReset(() => push.reset());

  double.root('POST', '/__double/sync-push/', (request) => {
    const changes = isRow(request.json) ? request.json : {};
    if (typeof changes.delayMs === 'number') push.delayMs = changes.delayMs;
    if (Array.isArray(changes.failures))
      push.failures = changes.failures.filter(isRow) as unknown as PushFailure[];
    return json(200, { delayMs: push.delayMs, failures: push.failures });
  });

  double.api('POST', '/sync/push/', async (request) => {
    if (authenticatedUser(double, request) === null) return unauthorized();
    const body = request.json;
    if (!isRow(body) || !Array.isArray(body.items)) {
      return json(400, { detail: 'Send {"items": [...]}.' });
    }
    const results: Row[] = [];
    for (const item of body.items) {
      if (!isRow(item)) {
        results.push({ status: 'error', detail: 'Each item must be an object.' });
        continue;
      }
      push.received.push(structuredClone(item));
      const clientId = String(item.client_id ?? '');
      const earlier = push.answerFor(clientId);
      if (earlier) {
        results.push(earlier);
        continue;
      }
      const failure = push.takeFailure(item);
      if (failure?.httpStatus !== undefined) return json(failure.httpStatus, { detail: failure.detail });
      const result = failure
        ? { client_id: clientId, status: 'error', detail: failure.detail }
        : await applyItem(double, data, request, item);
      if (result.status !== 'error') {
        push.remember(clientId, result);
        push.applied.push(structuredClone(item));
      }
      results.push(result);
      const hold = push.takeHold(item);
      if (hold) {
        hold.arrived(structuredClone(item));
        await hold.released;
      }
    }
    if (push.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, push.delayMs));
    return json(200, { results });
  });
}

async function applyItem(double: ServerDouble, data: RecordCollections, request: DoubleRequest, item: Row) {
  const clientId = String(item.client_id ?? '');
  const resource = String(item.resource ?? '');
  const op = String(item.op ?? '');
  const payload = isRow(item.payload) ? item.payload : {};
  const refused = (detail: string) => ({ client_id: clientId, status: 'error', detail });

  if (op === 'merge') return mergeGeography(double, request, clientId, payload);
  const segment = SEGMENTS.get(resource);
  if (segment === undefined) return refused(`Unknown resource "${resource}".`);
  const base = `/${segment}/`;
  if (op === 'create') {
    const answer = await replay(double, request, 'POST', base, withoutKeys(payload, ['id']));
    return outcome(clientId, answer);
  }

  const id = payload.id;
  if (id === undefined || id === null || String(id) === '') return refused('The change names no record.');
  const current = data.find(resource, id);
  const since = item.base_updated_at;
  if (current && typeof since === 'string' && isOlder(since, current.updated_at)) {
    return {
      client_id: clientId,
      status: 'conflict',
      server_id: current.id,
      updated_at: current.updated_at,
      record: current,
    };
  }
  if (op === 'update') {
    return outcome(clientId, await replay(double, request, 'PATCH', `${base}${id}/`, payload));
  }
  if (op === 'delete') {
    // A record that is already gone is what the change asked for.
    if (!current) return { client_id: clientId, status: 'ok', server_id: numeric(id) };
    const answer = await replay(double, request, 'DELETE', `${base}${id}/`);
    return answer.status < 300
      ? { client_id: clientId, status: 'ok', server_id: numeric(id) }
      : outcome(clientId, answer);
  }
  if (op === 'action') {
    const action = String(payload.action ?? '');
    if (action === '') return refused('The change names no action.');
    const body = withoutKeys(payload, ['id', 'action']);
    const answer = await replay(double, request, 'POST', `${base}${id}/${encodeURIComponent(action)}/`, body);
    if (answer.status >= 300) return outcome(clientId, answer);
    const record = data.find(resource, id) ?? (isRow(answer.json) ? answer.json : {});
    return {
      client_id: clientId,
      status: 'ok',
      server_id: numeric(id),
      updated_at: record.updated_at,
      record,
    };
  }
  return refused(`Unknown operation "${op}".`);
}

/** Sends the change to the record route that serves it, as the app would online. */
async function replay(
  double: ServerDouble,
  request: DoubleRequest,
  method: string,
  path: string,
  body?: Row,
): Promise<DoubleResponse> {
  const fullPath = API_PREFIX + path;
  const matched = double.router.match(method, fullPath);
  if (!matched) return json(404, { detail: 'Not found.' });
  const bodyText = body === undefined ? '' : JSON.stringify(body);
  return matched.handler({
    method,
    path: fullPath,
    query: new URLSearchParams(),
    headers: request.headers,
    bodyText,
    bodyBytes: new TextEncoder().encode(bodyText),
    json: body,
    params: matched.params,
  });
}

function outcome(clientId: string, answer: DoubleResponse): Row {
  const record = isRow(answer.json) ? answer.json : {};
  if (answer.status >= 200 && answer.status < 300) {
    return { client_id: clientId, status: 'ok', server_id: record.id, updated_at: record.updated_at, record };
  }
  return { client_id: clientId, status: 'error', detail: detailOf(record, answer.status) };
}

/** The server's wording of a refused change: its detail, else the first message of each field. */
function detailOf(body: Row, status: number): string {
  if (typeof body.detail === 'string') return body.detail;
  const lines = Object.entries(body).map(([key, value]) => {
    const first = Array.isArray(value) ? value[0] : value;
    return key === 'non_field_errors' ? String(first) : `${key}: ${String(first)}`;
  });
  return lines.length > 0 ? lines.join('\n') : `Refused (HTTP ${status}).`;
}

/** A queued merge runs as an online execute would; the push answers with the kept place. */
function mergeGeography(double: ServerDouble, request: DoubleRequest, clientId: string, payload: Row): Row {
  const user = authenticatedUser(double, request) ?? {};
  const { status, answer, target } = executeMerge(double, String(payload.kind ?? ''), payload, user);
  if (status !== 200 || !target) {
    return { client_id: clientId, status: 'error', detail: String(answer.detail ?? 'Merge refused.') };
  }
  return {
    client_id: clientId,
    status: 'ok',
    server_id: target.id,
    updated_at: target.updated_at,
    record: target,
  };
}

function isOlder(base: string, serverTime: unknown): boolean {
  const server = String(serverTime ?? '');
  if (server === '') return false;
  const baseMs = Date.parse(base);
  const serverMs = Date.parse(server);
  if (Number.isNaN(baseMs) || Number.isNaN(serverMs)) return base < server;
  return baseMs < serverMs;
}

function numeric(id: unknown): unknown {
  const number = Number(id);
  return Number.isInteger(number) ? number : id;
}

function withoutKeys(payload: Row, keys: string[]): Row {
  return Object.fromEntries(Object.entries(payload).filter(([key]) => !keys.includes(key)));
}

function isRow(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
