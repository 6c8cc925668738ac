/*
 * Pins the exact texts that the module catalogue produces for list rows, create buttons and detail
 * rows. Most tests are tables whose rows name a module, give a small record and state the expected
 * text; the test looks the module up in ModuleConfigs and calls the function under test. The
 * records hold just the keys that matter, so whatever is absent exercises the fallbacks. Nothing
 * is mutated between cases, so they do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { gitMerge } from 'ionicons/icons';
import type { JsonMap } from '../../core/values/json_text';
import { DetailField } from './module_config';
import { ModuleConfigs, type ModuleConfigName } from './module_configs';

/**
 * The status word and the active flag agree here on purpose for the subtitle cases: cooperatives
 * show 'Active' once instead of twice, while registrations show 'Draft' in the status place and
 * then 'Active'.
 */
const coop: JsonMap = {
  registration_number: 'R-1',
  status_display: 'Active',
  is_active: true,
  region_name: 'North',
};
/**
 * There is no is_active key, and the expected subtitles still contain 'Inactive': for these two
 * modules a missing flag reads the same as false.
 */
const submitted: JsonMap = { registration_number: 'R-1', status_display: 'Submitted', region_name: 'North' };
const blanks = (count: number) => ' '.repeat(count);
/**
 * The source text is 100 characters long, so a count above 100 would still return 100. letters(12)
 * is 'abcdefghijab'.
 */
const letters = (count: number) => 'abcdefghij'.repeat(10).slice(0, count);

describe('list titles', () => {
  // Modules differ in what counts as missing. Cooperatives keep an empty name as the title, and
  // only an absent or null one gives 'Cooperative'; members, input dealers and employees treat
  // blank text as missing too. A merger needs both names for the arrow: the main name alone stands
  // by itself, but the merged name alone gives way to 'Merger #12'. A certificate with neither
  // number nor id ends in a bare '#'.
  it.each<[ModuleConfigName, JsonMap, string]>([
    ['cooperatives', {}, 'Cooperative'],
    ['cooperatives', { name: '' }, ''],
    ['registrations', { name: null }, 'Cooperative'],
    ['members', { first_name: ' ', last_name: '' }, 'Member'],
    ['members', { last_name: 'Okafor' }, 'Okafor'],
    ['farmers', {}, 'Private individual'],
    ['executives', { position_display: 'Treasurer' }, 'Treasurer'],
    ['certificates', { certificate_number: '  ', id: 5 }, 'Certificate #5'],
    ['certificates', {}, 'Certificate #'],
    ['compliance', { compliance_type: 'agm' }, 'agm'],
    [
      'cooperativeMergers',
      { merged_cooperative_name: 'Beta', main_cooperative_name: 'Alpha' },
      'Beta → Alpha',
    ],
    ['cooperativeMergers', { main_cooperative_name: ' Alpha ' }, 'Alpha'],
    ['cooperativeMergers', { merged_cooperative_name: 'Beta', id: 12 }, 'Merger #12'],
    ['cooperativeTypes', {}, 'Type'],
    ['valueChains', {}, 'Value chain'],
    ['inputDistributions', { distribution_number: 'D-7', input_type_name: 'Maize seed' }, 'Distribution D-7'],
    ['inputDistributions', { distribution_number: '', input_type: 3 }, '3'],
    ['inputDistributions', {}, 'Distribution'],
    ['inputDealers', { business_name: ' Agro Hub ' }, 'Agro Hub'],
    ['inputDealers', { business_name: ' ' }, 'Input dealer'],
    ['users', { email: 'ama@orvel.example' }, 'ama@orvel.example'],
    ['users', {}, 'User'],
    ['auditLogs', { action_display: 'Update' }, 'Update'],
    ['auditLogs', {}, 'Audit entry'],
    ['recycleBin', {}, 'Deleted item'],
    ['employees', { full_name: '  ', first_name: 'Ann', last_name: 'Lee' }, 'Ann Lee'],
    ['employees', { full_name: '  ' }, 'Employee'],
    ['employeeCertificates', { id: 9 }, 'Certificate #9'],
    [
      'leaveRequests',
      { employee_name: 'Ann Lee', leave_type_display: 'Annual leave' },
      'Ann Lee · Annual leave',
    ],
    ['leaveRequests', { leave_type: 'sick' }, 'sick'],
    ['leaveRequests', { employee_name: ' ', id: 8 }, 'Leave #8'],
    ['inquiries', { subject: 'Seed delivery' }, 'Seed delivery'],
    ['inquiries', { ticket_number: 'T-20' }, 'T-20'],
    ['inquiries', { ticket_number: 'T-20', subject: 'Seed delivery' }, 'T-20 · Seed delivery'],
    ['inquiries', { id: 4 }, 'Inquiry #4'],
    ['testimonials', { title: 'Chairperson' }, 'Chairperson'],
    ['news', {}, 'Article'],
  ])('%s titles %j as %j', (name, record, expected) => {
    // toBe compares strings exactly, so a stray space left by a missing trim fails the case.
    expect(ModuleConfigs[name].titleOf(record)).toBe(expected);
  });
});

