import { json, type DoubleRequest, type DoubleResponse } from '../router';
import type { ServerDouble } from '../server_double';
import { recordCollectionsOf } from './records/records';
import { isMultipart, readMultipart, tooLarge, uploadedFilesOf } from './uploaded_files';

/** The identity scans each collection keeps; employees have no voters card. */
const SCAN_FIELDS: Readonly<Record<string, readonly string[]>> = {
  farmers: ['national_id_document', 'voters_card_document', 'passport_document'],
  employees: ['national_id_document', 'passport_document'],
};

/**
 * An identity scan's share of a record's PATCH: a multipart body whose file parts are scans, or a
 * JSON body with "clear_<scan>": true. The record keeps each scan's absolute URL under
 * "<scan>_url" ("" once removed). Answers null for any other PATCH, which the record routes take.
 */
export function identityDocumentPatch(
  double: ServerDouble,
  resource: string,
  request: DoubleRequest,
): Promise<DoubleResponse> | DoubleResponse | null {
  const fields = SCAN_FIELDS[resource];
  if (!fields) return null;
  if (isMultipart(request)) return uploadScans(double, resource, fields, request);
  const body = request.json;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const values = body as Record<string, unknown>;
  const cleared = fields.filter((field) => values[`clear_${field}`] === true);
  if (cleared.length === 0) return null;
  const rest = Object.fromEntries(
    Object.entries(values).filter(([key]) => !fields.some((field) => key === `clear_${field}`)),
  );
  return savedScans(double, resource, request, {
    ...rest,
    ...Object.fromEntries(cleared.map((field) => [`${field}_url`, ''])),
  });
}

async function uploadScans(
  double: ServerDouble,
  resource: string,
  fields: readonly string[],
  request: DoubleRequest,
): Promise<DoubleResponse> {
  const files = uploadedFilesOf(double);
  if (files.switches.refuseTooLarge) return tooLarge();
  if (!recordCollectionsOf(double).find(resource, request.params.id))
    return json(404, { detail: 'Not found.' });
  const body = await readMultipart(request);
  if (body === null) return json(400, { detail: 'Multipart form parse error.' });
  const values: Record<string, unknown> = {};
  for (const part of body.files) {
    if (!fields.includes(part.name)) continue;
    if (part.bytes.length === 0) return json(400, { [part.name]: ['The submitted file is empty.'] });
    values[`${part.name}_url`] = files.store(request, resource, part);
  }
  return savedScans(double, resource, request, values);
}

function savedScans(
  double: ServerDouble,
  resource: string,
  request: DoubleRequest,
  values: Record<string, unknown>,
): DoubleResponse {
  const id = request.params.id ?? '';
  const row = recordCollectionsOf(double).update(resource, id, values);
  if (!row) return json(404, { detail: 'Not found.' });
  uploadedFilesOf(double).uploadAccepted(resource, id);
  return json(200, row);
}
