/*
 * Checks the module catalogue against expectations written out by hand, so a change to a module
 * has to be made here as well before the tests pass. CATALOGUE holds the expected identity and
 * permissions of each module, and its rows drive both the name comparison and one test per module.
 * The other per-module tests take their cases from every(), which reads the real configurations
 * through ModuleConfigs. The second block passes the filters through FilterOptions.resolveLoaders
 * and checks their keys, order, parents, options and loaders.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../core/config';
import { LocalFieldStore } from '../../data/local/local_field_store';
import { OfflineCatalog } from '../../data/offline/offline_catalog';
import { FilterOptions } from '../../data/offline/filter_options';
import { FakeSession, RecordingHttp } from '../../data/remote/remote_test_support';
import { MemoryFiles } from '../../platform/files/files';
import type { ModuleConfig } from './module_config';
import { ModuleConfigs, type ModuleConfigName } from './module_configs';

/**
 * 'records' expects only confidentialRecords to be set, and 'list and records' expects
 * confidentialList too. There is no word for a confidential list with open records, so a module
 * set up that way could not be described in the table.
 */
type Confidential = 'no' | 'records' | 'list and records';

/** member, title, path, model label, form key, create/edit/delete, HR-confidential */
const CATALOGUE: ReadonlyArray<
  readonly [ModuleConfigName, string, string, string, string | null, string, Confidential]
> = [
  ['cooperatives', 'Cooperatives', '/cooperatives/', 'cooperatives.cooperative', 'cooperatives', 'yyy', 'no'],
  [
    'registrations',
    'Registrations',
    '/cooperatives/',
    'cooperatives.cooperative',
    'cooperatives',
    'yyy',
    'no',
  ],
  ['members', 'Members', '/members/', 'cooperatives.member', 'members', 'yyy', 'no'],
  ['executives', 'Executives', '/executives/', 'cooperatives.executive', 'executives', 'yyy', 'no'],
  [
    'certificates',
    'Cooperative Certificates',
    '/certificates/',
    'certificates.certificate',
    'certificates',
    'yyy',
    'no',
  ],
  [
    'compliance',
    'Compliance Records',
    '/compliance/',
    'compliance.compliancerecord',
    'compliance',
    'yyy',
    'no',
  ],
  ['farmers', 'Private individuals', '/farmers/', 'farmers.farmer', 'farmers', 'yyy', 'no'],
  [
    'cooperativeMergers',
    'Cooperative Merger',
    '/cooperative-mergers/',
    'cooperatives.cooperativemerger',
    'cooperative-mergers',
    'ynn',
    'no',
  ],
  ['regions', 'Regions', '/regions/', 'cooperatives.region', 'regions', 'yyy', 'no'],
  ['districts', 'Districts', '/districts/', 'cooperatives.district', 'districts', 'yyy', 'no'],
  ['towns', 'Towns', '/towns/', 'cooperatives.town', 'towns', 'yyy', 'no'],
  ['communities', 'Communities', '/communities/', 'cooperatives.community', 'communities', 'yyy', 'no'],
  [
    'cooperativeTypes',
    'Cooperative types',
    '/cooperative-types/',
    'cooperatives.cooperativetype',
    'cooperative-types',
    'yyy',
    'no',
  ],
  ['valueChains', 'Value chains', '/value-chains/', 'cooperatives.valuechain', 'value-chains', 'yyy', 'no'],
  ['services', 'Services', '/services/', 'cooperatives.service', 'services', 'yyy', 'no'],
  [
    'inputDistributions',
    'Input distributions',
    '/input-distributions/',
    'inputs.inputdistribution',
    'input-distributions',
    'yyy',
    'no',
  ],
  ['inputDealers', 'Input dealers', '/input-dealers/', 'inputs.inputdealer', 'input-dealers', 'yyy', 'no'],
  ['inputTypes', 'Input types', '/input-types/', 'inputs.inputtype', 'input-types', 'yyy', 'no'],
  [
    'fundingSources',
    'Funding sources',
    '/funding-sources/',
    'inputs.fundingsource',
    'funding-sources',
    'yyy',
    'no',
  ],
  [
    'distributionLimits',
    'Distribution limits',
    '/distribution-limits/',
    'inputs.distributionlimit',
    'distribution-limits',
    'yyy',
    'no',
  ],
  [
    'inventoryMovements',
    'Inventory movements',
    '/inventory-movements/',
    'inputs.inventorymovement',
    'inventory-movements',
    'yyy',
    'no',
  ],
  ['inputImpacts', 'Input impacts', '/input-impacts/', 'inputs.inputimpact', 'input-impacts', 'yyy', 'no'],
  ['users', 'Users', '/users/', 'users.user', 'users', 'yyy', 'no'],
  ['auditLogs', 'Audit logs', '/audit-logs/', 'audit.auditlog', null, 'nnn', 'no'],
  ['recycleBin', 'Recycle bin', '/recycle-bin/', 'audit.recyclebinentry', null, 'nnn', 'no'],
  ['employees', 'Employees', '/employees/', 'hr.employee', 'employees', 'yyy', 'records'],
  [
    'employeeCertificates',
    'Certificates',
    '/employee-certificates/',
    'hr.employeecertificate',
    'employee-certificates',
    'yyy',
    'list and records',
  ],
  ['departments', 'Departments', '/departments/', 'hr.department', 'departments', 'yyy', 'no'],
  ['positions', 'Positions', '/positions/', 'hr.position', 'positions', 'yyy', 'no'],
  ['projects', 'Projects', '/projects/', 'hr.project', 'projects', 'yyy', 'no'],
  ['activities', 'Activities', '/activities/', 'hr.activity', 'activities', 'yyy', 'no'],
  ['leaveRequests', 'Leave requests', '/leave-requests/', 'hr.leaverequest', 'leave-requests', 'yyy', 'no'],
  ['inquiries', 'Received inquiries', '/inquiries/', 'portal.contactmessage', null, 'nny', 'no'],
  ['galleries', 'Galleries', '/galleries/', 'portal.gallery', 'galleries', 'yyy', 'no'],
  ['news', 'News', '/news/', 'portal.newsarticle', 'news', 'yyy', 'no'],
  ['testimonials', 'Testimonials', '/testimonials/', 'portal.testimonial', 'testimonials', 'yyy', 'no'],
];

