/*
 * Describes the modules for cooperatives, registrations, members, executives, certificates,
 * compliance, private individuals and mergers. Cooperatives and registrations are built as soon as
 * this module loads, from one shared base, and differ in their filters, subtitle, labels and fixed
 * query. The others are builder functions, so their configuration is made only when the catalogue
 * calls them. In each configuration, small functions turn a record into its title and subtitle,
 * while rows and filters come from the helpers in module_configs_parts.
 */
import {
  business,
  clipboardOutline,
  checkboxOutline,
  gitMerge,
  idCardOutline,
  peopleOutline,
  person,
  ribbonOutline,
} from 'ionicons/icons';
import type { JsonMap } from '../../core/values/json_text';
import { ModuleConfig } from './module_config';
import { joinNonEmpty, personName, presentText, threeStateFlag, twoStateFlag } from './module_list_text';
import {
  activeFilter,
  choiceFilter,
  countRow,
  formField,
  loadedFilter,
  row,
  trimmedText,
  yesNoFilter,
} from './module_configs_parts';

/** The application status a cooperative subtitle shows, blank for the plain active/inactive words. */
function cooperativeStatus(record: Readonly<JsonMap>): string {
  // Trimming comes before the comparison below, so a status such as ' Active ' is still
  // recognised.
  const status = presentText(record, ['status_display', 'status']).trim();
  const lower = status.toLowerCase();
  // The subtitles add Active or Inactive from is_active as a part of their own, so a status with
  // the same word would show it twice. The comparison ignores case, but any other status is
  // returned with its own spelling: 'Approved' stays 'Approved'.
  return lower === 'active' || lower === 'inactive' ? '' : status;
}

/**
 * Used for cooperatives and registrations alike, through COOPERATIVE_SHARED.
 */
const coopTitle = (record: Readonly<JsonMap>): string => presentText(record, ['name'], 'Cooperative');

/**
 * The registration number leads here, while the registrations subtitle puts the status first. A
 * status blanked by cooperativeStatus is passed on as an empty part.
 */
const coopSubtitle = (record: Readonly<JsonMap>): string =>
  joinNonEmpty([
    record.registration_number,
    cooperativeStatus(record),
    twoStateFlag(record.is_active, 'Active', 'Inactive'),
    presentText(record, ['region_name', 'region']),
  ]);

/**
 * The fallback uses || because cooperativeStatus reports a blank as an empty string, which ??
 * would let through. It acts after the blanking, so 'Draft' stands in both for a missing status
 * and for one that only says active or inactive.
 */
const registrationSubtitle = (record: Readonly<JsonMap>): string =>
  joinNonEmpty([
    cooperativeStatus(record) || 'Draft',
    twoStateFlag(record.is_active, 'Active', 'Inactive'),
    record.registration_number,
    presentText(record, ['region_name', 'region']),
  ]);

/**
 * Total members uses countRow because the general text rules hide bare numbers as probable ids.
 * Net worth and annual turnover need no such row: formatDetailFieldValue knows their keys as
 * money, and uses the default currency when the record names none.
 */
const COOPERATIVE_DETAIL_FIELDS = [
  row('Name', 'name'),
  row('Registration', 'registration_number'),
  row('Old registration', 'old_registration_number'),
  row('Registration date', 'registration_date'),
  row('Type', 'cooperative_type_name'),
  row('Region', 'region_name'),
  row('District', 'district_name'),
  row('Town', 'town_name'),
  row('Community', 'community_name'),
  row('Address', 'address'),
  row('Latitude', 'latitude'),
  row('Longitude', 'longitude'),
  row('Status', 'status_display'),
  row('Active', 'is_active'),
  row('Verified', 'is_verified'),
  row('Phone', 'phone_number'),
  row('Email', 'email'),
  row('Website', 'website'),
  row('Net worth', 'net_worth'),
  row('Annual turnover', 'annual_turnover'),
  countRow('Members', 'total_members'),
  row('Value chains', 'value_chains'),
  row('Services', 'services'),
  row('Notes', 'notes'),
];

/**
 * Each place depends on the one before it: community on town, town on district, district on
 * region. The order must stay, since a parent has to be listed before its child. Cooperatives,
 * registrations and private individuals spread this list into their own filters, so a change here
 * reaches all three.
 */
const PLACE_FILTERS = [
  loadedFilter('region', 'Region'),
  loadedFilter('district', 'District', 'region'),
  loadedFilter('town', 'Town', 'district'),
  loadedFilter('community', 'Community', 'town'),
];

/**
 * Both modules spread this first, so an entry they set themselves would win over the one here.
 * They share the path and the model label, which leaves the fixed query of registrations as the
 * thing that separates the two lists.
 */
