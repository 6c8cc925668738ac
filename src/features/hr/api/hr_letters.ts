/*
 * Lists, reads, writes and downloads HR letters, mostly through the frame's record client. Writes
 * bypass the offline repository, so none of them waits in the outbox and a failure goes straight
 * to the caller. Only the single-letter read uses the device cache: it stores what the server
 * returned and answers from that copy when the connection is missing. The issuable employees and
 * the PDF take the direct road, which builds its own requests.
 */
import type { JsonMap } from '../../../core/values/json_text';
import type { PagedResult } from '../../../data/remote/api_parse';
import { requireId, type HrFrame } from './hr_frame';
import { OFFLINE_CONTINUE } from './hr_direct_road';
import { givenFilters, LOCAL_PAGE_SIZE } from './hr_local_rows';

/** One page of HR letters. */
export interface HrLettersQuery {
  /** From 1. */
  page?: number;
  search?: string;
  status?: string;
  letterKind?: string;
  confirmationType?: string;
  subjectEmployee?: number | string | null;
}

const LETTERS_PATH = '/hr-letters/';
/** Writing a letter with the server's assistant takes long. */
const ASSISTANT_TIMEOUT_MS = 120_000;

/** Recommendation and confirmation letters: online only, but a letter read once is kept. */
export class HrLetters {
  constructor(private readonly frame: HrFrame) {}

  async listHrLettersPage(query: HrLettersQuery = {}): Promise<PagedResult> {
    // Empty values are dropped here; the subject is added afterwards because it needs an id check
    // rather than an emptiness check.
    const filters = givenFilters({
      status: query.status ?? '',
      letter_kind: query.letterKind ?? '',
      confirmation_type: query.confirmationType ?? '',
    });
    const subject = query.subjectEmployee ?? null;
    // An invalid id throws before anything is sent, rather than quietly listing the letters of all
    // employees.
    if (subject !== null) filters.subject_employee = String(requireId(subject));
    return this.frame.resource.listPage(LETTERS_PATH, filters, query.page ?? 1, LOCAL_PAGE_SIZE, {
      search: query.search,
    });
  }

  async getHrLetter(id: number | string): Promise<JsonMap> {
    // When the connection fails and no copy exists, readRecord rethrows the request's error; the
    // sentence below appears only when the flag was already off.
    return this.frame.readRecord(
      'hr_letters',
      LETTERS_PATH,
      id,
      'You are offline and this letter is not cached yet.',
    );
  }

  async createHrLetter(fields: JsonMap): Promise<JsonMap> {
    // The returned letter is not cached here; a copy is kept once getHrLetter reads it online.
    return this.frame.resource.create(LETTERS_PATH, fields, { timeoutMs: ASSISTANT_TIMEOUT_MS });
  }

  async updateHrLetter(id: number | string, fields: JsonMap): Promise<JsonMap> {
    return this.frame.resource.update(LETTERS_PATH, requireId(id), fields);
  }

  async deleteHrLetter(id: number | string): Promise<void> {
    return this.frame.resource.delete(LETTERS_PATH, requireId(id));
  }

  async regenerateHrLetterPdf(id: number | string): Promise<JsonMap> {
    return this.frame.resource.postAction(LETTERS_PATH, requireId(id), 'regenerate-pdf');
  }

  async regenerateHrLetterWithAi(id: number | string, fields: JsonMap = {}): Promise<JsonMap> {
    // Carries the same long limit as creating a letter, while regenerate-pdf above passes none.
    return this.frame.resource.postAction(LETTERS_PATH, requireId(id), 'regenerate-with-ai', {
      body: fields,
      timeoutMs: ASSISTANT_TIMEOUT_MS,
    });
  }

  /** Its "results" list the employees a letter may be issued for. */
  async listHrLetterIssuableEmployees(): Promise<JsonMap> {
    return this.frame.direct.getMap(`${LETTERS_PATH}issuable-employees/`);
  }

  /** Checks the connection afresh first; the request's failures reach the caller as they are. */
  async downloadHrLetterPdf(id: number | string, options: { inline?: boolean } = {}): Promise<Uint8Array> {
    const letterId = requireId(id);
    // The id is checked first, so a bad one fails without a connection check. Contract PDFs rely
    // on the flag as it stands instead.
    if (!(await this.frame.auth.ensureOnline())) throw new Error(OFFLINE_CONTINUE);
    return this.frame.direct.pdf(`${LETTERS_PATH}${letterId}/pdf/`, options.inline ?? false);
  }
}
