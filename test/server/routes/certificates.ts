import { json, type DoubleRequest, type DoubleResponse } from '../router';
import type { ServerDouble } from '../server_double';
import { authenticatedUser } from './auth';
import { writeCertificatePdf } from './certificate_pdf_writer';
import { originOf, recordDetailOf } from './records/record_detail';
import { recordCollectionsOf, unauthorized, type RecordCollections } from './records/records';

type Row = Record<string, unknown>;

/** How the PDF route misbehaves; `reset` puts it back to real PDFs. */
export type CertificatePdfSwitch =
  { kind: 'status'; status: number; detail: string } | { kind: 'htmlPage' } | { kind: 'noPages' } | null;

export interface CertificateSwitches {
  pdf: CertificatePdfSwitch;
}

/** What the double knows of certificates beyond their rows: switches and the PDF requests seen. */
export class CertificateState {
  switches: CertificateSwitches = { pdf: null };
  /** Path and query of every PDF request, with its Accept and Content-Type headers. */
  readonly pdfRequests: Array<{ url: string; accept: string; contentType: string | null }> = [];

  reset(): void {
    this.switches = { pdf: null };
    this.pdfRequests.length = 0;
  }
}

const states = new WeakMap<ServerDouble, CertificateState>();

export function certificatesOf(double: ServerDouble): CertificateState {
  let found = states.get(double);
  if (!found) {
    found = new CertificateState();
    states.set(double, found);
  }
  return found;
}

const COLLECTIONS = [
  { resource: 'certificates', segment: 'certificates', label: 'Cooperative certificate' },
  { resource: 'employee_certificates', segment: 'employee-certificates', label: 'Employment certificate' },
] as const;

/** The certificate without a verification address, and the one whose address is not a web link. */
const WITHOUT_ADDRESS_IDS = new Set([3, 4]);
const OTHER_SCHEME_ID = 5;
/** The certificate issued with its annexes: a long document of one page and 39 annex pages. */
const WITH_ANNEXES_ID = 12;
const ANNEX_PAGES = 39;

function codeOf(resource: string, id: number, generation: number): string {
  const prefix = resource === 'certificates' ? 'VC' : 'VE';
  return `${prefix}-${String(id * 7919 + generation * 104729).padStart(6, '0')}`;
}

/** Verification codes, download names and where the public verification page lives. */
function seedCertificateCases(data: RecordCollections): void {
  for (const { resource } of COLLECTIONS) {
    for (const row of data.rowsOf(resource)) {
      const id = Number(row.id);
      row.verification_code = codeOf(resource, id, 0);
      row.download_filename = `${String(row.certificate_number)}.pdf`;
    }
  }
  const upper = data.find('certificates', 2);
  if (upper) upper.download_filename = `Certificate ${String(upper.certificate_number)}.PDF`;
  data.changed();
}

/**
 * The verification address the server gives a certificate: its public page on the server's own
 * origin, none for a few, and one that was stored as a file link.
 */
function verificationUrl(resource: string, row: Row, origin: string): string {
  const id = Number(row.id);
  if (resource === 'certificates' && WITHOUT_ADDRESS_IDS.has(id)) return '';
  if (resource === 'certificates' && id === OTHER_SCHEME_ID) {
    return `file:///storage/emulated/0/Download/${String(row.verification_code)}.html`;
  }
  return `${origin}/verify/${encodeURIComponent(String(row.verification_code))}/`;
}

/** A certificate row as its own page reads it. */
export function certificateDetail(resource: string, row: Row, origin: string): Row {
  return { ...row, verification_url: verificationUrl(resource, row, origin) };
}

/**
 * The registration certificate a cooperative's retrieve carries; the first cooperative's comes
 * from an older issue and has no id.
 */
export function cooperativeCertificate(data: RecordCollections, cooperativeId: number, origin: string) {
  const row = data.rowsOf('certificates').find((c) => Number(c.cooperative) === cooperativeId);
  if (!row) return undefined;
  const certificate: Row = {
    id: row.id,
    certificate_number: row.certificate_number,
    verification_code: row.verification_code,
    verification_url: verificationUrl('certificates', row, origin),
    is_active: row.is_active,
  };
  if (cooperativeId === 1) delete certificate.id;
  return certificate;
}

/**
 * The certificate as a PDF of one page (and its annexes, for the one issued with them); its
 * verification address, when it has one, is a link.
 */
