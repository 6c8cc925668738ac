/*
 * Answers the contract requests of the double: create, edit, sign, revoke, regenerate and fetch
 * the PDF, and tells the employee list who is engaged. Handlers look a row up in the record
 * collections shared through the double, refuse what its state does not allow, and write the
 * change back with data.update. Machine values and their display labels are stored side by side,
 * so every status change here has to write both.
 */
import { json, type DoubleRequest } from '../../router';
import type { ServerDouble } from '../../server_double';
import { CONTRACT_LABELS as LABELS, contractNumberOf, ENGAGEMENT_TYPES } from '../../seed/hr_seed';
import { hrAction, isRow, notFound, refused, signedIn, userName, type Row } from './hr_actions';
import { writeCertificatePdf } from '../certificate_pdf_writer';
import { recordCollectionsOf, type RecordCollections } from '../records/records';

/**
 * A termination can be created like the other types, but it never counts as an engagement, since
 * that check reads ENGAGEMENT_TYPES alone.
 */
const CONTRACT_TYPES = [...ENGAGEMENT_TYPES, 'termination'];
/** Statuses of a contract that no longer engages anyone. */
const ENDED = new Set(['revoked', 'cancelled', 'terminated']);

/** Whether the employee is bound by a contract in force that engages them (not a termination notice). */
export function hasEngagementContract(data: RecordCollections, employeeId: unknown): boolean {
  // Ids are compared as text, so 22 and "22" match. Any status outside ENDED counts as in force,
  // which includes a contract still awaiting signature.
  return data
    .rowsOf('contracts')
    .some(
      (row) =>
        String(row.employee) === String(employeeId) &&
        ENGAGEMENT_TYPES.includes(String(row.contract_type)) &&
        !ENDED.has(String(row.status)),
    );
}

/** The label the server shows beside each machine value it knows. */
function displays(values: Row): Row {
  const labelled: Row = {};
  // Only string values get a label, so a key that is absent or null adds no "_display" entry. A
  // value without a known label is shown as it is.
  for (const key of ['status', 'contract_type', 'employment_basis', 'working_mode']) {
    if (typeof values[key] === 'string') labelled[`${key}_display`] = LABELS[values[key]] ?? values[key];
  }
  return labelled;
}

const pdfUrlOf = (number: string) => `https://portal.orvel.example/media/contracts/${number}.pdf`;

/**
 * Either sign is enough: the flag set to true, or a link that is not empty.
 */
function hasPdf(row: Row): boolean {
  return row.has_pdf === true || (typeof row.pdf_url === 'string' && row.pdf_url !== '');
}

/**
 * Contracts as the server makes and changes them: a generated contract gets its number, its PDF
 * and the party's name; the actions (sign only when the contract may be signed, revoke,
 * regenerate) and the contract's PDF. Install before the record collections.
 */
