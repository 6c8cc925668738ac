/*
 * Creates, edits, regenerates and prints HR letters, and lists the employees a letter may be
 * issued for. Letters are kept in the shared record collections, while a traffic object per double
 * logs the create and edit bodies and holds notes to add to create answers. Tests read that log
 * and set those notes through the "/__double/" routes. Bodies are logged before they are
 * validated, so a test can also see what was refused.
 */
import { json, type DoubleResponse } from '../../router';
import type { ServerDouble } from '../../server_double';
import { hrAction, isBlank, isRow, notFound, signedIn, type Row } from './hr_actions';
import { writeCertificatePdf } from '../certificate_pdf_writer';
import { recordCollectionsOf, type RecordCollections } from '../records/records';

/** The letter the assistant rewrites with a warning beside it. */
export const LETTER_WITH_AI_WARNING = 3;

/** What a create answers beside the letter; set by a test, cleared by a reset. */
export interface LetterCreateNotes {
  warning?: string;
  ai_draft_unavailable?: boolean;
}

/** The letter bodies the double was sent, oldest first, and the notes of the next creates. */
export interface LetterTraffic {
  created: Row[];
  patched: Array<{ id: number; body: Row }>;
  /**
   * The notes stay in force for every later create until they are replaced or a reset clears them.
   */
  createNotes: LetterCreateNotes;
}

const traffic = new WeakMap<ServerDouble, LetterTraffic>();

/**
 * The object is made once per double and shared, so a caller may keep hold of it across resets.
 */
export function letterTrafficOf(double: ServerDouble): LetterTraffic {
  let found = traffic.get(double);
  if (!found) {
    found = { created: [], patched: [], createNotes: {} };
    traffic.set(double, found);
  }
  return found;
}

/** The kinds of person a letter is issued for, by employee; the rest are permanent staff. */
const EMPLOYEE_TYPES: Readonly<Record<number, string>> = { 2: 'intern', 3: 'volunteer', 4: 'contract' };
/** The employee the server lists with its id as text. */
const TEXT_ID_EMPLOYEE = 5;

function fieldErrors(values: Row, required: readonly string[]): DoubleResponse | null {
  // A field counts as missing when it is absent, null or blank. Values are turned into text first,
  // so a numeric employee id is checked like a typed one.
  const missing = required.filter((name) => (name in values ? isBlank(String(values[name] ?? '')) : true));
  if (missing.length === 0) return null;
  return json(400, Object.fromEntries(missing.map((name) => [name, ['This field is required.']])));
}

function letterNumber(data: RecordCollections): string {
  // Counts the letters already stored: with 7 of them the next is HRL-2026-008. Numbers past 999
  // are not cut, as padding only lengthens.
  return `HRL-2026-${String(data.rowsOf('hr_letters').length + 1).padStart(3, '0')}`;
}

/**
 * Recommendation and confirmation letters: create and edit with field errors, PDF regeneration,
 * regeneration with the assistant, the employees a letter may be issued for, and the PDF. Install
 * before the record collections: "/hr-letters/issuable-employees/" sits below the collection.
 */
