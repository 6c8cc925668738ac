/*
 * Builds the list and detail settings for the reference data: the place levels from region down to
 * community, then cooperative types, value chains and services. Each builder returns a new
 * ModuleConfig whose title and subtitle functions work only from the record passed to them. The
 * detail rows and the region and district filters are partly shared arrays, so an edit to one of
 * those reaches several modules at once.
 */
import {
  businessOutline,
  cogOutline,
  gitNetworkOutline,
  homeOutline,
  mapOutline,
  peopleCircleOutline,
  shapesOutline,
} from 'ionicons/icons';
import { ModuleConfig } from './module_config';
import { joinNonEmpty, presentText } from './module_list_text';
import { activeFilter, loadedFilter, row } from './module_configs_parts';

/**
 * Regions, cooperative types and value chains all receive this same array object, so a row added,
 * removed or mutated here changes the detail view of all three.
 */
const NAME_CODE_DESCRIPTION_ACTIVE = [
  row('Name', 'name'),
  row('Code', 'code'),
  row('Description', 'description'),
  row('Active', 'is_active'),
];

/** Districts share these with towns, so a district list can be narrowed to one district. */
const REGION_AND_DISTRICT = [
  loadedFilter('region', 'Region'),
  loadedFilter('district', 'District', 'region'),
];

export const buildRegions = (): ModuleConfig =>
  new ModuleConfig({
    title: 'Regions',
    apiPath: '/regions/',
    modelLabel: 'cooperatives.region',
    formKey: 'regions',
    icon: mapOutline,
    // Only a missing or null name gives 'Region'; a record with the name '' gets an empty title.
    titleOf: (record) => presentText(record, ['name'], 'Region'),
    subtitleOf: (record) => presentText(record, ['code']),
    detailFields: NAME_CODE_DESCRIPTION_ACTIVE,
  });

export const buildDistricts = (): ModuleConfig =>
  new ModuleConfig({
    title: 'Districts',
    apiPath: '/districts/',
    modelLabel: 'cooperatives.district',
    formKey: 'districts',
    icon: businessOutline,
    titleOf: (record) => presentText(record, ['name'], 'District'),
    // The code goes in raw because joinNonEmpty drops null and trims. The region's name is
    // preferred to its id: code 'D1' with region 4 and no region_name gives 'D1 · 4'.
    subtitleOf: (record) => joinNonEmpty([record.code, presentText(record, ['region_name', 'region'])]),
    detailFields: [
      row('Name', 'name'),
      row('Code', 'code'),
      row('Region', 'region_name'),
      row('Description', 'description'),
      row('Active', 'is_active'),
    ],
    filters: REGION_AND_DISTRICT,
  });

export const buildTowns = (): ModuleConfig =>
  new ModuleConfig({
    title: 'Towns',
    apiPath: '/towns/',
    modelLabel: 'cooperatives.town',
    formKey: 'towns',
    icon: homeOutline,
    titleOf: (record) => presentText(record, ['name'], 'Town'),
    subtitleOf: (record) => joinNonEmpty([record.code, presentText(record, ['district_name', 'district'])]),
    detailFields: [
      row('Name', 'name'),
      row('Code', 'code'),
      row('District', 'district_name'),
      row('Description', 'description'),
      row('Active', 'is_active'),
    ],
    filters: REGION_AND_DISTRICT,
  });

/**
 * The spread copies the shared filter pair before the town filter is added, so districts and towns
 * do not gain it. The parent keys form a chain: town names district, and district names region.
 */
export const buildCommunities = (): ModuleConfig =>
  new ModuleConfig({
    title: 'Communities',
    apiPath: '/communities/',
    modelLabel: 'cooperatives.community',
    formKey: 'communities',
    icon: peopleCircleOutline,
    titleOf: (record) => presentText(record, ['name'], 'Community'),
    // With a single part there is nothing to join, so the text is not trimmed; { town: 9 } without
    // a town_name gives '9'.
    subtitleOf: (record) => presentText(record, ['town_name', 'town']),
    detailFields: [
      row('Name', 'name'),
      row('Town', 'town_name'),
      row('Description', 'description'),
      row('Active', 'is_active'),
    ],
    filters: [...REGION_AND_DISTRICT, loadedFilter('town', 'Town', 'district')],
  });

export const buildCooperativeTypes = (): ModuleConfig =>
  new ModuleConfig({
    title: 'Cooperative types',
    apiPath: '/cooperative-types/',
    modelLabel: 'cooperatives.cooperativetype',
    formKey: 'cooperative-types',
    icon: shapesOutline,
    titleOf: (record) => presentText(record, ['name'], 'Type'),
    subtitleOf: (record) => presentText(record, ['code']),
    detailFields: NAME_CODE_DESCRIPTION_ACTIVE,
    filters: [activeFilter()],
  });

export const buildValueChains = (): ModuleConfig =>
  new ModuleConfig({
    title: 'Value chains',
    apiPath: '/value-chains/',
    modelLabel: 'cooperatives.valuechain',
    formKey: 'value-chains',
    icon: gitNetworkOutline,
    titleOf: (record) => presentText(record, ['name'], 'Value chain'),
    subtitleOf: (record) => presentText(record, ['code']),
    detailFields: NAME_CODE_DESCRIPTION_ACTIVE,
    filters: [activeFilter()],
  });

/**
 * Services keep their own rows because their Code row reads code_display, where the shared rows
 * read code.
 */
export const buildServices = (): ModuleConfig =>
  new ModuleConfig({
    title: 'Services',
    apiPath: '/services/',
    modelLabel: 'cooperatives.service',
    formKey: 'services',
    icon: cogOutline,
    titleOf: (record) => presentText(record, ['name'], 'Service'),
    // A null code_display falls through to code, so { code_display: null, code: 'ext' } gives
    // 'ext', but an empty code_display would stay empty.
    subtitleOf: (record) => presentText(record, ['code_display', 'code']),
    detailFields: [
      row('Name', 'name'),
      row('Code', 'code_display'),
      row('Description', 'description'),
      row('Active', 'is_active'),
    ],
    filters: [activeFilter()],
  });
