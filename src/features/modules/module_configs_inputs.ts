/*
 * Builds the settings for farm input supply, covering distributions, dealers, input types,
 * funding, limits, stock movements and impacts, and for the administration of users, audit logs
 * and deleted items. Each builder returns a new ModuleConfig and keeps no state. Its title and
 * subtitle functions turn a raw JSON record into text, usually trying a readable key before the
 * raw one. Filters either list their choices here or name a key or form to take them from. Two
 * private helpers serve the distribution title and the user roles, whose values need more than a
 * single lookup.
 */
import {
  analyticsOutline,
  leaf,
  optionsOutline,
  personCircleOutline,
  shapesOutline,
  storefrontOutline,
  swapHorizontalOutline,
  time,
  trashOutline,
  walletOutline,
} from 'ionicons/icons';
import { textOf, type JsonMap } from '../../core/values/json_text';
import { ModuleConfig } from './module_config';
import { firstPresent, joinNonEmpty, personName, presentText } from './module_list_text';
import {
  activeFilter,
  choiceFilter,
  countRow,
  dateFilter,
  formField,
  formFieldFilter,
  loadedFilter,
  row,
  trimmedOr,
  yesNoFilter,
} from './module_configs_parts';

/**
 * A number wins over the input type: distribution_number 'D-104' gives 'Distribution D-104' even
 * when the type is known. Without a number the type is the whole title, with no prefix.
 */
function distributionTitle(record: Readonly<JsonMap>): string {
  // No fallback text is passed, so a missing number comes back as an empty string, which the next
  // test relies on. A fallback here would make that test succeed each time and the input type
  // would never be reached.
  const number = presentText(record, ['distribution_number']);
  if (number !== '') return `Distribution ${number}`;
  // The readable type name comes before the raw input_type. A record with neither is titled just
  // 'Distribution'.
  return presentText(record, ['input_type_name', 'input_type'], 'Distribution');
}

/**
 * The period is made of two separate date filters, so it can be left open at either end.
 * distributionTitle is passed by name, which works because it needs nothing but the record.
 */
export const buildInputDistributions = (): ModuleConfig =>
  new ModuleConfig({
    title: 'Input distributions',
    apiPath: '/input-distributions/',
    modelLabel: 'inputs.inputdistribution',
    formKey: 'input-distributions',
    icon: leaf,
    titleOf: distributionTitle,
    // The input type stays in the subtitle because the title normally shows the number. For a
    // record without a number and with the type 'Urea', the title and the first part here are both
    // 'Urea'.
    subtitleOf: (record) =>
      joinNonEmpty([
        presentText(record, ['input_type_name', 'input_type']),
        record.cooperative_name,
        record.distribution_date,
      ]),
    detailFields: [
      row('Number', 'distribution_number'),
      row('Input type', 'input_type_name'),
      row('Funding source', 'funding_source_name'),
      row('Cooperative', 'cooperative_name'),
      row('Dealer', 'input_dealer_name'),
      row('Date', 'distribution_date'),
      countRow('Quantity', 'total_quantity'),
      row('Unit', 'unit'),
      countRow('Beneficiaries', 'total_beneficiaries'),
      countRow('Value', 'total_value'),
      row('Region', 'region_name'),
      row('District', 'district_name'),
      row('Method', 'distribution_method'),
      row('Verified', 'is_verified'),
      row('Notes', 'notes'),
    ],
    filters: [
      loadedFilter('cooperative', 'Cooperative'),
      loadedFilter('input_type', 'Input type'),
      loadedFilter('funding_source', 'Funding'),
      loadedFilter('region', 'Region'),
      dateFilter('date_from', 'From'),
      dateFilter('date_to', 'To'),
    ],
  });

/**
 * The district filter names region as its third argument, which ties it to the region filter
 * before it. Renaming the region key means changing both places. The fallback form asks only for
 * the first and last name, the person details that the title looks for first.
 */