const COOPERATIVE_SHARED = {
  apiPath: '/cooperatives/',
  modelLabel: 'cooperatives.cooperative',
  formKey: 'cooperatives',
  titleOf: coopTitle,
  detailFields: COOPERATIVE_DETAIL_FIELDS,
  fallbackFormFields: [formField('name', 'Name', { required: true })],
} as const;

/**
 * Built while the module loads, so the constants it uses must stand above it; moving it higher
 * would throw a ReferenceError on COOPERATIVE_SHARED. The newLabel is given because the default
 * joins 'New ' with the title, which would read 'New Cooperatives'.
 */
export const cooperatives = new ModuleConfig({
  ...COOPERATIVE_SHARED,
  title: 'Cooperatives',
  icon: business,
  newLabel: 'New cooperative',
  subtitleOf: coopSubtitle,
  filters: [
    choiceFilter(
      'status',
      'Status',
      ['Draft', 'draft'],
      ['Submitted', 'submitted'],
      ['Approved', 'approved'],
      ['Rejected', 'rejected'],
      ['Suspended', 'suspended'],
      ['Dissolved', 'dissolved'],
    ),
    activeFilter(),
    choiceFilter('is_verified', 'Verified', ['Verified', 'true'], ['Not verified', 'false']),
    ...PLACE_FILTERS,
    loadedFilter('type', 'Type'),
    loadedFilter('value_chain', 'Value chain'),
    loadedFilter('service', 'Service'),
  ],
});

/** The cooperatives whose applications are not yet approved. */
export const registrations = new ModuleConfig({
  ...COOPERATIVE_SHARED,
  title: 'Registrations',
  icon: clipboardOutline,
  fixedQuery: { exclude_status: 'approved' },
  subtitleOf: registrationSubtitle,
  filters: [
    choiceFilter(
      'status',
      'Status',
      ['Draft', 'draft'],
      ['Submitted', 'submitted'],
      ['Rejected', 'rejected'],
      ['Suspended', 'suspended'],
      ['Dissolved', 'dissolved'],
    ),
    activeFilter(),
    ...PLACE_FILTERS,
    loadedFilter('type', 'Type'),
  ],
});

/**
 * Region and cooperative have no parent here, so neither filter depends on the other. The fallback
 * form asks for the two name fields and requires both. No newLabel is given, so the label for a
 * new record is 'New Members'.
 */
export const buildMembers = (): ModuleConfig =>
  new ModuleConfig({
    title: 'Members',
    apiPath: '/members/',
    modelLabel: 'cooperatives.member',
    formKey: 'members',
    icon: peopleOutline,
    // The || also replaces an empty name, so a record without any name still gets a title.
    titleOf: (record) => personName(record) || 'Member',
    subtitleOf: (record) => presentText(record, ['cooperative_name']),
    detailFields: [
      row('First name', 'first_name'),
      row('Last name', 'last_name'),
      row('Cooperative', 'cooperative_name'),
      row('Phone', 'phone_number'),
      row('Gender', 'gender_display'),
    ],
    filters: [
      loadedFilter('cooperative', 'Cooperative'),
      loadedFilter('region', 'Region'),
      activeFilter(),
      choiceFilter('gender', 'Gender', ['Male', 'male'], ['Female', 'female']),
      yesNoFilter('is_youth', 'Youth'),
    ],
    fallbackFormFields: [
      formField('first_name', 'First name', { required: true }),
      formField('last_name', 'Last name', { required: true }),
    ],
  });

/**
 * No fallback form fields are given, so the configuration holds an empty list of them. The option
 * values are the stored codes and can differ from their labels: 'Executive Member' stands for
 * 'member'. Current and Past use the texts 'true' and 'false', because option values are strings.
 */
export const buildExecutives = (): ModuleConfig =>
  new ModuleConfig({
    title: 'Executives',
    apiPath: '/executives/',
    modelLabel: 'cooperatives.executive',
    formKey: 'executives',
    icon: idCardOutline,
    // The position is offered as a title next to the member's name, and the fixed word 'Executive'
    // is the last resort.
    titleOf: (record) => presentText(record, ['member_name', 'position_display'], 'Executive'),
    // The position is given by two keys, the display text and the raw code, while the cooperative
    // is read from one key only.
    subtitleOf: (record) =>
      joinNonEmpty([presentText(record, ['position_display', 'position']), record.cooperative_name]),
    detailFields: [
      row('Member', 'member_name'),
      row('Position', 'position_display'),
      row('Cooperative', 'cooperative_name'),
      row('Term start', 'term_start_date'),
      row('Term end', 'term_end_date'),
      row('Current', 'is_current'),
    ],
    filters: [
      loadedFilter('cooperative', 'Cooperative'),
      choiceFilter(
        'position',
        'Position',
        ['Chairperson', 'chairperson'],
        ['Vice Chairperson', 'vice_chairperson'],
        ['Secretary', 'secretary'],
        ['Treasurer', 'treasurer'],
        ['Executive Member', 'member'],
        ['Other', 'other'],
      ),
      choiceFilter('is_current', 'Term', ['Current', 'true'], ['Past', 'false']),
      activeFilter(),
    ],
  });

