/*
 * Answers a form schema request in order: authentication, lookup by key, then the schema or a 404.
 */
import { json } from '../../router';
import { formSchemaOf } from '../../seed/form_seed';
import type { ServerDouble } from '../../server_double';
import { authenticatedUser } from '../auth';
import { unauthorized } from './records';

/** The form schemas of the record modules, by form key. */
export function installForms(double: ServerDouble): void {
  double.api('GET', '/forms/:key/', (request) => {
    // Comes before the lookup, so unauthenticated callers cannot tell known keys from unknown.
    if (authenticatedUser(double, request) === null) return unauthorized();
    const schema = formSchemaOf(request.params.key ?? '');
    return schema ? json(200, schema) : json(404, { detail: 'Not found.' });
  });
}
