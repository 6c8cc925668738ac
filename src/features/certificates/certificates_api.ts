import type { AppConfig } from '../../core/config';
import type { JsonMap } from '../../core/values/json_text';
import { errorText, friendlyNetworkError, stripExceptionPrefix } from '../../core/network_errors';
import { ClientRequestHeaders } from '../../core/request_headers';
import type { SessionAccess } from '../../core/session_access';
import { CertificatePdfRasterizer } from './certificate_pdf_rasterizer';
import type { Clock } from '../../platform/clock';
import { CapacitorFileSaver, type FileSaver } from '../../platform/files/file_saver';
import { FetchHttpClient, type HttpClient } from '../../platform/http';
import { appPdfEngine, type PdfEngine } from '../../platform/pdf_engine';
import type { LocalFieldStore } from '../../data/local/local_field_store';
import {
  OfflineResourceRepository,
  type OfflineWriteAuth,
  type SyncAfterWrite,
} from '../../data/offline/offline_resource_repository';
import type { OfflineWriteResult } from '../../data/offline/offline_write_result';
import { parseHttpResponse } from '../../data/remote/api_parse';
import { MobileResourceApi } from '../../data/remote/mobile_resource_api';

/** What a certificates client is built from: the app-wide objects of the scope. */
export interface CertificatesApiDeps {
  config: AppConfig;
  auth: SessionAccess & OfflineWriteAuth;
  store: LocalFieldStore;
  engine: SyncAfterWrite | null;
  /** Owned by the client; a new one by default. */
  http?: HttpClient;
  clock?: Clock;
  /** The app's PDF engine by default. */
  pdfEngine?: PdfEngine;
  /** The system file saver by default. */
  fileSaver?: FileSaver;
}

/** The patch a revoke queued offline lays on the cached certificate. */
const REVOKE_PATCH: JsonMap = { is_active: false };

export const PDF_NOT_CACHED_OFFLINE =
  'You are offline and this certificate PDF is not cached yet. Open it once while online to save it for offline use.';
export const NOT_SIGNED_IN_FOR_DOWNLOAD = 'Not signed in. Sign in again to download.';

const PDF_SIGNATURE = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

function looksLikePdf(bytes: Uint8Array): boolean {
  return PDF_SIGNATURE.every((byte, i) => bytes[i] === byte);
}

interface DownloadKind {
  extension: string;
  mimeType: string;
}

const PDF_FILE: DownloadKind = { extension: 'pdf', mimeType: 'application/pdf' };
const PNG_FILE: DownloadKind = { extension: 'png', mimeType: 'image/png' };

/**
 * The file name a download is saved under, extension included: the server's download name cleaned,
 * or "certificate_" and the number (or the id).
 */
export function resolveDownloadName(
  downloadFilename: string,
  certificateNumber: string,
  id: number,
  extension: string,
): string {
  const given = downloadFilename.trim();
  if (given !== '') {
    const cleaned = given.replace(/[^A-Za-z0-9_.-]+/g, '_');
    if (cleaned.toLowerCase().endsWith(`.${extension}`)) return cleaned;
    return `${cleaned.replace(/\.[A-Za-z0-9]+$/, '')}.${extension}`;
  }
  const number = certificateNumber.replace(/[^A-Za-z0-9_.-]/g, '_').trim();
  return `certificate_${number === '' ? String(id) : number}.${extension}`;
}

/** The name without its extension, whatever the case it was written in. */
function withoutExtension(name: string, extension: string): string {
  return name.toLowerCase().endsWith(`.${extension}`) ? name.slice(0, -(extension.length + 1)) : name;
}

/**
 * The client of one certificate collection: cooperative certificates ("/certificates/") or
 * employee certificates ("/employee-certificates/"). Actions go through the offline write road; a
 * PDF fetched online is kept on the device so that it can be shown and saved offline.
 */
export class CertificatesApi {
  private readonly http: HttpClient;

  private constructor(
    private readonly deps: CertificatesApiDeps,
    readonly resourcePath: string,
    readonly cacheNamespace: string,
  ) {
    this.http = deps.http ?? new FetchHttpClient();
  }

  static of(
    deps: CertificatesApiDeps,
    options: { resourcePath?: string; cacheNamespace?: string } = {},
  ): CertificatesApi {
    const path = options.resourcePath ?? '/certificates/';
    return new CertificatesApi(
      deps,
      path.endsWith('/') ? path : `${path}/`,
      options.cacheNamespace ?? 'coop',
    );
  }

  static employee(deps: CertificatesApiDeps): CertificatesApi {
    return CertificatesApi.of(deps, { resourcePath: '/employee-certificates/', cacheNamespace: 'employee' });
  }

