import { json, type DoubleRequest, type DoubleResponse } from '../../router';
import type { ServerDouble } from '../../server_double';
import { certificateDetail, cooperativeCertificate } from '../certificates';
import { cooperativeDocumentsOf } from '../cooperative_documents';
import { employeeDetail } from '../hr/hr_employees';
import { isPortalMediaResource, portalMediaRetrieve } from '../portal_media';
import { recordCollectionsOf, type RecordCollections } from './records';

type Row = Record<string, unknown>;

/** Switches of single-record reads and record actions; `reset` puts them back. */
export interface DetailSwitches {
  /** Answers every retrieve of this collection with the status and a "detail" text. */
  failRetrieve: { resource: string; status: number; detail: string } | null;
  /** Answers every list of this collection (the HR lists' too) with the status and a "detail" text. */
  failList: { resource: string; status: number; detail: string } | null;
  /** Holds every retrieve answer until the test releases them. */
  holdRetrieves: boolean;
  /** Refuses this record action (any collection) with HTTP 400 and the message as "detail". */
  refuseAction: { action: string; message: string } | null;
}

const initialSwitches = (): DetailSwitches => ({
  failRetrieve: null,
  failList: null,
  holdRetrieves: false,
  refuseAction: null,
});

/** What one record's screen sees of the double beyond the collections: switches and held answers. */
export class RecordDetailState {
  switches: DetailSwitches = initialSwitches();
  private held: Array<() => void> = [];

  reset(): void {
    this.switches = initialSwitches();
    this.release();
  }

  get heldCount(): number {
    return this.held.length;
  }

  /** Sends every held retrieve answer. */
  release(): void {
    const waiting = this.held;
    this.held = [];
    for (const send of waiting) send();
  }

  waitForRelease(): Promise<void> {
    return new Promise((resolve) => this.held.push(resolve));
  }
}

const states = new WeakMap<ServerDouble, RecordDetailState>();

/** The answer `failList` gives a list of this collection; null lets the list pass. */
export function listFailure(double: ServerDouble, resource: string): DoubleResponse | null {
  const failure = recordDetailOf(double).switches.failList;
  return failure?.resource === resource ? json(failure.status, { detail: failure.detail }) : null;
}

export function recordDetailOf(double: ServerDouble): RecordDetailState {
  let found = states.get(double);
  if (!found) {
    found = new RecordDetailState();
    states.set(double, found);
  }
  return found;
}

/** The origin the client reached the double on, for the absolute file links a server sends. */
export function originOf(request: DoubleRequest): string {
  return `http://${request.headers.host ?? '127.0.0.1'}`;
}

const DOCUMENT_TYPES: ReadonlyArray<readonly [string, string]> = [
  ['constitution', 'Constitution'],
  ['bylaws', 'Bylaws'],
  ['registration_certificate', 'Registration certificate'],
];

/**
 * A cooperative as its own page reads it: its people and documents come along (its list rows never
 * carry them), and its file links, one absolute and one relative as older uploads were stored.
 */
function cooperativeDetail(data: RecordCollections, row: Row, origin: string, uploaded: Row[]): Row {
  const id = Number(row.id);
  const members = data
    .rowsOf('members')
    .filter((member) => Number(member.cooperative) === id)
    .map((member) => ({
      id: member.id,
      name: `${String(member.first_name)} ${String(member.last_name)}`,
      first_name: member.first_name,
      last_name: member.last_name,
      membership_number: member.membership_number,
      gender_display: member.gender === 'female' ? 'Female' : 'Male',
      cooperative: id,
    }));
  const executives = data
    .rowsOf('executives')
    .filter((executive) => Number(executive.cooperative) === id)
    .map((executive) => ({
      id: executive.id,
      member_name: executive.member_name,
      position: executive.position,
      term_start_date: '2025-01-01',
      cooperative: id,
    }));
  const seeded =
    id % 3 === 0
      ? []
      : DOCUMENT_TYPES.slice(0, 1 + (id % 3)).map(([type, label], k) => ({
          id: id * 10 + k,
          cooperative: id,
          document_type: type,
          document_type_display: label,
          file_name: `${type}.pdf`,
          file_url: `${origin}/media/cooperatives/${id}/${type}.pdf`,
        }));
  return {
    ...row,
    members,
    executives,
    documents: [...uploaded, ...seeded],
    constitution_url: `${origin}/media/cooperatives/${id}/constitution.pdf`,
    pdf_url: `/media/cooperatives/${id}/profile.pdf`,
    certificate: cooperativeCertificate(data, id, origin),
  };
}