export function installHrLetters(double: ServerDouble): void {
  const data = recordCollectionsOf(double);
  const seen = letterTrafficOf(double);
  // Replaces the fields and not the object, because the routes below and other callers hold the
  // same reference.
  double.onReset(() => {
    seen.created = [];
    seen.patched = [];
    seen.createNotes = {};
  });
  double.root('GET', '/__double/hr-letters/', () =>
    json(200, { created: seen.created, patched: seen.patched }),
  );
  double.root('POST', '/__double/hr-letters/create-notes/', (request) => {
    // The body replaces the former notes whole, and one that is not an object clears them.
    seen.createNotes = isRow(request.json) ? (request.json as LetterCreateNotes) : {};
    return json(200, seen.createNotes);
  });

  // Ids come in mixed types on purpose of the listing: employee 5 is sent as "5" and the unlinked
  // row has a text id that is no number, so a client cannot count on numbers.
  double.api(
    'GET',
    '/hr-letters/issuable-employees/',
    signedIn(double, () =>
      json(200, {
        results: [
          ...data.rowsOf('employees').map((employee) => ({
            id: employee.id === TEXT_ID_EMPLOYEE ? String(employee.id) : employee.id,
            name: employee.full_name,
            department: employee.department_name,
            position: employee.position_name,
            employee_type: EMPLOYEE_TYPES[Number(employee.id)] ?? 'permanent',
          })),
          // A row the server could not link to an employee record.
          { id: 'applicant-7', name: 'Unlinked applicant', department: '', position: '', employee_type: '' },
        ],
      }),
    ),
  );
  double.api(
    'POST',
    '/hr-letters/',
    signedIn(double, (request) => {
      const values = isRow(request.json) ? request.json : {};
      seen.created.push(values);
      const refusal = fieldErrors(values, ['letter_kind', 'subject_employee']);
      if (refusal) return refusal;
      const kind = String(values.letter_kind);
      const employee = data.find('employees', String(values.subject_employee));
      const name = employee ? String(employee.full_name ?? '') : '';
      // The order of the fields decides who wins: a sent status replaces "draft", but the number,
      // names and body_html below the spread overwrite the client's. The number is worked out
      // before the letter is stored, so the count does not include it.
      const letter = data.create('hr_letters', {
        status: 'draft',
        ...values,
        letter_type: kind,
        letter_number: letterNumber(data),
        subject_name: name,
        subject_employee_name: name,
        subject_department: employee?.department_name ?? '',
        subject_position: employee?.position_name ?? '',
        issue_date: data.stamp().slice(0, 10),
        body_html: '<p>To whom it may concern,</p><p>This letter was written from the inputs given.</p>',
        has_pdf: true,
      });
      // The notes are added to the answer alone; the stored letter does not carry them.
      return json(201, { ...letter, ...seen.createNotes });
    }),
  );
  double.api(
    'PATCH',
    '/hr-letters/:id/',
    signedIn(double, (request) => {
      // An edit of an unknown letter ends here and is not logged.
      if (!data.find('hr_letters', request.params.id)) return notFound();
      const values = isRow(request.json) ? request.json : {};
      seen.patched.push({ id: Number(request.params.id), body: values });
      // Only the fields that were sent are checked, so an edit without a subject passes while an
      // empty subject is refused.
      const refusal = fieldErrors(
        values,
        ['subject', 'body'].filter((name) => name in values),
      );
      return refusal ?? json(200, data.update('hr_letters', request.params.id, values));
    }),
  );
  // The link is built anew each time, from the letter number or, if there is none, the id.
  hrAction(double, 'hr_letters', 'regenerate-pdf', ({ row }) =>
    json(
      200,
      data.update('hr_letters', row.id, {
        pdf_generated_at: data.stamp(),
        has_pdf: true,
        pdf_url: `https://portal.orvel.example/media/letters/${String(row.letter_number ?? row.id)}.pdf`,
      }),
    ),
  );
  hrAction(double, 'hr_letters', 'regenerate-with-ai', ({ row, body }) => {
    // With the instructions "shorter" the text reads "written again (shorter)."; without any, the
    // brackets are left out too.
    const instructions = typeof body.instructions === 'string' ? ` (${body.instructions})` : '';
    const letter = data.update('hr_letters', row.id, {
      body: `To whom it may concern,\nThis letter was written again${instructions}.`,
    });
    // The new text is saved for every letter. Letter 3 only gets a warning added to its answer,
    // which is not stored.
    if (Number(row.id) !== LETTER_WITH_AI_WARNING) return json(200, letter);
    return json(200, {
      ...letter,
      warning: 'Some details could not be checked. Read the letter before issuing it.',
    });
  });
  double.api(
    'GET',
    '/hr-letters/:id/pdf/',
    signedIn(double, (request) => {
      const row = data.find('hr_letters', request.params.id);
      if (!row) return notFound();
      // Any letter that is found gets a PDF written from its current row; has_pdf is not
      // consulted.
      const bytes = writeCertificatePdf([
        { lines: [`Letter ${String(row.letter_number)}`, String(row.subject ?? '')] },
      ]);
      return { status: 200, bytes, contentType: 'application/pdf' };
    }),
  );
}