  /** The collection path with one "/" in front and behind. */
  get collection(): string {
    const path = this.resourcePath.startsWith('/') ? this.resourcePath : `/${this.resourcePath}`;
    return path.endsWith('/') ? path : `${path}/`;
  }

  /** Deactivates the certificate; offline the cached copy turns inactive and the revoke is queued. */
  revoke(id: number, existing: JsonMap): Promise<OfflineWriteResult> {
    return this.repository().performAction('revoke', id, this.collection, {
      existing,
      localOptimisticPatch: REVOKE_PATCH,
    });
  }

  /** Issues the certificate again (a new code and PDF); offline it is queued. */
  regenerate(id: number, existing: JsonMap): Promise<OfflineWriteResult> {
    return this.repository().performAction('regenerate', id, this.collection, { existing });
  }

  /** The PDF, from the server when online (and kept), else the copy on the device. */
  async fetchPdfBytes(id: number, options: { inline?: boolean } = {}): Promise<Uint8Array> {
    if (!this.deps.auth.isOnline) {
      const cached = await this.cachedPdf(id);
      if (cached === null) throw new Error(PDF_NOT_CACHED_OFFLINE);
      return cached;
    }
    try {
      return await this.downloadPdfFromServer(id, options.inline ?? false);
    } catch (error) {
      if (errorText(error).includes('You are offline')) throw error;
      const cached = await this.cachedPdf(id);
      if (cached !== null) return cached;
      throw new Error(friendlyNetworkError(error, 'load PDF'));
    }
  }

  /** The first page of the PDF as PNG bytes. */
  async fetchImageBytes(id: number): Promise<Uint8Array> {
    const pdf = await this.fetchPdfBytes(id, { inline: true });
    try {
      return await CertificatePdfRasterizer.firstPageToPng(pdf, this.pdfEngine);
    } catch (error) {
      const text = errorText(error).replace('Exception: ', '').trim();
      throw new Error(text === '' ? 'Could not render certificate image' : text);
    }
  }

  downloadPdf(id: number, certificateNumber: string, downloadFilename: string): Promise<string> {
    return this.download(id, certificateNumber, downloadFilename, PDF_FILE, () => this.fetchPdfBytes(id));
  }

  downloadImage(id: number, certificateNumber: string, downloadFilename: string): Promise<string> {
    return this.download(id, certificateNumber, downloadFilename, PNG_FILE, () => this.fetchImageBytes(id));
  }

  private get pdfEngine(): PdfEngine {
    return this.deps.pdfEngine ?? appPdfEngine;
  }

  private async download(
    id: number,
    certificateNumber: string,
    downloadFilename: string,
    kind: DownloadKind,
    fetchBytes: () => Promise<Uint8Array>,
  ): Promise<string> {
    const name = resolveDownloadName(downloadFilename, certificateNumber, id, kind.extension);
    const token = this.deps.auth.session?.accessToken ?? '';
    if (token === '') throw new Error(NOT_SIGNED_IN_FOR_DOWNLOAD);
    const bytes = await fetchBytes();
    const saver = this.deps.fileSaver ?? new CapacitorFileSaver();
    return saver.save(withoutExtension(name, kind.extension), bytes, kind.extension, kind.mimeType);
  }

  private async downloadPdfFromServer(id: number, inline: boolean): Promise<Uint8Array> {
    const url = `${this.deps.config.baseUrl}/api/mobile/v1${this.collection}${id}/pdf/${inline ? '?inline=1' : ''}`;
    const headers = ClientRequestHeaders.instance.apiHeaders({
      accept: '*/*',
      bearerToken: this.deps.auth.session?.accessToken ?? null,
      includeContentType: false,
    });
    const response = await this.http.sendForBytes({ method: 'GET', url, headers });
    const succeeded = response.status >= 200 && response.status < 300;
    // Only a real PDF is kept or shown: a sign-in page or an error page answered with 200 is not one.
    if (succeeded && looksLikePdf(response.bytes)) {
      await this.deps.store.saveCertificatePdf(id, response.bytes, this.cacheNamespace);
      return response.bytes;
    }
    if (succeeded) throw new Error('Could not load PDF');
    const answer = parseHttpResponse(response.status, new TextDecoder().decode(response.bytes));
    throw new Error(stripExceptionPrefix(answer.errorMessage('Could not load PDF')));
  }

  private async cachedPdf(id: number): Promise<Uint8Array | null> {
    const cached = await this.deps.store.loadCertificatePdf(id, this.cacheNamespace);
    return cached !== null && cached.length > 0 ? cached : null;
  }

  private repository(): OfflineResourceRepository {
    const { auth, config, store, engine, clock } = this.deps;
    const api = new MobileResourceApi(auth, config, this.http);
    return new OfflineResourceRepository(auth, api, store, engine, { clock });
  }
}
