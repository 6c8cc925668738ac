/**
 * Deterministic demo records of the collections the double serves: the same rows on every start,
 * generated from small word lists. Places form one tree (4 regions, 2 districts each, 2 towns per
 * district, 2 communities per town), and the other records point into it.
 */
import {
  cooperativeName,
  CROPS,
  person,
  pick,
  PLACES,
  placeOf,
  REGIONS,
  ROLES,
  titled,
  type Row,
} from './catalog_basics';
import { LIST_KEYS } from './catalog_list_keys';
import { withCoordinates } from './cooperative_coordinates';
import {
  APPROVAL_COUNT,
  CONTRACT_COUNT,
  contractRow,
  contractTemplateRow,
  employeeApprovalRow,
  INQUIRY_COUNT,
  inquiryRow,
  LEAVE_REQUEST_COUNT,
  leaveRequestRow,
  TEMPLATE_COUNT,
} from './hr_seed';
import { hrLetterRow, LETTER_COUNT } from './hr_letter_seed';

export interface CollectionInfo {
  /** The key the app stores the collection's records under. */
  resource: string;
  /** The collection's path segment below the API root. */
  segment: string;
}

const START = Date.UTC(2026, 0, 5, 8, 0, 0);
/** A creation or change time: one minute apart per step, all before the double starts. */
export const seedTime = (step: number): string => new Date(START + step * 60_000).toISOString();

/** How a collection's demo rows are made: row i (from 0) has id i + 1 and was made at step offset + i. */
interface RowSpec {
  count: number;
  build: (i: number, id: number) => Row;
  stepOffset: number;
}

function rows(count: number, build: (i: number, id: number) => Row, stepOffset = 0): RowSpec {
  return { count, build, stepOffset };
}

function rowAt(resource: string, spec: RowSpec, i: number, created: string): Row {
  const id = i + 1;
  const row = spec.build(i, id);
  return { id, ...row, ...LIST_KEYS[resource]?.(row, i, id), created_at: created, updated_at: created };
}

const COOPERATIVE_COUNT = 120;

/** The first account administers the system, every fourth serves a cooperative, the rest are staff. */
function userRoleOf(i: number): readonly [string, string, string] {
  const index = i === 0 ? 0 : i % 4 === 3 ? 2 : 1;
  return ROLES[index] as readonly [string, string, string];
}

/** A staff member's regions, or an executive's cooperative. */
function userScopeOf(role: string, i: number): Row {
  if (role === 'cooperative_executive')
    return { cooperative: i + 1, cooperative_name: cooperativeName(i + 1) };
  if (role === 'kelmo_staff') {
    const region = (i % REGIONS.length) + 1;
    return {
      assigned_regions: [region],
      assigned_region_names: [REGIONS[region - 1]],
      assigned_cooperatives: [],
    };
  }
  return {};
}
const STATUSES = ['approved', 'submitted', 'draft', 'approved', 'rejected'];

