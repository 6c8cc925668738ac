/*
 * Serves a fixed catalogue of tender documents, and a PDF made on request for each, to callers
 * with a valid bearer token. Both routes work on one state object per double: they record what was
 * asked, and its switches can make them refuse or alter their answers. Two control routes, which
 * ask for no token, set those switches and read the records back. Resetting the double restores
 * the switches and empties the records but keeps the state object, since the routes hold on to it.
 */
import { json, type DoubleResponse } from '../router';
import type { ServerDouble } from '../server_double';
import { authenticatedUser } from './auth';
import { writeCertificatePdf } from './certificate_pdf_writer';
import { unauthorized } from './records/records';

type Row = Record<string, unknown>;

/** How the bidding-document routes misbehave; `reset` puts them back. */
export interface BiddingDocumentSwitches {
  /** The list is refused with this status and detail. */
  refuseList: { status: number; detail: string } | null;
  /** The list answer carries no "other_section". */
  withoutOtherSection: boolean;
  /** The other section's title and subtitle are blanks. */
  blankOtherHeading: boolean;
  /** Every PDF is refused with this status. */
  refusePdfStatus: number | null;
}

/**
 * A function and not a constant, so each state and each reset starts from an object of its own.
 */
const initialSwitches = (): BiddingDocumentSwitches => ({
  refuseList: null,
  withoutOtherSection: false,
  blankOtherHeading: false,
  refusePdfStatus: null,
});

/** What the double saw: list requests counted, and each PDF request's slug and whether it asked to download. */
export class BiddingDocumentState {
  switches = initialSwitches();
  listRequests = 0;
  readonly pdfRequests: Array<{ slug: string; download: boolean }> = [];

  reset(): void {
    this.switches = initialSwitches();
    this.listRequests = 0;
    // Emptied in place, so a reference to the array taken before the reset sees it empty too.
    this.pdfRequests.length = 0;
  }
}

/**
 * Keyed weakly, so an entry here does not keep a discarded double alive.
 */
const states = new WeakMap<ServerDouble, BiddingDocumentState>();

/**
 * Creates the state on first use, so a test and the installed routes share the same one whichever
 * asks first.
 */
export function biddingDocumentsOf(double: ServerDouble): BiddingDocumentState {
  let found = states.get(double);
  if (!found) {
    found = new BiddingDocumentState();
    states.set(double, found);
  }
  return found;
}

/** The tender's main documents, as the server publishes them, with the oddities it lets through. */
const MAIN_DOCUMENTS: readonly unknown[] = [
  {
    slug: 'full-pack',
    title: 'Complete EOI pack',
    description: 'Every document of the expression of interest in one PDF.',
    filename: 'EOI_Complete_Pack.pdf',
    available: true,
    is_merged_pack: true,
  },
  {
    slug: 'annex-a',
    title: 'Annex A: Terms of reference',
    description: 'Scope of the consultancy and the deliverables expected.',
    filename: 'Annex A.MD',
    available: true,
  },
  {
    slug: 'annex-b',
    title: 'Annex B: Evaluation criteria',
    description: 'How the technical and financial proposals are scored.',
    available: true,
  },
  'Annexes C and D follow in the next revision.',
  {
    slug: 'annex-e',
    title: 'Annex E: Draft contract',
    description: 'Published once the evaluation closes.',
    filename: 'Annex E.pdf',
    available: false,
  },
  {
    slug: 'annex-f',
    title: 'Annex F: Data protection notice',
    description: 'Awaiting the legal office.',
    filename: 'Annex F.pdf',
  },
];

/**
 * Entries that strain a client: a slash, accents or only blanks in the file name, and a slug with
 * a space and a slash, which must be percent-encoded to stay one path segment.
 */
