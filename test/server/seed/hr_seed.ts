/**
 * The HR collections' demo rows, built per row index i (from 0; the row's id is i + 1). The first
 * rows of each keep the values staff notices and other tests point at; the rest spread over every
 * status and kind the HR screens tell apart.
 */
import { person, pick, titled, type Row } from './catalog_basics';

const humanised = (code: string) => titled(code.replaceAll('_', ' '));
const employeeOf = (id: number) => person(id - 1 + 6);
const emailOf = (id: number) => {
  const { first_name, last_name } = employeeOf(id);
  return `${first_name}.${last_name}@orvel.example`.toLowerCase();
};
const reviewer = 'Ama Mensah';

export const LEAVE_REQUEST_COUNT = 64;
const LEAVE_STATUSES = ['draft', 'submitted', 'approved', 'rejected', 'cancelled'];
const LEAVE_TYPES = ['annual', 'sick', 'unpaid', 'compassionate', 'maternity', 'paternity', 'other'];

export function leaveRequestRow(i: number): Row {
  const employee = (i % 25) + 1;
  const seeded = i < 10;
  const status = seeded ? pick(['submitted', 'approved', 'draft'], i) : pick(LEAVE_STATUSES, i);
  const day = String((i % 20) + 2).padStart(2, '0');
  const decided = status === 'approved' || status === 'rejected';
  return {
    employee,
    leave_type: seeded ? pick(['annual', 'sick'], i) : pick(LEAVE_TYPES, i),
    status,
    start_date: seeded ? '2026-02-02' : `2026-03-${day}`,
    end_date: seeded ? '2026-02-06' : `2026-03-${String((i % 20) + 6).padStart(2, '0')}`,
    duration_days: 5,
    reason: pick(['Family visit', 'Medical appointment', 'Rest after the season', 'Wedding'], i),
    employee_email: emailOf(employee),
    reviewed_by_name: decided ? reviewer : '',
    reviewed_at: decided ? '2026-01-20T10:00:00Z' : null,
    rejection_reason: status === 'rejected' ? 'Too many staff away that week.' : '',
    // A submitted request whose review the server keeps from every user, its own reviewers included.
    ...(i === 46 ? { can_review: false } : {}),
  };
}

export const APPROVAL_COUNT = 9;
/** Pending (one written in capitals, as an older record was), approved and rejected. */
const APPROVAL_STATUSES = [
  'pending',
  'pending',
  'pending',
  'pending',
  'PENDING',
  'approved',
  'approved',
  'rejected',
  'rejected',
];

export function employeeApprovalRow(i: number): Row {
  const employee = i + 1;
  const status = APPROVAL_STATUSES[i] ?? 'pending';
  const { first_name, last_name } = employeeOf(employee);
  const requestType = i % 3 === 2 ? 'update' : 'onboarding';
  const decided = status === 'approved' || status === 'rejected';
  return {
    employee,
    status,
    approval_type: 'onboarding',
    employee_name: `${first_name} ${last_name}`,
    employee_id_code: `EMP-${99 + employee}`,
    department_name: pick(['Registry', 'Finance', 'Field Operations', 'HR', 'ICT'], i),
    request_type: requestType,
    request_type_display: requestType === 'update' ? 'Record update' : 'Onboarding',
    status_display: titled(status.toLowerCase()),
    change_summary: requestType === 'update' ? 'Position changed.' : 'New employee record.',
    intended_employment_status: 'active',
    submitted_by_name: 'Kojo Boateng',
    reviewed_by_name: decided ? reviewer : '',
    reviewed_at: decided ? '2026-01-21T09:00:00Z' : null,
    rejection_reason: status === 'rejected' ? 'The documents are incomplete.' : '',
  };
}

export const INQUIRY_COUNT = 12;

/** Replies as older records hold them: one without a subject, one with only a body, one not an object. */
const OLDER_REPLIES = [
  { body: 'We received your question.', sent_by_name: reviewer, created_at: '2026-01-23T09:00:00Z' },
  { body: 'A registrar will call you.' },
  'sent by e-mail',
];

/**
 * Open and read or unread for the first eight (the third with older replies); then in progress,
 * resolved, one without status and subject, and one without a read flag.
 */
export function inquiryRow(i: number): Row {
  const row: Row = {
    ticket_number: `T-${500 + i}`,
    subject: `Question ${i + 1}`,
    name: person(i).first_name,
    email: `${String(person(i).first_name).toLowerCase()}@example.org`,
    telephone: `+233 24 ${6100 + i}`,
    message: `A question from the portal, number ${i + 1}.`,
    assigned_department: null,
    assigned_employee: null,
    assigned_department_name: '',
    assigned_employee_name: '',
    assigned_by_name: '',
    assigned_at: null,
    resolved_at: null,
    replies: [],
  };
  if (i === 2) return { ...row, status: 'open', is_read: true, replies: OLDER_REPLIES };
  if (i < 8) return { ...row, status: 'open', is_read: i % 2 === 0 };
  if (i === 8) return { ...row, status: 'in_progress', is_read: true };
  if (i === 9) return { ...row, status: 'resolved', is_read: false, resolved_at: '2026-01-22T12:00:00Z' };
  if (i === 10) {
    delete row.subject;
    return { ...row, is_read: true };
  }
  return { ...row, status: 'open' };
}

export const CONTRACT_COUNT = 16;
const CONTRACT_STATUSES = ['draft', 'awaiting_employee_signature', 'signed', 'active', 'revoked'];
const CONTRACT_TYPES = ['permanent', 'fixed_term', 'probation', 'consultancy'];

export function contractRow(i: number): Row {
  const employee = (i % 25) + 1;
  const status = i < 6 ? 'active' : pick(CONTRACT_STATUSES, i);
  const type = pick(CONTRACT_TYPES, i);
  const { first_name, last_name } = employeeOf(employee);
  return {
    contract_number: `C-${700 + i}`,
    employee,
    status,
    rendered_terms_html: i % 2 ? '<p>Terms</p>' : '',
    title: `${humanised(type)} contract`,
    party_name: `${first_name} ${last_name}`,
    contract_type: type,
    contract_type_display: humanised(type),
    status_display: humanised(status),
    can_sign: status === 'awaiting_employee_signature',
    // One contract as an older server serialised the flag: as text.
    is_mine: i === 7 ? 'true' : false,
  };
}

export const TEMPLATE_COUNT = 5;

export function contractTemplateRow(i: number): Row {
  return { name: `Template ${i + 1}`, is_active: i !== 2 && i !== 4, contract_type: pick(CONTRACT_TYPES, i) };
}
