/*
 * Plays the server's part in merging two cooperatives. A POST creates a draft, and an action POST
 * looks up a step by its path name, checks the record for staleness, runs the step and stores the
 * changes it returns. Steps hand back either changes or a refusal sentence, which the route turns
 * into a 400. Approvals leave the earlier member count in a map that disintegration reads and that
 * a reset clears. The staleness check is exported, since geography merges use it too.
 */
import { json, type DoubleRequest, type DoubleResponse } from '../router';
import { cooperativeName, type Row } from '../seed/catalog_basics';
import { seedTime } from '../seed/catalog_seed';
import type { ServerDouble } from '../server_double';
import { authenticatedUser } from './auth';
import { recordDetailOf } from './records/record_detail';
import { recordCollectionsOf, unauthorized, type RecordCollections } from './records/records';

const RESOURCE = 'cooperative_mergers';
/**
 * A function, so the date is taken at each call; it is the UTC day, which can differ from the
 * local one around midnight.
 */
const TODAY = () => new Date().toISOString().slice(0, 10);

function isRow(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A count as the server keeps it: a whole number, or 0 for anything else. */
function countOf(value: unknown): number {
  // Text is trimmed and converted first: " 12 " gives 12, while "12.5", 12.5 and a missing count
  // give 0. Blank text converts to 0 as well.
  const number = typeof value === 'string' ? Number(value.trim()) : value;
  return typeof number === 'number' && Number.isInteger(number) ? number : 0;
}

/**
 * Fills in a whole row from two cooperative ids; id 40 gives the number "REG-0040". `values` is
 * spread last, so a seed can override a default, as the second one does with its registration
 * number.
 */
function merger(id: number, main: number, merged: number, status: string, values: Row): Row {
  return {
    id,
    main_cooperative: main,
    main_cooperative_name: cooperativeName(main),
    main_cooperative_registration_number: `REG-${String(main).padStart(4, '0')}`,
    merged_cooperative: merged,
    merged_cooperative_name: cooperativeName(merged),
    merged_cooperative_registration_number: `REG-${String(merged).padStart(4, '0')}`,
    status,
    status_display: status.charAt(0).toUpperCase() + status.slice(1),
    merger_reason: 'Shared warehouse and buyers.',
    notes: '',
    created_by_name: 'Ama Mensah',
    main_executives_count: 5,
    merged_executives_count: 3,
    merger_application_name: '',
    created_at: seedTime(1170 + id),
    updated_at: seedTime(1170 + id),
    ...values,
  };
}

/**
 * Mergers in every state, with what a merger page must cope with: a count given as text, one as a
 * fraction and one missing, a registration number of "—", an application panel and one of "—".
 */
export function seedMergers(): Row[] {
  // Only rows approved through the route have a remembered count. The third seed is approved from
  // the start, so disintegrating it changes its status and leaves its main count at 12.5.
  return [
    merger(1, 1, 40, 'draft', {
      main_members_count: 40,
      merged_members_count: 12,
      merger_application_name: 'Amber and Delta union application',
      merger_application_status_display: 'Under review',
    }),
    merger(2, 2, 41, 'submitted', {
      main_members_count: '12',
      merged_members_count: 8,
      merged_cooperative_registration_number: '—',
      merger_application_name: '—',
    }),
    merger(3, 3, 42, 'approved', {
      main_members_count: 12.5,
      merged_members_count: 6,
      approved_by_name: 'Ama Mensah',
      merger_date: '2026-01-12',
    }),
    merger(4, 4, 43, 'rejected', { rejection_reason: 'Members did not vote.' }),
    merger(5, 5, 44, 'disintegrated', {
      main_members_count: 30,
      merged_members_count: 9,
      merger_date: '2025-11-02',
      disintegration_date: '2026-01-03',
      disintegration_reason: 'The union was dissolved by its members.',
    }),
    merger(6, 6, 45, 'draft', { main_members_count: 25, merged_members_count: 10 }),
    merger(7, 7, 46, 'submitted', { main_members_count: 18, merged_members_count: 4 }),
  ];
}

/** What a merge changed, so that disintegrating it can put it back. */
interface ApprovedMerge {
  /**
   * Kept exactly as it stood, so text such as '12' comes back as text and not as the number used
   * for the sum.
   */
  mainCountBefore: unknown;
}

/**
 * Gives the fields to change, or a sentence saying why the step is refused; the caller tells them
 * apart by `typeof`.
 */
type Step = (row: Row, body: Row, user: Row) => Row | string;

const REASON_REQUIRED = (key: string) => `"${key}" is required.`;

/**
 * Gives the trimmed reason, or null when it is missing, blank or not text.
 */
function reasonOf(body: Row, key: string): string | null {
  const reason = body[key];
  return typeof reason === 'string' && reason.trim() !== '' ? reason.trim() : null;
}

function fullName(user: Row): string {
  return `${String(user.first_name ?? '')} ${String(user.last_name ?? '')}`.trim();
}

/**
 * The merger workflow as the server keeps it: submit a draft, approve or reject a submitted
 * merger, disintegrate an approved one. Approving adds the merged members to the main count and
 * marks the merged cooperative merged; disintegrating undoes both.
 */
function workflow(data: RecordCollections, approved: Map<string, ApprovedMerge>): Record<string, Step> {
  // A merger may name a cooperative that has no record; the flag is then skipped and the step
  // still goes on.
  const setMerged = (id: unknown, merged: boolean) => {
    if (data.find('cooperatives', id)) data.update('cooperatives', id, { is_merged: merged });
  };
  // Gives null when the step may run, otherwise the refusal. Case is ignored, so "Draft" passes
  // for "draft"; a row without a status is refused.
  const needs = (row: Row, status: string, verb: string): string | null =>
    String(row.status ?? '').toLowerCase() === status
      ? null
      : `Only a ${status} merger can be ${verb}; this one is ${String(row.status ?? 'without a status')}.`;
  // The keys are the action names as they appear in the request path.
  return {
    submit: (row) => needs(row, 'draft', 'submitted') ?? { status: 'submitted', status_display: 'Submitted' },
    approve(row, _body, user) {
      const refused = needs(row, 'submitted', 'approved');
      if (refused !== null) return refused;
      // The count is saved before the caller writes the sum over it. For the second seed '12' is
      // saved, and the returned count is 12 + 8 = 20.
      approved.set(String(row.id), { mainCountBefore: row.main_members_count });
      setMerged(row.merged_cooperative, true);
      return {
        status: 'approved',
        status_display: 'Approved',
        approved_by_name: fullName(user),
        merger_date: TODAY(),
        main_members_count: countOf(row.main_members_count) + countOf(row.merged_members_count),
      };
    },
    reject(row, body) {
      const refused = needs(row, 'submitted', 'rejected');
      if (refused !== null) return refused;
      // The state is judged before the reason, so a merger in the wrong state gets the state
      // message even when the reason is blank too.
      const reason = reasonOf(body, 'rejection_reason');
      if (reason === null) return REASON_REQUIRED('rejection_reason');
      return { status: 'rejected', status_display: 'Rejected', rejection_reason: reason };
    },
    disintegrate(row, body) {
      const refused = needs(row, 'approved', 'disintegrated');
      if (refused !== null) return refused;
      const reason = reasonOf(body, 'disintegration_reason');
      if (reason === null) return REASON_REQUIRED('disintegration_reason');
      // Read only after both refusals, so a rejected attempt keeps the saved count for the next
      // one. Without an entry the main count is left out of the changes.
      const merge = approved.get(String(row.id));
      approved.delete(String(row.id));
      setMerged(row.merged_cooperative, false);
      return {
        status: 'disintegrated',
        status_display: 'Disintegrated',
        disintegration_reason: reason,
        disintegration_date: TODAY(),
        ...(merge ? { main_members_count: merge.mainCountBefore } : {}),
      };
    },
  };
}

/** A stale "expected_updated_at" is a conflict: someone changed the merger since the client saw it. */
export function staleExpectation(row: Row, body: Row): DoubleResponse | null {
  // The check is optional: a client that sends nothing, null or '' skips it. Otherwise both values
  // are compared as text, so another spelling of the same moment counts as stale.
  const expected = body.expected_updated_at;
  if (expected === undefined || expected === null || expected === '') return null;
  if (String(expected) === String(row.updated_at ?? '')) return null;
  return json(409, { detail: 'This merger was changed by someone else. Reload it and try again.' });
}

function createMerger(data: RecordCollections, request: DoubleRequest): DoubleResponse {
  const values = request.json;
  if (!isRow(values)) return json(400, { non_field_errors: ['Invalid data. Expected a dictionary.'] });
  const errors: Row = {};
  for (const key of ['main_cooperative', 'merged_cooperative']) {
    // A missing id and one that matches no cooperative get the same message, and both fields are
    // checked before answering.
    if (!data.find('cooperatives', values[key])) errors[key] = ['This field is required.'];
  }
  if (Object.keys(errors).length > 0) return json(400, errors);
  // Compared as text, so 5 and "5" count as the same cooperative.
  if (String(values.main_cooperative) === String(values.merged_cooperative)) {
    return json(400, { non_field_errors: ['Choose two different cooperatives.'] });
  }
  const main = Number(values.main_cooperative);
  const merged = Number(values.merged_cooperative);
  // The 0 only satisfies the row builder and is dropped, so it does not reach `create` as an id.
  // Posted values override the defaults, but the status comes last, so a new merger is a draft
  // whatever was sent.
  const { id: _ignored, ...rest } = merger(0, main, merged, 'draft', {});
  return json(201, data.create(RESOURCE, { ...rest, ...values, status: 'draft', status_display: 'Draft' }));
}

/**
 * "/cooperative-mergers/": a new merger starts as a draft, and the workflow actions keep their
 * order. A wrong state or a blank reason is refused with 400; a stale "expected_updated_at" with
 * 409. The record-action refusal switch of the record routes applies here too. Install before the
 * record collections, and `installCooperativeMergerSeeds` after them.
 */
export function installCooperativeMergers(double: ServerDouble): void {
  const data = recordCollectionsOf(double);
  // One map serves the steps and the reset hook; clearing it keeps a saved count from applying to
  // a reseeded merger with the same id.
  const approved = new Map<string, ApprovedMerge>();
  double.onReset(() => approved.clear());
  const steps = workflow(data, approved);

  double.api('POST', '/cooperative-mergers/', (request) =>
    authenticatedUser(double, request) === null ? unauthorized() : createMerger(data, request),
  );
  double.api('POST', '/cooperative-mergers/:id/:action/', (request) => {
    const user = authenticatedUser(double, request);
    if (user === null) return unauthorized();
    const action = request.params.action ?? '';
    // Checked before the record and the action are looked up, so a forced refusal answers even for
    // an id that does not exist.
    const refusal = recordDetailOf(double).switches.refuseAction;
    if (refusal?.action === action) return json(400, { detail: refusal.message });
    const step = steps[action];
    const row = data.find(RESOURCE, request.params.id);
    if (!step || !row) return json(404, { detail: 'Not found.' });
    // A missing or non-object body counts as empty, so submit and approve work without one.
    const body = isRow(request.json) ? request.json : {};
    // This must come before the step, because approving and disintegrating change the cooperative
    // and the map while they run.
    const stale = staleExpectation(row, body);
    if (stale) return stale;
    const changes = step(row, body, user);
    if (typeof changes === 'string') return json(400, { detail: changes });
    return json(200, data.update(RESOURCE, row.id, changes));
  });
}

export function installCooperativeMergerSeeds(double: ServerDouble): void {
  const data = recordCollectionsOf(double);
  double.onReset(() => {
    // Replaces the contents of the array in place, which goes round `create` and `update`, so the
    // change is announced by hand afterwards.
    data.rowsOf(RESOURCE).splice(0, Infinity, ...seedMergers());
    data.changed();
  });
}