describe('list subtitles', () => {
  // The status and flag words of a cooperative merge when they differ only in case: 'INACTIVE'
  // with is_active false gives one 'Inactive'. Certificates accept real booleans only, so 1 and
  // 'true' add no part. A distribution limit with a region id but no region name still reads
  // 'National'. For users, an empty role list adds nothing, while a null one passes on to
  // role_names.
  it.each<[ModuleConfigName, JsonMap, string]>([
    ['cooperatives', coop, 'R-1 · Active · North'],
    ['registrations', coop, 'Draft · Active · R-1 · North'],
    ['cooperatives', submitted, 'R-1 · Submitted · Inactive · North'],
    ['registrations', submitted, 'Submitted · Inactive · R-1 · North'],
    ['cooperatives', { status: 'INACTIVE', is_active: false, region: 4 }, 'Inactive · 4'],
    ['members', {}, ''],
    ['certificates', { cooperative_name: 'Tano Growers', region_name: 'North' }, 'Tano Growers · North'],
    ['certificates', { is_active: false, is_valid: true }, 'Inactive · Valid'],
    ['certificates', { is_active: 1, is_valid: 'true' }, ''],
    [
      'cooperativeMergers',
      { status: 'draft', created_at: '2024-03-05T10:00:00Z' },
      'draft · 2024-03-05T10:00:00Z',
    ],
    ['regions', {}, ''],
    ['towns', { code: 'T1', district: 4 }, 'T1 · 4'],
    ['communities', { town: 9 }, '9'],
    ['services', { code_display: 'Extension', code: 'ext' }, 'Extension'],
    ['services', { code_display: null, code: 'ext' }, 'ext'],
    ['distributionLimits', { region: 7, beneficiary_type: 'farmer' }, 'National · farmer'],
    ['inventoryMovements', { movement_type: 'x', quantity: 12.5, unit_display: 'kg' }, 'x · 12.5 · kg'],
    ['users', { email: 'a@b.example', role_display_names: [] }, 'a@b.example'],
    ['users', { role_display_names: null, role_names: ['clerk', 'auditor'] }, 'clerk, auditor'],
    [
      'auditLogs',
      { user_display_name: 'Ama', module: 'cooperatives', created_at: 'x' },
      'Ama · cooperatives · x',
    ],
    ['positions', { description: letters(80) }, letters(80)],
    ['positions', { description: ` ${letters(81)} ` }, `${letters(80)}…`],
    ['testimonials', { quote: letters(72) }, letters(72)],
    ['testimonials', { quote: `${blanks(3)}${letters(70)}` }, `${blanks(3)}${letters(69)}…`],
    ['leaveRequests', { status_display: 'Approved', duration_days: 3 }, 'Approved · 3 days'],
    ['leaveRequests', { duration_days: null, start_date: '2024-03-05' }, '2024-03-05'],
    ['inquiries', { name: 'Kofi', is_read: false }, 'Kofi · Unread'],
    ['employees', { employee_id: 'E-4', position: 2, employment_status: 'active' }, 'E-4 · 2 · active'],
  ])('%s: %j gives %j', (name, record, expected) => {
    // The long texts check where the cut falls. A position's description is trimmed first, so 81
    // letters between blanks become 80 and '…', and exactly 80 stay whole. A testimonial's quote
    // is not trimmed: 3 blanks and 70 letters make 73 characters, one over 72, so 3 blanks and 69
    // letters remain before the '…'.
    expect(ModuleConfigs[name].subtitleOf(record)).toBe(expected);
  });
});

