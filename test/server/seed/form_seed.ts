/**
 * The form schemas the double serves at "/forms/<key>/", built from short field lists: a name, a
 * type, and the rules, choices or lookups that field has.
 */
import { ROLES } from './catalog_basics';
import { INPUT_CATEGORIES } from './catalog_list_keys';

/**
 * The keys differ by field type (choices, lookup_resource, lookup_parents, help_text, default), so
 * values stay unknown. The compiler therefore does not catch a misspelt rule: it goes into the
 * schema as written.
 */
type Field = Record<string, unknown>;

/**
 * Labels both field names and choice values, so a change here alters the text of drop-down entries
 * too. For example, "registration_number" becomes "Registration number".
 */
const label = (name: string) => {
  // Just an ending "_id" is dropped, while every underscore becomes a space. "voters_card_id"
  // comes out as "voters card" and "national_id" as "national", which is why those fields pass a
  // label of their own.
  const words = name.replace(/_id$/, '').replaceAll('_', ' ');
  // Raises the first letter and leaves the other words as they are: "vice chairperson" gives "Vice
  // chairperson". Abbreviations get no special care, so "agm" reads "Agm". An empty name gives an
  // empty label, since charAt(0) is then "".
  return words.charAt(0).toUpperCase() + words.slice(1);
};

/**
 * The rules are spread last so that they win over the derived label and the two false flags. Moved
 * above them, a field's own "National ID" label or its read_only: true would be lost.
 */
const field = (name: string, type = 'text', rules: Field = {}): Field => ({
  name,
  label: label(name),
  type,
  required: false,
  read_only: false,
  ...rules,
});
/**
 * Here the flag follows the spread, so a rule cannot turn it off again; field() then lays it over
 * its own required: false.
 */
const required = (name: string, type = 'text', rules: Field = {}) =>
  field(name, type, { ...rules, required: true });
/**
 * Keeps each machine value and derives its label: "on_hold" becomes { value: "on_hold", label: "On
 * hold" }. Values whose label needs other wording or further keys are written out through field()
 * instead, as the roles of "users" are. A choice stays optional unless its rules say otherwise.
 */
const choice = (name: string, values: string[], rules: Field = {}) =>
  field(name, 'choice', { ...rules, choices: values.map((value) => ({ value, label: label(value) })) });
/**
 * An optional reference whose options come from a collection path instead of a fixed list. The
 * path is set after the rules, so it replaces any lookup_resource among them. Mandatory references
 * in the forms below are written with required(..., 'fk', ...) and name the path themselves.
 */
const lookup = (name: string, path: string, rules: Field = {}) =>
  field(name, 'fk', { ...rules, lookup_resource: path });

/**
 * Each place below region names the one above it in lookup_parents, giving the chain region,
 * district, town, community. A form that takes these fields needs all four, because a parent is
 * referred to by its field name. None is required, so a record may stop at any level.
 */
const PLACE_FIELDS = [
  lookup('region', '/regions/'),
  lookup('district', '/districts/', { lookup_parents: { region: 'region' } }),
  lookup('town', '/towns/', { lookup_parents: { district: 'district' } }),
  lookup('community', '/communities/', { lookup_parents: { town: 'town' } }),
];
/**
 * Spread into members, farmers and employees. Its two required names are the only required fields
 * those three forms have, so relaxing them here would leave requiredFieldsOf with an empty list
 * for each.
 */
const PERSON_FIELDS = [required('first_name'), required('last_name'), choice('gender', ['male', 'female'])];
/**
 * Four forms use this very array and three others spread it and add their parent place. Changing
 * the array in place would therefore show up in several forms at once, while a new entry here
 * reaches all seven.
 */
const NAMED = [
  required('name'),
  field('code'),
  field('description', 'textarea'),
  field('is_active', 'bool', { default: true }),
];

/** The sectors a cooperative registers under: more than a drop-down holds. */
const SECTORS = [
  'crop_farming',
  'livestock',
  'fisheries',
  'agro_processing',
  'produce_marketing',
  'savings_and_credit',
  'input_supply',
  'beekeeping',
  'forestry',
  'horticulture',
  'transport',
  'handicrafts',
];