function retrieveAnswer(
  double: ServerDouble,
  data: RecordCollections,
  resource: string,
  row: Row,
  request: DoubleRequest,
): Row {
  if (resource === 'cooperatives') {
    const uploaded = cooperativeDocumentsOf(double).of(Number(row.id));
    return cooperativeDetail(data, row, originOf(request), uploaded);
  }
  if (resource === 'employees') return employeeDetail(double, row, request);
  if (resource === 'certificates' || resource === 'employee_certificates') {
    return certificateDetail(resource, row, originOf(request));
  }
  return row;
}

/**
 * Demo records that show what record pages must cope with: a registration whose status has a
 * capital letter, a user without an e-mail, private individuals with and without identity scans,
 * an id beside its name, and a numeric status beside its display text.
 */
function seedDetailCases(data: RecordCollections): void {
  const edit = (resource: string, id: number, values: Row) =>
    Object.assign(data.find(resource, id) ?? {}, values);
  edit('cooperatives', 7, { status: 'Submitted', status_display: 'Submitted' });
  edit('cooperatives', 1, {
    description: 'Founded by cocoa farmers of the Amber valley to market together.',
  });
  edit('users', 10, { email: '' });
  edit('farmers', 1, { national_id_document_url: '/media/farmers/1/national-id.svg' });
  edit('farmers', 3, {
    national_id_document_url: '/media/farmers/3/national-id.svg',
    voters_card_document_url: '/media/farmers/3/voters-card.svg',
    passport_document_url: '',
  });
  for (const farmer of data.rowsOf('farmers')) farmer.region_id = farmer.region;
  for (const testimonial of data.rowsOf('testimonials')) {
    Object.assign(testimonial, { status: 2, status_display: 'Published' });
  }
  data.changed();
}

const MEDIA_SVG = (label: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200"><rect width="320" height="200" fill="#2e7d32"/><text x="16" y="104" fill="#ffffff" font-size="18">${label}</text></svg>`;
/** A one-page document with no content, enough for a browser to show a PDF. */
const MEDIA_PDF =
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n';

function mediaFile(request: DoubleRequest): DoubleResponse {
  const name = request.params.file ?? '';
  if (name.endsWith('.svg')) {
    return {
      status: 200,
      text: MEDIA_SVG(name.replace(/[^A-Za-z0-9 .-]/g, '')),
      contentType: 'image/svg+xml',
    };
  }
  if (name.endsWith('.pdf')) return { status: 200, text: MEDIA_PDF, contentType: 'application/pdf' };
  return json(404, { detail: 'Not found.' });
}

/** Hooks of the record routes: what a retrieve answers, and a refused action. */
export interface RecordDetailHooks {
  retrieve(resource: string, row: Row, request: DoubleRequest): Promise<DoubleResponse>;
  refusedAction(request: DoubleRequest): DoubleResponse | null;
}

/**
 * Single-record reads as a record page sees them, the demo cases above, the uploaded files they
 * link to, and switches to fail, hold or refuse. Install after the record collections.
 */
export function installRecordDetail(double: ServerDouble): RecordDetailHooks {
  const data = recordCollectionsOf(double);
  const state = recordDetailOf(double);
  double.onReset(() => {
    state.reset();
    seedDetailCases(data);
  });
  double.root('GET', '/media/:folder/:id/:file', (request) => mediaFile(request));
  double.root('POST', '/__double/detail/switches/', (request) => {
    state.switches = { ...state.switches, ...((request.json ?? {}) as Partial<DetailSwitches>) };
    return json(200, state.switches);
  });
  double.root('POST', '/__double/detail/release/', () => {
    const released = state.heldCount;
    state.release();
    return json(200, { released });
  });
  return {
    async retrieve(resource, row, request) {
      if (state.switches.holdRetrieves) await state.waitForRelease();
      const failure = state.switches.failRetrieve;
      if (failure?.resource === resource) return json(failure.status, { detail: failure.detail });
      if (isPortalMediaResource(resource)) return portalMediaRetrieve(double, resource, row, request);
      return json(200, retrieveAnswer(double, data, resource, row, request));
    },
    refusedAction(request) {
      const refusal = state.switches.refuseAction;
      if (!refusal || refusal.action !== request.params.action) return null;
      return json(400, { detail: refusal.message });
    },
  };
}
