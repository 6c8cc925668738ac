/*
 * Checks how a shared file gets its name, then drives the controller through the real API client
 * against a server double. The double's switches make it refuse requests or leave parts out, while
 * a recording UI and an in-memory share sheet keep what the controller hands them. Loading tests
 * call load and read the controller's state. View and download tests need a finished load first,
 * because they pick their documents from the loaded lists, and then compare the requests, messages
 * and files that resulted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { biddingDocumentsOf as doubleBiddingState } from '../../../test/server/routes/bidding_documents';
import { SHARING_UNAVAILABLE } from '../../core/share_file';
import { MobileApiClient } from '../../data/remote/mobile_api_client';
import { signedInDouble } from '../../data/remote/remote_test_support';
import { MemoryShareSheet } from '../../platform/share_sheet';
import { biddingDocumentOf, biddingShareFileName, type BiddingDocument } from './eoi_bidding_documents';
import { biddingBodyOf, EoiBiddingDocumentsController } from './eoi_bidding_documents_controller';

describe('the file a downloaded document is shared as', () => {
  // The rows cover the order of the naming steps: trim, swap a final ".md" in either case, clean,
  // then fall back to the slug. "report.md.txt" keeps its ending because ".md" is not last. ".."
  // counts as blank after cleaning, so "annex-x" supplies the name, while "/" cleans to "_", which
  // is a usable name and stays.
  it.each([
    ['Annex A.MD', 'annex-a', 'Annex_A.pdf'],
    ['notes.md', 'notes', 'notes.pdf'],
    ['report.md.txt', 'report', 'report.md.txt'],
    [undefined, 'annex-b', 'annex-b.pdf'],
    ['a/b.pdf', 'ab', 'a_b.pdf'],
    ['rés umé.pdf', 'cv', 'r_s_um_.pdf'],
    ['  Annex G.pdf ', 'annex-g', 'Annex_G.pdf'],
    ['', 'annex-h', 'annex-h.pdf'],
    ['   ', 'bank-guarantee', 'bank-guarantee.pdf'],
    ['..', 'annex-x', 'annex-x.pdf'],
    ['/', 'annex-y', '_'],
    [undefined, 'clarifications 2/2026', 'clarifications_2_2026.pdf'],
  ])('filename %j with slug %j gives %j', (filename, slug, expected) => {
    // Going through biddingDocumentOf matters for the undefined and all-blank rows: it turns both
    // into an empty filename, which is what makes biddingShareFileName start from the slug.
    expect(biddingShareFileName(biddingDocumentOf({ filename, slug }))).toBe(expected);
  });
});

/** A record of what the screen showed and opened. */
class RecordingUi {
  readonly snacks: string[] = [];
  readonly opened: Array<{ title: string; bytes: Uint8Array }> = [];
  snack(message: string) {
    this.snacks.push(message);
  }
  /**
   * Resolves at once, as if the viewer had been closed immediately, so openPdf on the controller
   * can finish within the test.
   */
  async openPdf(bytes: Uint8Array, title: string) {
    this.opened.push({ title, bytes });
  }
}

const titles = (documents: readonly BiddingDocument[]) => documents.map((d) => d.title);
/**
 * A PDF begins with "%PDF-", so five bytes are enough to tell that the body arrived as a PDF.
 */
const pdfHead = (bytes: Uint8Array) => new TextDecoder().decode(bytes.subarray(0, 5));