/**
 * One list serves two purposes: formSchemaOf sends it as the form, and requiredFieldsOf reads the
 * mandatory names from it. Marking a field required thus changes both together. The order within a
 * list is the order in which the schema gives the fields. A key serves as form key and as
 * collection segment, so renaming one affects both lookups.
 */
const FORMS: Record<string, Field[]> = {
  cooperatives: [
    required('name'),
    field('registration_number', 'text', { read_only: true }),
    ...PLACE_FIELDS,
    choice('sector', SECTORS),
    lookup('cooperative_type', '/cooperative-types/'),
    field('value_chains', 'multichoice', { lookup_resource: '/value-chains/' }),
    choice('status', ['draft', 'submitted', 'approved', 'rejected'], { default: 'draft' }),
    field('registration_date', 'date'),
    field('total_members', 'integer'),
    field('net_worth', 'decimal', { help_text: 'Assets less liabilities, in ZNR.' }),
  ],
  members: [
    ...PERSON_FIELDS,
    lookup('cooperative', '/cooperatives/'),
    field('phone_number'),
    field('email', 'email'),
    field('net_worth', 'text', { help_text: 'Household assets as declared, in ZNR.' }),
    field('is_youth', 'bool'),
  ],
  executives: [
    lookup('cooperative', '/cooperatives/'),
    required('member', 'fk', {
      lookup_resource: '/members/',
      lookup_parents: { cooperative: 'cooperative' },
    }),
    choice('position', ['chairperson', 'vice_chairperson', 'secretary', 'treasurer', 'member', 'other']),
    field('term_start_date', 'date'),
    field('is_current', 'bool'),
  ],
  compliance: [
    required('cooperative', 'fk', { lookup_resource: '/cooperatives/' }),
    choice('compliance_type', ['agm', 'term_limit', 'financial_report', 'registration_renewal', 'other']),
    choice('status', ['compliant', 'warning', 'overdue', 'non_compliant']),
    field('due_date', 'date'),
    field('last_inspection_at', 'datetime'),
    field('notes', 'textarea'),
  ],
  'input-distributions': [
    required('input_type', 'fk', { lookup_resource: '/input-types/' }),
    lookup('funding_source', '/funding-sources/'),
    lookup('cooperative', '/cooperatives/'),
    required('quantity', 'decimal'),
    field('distribution_date', 'date'),
  ],
  'input-dealers': [
    required('name'),
    ...PLACE_FIELDS,
    field('phone_number'),
    field('national_id', 'text', { label: 'National ID' }),
    field('passport_number'),
  ],
  'input-types': [required('name'), choice('category', INPUT_CATEGORIES), field('unit')],
  'funding-sources': [required('name'), field('description', 'textarea')],
  'distribution-limits': [
    required('input_type', 'fk', { lookup_resource: '/input-types/' }),
    lookup('region', '/regions/'),
    required('limit', 'decimal'),
  ],
  'inventory-movements': [
    required('input_type', 'fk', { lookup_resource: '/input-types/' }),
    required('quantity', 'decimal'),
    choice('movement_type', ['in', 'out']),
  ],
  'input-impacts': [
    required('distribution', 'fk', { lookup_resource: '/input-distributions/' }),
    field('yield_change_percent', 'number'),
  ],
  certificates: [
    required('cooperative', 'fk', {
      lookup_resource: '/cooperatives/',
      lookup_filters: { without_certificate: '1' },
    }),
    field('issued_date', 'date'),
    field('expiry_date', 'date'),
  ],
  'cooperative-mergers': [
    required('main_cooperative', 'fk', {
      lookup_resource: '/cooperatives/',
      lookup_filters: { exclude_merged: '1' },
    }),
    required('merged_cooperative', 'fk', {
      lookup_resource: '/cooperatives/',
      lookup_filters: { exclude_merged: '1' },
    }),
    field('merger_reason', 'textarea'),
  ],
  regions: NAMED,
  districts: [...NAMED, required('region', 'fk', { lookup_resource: '/regions/' })],
  towns: [
    ...NAMED,
    lookup('region', '/regions/'),
    required('district', 'fk', { lookup_resource: '/districts/', lookup_parents: { region: 'region' } }),
  ],
  communities: [...NAMED, required('town', 'fk', { lookup_resource: '/towns/' })],
  'cooperative-types': NAMED,
  'value-chains': NAMED,
  services: NAMED,
  farmers: [
    ...PERSON_FIELDS,
    lookup('cooperative', '/cooperatives/'),
    ...PLACE_FIELDS,
    field('date_of_birth', 'date'),
    field('farm_size_hectares', 'decimal'),
    field('national_id', 'text', { label: 'National ID' }),
    field('voters_card_id', 'text', { label: 'Voters card ID' }),
    field('passport_number'),
  ],
  galleries: [
    required('title'),
    field('description', 'textarea'),
    field('location'),
    field('event_date', 'date'),
    field('is_active', 'bool'),
  ],
  testimonials: [
    required('name'),
    required('quote', 'textarea'),
    field('title'),
    field('organization'),
    choice('source_type', ['member', 'partner', 'staff']),
    choice('testimonial_type', ['text', 'video']),
  ],
  news: [
    required('title'),
    lookup('category', '/news-categories/'),
    field('excerpt', 'textarea'),
    required('content', 'textarea'),
    choice('status', ['draft', 'published', 'archived']),
  ],
  users: [
    required('username'),
    field('email', 'email'),
    field('first_name'),
    field('last_name'),
    field('roles', 'multichoice', {
      choices: ROLES.map(([value, label, name]) => ({ value, label, name })),
      lookup_resource: '/roles/',
    }),
    lookup('cooperative', '/cooperatives/', { help_text: 'The cooperative this executive serves.' }),
    field('assigned_regions', 'multichoice', { lookup_resource: '/regions/' }),
    field('assigned_cooperatives', 'multichoice', { lookup_resource: '/cooperatives/' }),
  ],
  departments: [required('name'), field('description', 'textarea')],
  employees: [
    lookup('user', '/users/', { help_text: 'The staff account of this employee.' }),
    ...PERSON_FIELDS,
    field('email', 'email'),
    field('phone'),
    lookup('department', '/departments/'),
    lookup('position', '/positions/'),
    field('hire_date', 'date'),
    field('salary', 'decimal', { help_text: 'Monthly, before tax.' }),
  ],
  projects: [
    required('name'),
    field('code'),
    choice('status', ['planning', 'active', 'on_hold', 'completed', 'cancelled']),
  ],
  activities: [required('name'), lookup('project', '/projects/'), field('start_date', 'date')],
  'employee-certificates': [
    required('employee', 'fk', { lookup_resource: '/employees/' }),
    field('issued_date', 'date'),
  ],
  positions: [required('name'), field('description', 'textarea')],
  'leave-requests': [
    required('employee', 'fk', { lookup_resource: '/employees/' }),
    choice('leave_type', ['annual', 'sick', 'unpaid', 'compassionate', 'maternity', 'paternity', 'other']),
    required('start_date', 'date'),
    required('end_date', 'date'),
    field('reason', 'textarea'),
  ],
};

/**
 * Gives null for a key without a form, so a caller can tell an unknown form from one that has no
 * fields.
 */
export function formSchemaOf(formKey: string): { fields: Field[] } | null {
  // The Record type promises a list for any string, but a key that is not there yields undefined
  // at run time, hence the test that follows.
  const fields = FORMS[formKey];
  // Copies each field so that a caller may set its top-level keys, such as required, without
  // altering the seed for later calls. The copy is shallow: choices, lookup_parents and
  // lookup_filters are still the seed's own objects and must not be changed through the result.
  return fields ? { fields: fields.map((item) => ({ ...item })) } : null;
}

/** The names of the fields a new record of this collection must have. */
export function requiredFieldsOf(segment: string): string[] {
  // A segment without a form gives an empty list, not null, so nothing is demanded of its records.
  // For "leave-requests" the result is employee, start_date and end_date, in form order. Names are
  // turned into strings because Field types its values as unknown.
  return (FORMS[segment] ?? []).filter((item) => item.required === true).map((item) => String(item.name));
}

/**
 * Taken once when the module loads, in the order the forms are written above, from "cooperatives"
 * to "leave-requests".
 */
export const FORM_KEYS = Object.keys(FORMS);
