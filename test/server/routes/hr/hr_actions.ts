import { json, type DoubleRequest, type DoubleResponse } from '../../router';
import type { ServerDouble } from '../../server_double';
import { authenticatedUser } from '../auth';
import { recordCollectionsOf, unauthorized, type RecordCollections } from '../records/records';

export type Row = Record<string, unknown>;

/** What an HR action handler is given: the record, the request's JSON object and the signed-in user. */
export interface HrActionCall {
  data: RecordCollections;
  row: Row;
  body: Row;
  user: Row;
  request: DoubleRequest;
}

export const notFound = (): DoubleResponse => json(404, { detail: 'Not found.' });
export const refused = (detail: string): DoubleResponse => json(400, { detail });
export const required = (field: string): DoubleResponse =>
  json(400, { [field]: ['This field is required.'] });

export function isRow(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isBlank(value: unknown): boolean {
  return typeof value !== 'string' || value.trim() === '';
}

/** The signed-in user's name as the server puts it on what they did. */
export function userName(user: Row): string {
  const name = `${String(user.first_name ?? '')} ${String(user.last_name ?? '')}`.trim();
  return name === '' ? String(user.username ?? '') : name;
}

/** A route for the signed-in user only. */
export function signedIn(
  double: ServerDouble,
  handler: (request: DoubleRequest, user: Row) => DoubleResponse | Promise<DoubleResponse>,
) {
  return (request: DoubleRequest) => {
    const user = authenticatedUser(double, request);
    return user === null ? unauthorized() : handler(request, user);
  };
}

/** "POST /<segment>/:id/<action>/" of one HR collection; the handler answers for a record that exists. */
export function hrAction(
  double: ServerDouble,
  resource: string,
  action: string,
  handler: (call: HrActionCall) => DoubleResponse,
): void {
  const data = recordCollectionsOf(double);
  const segment = resource.replaceAll('_', '-');
  double.api(
    'POST',
    `/${segment}/:id/${action}/`,
    signedIn(double, (request, user) => {
      const row = data.find(resource, request.params.id);
      if (!row) return notFound();
      return handler({ data, row, body: isRow(request.json) ? request.json : {}, user, request });
    }),
  );
}