/** "Certificate #<id>" for a certificate without a number; shared with the employee certificates. */
export const certificateTitle = (record: Readonly<JsonMap>): string =>
  trimmedText(record, 'certificate_number') || `Certificate #${presentText(record, ['id'])}`;

/**
 * The form key 'certificates' is what makes isCooperativeCertificateModule, and through it
 * isCertificateModule, true for this module, so renaming it would change both answers. The active
 * filter is labelled 'Status' here but keeps the key is_active.
 */
export const buildCertificates = (): ModuleConfig =>
  new ModuleConfig({
    title: 'Cooperative Certificates',
    apiPath: '/certificates/',
    modelLabel: 'certificates.certificate',
    formKey: 'certificates',
    icon: ribbonOutline,
    titleOf: certificateTitle,
    // Active and valid are read from two separate fields, so one certificate can show 'Active' and
    // 'Invalid' side by side. Region and district come from their name fields only, with no second
    // key to turn to.
    subtitleOf: (record) =>
      joinNonEmpty([
        record.cooperative_name,
        record.region_name,
        record.district_name,
        threeStateFlag(record.is_active, 'Active', 'Inactive'),
        threeStateFlag(record.is_valid, 'Valid', 'Invalid'),
      ]),
    detailFields: [
      row('Certificate number', 'certificate_number'),
      row('Verification code', 'verification_code'),
      row('Cooperative', 'cooperative_name'),
      row('Registration number', 'registration_number'),
      row('Region', 'region_name'),
      row('District', 'district_name'),
      row('Issued date', 'issued_date'),
      row('Expiry date', 'expiry_date'),
      row('Active', 'is_active'),
      row('Valid', 'is_valid'),
      row('Expired', 'is_expired'),
      row('Verification URL', 'verification_url'),
      row('PDF URL', 'pdf_url'),
      row('QR image URL', 'qr_image_url'),
      row('Issued by', 'issued_by_name'),
      row('Created', 'created_at'),
      row('Updated', 'updated_at'),
    ],
    filters: [
      loadedFilter('cooperative', 'Cooperative'),
      loadedFilter('region', 'Region'),
      loadedFilter('district', 'District', 'region'),
      activeFilter('Status'),
    ],
  });

/**
 * Cooperative and region are independent filters, so choosing a region does not make the
 * cooperative filter its child. The labels are display words for the codes beside them, such as
 * 'Non-compliant' for 'non_compliant'; changing a label is harmless to the filter value, changing
 * a code is not.
 */
export const buildCompliance = (): ModuleConfig =>
  new ModuleConfig({
    title: 'Compliance Records',
    apiPath: '/compliance/',
    modelLabel: 'compliance.compliancerecord',
    formKey: 'compliance',
    icon: checkboxOutline,
    // A compliance record has no name of its own, so its type serves as the title, and 'Record' is
    // used when there is none.
    titleOf: (record) => presentText(record, ['compliance_type_display', 'compliance_type'], 'Record'),
    // The type is already the title, so the subtitle gives the status and the cooperative instead.
    subtitleOf: (record) =>
      joinNonEmpty([presentText(record, ['status_display', 'status']), record.cooperative_name]),
    detailFields: [
      row('Type', 'compliance_type_display'),
      row('Status', 'status_display'),
      row('Cooperative', 'cooperative_name'),
      row('Due date', 'due_date'),
      row('Completion', 'completion_date'),
      row('Notes', 'notes'),
    ],
    filters: [
      choiceFilter(
        'status',
        'Status',
        ['Compliant', 'compliant'],
        ['Warning', 'warning'],
        ['Overdue', 'overdue'],
        ['Non-compliant', 'non_compliant'],
      ),
      choiceFilter(
        'compliance_type',
        'Type',
        ['AGM', 'agm'],
        ['Term limit', 'term_limit'],
        ['Financial report', 'financial_report'],
        ['Registration renewal', 'registration_renewal'],
        ['Other', 'other'],
      ),
      loadedFilter('region', 'Region'),
      loadedFilter('cooperative', 'Cooperative'),
    ],
  });

/**
 * The screen texts say private individual while the path, model label, form key and field names
 * say farmer, so the wording can change without touching the keys. Farm size uses countRow because
 * a bare number such as 3 would be hidden by the general text rules. The place filters keep their
 * parent chain, and the cooperative filter stands outside it.
 */
