import { delay, type Clock } from '../../../platform/clock';
import { UI_PAUSE_MS } from './paged_listing';

/** The form keys whose schemas a pass keeps on the device, in the order it asks for them. */
export const FORM_KEYS: readonly string[] = [
  'cooperatives',
  'members',
  'executives',
  'compliance',
  'input-distributions',
  'input-dealers',
  'input-types',
  'funding-sources',
  'distribution-limits',
  'inventory-movements',
  'input-impacts',
  'certificates',
  'cooperative-mergers',
  'regions',
  'districts',
  'towns',
  'communities',
  'cooperative-types',
  'value-chains',
  'services',
  'farmers',
  'galleries',
  'testimonials',
  'news',
  'users',
  'departments',
  'employees',
  'projects',
  'activities',
  'employee-certificates',
  'positions',
  'leave-requests',
];

/** What the pass asks of the form-schema client: a stored schema at once, a missing one fetched and kept. */
export interface FormSchemaSource {
  fetchSchema(formKey: string): Promise<unknown>;
}

/** Asks for every form's schema so forms open offline; a failure skips that form. */
export async function prefetchFormSchemas(schemas: FormSchemaSource, clock: Clock): Promise<void> {
  for (const formKey of FORM_KEYS) {
    try {
      await schemas.fetchSchema(formKey);
    } catch {
      // Asked again next pass.
    }
    await delay(clock, UI_PAUSE_MS);
  }
}
