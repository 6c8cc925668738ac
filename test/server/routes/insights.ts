/*
 * Imitates the server side of the insights tab and its assistant for tests. One InsightsState per
 * double holds the conversations by user, the bodies received and the switches; the signed-in
 * routes and the "/__double/insights/" controls both work on it. A request is first tied to a
 * user, then recorded, perhaps held back, and at last answered by the switches or, if none
 * applies, from the stored data. Summary figures are worked out from the record collections on
 * each request, so they follow changes made through other routes.
 */
import { json, type DoubleRequest, type DoubleResponse } from '../router';
import { HTML_ERROR_PAGE, type ServerDouble } from '../server_double';
import { cannedAssistantReply } from '../seed/assistant_replies';
import QRCode from 'qrcode';
import { authenticatedUser } from './auth';
import { ListHolds } from './records/list_controls';
import { collectionList, recordCollectionsOf, unauthorized, type RecordCollections } from './records/records';
import { countWhere, groupCounts } from './sync/sync_documents';

type Row = Record<string, unknown>;

/** How the insights endpoints misbehave; null or false leaves an endpoint answering as the server does. */
export interface InsightsSwitches {
  /** The summary answers this status with a "detail". */
  summaryRefusal: number | null;
  /** The summary answers with the HTML error page (500), 200 "[]", 200 and no body, or empty "modules" beside cards and charts. */
  summaryShape: 'htmlError' | 'emptyList' | 'emptyBody' | 'emptyModules' | null;
  /** This collection of the counts fallback, such as "/members/", answers 500. */
  failingCountPath: string | null;
  /** The chat answers 404, or puts the reply under "response" or "message", or sends it as a number. */
  chatAnswer: 'missing' | 'response' | 'message' | 'number' | null;
  /** The chat answers this status with a "detail". */
  chatRefusal: number | null;
  /** The conversation index answers 500, or 200 with a list in place of an object. */
  indexFailure: 'status500' | 'notObject' | null;
  /** Every upload answers this status, or loses its connection. */
  uploadAnswer: 409 | 410 | 'drop' | null;
  /** Every deletion is refused (403). */
  refuseDeletes: boolean;
  /** The export registration is not deployed (404). */
  registrationMissing: boolean;
  /** The registration's QR data URL is not Base64, or its payload is no image. */
  qrDataUrl: 'notBase64' | 'notImage' | null;
  /** The registration's verification link is of another scheme than http. */
  otherSchemeLink: boolean;
}

/**
 * Builds a new object on each call, so a switch that a test sets directly on the state does not
 * survive into the next reset.
 */
const initialSwitches = (): InsightsSwitches => ({
  summaryRefusal: null,
  summaryShape: null,
  failingCountPath: null,
  chatAnswer: null,
  chatRefusal: null,
  indexFailure: null,
  uploadAnswer: null,
  refuseDeletes: false,
  registrationMissing: false,
  qrDataUrl: null,
  otherSchemeLink: false,
});

/** What one user keeps on the server: conversations by id, as uploaded, and the ids deleted. */
interface UserConversations {
  /**
   * Keyed by the id in the request's path; the uploaded body is kept as sent, whatever id it holds
   * itself.
   */
  conversations: Map<string, Row>;
  /**
   * An id listed here is reported by the index, and a later upload of it is answered with 410.
   */
  deletedIds: string[];
}

/** The collections the counts fallback asks, in the summary's module order. */
const SUMMARY_MODULES: ReadonlyArray<readonly [key: string, resource: string, path: string]> = [
  ['cooperatives', 'cooperatives', '/cooperatives/'],
  ['members', 'members', '/members/'],
  ['compliance', 'compliance', '/compliance/'],
  ['inputs', 'input_distributions', '/input-distributions/'],
  ['farmers', 'farmers', '/farmers/'],
  ['galleries', 'galleries', '/galleries/'],
  ['testimonials', 'testimonials', '/testimonials/'],
];

/**
 * The seeded history is filed under this user id, so other accounts start with no conversations.
 */
const SUPERUSER_ID = 1;