const BUILDERS: Record<string, RowSpec> = {
  regions: rows(4, (i) => ({ name: REGIONS[i], code: `R${i + 1}`, is_active: true })),
  // The ninth shares its name with a district of region 1, so merging region 2 into it folds them.
  districts: rows(
    9,
    (i) =>
      i < 8
        ? { name: `${pick(PLACES, i + 1)} District`, region: Math.ceil((i + 1) / 2), is_active: true }
        : { name: `${pick(PLACES, 1)} District`, region: 2, is_active: true },
    10,
  ),
  towns: rows(
    16,
    (i) => {
      const district = Math.ceil((i + 1) / 2);
      return { name: `${pick(PLACES, i + 4)} Town`, district, region: Math.ceil(district / 2) };
    },
    20,
  ),
  communities: rows(
    32,
    (i) => {
      const place = placeOf(i);
      return {
        name: place.community_name,
        town: place.town,
        district: place.district,
        region: place.region,
      };
    },
    40,
  ),
  cooperative_types: rows(
    4,
    (i) => ({ name: pick(['Producer', 'Marketing', 'Credit', 'Consumer'], i), code: `CT${i + 1}` }),
    80,
  ),
  value_chains: rows(6, (i) => ({ name: pick(CROPS, i), code: `VC${i + 1}` }), 90),
  services: rows(4, (i) => ({ name: pick(['Training', 'Storage', 'Transport', 'Finance'], i) }), 100),
  cooperatives: rows(
    COOPERATIVE_COUNT,
    (i, id) => {
      const status = pick(STATUSES, i);
      return withCoordinates(id, {
        name: `${pick(PLACES, i)} ${pick(CROPS, i)} Cooperative ${id}`,
        registration_number: `REG-${String(id).padStart(4, '0')}`,
        ...placeOf(i * 5),
        cooperative_type: (i % 4) + 1,
        value_chain: (i % 6) + 1,
        status,
        status_display: titled(status),
        is_active: status === 'approved',
        is_verified: status === 'approved',
        is_merged: id % 40 === 0,
        phone_number: `+233 20 ${String(1000 + id)}`,
        total_members: (id * 7) % 90,
      });
    },
    200,
  ),
  members: rows(
    200,
    (i) => {
      const cooperative = (i % COOPERATIVE_COUNT) + 1;
      return {
        ...person(i),
        cooperative,
        cooperative_name: `${pick(PLACES, cooperative - 1)} ${pick(CROPS, cooperative - 1)} Cooperative ${cooperative}`,
        gender: i % 2 ? 'female' : 'male',
        is_youth: i % 3 === 0,
        is_active: true,
        membership_number: `M-${1000 + i}`,
      };
    },
    400,
  ),
  executives: rows(
    40,
    (i) => ({
      member: i + 1,
      member_name: `${person(i).first_name} ${person(i).last_name}`,
      position: pick(['chairperson', 'secretary', 'treasurer', 'member'], i),
      cooperative: (i % COOPERATIVE_COUNT) + 1,
      is_current: i % 5 !== 0,
    }),
    700,
  ),
  // Enough private individuals that a first download needs more than one pass of 20 pages.
  farmers: rows(
    2_400,
    (i) => ({
      ...person(i + 4),
      farmer_id: `PI-${2000 + i}`,
      ...placeOf(i * 3),
      cooperative: (i % COOPERATIVE_COUNT) + 1,
      distribution: (i % 10) + 1,
      gender: i % 2 ? 'male' : 'female',
      crops_grown: pick(CROPS, i),
    }),
    800,
  ),
  compliance: rows(
    30,
    (i) => ({
      compliance_type: pick(['agm', 'financial_report', 'registration_renewal'], i),
      status: pick(['compliant', 'warning', 'overdue'], i),
      cooperative: (i % COOPERATIVE_COUNT) + 1,
      due_date: `2026-0${(i % 9) + 1}-15`,
    }),
    900,
  ),
  input_types: rows(
    6,
    (i) => ({
      name: pick(['Fertiliser', 'Seed', 'Pesticide', 'Tools', 'Feed', 'Irrigation kit'], i),
      category: (i % 3) + 1,
    }),
    1000,
  ),
  funding_sources: rows(
    4,
    (i) => ({ name: pick(['Government', 'Donor', 'Cooperative fund', 'Bank loan'], i) }),
    1010,
  ),
  input_distributions: rows(
    10,
    (i) => ({
      distribution_number: `D-${i + 1}`,
      input_type: (i % 6) + 1,
      funding_source: (i % 4) + 1,
      cooperative: (i % COOPERATIVE_COUNT) + 1,
      quantity: 10 * (i + 1),
      distribution_date: `2026-01-${String(i + 2).padStart(2, '0')}`,
    }),
    1020,
  ),
  input_dealers: rows(8, (i) => ({ name: `${pick(PLACES, i)} Agro Supplies`, ...placeOf(i * 4) }), 1040),
  distribution_limits: rows(
    4,
    (i) => ({ input_type: i + 1, region: i + 1, region_name: REGIONS[i], limit: 500 }),
    1050,
  ),
  inventory_movements: rows(
    6,
    (i) => ({
      input_type: (i % 6) + 1,
      quantity: 12.5 * (i + 1),
      unit_display: 'kg',
      movement_type: i % 2 ? 'out' : 'in',
    }),
    1060,
  ),
  input_impacts: rows(4, (i) => ({ distribution: i + 1, yield_change_percent: 5 * (i + 1) }), 1070),
  certificates: rows(
    20,
    (i) => ({
      certificate_number: `CERT-${3000 + i}`,
      cooperative: i + 1,
      is_active: i % 6 !== 5,
      issued_date: `2025-12-${String(i + 1).padStart(2, '0')}`,
    }),
    1080,
  ),
  galleries: rows(
    5,
    (i) => ({ title: `${pick(PLACES, i)} field day`, location: REGIONS[i % 4], is_active: true }),
    1100,
  ),
  news_categories: rows(
    4,
    (i) => ({ name: pick(['Announcements', 'Training', 'Markets', 'Weather'], i) }),
    1110,
  ),
  news: rows(
    12,
    (i) => ({
      title: `${pick(CROPS, i)} season update ${i + 1}`,
      category: (i % 4) + 1,
      status: i % 4 ? 'published' : 'draft',
      published_at: seedTime(1120 + i),
    }),
    1120,
  ),
  testimonials: rows(
    6,
    (i) => ({
      name: `${person(i).first_name} ${person(i).last_name}`,
      quote: 'The cooperative helped us reach the market together.',
      source_type: pick(['member', 'partner'], i),
      testimonial_type: pick(['text', 'video'], i),
      is_active: true,
    }),
    1140,
  ),
  users: rows(
    10,
    (i) => {
      const role = userRoleOf(i);
      return {
        ...person(i + 2),
        username: `officer${i + 1}`,
        email: `officer${i + 1}@orvel.example`,
        // Older accounts were made with "phone"; newer ones carry "phone_number".
        ...(i % 3 === 2 ? { phone: `+233 24 ${5100 + i}` } : { phone_number: `+233 20 ${5100 + i}` }),
        is_active: true,
        roles: [Number(role[0])],
        role_names: [role[2]],
        ...userScopeOf(role[2], i),
      };
    },
    1150,
  ),
  cooperative_mergers: rows(
    3,
    (i) => ({ main_cooperative: i + 1, merged_cooperative: 40 * (i + 1), status: 'approved' }),
    1170,
  ),
  departments: rows(
    5,
    (i) => ({ name: pick(['Registry', 'Finance', 'Field Operations', 'HR', 'ICT'], i) }),
    1180,
  ),
  positions: rows(
    6,
    (i) => ({ name: pick(['Officer', 'Senior Officer', 'Manager', 'Director', 'Clerk', 'Driver'], i) }),
    1190,
  ),
  employees: rows(
    25,
    (i) => ({
      ...person(i + 6),
      employee_id: `EMP-${100 + i}`,
      employee_type: i === 19 || i === 21 ? 'intern' : i === 22 ? 'volunteer' : 'permanent',
      department: (i % 5) + 1,
      position: (i % 6) + 1,
      employment_status: i % 8 ? 'active' : 'on_leave',
      salary: String(2500 + 100 * i),
      // The first employees are the demo accounts' own records, in account order.
      user: i < 4 ? i + 1 : null,
    }),
    1200,
  ),
  projects: rows(
    4,
    (i) => ({ name: `${pick(CROPS, i)} outreach`, code: `P-${i + 1}`, status: 'active' }),
    1230,
  ),
  activities: rows(
    8,
    (i) => ({ name: `Workshop ${i + 1}`, project: (i % 4) + 1, status: 'in_progress' }),
    1240,
  ),
  employee_certificates: rows(
    6,
    (i) => ({ certificate_number: `EC-${i + 1}`, employee: i + 1, is_active: true }),
    1250,
  ),
  inquiries: rows(INQUIRY_COUNT, inquiryRow, 1260),
  leave_requests: rows(LEAVE_REQUEST_COUNT, leaveRequestRow, 1270),
  employee_approvals: rows(APPROVAL_COUNT, employeeApprovalRow, 1280),
  geography_mergers: rows(
    2,
    (i) => ({ kind: 'town', source: 15 + i, target: 1 + i, status: 'approved' }),
    1290,
  ),
  contracts: rows(CONTRACT_COUNT, contractRow, 1300),
  contract_templates: rows(TEMPLATE_COUNT, contractTemplateRow, 1310),
  hr_letters: rows(LETTER_COUNT, hrLetterRow, 1320),
  audit_logs: rows(
    150,
    (i) => ({
      action: pick(['create', 'update', 'delete'], i),
      module: pick(['cooperatives', 'members', 'users'], i),
      username: `officer${(i % 10) + 1}`,
      timestamp: seedTime(1330 + i),
    }),
    1330,
  ),
  roles: rows(ROLES.length, (i) => ({ label: ROLES[i]?.[1] }), 1380),
  recycle_bin: rows(
    5,
    (i) => ({
      object_repr: `Old member ${i + 1}`,
      model_label: 'cooperatives.member',
      original_object_id: 900 + i,
      deleted_at: seedTime(1370 + i),
    }),
    1370,
  ),
};

