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

const CONTRACT_STATUSES = ['draft', 'awaiting_employee_signature', 'signed', 'active', 'revoked'];
/** The kinds of contract that engage a person, as against a termination notice. */
export const ENGAGEMENT_TYPES = ['employment', 'internship', 'volunteer'];
const CONTRACT_TYPES = [...ENGAGEMENT_TYPES, 'termination'];
/** The server's label of each machine value a contract carries. */
export const CONTRACT_LABELS: Readonly<Record<string, string>> = {
  employment: 'Employment',
  internship: 'Internship',
  volunteer: 'Volunteer',
  termination: 'Termination',
  draft: 'Draft',
  awaiting_employee_signature: 'Awaiting signature',
  active: 'Active',
  signed: 'Signed',
  terminated: 'Terminated',
  revoked: 'Revoked',
  cancelled: 'Cancelled',
  full_time_permanent: 'Full-time permanent',
  part_time: 'Part-time',
  temporary_contract: 'Temporary',
  onsite: 'Onsite',
  hybrid: 'Hybrid',
  remote: 'Remote',
};
const BASES = ['full_time_permanent', 'part_time', 'temporary_contract'];
const MODES = ['onsite', 'hybrid', 'remote'];

/** The number contracts the server makes are given after the seeded ones. */
export const contractNumberOf = (id: number) => `C-${699 + id}`;

/**
 * What the screens tell apart, one contract each after the first sixteen: the staff member's
 * (employee 1) contract to sign, one the user may not change, a cancelled one, one without a PDF,
 * one without a number, odd file names and verification links, and one of each kind.
 */
const CONTRACT_CASES: readonly Row[] = [
  { employee: 1, status: 'awaiting_employee_signature', can_sign: true },
  { employee: 2, can_change: false },
  { employee: 3, status: 'cancelled' },
  { employee: 4, has_pdf: false, pdf_url: undefined },
  { employee: 5, contract_number: undefined },
  {
    employee: 6,
    download_filename: 'Contract #12 (final).PDF',
    verification_url: 'http://verify.orvel.example/contracts/C-721/',
  },
  { employee: 8, verification_url: 'javascript:alert(document.domain)' },
  { employee: 9, type: 'termination' },
  { employee: 20, type: 'internship' },
  { employee: 23, type: 'volunteer' },
];

export const CONTRACT_COUNT = 16 + CONTRACT_CASES.length;

export function contractRow(i: number): Row {
  const id = i + 1;
  const { type: caseType, ...special } = CONTRACT_CASES[i - 16] ?? {};
  const employee = Number(special.employee ?? (i % 25) + 1);
  const status = String(special.status ?? (i < 6 || i >= 16 ? 'active' : pick(CONTRACT_STATUSES, i)));
  const type = String(
    caseType ?? (i < 16 ? pick(['employment', 'employment', 'internship'], i) : 'employment'),
  );
  const { first_name, last_name } = employeeOf(employee);
  const basis = pick(BASES, i);
  const mode = pick(MODES, i);
  const terms: Row =
    type === 'termination'
      ? { termination_reason: 'The post was closed at the end of the season.' }
      : {
          // Amounts as the server sends them: whole numbers, and text with decimals.
          yearly_salary: i % 2 ? `${18000 + 1500 * i}.50` : 24000 + 1000 * i,
          yearly_bonus: i % 3 ? 1500 : null,
          working_mode: mode,
          working_mode_display: CONTRACT_LABELS[mode],
          ...(type === 'employment'
            ? { employment_basis: basis, employment_basis_display: CONTRACT_LABELS[basis] }
            : {}),
        };
  const row: Row = {
    contract_number: contractNumberOf(id),
    employee,
    status,
    rendered_terms_html: i % 2 ? '<p>Terms</p>' : '',
    title: `${humanised(type)} contract`,
    party_name: `${first_name} ${last_name}`,
    contract_type: type,
    contract_type_display: CONTRACT_LABELS[type],
    status_display: CONTRACT_LABELS[status],
    start_date: `2026-0${(i % 6) + 1}-01`,
    end_date: type === 'termination' ? null : `2027-0${(i % 6) + 1}-01`,
    currency: 'ZNR',
    ...terms,
    has_pdf: true,
    pdf_url: `https://portal.orvel.example/media/contracts/${contractNumberOf(id)}.pdf`,
    can_sign: status === 'awaiting_employee_signature',
    can_change: true,
    can_delete: true,
    // One contract as an older server serialised the flag: as text.
    is_mine: i === 7 ? 'true' : false,
    ...special,
  };
  // A case that takes a key away leaves it out, as the server does.
  return Object.fromEntries(Object.entries(row).filter(([, value]) => value !== undefined));
}

const TEMPLATE_KINDS = [...CONTRACT_TYPES, 'employment', 'internship'];
export const TEMPLATE_COUNT = TEMPLATE_KINDS.length;

/** One active template of each kind, then an employment one no longer in use and a second internship one. */
export function contractTemplateRow(i: number): Row {
  const kind = pick(TEMPLATE_KINDS, i);
  return {
    title: i === 4 ? 'Employment (2019 terms)' : `${humanised(kind)} standard${i > 4 ? ' (short)' : ''}`,
    contract_kind: kind,
    contract_kind_display: humanised(kind),
    is_active: i !== 4,
  };
}
