import { json, type DoubleRequest, type DoubleResponse } from '../router';
import type { ServerDouble } from '../server_double';

/** Switches of the upload routes; `reset` puts them back. */
export interface UploadSwitches {
  /** Refuses every upload with HTTP 413 and an empty body, as a proxy in front of the server does. */
  refuseTooLarge: boolean;
  /** After an accepted identity upload or removal, the next read of that record loses its connection. */
  dropReadAfterUpload: boolean;
}

const initialSwitches = (): UploadSwitches => ({ refuseTooLarge: false, dropReadAfterUpload: false });

interface StoredFile {
  bytes: Uint8Array;
  contentType: string;
}

/** One file part of a multipart body. */
export interface UploadedPart {
  name: string;
  fileName: string;
  contentType: string;
  bytes: Uint8Array;
}

/** A multipart body as the server reads it: its text fields and its file parts. */
export interface MultipartBody {
  fields: Map<string, string>;
  files: UploadedPart[];
}

/** The files uploaded since the last reset, served back below "/media/uploads/". */
export class UploadedFiles {
  switches: UploadSwitches = initialSwitches();
  private files = new Map<string, StoredFile>();
  private nextId = 1;
  private dropNextRead = new Set<string>();

  reset(): void {
    this.switches = initialSwitches();
    this.files.clear();
    this.nextId = 1;
    this.dropNextRead.clear();
  }

  /** Keeps the file and answers the absolute URL it is served at. */
  store(request: DoubleRequest, folder: string, part: UploadedPart): string {
    const safeName = part.fileName.replace(/[^A-Za-z0-9._-]/g, '_') || 'upload';
    const path = `/media/uploads/${folder}/${this.nextId++}/${safeName}`;
    this.files.set(path, { bytes: part.bytes, contentType: typeOfFile(safeName, part.contentType) });
    return `http://${request.headers.host ?? '127.0.0.1'}${path}`;
  }

  /** Stops serving the file at this absolute URL. */
  forget(url: string): void {
    this.files.delete(new URL(url).pathname);
  }

  serve(path: string): DoubleResponse {
    const file = this.files.get(path);
    if (!file) return json(404, { detail: 'Not found.' });
    return { status: 200, bytes: file.bytes, contentType: file.contentType };
  }

  /** Arms the switch for one record: its next read is dropped. */
  uploadAccepted(resource: string, id: string): void {
    if (this.switches.dropReadAfterUpload) this.dropNextRead.add(`${resource}/${id}`);
  }

  /** Whether this read of a record is the one to drop; a dropped read disarms it. */
  takeDroppedRead(resource: string, id: string): boolean {
    return this.dropNextRead.delete(`${resource}/${id}`);
  }
}

const TYPES_BY_EXTENSION: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  pdf: 'application/pdf',
};

/** A stored file is served typed by its extension, as a web server does; else by the part's type. */
function typeOfFile(name: string, partType: string): string {
  const extension = /\.([A-Za-z0-9]+)$/.exec(name)?.[1]?.toLowerCase() ?? '';
  return TYPES_BY_EXTENSION[extension] ?? (partType || 'application/octet-stream');
}

const states = new WeakMap<ServerDouble, UploadedFiles>();

export function uploadedFilesOf(double: ServerDouble): UploadedFiles {
  let found = states.get(double);
  if (!found) {
    found = new UploadedFiles();
    states.set(double, found);
  }
  return found;
}

export function isMultipart(request: DoubleRequest): boolean {
  return String(request.headers['content-type'] ?? '').startsWith('multipart/form-data');
}

/** Reads a multipart body from its bytes; null when it does not parse. */
export async function readMultipart(request: DoubleRequest): Promise<MultipartBody | null> {
  let form: FormData;
  try {
    const bytes = new Uint8Array(request.bodyBytes);
    form = await new Response(bytes, {
      headers: { 'content-type': String(request.headers['content-type']) },
    }).formData();
  } catch {
    return null;
  }
  const body: MultipartBody = { fields: new Map(), files: [] };
  for (const [name, value] of form) {
    if (typeof value === 'string') body.fields.set(name, value);
    else {
      body.files.push({
        name,
        fileName: value.name,
        contentType: value.type,
        bytes: new Uint8Array(await value.arrayBuffer()),
      });
    }
  }
  return body;
}

/** The answer a refused upload gets while `refuseTooLarge` is on. */
export function tooLarge(): DoubleResponse {
  return { status: 413, text: '' };
}

/** Serves the uploaded files and the upload switches. */
export function installUploadedFiles(double: ServerDouble): void {
  const files = uploadedFilesOf(double);
  double.onReset(() => files.reset());
  double.root('GET', '/media/uploads/:folder/:id/:file', (request) => files.serve(request.path));
  double.root('POST', '/__double/uploads/switches/', (request) => {
    files.switches = { ...files.switches, ...((request.json ?? {}) as Partial<UploadSwitches>) };
    return json(200, files.switches);
  });
}
