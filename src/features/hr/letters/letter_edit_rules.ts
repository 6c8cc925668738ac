/*
 * Carries a letter from the server's JSON into the edit form and back into a request body. Reading
 * turns each value into text or a narrow choice and the HTML body into plain text; writing trims
 * the typed text and turns the body back into HTML. The functions keep no state, so the caller
 * holds the form between the two steps.
 */
import { textOf, type JsonMap } from '../../../core/values/json_text';
import { asInt, bodyHtmlToText, bodyTextToHtml } from './letter_body';

export type PageLength = 1 | 2;

/** What the edit screen holds, as typed. */
export interface LetterEditForm {
  readonly department: string;
  readonly position: string;
  readonly status: string;
  readonly institution: string;
  readonly program: string;
  readonly pageLength: PageLength;
  readonly relationship: string;
  readonly knownSince: string;
  readonly details: string;
  readonly notes: string;
  readonly body: string;
}

/**
 * Derived from the form, so a text field added there is accepted here at once. The two excluded
 * fields hold choices and not free text.
 */
export type LetterEditText = Exclude<keyof LetterEditForm, 'status' | 'pageLength'>;

export const LETTER_STATUS_CHOICES = [
  { label: 'Active', value: 'active' },
  { label: 'Revoked', value: 'revoked' },
  { label: 'Expired', value: 'expired' },
] as const;

/**
 * The values are text while `PageLength` is a number; `pageLengthOf` reads "2" as 2.
 */
export const PAGE_LENGTH_CHOICES = [
  { label: '1 page', value: '1' },
  { label: 'Up to 2 pages', value: '2' },
] as const;

export function isRecommendation(letter: Readonly<JsonMap>): boolean {
  return textOf(letter.letter_kind) === 'recommendation';
}

/**
 * Anything that does not read as 2 becomes 1, so 3 is not cut down to 2 but opens as 1.
 */
export function pageLengthOf(value: unknown): PageLength {
  return asInt(value) === 2 ? 2 : 1;
}

/**
 * Only a missing or null status becomes "active". One outside the offered choices, such as
 * "pending_review", is kept and goes back unchanged on a save.
 */
export function letterEditForm(letter: Readonly<JsonMap>): LetterEditForm {
  return {
    department: textOf(letter.subject_department),
    position: textOf(letter.subject_position),
    status: letter.status === undefined || letter.status === null ? 'active' : textOf(letter.status),
    institution: textOf(letter.target_institution),
    program: textOf(letter.target_program),
    pageLength: pageLengthOf(letter.page_length),
    relationship: textOf(letter.relationship_to_subject),
    knownSince: textOf(letter.known_since),
    details: textOf(letter.recommender_details),
    notes: textOf(letter.recommender_notes),
    body: bodyHtmlToText(letter.body_html),
  };
}

/** The request body of a save (with the body) or of a regeneration (without it), in the server's key order. */
export function letterEditPayload(form: LetterEditForm, recommendation: boolean, withBody: boolean): JsonMap {
  // Emptied inputs are sent as "" and not left out, so the request shows that a field was cleared.
  const payload: JsonMap = {
    subject_department: form.department.trim(),
    subject_position: form.position.trim(),
    status: form.status,
    relationship_to_subject: form.relationship.trim(),
    known_since: form.knownSince.trim(),
    recommender_details: form.details.trim(),
    recommender_notes: form.notes.trim(),
  };
  // For a confirmation these three keys are absent, not empty.
  if (recommendation) {
    payload.target_institution = form.institution.trim();
    payload.target_program = form.program.trim();
    payload.page_length = form.pageLength;
  }
  if (withBody) payload.body_html = bodyTextToHtml(form.body);
  return payload;
}

/** The sentence a regeneration's answer leaves on screen. */
export function regenerationSnack(answer: Readonly<JsonMap>): string {
  const warning = textOf(answer.warning).trim();
  return warning === '' ? 'Letter regenerated with AI and saved.' : warning;
}