export const buildInputDealers = (): ModuleConfig =>
  new ModuleConfig({
    title: 'Input dealers',
    apiPath: '/input-dealers/',
    modelLabel: 'inputs.inputdealer',
    formKey: 'input-dealers',
    icon: storefrontOutline,
    // The person's name comes before the business name. The || matters because personName can give
    // an empty string: with ?? that empty string would be kept and the title left blank. A dealer
    // with only a business_name is listed under it, and one with neither as 'Input dealer'.
    titleOf: (record) => personName(record) || trimmedOr(record, 'business_name', 'Input dealer'),
    // Shows the business name because the title normally holds the person's name. The raw region
    // is used only when region_name is missing.
    subtitleOf: (record) =>
      joinNonEmpty([record.dealer_id, record.business_name, presentText(record, ['region_name', 'region'])]),
    detailFields: [
      row('First name', 'first_name'),
      row('Last name', 'last_name'),
      row('Dealer ID', 'dealer_id'),
      row('Gender', 'gender_display'),
      row('Date of birth', 'date_of_birth'),
      row('National ID', 'national_id'),
      row('Passport number', 'passport_number'),
      row('Business name', 'business_name'),
      row('Business license', 'business_license_number'),
      row('Phone', 'phone_number'),
      row('Email', 'email'),
      row('Address', 'address'),
      row('Region', 'region_name'),
      row('District', 'district_name'),
      row('Registration date', 'registration_date'),
      row('Active', 'is_active'),
      row('Notes', 'notes'),
    ],
    filters: [
      activeFilter(),
      loadedFilter('region', 'Region'),
      loadedFilter('district', 'District', 'region'),
    ],
    fallbackFormFields: [
      formField('first_name', 'First name', { required: true }),
      formField('last_name', 'Last name', { required: true }),
    ],
  });

/**
 * The 'input-types' passed to the category filter is the same string as formKey above, since the
 * choices come from that form. If the form key changes, the filter has to change with it.
 */
export const buildInputTypes = (): ModuleConfig =>
  new ModuleConfig({
    title: 'Input types',
    apiPath: '/input-types/',
    modelLabel: 'inputs.inputtype',
    formKey: 'input-types',
    icon: shapesOutline,
    titleOf: (record) => presentText(record, ['name'], 'Input type'),
    // The unit has a readable and a raw key, so it needs presentText, while the code and category
    // each have one key and are passed directly.
    subtitleOf: (record) =>
      joinNonEmpty([
        record.code,
        record.category,
        presentText(record, ['default_unit_display', 'default_unit']),
      ]),
    detailFields: [
      row('Name', 'name'),
      row('Code', 'code'),
      row('Category', 'category'),
      row('Default unit', 'default_unit_display'),
      row('Description', 'description'),
      row('Active', 'is_active'),
    ],
    filters: [
      activeFilter(),
      // The categories an input type can take are those of its own form, not the news categories.
      formFieldFilter('category', 'Category', 'input-types'),
    ],
  });

export const buildFundingSources = (): ModuleConfig =>
  new ModuleConfig({
    title: 'Funding sources',
    apiPath: '/funding-sources/',
    modelLabel: 'inputs.fundingsource',
    formKey: 'funding-sources',
    icon: walletOutline,
    titleOf: (record) => presentText(record, ['name'], 'Funding source'),
    // The donor and the project may each be missing. A source with code 'FS1' and project 'Seeds'
    // but no donor gives just those two parts.
    subtitleOf: (record) => joinNonEmpty([record.code, record.donor_organization, record.project_name]),
    detailFields: [
      row('Name', 'name'),
      row('Code', 'code'),
      row('Donor', 'donor_organization'),
      row('Project', 'project_name'),
      row('Description', 'description'),
      row('Active', 'is_active'),
    ],
    filters: [activeFilter()],
  });

/**
 * The label 'Private individual' stands for the value 'farmer', so the values can't be derived
 * from the labels and must be kept as written. The three maximum quantities use countRow, while
 * the dates and names use row.
 */
