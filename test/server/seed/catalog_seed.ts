/**
 * Deterministic demo records of the collections the double serves: the same rows on every start,
 * generated from small word lists. Places form one tree (4 regions, 2 districts each, 2 towns per
 * district, 2 communities per town), and the other records point into it.
 */
type Row = Record<string, unknown>;

export interface CollectionInfo {
  /** The key the app stores the collection's records under. */
  resource: string;
  /** The collection's path segment below the API root. */
  segment: string;
}

const START = Date.UTC(2026, 0, 5, 8, 0, 0);
/** A creation or change time: one minute apart per step, all before the double starts. */
export const seedTime = (step: number): string => new Date(START + step * 60_000).toISOString();

const REGIONS = ['Northern', 'Eastern', 'Western', 'Coastal'];
const PLACES = ['Amber', 'Birch', 'Cedar', 'Delta', 'Elm', 'Fern', 'Granite', 'Heron'];
const FIRST = ['Ama', 'Kofi', 'Esi', 'Yaw', 'Akua', 'Kwame', 'Efua', 'Kojo', 'Abena', 'Kwesi'];
const LAST = ['Mensah', 'Owusu', 'Boateng', 'Asante', 'Appiah', 'Darko', 'Addo', 'Quaye'];
const CROPS = ['Cocoa', 'Maize', 'Cassava', 'Rice', 'Shea', 'Cashew'];

const pick = <T>(list: readonly T[], i: number): T => list[i % list.length] as T;
const person = (i: number) => ({ first_name: pick(FIRST, i), last_name: pick(LAST, i * 3 + 1) });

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

/** Each place's parents, so records can carry consistent region, district, town and community ids. */
function placeOf(i: number) {
  const community = (i % 32) + 1;
  const town = Math.ceil(community / 2);
  const district = Math.ceil(town / 2);
  const region = Math.ceil(district / 2);
  return {
    region,
    region_name: REGIONS[region - 1],
    district,
    district_name: `${pick(PLACES, district)} District`,
    town,
    town_name: `${pick(PLACES, town + 3)} Town`,
    community,
    community_name: `${pick(PLACES, community + 5)} ${community}`,
  };
}

const COOPERATIVE_COUNT = 120;

/** The account roles: id, label, name. "/roles/" lists them by label only, as the server does. */
export const ROLES: ReadonlyArray<readonly [string, string, string]> = [
  ['1', 'System Administrator', 'system_admin'],
  ['2', 'Kelmo Staff', 'kelmo_staff'],
  ['3', 'Cooperative Executive', 'cooperative_executive'],
  ['4', 'Public User', 'public_user'],
];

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
const titled = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);

