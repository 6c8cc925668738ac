/*
 * Drives a real HR client against an HTTP server double and checks the requests sent, the rows
 * left in the local store and the errors thrown. Most tests read something online first to fill
 * the store, then cut the connection through the session or a switch on the double, and act again.
 * What the server holds is read straight from the double, while the device's own view comes from
 * its store, outbox and request log.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { employeeCareersOf } from '../../../../test/server/routes/hr/hr_employees';
import { LETTER_WITH_AI_WARNING } from '../../../../test/server/routes/hr/hr_letters';
import { recordCollectionsOf } from '../../../../test/server/routes/records/records';
import type { JsonMap } from '../../../core/values/json_text';
import { HttpClientError } from '../../../platform/http';
import { FormValidationException } from '../../../data/remote/api_parse';
import type { HrApi } from './hr_api';
import { HrTestDevice } from './hr_api_test_support';
import { serveDouble } from '../hr_screens_test_support';

/**
 * Id of a contract the double lets the employee sign. Contract 1, by contrast, is refused further
 * down.
 */
const SIGNABLE = 7;
/**
 * Looks at the first five bytes only, so an empty or shorter answer compares unequal instead of
 * throwing.
 */
const startsAsPdf = (bytes: Uint8Array) => new TextDecoder().decode(bytes.slice(0, 5)) === '%PDF-';

