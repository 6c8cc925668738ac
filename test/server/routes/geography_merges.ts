/*
 * Merges one region, district, town or community into another and can undo it later. Preview and
 * execute share the same place lookup and child matching; preview only counts, while execute
 * repoints rows, removes the source and writes a history row. What was taken away is kept per
 * double under the history row's id, where disintegration looks for it. A test can queue one ready
 * answer that replaces the next preview or execute. The merge itself is exported apart from its
 * route and gives a plain result, not a response.
 */
import { json, type DoubleRequest, type DoubleResponse } from '../router';
import { type Row } from '../seed/catalog_basics';
import { seedTime } from '../seed/catalog_seed';
import type { ServerDouble } from '../server_double';
import { authenticatedUser } from './auth';
import { staleExpectation } from './cooperative_mergers';
import { recordDetailOf } from './records/record_detail';
import { recordCollectionsOf, unauthorized, type RecordCollections } from './records/records';

/** Each kind of place: the key other rows point at it with, and the kind of its children. */
const KINDS: Readonly<Record<string, { noun: string; children: string | null }>> = {
  regions: { noun: 'region', children: 'districts' },
  districts: { noun: 'district', children: 'towns' },
  towns: { noun: 'town', children: 'communities' },
  communities: { noun: 'community', children: null },
};

/** The collections whose rows pointing at the absorbed place the preview counts, by answer key. */
const COUNTED: ReadonlyArray<readonly [string, string]> = [
  ['cooperatives', 'cooperatives'],
  ['farmers', 'farmers'],
  ['input_dealers', 'input_dealers'],
  ['input_distributions', 'input_distributions'],
  ['distribution_limits', 'distribution_limits'],
  ['projects', 'projects'],
  ['activities', 'activities'],
];

/** The next preview or execute is answered with this status and body (JSON, or empty when absent). */
export interface GeographyAnswer {
  action: 'preview' | 'execute';
  status: number;
  /**
   * Left out, the answer has an empty body; an explicit null is still sent as JSON.
   */
  json?: unknown;
}

/** A place moved back when its merge is disintegrated. */
interface Moved {
  resource: string;
  id: unknown;
  key: string;
}

/** What a merge took away, so that disintegrating it can recreate the absorbed place. */
interface Absorbed {
  kind: string;
  /**
   * A copy of the whole row as it was before the merge, id included.
   */
  source: Row;
  moved: Moved[];
}

export class GeographyMergeState {
  nextAnswer: GeographyAnswer | null = null;
  /**
   * Keyed by the history row's id as text. Rows written by the seeds have no entry here.
   */
  readonly absorbed = new Map<string, Absorbed>();

  reset(): void {
    this.nextAnswer = null;
    this.absorbed.clear();
  }

  /**
   * Hands out the queued answer once. It is dropped only when the action matches, so a queued
   * "execute" outlasts previews made before it.
   */
  takeAnswer(action: string): DoubleResponse | null {
    const answer = this.nextAnswer;
    if (answer?.action !== action) return null;
    this.nextAnswer = null;
    return answer.json === undefined ? { status: answer.status, text: '' } : json(answer.status, answer.json);
  }
}

const states = new WeakMap<ServerDouble, GeographyMergeState>();

export function geographyMergesOf(double: ServerDouble): GeographyMergeState {
  let found = states.get(double);
  if (!found) {
    found = new GeographyMergeState();
    states.set(double, found);
  }
  return found;
}

