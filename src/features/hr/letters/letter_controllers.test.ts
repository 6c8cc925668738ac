/*
 * Runs the edit, detail, list and generate controllers of the letters against a server double and
 * a test device, without drawing a screen. Small factories build one controller each, and those
 * for editing, detail and generating also record its messages and what it closes with in arrays. A
 * test then goes offline, holds replies back or replaces an API method to set up its case. It
 * checks the controller's state, the recorded arrays, and the requests and records that reached
 * the double.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { letterTrafficOf, LETTER_WITH_AI_WARNING } from '../../../../test/server/routes/hr/hr_letters';
import { recordCollectionsOf } from '../../../../test/server/routes/records/records';
import type { JsonMap } from '../../../core/values/json_text';
import { MemoryShareSheet } from '../../../platform/share_sheet';
import type { HrApi } from '../api/hr_api';
import type { ContractDocumentUi } from '../contracts/contract_document_ui';
import { shareHrPdf } from '../documents/hr_pdf_share';
import { HrScreenDevice, serveDouble } from '../hr_screens_test_support';
import { LetterDetailController } from './letter_detail_controller';
import { LETTER_NOT_CACHED } from './letter_detail_rules';
import { LetterEditController, REGENERATED_SNACK_MS } from './letter_edit_controller';
import { LetterGenerateController } from './letter_generate_controller';
import type { LetterKind } from './letter_generate_rules';
import { OFFLINE_REGISTRY } from './letter_list_rules';
import { LettersListController } from './letters_list_controller';

const OFFLINE_LOAD_DATA = 'You are offline. Connect to the internet to load data.';
/**
 * A fixed pause for checking that no request follows: there is no event to wait for when nothing
 * should happen.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('the letter screens against the server double', () => {
  const { double, url } = serveDouble();
  let device: HrScreenDevice;
  const server = () => recordCollectionsOf(double);

  // Tests such as the one that loads offline before any download depend on starting with no stored
  // letters, so the device is made anew each time.
  beforeEach(() => {
    device = new HrScreenDevice(double, url(), 'letters.officer');
  });

  // A shallow copy, so that setting a field on it leaves the double's record alone. An unknown id
  // gives an empty letter, which the refusal case with id 999 relies on.
  const letterOf = (id: number) => ({ ...(server().find('hr_letters', String(id)) ?? {}) }) as JsonMap;

  describe('editing', () => {
    function editor(id: number, api: () => Partial<HrApi> = () => ({})) {
      // Every call is recorded, so a test can tell a page that closed once with true from one that
      // did not close at all.
      const closed: boolean[] = [];
      const snacks: Array<[string, number]> = [];
      const page = new LetterEditController({
        letterId: id,
        letter: letterOf(id),
        // The overrides are spread last and so win over the client's own methods.
        api: () => ({ ...bound(device.api()), ...api() }) as HrApi,
        snack: (message, durationMs) => snacks.push([message, durationMs]),
        close: (saved) => closed.push(saved),
      });
      return { page, closed, snacks };
    }

    // Both saves start without waiting for each other, so the second meets the first still
    // running. The typed "&amp;" passes through unchanged while the bare "<" and ">" become
    // entities, and the blank line splits the text into two paragraphs.
    it('saves the typed body with "<" and ">" as entities, once for a double tap, and closes with true', async () => {
      const { page, closed } = editor(2);
      page.setText('body', 'Grades < 50 and > 40 &amp; rising.\n\nSigned');
      await Promise.all([page.save(), page.save()]);
      const { patched } = letterTrafficOf(double);
      expect(patched).toHaveLength(1);
      expect(patched[0]?.body).toMatchObject({
        body_html: '<p>Grades &lt; 50 and &gt; 40 &amp; rising.</p><p>Signed</p>',
        page_length: 2,
      });
      expect(closed).toEqual([true]);
    });

    // The notes are typed with blanks around them and must arrive trimmed, while a field left
    // empty is still sent as an empty string. The message list is compared as a whole, so the
    // warning must be the only message.
    it('regenerates without the body and shows the server’s warning for 6 s', async () => {
      const { page, closed, snacks } = editor(LETTER_WITH_AI_WARNING);
      page.setText('notes', ' Led the survey ');
      await page.regenerateWithAi();
      const sent = device.http.requests.find((request) => request.url.includes('regenerate-with-ai'));
      const body = JSON.parse(String(sent?.body)) as JsonMap;
      expect(body).not.toHaveProperty('body_html');
      expect(body).toMatchObject({ recommender_notes: 'Led the survey', target_institution: '' });
      expect(snacks).toEqual([
        ['Some details could not be checked. Read the letter before issuing it.', REGENERATED_SNACK_MS],
      ]);
      expect(closed).toEqual([true]);
    });

    // Each row holds a name, a step that sets up the failure, the letter's id and the expected
    // sentence. The refusal needs no step, because the double has no letter 999.
    it.each([
      ['offline', () => device.session.goOffline(), 2, OFFLINE_LOAD_DATA],
      ['a refusal', () => undefined, 999, 'Not found.'],
    ])(
      'words a failed save (%s) and stays open with what was typed',
      async (_name, arrange, id, sentence) => {
        const { page, closed } = editor(id);
        page.setText('department', 'Typed');
        arrange();
        await page.save();
        // toMatch with a string accepts the sentence anywhere within the error, so text around it
        // does not fail the test.
        expect(page.state.error).toMatch(sentence);
        // With saving back to false the user can try again, and the form still holds the typed
        // department.
        expect(page.state).toMatchObject({ saving: false, form: { department: 'Typed' } });
        expect(closed).toEqual([]);
      },
    );

    it('never regenerates a confirmation', async () => {
      const { page } = editor(5);
      await page.regenerateWithAi();
      // No request at all may be sent, so the controller has to turn letter 5 away before it
      // reaches the API.
      expect(device.http.sent).toEqual([]);
    });
  });

  describe('the detail', () => {
    function detail(id: number, api: () => Partial<HrApi> = () => ({})) {
      const snacks: string[] = [];
      const sheet = new MemoryShareSheet();
      // Does nothing until a PDF is opened; openPdf then replaces it with the function that ends
      // its own promise.
      let viewerClosed: () => void = () => undefined;
      const viewer: string[] = [];
      const ui: ContractDocumentUi = {
        snack: (message) => snacks.push(message),
        openPdf: (_bytes, title) => {
          viewer.push(title);
          // Stays pending like a viewer left open, so a test decides through closeViewer when the
          // view action ends.
          return new Promise((resolve) => (viewerClosed = resolve));
        },
        // Goes through the real share helper into a sheet held in memory, so the file name,
        // subject and type are checked as the platform would receive them.
        sharePdf: (file) => shareHrPdf(sheet, file),
        openLink: async () => true,
        openVerification: async () => undefined,
      };
      const page = new LetterDetailController({
        id,
        api: () => ({ ...bound(device.api()), ...api() }) as HrApi,
        store: device.store,
        auth: device.session,
        ui,
      });
      return { page, snacks, sheet, viewer, closeViewer: () => viewerClosed() };
    }

    // The title differs from the server's, so a test can see which of the two copies is shown.
    const cache = (id: number) =>
      device.store.upsertRecord('hr_letters', {
        ...letterOf(id),
        title: 'Device copy',
        _sync_status: 'synced',
      });

    // The columns are name, cached, offline, API overrides, expected title and expected error.
    // With a stored copy both kinds of failure end without an error, since there is a letter to
    // show. Without one, being offline gives the "not cached" sentence and a server failure gives
    // the server's own words.
    it.each([
      ['cached, offline', true, true, () => ({}), 'Device copy', null],
      ['uncached, offline', false, true, () => ({}), undefined, LETTER_NOT_CACHED],
      [
        'cached, the server failing',
        true,
        false,
        () => ({ getHrLetter: () => Promise.reject(new Error('Server error (HTTP 500)')) }),
        'Device copy',
        null,
      ],
      [
        'uncached, the server failing',
        false,
        false,
        () => ({ getHrLetter: () => Promise.reject(new Error('Server error (HTTP 500)')) }),
        undefined,
        'Server error (HTTP 500)',
      ],
    ])('loads %s', async (_name, cached, offline, api, title, error) => {
      if (cached) await cache(1);
      if (offline) device.session.goOffline();
      const { page } = detail(1, api);
      await page.load();
      // An undefined title stands for no letter at all: the state still holds null.
      expect(page.state.letter?.title).toBe(title);
      expect(page.state).toMatchObject({ loading: false, error });
    });

    // The open viewer keeps the first action running, so the other three calls arrive while the
    // page is busy. They must be dropped and not queued: nothing is sent, and letter 1 still
    // exists after the viewer has closed.
    it('runs one of view, download, regenerate and delete at a time', async () => {
      const { page, viewer, closeViewer } = detail(1);
      await page.load();
      const viewing = page.viewPdf();
      await vi.waitFor(() => expect(viewer).toEqual(['HRL-2026-001']));
      // Counted only once the viewer is open, so the viewer's own PDF request is already included.
      const before = device.http.sent.length;
      await Promise.all([page.downloadPdf(), page.regeneratePdf(), page.delete()]);
      expect(device.http.sent.length).toBe(before);
      expect(page.state.busy).toBe(true);
      closeViewer();
      await viewing;
      expect(page.state.busy).toBe(false);
      expect(server().find('hr_letters', '1')).toBeDefined();
    });

    // The columns are letter id, file name and subject. Letters 2 and 8 both go out under the
    // general name, and letter 8 also has the general subject.
    it.each([
      [1, 'Recommendation_letter_Akosua_Adje_.pdf', 'HRL-2026-001'],
      [2, 'hr_letter.pdf', 'HRL-2026-002'],
      [8, 'hr_letter.pdf', 'Letter'],
    ])('shares letter %i as %s', async (id, fileName, subject) => {
      const { page, sheet } = detail(id);
      await page.load();
      await page.downloadPdf();
      expect(sheet.shares.map((file) => [file.fileName, file.subject, file.mimeType])).toEqual([
        [fileName, subject, 'application/pdf'],
      ]);
    });

    it('a deleted letter no longer opens or lists offline', async () => {
      const { page } = detail(2);
      await page.load();
      // Proves that the device held a copy before the delete; without it the offline checks below
      // would pass even if nothing had been removed.
      expect(await device.store.getRecord('hr_letters', 2)).not.toBeNull();
      expect(await page.delete()).toBe(true);
      expect(server().find('hr_letters', '2')).toBeUndefined();
      device.session.goOffline();
      // A second controller is needed, because the first still has the letter in its state and
      // would go on showing it offline.
      const again = detail(2).page;
      await again.load();
      expect(again.state.error).toBe(LETTER_NOT_CACHED);
      const list = lettersList('recommendation', null);
      await list.load();
      expect(list.state.rows.map((row) => row.id)).not.toContain(2);
    });

    // The letter is loaded first and the connection lost afterwards, so it is the action that
    // fails and not the load. The failure becomes a message, and the page is ready for another
    // try.
    it('words a failed action with "load data" and keeps the letter', async () => {
      const { page, snacks } = detail(1);
      await page.load();
      device.session.goOffline();
      await page.regeneratePdf();
      expect(snacks).toEqual([OFFLINE_LOAD_DATA]);
      expect(page.state).toMatchObject({ busy: false, letter: { id: 1 } });
    });

    // The letter comes from the reply to the regenerate call itself; no second load is needed to
    // see has_pdf.
    it('shows the regenerated letter', async () => {
      const { page, snacks } = detail(4);
      await page.load();
      await page.regeneratePdf();
      expect(snacks).toEqual(['PDF regenerated.']);
      expect(page.state.letter).toMatchObject({ has_pdf: true });
    });
  });

  // Stands outside the list group because the test of a deleted letter uses it too. That test
  // comes earlier in the text, which works because function declarations are hoisted.
  function lettersList(kind: LetterKind, subject: number | null) {
    return new LettersListController({
      kind,
      subject,
      api: () => device.api(),
      store: device.store,
      auth: device.session,
    });
  }

  describe('the list', () => {
    // The double already holds four recommendations, so adding 116 gives 120 and adding 60 gives
    // 64.
    const addRecommendations = (count: number) => {
      for (let i = 0; i < count; i += 1) {
        server().create('hr_letters', {
          letter_kind: 'recommendation',
          status: 'active',
          subject_employee: 9,
        });
      }
    };

    it('pages 120 letters as 50, 50 and 20, then shows no spinner row', async () => {
      addRecommendations(116);
      const list = lettersList('recommendation', null);
      await list.load();
      expect(list.state).toMatchObject({ page: 1, hasMore: true, showingCache: false });
      for (const [page, rows] of [
        [2, 100],
        [3, 120],
      ]) {
        // A position of 2000 out of 2200 is 200 short of the end, near enough to ask for the next
        // page. The call is not awaited, so the test polls the state until the page has arrived.
        list.onScroll(2000, 2200);
        await vi.waitFor(() => expect(list.state).toMatchObject({ page, loading: false }));
        expect(list.state.rows).toHaveLength(rows!);
      }
      expect(list.state.hasMore).toBe(false);
      expect(device.sentTo('GET /hr-letters/')).toHaveLength(3);
      // The device holds 50 letters although the list has grown to 120: the later pages add
      // nothing to the store.
      expect((await device.store.loadRecords('hr_letters')).length).toBe(50);
    });

    it('does not ask again for a failed next page until the next scroll near the end', async () => {
      addRecommendations(60);
      const list = lettersList('recommendation', null);
      await list.load();
      device.session.goOffline();
      await list.loadMore();
      // A failed next page shows no error and changes neither the page nor hasMore, so the same
      // page can be asked for again.
      expect(list.state).toMatchObject({ page: 1, hasMore: true, loading: false, error: null });
      expect(list.state.rows).toHaveLength(50);
      device.session.isOnline = true;
      device.session.online = true;
      // At 100 the list is far from its end, so coming back online must not trigger a request
      // here. At 1990, which is 210 short of the end, the next page is due.
      list.onScroll(100, 2200);
      await settle();
      // The one request is the first load; the attempt made offline did not reach the server.
      expect(device.sentTo('GET /hr-letters/')).toHaveLength(1);
      list.onScroll(1990, 2200);
      await vi.waitFor(() => expect(list.state.rows).toHaveLength(64));
    });

    it('offline before any download gives the sentence; after an empty online load, "No records yet."', async () => {
      device.session.goOffline();
      const list = lettersList('recommendation', null);
      await list.load();
      expect(list.state).toMatchObject({ rows: [], error: OFFLINE_REGISTRY, showingCache: true });

      device.session.isOnline = true;
      device.session.online = true;
      // No letter has this status, so the answer is empty, yet it counts as a download. The same
      // empty list offline afterwards is therefore no error, while before the first download it
      // was one.
      await list.setQuery('', { status: 'expired' });
      expect(list.state).toMatchObject({ rows: [], error: null, showingCache: false });
      device.session.goOffline();
      await list.load();
      expect(list.state).toMatchObject({ rows: [], error: null, showingCache: true });
    });

    // Both kinds are stored first, so the offline lists have to select by kind and by subject
    // themselves. The search text has blanks around it and is in lower case, so it finds letter 5
    // only if the search trims it and ignores case.
    it('offline keeps only the stored letters about the subject asked for', async () => {
      await lettersList('recommendation', null).load();
      await lettersList('confirmation', null).load();
      device.session.goOffline();
      const own = lettersList('recommendation', 1);
      await own.load();
      expect(own.state.rows.map((row) => row.id)).toEqual([1]);
      const confirmations = lettersList('confirmation', null);
      await confirmations.setQuery(' hrl-2026-00 ', { confirmation_type: 'employment' });
      expect(confirmations.state.rows.map((row) => row.id)).toEqual([5]);
    });

    it('a refused first load with no rows shows the server’s sentence; with rows it keeps them', async () => {
      let refuse = true;
      const list = new LettersListController({
        kind: 'recommendation',
        subject: null,
        // The flag is read at each call, so one controller goes through a failure, a success and
        // another failure.
        api: () =>
          refuse
            ? { listHrLettersPage: () => Promise.reject(new Error('Exception: Request failed (HTTP 500)')) }
            : device.api(),
        store: device.store,
        auth: device.session,
      });
      await list.load();
      // The leading "Exception: " is cut from the message before it is shown.
      expect(list.state).toMatchObject({ rows: [], error: 'Request failed (HTTP 500)' });
      refuse = false;
      await list.load();
      refuse = true;
      await list.load();
      // With rows on screen the failure is not worded as an error. The list is marked as a stored
      // copy instead and offers no next page.
      expect(list.state).toMatchObject({ error: null, showingCache: true, hasMore: false });
      expect(list.state.rows).toHaveLength(4);
    });

    // The newer reply is let through first and the older one last. If the last reply to arrive
    // won, the revoked letters would replace the active ones the user asked for.
    it('applies only the newest first load: held replies released in reverse order leave it', async () => {
      const list = lettersList('recommendation', null);
      await list.load();
      const older = double.holds.hold({ path: '/hr-letters/', query: { status: 'revoked' } });
      const newer = double.holds.hold({ path: '/hr-letters/', query: { status: 'active' } });
      const first = list.setQuery('', { status: 'revoked' });
      // The second query starts only after the double has caught the first request, which fixes
      // the order in which the two were sent.
      await vi.waitFor(() => expect(double.holds.caught(older)).toBe(1));
      const second = list.setQuery('', { status: 'active' });
      await vi.waitFor(() => expect(double.holds.caught(newer)).toBe(1));
      double.holds.release(newer);
      await second;
      double.holds.release(older);
      await first;
      expect(list.state.rows.map((row) => row.status)).toEqual(['active', 'active', 'active']);
      // The outdated reply must not leave the spinner running either.
      expect(list.state.loading).toBe(false);
    });

    // Page 2 belongs to the unfiltered list and would bring the last 14 of 64 letters. It is
    // released only after the filter has changed, so its rows must not be added to the filtered
    // ones.
    it('drops a next page begun before a newer first load', async () => {
      addRecommendations(60);
      const list = lettersList('recommendation', null);
      await list.load();
      const held = double.holds.hold({ path: '/hr-letters/', query: { page: '2' } });
      const more = list.loadMore();
      await vi.waitFor(() => expect(double.holds.caught(held)).toBe(1));
      await list.setQuery('', { status: 'revoked' });
      double.holds.release(held);
      await more;
      // Letter 4 is the only revoked recommendation, so a single row proves that nothing of page 2
      // came in.
      expect(list.state.rows.map((row) => row.id)).toEqual([4]);
      expect(list.state).toMatchObject({ page: 1, hasMore: false });
    });
  });

  describe('generating', () => {
    function generator(kind: LetterKind, employeeId: number | null = null) {
      const closed: boolean[] = [];
      const snacks: Array<{ message: string; error: boolean }> = [];
      const page = new LetterGenerateController({
        kind,
        employeeId,
        api: () => device.api(),
        // A message sent without options counts as an ordinary one, not as an error.
        snack: (message, options) => snacks.push({ message, error: options?.error ?? false }),
        close: (created) => closed.push(created),
      });
      return { page, closed, snacks };
    }

    // The confirmation type follows the person: it is employment for person 5 and changes to
    // internship when person 2 is picked, with no separate choice. The request must carry the type
    // of the person picked last.
    it('picks the person it was opened for, a numeric-text id included, and creates a confirmation', async () => {
      const { page, closed, snacks } = generator('confirmation', 5);
      await page.loadPersons();
      expect(page.state.form).toMatchObject({ personId: 5, confirmationType: 'employment' });
      page.pick(2);
      expect(page.state.form.confirmationType).toBe('internship');
      // Passing false leads to the draft mode "manual" in the request.
      await page.submit(false);
      expect(letterTrafficOf(double).created).toEqual([
        expect.objectContaining({
          subject_employee: 2,
          confirmation_type: 'internship',
          draft_mode: 'manual',
        }),
      ]);
      expect(snacks).toEqual([{ message: 'Confirmation letter created.', error: false }]);
      expect(closed).toEqual([true]);
    });

    // The checks run in a fixed order, the person before the notes. With nobody picked the first
    // sentence appears; after person 1 is picked the second one does. Both stop the form before a
    // request is made.
    it('opened for someone not listed picks nobody, and refuses before sending', async () => {
      const { page } = generator('recommendation', 404);
      await page.loadPersons();
      expect(page.state.form.personId).toBeNull();
      await page.submit(true);
      expect(page.state.error).toBe('Select a person.');
      page.pick(1);
      await page.submit(true);
      expect(page.state.error).toBe('Add notes about this person.');
      expect(letterTrafficOf(double).created).toEqual([]);
    });

    it('shows the server’s warning in red, trimmed', async () => {
      letterTrafficOf(double).createNotes = { warning: '  Check the dates.  ', ai_draft_unavailable: true };
      const { page, snacks } = generator('recommendation', 1);
      await page.loadPersons();
      page.setText('notes', 'Diligent');
      await page.submit(true);
      // The warning is the only message, so it takes the place of the usual one about the created
      // letter.
      expect(snacks).toEqual([{ message: 'Check the dates.', error: true }]);
    });

    // The step says when the connection is lost: before the person list is loaded, or only before
    // the create. The second case needs the list first, because without a person the form would
    // refuse with another sentence.
    it.each([
      ['the person list offline', 'load', OFFLINE_LOAD_DATA],
      [
        'a create offline',
        'create',
        'You are offline. Connect to the internet to create this recommendation.',
      ],
    ])('words %s', async (_name, step, sentence) => {
      const { page, closed } = generator('recommendation', 1);
      if (step === 'load') device.session.goOffline();
      await page.loadPersons();
      if (step === 'create') {
        page.setText('notes', 'Diligent');
        device.session.goOffline();
        await page.submit(true);
      }
      expect(page.state.error).toBe(sentence);
      expect(closed).toEqual([]);
    });
  });
});

/** The client's methods bound, so that a test can replace one of them. */
function bound(api: HrApi): HrApi {
  // A class keeps its methods on the prototype, and spreading an instance copies only its own
  // properties, so the names are read from the prototype here. Each method is bound to the real
  // client, because it would otherwise lose its "this" once it is called on the copied object.
  const proto = Object.getPrototypeOf(api) as Record<string, unknown>;
  // Only the client's direct prototype is read; methods inherited from a base class would not be
  // copied.
  const methods = Object.getOwnPropertyNames(proto).filter((name) => typeof proto[name] === 'function');
  return Object.fromEntries(
    methods.map((name) => [
      name,
      (api as unknown as Record<string, (...args: unknown[]) => unknown>)[name]!.bind(api),
    ]),
  ) as unknown as HrApi;
}