const OTHER_DOCUMENTS: readonly unknown[] = [
  {
    slug: 'forms',
    title: 'Submission forms',
    description: 'Forms 1 to 4, to be signed and returned.',
    filename: 'Forms 1/4.pdf',
    available: true,
  },
  {
    slug: 'resume-template',
    title: 'Key staff résumé template',
    description: 'One per proposed expert.',
    filename: 'Résumé clé.pdf',
    available: true,
  },
  {
    slug: 'bank-guarantee',
    title: 'Bid security form',
    description: 'The bank guarantee template.',
    filename: '   ',
    available: true,
  },
  {
    slug: 'clarifications 2/2026',
    title: 'Clarifications, February 2026',
    description: 'Answers to the questions bidders sent.',
    filename: 'Clarifications.pdf',
    available: true,
  },
];

function listAnswer(switches: BiddingDocumentSwitches): Row {
  const answer: Row = { results: MAIN_DOCUMENTS };
  // Leaving the section out wins over blanking its heading. A blanked heading still carries the
  // documents, and the normal subtitle is padded with spaces that a client has to trim.
  if (!switches.withoutOtherSection) {
    answer.other_section = switches.blankOtherHeading
      ? { title: '  ', subtitle: '   ', results: OTHER_DOCUMENTS }
      : {
          title: 'Consortium applications',
          subtitle: '  Documents for bidders applying as a consortium.  ',
          results: OTHER_DOCUMENTS,
        };
  }
  return answer;
}

function titleOfSlug(slug: string): string | null {
  for (const entry of [...MAIN_DOCUMENTS, ...OTHER_DOCUMENTS]) {
    // The main list also holds a bare string, which has no slug and is skipped. Availability is
    // not looked at, so "annex-e" yields its title as well.
    if (typeof entry === 'object' && entry !== null && (entry as Row).slug === slug) {
      return String((entry as Row).title);
    }
  }
  return null;
}

function pdfAnswer(state: BiddingDocumentState, slug: string, download: boolean): DoubleResponse {
  // Recorded before any refusal, so requests that end in the refusal status or in 404 are listed
  // too.
  state.pdfRequests.push({ slug, download });
  const refused = state.switches.refusePdfStatus;
  if (refused !== null) return json(refused, { detail: 'The document could not be produced.' });
  const title = titleOfSlug(slug);
  if (title === null) return json(404, { detail: 'Not found.' });
  return {
    status: 200,
    bytes: writeCertificatePdf([{ lines: [title, 'Expression of interest'] }]),
    contentType: 'application/pdf',
    headers: download ? { 'Content-Disposition': `attachment; filename="${slug}.pdf"` } : {},
  };
}

/**
 * The expression-of-interest documents: the list with its second section, each one's PDF, and the
 * test controls (switches, and what was asked).
 */
export function installBiddingDocuments(double: ServerDouble): void {
  const state = biddingDocumentsOf(double);
  double.onReset(() => state.reset());
  double.api('GET', '/eoi-bidding-documents/', (request) => {
    if (authenticatedUser(double, request) === null) return unauthorized();
    // Counted after the token check but before the switch: a refused list still counts, a request
    // without a valid token does not.
    state.listRequests += 1;
    const refused = state.switches.refuseList;
    if (refused !== null) return json(refused.status, { detail: refused.detail });
    return json(200, listAnswer(state.switches));
  });
  double.api('GET', '/eoi-bidding-documents/:slug/pdf/', (request) => {
    if (authenticatedUser(double, request) === null) return unauthorized();
    // Only the exact value "1" asks for an attachment; `download=true` or a bare `download` gives
    // the PDF without the disposition header.
    return pdfAnswer(state, request.params.slug ?? '', request.query.get('download') === '1');
  });
  double.root('POST', '/__double/bidding-documents/switches/', (request) => {
    // A shallow merge: switches absent from the body keep their value, an explicit null lifts a
    // refusal, and `refuseList` is replaced whole.
    state.switches = { ...state.switches, ...((request.json ?? {}) as Partial<BiddingDocumentSwitches>) };
    return json(200, state.switches);
  });
  double.root('GET', '/__double/bidding-documents/', () =>
    json(200, { listRequests: state.listRequests, pdfRequests: state.pdfRequests }),
  );
}