function isRow(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Case and outer spaces are ignored, so " Amber" and "amber" match. Two rows without a name match
 * as well, since both become ''.
 */
const sameName = (a: Row, b: Row) =>
  String(a.name ?? '')
    .trim()
    .toLowerCase() ===
  String(b.name ?? '')
    .trim()
    .toLowerCase();

/**
 * Reads `region` first and `region_id` when that is null or missing. Both sides become text, so 5
 * matches "5".
 */
const pointsAt = (row: Row, key: string, id: unknown) => String(row[key] ?? row[`${key}_id`]) === String(id);

/** The two places of a merge, or the sentence refusing it. */
function placesOf(data: RecordCollections, kind: string, body: Row): { source: Row; target: Row } | string {
  // Rejecting an unknown kind here is what lets the callers read `KINDS[kind]!` afterwards.
  if (!(kind in KINDS)) return 'Unknown geography kind.';
  const source = data.find(kind, body.source);
  const target = data.find(kind, body.target);
  if (!source || !target) return 'Choose two existing places.';
  // Compares the rows themselves and not the posted ids, so 5 and "5" are caught as one place if
  // the lookup returns the same stored row.
  if (source === target) return 'Choose two different places.';
  return { source, target };
}

/** The children of the source, split by whether the target has a child of the same name. */
function childrenOf(data: RecordCollections, kind: string, source: Row, target: Row) {
  const { noun, children } = KINDS[kind]!;
  if (children === null) return { children: null, moved: [], folded: [] as Array<[Row, Row]> };
  const all = data.rowsOf(children);
  // Only the target's own children are candidates. Two children of the source that share a name
  // with each other, but with none of these, both count as moved.
  const kept = all.filter((row) => pointsAt(row, noun, target.id));
  const moved: Row[] = [];
  const folded: Array<[Row, Row]> = [];
  // If the source has Amber and Birch and the target has "amber", Amber is folded into that twin
  // and Birch is moved.
  for (const child of all.filter((row) => pointsAt(row, noun, source.id))) {
    const twin = kept.find((candidate) => sameName(candidate, child));
    if (twin) folded.push([child, twin]);
    else moved.push(child);
  }
  return { children, moved, folded };
}

const side = (row: Row) => ({ id: row.id, name: row.name });

/**
 * Changes no data. For a region with three districts, one of them sharing a name with a district
 * of the target, it answers `districts_to_move` 2 and one pair in `districts_to_merge`.
 * Communities have no children, so they get neither key.
 */
export function previewAnswer(data: RecordCollections, kind: string, body: Row): DoubleResponse {
  const places = placesOf(data, kind, body);
  if (typeof places === 'string') return json(400, { detail: places });
  const { source, target } = places;
  const { children, moved, folded } = childrenOf(data, kind, source, target);
  const answer: Row = {};
  if (children !== null) {
    answer[`${children}_to_move`] = moved.length;
    answer[`${children}_to_merge`] = folded.map(([from, into]) => ({
      source: side(from),
      target: side(into),
    }));
  }
  const noun = KINDS[kind]!.noun;
  for (const [resource, key] of COUNTED) {
    // A collection the double does not hold is left out of the answer instead of being reported as
    // 0.
    if (data.has(resource)) {
      answer[key] = data.rowsOf(resource).filter((row) => pointsAt(row, noun, source.id)).length;
    }
  }
  return json(200, answer);
}

/** Every row of any collection that points at `from` under `key` points at `to` from now on. */
function repoint(data: RecordCollections, key: string, from: Row, to: Row, moved: Moved[]): void {
  for (const resource of Object.keys(KINDS).concat(COUNTED.map(([name]) => name))) {
    if (!data.has(resource)) continue;
    // `filter` has copied the matches before the first update, so changing the key they were found
    // by does not disturb the loop.
    for (const row of data.rowsOf(resource).filter((candidate) => pointsAt(candidate, key, from.id))) {
      moved.push({ resource, id: row.id, key });
      // Writes the plain key even when the row matched by its `_id` form; lookups read the plain
      // key first, so the row now counts as the target's.
      data.update(resource, row.id, { [key]: to.id });
    }
  }
}

/**
 * Runs a merge: the source's children and every row pointing at it move to the target, children of
 * the same name are folded into the target's (one level), the source goes, and the target takes the
 * final name and code. Leaves an approved history row; the push's merge items run it too.
 */
export function executeMerge(
  double: ServerDouble,
  kind: string,
  body: Row,
  user: Row,
): { status: number; answer: Row; target?: Row } {
  const data = recordCollectionsOf(double);
  // Must be the boolean true; the text "true" is refused, and nothing has changed by then.
  if (body.confirm !== true) return { status: 400, answer: { detail: 'Send "confirm": true to merge.' } };
  const places = placesOf(data, kind, body);
  if (typeof places === 'string') return { status: 400, answer: { detail: places } };
  const { source, target } = places;
  const { noun, children } = KINDS[kind]!;
  // Copied before the edits start, so the saved place keeps its old values. `repoint` fills
  // `moved` as it goes.
  const absorbed: Absorbed = { kind, source: structuredClone(source), moved: [] };
  // Has to be worked out while the source's children still point at it; after the repointing below
  // they would look like the target's own. The list of moved children is not needed, because the
  // later `repoint` finds them.
  const { folded } = childrenOf(data, kind, source, target);
  if (children !== null) {
    const childNoun = KINDS[children]!.noun;
    for (const [from, into] of folded) {
      // Rows under the folded child go to its twin before the child is removed, so that they are
      // not left pointing at a missing id. In a region merge these are the towns of a folded
      // district.
      repoint(data, childNoun, from, into, absorbed.moved);
      data.remove(children, from.id);
    }
  }
  // The folded children are gone by now, so this moves the remaining children along with the other
  // rows that point at the source.
  repoint(data, noun, source, target, absorbed.moved);
  data.remove(kind, source.id);
  const changes: Row = {};
  // A blank or missing final name keeps the target's own name, and the code below works the same
  // way.
  if (typeof body.final_name === 'string' && body.final_name.trim() !== '')
    changes.name = body.final_name.trim();
  if (typeof body.final_code === 'string' && body.final_code.trim() !== '')
    changes.code = body.final_code.trim();
  // The updated row is used from here on, so the history and the message carry the final name.
  const kept = data.update(kind, target.id, changes) ?? target;
  const history = data.create('geography_mergers', {
    kind: noun,
    source: source.id,
    target: kept.id,
    source_name: source.name,
    target_name: kept.name,
    status: 'approved',
    status_display: 'Approved',
    merge_date: new Date().toISOString().slice(0, 10),
    created_by_name: `${String(user.first_name ?? '')} ${String(user.last_name ?? '')}`.trim(),
  });
  // The history id is known only once the row has been created, so the undo data is filed last.
  geographyMergesOf(double).absorbed.set(String(history.id), absorbed);
  const detail = `Merged ${String(source.name)} into ${String(kept.name)}.`;
  return { status: 200, answer: { detail, merger_id: history.id, target: kept }, target: kept };
}

/** Recreates the absorbed place and moves back what the merge moved, where it still can. */
function disintegrate(double: ServerDouble, row: Row, body: Row): DoubleResponse {
  const data = recordCollectionsOf(double);
  // This also stops a second disintegration, since the first one changes the status.
  if (String(row.status ?? '').toLowerCase() !== 'approved') {
    return json(400, { detail: 'Only an approved merger can be disintegrated.' });
  }
  const reason = typeof body.disintegration_reason === 'string' ? body.disintegration_reason.trim() : '';
  if (reason === '') return json(400, { detail: '"disintegration_reason" is required.' });
  const state = geographyMergesOf(double);
  const absorbed = state.absorbed.get(String(row.id));
  // History rows hold the singular noun, so "town" is turned back into the collection name
  // "towns".
  const kind = Object.keys(KINDS).find((name) => KINDS[name]?.noun === row.kind);
  if (absorbed) {
    // Skipped when a place with that id exists already, which avoids a duplicate.
    if (!data.find(absorbed.kind, absorbed.source.id)) data.addRows(absorbed.kind, [absorbed.source]);
    for (const { resource, id, key } of absorbed.moved) {
      if (data.find(resource, id)) data.update(resource, id, { [key]: absorbed.source.id });
    }
    state.absorbed.delete(String(row.id));
  } else if (kind && !data.find(kind, row.source)) {
    // With no saved data, as for a seeded history row, only the id, name and creation time can be
    // restored: the first seed brings back town 901, "Old Amber Town". No rows move back to it.
    data.addRows(kind, [{ id: row.source, name: row.source_name, created_at: row.created_at }]);
  }
  return json(
    200,
    data.update('geography_mergers', row.id, {
      status: 'disintegrated',
      status_display: 'Disintegrated',
      disintegration_reason: reason,
      disintegration_date: new Date().toISOString().slice(0, 10),
    }),
  );
}

/** Merger history of two kinds and both states; the absorbed places of the seeded ones are gone. */
function seedGeographyMergers(data: RecordCollections): void {
  const history = (id: number, values: Row): Row => ({
    id,
    status: 'approved',
    status_display: 'Approved',
    created_by_name: 'Ama Mensah',
    created_at: seedTime(1290 + id),
    updated_at: seedTime(1290 + id),
    ...values,
  });
  // Target names are read from the places present at this moment, so the towns and districts must
  // be seeded first; a missing one gives ''.
  data.rowsOf('geography_mergers').splice(
    0,
    Infinity,
    history(1, {
      kind: 'town',
      source: 901,
      target: 1,
      source_name: 'Old Amber Town',
      target_name: String(data.find('towns', 1)?.name ?? ''),
      merge_date: '2026-01-06',
    }),
    history(2, {
      kind: 'district',
      source: 902,
      target: 2,
      source_name: 'Old Birch District',
      target_name: String(data.find('districts', 2)?.name ?? ''),
      merge_date: '2025-12-01',
      status: 'disintegrated',
      status_display: 'Disintegrated',
      disintegration_date: '2025-12-15',
      disintegration_reason: 'The districts were split again.',
    }),
  );
  data.changed();
}

/**
 * "/geography-merges/<kind>/preview/" and ".../execute/", and "/geography-mergers/<id>/disintegrate/".
 * `/__double/geography-merges/next-answer/` makes the next preview or execute answer as told.
 * Install before the record collections, and `installGeographyMergerSeeds` after them.
 */
export function installGeographyMerges(double: ServerDouble): void {
  const state = geographyMergesOf(double);
  const data = recordCollectionsOf(double);
  double.onReset(() => state.reset());

  // Wraps a handler so that it runs only for a signed-in user and gets an object as its body,
  // empty when the request had none.
  const withUser =
    (handler: (request: DoubleRequest, user: Row, body: Row) => DoubleResponse) =>
    (request: DoubleRequest) => {
      const user = authenticatedUser(double, request);
      if (user === null) return unauthorized();
      return handler(request, user, isRow(request.json) ? request.json : {});
    };

  double.api(
    'POST',
    '/geography-merges/:kind/preview/',
    withUser(
      (request, _user, body) =>
        state.takeAnswer('preview') ?? previewAnswer(data, request.params.kind ?? '', body),
    ),
  );
  double.api(
    'POST',
    '/geography-merges/:kind/execute/',
    withUser((request, user, body) => {
      // A queued answer is returned without merging anything, whatever its status. It is taken
      // after the sign-in check, so an unauthorized request does not use it up.
      const forced = state.takeAnswer('execute');
      if (forced) return forced;
      const { status, answer } = executeMerge(double, request.params.kind ?? '', body, user);
      return json(status, answer);
    }),
  );
  double.api(
    'POST',
    '/geography-mergers/:id/disintegrate/',
    withUser((request, _user, body) => {
      // The forced refusal comes before the record lookup, so it answers for an unknown id too.
      const refusal = recordDetailOf(double).switches.refuseAction;
      if (refusal?.action === 'disintegrate') return json(400, { detail: refusal.message });
      const row = data.find('geography_mergers', request.params.id);
      if (!row) return json(404, { detail: 'Not found.' });
      // A stale request stops here, before disintegration touches any row.
      return staleExpectation(row, body) ?? disintegrate(double, row, body);
    }),
  );
  double.root('POST', '/__double/geography-merges/next-answer/', (request) => {
    // Posting anything but an object clears an answer that is still waiting.
    state.nextAnswer = isRow(request.json) ? (request.json as unknown as GeographyAnswer) : null;
    return json(200, { nextAnswer: state.nextAnswer });
  });
}

export function installGeographyMergerSeeds(double: ServerDouble): void {
  const data = recordCollectionsOf(double);
  double.onReset(() => seedGeographyMergers(data));
}