const BUILDERS: Record<string, RowSpec> = {
  regions: rows(4, (i) => ({ name: REGIONS[i], code: `R${i + 1}`, is_active: true })),
  districts: rows(
    8,
    (i) => ({ name: `${pick(PLACES, i + 1)} District`, region: Math.ceil((i + 1) / 2), is_active: true }),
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
      return {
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
      };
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
  inquiries: rows(
    8,
    (i) => ({
      ticket_number: `T-${500 + i}`,
      subject: `Question ${i + 1}`,
      name: person(i).first_name,
      status: 'open',
      is_read: i % 2 === 0,
    }),
    1260,
  ),
  leave_requests: rows(
    10,
    (i) => ({
      employee: (i % 25) + 1,
      leave_type: pick(['annual', 'sick'], i),
      status: pick(['submitted', 'approved', 'draft'], i),
      start_date: '2026-02-02',
      end_date: '2026-02-06',
      duration_days: 5,
    }),
    1270,
  ),
  employee_approvals: rows(
    4,
    (i) => ({ employee: i + 1, status: 'pending', approval_type: 'onboarding' }),
    1280,
  ),
  geography_mergers: rows(
    2,
    (i) => ({ kind: 'towns', source: 15 + i, target: 1 + i, status: 'approved' }),
    1290,
  ),
  contracts: rows(
    6,
    (i) => ({
      contract_number: `C-${700 + i}`,
      employee: i + 1,
      status: 'active',
      rendered_terms_html: i % 2 ? '<p>Terms</p>' : '',
    }),
    1300,
  ),
  contract_templates: rows(3, (i) => ({ name: `Template ${i + 1}` }), 1310),
  hr_letters: rows(
    4,
    (i) => ({ employee: i + 1, letter_type: 'recommendation', body_html: i % 2 ? '<p>Letter</p>' : '' }),
    1320,
  ),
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

// ---- Keys the list rows and detail pages show -------------------------------------------------
// A real server sends each reference with its "_name" companion and each code with its "_display"
// text; these are derived from the ids and codes above, so every row stays consistent with the
// rows it points to.

const INPUT_TYPE_NAMES = ['Fertiliser', 'Seed', 'Pesticide', 'Tools', 'Feed', 'Irrigation kit'];
/** The input-type categories, as the "input-types" form offers them. */
export const INPUT_CATEGORIES = ['fertilizer', 'seed', 'agrochemical', 'equipment', 'feed'];
/** The category of each input type above, in the same order. */
const INPUT_TYPE_CATEGORIES = ['fertilizer', 'seed', 'agrochemical', 'equipment', 'feed', 'equipment'];
const FUNDING_NAMES = ['Government', 'Donor', 'Cooperative fund', 'Bank loan'];
const DEPARTMENT_NAMES = ['Registry', 'Finance', 'Field Operations', 'HR', 'ICT'];
const POSITION_NAMES = ['Officer', 'Senior Officer', 'Manager', 'Director', 'Clerk', 'Driver'];
const NEWS_CATEGORY_NAMES = ['Announcements', 'Training', 'Markets', 'Weather'];
/** "on_leave" as a server shows it: "On leave". */
const humanised = (code: unknown) => titled(String(code ?? '').replaceAll('_', ' '));
const nameOf = (row: Row) => `${String(row.first_name)} ${String(row.last_name)}`;
const idOf = (value: unknown) => Number(value);
const cooperativeName = (id: number) => `${pick(PLACES, id - 1)} ${pick(CROPS, id - 1)} Cooperative ${id}`;
const employeeName = (id: number) => nameOf(person(id - 1 + 6));
const inputTypeName = (id: number) => pick(INPUT_TYPE_NAMES, id - 1);
const regionName = (id: number) => REGIONS[id - 1];

const LIST_KEYS: Record<string, (row: Row, i: number, id: number) => Row> = {
  regions: (row) => ({ description: `Cooperatives and field offices of the ${String(row.name)} region.` }),
  districts: (row, i, id) => ({
    code: `D${id}`,
    region_name: regionName(idOf(row.region)),
    description: `District office ${i + 1}.`,
  }),
  towns: (row, i, id) => ({
    code: `T${id}`,
    district_name: `${pick(PLACES, idOf(row.district))} District`,
    region_name: regionName(idOf(row.region)),
  }),
  communities: (row) => ({ town_name: `${pick(PLACES, idOf(row.town) + 3)} Town` }),
  cooperative_types: (row) => ({ description: `${String(row.name)} cooperatives.`, is_active: true }),
  value_chains: (row) => ({
    description: `Growing, processing and selling ${String(row.name)}.`,
    is_active: true,
  }),
  services: (row) => ({
    code: String(row.name).toLowerCase(),
    code_display: row.name,
    description: `${String(row.name)} for member cooperatives.`,
    is_active: true,
  }),
  cooperatives: (row) => ({
    cooperative_type_name: pick(
      ['Producer', 'Marketing', 'Credit', 'Consumer'],
      idOf(row.cooperative_type) - 1,
    ),
  }),
  members: (row) => ({ gender_display: titled(String(row.gender)) }),
  executives: (row) => ({
    position_display: humanised(row.position),
    cooperative_name: cooperativeName(idOf(row.cooperative)),
  }),
  farmers: (row) => ({
    cooperative_name: cooperativeName(idOf(row.cooperative)),
    gender_display: titled(String(row.gender)),
  }),
  compliance: (row) => ({
    compliance_type_display: row.compliance_type === 'agm' ? 'AGM' : humanised(row.compliance_type),
    status_display: humanised(row.status),
    cooperative_name: cooperativeName(idOf(row.cooperative)),
  }),
  input_types: (_row, i, id) => ({
    code: `IT-${id}`,
    category: pick(INPUT_TYPE_CATEGORIES, i),
    default_unit: i % 2 ? 'bag' : 'kg',
    default_unit_display: i % 2 ? 'Bag' : 'Kilogram',
    description: `Supplied to cooperatives through the input programme.`,
    is_active: true,
  }),
  funding_sources: (row, _i, id) => ({
    code: `FS-${id}`,
    donor_organization: row.name === 'Donor' ? 'Rural Growth Trust' : String(row.name),
    project_name: `${pick(CROPS, id - 1)} outreach`,
    is_active: true,
  }),
  input_distributions: (row) => ({
    input_type_name: inputTypeName(idOf(row.input_type)),
    funding_source_name: pick(FUNDING_NAMES, idOf(row.funding_source) - 1),
    cooperative_name: cooperativeName(idOf(row.cooperative)),
    total_quantity: row.quantity,
    total_beneficiaries: 5 * idOf(row.funding_source) + 10,
  }),
  input_dealers: (row, i) => ({
    ...person(i + 8),
    dealer_id: `DL-${300 + i}`,
    business_name: row.name,
    is_active: true,
  }),
  distribution_limits: (row) => ({
    input_type_name: inputTypeName(idOf(row.input_type)),
    beneficiary_type: 'farmer',
    beneficiary_type_display: 'Private individual',
    max_quantity_per_beneficiary: 50,
    max_beneficiaries_per_distribution: 40,
    is_active: true,
  }),
  inventory_movements: (row, i) => {
    const movement = pick(['national_to_regional', 'regional_to_district', 'storage_to_distribution'], i);
    return {
      movement_type: movement,
      movement_type_display: humanised(movement),
      input_type_name: inputTypeName(idOf(row.input_type)),
      movement_date: `2026-01-${String(i + 3).padStart(2, '0')}`,
    };
  },
  input_impacts: (row, i) => ({
    farmer: i + 1,
    farmer_name: nameOf(person(i + 4)),
    input_type_name: inputTypeName(idOf(row.distribution)),
    distribution_label: `D-${String(row.distribution)}`,
    production_before: 20 + i,
    production_after: 26 + 2 * i,
    impact_period_end: '2025-12-31',
  }),
  certificates: (row) => {
    const cooperative = idOf(row.cooperative);
    const place = placeOf((cooperative - 1) * 5);
    return {
      cooperative_name: cooperativeName(cooperative),
      region_name: place.region_name,
      district_name: place.district_name,
      is_valid: row.is_active === true,
    };
  },
  galleries: (_row, i) => ({ event_date: `2025-11-${String(i * 4 + 2).padStart(2, '0')}` }),
  news: (row) => ({
    category_name: pick(NEWS_CATEGORY_NAMES, idOf(row.category) - 1),
    status_display: titled(String(row.status)),
  }),
  testimonials: (row, i) => ({
    title: pick(['Chairperson', 'Member', 'Extension partner'], i),
    organization: cooperativeName(i + 1),
    source_type_display: titled(String(row.source_type)),
    testimonial_type_display: titled(String(row.testimonial_type)),
  }),
  users: (row) => ({
    role_display_names: (row.role_names as string[]).map(
      (role) => ROLES.find((entry) => entry[2] === role)?.[1] ?? role,
    ),
  }),
  cooperative_mergers: (row) => ({
    main_cooperative_name: cooperativeName(idOf(row.main_cooperative)),
    merged_cooperative_name: cooperativeName(idOf(row.merged_cooperative)),
    status_display: titled(String(row.status)),
  }),
  departments: (row, i) => ({
    description: `The ${String(row.name)} department.`,
    department_head_name: employeeName(i + 1),
  }),
  positions: (row) => ({ description: `Staff serving as ${String(row.name).toLowerCase()}.` }),
  employees: (row, _i, id) => ({
    full_name: employeeName(id),
    department_name: pick(DEPARTMENT_NAMES, idOf(row.department) - 1),
    position_name: pick(POSITION_NAMES, idOf(row.position) - 1),
    status_display: humanised(row.employment_status),
  }),
  projects: (row, i) => ({
    status_display: titled(String(row.status)),
    project_manager_name: employeeName(i + 2),
    description: `Field outreach for ${String(row.name).replace(' outreach', '')} growers.`,
  }),
  activities: (row, i) => ({
    project_name: `${pick(CROPS, idOf(row.project) - 1)} outreach`,
    project_code: `P-${String(row.project)}`,
    status_display: humanised(row.status),
    start_date: `2026-02-${String(i + 2).padStart(2, '0')}`,
  }),
  employee_certificates: (row, i) => ({
    employee_name: employeeName(idOf(row.employee)),
    employee_type_display: 'Permanent staff',
    issued_date: `2025-10-${String(i + 1).padStart(2, '0')}`,
  }),
  inquiries: (row) => ({ status_display: titled(String(row.status)) }),
  leave_requests: (row) => ({
    employee_name: employeeName(idOf(row.employee)),
    leave_type_display: `${titled(String(row.leave_type))} leave`,
    status_display: titled(String(row.status)),
  }),
  audit_logs: (row) => ({
    action_display: titled(String(row.action)),
    action_description: `${titled(String(row.action))} in ${String(row.module)}`,
  }),
  recycle_bin: (_row, i) => ({ deleted_by_name: `officer${(i % 10) + 1}`, status_display: 'Deleted' }),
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