export const buildFarmers = (): ModuleConfig =>
  new ModuleConfig({
    title: 'Private individuals',
    apiPath: '/farmers/',
    modelLabel: 'farmers.farmer',
    formKey: 'farmers',
    icon: person,
    // As with members, || is needed so that an empty name also gives way to the fixed words.
    titleOf: (record) => personName(record) || 'Private individual',
    // The farmer_id comes first, which helps to tell apart people who share a name.
    subtitleOf: (record) => joinNonEmpty([record.farmer_id, record.cooperative_name]),
    detailFields: [
      row('First name', 'first_name'),
      row('Last name', 'last_name'),
      row('Individual ID', 'farmer_id'),
      row('Gender', 'gender_display'),
      row('Date of birth', 'date_of_birth'),
      row('Youth', 'is_youth'),
      row('Cooperative', 'cooperative_name'),
      row('Phone', 'phone_number'),
      row('Email', 'email'),
      row('Address', 'address'),
      row('Region', 'region_name'),
      row('District', 'district_name'),
      row('Community', 'community_name'),
      countRow('Farm size (ha)', 'farm_size_hectares'),
      row('Crops grown', 'crops_grown'),
      row('National ID', 'national_id'),
      row('National ID issue', 'national_id_issue_date'),
      row('National ID expiry', 'national_id_expiry_date'),
      row('Voters Card ID', 'voters_card_id'),
      row('Voters Card issue', 'voters_card_issue_date'),
      row('Voters Card expiry', 'voters_card_expiry_date'),
      row('Passport number', 'passport_number'),
      row('Passport issue', 'passport_issue_date'),
      row('Passport expiry', 'passport_expiry_date'),
      row('Active', 'is_active'),
      row('Notes', 'notes'),
    ],
    filters: [
      loadedFilter('cooperative', 'Cooperative'),
      ...PLACE_FILTERS,
      choiceFilter('gender', 'Gender', ['Male', 'male'], ['Female', 'female']),
      yesNoFilter('is_youth', 'Youth'),
      activeFilter(),
    ],
    fallbackFormFields: [
      formField('first_name', 'First name', { required: true }),
      formField('last_name', 'Last name', { required: true }),
    ],
  });

/** "Merged → Main"; the main cooperative alone; else "Merger #<id>" (the merged one alone is not used). */
function mergerTitle(record: Readonly<JsonMap>): string {
  // Both names are trimmed before they are compared, so a name made only of spaces counts as
  // missing and cannot leave an arrow with nothing on one side.
  const merged = trimmedText(record, 'merged_cooperative_name');
  const main = trimmedText(record, 'main_cooperative_name');
  if (merged !== '' && main !== '') return `${merged} → ${main}`;
  // With a merged name 'Hope', no main name and id 7, the title is 'Merger #7'. With only a main
  // name 'Unity' it is 'Unity'.
  return main || `Merger #${presentText(record, ['id'])}`;
}

/**
 * created_at is handed over as a bare value without its key, so the key-based date formatting of
 * the detail page does not apply to it here.
 */
const mergerSubtitle = (record: Readonly<JsonMap>): string =>
  joinNonEmpty([presentText(record, ['status_display', 'status']), record.created_at]);

/**
 * Mergers can be created but not edited or deleted: canCreate is left at its default of true while
 * the other two are switched off. The newLabel replaces the default 'New Cooperative Merger', and
 * newIcon repeats the module's own icon because it would otherwise be null. The status codes
 * differ from those of cooperatives: 'disintegrated' takes the place of suspended and dissolved.
 */
export const buildCooperativeMergers = (): ModuleConfig =>
  new ModuleConfig({
    title: 'Cooperative Merger',
    apiPath: '/cooperative-mergers/',
    modelLabel: 'cooperatives.cooperativemerger',
    formKey: 'cooperative-mergers',
    icon: gitMerge,
    canEdit: false,
    canDelete: false,
    newLabel: 'Merge Cooperatives',
    newIcon: gitMerge,
    titleOf: mergerTitle,
    subtitleOf: mergerSubtitle,
    detailFields: [
      row('Status', 'status_display'),
      row('Main cooperative', 'main_cooperative_name'),
      row('Merged cooperative', 'merged_cooperative_name'),
      row('Reason', 'merger_reason'),
      row('Notes', 'notes'),
      row('Merger date', 'merger_date'),
      row('Disintegration date', 'disintegration_date'),
      row('Disintegration reason', 'disintegration_reason'),
      row('Created by', 'created_by_name'),
      row('Approved by', 'approved_by_name'),
      row('Created', 'created_at'),
      row('Updated', 'updated_at'),
    ],
    filters: [
      choiceFilter(
        'status',
        'Status',
        ['Draft', 'draft'],
        ['Submitted', 'submitted'],
        ['Approved', 'approved'],
        ['Rejected', 'rejected'],
        ['Disintegrated', 'disintegrated'],
      ),
      loadedFilter('main_cooperative', 'Main cooperative'),
    ],
  });