/**
 * Object.keys lists the getters without calling them, so taking the names builds no module. The
 * order is that of the declarations in ModuleConfigs, and the date filter test below depends on
 * it. The cast is needed because Object.keys is typed as returning plain strings.
 */
const MEMBERS = Object.keys(ModuleConfigs) as ModuleConfigName[];
/**
 * Reading ModuleConfigs[name] runs the getters, so a call to this builds whichever modules do not
 * exist yet. Where it feeds it.each it runs while the tests are being collected, so a builder that
 * throws stops the collection instead of failing a single case.
 */
const every = (): Array<[ModuleConfigName, ModuleConfig]> =>
  MEMBERS.map((name) => [name, ModuleConfigs[name]]);

describe('the module catalogue', () => {
  it('holds exactly the 36 modules of the table, each read giving the same instance', () => {
    // The count is checked apart from the names, so adding a module means changing this number,
    // the table and the size check below.
    expect(MEMBERS).toHaveLength(36);
    // The spread sorts a copy. Sorting MEMBERS itself would reorder it for later tests, and
    // auditLogs would then come before inputDistributions in the date filter test, which expects
    // the opposite. The mapped table names are already a new array and need no copy.
    expect([...MEMBERS].sort()).toEqual(CATALOGUE.map(([name]) => name).sort());
    // toBe compares references, so this fails if a getter builds a new configuration on each read,
    // even one with equal contents.
    for (const name of MEMBERS) expect(ModuleConfigs[name]).toBe(ModuleConfigs[name]);
    // A set drops repeated references, so 36 entries prove that no two names lead to the same
    // instance. Cooperatives and registrations share a path, model label and form key, yet must
    // remain two objects for screens to tell them apart.
    expect(new Set(MEMBERS.map((name) => ModuleConfigs[name])).size).toBe(36);
  });

  // Each table row is spread over the callback's parameters and fills the %s places of the title
  // in the same order, so the columns, the title and the parameters must be changed together.
  it.each(CATALOGUE)(
    '%s: %s %s %s %s %s confidential %s',
    (name, title, path, model, formKey, switches, hr) => {
      const config = ModuleConfigs[name];
      // Everything is compared as one object, so a failure shows all the differing fields of a
      // module at once. The three permissions are joined in the order create, edit, delete:
      // cooperativeMergers can only create and gives 'ynn', while inquiries can only delete and
      // gives 'nny'.
      expect({
        title: config.title,
        apiPath: config.apiPath,
        modelLabel: config.modelLabel,
        formKey: config.formKey,
        switches: [config.canCreate, config.canEdit, config.canDelete].map((on) => (on ? 'y' : 'n')).join(''),
        confidentialList: config.confidentialList,
        confidentialRecords: config.confidentialRecords,
      }).toEqual({
        title,
        apiPath: path,
        modelLabel: model,
        formKey,
        switches,
        confidentialList: hr === 'list and records',
        confidentialRecords: hr !== 'no',
      });
    },
  );

  it.each(every())('%s lists an offline resource under a path with both slashes', (_name, config) => {
    // The pattern needs at least one character between the two slashes, so '/regions/' passes
    // while 'regions/', '/regions' and '//' fail.
    expect(config.apiPath).toMatch(/^\/.+\/$/);
    // A null key would mean that the offline catalogue knows no resource for the path.
    // Cooperatives and registrations look up the same path here.
    expect(OfflineCatalog.resourceKeyForPath(config.apiPath)).not.toBeNull();
    // The icon must be the inline SVG that ionicons exports, not the name of an icon: the text
    // 'business' would fail.
    expect(config.icon).toMatch(/^data:image\/svg\+xml/);
  });

  it('has a fixed query only on registrations, which is the registration pipeline', () => {
    // fixedQuery is an empty object when a module gives none, so Object.keys needs no null check
    // here.
    const withQuery = every().filter(([, config]) => Object.keys(config.fixedQuery).length > 0);
    expect(withQuery.map(([name]) => name)).toEqual(['registrations']);
    expect(ModuleConfigs.registrations.fixedQuery).toEqual({ exclude_status: 'approved' });
    // isRegistrationPipeline is derived from the exclude_status entry, so a second module with the
    // same entry would also count as the pipeline and fail here.
    expect(every().filter(([, config]) => config.isRegistrationPipeline)).toHaveLength(1);
  });

  it('shares the cooperative detail fields and fallback form between cooperatives and registrations', () => {
    // toEqual is used because the ModuleConfig constructor copies its arrays: both modules start
    // from one list but hold separate copies, so toBe would fail.
    expect(ModuleConfigs.registrations.detailFields).toEqual(ModuleConfigs.cooperatives.detailFields);
    expect(ModuleConfigs.registrations.fallbackFormFields).toEqual(
      ModuleConfigs.cooperatives.fallbackFormFields,
    );
    // Icons are strings, so this compares their text and requires two different pictures.
    expect(ModuleConfigs.registrations.icon).not.toBe(ModuleConfigs.cooperatives.icon);
  });
});