/** The collections in the order the double lists them; news_categories is the lookup list. */
export const COLLECTIONS: readonly CollectionInfo[] = Object.keys(BUILDERS).map((resource) => ({
  resource,
  segment: resource.replaceAll('_', '-'),
}));

/** Fresh seeded rows of every collection. */
export function seedCollections(): Map<string, Row[]> {
  return new Map(
    Object.entries(BUILDERS).map(([resource, spec]) => [
      resource,
      Array.from({ length: spec.count }, (_, i) => rowAt(resource, spec, i, seedTime(spec.stepOffset + i))),
    ]),
  );
}

/**
 * More rows of a collection like its seeded ones, with ids from `firstId` on and the change time
 * `timeOf(k)` for the k-th new row: bulk data for benchmarks and paging tests.
 */
export function generatedRows(
  resource: string,
  count: number,
  firstId: number,
  timeOf: (k: number) => string,
): Row[] {
  const spec = BUILDERS[resource];
  if (!spec) throw new Error(`The double has no collection ${resource}.`);
  return Array.from({ length: count }, (_, k) => rowAt(resource, spec, firstId - 1 + k, timeOf(k)));
}

/** The audit log's module names, as "/audit-logs/meta/" lists them. */
export const AUDIT_MODULES = [
  { value: 'cooperatives', label: 'Cooperatives' },
  { value: 'members', label: 'Members' },
  { value: 'users', label: 'Users' },
];

/** The one document behind "/contracts/staff-rules-articles/". */
export const STAFF_RULES_ARTICLES = {
  id: 1,
  title: 'Staff rules and articles',
  articles: [{ number: 1, heading: 'Working hours', body: 'Eight hours a day, five days a week.' }],
  updated_at: seedTime(1380),
};