/** The double's insights state: each user's conversations, the bodies received and the switches. */
export class InsightsState {
  switches = initialSwitches();
  readonly byUser = new Map<number, UserConversations>();
  /**
   * The three lists of bodies are filled before any refusal is decided, so they also hold requests
   * that were turned down.
   */
  chatBodies: unknown[] = [];
  uploadBodies: unknown[] = [];
  exportBodies: unknown[] = [];
  /** Uploads held back while `holding` is on, until released. */
  readonly uploads = new ListHolds();
  /** Chat answers held back the same way. */
  readonly chats = new ListHolds();
  /**
   * Counts the export codes handed out since the last reset.
   */
  private exports = 0;

  /**
   * Seeding has to come last, because it writes into the byUser map cleared above. The switches
   * object is replaced, not emptied, so code should read it through the state each time: a
   * reference kept from before a reset no longer steers the routes.
   */
  reset(): void {
    this.switches = initialSwitches();
    this.byUser.clear();
    this.chatBodies = [];
    this.uploadBodies = [];
    this.exportBodies = [];
    this.uploads.reset();
    this.chats.reset();
    this.exports = 0;
    this.seed();
  }

  /**
   * Creates the entry on first use and returns the stored object itself, so callers change the
   * user's data in place. Even a plain read of the index leaves an empty entry behind, which the
   * control listing then shows.
   */
  of(userId: number): UserConversations {
    let found = this.byUser.get(userId);
    if (!found) {
      found = { conversations: new Map(), deletedIds: [] };
      this.byUser.set(userId, found);
    }
    return found;
  }

  /**
   * Counts first, then pads to six digits: the first code after a reset is KAE-000001, the twelfth
   * KAE-000012.
   */
  nextExportCode(): string {
    this.exports += 1;
    return `KAE-${String(this.exports).padStart(6, '0')}`;
  }

  /** The superuser's history: a conversation of today, one of March 2024 and one deleted id. */
  private seed(): void {
    const own = this.of(SUPERUSER_ID);
    const today = new Date();
    // Local time, so the conversation falls on today's date where the tests run. It is created at
    // 08:30 and updated four minutes later, at 08:34, both stored as UTC text.
    today.setHours(8, 30, 0, 0);
    own.conversations.set('3d0f6c1e-5a52-4c55-9d1b-1f1f6a0c2b11', {
      id: '3d0f6c1e-5a52-4c55-9d1b-1f1f6a0c2b11',
      created_at: today.toISOString(),
      updated_at: new Date(today.getTime() + 4 * 60_000).toISOString(),
      synced: true,
      messages: [
        { role: 'user', text: 'How many cooperatives are registered?' },
        { role: 'assistant', text: 'There are 120 cooperatives in the registry.' },
      ],
    });
    own.conversations.set('8b7a0f2d-2c1e-4e8f-a3b4-5c6d7e8f9a01', {
      id: '8b7a0f2d-2c1e-4e8f-a3b4-5c6d7e8f9a01',
      created_at: '2024-03-07T10:00:00.000Z',
      updated_at: '2024-03-07T10:05:00.000Z',
      synced: true,
      messages: [
        { role: 'user', text: 'Which region has the most members?' },
        { role: 'assistant', text: 'Ashanti has the most members.' },
      ],
    });
    // This id has no stored conversation: it stands for one deleted earlier, so uploading it gives
    // 410 and deleting it gives 404.
    own.deletedIds.push('c2e4a6b8-0d1f-4a3c-8e5b-7f9a1b3c5d70');
  }
}

/**
 * Weak keys let a double that is no longer used be collected together with its state.
 */
const states = new WeakMap<ServerDouble, InsightsState>();

/**
 * Creates the state for whoever asks first, so a test and the installed routes get the same object
 * in either order.
 */
export function insightsStateOf(double: ServerDouble): InsightsState {
  let state = states.get(double);
  if (!state) {
    state = new InsightsState();
    states.set(double, state);
  }
  return state;
}