export const buildDistributionLimits = (): ModuleConfig =>
  new ModuleConfig({
    title: 'Distribution limits',
    apiPath: '/distribution-limits/',
    modelLabel: 'inputs.distributionlimit',
    formKey: 'distribution-limits',
    icon: optionsOutline,
    // Only the readable name is tried here, without the raw input_type as a second key. A limit
    // lacking the name gets the general wording and not an identifier.
    titleOf: (record) => presentText(record, ['input_type_name'], 'Distribution limit'),
    // A limit without a region is labelled 'National', so an empty region reads as covering the
    // whole country and not as lost data. With no region, no district and the beneficiary 'Both',
    // the parts are 'National' and 'Both'. The wording belongs to the subtitle alone, as the
    // Region row below has no such fallback.
    subtitleOf: (record) =>
      joinNonEmpty([
        presentText(record, ['region_name'], 'National'),
        record.district_name,
        presentText(record, ['beneficiary_type_display', 'beneficiary_type']),
      ]),
    detailFields: [
      row('Input type', 'input_type_name'),
      row('Region', 'region_name'),
      row('District', 'district_name'),
      row('Beneficiary', 'beneficiary_type_display'),
      countRow('Max / beneficiary', 'max_quantity_per_beneficiary'),
      countRow('Max / distribution', 'max_quantity_per_distribution'),
      countRow('Max beneficiaries', 'max_beneficiaries_per_distribution'),
      row('Effective from', 'effective_from'),
      row('Effective to', 'effective_to'),
      row('Active', 'is_active'),
      row('Notes', 'notes'),
    ],
    filters: [
      loadedFilter('input_type', 'Input type'),
      loadedFilter('region', 'Region'),
      loadedFilter('district', 'District', 'region'),
      choiceFilter(
        'beneficiary_type',
        'Beneficiary',
        ['Private individual', 'farmer'],
        ['Input dealer', 'input_dealer'],
        ['Both', 'both'],
      ),
      activeFilter(),
    ],
  });

/**
 * The choice 'Distribution to individual' has the value 'distribution_to_farmer', the same
 * difference in wording as in the distribution limits. Source and destination each have a region,
 * a district and a storage point, so a new location field belongs on both sides.
 */
export const buildInventoryMovements = (): ModuleConfig =>
  new ModuleConfig({
    title: 'Inventory movements',
    apiPath: '/inventory-movements/',
    modelLabel: 'inputs.inventorymovement',
    formKey: 'inventory-movements',
    icon: swapHorizontalOutline,
    titleOf: (record) => presentText(record, ['input_type_name'], 'Inventory movement'),
    // Quantity and unit are two separate parts, which makes their order matter: the unit must
    // follow the quantity directly to be read with it. A movement of 50 in 'kg' gives the type,
    // 50, 'kg' and then the date.
    subtitleOf: (record) =>
      joinNonEmpty([
        presentText(record, ['movement_type_display', 'movement_type']),
        record.quantity,
        presentText(record, ['unit_display', 'unit']),
        record.movement_date,
      ]),
    detailFields: [
      row('Type', 'movement_type_display'),
      row('Input type', 'input_type_name'),
      countRow('Quantity', 'quantity'),
      row('Unit', 'unit_display'),
      row('Source region', 'source_region_name'),
      row('Source district', 'source_district_name'),
      row('Source storage', 'source_storage_point'),
      row('Destination region', 'destination_region_name'),
      row('Destination district', 'destination_district_name'),
      row('Destination storage', 'destination_storage_point'),
      row('Movement date', 'movement_date'),
      row('Reference', 'reference_number'),
      row('Transporter', 'transporter'),
      row('Vehicle', 'vehicle_number'),
      row('Verified', 'is_verified'),
      row('Notes', 'notes'),
    ],
    filters: [
      choiceFilter(
        'movement_type',
        'Type',
        ['National to regional', 'national_to_regional'],
        ['National to district', 'national_to_district'],
        ['Regional to district', 'regional_to_district'],
        ['Storage to distribution', 'storage_to_distribution'],
        ['Distribution to individual', 'distribution_to_farmer'],
      ),
      loadedFilter('input_type', 'Input type'),
      yesNoFilter('is_verified', 'Verified'),
    ],
  });

