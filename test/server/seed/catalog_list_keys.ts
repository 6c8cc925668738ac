/**
 * The keys the list rows and detail pages show beside the seeded values. A real server sends each
 * reference with its "_name" companion and each code with its "_display" text; these are derived
 * from the seeded ids and codes, so every row stays consistent with the rows it points to.
 */
import {
  CROPS,
  PLACES,
  REGIONS,
  ROLES,
  cooperativeName,
  person,
  pick,
  placeOf,
  titled,
  type Row,
} from './catalog_basics';

/**
 * Must keep the order of the input_types builder in catalog_seed.ts, because references are
 * resolved by position: id 1 is the first name. Reordering one list alone would give
 * distributions, limits and impacts a name other than that of the row they point to.
 */
const INPUT_TYPE_NAMES = ['Fertiliser', 'Seed', 'Pesticide', 'Tools', 'Feed', 'Irrigation kit'];
/** The input-type categories, as the "input-types" form offers them. */
export const INPUT_CATEGORIES = ['fertilizer', 'seed', 'agrochemical', 'equipment', 'feed'];
/** The category of each input type above, in the same order. */
const INPUT_TYPE_CATEGORIES = ['fertilizer', 'seed', 'agrochemical', 'equipment', 'feed', 'equipment'];
/**
 * This list and the three below repeat the names seeded for funding_sources, departments,
 * positions and news_categories, again in id order.
 */
const FUNDING_NAMES = ['Government', 'Donor', 'Cooperative fund', 'Bank loan'];
const DEPARTMENT_NAMES = ['Registry', 'Finance', 'Field Operations', 'HR', 'ICT'];
const POSITION_NAMES = ['Officer', 'Senior Officer', 'Manager', 'Director', 'Clerk', 'Driver'];
const NEWS_CATEGORY_NAMES = ['Announcements', 'Training', 'Markets', 'Weather'];
/** "on_leave" as a server shows it: "On leave". */
const humanised = (code: unknown) => titled(String(code ?? '').replaceAll('_', ' '));
const nameOf = (row: Row) => `${String(row.first_name)} ${String(row.last_name)}`;
/**
 * References arrive as unknown, so they are turned into numbers before the arithmetic. A missing
 * one becomes NaN, for which pick finds no entry.
 */
const idOf = (value: unknown) => Number(value);
/**
 * Employee rows are seeded from person(i + 6) with i = id - 1, so the same offset here gives the
 * same name: employee 1 is person(6) in both places.
 */
const employeeName = (id: number) => nameOf(person(id - 1 + 6));
const inputTypeName = (id: number) => pick(INPUT_TYPE_NAMES, id - 1);
/**
 * Unlike pick, this does not wrap round, so an id outside 1 to 4 gives undefined.
 */
const regionName = (id: number) => REGIONS[id - 1];

/**
 * Keyed by resource. rowAt in catalog_seed.ts passes the built row before its id is added, hence
 * the separate id, which is i + 1. The result is spread over that row, so a key set here replaces
 * a seeded one of the same name. A collection without an entry keeps its built row as it is.
 */
export const LIST_KEYS: Record<string, (row: Row, i: number, id: number) => Row> = {
  regions: (row) => ({ description: `Cooperatives and field offices of the ${String(row.name)} region.` }),
  districts: (row, i, id) => ({
    code: `D${id}`,
    region_name: regionName(idOf(row.region)),
    description: `District office ${i + 1}.`,
  }),
  // The district id indexes PLACES directly, matching the seeded districts, where id 1 takes
  // PLACES[1], "Birch District".
  towns: (row, i, id) => ({
    code: `T${id}`,
    district_name: `${pick(PLACES, idOf(row.district))} District`,
    region_name: regionName(idOf(row.region)),
  }),
  // Town rows are named from index i + 4, which is id + 3, so town 1 reads "Elm Town" here and in
  // its own row.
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
  // The cooperative's name is computed from its id, not read from its row, so farmers of the
  // cooperative seeded without a name still show one.
  farmers: (row) => ({
    cooperative_name: cooperativeName(idOf(row.cooperative)),
    gender_display: titled(String(row.gender)),
  }),
  // The abbreviation needs its own case, since humanised would give "Agm"; "financial_report"
  // becomes "Financial report".
  compliance: (row) => ({
    compliance_type_display: row.compliance_type === 'agm' ? 'AGM' : humanised(row.compliance_type),
    status_display: humanised(row.status),
    cooperative_name: cooperativeName(idOf(row.cooperative)),
  }),
  // The category code replaces the number the builder put under the same key. Unit and unit text
  // both depend on whether i is odd, so they must change together.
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
  // Beneficiaries follow the funding source id: source 1 gives 15 and source 4 gives 30.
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
  // The display text is written out because humanised would turn the code into "Farmer".
  distribution_limits: (row) => ({
    input_type_name: inputTypeName(idOf(row.input_type)),
    beneficiary_type: 'farmer',
    beneficiary_type_display: 'Private individual',
    max_quantity_per_beneficiary: 50,
    max_beneficiaries_per_distribution: 40,
    is_active: true,
  }),
  // Replaces the seeded "in" or "out" with a route code, and the display text is made from that
  // same code: row 0 reads "National to regional".
  inventory_movements: (row, i) => {
    const movement = pick(['national_to_regional', 'regional_to_district', 'storage_to_distribution'], i);
    return {
      movement_type: movement,
      movement_type_display: humanised(movement),
      input_type_name: inputTypeName(idOf(row.input_type)),
      movement_date: `2026-01-${String(i + 3).padStart(2, '0')}`,
    };
  },
  // A distribution id can stand in for its input type because distributions cycle through the six
  // types in order: distribution 7 has type 1, and the name lookup wraps to the same entry. The
  // farmer's name uses the offset of the farmers builder, so it matches farmer i + 1.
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
    // Cooperatives are placed with placeOf(i * 5), so the same step finds their region again:
    // cooperative 2 gives placeOf(5), which is community 6, town 3, district 2, region 1.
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
  // Accounts store role names, the third entry of a ROLES tuple, while the list shows the label,
  // the second. A name not found there is shown unchanged.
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
  // Department n is headed by employee n, whom the employees builder also places in department n
  // for these five.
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
  // The fixed type fits the six seeded certificates, which belong to employees 1 to 6, all seeded
  // as permanent.
  employee_certificates: (row, i) => ({
    employee_name: employeeName(idOf(row.employee)),
    employee_type_display: 'Permanent staff',
    issued_date: `2025-10-${String(i + 1).padStart(2, '0')}`,
  }),
  // A row without a status gets an empty display text.
  inquiries: (row) => ({ status_display: row.status === undefined ? '' : humanised(row.status) }),
  leave_requests: (row) => ({
    employee_name: employeeName(idOf(row.employee)),
    leave_type_display: `${titled(String(row.leave_type))} leave`,
    status_display: titled(String(row.status)),
  }),
  audit_logs: (row) => ({
    action_display: titled(String(row.action)),
    action_description: `${titled(String(row.action))} in ${String(row.module)}`,
  }),
  // Cycles through officer1 to officer10, the usernames of the ten seeded accounts.
  recycle_bin: (_row, i) => ({
    deleted_by_name: `officer${(i % 10) + 1}`,
    status: 'deleted',
    status_display: 'Deleted',
  }),
};