/**
 * The insights and assistant endpoints, per signed-in user: the summary worked out from the
 * collections, the chat, the conversation store and the export registration. Install before the
 * record collections: the counts fallback's collections are answered here first, to fail one.
 */
export function installInsights(double: ServerDouble): void {
  const state = insightsStateOf(double);
  const data = recordCollectionsOf(double);
  double.onReset(() => state.reset());
  // Wraps a handler so that it runs just for a request with a known user; others get the
  // unauthorized answer, and nothing is recorded for them. The id is turned into a number because
  // the byUser map would treat 1 and "1" as two different users.
  const signedIn =
    (answer: (request: DoubleRequest, userId: number) => DoubleResponse | Promise<DoubleResponse>) =>
    (request: DoubleRequest) => {
      const user = authenticatedUser(double, request);
      return user === null ? unauthorized() : answer(request, Number(user.id));
    };

  double.api(
    'GET',
    '/insights/summary/',
    signedIn(() => summaryAnswer(state.switches, data)),
  );
  // The list handler is built once per collection, but the switch is compared on each request, so
  // a test can turn the failure on later. The value must equal the path with both slashes:
  // "/members/" makes that one count fail and leaves the other six working.
  for (const [, resource, path] of SUMMARY_MODULES) {
    const list = collectionList(double, resource);
    double.api('GET', path, (request) =>
      state.switches.failingCountPath === path
        ? json(500, { detail: 'Internal server error.' })
        : list(request),
    );
  }

  double.api(
    'POST',
    '/insights/chat/',
    signedIn(async (request) => {
      // Recorded before the wait, so a test can read the body of a chat request that is still
      // held. The answer is worked out after the wait, so a switch changed in the meantime counts.
      state.chatBodies.push(request.json);
      await state.chats.wait();
      return chatAnswer(state.switches, request, data);
    }),
  );

  double.api(
    'GET',
    '/insights/conversations/',
    signedIn((_request, userId) => {
      // Both failures answer before the user's data is touched.
      if (state.switches.indexFailure === 'status500') return json(500, { detail: 'Internal server error.' });
      if (state.switches.indexFailure === 'notObject') return json(200, []);
      const own = state.of(userId);
      return json(200, {
        conversations: newestFirst([...own.conversations.values()]),
        deleted_ids: own.deletedIds,
      });
    }),
  );
  double.api(
    'PUT',
    '/insights/conversations/:id/',
    signedIn(async (request, userId) => {
      // Like the chat, an upload is recorded first and then held, so it shows up in the received
      // bodies while it waits.
      state.uploadBodies.push(request.json);
      await state.uploads.wait();
      // Read after the hold, so the switch in force at release decides. From here the order is:
      // forced answer, deleted id, malformed body, and last the store, which means a refused
      // upload changes no conversation.
      const answer = state.switches.uploadAnswer;
      if (answer === 'drop') return { status: 0, dropConnection: true };
      if (answer !== null) return json(answer, { detail: `Refused with ${answer}.` });
      const own = state.of(userId);
      const id = request.params.id ?? '';
      // Checked against the list as it is after the wait: a conversation deleted while its upload
      // was held is not brought back. It also comes before the body check, so a deleted id gets
      // 410 even with a malformed body.
      if (own.deletedIds.includes(id)) return json(410, { detail: 'This conversation was deleted.' });
      if (!isObject(request.json)) return json(400, { detail: 'A conversation object is required.' });
      // Must be read before the set below, after which the id would be known in any case. A first
      // upload answers 201, a repeated one replaces the conversation and answers 200.
      const known = own.conversations.has(id);
      own.conversations.set(id, request.json);
      return json(known ? 200 : 201, request.json);
    }),
  );
  double.api(
    'DELETE',
    '/insights/conversations/:id/',
    signedIn((request, userId) => {
      if (state.switches.refuseDeletes)
        return json(403, { detail: 'Deleting conversations is not allowed.' });
      const own = state.of(userId);
      const id = request.params.id ?? '';
      // Map.delete is false for an unknown id, so deleting twice gives 204 and then 404, and the
      // id enters deletedIds once.
      if (!own.conversations.delete(id)) return json(404, { detail: 'Not found.' });
      own.deletedIds.push(id);
      return { status: 204 };
    }),
  );

  double.api(
    'POST',
    '/insights/export/register/',
    signedIn(async (request) => {
      state.exportBodies.push(request.json);
      // Refused before a code is taken, so the switch leaves no gap in the numbering.
      if (state.switches.registrationMissing) return json(404, { detail: 'Not found.' });
      const code = state.nextExportCode();
      // The usual link points back to the host the request was sent to, so it fits whatever port
      // the double listens on.
      const link = state.switches.otherSchemeLink
        ? `kelmo-verify://verify/${code}/`
        : `http://${request.headers.host ?? '127.0.0.1'}/verify/${code}/`;
      // The code is sent with spaces around it, "  KAE-000001 ", while the link holds it bare, so
      // a client has to trim the code before the two match.
      return json(201, {
        verification_code: `  ${code} `,
        verification_url: link,
        qr_data_url: await qrDataUrl(state.switches.qrDataUrl, link),
      });
    }),
  );

  // Test-only controls: misbehave, hold and release uploads, read what the server keeps and received.
  double.root('POST', '/__double/insights/switches/', (request) => {
    // Merges into the current switches: a switch that is not named keeps its value, and null or
    // false must be sent to turn one off. A body that is no object changes nothing and just reads
    // them back.
    const changes = (isObject(request.json) ? request.json : {}) as Partial<InsightsSwitches>;
    state.switches = { ...state.switches, ...changes };
    return json(200, state.switches);
  });
  double.root('POST', '/__double/insights/uploads/hold/', (request) => {
    // Just an explicit { "hold": false } turns holding off; an empty body turns it on. Uploads
    // already waiting are let go through the release route below.
    state.uploads.holding = !(isObject(request.json) && request.json.hold === false);
    return json(200, { holding: state.uploads.holding });
  });
  double.root('POST', '/__double/insights/uploads/release/', (request) => {
    // Without a body, or with a word other than "first" or "last", the release covers all held
    // uploads.
    const which = isObject(request.json) ? request.json.which : undefined;
    return json(200, {
      released: state.uploads.release(which === 'first' || which === 'last' ? which : 'all'),
    });
  });
  double.root('POST', '/__double/insights/chat/hold/', (request) => {
    state.chats.holding = !(isObject(request.json) && request.json.hold === false);
    // The chat has no release route of its own here, so turning the hold off also lets the waiting
    // answers go.
    if (!state.chats.holding) state.chats.release('all');
    return json(200, { holding: state.chats.holding });
  });
  // User ids become text keys, as JSON objects need: the superuser's conversations stand under
  // "1", sorted as in the index. The held figures let a test wait until a request has really
  // arrived.
  double.root('GET', '/__double/insights/', () =>
    json(200, {
      conversations: Object.fromEntries(
        [...state.byUser].map(([userId, own]) => [
          String(userId),
          newestFirst([...own.conversations.values()]),
        ]),
      ),
      deleted_ids: Object.fromEntries(
        [...state.byUser].map(([userId, own]) => [String(userId), own.deletedIds]),
      ),
      chat_bodies: state.chatBodies,
      upload_bodies: state.uploadBodies,
      export_bodies: state.exportBodies,
      held_uploads: state.uploads.held,
      held_chats: state.chats.held,
    }),
  );
}

