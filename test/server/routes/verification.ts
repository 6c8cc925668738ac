/*
 * Answers document lookups for a signed-in user by trying certificates, then contracts, then HR
 * letters, and can be switched to give broken answers instead. The query is trimmed and
 * lower-cased once, and each lookup either returns a finished answer body or null to pass the turn
 * on. The records are read from the double's shared collections at request time, so changes a test
 * makes there show up in the next lookup. The active switch lives in the installer's closure and
 * is cleared on reset.
 */
import { json, type DoubleResponse } from '../router';
import type { ServerDouble } from '../server_double';
import { authenticatedUser } from './auth';
import { certificateVerification } from './certificates';
import { recordCollectionsOf, unauthorized, type RecordCollections } from './records/records';

type Row = Record<string, unknown>;

/** How "/verify/" misbehaves; `reset` puts it back to real answers. */
export type VerificationSwitch = 'badGatewayPage' | 'listBody' | 'emptyNotFound' | null;

export interface VerificationSwitches {
  answer: VerificationSwitch;
}

/** A value the server knows of only as a withdrawn archive entry; its refusal is a long sentence. */
export const ARCHIVED_VALUE = 'ARCH-1998-0001';
export const ARCHIVED_DETAIL =
  'This document belongs to the archive of registrations issued before the current register was opened. ' +
  'Archived documents cannot be verified online; write to the registry office with the document number ' +
  'and a copy of the document to have it confirmed.';

export const BAD_GATEWAY_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>';

/**
 * A status missing from this table is shown as its raw value by the contract lookup.
 */
const CONTRACT_STATUS_LABELS: Record<string, string> = {
  draft: 'Draft',
  awaiting_employee_signature: 'Awaiting signature',
  active: 'Active',
  signed: 'Signed',
  terminated: 'Terminated',
  revoked: 'Revoked',
};

/**
 * Gives an empty string when the employee is not found. Trimming after the join removes the stray
 * space left when one of the two names is missing.
 */
function employeeName(data: RecordCollections, id: unknown): string {
  const employee = data.find('employees', id);
  if (!employee) return '';
  return [employee.first_name, employee.last_name]
    .map((part) => String(part ?? ''))
    .join(' ')
    .trim();
}

/** A contract by its number: its number is the main line, as contracts carry no title here. */
function contractVerification(data: RecordCollections, wanted: string): Row | null {
  // The wanted number must already be lower-cased, because only the stored side is converted here.
  const row = data.rowsOf('contracts').find((r) => String(r.contract_number).toLowerCase() === wanted);
  if (!row) return null;
  const status = String(row.status ?? '');
  // Both "active" and "signed" count as in force; any other status, a missing one included, yields
  // an invalid answer with a reason.
  const inForce = status === 'active' || status === 'signed';
  const name = employeeName(data, row.employee);
  return {
    is_valid: inForce,
    document_type_label: 'Employment contract',
    contract_number: row.contract_number,
    title: '',
    invalid_reason: inForce ? '' : 'This contract is no longer in force.',
    subtitle: name === '' ? '' : `Employee: ${name}`,
    status_display: CONTRACT_STATUS_LABELS[status] ?? status,
  };
}

/** An HR letter by its number; the server names its status by the machine value alone. */
function letterVerification(data: RecordCollections, wanted: string): Row | null {
  const row = data.rowsOf('hr_letters').find((r) => String(r.letter_number).toLowerCase() === wanted);
  if (!row) return null;
  // Validity is given under "valid" here, while contracts use "is_valid", so a reader of these
  // answers has to accept both keys.
  const status = String(row.status ?? '');
  return {
    valid: status === 'active',
    document_type_label: 'HR letter',
    letter_number: row.letter_number,
    subtitle: employeeName(data, row.employee),
    status,
  };
}

function verifyAnswer(data: RecordCollections, query: string): DoubleResponse {
  // For example, " arch-1998-0001 " becomes "arch-1998-0001" and matches the archived value on the
  // next line, before any collection is searched.
  const wanted = query.trim().toLowerCase();
  if (wanted === ARCHIVED_VALUE.toLowerCase()) return json(404, { detail: ARCHIVED_DETAIL });
  const found =
    certificateVerification(data, wanted) ??
    contractVerification(data, wanted) ??
    letterVerification(data, wanted);
  // A document that is found but no longer valid still answers 200; its body carries the verdict.
  // 404 means that no lookup matched.
  return found ? json(200, found) : json(404, { detail: 'No matching certificate, contract, or letter.' });
}

/**
 * Null is excluded from the parameter and every remaining value has a case, so adding a switch
 * value requires a new case here for the function to keep returning a response.
 */
function switchedAnswer(answer: Exclude<VerificationSwitch, null>): DoubleResponse {
  switch (answer) {
    case 'badGatewayPage':
      return { status: 502, text: BAD_GATEWAY_PAGE, contentType: 'text/html' };
    case 'listBody':
      // A well-formed 200 whose body is an array, where a real match answers a single object.
      return json(200, [{ is_valid: true, document_type_label: 'Cooperative certificate' }]);
    case 'emptyNotFound':
      return { status: 404, text: '' };
  }
}

/**
 * The verification lookup ("/verify/?q="): certificates by code or number, contracts by
 * "contract_number", HR letters by "letter_number". Install before the record collections.
 */
export function installVerification(double: ServerDouble): void {
  const data = recordCollectionsOf(double);
  let switches: VerificationSwitches = { answer: null };
  double.onReset(() => {
    switches = { answer: null };
  });
  double.api('GET', '/verify/', (request) => {
    // Sign-in is checked before the switch, so a signed-out request gets the unauthorized answer
    // even while a misbehaviour is on.
    if (authenticatedUser(double, request) === null) return unauthorized();
    if (switches.answer !== null) return switchedAnswer(switches.answer);
    return verifyAnswer(data, request.query.get('q') ?? '');
  });
  double.root('POST', '/__double/verification/switches/', (request) => {
    // Merged over the current switches: an empty body changes nothing and just reads them back,
    // while {"answer": null} restores real lookups.
    switches = { ...switches, ...((request.json ?? {}) as Partial<VerificationSwitches>) };
    return json(200, switches);
  });
}
