/*
 * Holds the decisions behind creating a letter, as functions without state. The server's person
 * rows are filtered, a picked row fills part of the form, the form is checked, and only then is it
 * turned into the request body. The answer to that request becomes one message with an error flag.
 * The letter kind decides which inputs are required and which are sent.
 */
import { isJsonMap, textOf, type JsonMap } from '../../../core/values/json_text';
import { asInt } from './letter_body';
import type { PageLength } from './letter_edit_rules';

export type LetterKind = 'recommendation' | 'confirmation';
export type ConfirmationType = 'employment' | 'internship' | 'volunteer';

/**
 * The Record type makes the compiler demand a label for each confirmation type.
 */
export const CONFIRMATION_TYPE_LABELS: Readonly<Record<ConfirmationType, string>> = {
  employment: 'Employment',
  internship: 'Internship',
  volunteer: 'Volunteer',
};

export const AI_DRAFT_UNAVAILABLE =
  'AI drafting was unavailable, so this recommendation was built from your inputs only. Please review and edit before sharing.';

/** What the generation screen holds, as typed and picked. */
export interface LetterGenerateForm {
  readonly personId: number | null;
  readonly department: string;
  readonly position: string;
  readonly confirmationType: ConfirmationType;
  readonly pageLength: PageLength;
  readonly notes: string;
  readonly details: string;
  readonly relationship: string;
  readonly knownSince: string;
  readonly institution: string;
  readonly program: string;
}

export type LetterGenerateText =
  'notes' | 'details' | 'relationship' | 'knownSince' | 'institution' | 'program';

/**
 * A shared starting value; changes are made on copies by spreading, as `pickPerson` does.
 */
export const emptyGenerateForm: LetterGenerateForm = {
  personId: null,
  department: '',
  position: '',
  confirmationType: 'employment',
  pageLength: 1,
  notes: '',
  details: '',
  relationship: '',
  knownSince: '',
  institution: '',
  program: '',
};

/**
 * Matches exact words: "intern" gives "internship", while "permanent", a missing type or an
 * unknown one gives "employment".
 */
export function confirmationTypeOf(employeeType: unknown): ConfirmationType {
  const type = textOf(employeeType);
  if (type === 'intern') return 'internship';
  if (type === 'volunteer') return 'volunteer';
  return 'employment';
}

/** The person rows of the issuable-employees answer; a "results" that is no list fails. */
export function issuablePersons(answer: Readonly<JsonMap>): JsonMap[] {
  // A missing or null list means nobody, and entries of a list that are not JSON maps are dropped
  // without an error.
  const results = answer.results;
  if (results === undefined || results === null) return [];
  if (!Array.isArray(results)) throw new Error('The server sent an unreadable list of people.');
  return results.filter(isJsonMap);
}

/** The persons the choice offers: those whose id reads as an integer. */
export function offeredPersons(persons: readonly JsonMap[]): JsonMap[] {
  // An id of "5" is kept, one of "applicant-7" is not.
  return persons.filter((row) => asInt(row.id) !== null);
}

/** The form after `id` was picked: department, position and confirmation type from its row. */
export function pickPerson(
  form: LetterGenerateForm,
  persons: readonly JsonMap[],
  id: number | null,
): LetterGenerateForm {
  // Ids are compared as integers, so 5 finds a row whose id is "5". With null or an unknown id
  // there is no row: department and position become empty and the type "employment", so nothing of
  // the previous person remains. Notes and the other typed texts are kept.
  const row = id === null ? undefined : persons.find((person) => asInt(person.id) === id);
  return {
    ...form,
    personId: id,
    department: textOf(row?.department),
    position: textOf(row?.position),
    confirmationType: confirmationTypeOf(row?.employee_type),
  };
}

/** Why the form cannot be sent yet, or null. */
export function generateRefusal(form: LetterGenerateForm, kind: LetterKind): string | null {
  // The missing person is reported first; blanks alone do not count as notes.
  if (form.personId === null) return 'Select a person.';
  if (kind === 'recommendation' && form.notes.trim() === '') return 'Add notes about this person.';
  return null;
}

/** The create request's body, in the server's key order. */
export function generateBody(form: LetterGenerateForm, kind: LetterKind, withAi: boolean): JsonMap {
  const recommendation = kind === 'recommendation';
  // A confirmation is never drafted with AI, even when the caller asks for it.
  const drafted = withAi && recommendation;
  const body: JsonMap = {
    letter_kind: kind,
    subject_employee: form.personId,
    employee: form.personId,
  };
  // Added between the two groups because keys keep the order in which they are inserted; moving
  // this line would change the order of the request.
  if (!recommendation) body.confirmation_type = form.confirmationType;
  // A confirmation sends these four texts as "" even if the form holds some, whereas the target
  // and page length keys below are left out of it altogether.
  Object.assign(body, {
    recommender_notes: recommendation ? form.notes.trim() : '',
    recommender_details: recommendation ? form.details.trim() : '',
    relationship_to_subject: recommendation ? form.relationship.trim() : '',
    known_since: recommendation ? form.knownSince.trim() : '',
    draft_with_ai: drafted,
    draft_mode: drafted ? 'ai' : 'manual',
  });
  if (recommendation) {
    Object.assign(body, {
      target_institution: form.institution.trim(),
      target_program: form.program.trim(),
      page_length: form.pageLength,
    });
  }
  return body;
}

/** What a create's answer says on screen: the server's warning or the fallback sentence in red, else success. */
export function generateSnack(
  answer: Readonly<JsonMap>,
  kind: LetterKind,
): { message: string; error: boolean } {
  // The server's own warning comes before the flag, so an answer with both shows the warning.
  const warning = textOf(answer.warning).trim();
  if (warning !== '') return { message: warning, error: true };
  // Only the boolean true counts; the text "true" is reported as a plain success.
  if (answer.ai_draft_unavailable === true) return { message: AI_DRAFT_UNAVAILABLE, error: true };
  return {
    message: kind === 'recommendation' ? 'Recommendation letter created.' : 'Confirmation letter created.',
    error: false,
  };
}

/**
 * Worded to follow a verb, as the action handed to `friendlyNetworkError` when a create fails.
 */
export function createAction(kind: LetterKind): string {
  return kind === 'recommendation' ? 'create this recommendation' : 'create this confirmation';
}