/** A PNG QR code of the link, or the broken forms the switch asks for. */
async function qrDataUrl(shape: InsightsSwitches['qrDataUrl'], link: string): Promise<string> {
  // The asterisk and the exclamation mark are outside the Base64 alphabet, so decoding itself
  // fails.
  if (shape === 'notBase64') return 'data:image/png;base64,not*base64!';
  // This one decodes without trouble, but to plain text, so the failure comes a step later, when
  // the bytes are read as a picture.
  if (shape === 'notImage')
    return `data:image/png;base64,${Buffer.from('plain text, no picture').toString('base64')}`;
  return QRCode.toDataURL(link, { type: 'image/png', margin: 1 });
}

/**
 * A refusal wins over a shape when both are set. The cases cover the whole type of summaryShape,
 * null being the normal answer, so a new shape needs a case here.
 */
function summaryAnswer(switches: InsightsSwitches, data: RecordCollections): DoubleResponse {
  if (switches.summaryRefusal !== null) {
    return json(switches.summaryRefusal, { detail: 'You do not have permission to view insights.' });
  }
  switch (switches.summaryShape) {
    case 'htmlError':
      return { status: 500, text: HTML_ERROR_PAGE, contentType: 'text/html' };
    case 'emptyList':
      return json(200, []);
    case 'emptyBody':
      return { status: 200 };
    case 'emptyModules':
      // Cards and charts keep their real figures; just the modules are emptied.
      return json(200, { ...insightsSummary(data), modules: {} });
    case null:
      return json(200, insightsSummary(data));
  }
}