describe('EoiBiddingDocumentsController against the server double', () => {
  // Built once for the whole block, unlike the UI, share sheet and controller, which beforeEach
  // replaces for each test.
  const remote = signedInDouble();
  const { double, session, http } = remote;
  const state = doubleBiddingState(double);
  let ui: RecordingUi;
  let shareSheet: MemoryShareSheet;
  let controller: EoiBiddingDocumentsController;

  beforeEach(() => {
    ui = new RecordingUi();
    shareSheet = new MemoryShareSheet();
    controller = new EoiBiddingDocumentsController({
      // A new client per call, but over the same session and http object, so requests from every
      // client show up in http.requests.
      client: () => new MobileApiClient(remote.config, session, http),
      shareSheet,
      ui,
    });
  });

  // Needs a finished load. It searches both sections and throws on an unknown slug, so a wrong
  // name fails here and not later as an undefined document.
  const documentWithSlug = (slug: string) => {
    const found = [...controller.state.documents, ...controller.state.otherDocuments].find(
      (d) => d.slug === slug,
    );
    if (!found) throw new Error(`No document ${slug} is listed.`);
    return found;
  };

  describe('loading', () => {
    it('lists the object entries of both sections, with their heading, and shows nothing while the first load runs', async () => {
      // load runs synchronously up to its first await, so the state read before awaiting it is
      // that of a first load: loading is true and both lists are empty, which gives "blank".
      const loading = controller.load();
      expect(biddingBodyOf(controller.state)).toBe('blank');
      await loading;
      const { state: shown } = controller;
      expect(titles(shown.documents)).toEqual([
        'Complete EOI pack',
        'Annex A: Terms of reference',
        'Annex B: Evaluation criteria',
        'Annex E: Draft contract',
        'Annex F: Data protection notice',
      ]);
      expect(shown.documents.map((d) => [d.available, d.isMergedPack])).toEqual([
        [true, true],
        [true, false],
        [true, false],
        [false, false],
        [false, false],
      ]);
      expect(shown.otherDocuments).toHaveLength(4);
      expect(shown.otherTitle).toBe('Consortium applications');
      expect(shown.otherSubtitle).toBe('Documents for bidders applying as a consortium.');
      expect(documentWithSlug('bank-guarantee').filename).toBe('');
      expect(biddingBodyOf(shown)).toBe('list');
    });

    it('gives no second section when the answer has none', async () => {
      // Without the section, biddingListsOf reads its results from null, and anything that is not
      // a list becomes an empty one.
      state.switches.withoutOtherSection = true;
      await controller.load();
      expect(controller.state.documents).toHaveLength(5);
      expect(controller.state.otherDocuments).toEqual([]);
    });

    it('keeps the heading for a blank title, leaves a blank subtitle out, and takes a later real title', async () => {
      // Three loads in a row trace the heading: blank keeps the default, a real title replaces it,
      // and the next blank keeps that real title, because load passes the current title in as the
      // previous one.
      state.switches.blankOtherHeading = true;
      await controller.load();
      expect([controller.state.otherTitle, controller.state.otherSubtitle]).toEqual([
        'Other applications',
        '',
      ]);
      state.switches.blankOtherHeading = false;
      await controller.load();
      expect(controller.state.otherTitle).toBe('Consortium applications');
      state.switches.blankOtherHeading = true;
      await controller.load();
      expect(controller.state.otherTitle).toBe('Consortium applications');
    });

    it('shows the server’s sentence in place of an empty list, and Retry lists the documents', async () => {
      state.switches.refuseList = { status: 503, detail: 'The tender documents are being replaced.' };
      await controller.load();
      expect(controller.state.error).toBe('The tender documents are being replaced.');
      expect(biddingBodyOf(controller.state)).toBe('error');
      state.switches.refuseList = null;
      await controller.load();
      expect(controller.state.error).toBeNull();
      expect(controller.state.documents).toHaveLength(5);
      // One refused request and one answered: load does not retry by itself.
      expect(state.listRequests).toBe(2);
    });

    it('keeps both lists and shows no error when a reload fails', async () => {
      await controller.load();
      state.switches.refuseList = { status: 500, detail: 'Server error.' };
      await controller.load();
      expect(controller.state.documents).toHaveLength(5);
      expect(controller.state.otherDocuments).toHaveLength(4);
      // The failed reload does set the state's error, but biddingBodyOf turns to it only while
      // both lists are empty.
      expect(biddingBodyOf(controller.state)).toBe('list');
    });

    it('drops an answer that arrives after the screen closed', async () => {
      const loading = controller.load();
      controller.dispose();
      await loading;
      expect(controller.state.documents).toEqual([]);
      // Still true because the update that would clear it comes after the disposed check and is
      // skipped with the rest of the answer.
      expect(controller.state.loading).toBe(true);
    });
  });

  describe('view and download', () => {
    // Returning the promise makes the runner wait for the load. The outer beforeEach has already
    // built the controller by then.
    beforeEach(() => controller.load());

    it('sends nothing for a document without a slug', async () => {
      // The blank slug ends the call before the progress message, so not even a snack bar appears.
      // That the document is available makes no difference.
      await controller.openPdf(
        biddingDocumentOf({ slug: '  ', title: 'Loose', available: true }),
        'download',
      );
      expect(state.pdfRequests).toEqual([]);
      expect(ui.snacks).toEqual([]);
    });

    it('views without asking to download, and shows the PDF under the title', async () => {
      await controller.openPdf(documentWithSlug('annex-a'), 'view');
      expect(state.pdfRequests).toEqual([{ slug: 'annex-a', download: false }]);
      expect(ui.snacks).toEqual(['Opening PDF…']);
      expect(ui.opened.map((o) => [o.title, pdfHead(o.bytes)])).toEqual([
        ['Annex A: Terms of reference', '%PDF-'],
      ]);
      expect(shareSheet.shares).toEqual([]);
    });

    it('downloads with download=1 into the temporary directory and shares it as a PDF under the title', async () => {
      await controller.openPdf(documentWithSlug('annex-a'), 'download');
      expect(state.pdfRequests).toEqual([{ slug: 'annex-a', download: true }]);
      expect(ui.snacks).toEqual(['Preparing download…']);
      const [shared] = shareSheet.shares;
      expect(shared).toMatchObject({
        path: `${shareSheet.temporaryDirectory}/Annex_A.pdf`,
        mimeType: 'application/pdf',
        subject: 'Annex A: Terms of reference',
      });
      // If no file was written at that path, the empty array decodes to an empty string and the
      // comparison fails plainly.
      expect(pdfHead(shareSheet.fileAt(shared?.path ?? '') ?? new Uint8Array())).toBe('%PDF-');
    });

    it('sends the slug as one encoded path segment', async () => {
      await controller.openPdf(documentWithSlug('clarifications 2/2026'), 'download');
      // Unencoded, the slash in the slug would split it into two path segments. The double's
      // record below holds the decoded slug again.
      expect(new URL(http.requests.at(-1)?.url ?? '').pathname).toBe(
        '/api/mobile/v1/eoi-bidding-documents/clarifications%202%2F2026/pdf/',
      );
      expect(state.pdfRequests).toEqual([{ slug: 'clarifications 2/2026', download: true }]);
    });

    // The arrangements are functions because this table is built before any beforeEach runs, when
    // shareSheet has no value yet. Called inside the test, they change that test's own share
    // sheet.
    it.each([
      ['a refused PDF', () => (state.switches.refusePdfStatus = 404), 'Could not download PDF (404)'],
      ['no share sheet', () => (shareSheet.answer = 'unavailable'), SHARING_UNAVAILABLE],
      [
        'a failed write',
        () => (shareSheet.answer = { fails: 'The storage is full.' }),
        'The storage is full.',
      ],
    ])('ends a download that meets %s with a snack bar of its sentence', async (_, arrange, sentence) => {
      arrange();
      await controller.openPdf(documentWithSlug('annex-b'), 'download');
      // The second message comes from the one catch in openPdf, which the request, the write and
      // the share all reach by throwing.
      expect(ui.snacks).toEqual(['Preparing download…', sentence]);
    });

    it('says nothing more when the user dismisses the share sheet', async () => {
      // A dismissal is not a failure: sharing ends without throwing, so no second message follows,
      // though the file was already offered.
      shareSheet.answer = 'dismissed';
      await controller.openPdf(documentWithSlug('annex-b'), 'download');
      expect(ui.snacks).toEqual(['Preparing download…']);
      expect(shareSheet.shares[0]?.path).toBe(`${shareSheet.temporaryDirectory}/annex-b.pdf`);
    });

    // Both calls are under way before dispose. Each checks for it once its bytes arrive, before
    // the viewer or the share sheet is touched.
    it('neither opens nor shares a PDF that arrives after the screen closed', async () => {
      const viewing = controller.openPdf(documentWithSlug('annex-a'), 'view');
      const downloading = controller.openPdf(documentWithSlug('annex-b'), 'download');
      controller.dispose();
      await Promise.all([viewing, downloading]);
      expect(ui.opened).toEqual([]);
      expect(shareSheet.shares).toEqual([]);
    });
  });
});