/**
 * The farmer filter names distribution as its third argument, as the district filters name region,
 * so it depends on the distribution filter being present. The before and after figures are shown
 * as they arrive, and no difference is worked out here.
 */
export const buildInputImpacts = (): ModuleConfig =>
  new ModuleConfig({
    title: 'Input impacts',
    apiPath: '/input-impacts/',
    modelLabel: 'inputs.inputimpact',
    formKey: 'input-impacts',
    icon: analyticsOutline,
    titleOf: (record) => presentText(record, ['farmer_name'], 'Input impact'),
    // Only the end of the impact period is shown here. The start is found in the detail rows.
    subtitleOf: (record) =>
      joinNonEmpty([record.input_type_name, record.distribution_label, record.impact_period_end]),
    detailFields: [
      row('Farmer', 'farmer_name'),
      row('Distribution', 'distribution_label'),
      row('Input type', 'input_type_name'),
      countRow('Production before', 'production_before'),
      countRow('Production after', 'production_after'),
      countRow('Productivity before', 'productivity_before'),
      countRow('Productivity after', 'productivity_after'),
      row('Period start', 'impact_period_start'),
      row('Period end', 'impact_period_end'),
      row('Notes', 'notes'),
    ],
    filters: [loadedFilter('distribution', 'Distribution'), loadedFilter('farmer', 'Farmer', 'distribution')],
  });

/** The roles as one text: the display names, else the role names, when they form a non-empty list. */
function roleText(record: Readonly<JsonMap>): string {
  // firstPresent is used and not presentText because the value has to stay a list for the check
  // that follows. Text would fail that check and the roles would vanish.
  const roles = firstPresent(record, ['role_display_names', 'role_names']);
  // The roles 'Admin' and 'Officer' become 'Admin, Officer'. An empty list, a missing value or a
  // role sent as a single string gives an empty string. map also passes the index as a second
  // argument, so a new optional parameter on textOf would receive it here.
  return Array.isArray(roles) ? roles.map(textOf).join(', ') : '';
}

/**
 * The active, verified and superuser flags can be filtered, but is_staff appears only in the
 * detail rows. The Roles row reads role_display_names alone, whereas the subtitle can also fall
 * back to role_names.
 */
export const buildUsers = (): ModuleConfig =>
  new ModuleConfig({
    title: 'Users',
    apiPath: '/users/',
    modelLabel: 'users.user',
    formKey: 'users',
    icon: personCircleOutline,
    // Goes from the personal name to the username, then the email, then 'User'. The order of the
    // keys in the list is the order of preference, so swapping them would put addresses ahead of
    // usernames.
    titleOf: (record) => personName(record) || presentText(record, ['username', 'email'], 'User'),
    // A user without roles gets an empty string from roleText, which leaves the email as the only
    // part.
    subtitleOf: (record) => joinNonEmpty([record.email, roleText(record)]),
    detailFields: [
      row('Username', 'username'),
      row('Email', 'email'),
      row('Phone', 'phone_number'),
      row('Roles', 'role_display_names'),
      row('Cooperative', 'cooperative_name'),
      row('Assigned regions', 'assigned_region_names'),
      row('Assigned cooperatives', 'assigned_cooperative_names'),
      row('Can approve registrations', 'can_approve_cooperative_registrations'),
      row('Active', 'is_active'),
      row('Verified', 'is_verified'),
      row('Staff', 'is_staff'),
      row('Superuser', 'is_superuser'),
      row('Date joined', 'date_joined'),
      row('Last login', 'last_login'),
      row('Last login IP', 'last_login_ip'),
    ],
    filters: [
      activeFilter(),
      choiceFilter('is_verified', 'Verified', ['Verified', 'true'], ['Not verified', 'false']),
      yesNoFilter('is_superuser', 'Superuser'),
      loadedFilter('cooperative', 'Cooperative'),
    ],
  });

