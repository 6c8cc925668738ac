/*
 * Takes document uploads for a cooperative and keeps their rows in memory, one store per double. A
 * POST passes the sign-in, size-switch and multipart checks, then its fields are validated
 * together; after that the file is stored, the row added and the cooperative touched. Other
 * modules reach the same rows through the exported lookup, and the double's reset empties them.
 */
import { json, type DoubleResponse } from '../router';
import type { ServerDouble } from '../server_double';
import { authenticatedUser } from './auth';
import { recordCollectionsOf, unauthorized } from './records/records';
import { isMultipart, readMultipart, tooLarge, uploadedFilesOf } from './uploaded_files';

type Row = Record<string, unknown>;

export const DOCUMENT_TYPE_LABELS: Readonly<Record<string, string>> = {
  bylaws: 'Bylaws',
  member_list: 'Member list',
  minutes: 'Minutes',
  constitution: 'Constitution',
  registration_certificate: 'Registration certificate',
  other: 'Other',
};

/** Documents uploaded since the last reset, newest last; the cooperative's retrieve lists them. */
export class CooperativeDocuments {
  private rows: Row[] = [];
  private nextId = 10_001;

  reset(): void {
    this.rows = [];
    // Ids start over with the data, so the first upload after a reset is 10001 again.
    this.nextId = 10_001;
  }

  add(values: Row): Row {
    const row = { id: this.nextId++, ...values };
    this.rows.push(row);
    return row;
  }

  /** A cooperative's uploads, newest first, as the server orders them. */
  of(cooperativeId: number): Row[] {
    // `filter` makes a new array, so reversing it leaves the stored order alone.
    return this.rows.filter((row) => row.cooperative === cooperativeId).reverse();
  }
}

/**
 * Keyed by the double, so two doubles share no uploads, and weakly, so an entry does not keep its
 * double alive.
 */
const states = new WeakMap<ServerDouble, CooperativeDocuments>();

export function cooperativeDocumentsOf(double: ServerDouble): CooperativeDocuments {
  let found = states.get(double);
  if (!found) {
    found = new CooperativeDocuments();
    states.set(double, found);
  }
  return found;
}

/** "/cooperative-documents/": a multipart POST of a cooperative, a type, a file and a description. */
export function installCooperativeDocuments(double: ServerDouble): void {
  const documents = cooperativeDocumentsOf(double);
  double.onReset(() => documents.reset());
  double.api('POST', '/cooperative-documents/', async (request): Promise<DoubleResponse> => {
    if (authenticatedUser(double, request) === null) return unauthorized();
    const files = uploadedFilesOf(double);
    // Tested before the body is read: while the switch is on, a signed-in upload of whatever size
    // is refused.
    if (files.switches.refuseTooLarge) return tooLarge();
    if (!isMultipart(request)) return json(415, { detail: 'Unsupported media type in request.' });
    const body = await readMultipart(request);
    if (body === null) return json(400, { detail: 'Multipart form parse error.' });

    const errors: Record<string, string[]> = {};
    const cooperativeText = body.fields.get('cooperative') ?? '';
    // A missing field gives '', and `Number('')` is 0, an integer, so the record lookup has to
    // refuse it.
    const cooperative = Number(cooperativeText);
    if (
      !recordCollectionsOf(double).find('cooperatives', cooperativeText) ||
      !Number.isInteger(cooperative)
    ) {
      errors.cooperative = [`Invalid pk "${cooperativeText}" - object does not exist.`];
    }
    const type = body.fields.get('document_type') ?? 'other';
    if (!(type in DOCUMENT_TYPE_LABELS)) errors.document_type = [`"${type}" is not a valid choice.`];
    const file = body.files.find((part) => part.name === 'file');
    if (!file || file.bytes.length === 0) errors.file = ['No file was submitted.'];
    // A missing file already has an error; `!file` is repeated so that TypeScript knows it is set
    // below.
    if (Object.keys(errors).length > 0 || !file) return json(400, errors);

    const row = documents.add({
      cooperative,
      document_type: type,
      document_type_display: DOCUMENT_TYPE_LABELS[type],
      file_name: file.fileName,
      description: body.fields.get('description') ?? '',
      file_url: files.store(request, 'cooperative-documents', file),
      uploaded_at: new Date().toISOString(),
    });
    recordCollectionsOf(double).touch('cooperatives', [cooperative]);
    return json(201, row);
  });
}