describe('the catalogue filters', () => {
  const filterOptions = new FilterOptions(
    new FakeSession(null),
    new AppConfig('http://127.0.0.1:9'),
    new RecordingHttp(),
    new LocalFieldStore(new MemoryFiles()),
  );

  it.each(every())('%s: every parent key names a filter listed earlier', (_name, config) => {
    config.filters.forEach((filter, index) => {
      if (filter.parentKey === null) return;
      // The slice ends before the filter itself, so a filter cannot be its own parent and the
      // first one cannot have a parent at all. For districts, the district filter at index 1 sees
      // ['region'] and passes; with the two swapped it would see an empty list and fail.
      const earlier = config.filters.slice(0, index).map((candidate) => candidate.key);
      expect(earlier).toContain(filter.parentKey);
    });
  });

  it.each(every())('%s: every select filter without options gets a loader', (_name, config) => {
    const resolved = filterOptions.resolveLoaders(config.filters);
    resolved.forEach((filter, index) => {
      // Comparing keys by index shows that resolving keeps each filter in its place.
      expect(filter.key).toBe(config.filters[index]!.key);
      // Selects with fixed options are passed over, since their choices are already there. Only a
      // select with an empty option list depends on a loader to have anything to offer.
      if (filter.inputKind === 'select' && filter.options.length === 0) expect(filter.loader).not.toBeNull();
    });
  });

  it('has date filters only from and to, on input distributions and audit logs, without a loader', () => {
    // flatMap puts the date filters of all modules into one list, in catalogue order and then
    // filter order. The expected rows therefore also prove that no other module has a date filter,
    // and that date_from stands before date_to.
    const dates = every().flatMap(([name, config]) =>
      filterOptions
        .resolveLoaders(config.filters)
        .filter((filter) => filter.inputKind === 'date')
        .map((filter) => [name, filter.key, filter.loader]),
    );
    expect(dates).toEqual([
      ['inputDistributions', 'date_from', null],
      ['inputDistributions', 'date_to', null],
      ['auditLogs', 'date_from', null],
      ['auditLogs', 'date_to', null],
    ]);
  });

  it.each(every())(
    '%s: fixed options have labels and distinct values, filter keys are distinct',
    (_name, config) => {
      // A repeated key would make the set smaller than the list. Code that looks a filter up by
      // key, as the last test does with find, would then see only the first of the two.
      expect(new Set(config.filters.map((filter) => filter.key)).size).toBe(config.filters.length);
      for (const filter of config.filters) {
        // Trimming makes a label of spaces count as missing. Filters without fixed options pass
        // both checks, because every is true for an empty list and both sizes are 0.
        expect(filter.options.every((option) => option.label.trim() !== '')).toBe(true);
        expect(new Set(filter.options.map((option) => option.value)).size).toBe(filter.options.length);
      }
    },
  );

  // The keys are written in the order the module lists them, joined by single spaces, and the
  // order is part of the expectation. Swapping region and district in cooperatives would fail here
  // as well as in the parent test.
  it.each<[ModuleConfigName, string]>([
    ['cooperatives', 'status is_active is_verified region district town community type value_chain service'],
    ['registrations', 'status is_active region district town community type'],
    ['members', 'cooperative region is_active gender is_youth'],
    ['executives', 'cooperative position is_current is_active'],
    ['certificates', 'cooperative region district is_active'],
    ['compliance', 'status compliance_type region cooperative'],
    ['farmers', 'cooperative region district town community gender is_youth is_active'],
    ['cooperativeMergers', 'status main_cooperative'],
    ['regions', ''],
    ['districts', 'region district'],
    ['towns', 'region district'],
    ['communities', 'region district town'],
    ['cooperativeTypes', 'is_active'],
    ['valueChains', 'is_active'],
    ['services', 'is_active'],
    ['inputDistributions', 'cooperative input_type funding_source region date_from date_to'],
    ['inputDealers', 'is_active region district'],
    ['inputTypes', 'is_active category'],
    ['fundingSources', 'is_active'],
    ['distributionLimits', 'input_type region district beneficiary_type is_active'],
    ['inventoryMovements', 'movement_type input_type is_verified'],
    ['inputImpacts', 'distribution farmer'],
    ['users', 'is_active is_verified is_superuser cooperative'],
    ['auditLogs', 'action module date_from date_to'],
    ['recycleBin', ''],
    ['employees', 'status department'],
    ['employeeCertificates', ''],
    ['departments', ''],
    ['positions', ''],
    ['projects', 'status'],
    ['activities', 'status project'],
    ['leaveRequests', 'status leave_type employee'],
    ['inquiries', 'status is_read'],
    ['galleries', 'is_active is_featured is_homepage_cover'],
    ['news', 'category status'],
    ['testimonials', 'is_active is_featured source_type testimonial_type'],
  ])('%s filters on %s', (name, keys) => {
    // Comparing one joined text catches a missing, extra or moved filter in a single check.
    expect(ModuleConfigs[name].filters.map((filter) => filter.key).join(' ')).toBe(keys);
  });

  it('gives the registrations no approved status, and the input types category the choices of their own form', () => {
    // The non-null assertion means a module without a status filter throws here, which also fails
    // the test.
    const statusValues = (config: ModuleConfig) =>
      config.filters.find((filter) => filter.key === 'status')!.options.map((option) => option.value);
    expect(statusValues(ModuleConfigs.cooperatives)).toContain('approved');
    // The registrations query already excludes approved records, so an approved choice in that
    // list could match nothing.
    expect(statusValues(ModuleConfigs.registrations)).not.toContain('approved');
    const category = (config: ModuleConfig) => config.filters.find((filter) => filter.key === 'category');
    // toMatchObject looks only at choicesFromForm and leaves the other properties of the filter
    // open.
    expect(category(ModuleConfigs.inputTypes)).toMatchObject({ choicesFromForm: 'input-types' });
    // News has a category filter too, but the property must be absent from it; even a null value
    // would fail.
    expect(category(ModuleConfigs.news)).not.toHaveProperty('choicesFromForm');
  });
});