/**
 * Turns off creating, editing and deleting, so entries can only be looked at, and accordingly no
 * formKey is given. Inquiries differ in that they leave canDelete unset. The action filter lists
 * fixed codes, while the module filter leaves its choices to be loaded.
 */
export const buildAuditLogs = (): ModuleConfig =>
  new ModuleConfig({
    title: 'Audit logs',
    apiPath: '/audit-logs/',
    modelLabel: 'audit.auditlog',
    icon: time,
    canCreate: false,
    canEdit: false,
    canDelete: false,
    searchHint: 'User, action, module, IP, path, device…',
    // The full description is preferred, and the short action name takes its place only when there
    // is none.
    titleOf: (record) => presentText(record, ['action_description', 'action_display'], 'Audit entry'),
    // Falls back to the display name and to created_at when username or timestamp is missing. The
    // User and When rows below read only the first key of each pair, so such an entry can show
    // more here than in its details.
    subtitleOf: (record) =>
      joinNonEmpty([
        presentText(record, ['username', 'user_display_name']),
        record.module,
        presentText(record, ['timestamp', 'created_at']),
      ]),
    detailFields: [
      row('Action', 'action_display'),
      row('Description', 'action_description'),
      row('User', 'username'),
      row('Email', 'email'),
      row('Module', 'module'),
      row('Object', 'object_repr'),
      row('IP', 'ip_address'),
      row('Country', 'country'),
      row('Physical location', 'physical_location'),
      row('Session ID', 'session_id'),
      row('Request path', 'request_path'),
      row('Request method', 'request_method'),
      row('When', 'timestamp'),
      row('Device', 'device_name'),
      row('Device category', 'device_category'),
      row('Operating system', 'operating_system'),
      row('Browser', 'browser_name'),
      row('Browser version', 'browser_version'),
    ],
    filters: [
      choiceFilter(
        'action',
        'Action',
        ['Create', 'create'],
        ['Update', 'update'],
        ['Delete', 'delete'],
        ['Approve', 'approve'],
        ['Reject', 'reject'],
        ['Merge', 'merge'],
        ['Export', 'export'],
        ['Download', 'download'],
      ),
      loadedFilter('module', 'Module'),
      dateFilter('date_from', 'From'),
      dateFilter('date_to', 'To'),
    ],
  });

/**
 * An entry carries both original_object_id and restored_object_id, the latter labelled 'New record
 * ID'. Don't assume that a restored object keeps its old number. The three switches are off as for
 * audit logs, and no filters are given.
 */
export const buildRecycleBin = (): ModuleConfig =>
  new ModuleConfig({
    title: 'Recycle bin',
    apiPath: '/recycle-bin/',
    modelLabel: 'audit.recyclebinentry',
    icon: trashOutline,
    canCreate: false,
    canEdit: false,
    canDelete: false,
    // The name is text held on the entry itself, so nothing has to be looked up for an object that
    // has been deleted.
    titleOf: (record) => presentText(record, ['object_repr'], 'Deleted item'),
    // The model label comes first because two deleted objects of different kinds can have the same
    // text as their title.
    subtitleOf: (record) => joinNonEmpty([record.model_label, record.deleted_at, record.deleted_by_name]),
    detailFields: [
      row('Object', 'object_repr'),
      row('Model', 'model_label'),
      countRow('Original ID', 'original_object_id'),
      row('Status', 'status_display'),
      row('Deleted by', 'deleted_by_name'),
      row('Deleted at', 'deleted_at'),
      row('Restored by', 'restored_by_name'),
      row('Restored at', 'restored_at'),
      countRow('New record ID', 'restored_object_id'),
    ],
  });