describe('HrApi documents, letters and career rows against the server double', () => {
  const { double, url } = serveDouble();
  let device: HrTestDevice;
  const server = () => recordCollectionsOf(double);
  // Parsed bodies of every request whose URL contains the fragment, in sending order. A body that
  // is not a string gives null, so such a request still counts towards the length of the list.
  const sentBodies = (fragment: string) =>
    device.http.requests
      .filter((request) => request.url.includes(fragment))
      .map((request) => (typeof request.body === 'string' ? (JSON.parse(request.body) as JsonMap) : null));

  // A new device gives each test an empty store, outbox and request log, which the exact
  // comparisons of those lists depend on.
  beforeEach(async () => {
    device = await HrTestDevice.on(double, url());
  });

  describe('bodies sent and patches laid while queued', () => {
    // Subject and reason follow different rules. A subject is trimmed and dropped when nothing is
    // left: ' Re: fees ' goes out as 'Re: fees' and '   ' not at all. A revoke reason is dropped
    // only when it is the empty string, so two blanks are sent as they are. A missing employee is
    // sent as an explicit null.
    it.each<[string, (api: HrApi) => Promise<unknown>, string, JsonMap]>([
      [
        'a reply with a blank subject',
        (api) => api.replyToInquiry(1, 'Thank you.', '   '),
        '/inquiries/1/reply/',
        { message: 'Thank you.' },
      ],
      [
        'a reply with a subject',
        (api) => api.replyToInquiry(1, 'Thanks', ' Re: fees '),
        '/inquiries/1/reply/',
        { message: 'Thanks', subject: 'Re: fees' },
      ],
      [
        'an assignment without employee',
        (api) => api.assignInquiry(1, 2, null),
        '/inquiries/1/assign/',
        { assigned_department: 2, assigned_employee: null },
      ],
      ['a revoke with an empty reason', (api) => api.revokeContract(1, ''), '/contracts/1/revoke/', {}],
      [
        'a revoke with a reason of blanks',
        (api) => api.revokeContract(2, '  '),
        '/contracts/2/revoke/',
        { reason: '  ' },
      ],
      [
        'a leave rejection',
        (api) => api.rejectLeaveRequest(1, 'Short staffed'),
        '/leave-requests/1/reject/',
        { rejection_reason: 'Short staffed' },
      ],
    ])('online: %s', async (_case, act, path, body) => {
      await act(device.api());
      // Comparing with a list of one also proves that a single request went to that path, and
      // toEqual fails on any extra key, such as an empty subject.
      expect(sentBodies(path)).toEqual([body]);
    });

    it('online the double holds what was sent', async () => {
      const api = device.api();
      await api.replyToInquiry(1, 'Thank you.', '   ');
      await api.assignInquiry(1, 2, null);
      await api.revokeContract(2, '  ');
      // The reply moved the inquiry to in_progress, and the server stored '' for the subject that
      // was left out of the body.
      expect(server().find('inquiries', 1)).toMatchObject({
        status: 'in_progress',
        replies: [{ subject: '', body: 'Thank you.' }],
        assigned_department: 2,
        assigned_department_name: 'Finance',
        assigned_employee: null,
      });
      expect(server().find('contracts', 2)).toMatchObject({ status: 'revoked', revocation_reason: '  ' });
    });

    // Each row names the act, the resource and id it touches, and the fields it must change
    // locally before the server has seen anything. The display text depends on the act: setting
    // the status gives 'in progress' in lower case, while a reply gives 'In progress'.
    it.each<[string, (api: HrApi) => Promise<unknown>, string, number, JsonMap]>([
      [
        'a status "in_progress"',
        (api) => api.setInquiryStatus(3, 'in_progress'),
        'inquiries',
        3,
        { status: 'in_progress', status_display: 'in progress' },
      ],
      [
        'an assignment without employee',
        (api) => api.assignInquiry(3, 2, null),
        'inquiries',
        3,
        { assigned_department: 2, assigned_employee: null },
      ],
      [
        'a reply',
        (api) => api.replyToInquiry(3, 'Noted'),
        'inquiries',
        3,
        { status: 'in_progress', status_display: 'In progress' },
      ],
      [
        'a signature',
        (api) => api.signContract(SIGNABLE),
        'contracts',
        SIGNABLE,
        { status: 'signed', status_display: 'Signed', can_sign: false },
      ],
      [
        'a revoke',
        (api) => api.revokeContract(SIGNABLE, ''),
        'contracts',
        SIGNABLE,
        { status: 'revoked', status_display: 'Revoked', can_sign: false },
      ],
    ])('queued: %s', async (_case, act, resource, id, patch) => {
      const api = device.api();
      await api.listContractsPage();
      await api.getContract(SIGNABLE);
      // The inquiry is copied from the double straight into the store, marked as synced. This has
      // to happen before going offline, so that the act finds a local row to patch.
      await device.store.upsertRecord('inquiries', {
        ...server().find('inquiries', 3),
        _sync_status: 'synced',
      });
      device.session.goOffline();
      await act(api);
      // Only the patched fields and the pending mark are compared; other fields of the row may
      // hold anything.
      expect(await device.store.getRecord(resource, id)).toMatchObject({ ...patch, _sync_status: 'pending' });
    });

    it('queued, a regeneration only marks the contract pending', async () => {
      const api = device.api();
      const before = await api.getContract(SIGNABLE);
      device.session.goOffline();
      const result = await api.regenerateContract(SIGNABLE);
      // Separates the fields a queued write may touch from the rest, so that the rest can be
      // compared whole with the contract read before.
      const { _sync_status, updated_at, _local_rev, _pending_action, _base_updated_at, ...rest } =
        result.record;
      // The new updated_at and _local_rev are made on the device, so only their type is checked.
      // _base_updated_at must keep the server's earlier timestamp, the version this change was
      // based on.
      expect([_sync_status, typeof updated_at, typeof _local_rev, _base_updated_at]).toEqual([
        'pending',
        'string',
        'string',
        before.updated_at,
      ]);
      expect(_pending_action).toEqual({ id: SIGNABLE, action: 'regenerate' });
      // updated_at is taken out here as well, because the local write may replace it and the old
      // value was already checked through _base_updated_at.
      const { updated_at: _server, ...unchanged } = before;
      expect(rest).toEqual(unchanged);
    });
  });

  describe('contracts', () => {
    it('offline keep only own contracts whose "is_mine" is true, not the text "true"', async () => {
      const api = device.api();
      await api.listContractsPage();
      await api.listContractsPage({ mine: true });
      const cached = await device.store.loadRecords('contracts');
      // Secures the premise: without a cached row holding the text 'true', the check at the end
      // could not tell a strict comparison from a loose one.
      expect(cached.some((row) => row.is_mine === 'true')).toBe(true);
      device.session.goOffline();
      const mine = await api.listContractsPage({ mine: true });
      // Needed because every() is true for an empty list, so a filter that dropped all rows would
      // otherwise pass.
      expect(mine.items.length).toBeGreaterThan(0);
      expect(mine.items.every((row) => row.is_mine === true)).toBe(true);
    });

    // The third column picks the expected rows from the cache on its own, so the client's offline
    // filter is compared with a separate statement of the rule. The searches differ in case from
    // the stored text: 'c-70' must find numbers that start with 'C-70'.
    it.each([
      ['a status', { status: 'signed' }, (row: JsonMap) => row.status === 'signed'],
      ['a type', { contractType: 'internship' }, (row: JsonMap) => row.contract_type === 'internship'],
      [
        'a search in another case',
        { search: 'c-70' },
        (row: JsonMap) => String(row.contract_number).startsWith('C-70'),
      ],
      [
        'a search of a display text',
        { search: 'AWAITING' },
        (row: JsonMap) => row.status === 'awaiting_employee_signature',
      ],
    ])('offline are matched by %s', async (_case, query, keeps) => {
      const api = device.api();
      await api.listContractsPage();
      const cached = await device.store.loadRecords('contracts');
      device.session.goOffline();
      const page = await api.listContractsPage(query);
      // Comparing id lists also fixes the order: the page must keep the order in which the store
      // returns its rows.
      expect(page.items.map((row) => row.id)).toEqual(cached.filter(keeps).map((row) => row.id));
      expect(page.items.length).toBeGreaterThan(0);
    });

    // The store is empty here because nothing was read before going offline. The wording tells an
    // empty store from a client without one, and a string given to toThrow only has to occur
    // somewhere in the message.
    it('offline never downloaded say so, and a storeless client has its own sentence', async () => {
      device.session.goOffline();
      await expect(device.api().listContractsPage()).rejects.toThrow(
        'You are offline and no contracts are cached yet. Connect once to download them.',
      );
      await expect(device.storeless().listContractsPage()).rejects.toThrow(
        'You are offline. Connect once to download contracts for offline use.',
      );
      await expect(device.storeless().listContractTemplatesPage()).rejects.toThrow(
        'You are offline. Connect once to download templates for offline use.',
      );
      await expect(device.api().listContractTemplatesPage()).rejects.toThrow(
        'You are offline and no templates are cached yet.',
      );
    });

    it('unreachable without a copy, a contract is "not cached yet", with a copy the copy', async () => {
      const api = device.api();
      // Only the double drops the connection; the session's isOnline flag stays true, so this is
      // not the same case as goOffline().
      double.switches.dropConnections = true;
      await expect(api.getContract(3)).rejects.toThrow(
        'You are offline and this contract is not cached yet.',
      );
      double.switches.dropConnections = false;
      const online = await api.getContract(3);
      double.switches.dropConnections = true;
      // The read made while connected left a copy in the store. That copy equals the online answer
      // with _sync_status added.
      expect(await api.getContract(3)).toEqual({ ...online, _sync_status: 'synced' });
    });

    it('templates online are the active ones, and offline every cached one', async () => {
      const api = device.api();
      const online = await api.listContractTemplatesPage();
      expect(online.items.every((row) => row.is_active === true)).toBe(true);
      // Puts an inactive template into the cache by hand, so the offline count must be one more
      // than the online one. If the offline list filtered on is_active, the two would be equal.
      await device.store.upsertRecord('contract_templates', { id: 50, is_active: false });
      device.session.goOffline();
      expect((await api.listContractTemplatesPage()).count).toBe(online.items.length + 1);
    });

    // The cuts are functions because this table is built while the tests are being collected,
    // before beforeEach has assigned a device.
    it.each([
      ['the flag off', () => device.session.goOffline()],
      ['the flag on and the connection just lost', () => device.session.loseConnection()],
    ])('a delete with %s is reported queued, and the contract leaves the cached list', async (_case, cut) => {
      const api = device.api();
      await api.listContractsPage();
      cut();
      const result = await api.deleteContract(2);
      // The result carries just the id, as the local row is gone. Both ways of losing the
      // connection must report the same: queued and not online.
      expect([result.record, result.queued, result.online]).toEqual([{ id: 2 }, true, false]);
      expect(await device.store.getRecord('contracts', 2)).toBeNull();
      expect((await device.store.loadOutbox()).map((entry) => [entry.op, entry.local_id])).toEqual([
        ['delete', 2],
      ]);
      // The server keeps its contract, since the delete is still waiting in the outbox.
      expect(server().find('contracts', 2)).toBeDefined();
    });

    it('a delete online is done at once', async () => {
      const result = await device.api().deleteContract(2);
      expect([result.queued, result.online]).toEqual([false, true]);
      expect(server().find('contracts', 2)).toBeUndefined();
    });

    it('a signature the server refuses is no queued change', async () => {
      // The server did answer here, and its answer was no. Queueing is for changes that could not
      // reach it, so a refusal must leave the outbox empty.
      await expect(device.api().signContract(1)).rejects.toThrow('This contract cannot be signed.');
      expect(await device.store.loadOutbox()).toEqual([]);
    });

    it('a generation refused with field errors is a form failure, nothing queued', async () => {
      // Makes the double answer the next save with these field errors, whatever the body holds.
      double.switches.nextSaveFieldErrors = { employee: ['This field is required.'] };
      const failure = device.api().generateContract({ title: 'New' });
      await expect(failure).rejects.toBeInstanceOf(FormValidationException);
      expect(await device.store.loadOutbox()).toEqual([]);
    });
  });

  describe('PDFs', () => {
    it('downloads the contract and the letter PDFs, inline when asked', async () => {
      const api = device.api();
      expect(startsAsPdf(await api.downloadContractPdf(2, { inline: true }))).toBe(true);
      expect(startsAsPdf(await api.downloadHrLetterPdf(2))).toBe(true);
      // The query is added only on request: the contract asked for inline gets ?inline=1, the
      // letter gets a bare path.
      expect(device.http.sent).toEqual(['GET /contracts/2/pdf/?inline=1', 'GET /hr-letters/2/pdf/']);
    });

    it('a refusal gives "Could not download PDF" and its status', async () => {
      await expect(device.api().downloadContractPdf(999)).rejects.toThrow('Could not download PDF (404)');
      await expect(device.api().downloadHrLetterPdf(999)).rejects.toThrow('Could not download PDF (404)');
    });

    it('a 2xx page that is no PDF is a lost connection', async () => {
      // With this switch the double answers with a successful status but a page that is not the
      // expected content. The client has to look at the body, as the status alone would let the
      // page through as a PDF.
      double.switches.portalPage = true;
      await expect(device.api().downloadContractPdf(2)).rejects.toBeInstanceOf(HttpClientError);
      await expect(device.api().downloadHrLetterPdf(2)).rejects.toBeInstanceOf(HttpClientError);
    });

    it('with the flag stale on, the letter checks afresh and the contract sends', async () => {
      // isOnline stays true while a fresh check would find no connection, which is what separates
      // the two downloads. The drop switch is needed as well, because the contract request does go
      // out and would otherwise succeed.
      device.session.loseConnection();
      double.switches.dropConnections = true;
      await expect(device.api().downloadHrLetterPdf(2)).rejects.toThrow(
        'You are offline. Connect to the internet to continue.',
      );
      // Has to come before the contract download, which adds the first entry to the log.
      expect(device.http.requests).toEqual([]);
      await expect(device.api().downloadContractPdf(2)).rejects.toBeInstanceOf(HttpClientError);
      expect(device.http.sent).toEqual(['GET /contracts/2/pdf/']);
    });
  });

  describe('letters', () => {
    it('give the assistant 120 s and the other writes 12 s', async () => {
      const api = device.api();
      const created = await api.createHrLetter({ letter_kind: 'recommendation', subject_employee: 2 });
      await api.updateHrLetter(Number(created.id), { subject: 'Changed' });
      const rewritten = await api.regenerateHrLetterWithAi(LETTER_WITH_AI_WARNING, {
        instructions: 'shorter',
      });
      expect(rewritten.warning).toEqual(expect.any(String));
      // In sending order: create 120 s, plain edit 12 s, rewrite by the assistant 120 s. Creating
      // a letter gets the long limit too.
      expect(device.http.requests.map((request) => request.timeoutMs)).toEqual([120_000, 12_000, 120_000]);
    });

    it('refused with field errors on create and edit as form failures', async () => {
      const api = device.api();
      // subject_employee is left out on purpose, so the double refuses the letter and names that
      // field.
      const create = api.createHrLetter({ letter_kind: 'confirmation' });
      await expect(create).rejects.toMatchObject({
        fieldErrors: { subject_employee: ['This field is required.'] },
      });
      const update = api.updateHrLetter(1, { body: '  ' });
      await expect(update).rejects.toBeInstanceOf(FormValidationException);
    });

    it('list with only the filters given, and a letter read once is there offline', async () => {
      const api = device.api();
      const page = await api.listHrLettersPage({
        letterKind: 'confirmation',
        status: '',
        subjectEmployee: 5,
      });
      // The empty status does not become a parameter, while page 1 and a size of 50 are filled in
      // although the caller gave neither.
      expect(device.http.sent).toEqual([
        'GET /hr-letters/?page=1&page_size=50&letter_kind=confirmation&subject_employee=5',
      ]);
      expect(
        page.items.every((row) => row.letter_kind === 'confirmation' && row.subject_employee === 5),
      ).toBe(true);
      await api.getHrLetter(2);
      device.session.goOffline();
      expect(await api.getHrLetter(2)).toMatchObject({ id: 2, _sync_status: 'synced' });
      // Letter 3 was not opened while online, so there is no copy to fall back on. The list is
      // refused too, even though a page of it was loaded earlier in this test.
      await expect(api.getHrLetter(3)).rejects.toThrow('You are offline and this letter is not cached yet.');
      await expect(api.listHrLettersPage()).rejects.toThrow(
        'You are offline. Connect to the internet to load this list.',
      );
    });

    it('give the issuable employees under "results"', async () => {
      const answer = await device.api().listHrLetterIssuableEmployees();
      expect((answer.results as JsonMap[])[0]).toMatchObject({
        id: expect.any(Number),
        name: expect.any(String),
      });
    });
  });

  describe('career rows and CVs', () => {
    // Eleven bytes of plain text, enough for an upload; the answer must report the same size.
    const cv = { bytes: new TextEncoder().encode('%PDF-1.4 cv'), name: 'cv.pdf' };

    it.each([
      ['', undefined],
      ['Latest CV', 'Latest CV'],
    ])('a CV with the description "%s" sends it only when it is not empty', async (description, kept) => {
      const answer = await device.api().uploadEmployeeCv(4, description, cv);
      expect(answer).toMatchObject({ file_name: 'cv.pdf', size: cv.bytes.length });
      // An omitted description leaves the stored row without that field, hence undefined and not
      // ''.
      expect(employeeCareersOf(double).of(4, 'cv')[0]?.description).toBe(kept);
    });

    it('rows are added, edited and removed', async () => {
      const api = device.api();
      const job = await api.createEmployeeEmployment(4, {
        employer: 'Orvel',
        job_title: 'Clerk',
        start_date: '2020-01-06',
      });
      const school = await api.createEmployeeAcademic(4, { institution: 'Legon', qualification: 'BSc' });
      // The answers are untyped JSON, so the new ids are converted to numbers before they are used
      // in a path.
      await api.updateEmployeeEmployment(4, Number(job.id), { job_title: 'Officer' });
      await api.deleteEmployeeAcademic(4, Number(school.id));
      expect(employeeCareersOf(double).of(4, 'employment')).toMatchObject([{ job_title: 'Officer' }]);
      expect(employeeCareersOf(double).of(4, 'academic')).toEqual([]);
    });

    it('an academic edit refused with field errors is a plain failure with the server’s words', async () => {
      const api = device.api();
      const school = await api.createEmployeeAcademic(4, { institution: 'Legon', qualification: 'BSc' });
      // Catching turns the rejection into a value, so its class and its message can both be
      // checked on a single attempt.
      const failure = await api
        .updateEmployeeAcademic(4, Number(school.id), { institution: '' })
        .catch((e: unknown) => e);
      expect(failure).not.toBeInstanceOf(FormValidationException);
      expect((failure as Error).message).toBe('institution: This field is required.');
    });

    it('a 401 is sent again after a renewal on the record road only', async () => {
      device.session.session = { accessToken: 'expired', user: { id: 1 } };
      // Reports a successful renewal but leaves the expired token in place. The repeated POST
      // therefore fails as well, and the log shows two POSTs, against one PATCH on the direct
      // road.
      device.session.recover = () => true;
      const api = device.api();
      await expect(api.createEmployeeEmployment(4, {})).rejects.toThrow();
      await expect(api.updateEmployeeEmployment(4, 1, {})).rejects.toThrow();
      expect(device.http.sent).toEqual([
        'POST /employees/4/employment/',
        'POST /employees/4/employment/',
        'PATCH /employees/4/employment/1/',
      ]);
    });

    it('a 2xx answer that is no JSON is a lost connection, never a success', async () => {
      // The answer has a successful status but no JSON, so each call must fail with the offline
      // sentence of its own action: save, upload or delete.
      double.switches.portalPage = true;
      await expect(device.api().updateEmployeeEmployment(4, 1, { job_title: 'x' })).rejects.toThrow(
        'You are offline. Connect to the internet to save.',
      );
      await expect(device.api().uploadEmployeeCv(4, '', cv)).rejects.toThrow(
        'You are offline. Connect to the internet to upload.',
      );
      await expect(device.api().deleteEmployeeCv(4, 1)).rejects.toThrow(
        'You are offline. Connect to the internet to delete.',
      );
    });

    it('offline fail at once with their sentences', async () => {
      device.session.goOffline();
      const api = device.api();
      await expect(api.uploadEmployeeCv(4, '', cv)).rejects.toThrow(
        'You are offline. Connect to the internet to upload.',
      );
      await expect(api.updateEmployeeAcademic(4, 1, {})).rejects.toThrow(
        'You are offline. Connect to the internet to save.',
      );
      await expect(api.deleteEmployeeEmployment(4, 1)).rejects.toThrow(
        'You are offline. Connect to the internet to delete.',
      );
      // Creating a row goes through the record client, which has its own general sentence instead
      // of the save wording.
      await expect(api.createEmployeeAcademic(4, {})).rejects.toThrow(
        'You are offline. Connect to the internet to continue.',
      );
      // Proves that all four calls failed before any request was made.
      expect(device.http.requests).toEqual([]);
    });
  });
});
