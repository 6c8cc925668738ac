/*
 * Serves the HR letters of the test server on top of the shared record collections. Create and
 * edit first pass the sent values through one check for required fields, and write to the
 * collection only when it finds nothing. The two regenerate actions change the stored row through
 * hrAction, and the PDF route reads that row afresh on each request. Requests for the employee
 * list answer straight from the employees collection.
 */
import { json, type DoubleResponse } from '../router';
import type { ServerDouble } from '../server_double';
import { hrAction, isBlank, isRow, notFound, signedIn, type Row } from './hr_actions';
import { writeCertificatePdf } from './certificate_pdf_writer';
import { recordCollectionsOf, type RecordCollections } from './records';

/** The letter the assistant rewrites with a warning beside it. */
export const LETTER_WITH_AI_WARNING = 3;

/**
 * Answers null when nothing is missing, so callers can return any other result as it is. A null
 * value is tested as empty text. With both names required and just letter_kind filled in, the 400
 * body is { subject_employee: ["This field is required."] }.
 */
function fieldErrors(values: Row, required: readonly string[]): DoubleResponse | null {
  const missing = required.filter((name) => (name in values ? isBlank(String(values[name] ?? '')) : true));
  if (missing.length === 0) return null;
  return json(400, Object.fromEntries(missing.map((name) => [name, ['This field is required.']])));
}

/**
 * Counts the rows present before the new one is added: with 4 letters stored, the next is
 * HRL-2026-005.
 */
function letterNumber(data: RecordCollections): string {
  return `HRL-2026-${String(data.rowsOf('hr_letters').length + 1).padStart(3, '0')}`;
}

/**
 * Recommendation and confirmation letters: create and edit with field errors, PDF regeneration,
 * regeneration with the assistant, the employees a letter may be issued for, and the PDF. Install
 * before the record collections: "/hr-letters/issuable-employees/" sits below the collection.
 */
export function installHrLetters(double: ServerDouble): void {
  const data = recordCollectionsOf(double);

  double.api(
    'GET',
    '/hr-letters/issuable-employees/',
    signedIn(double, () =>
      json(200, {
        results: data.rowsOf('employees').map((employee) => ({
          id: employee.id,
          name: employee.full_name,
          department: employee.department_name,
          position: employee.position_name,
          employee_type: 'permanent',
        })),
      }),
    ),
  );
  double.api(
    'POST',
    '/hr-letters/',
    signedIn(double, (request) => {
      const values = isRow(request.json) ? request.json : {};
      const refusal = fieldErrors(values, ['letter_kind', 'subject_employee']);
      if (refusal) return refusal;
      const kind = String(values.letter_kind);
      // The order of the keys matters: a sent status replaces "draft", while letter_type and
      // letter_number come after the spread and replace whatever the request holds under those
      // names.
      return json(
        201,
        data.create('hr_letters', {
          status: 'draft',
          ...values,
          letter_type: kind,
          letter_number: letterNumber(data),
        }),
      );
    }),
  );
  double.api(
    'PATCH',
    '/hr-letters/:id/',
    signedIn(double, (request) => {
      if (!data.find('hr_letters', request.params.id)) return notFound();
      const values = isRow(request.json) ? request.json : {};
      // An edit may be partial, so subject and body are checked just when they are sent; leaving
      // one out is no error.
      const refusal = fieldErrors(
        values,
        ['subject', 'body'].filter((name) => name in values),
      );
      return refusal ?? json(200, data.update('hr_letters', request.params.id, values));
    }),
  );
  hrAction(double, 'hr_letters', 'regenerate-pdf', ({ row }) =>
    json(200, data.update('hr_letters', row.id, { pdf_generated_at: data.stamp() })),
  );
  hrAction(double, 'hr_letters', 'regenerate-with-ai', ({ row, body }) => {
    const instructions = typeof body.instructions === 'string' ? ` (${body.instructions})` : '';
    const letter = data.update('hr_letters', row.id, {
      body: `To whom it may concern,\nThis letter was written again${instructions}.`,
    });
    // The warning is added to the answer alone and is not part of the update above. Number() makes
    // the comparison work for an id held as text.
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
      const bytes = writeCertificatePdf([
        { lines: [`Letter ${String(row.letter_number)}`, String(row.subject ?? '')] },
      ]);
      return { status: 200, bytes, contentType: 'application/pdf' };
    }),
  );
}