function pdfAnswer(
  state: CertificateState,
  resource: string,
  label: string,
  row: Row,
  origin: string,
): DoubleResponse {
  const failure = state.switches.pdf;
  if (failure?.kind === 'status') return json(failure.status, { detail: failure.detail });
  if (failure?.kind === 'htmlPage') {
    return {
      status: 200,
      text: '<!DOCTYPE html><html><body>Sign in</body></html>',
      contentType: 'text/html',
    };
  }
  const lines = [
    label,
    `Number: ${String(row.certificate_number)}`,
    `Verification code: ${String(row.verification_code)}`,
    `State: ${row.is_active === true ? 'Active' : 'Revoked'}`,
  ];
  const address = verificationUrl(resource, row, origin);
  const links = address === '' ? [] : [{ line: lines.push(`Verify at: ${address}`) - 1, url: address }];
  const annexes =
    resource === 'certificates' && Number(row.id) === WITH_ANNEXES_ID
      ? Array.from({ length: ANNEX_PAGES }, (_, i) => ({
          lines: [`Annex ${i + 1}`, `To certificate ${String(row.certificate_number)}`],
        }))
      : [];
  const pages = failure?.kind === 'noPages' ? [] : [{ lines, links }, ...annexes];
  return { status: 200, bytes: writeCertificatePdf(pages), contentType: 'application/pdf' };
}

/** What "/verify/" answers for a certificate whose code or number is `wanted` (lower case); null when none. */
export function certificateVerification(data: RecordCollections, wanted: string): Row | null {
  for (const { resource, label } of COLLECTIONS) {
    const row = data
      .rowsOf(resource)
      .find(
        (r) =>
          String(r.verification_code).toLowerCase() === wanted ||
          String(r.certificate_number).toLowerCase() === wanted,
      );
    if (!row) continue;
    const active = row.is_active === true;
    return {
      is_valid: active,
      document_type_label: label,
      certificate_number: row.certificate_number,
      title: String(row.cooperative_name ?? row.employee_name ?? ''),
      invalid_reason: active ? '' : 'This certificate has been revoked.',
      status_display: active ? 'Active' : 'Inactive',
    };
  }
  return null;
}

/** The seeded certificate cases; install after the record collections, whose reset seeds the rows. */
export function installCertificateSeeds(double: ServerDouble): void {
  const data = recordCollectionsOf(double);
  double.onReset(() => seedCertificateCases(data));
}

/**
 * Certificate PDFs and regenerate (a new code each time). Install before
 * the record collections, whose "/<collection>/:id/:action/" would answer these paths.
 */
export function installCertificates(double: ServerDouble): void {
  const data = recordCollectionsOf(double);
  const state = certificatesOf(double);
  const generations = new Map<string, number>();
  double.onReset(() => {
    state.reset();
    generations.clear();
  });
  const guarded =
    (handler: (request: DoubleRequest) => DoubleResponse) =>
    (request: DoubleRequest): DoubleResponse =>
      authenticatedUser(double, request) === null ? unauthorized() : handler(request);

  for (const { resource, segment, label } of COLLECTIONS) {
    double.api(
      'GET',
      `/${segment}/:id/pdf/`,
      guarded((request) => {
        const query = request.query.toString();
        state.pdfRequests.push({
          url: `/${segment}/${request.params.id ?? ''}/pdf/${query === '' ? '' : `?${query}`}`,
          accept: String(request.headers.accept ?? ''),
          contentType: request.headers['content-type'] ?? null,
        });
        const row = data.find(resource, request.params.id);
        return row
          ? pdfAnswer(state, resource, label, row, originOf(request))
          : json(404, { detail: 'Not found.' });
      }),
    );
    double.api(
      'POST',
      `/${segment}/:id/regenerate/`,
      guarded((request) => {
        const refusal = recordDetailOf(double).switches.refuseAction;
        if (refusal?.action === 'regenerate') return json(400, { detail: refusal.message });
        const row = data.find(resource, request.params.id);
        if (!row) return json(404, { detail: 'Not found.' });
        const key = `${resource} ${String(row.id)}`;
        const generation = (generations.get(key) ?? 0) + 1;
        generations.set(key, generation);
        const updated = data.update(resource, row.id, {
          verification_code: codeOf(resource, Number(row.id), generation),
          is_active: true,
        });
        return json(200, updated);
      }),
    );
  }
  double.root('GET', '/verify/:code/', (request) => ({
    status: 200,
    contentType: 'text/html',
    text: `<!DOCTYPE html><html><head><title>Certificate verification</title></head><body><h1>Certificate verification</h1><p>Code ${(request.params.code ?? '').replace(/[^A-Za-z0-9-]/g, '')}</p></body></html>`,
  }));
  double.root('POST', '/__double/certificates/switches/', (request) => {
    state.switches = { ...state.switches, ...((request.json ?? {}) as Partial<CertificateSwitches>) };
    return json(200, state.switches);
  });
}
