import { json } from '../../router';
import { generatedRows } from '../../seed/catalog_seed';
import type { ServerDouble } from '../../server_double';
import { recordCollectionsOf } from './records';

type Row = Record<string, unknown>;

/**
 * Holds list answers back while `holding` is on, until a test releases them: the oldest, the
 * newest or all, so answers can arrive in another order than the requests went out.
 */
export class ListHolds {
  holding = false;
  private readonly waiting: Array<() => void> = [];

  get held(): number {
    return this.waiting.length;
  }

  /** Resolves at once unless answers are held. */
  wait(): Promise<void> {
    if (!this.holding) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  release(which: 'first' | 'last' | 'all' = 'all'): number {
    const released =
      which === 'all'
        ? this.waiting.splice(0)
        : which === 'first'
          ? this.waiting.splice(0, 1)
          : this.waiting.splice(-1, 1);
    for (const resolve of released) resolve();
    return released.length;
  }

  reset(): void {
    this.holding = false;
    this.release('all');
  }
}

const holds = new WeakMap<ServerDouble, ListHolds>();

export function listHoldsOf(double: ServerDouble): ListHolds {
  let found = holds.get(double);
  if (!found) {
    found = new ListHolds();
    holds.set(double, found);
  }
  return found;
}

/** Collections whose records are confidential HR data. */
const HR_CONFIDENTIAL = new Set(['employees', 'employee_certificates']);

/** The server's refusal of a confidential HR collection to a user not trusted with it; null lets it pass. */
export function confidentialRefusal(resource: string, user: Row): { status: number; json: Row } | null {
  if (!HR_CONFIDENTIAL.has(resource)) return null;
  const roles = Array.isArray(user.roles) ? user.roles : [];
  const trusted =
    user.is_superuser === true || roles.includes('system_admin') || user.hr_confidential === true;
  if (trusted) return null;
  return { status: 403, json: { detail: 'You do not have permission to access confidential HR records.' } };
}

/**
 * Control endpoints for list tests: hold and release list answers, and add generated rows to a
 * collection, newest first in time, as a bulk import would.
 */
export function installListControls(double: ServerDouble): void {
  const listHolds = listHoldsOf(double);
  double.onReset(() => listHolds.reset());
  double.root('POST', '/__double/lists/hold/', (request) => {
    const body = (request.json ?? {}) as { hold?: unknown };
    listHolds.holding = body.hold !== false;
    return json(200, { holding: listHolds.holding });
  });
  double.root('POST', '/__double/lists/release/', (request) => {
    const body = (request.json ?? {}) as { which?: unknown };
    const which = body.which === 'first' || body.which === 'last' ? body.which : 'all';
    return json(200, { released: listHolds.release(which) });
  });
  double.root('POST', '/__double/rows/', (request) => {
    const body = (request.json ?? {}) as { resource?: unknown; count?: unknown };
    const data = recordCollectionsOf(double);
    const resource = typeof body.resource === 'string' ? body.resource : '';
    const count = typeof body.count === 'number' && Number.isInteger(body.count) ? body.count : 0;
    if (!data.has(resource) || count < 1 || count > 100_000) {
      return json(400, { detail: 'Give a known resource and a count from 1 to 100000.' });
    }
    const firstId = data.rowsOf(resource).reduce((max, row) => Math.max(max, Number(row.id) || 0), 0) + 1;
    const base = Date.now();
    data.addRows(
      resource,
      generatedRows(resource, count, firstId, (k) => new Date(base + k).toISOString()),
    );
    return json(200, { added: count, first_id: firstId });
  });
}
