/**
 * The resources that work offline, in pull order: each key names a record collection on the server
 * and a records file on the device. A collection outside this table is written online only.
 */
const CATALOG: ReadonlyArray<readonly [resource: string, path: string]> = [
  ['cooperatives', '/cooperatives/'],
  ['members', '/members/'],
  ['executives', '/executives/'],
  ['farmers', '/farmers/'],
  ['compliance', '/compliance/'],
  ['input_distributions', '/input-distributions/'],
  ['input_dealers', '/input-dealers/'],
  ['input_types', '/input-types/'],
  ['funding_sources', '/funding-sources/'],
  ['distribution_limits', '/distribution-limits/'],
  ['inventory_movements', '/inventory-movements/'],
  ['input_impacts', '/input-impacts/'],
  ['certificates', '/certificates/'],
  ['regions', '/regions/'],
  ['districts', '/districts/'],
  ['towns', '/towns/'],
  ['communities', '/communities/'],
  ['cooperative_types', '/cooperative-types/'],
  ['value_chains', '/value-chains/'],
  ['services', '/services/'],
  ['galleries', '/galleries/'],
  ['news', '/news/'],
  ['testimonials', '/testimonials/'],
  ['users', '/users/'],
  ['cooperative_mergers', '/cooperative-mergers/'],
  ['departments', '/departments/'],
  ['employees', '/employees/'],
  ['projects', '/projects/'],
  ['activities', '/activities/'],
  ['employee_certificates', '/employee-certificates/'],
  ['inquiries', '/inquiries/'],
  ['positions', '/positions/'],
  ['leave_requests', '/leave-requests/'],
  ['employee_approvals', '/employee-approvals/'],
  ['geography_mergers', '/geography-mergers/'],
  ['contracts', '/contracts/'],
  ['contract_templates', '/contract-templates/'],
  ['hr_letters', '/hr-letters/'],
  ['staff_rules_articles', '/contracts/staff-rules-articles/'],
  ['audit_logs', '/audit-logs/'],
  ['recycle_bin', '/recycle-bin/'],
];

const PATHS = new Map(CATALOG);
const RESOURCES_BY_PATH = new Map(CATALOG.map(([resource, path]) => [normalizePath(path), resource]));

/** Pulled with the others, but never written offline: the news-category lookup list. */
export const NEWS_CATEGORIES = 'news_categories';
const NEWS_CATEGORIES_PATH = '/news-categories/';

/** The 41 offline resource keys in catalog order. */
export const OFFLINE_RESOURCES: readonly string[] = CATALOG.map(([resource]) => resource);

export const OfflineCatalog = {
  resources: OFFLINE_RESOURCES,

  pathForResource(resource: string): string {
    if (resource === NEWS_CATEGORIES) return NEWS_CATEGORIES_PATH;
    return PATHS.get(resource) ?? `/${resource}/`;
  },

  /** The resource key of a collection path, or null: a path with an id or action behind it never matches. */
  resourceKeyForPath(path: string): string | null {
    return RESOURCES_BY_PATH.get(normalizePath(path)) ?? null;
  },
};

function normalizePath(path: string): string {
  let text = path.trim();
  if (!text.startsWith('/')) text = `/${text}`;
  while (text.length > 1 && text.endsWith('/')) text = text.slice(0, -1);
  return text;
}