export function installContracts(double: ServerDouble): void {
  const data = recordCollectionsOf(double);

  double.api(
    'POST',
    '/contracts/',
    signedIn(double, (request) => generate(data, request)),
  );
  double.api(
    'PATCH',
    '/contracts/:id/',
    signedIn(double, (request) => {
      const row = data.find('contracts', request.params.id);
      if (!row) return notFound();
      if (!isRow(request.json))
        return json(400, { non_field_errors: ['Invalid data. Expected a dictionary.'] });
      // The labels are spread after the body, so a label derived from a sent status wins over a
      // "status_display" in the same body. Sending only working_mode leaves the status label
      // alone.
      return json(200, data.update('contracts', row.id, { ...request.json, ...displays(request.json) }));
    }),
  );

  hrAction(double, 'contracts', 'sign', ({ row, user }) => {
    // The flag must be exactly true, so a missing one refuses. Generated contracts start with
    // false, and signing sets it back to false, which blocks a second signature.
    if (row.can_sign !== true) return refused('This contract cannot be signed.');
    return json(
      200,
      data.update('contracts', row.id, {
        status: 'signed',
        status_display: 'Signed',
        can_sign: false,
        signed_by_name: userName(user),
        signed_at: data.stamp(),
      }),
    );
  });
  hrAction(double, 'contracts', 'revoke', ({ row, body }) => {
    if (row.status === 'revoked') return refused('This contract is already revoked.');
    return json(
      200,
      data.update('contracts', row.id, {
        status: 'revoked',
        status_display: 'Revoked',
        can_sign: false,
        revocation_reason: typeof body.reason === 'string' ? body.reason : '',
      }),
    );
  });
  hrAction(double, 'contracts', 'regenerate', ({ row }) => {
    if (row.status === 'revoked') return refused('A revoked contract cannot be regenerated.');
    // The number only names the file when there is no link yet; an existing pdf_url is kept. A row
    // with id 7 and no number would get "contract-7.pdf".
    const number = String(row.contract_number ?? `contract-${String(row.id)}`);
    return json(
      200,
      data.update('contracts', row.id, {
        has_pdf: true,
        pdf_url: typeof row.pdf_url === 'string' && row.pdf_url !== '' ? row.pdf_url : pdfUrlOf(number),
        regenerated_at: data.stamp(),
      }),
    );
  });

  double.api(
    'GET',
    '/contracts/:id/pdf/',
    signedIn(double, (request) => {
      const row = data.find('contracts', request.params.id);
      if (!row || !hasPdf(row)) return notFound();
      // The PDF is written afresh from the current row on each request; the stored link is not
      // followed.
      const bytes = writeCertificatePdf([
        {
          lines: [
            `Contract ${String(row.contract_number ?? '')}`,
            String(row.party_name ?? ''),
            String(row.title ?? ''),
          ],
        },
      ]);
      return { status: 200, bytes, contentType: 'application/pdf' };
    }),
  );
}

/** A new contract from the form's body; its number, PDF and status are the server's to set. */
function generate(data: RecordCollections, request: DoubleRequest) {
  const body = request.json;
  if (!isRow(body)) return json(400, { non_field_errors: ['Invalid data. Expected a dictionary.'] });
  // Employee, type and template are checked in this order before anything is stored, so a refused
  // request leaves no half-made contract.
  const employee = data.find('employees', body.employee);
  if (!employee) return json(400, { employee: ['Select a valid employee.'] });
  const type = String(body.contract_type ?? '');
  if (!CONTRACT_TYPES.includes(type))
    return json(400, { contract_type: [`"${type}" is not a valid choice.`] });
  // Only a template_id that is left out skips the lookup; null is looked up like any other value.
  const template =
    body.template_id === undefined ? undefined : data.find('contract_templates', body.template_id);
  if (body.template_id !== undefined && !template) return json(400, { template_id: ['Template not found.'] });

  const status = type === 'termination' ? 'active' : 'awaiting_employee_signature';
  // The form's template_id is taken out here because the row stores the id found under "template"
  // instead.
  const { template_id: _template, ...values } = body;
  // The form's values come first so that the fields after them overwrite whatever the client sent
  // for title, status or the flags. The labels are worked out with the server's status for the
  // same reason.
  const created = data.create('contracts', {
    ...values,
    template: template?.id ?? null,
    title: String(template?.title ?? `${LABELS[type]} contract`),
    party_name: `${String(employee.first_name ?? '')} ${String(employee.last_name ?? '')}`.trim(),
    status,
    ...displays({ ...values, status }),
    has_pdf: true,
    can_sign: false,
    can_change: true,
    can_delete: true,
    is_mine: false,
  });
  // The number is derived from the id, which exists only once the row is created, hence the second
  // write.
  const number = contractNumberOf(Number(created.id));
  return json(
    201,
    data.update('contracts', created.id, { contract_number: number, pdf_url: pdfUrlOf(number) }),
  );
}
