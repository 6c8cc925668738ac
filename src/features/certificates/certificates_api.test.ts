import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signedInToken } from '../../../test/server/routes/auth';
import { certificatesOf, type CertificatePdfSwitch } from '../../../test/server/routes/certificates';
import { recordDetailOf } from '../../../test/server/routes/records/record_detail';
import { recordCollectionsOf } from '../../../test/server/routes/records/records';
import { ServerDouble } from '../../../test/server/server_double';
import { AppConfig } from '../../core/config';
import { FakeClock } from '../../platform/clock';
import { MemoryFileSaver } from '../../platform/files/file_saver';
import { MemoryFiles } from '../../platform/files/files';
import { HttpClientError, type HttpClient, type HttpRequest } from '../../platform/http';
import { FakePdfEngine } from '../../platform/pdf_engine_test_support';
import { LocalFieldStore } from '../../data/local/local_field_store';
import { FakeAuth } from '../../data/sync/sync_test_support';
import {
  CertificatesApi,
  NOT_SIGNED_IN_FOR_DOWNLOAD,
  PDF_NOT_CACHED_OFFLINE,
  resolveDownloadName,
} from './certificates_api';
import { RecordingHttp } from '../../data/remote/remote_test_support';

/**
 * Looks at the first five bytes only, which is where a PDF carries its signature.
 */
const startsAsPdf = (bytes: Uint8Array) => new TextDecoder().decode(bytes.slice(0, 5)) === '%PDF-';

/** Real HTTP that can fail every request as a lost connection does. */
class SwitchableHttp extends RecordingHttp implements HttpClient {
  unreachable = false;

  override sendForBytes(request: HttpRequest) {
    if (this.unreachable) {
      // The request is recorded before it fails, so an attempt that never reached the server still
      // shows up in requests.
      this.requests.push(request);
      // A rejected promise rather than a throw, so callers meet the failure where they await the
      // answer.
      return Promise.reject(new HttpClientError());
    }
    return super.sendForBytes(request);
  }
}