/**
 * The refusal is decided before the reply is built and wins over chatAnswer. A body that is no
 * object counts as an empty question.
 */
function chatAnswer(
  switches: InsightsSwitches,
  request: DoubleRequest,
  data: RecordCollections,
): DoubleResponse {
  if (switches.chatRefusal !== null) {
    return json(switches.chatRefusal, { detail: 'The assistant is not available to you.' });
  }
  const question = isObject(request.json) ? String(request.json.message ?? '') : '';
  // A question without a canned reply is echoed with the number of cooperatives. That number
  // includes merged ones, which the cards and charts of the summary leave out.
  const reply =
    cannedAssistantReply(question) ??
    `You asked: "${question}". The registry holds ${data.rowsOf('cooperatives').length} cooperatives.`;
  switch (switches.chatAnswer) {
    case 'missing':
      return json(404, { detail: 'Not found.' });
    case 'response':
      // The null reply is sent along on purpose of the shape: the text has to be taken from
      // "response" although "reply" is present.
      return json(200, { reply: null, response: reply });
    case 'message':
      return json(200, { message: reply });
    case 'number':
      return json(200, { reply: 42 });
    case null:
      return json(200, { reply });
  }
}

/**
 * The summary as the server works it out from its collections: a figure per module, cards for
 * most modules (none for galleries and testimonials, whose tiles come from "modules") and every
 * chart the tab knows.
 */