describe('create buttons', () => {
  // Registrations and members build the label from 'New' and a plural word, while cooperatives and
  // mergers have wording of their own. Only the merger row expects an icon; the others must give
  // null, not undefined, since toBe tells them apart.
  it.each<[ModuleConfigName, string, string | null]>([
    ['cooperatives', 'New cooperative', null],
    ['registrations', 'New Registrations', null],
    ['cooperativeMergers', 'Merge Cooperatives', gitMerge],
    ['members', 'New Members', null],
  ])('%s reads %j', (name, label, icon) => {
    expect(ModuleConfigs[name].newRecordLabel).toBe(label);
    expect(ModuleConfigs[name].newIcon).toBe(icon);
  });
});

describe('detail rows', () => {
  // The exclamation mark only quiets the type checker. A key that no row has gives undefined, and
  // the case then fails with a TypeError at displayValue.
  const rowOf = (name: ModuleConfigName, key: string) =>
    ModuleConfigs[name].detailFields.find((field) => field.key === key)!;

  // Numeric rows print the plain number: 0 shows as '0' and 125000 has no separators, while null
  // shows the dash. Money rows differ from them and from each other, with a currency code for
  // salary and none for budget. The region_name row shows the dash for a record that has only the
  // region id.
  it.each<[ModuleConfigName, string, JsonMap, string]>([
    ['cooperatives', 'total_members', { total_members: 25 }, '25'],
    ['registrations', 'total_members', { total_members: 0 }, '0'],
    ['cooperatives', 'region_name', { region: 7 }, '—'],
    ['farmers', 'farm_size_hectares', { farm_size_hectares: '2.5' }, '2.5'],
    ['inputDistributions', 'total_value', { total_value: 125000 }, '125000'],
    ['inputDistributions', 'total_beneficiaries', { total_beneficiaries: null }, '—'],
    [
      'distributionLimits',
      'max_beneficiaries_per_distribution',
      { max_beneficiaries_per_distribution: 40 },
      '40',
    ],
    ['inventoryMovements', 'quantity', { quantity: 12.5 }, '12.5'],
    ['inputImpacts', 'productivity_after', { productivity_after: 3.25 }, '3.25'],
    ['recycleBin', 'original_object_id', { original_object_id: 311 }, '311'],
    ['leaveRequests', 'duration_days', { duration_days: 3 }, '3'],
    ['news', 'views_count', { views_count: 1204 }, '1204'],
    ['employees', 'salary', { salary: 20000 }, 'ZNR 20,000.00'],
    ['projects', 'budget', { budget: 1500 }, '1,500.00'],
    ['employees', 'status_display', { status_display: 'on_leave' }, 'On Leave'],
  ])('%s row %s of %j shows %j', (name, key, record, expected) => {
    expect(rowOf(name, key).displayValue(record)).toBe(expected);
  });

  it.each<[string, JsonMap, string]>([
    ['an id without its name', { region: 7 }, '—'],
    ['an id with its name', { region: 7, region_name: 'Western' }, 'Western'],
  ])('a region row given %s shows %j', (_case, record, expected) => {
    // The field is built by hand without a kind, so this checks the default handling: a bare 7 is
    // taken for an id and hidden, and the matching region_name is shown when the record has it.
    expect(new DetailField('Region', 'region').displayValue(record)).toBe(expected);
  });

  it('counts and measures are the numeric rows; ids and names elsewhere are not', () => {
    // Walks every module in the catalogue, so a numeric row added to or dropped from any of them
    // fails here until the list below agrees. Entries use the label, not the key, which means that
    // renaming a label fails as well.
    const numeric = Object.entries(ModuleConfigs).flatMap(([name, config]) =>
      config.detailFields
        .filter((field) => field.kind === 'numeric')
        .map((field) => `${name}.${field.label}`),
    );
    // Both sides are sorted, so the order of modules and rows does not matter, but a duplicate or
    // missing entry does.
    expect(numeric.sort()).toEqual(
      [
        'cooperatives.Members',
        'registrations.Members',
        'farmers.Farm size (ha)',
        'inputDistributions.Quantity',
        'inputDistributions.Beneficiaries',
        'inputDistributions.Value',
        'distributionLimits.Max / beneficiary',
        'distributionLimits.Max / distribution',
        'distributionLimits.Max beneficiaries',
        'inventoryMovements.Quantity',
        'inputImpacts.Production before',
        'inputImpacts.Production after',
        'inputImpacts.Productivity before',
        'inputImpacts.Productivity after',
        'recycleBin.Original ID',
        'recycleBin.New record ID',
        'leaveRequests.Duration (days)',
        'news.Reading time',
        'news.Views',
      ].sort(),
    );
  });
});