describe('CertificatesApi against the server double', () => {
  const double = new ServerDouble();
  let config: AppConfig;
  let auth: FakeAuth;
  let http: SwitchableHttp;
  let store: LocalFieldStore;
  let saver: MemoryFileSaver;
  let pdfEngine: FakePdfEngine;
  const certificates = () => certificatesOf(double);
  const setPdf = (pdf: CertificatePdfSwitch) => {
    certificates().switches.pdf = pdf;
  };

  beforeAll(async () => {
    // The config is built from what start resolves to, so the server has to be up before any
    // client is made.
    config = new AppConfig(await double.start());
  });
  afterAll(() => double.stop());
  // A new store for each test matters most: a PDF kept by one test would otherwise serve as the
  // fallback copy in the next. The auth and the store share one clock.
  beforeEach(() => {
    const clock = new FakeClock();
    auth = new FakeAuth(clock, signedInToken(double));
    http = new SwitchableHttp();
    store = new LocalFieldStore(new MemoryFiles(), { clock });
    saver = new MemoryFileSaver();
    pdfEngine = new FakePdfEngine();
  });
  // Tests set switches and change rows on the shared server, so it is reset before the next one
  // runs.
  afterEach(() => double.reset());

  // A function rather than an object, because beforeEach reassigns these variables and the values
  // have to be read when a client is made.
  const deps = () => ({ config, auth, store, engine: null, http, pdfEngine, fileSaver: saver });
  const coop = (resourcePath?: string) => CertificatesApi.of(deps(), resourcePath ? { resourcePath } : {});

  describe('fetchPdfBytes', () => {
    it('asks for the PDF with "*/*" and no Content-Type, keeps it and returns it', async () => {
      const bytes = await coop().fetchPdfBytes(4);
      expect(startsAsPdf(bytes)).toBe(true);
      // Read straight from the store, so this proves that the bytes were kept and not merely
      // returned.
      expect(await store.loadCertificatePdf(4, 'coop')).toEqual(bytes);
      const [seen] = certificates().pdfRequests;
      expect(seen).toEqual({ url: '/certificates/4/pdf/', accept: '*/*', contentType: null });
      expect(http.requests[0]?.headers?.Authorization).toBe(`Bearer ${auth.session?.accessToken}`);
    });

    // The clients are given as functions because the table is built while tests are being
    // collected, before beforeEach has set up anything to build a client from.
    it.each([
      [
        'of /certificates without its slash, not inline',
        () => coop('/certificates'),
        false,
        '/certificates/4/pdf/',
      ],
      ['of the defaults, inline', () => coop(), true, '/certificates/4/pdf/?inline=1'],
      [
        'of the employee collection, inline',
        () => CertificatesApi.employee(deps()),
        true,
        '/employee-certificates/4/pdf/?inline=1',
      ],
    ])('asks the right address: %s', async (_case, client, inline, url) => {
      await client().fetchPdfBytes(4, { inline });
      // Comparing the whole list also shows that one fetch makes exactly one PDF request.
      expect(certificates().pdfRequests.map((request) => request.url)).toEqual([url]);
    });

    it('keeps the employee PDF apart from the cooperative one with the same id', async () => {
      const employee = await CertificatesApi.employee(deps()).fetchPdfBytes(2);
      // Id 2 exists in both collections, so the id alone cannot identify a kept PDF; the scope
      // given beside it does.
      expect(await store.loadCertificatePdf(2, 'employee')).toEqual(employee);
      expect(await store.loadCertificatePdf(2, 'coop')).toBeNull();
    });

    describe('a refused answer', () => {
      // The HTML page is refused although its status is 200, so success is not judged by the
      // status alone. It carries no server message to pass on, hence the fallback text.
      it.each<[string, CertificatePdfSwitch, string]>([
        [
          'a 404 with a detail',
          { kind: 'status', status: 404, detail: 'Certificate file missing.' },
          'Certificate file missing.',
        ],
        ['a 200 HTML page', { kind: 'htmlPage' }, 'Could not load PDF'],
      ])('with nothing kept gives the server message or the fallback: %s', async (_case, pdf, message) => {
        setPdf(pdf);
        await expect(coop().fetchPdfBytes(4)).rejects.toThrow(message);
        // A refused body must not be kept, or it would later be handed out as the certificate.
        expect(await store.loadCertificatePdf(4, 'coop')).toBeNull();
      });

      it('with a kept copy gives the copy, and a 200 that is not a PDF never replaces it', async () => {
        // Kept by an inline request and read back below by plain ones: the copy does not depend on
        // how it was asked for.
        const kept = await coop().fetchPdfBytes(4, { inline: true });
        for (const pdf of [
          { kind: 'htmlPage' },
          { kind: 'status', status: 404, detail: 'Not found.' },
        ] as const) {
          setPdf(pdf);
          // Here both refusals resolve with the kept copy instead of rejecting as they do when
          // nothing is kept.
          expect(await coop().fetchPdfBytes(4)).toEqual(kept);
        }
        expect(await store.loadCertificatePdf(4, 'coop')).toEqual(kept);
      });
    });

    it('offline gives the kept copy without asking the server, or the offline sentence', async () => {
      const kept = await coop().fetchPdfBytes(4, { inline: true });
      auth.setOnline(false);
      // Counted after the fetch that filled the store, so the comparison at the end covers just
      // the two offline calls.
      const before = http.requests.length;
      expect(await coop().fetchPdfBytes(4)).toEqual(kept);
      await expect(coop().fetchPdfBytes(5)).rejects.toThrow(PDF_NOT_CACHED_OFFLINE);
      expect(http.requests.length).toBe(before);
    });

    it('a lost connection while online falls back to the copy, else says offline', async () => {
      const kept = await coop().fetchPdfBytes(4);
      // Auth still reports online, so the client does try the server and learns of the lost
      // connection only from the failed request.
      http.unreachable = true;
      expect(await coop().fetchPdfBytes(4)).toEqual(kept);
      await expect(coop().fetchPdfBytes(5)).rejects.toThrow(
        'You are offline. Connect to the internet to load PDF.',
      );
    });
  });

  describe('file names', () => {
    // The given name wins, then the certificate number, then the id. Characters that do not fit a
    // file name become underscores, a run of them just one: in "  cert  #7 (copy).docx " the outer
    // spaces go, "  #" and " (" each shrink to one underscore, and the closing bracket leaves the
    // last, giving cert_7_copy_.pdf. A name of spaces alone counts as missing, so "A B" is used.
    // The extension is replaced unless it already matches, whatever its case, which is why X.PDF
    // stays as it is.
    it.each([
      ['Certificate 12.pdf', '', 9, 'pdf', 'Certificate_12.pdf'],
      ['Certificate 12.pdf', '', 9, 'png', 'Certificate_12.png'],
      ['  cert  #7 (copy).docx ', '', 9, 'pdf', 'cert_7_copy_.pdf'],
      ['X.PDF', '', 9, 'pdf', 'X.PDF'],
      ['', 'CERT/2025/0012', 42, 'pdf', 'certificate_CERT_2025_0012.pdf'],
      ['', '', 42, 'png', 'certificate_42.png'],
      ['   ', 'A B', 42, 'pdf', 'certificate_A_B.pdf'],
    ])('%j with number %j and id %d as %s gives %s', (given, number, id, extension, expected) => {
      expect(resolveDownloadName(given, number, id, extension)).toBe(expected);
    });
  });

  describe('downloads', () => {
    // The saver takes name and extension apart, so the name must arrive without one. The image
    // case starts from a .pdf name and still has to reach the saver as png.
    it.each([
      [
        'Certificate 12.pdf',
        'downloadPdf',
        { name: 'Certificate_12', extension: 'pdf', mimeType: 'application/pdf' },
      ],
      ['X.PDF', 'downloadPdf', { name: 'X', extension: 'pdf', mimeType: 'application/pdf' }],
      [
        'Certificate 12.pdf',
        'downloadImage',
        { name: 'Certificate_12', extension: 'png', mimeType: 'image/png' },
      ],
    ] as const)(
      '%j through %s hands the saver the name without its extension',
      async (given, how, expected) => {
        // The download resolves with the place the saver reports, so a recognisable value is
        // planted here.
        saver.location = 'Documents/Kelmo/somewhere';
        expect(await coop()[how](4, 'CERT-3003', given)).toBe('Documents/Kelmo/somewhere');
        // Matching against a list of one also proves that the file was saved just once.
        expect(saver.saved).toMatchObject([expected]);
      },
    );

    it('without a session token fails before any request', async () => {
      // A session that is present but has its token blanked must be refused just like no session
      // at all, which the second half of the test covers.
      auth.session = auth.session && { ...auth.session, accessToken: '' };
      await expect(coop().downloadPdf(4, 'CERT-3003', '')).rejects.toThrow(NOT_SIGNED_IN_FOR_DOWNLOAD);
      auth.session = null;
      await expect(coop().downloadImage(4, 'CERT-3003', '')).rejects.toThrow(NOT_SIGNED_IN_FOR_DOWNLOAD);
      // Both refusals come before any network or saver work, so neither list has an entry.
      expect(http.requests).toEqual([]);
      expect(saver.saved).toEqual([]);
    });

    it('saves the kept bytes offline once the certificate was viewed online', async () => {
      const viewed = await coop().fetchPdfBytes(4, { inline: true });
      auth.setOnline(false);
      expect(await coop().downloadPdf(4, 'CERT-3003', '')).toBe('');
      // The saved bytes are those of the earlier viewing, fetched inline; the hyphen in the number
      // is kept in the file name.
      expect(saver.saved[0]).toMatchObject({ name: 'certificate_CERT-3003', bytes: viewed });
    });
  });

  describe('the image', () => {
    it('renders the inline PDF and says what failed without "Exception: "', async () => {
      // These four bytes are the fake engine's picture, so the result came through the rendering
      // and is not the PDF itself.
      expect(await coop().fetchImageBytes(4)).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
      expect(certificates().pdfRequests.map((request) => request.url)).toEqual([
        '/certificates/4/pdf/?inline=1',
      ]);
      pdfEngine.script = { pages: [] };
      // The rasterizer's own sentence passes through unchanged, full stop included.
      await expect(coop().fetchImageBytes(4)).rejects.toThrow(/^Certificate PDF has no pages\.$/);
      // Removing the prefix leaves no text at all, so the fallback is used. It has no full stop,
      // unlike the rasterizer's similar sentence, and the anchored pattern tells the two apart.
      pdfEngine.script = { pages: [{ width: 1, height: 1 }], openFails: 'Exception: ' };
      await expect(coop().fetchImageBytes(4)).rejects.toThrow(/^Could not render certificate image$/);
      // With text after the prefix, only the prefix is dropped and the engine's reason remains.
      pdfEngine.script = { pages: [{ width: 1, height: 1 }], openFails: 'Exception: Invalid PDF structure.' };
      await expect(coop().fetchImageBytes(4)).rejects.toThrow(/^Invalid PDF structure\.$/);
    });
  });

  describe('revoke and regenerate', () => {
    // A copy of the server's row, so handing it to the client cannot alter the row that the tests
    // inspect afterwards.
    const existing = () => ({ ...recordCollectionsOf(double).find('certificates', 4) });

    it('revoke online turns the server row inactive', async () => {
      const result = await coop().revoke(4, existing());
      expect(result.queued).toBe(false);
      expect(result.record.is_active).toBe(false);
      // Checked on the server as well, since the returned record alone would not prove that the
      // change arrived there.
      expect(recordCollectionsOf(double).find('certificates', 4)?.is_active).toBe(false);
    });

    it('revoke offline is queued with the record inactive and pending', async () => {
      auth.setOnline(false);
      const result = await coop().revoke(4, existing());
      expect(result.queued).toBe(true);
      expect(result.record).toMatchObject({ id: 4, is_active: false, _sync_status: 'pending' });
      // The server's row is still active: offline, the change shows only in the returned record,
      // which is marked pending.
      expect(recordCollectionsOf(double).find('certificates', 4)?.is_active).toBe(true);
    });

    it('regenerate issues a new code; a refusal carries the server message', async () => {
      // Read before the call, because regenerating changes the code on the server's row.
      const before = existing().verification_code;
      const result = await coop().regenerate(4, existing());
      expect(result.record.verification_code).not.toBe(before);
      // Set only after the first regenerate has succeeded, so the same action is seen both
      // accepted and refused.
      recordDetailOf(double).switches.refuseAction = {
        action: 'regenerate',
        message: 'Certificates of dissolved cooperatives cannot be regenerated.',
      };
      await expect(coop().regenerate(4, existing())).rejects.toThrow(
        'Certificates of dissolved cooperatives cannot be regenerated.',
      );
    });
  });
});