function insightsSummary(data: RecordCollections): Row {
  // Merged cooperatives are left out of cards and charts, but the module figures below count whole
  // collections. With 10 cooperatives of which 1 is merged, modules says 10 and the status chart
  // adds up to 9.
  const cooperatives = data.rowsOf('cooperatives').filter((row) => row.is_merged !== true);
  // Whatever is not approved counts as an application, including a row without a status.
  const applications = cooperatives.filter((row) => row.status !== 'approved');
  const members = data.rowsOf('members');
  const farmers = data.rowsOf('farmers');
  const compliance = data.rowsOf('compliance');
  // Used for the average in the inputs cards: quantities 10 and 5 give 7.5. No movements give 0,
  // since 0 / 0 would be NaN, which JSON writes as null.
  const movements = data.rowsOf('inventory_movements');
  const modules = Object.fromEntries(
    SUMMARY_MODULES.map(([key, resource]) => [key, data.rowsOf(resource).length]),
  );
  const card = (key: string, label: string, value: number) => ({ key, label, value });
  const points = (groups: Array<[string, number]>) => groups.map(([label, value]) => ({ label, value }));
  // Statuses are given their capital before grouping, so the chart labels come out ready to show.
  const byStatus = (rows: Row[]) => points(groupCounts(rows.map(titledStatus), 'status'));
  // A cooperative whose type can't be found, or has no name, is grouped under "Unknown" instead of
  // dropping out of the chart.
  const typeName = (row: Row) =>
    String(data.find('cooperative_types', row.cooperative_type)?.name ?? 'Unknown');
  // The "Records" card is the sum of the module figures, so it also counts merged cooperatives.
  // The gender chart has three fixed entries, even when one is 0, and its last entry takes every
  // other value, so the three add up to the number of members.
  return {
    modules,
    cards: {
      overview: [
        card('records', 'Records', sum(Object.values(modules))),
        card(
          'active_certificates',
          'Active certificates',
          countWhere(data.rowsOf('certificates'), (row) => row.is_active === true),
        ),
      ],
      cooperatives: [
        card(
          'approved',
          'Approved',
          countWhere(cooperatives, (row) => row.status === 'approved'),
        ),
        card(
          'pending',
          'Awaiting review',
          countWhere(cooperatives, (row) => row.status === 'submitted'),
        ),
        card(
          'verified',
          'Verified',
          countWhere(cooperatives, (row) => row.is_verified === true),
        ),
      ],
      registration: [
        card(
          'submitted',
          'Submitted',
          countWhere(applications, (row) => row.status === 'submitted'),
        ),
        card(
          'rejected',
          'Rejected',
          countWhere(applications, (row) => row.status === 'rejected'),
        ),
      ],
      members: [
        card(
          'female',
          'Women',
          countWhere(members, (row) => row.gender === 'female'),
        ),
        card(
          'youth',
          'Youth',
          countWhere(members, (row) => row.is_youth === true),
        ),
      ],
      compliance: [
        card(
          'overdue',
          'Overdue',
          countWhere(compliance, (row) => row.status === 'overdue'),
        ),
        card(
          'warning',
          'Warnings',
          countWhere(compliance, (row) => row.status === 'warning'),
        ),
      ],
      inputs: [
        card('distributions', 'Distributions', data.rowsOf('input_distributions').length),
        card(
          'average_movement',
          'Average stock movement (kg)',
          movements.length === 0 ? 0 : sum(movements.map((row) => Number(row.quantity))) / movements.length,
        ),
      ],
      farmers: [
        card('total', 'Registered', farmers.length),
        card(
          'female',
          'Women',
          countWhere(farmers, (row) => row.gender === 'female'),
        ),
      ],
    },
    charts: {
      module_counts: Object.entries(modules).map(([label, value]) => ({ label, value })),
      cooperatives_by_region: points(
        groupCounts(
          cooperatives.map((row) => ({ place: `${String(row.town_name)} (${String(row.region_name)})` })),
          'place',
        ),
      ),
      cooperatives_by_status: byStatus(cooperatives),
      cooperatives_by_type: points(
        groupCounts(
          cooperatives.map((row) => ({ type: typeName(row) })),
          'type',
        ),
      ),
      registration_by_status: byStatus(applications),
      members_by_gender: [
        { label: 'Female', value: countWhere(members, (row) => row.gender === 'female') },
        { label: 'Male', value: countWhere(members, (row) => row.gender === 'male') },
        {
          label: 'Not stated',
          value: countWhere(members, (row) => row.gender !== 'female' && row.gender !== 'male'),
        },
      ],
      compliance_by_status: byStatus(compliance),
    },
  };
}

/**
 * Returns a row with nothing but the status, enough for grouping by it. Just the first letter
 * changes: "submitted" becomes "Submitted", and a missing status stays empty text.
 */
function titledStatus(row: Row): Row {
  const status = String(row.status ?? '');
  return { status: status.charAt(0).toUpperCase() + status.slice(1) };
}

function sum(values: readonly number[]): number {
  return values.reduce((total, value) => total + value, 0);
}

/** Newest "updated_at" first; a time that does not read goes last. */
function newestFirst(rows: Row[]): Row[] {
  // Minus infinity stands in for an unreadable time because NaN can't be ordered. Two such rows
  // compare as equal, and the stable sort keeps them in their given order.
  const time = (row: Row) => {
    const parsed = Date.parse(String(row.updated_at ?? ''));
    return Number.isNaN(parsed) ? -Infinity : parsed;
  };
  // Sorts a copy, so the caller's array keeps its order.
  return [...rows].sort((a, b) => time(b) - time(a));
}

/**
 * Null and arrays are ruled out by hand, since typeof calls both of them "object".
 */
function isObject(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
