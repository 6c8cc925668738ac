/*
 * Drives the contract page's controller against a server double, using a test device's client,
 * store and session and recorders in place of the UI. The first block covers loading and each
 * action with its message, online and offline, and can replace single client methods to make a
 * call fail or hang. The second block ends the app in the middle of a push and checks that the
 * queued write still takes effect once. Results are read from the controller's state, from the
 * recorded messages and openings, and from the rows the server holds.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { recordCollectionsOf } from '../../../../test/server/routes/records/records';
import { SHARING_UNAVAILABLE } from '../../../core/share_file';
import { SyncWorld, UnreliableHttp } from '../../../data/sync/sync_test_support';
import type { JsonMap } from '../../../core/values/json_text';
import { MemoryShareSheet } from '../../../platform/share_sheet';
import { HrScreenDevice, hrApiInWorld, serveDouble } from '../hr_screens_test_support';
import { HrApi } from '../api/hr_api';
import { shareHrPdf } from '../documents/hr_pdf_share';
import { ContractDetailController } from './contract_detail_controller';
import type { ContractDocumentUi } from './contract_document_ui';

describe('the contract page against the server double', () => {
  const { double, url } = serveDouble();
  let device: HrScreenDevice;
  const server = () => recordCollectionsOf(double);

  beforeEach(() => {
    // Each test gets its own device, so a session taken offline in one does not carry over into
    // the next.
    device = new HrScreenDevice(double, url());
  });

  // `snacks` collects the messages and `opened` whatever was shown or launched, both in order.
  // `api` replaces single client methods, and `launches` sets whether a link opens.
  function page(id: number, options: { api?: () => Partial<HrApi>; launches?: boolean } = {}) {
    const snacks: string[] = [];
    const opened: string[] = [];
    const sheet = new MemoryShareSheet();
    const ui: ContractDocumentUi = {
      snack: (message) => snacks.push(message),
      openPdf: async (bytes, title) => void opened.push(`pdf ${title} ${bytes.length > 0}`),
      // The app's own share function runs over a sheet kept in memory, so a test can read what was
      // shared and choose the sheet's answer.
      sharePdf: (file) => shareHrPdf(sheet, file),
      openLink: async (link) => {
        opened.push(`link ${link}`);
        // `??` lets an explicit false through; only a missing option falls back to true.
        return options.launches ?? true;
      },
      openVerification: async (query) => void opened.push(`centre ${query}`),
    };
    const controller = new ContractDetailController({
      id,
      // The replacements are spread last, so they win over the client's own methods. The cast
      // hides that methods which `bound` does not list are absent from this object.
      api: () => ({ ...bound(device.api()), ...(options.api?.() ?? {}) }) as HrApi,
      store: device.store,
      auth: device.session,
      ui,
    });
    return { controller, snacks, opened, sheet };
  }

  // Stores a record marked as synced, that is, as a copy from the server with no local change
  // waiting.
  const cache = (record: JsonMap) =>
    device.store.upsertRecord('contracts', { ...record, _sync_status: 'synced' });

  describe('loading', () => {
    it('shows the device copy first, then the server’s', async () => {
      await cache({ id: 2, contract_number: 'C-701', title: 'Old title' });
      const { controller } = page(2);
      const seen: Array<unknown> = [];
      // The title is noted at each change because the final state could not show that the cached
      // copy was there first.
      controller.addListener(() => seen.push(controller.state.record?.title));
      await controller.load();
      expect(seen).toContain('Old title');
      expect(controller.state.record?.title).toBe(server().find('contracts', 2)?.title);
      expect(controller.state.error).toBeNull();
    });

    it('keeps the cached copy without an error when the server refuses', async () => {
      await cache({ id: 2, contract_number: 'C-701' });
      const { controller } = page(2, {
        api: () => ({ getContract: () => Promise.reject(new Error('Server error')) }),
      });
      await controller.load();
      // With a copy to show, a failed refresh leaves `error` null; the next test covers the case
      // where there is none.
      expect(controller.state).toMatchObject({
        record: { contract_number: 'C-701' },
        error: null,
        loading: false,
      });
    });

    it('offline without a copy says so', async () => {
      device.session.goOffline();
      const { controller } = page(2);
      await controller.load();
      expect(controller.state).toMatchObject({
        record: null,
        error: 'You are offline and this contract is not cached yet.',
      });
    });

    it('changes nothing once closed before the answer', async () => {
      // Does nothing until `getContract` is called, and from then on holds that promise's
      // resolver, so the test decides when the server answers.
      let answer: (record: JsonMap) => void = () => undefined;
      const { controller } = page(2, {
        api: () => ({ getContract: () => new Promise((resolve) => (answer = resolve)) }),
      });
      const loading = controller.load();
      // Gives `load` time to reach `getContract`. Answering sooner would call the empty function
      // above, and the load would never finish.
      await new Promise((resolve) => setTimeout(resolve, 10));
      // The page must be closed before the answer is given, since the late record is what must not
      // reach its state.
      controller.dispose();
      answer({ id: 2, contract_number: 'late' });
      await loading;
      expect(controller.state.record).toBeNull();
    });
  });

  describe('actions', () => {
    // The columns are a name, the action, its sentence online, its sentence when queued, and the
    // fields the record must show afterwards. Regenerating expects `{}`, which any record matches
    // but null does not.
    it.each([
      [
        'sign',
        (c: ContractDetailController) => c.sign(),
        'Contract signed successfully.',
        'Signature queued offline. Will sync when connected.',
        { status: 'signed', can_sign: false },
      ],
      [
        'revoke',
        (c: ContractDetailController) => c.revoke('  merger '),
        'Contract revoked.',
        'Revoke queued offline. Will sync when connected.',
        { status: 'revoked' },
      ],
      [
        'regenerate',
        (c: ContractDetailController) => c.regenerate(),
        'Contract PDF regenerated.',
        'Regenerate queued offline. Will sync when connected.',
        {},
      ],
    ] as const)(
      '%s says what happened, online and queued, and shows what the write returned',
      async (_name, act, online, queued, shown) => {
        const awaiting = server()
          .rowsOf('contracts')
          .find((row) => row.can_sign === true)!;
        const first = page(Number(awaiting.id));
        await first.controller.load();
        await act(first.controller);
        expect(first.snacks).toEqual([online]);
        expect(first.controller.state.record).toMatchObject(shown);

        const second = page(Number(awaiting.id) + 0);
        // The first page has already changed this row on the server, so it is made signable again
        // before the second page loads it.
        server().update('contracts', awaiting.id, { can_sign: true, status: 'awaiting_employee_signature' });
        await second.controller.load();
        // Going offline comes after the load, so the page has its record and only the action
        // itself has to be queued.
        device.session.goOffline();
        await act(second.controller);
        expect(second.snacks).toEqual([queued]);
        // The same fields are expected as online: the page shows the outcome before the server has
        // received the write.
        expect(second.controller.state.record).toMatchObject(shown);
      },
    );

    it('a refusal shows the server’s sentence and keeps the record', async () => {
      const revoked = server()
        .rowsOf('contracts')
        .find((row) => row.status === 'revoked')!;
      const { controller, snacks } = page(Number(revoked.id));
      await controller.load();
      await controller.revoke('');
      expect(snacks).toEqual(['This contract is already revoked.']);
      expect(controller.state.record).toMatchObject({ id: revoked.id, status: 'revoked' });
      // The action must be released after a refusal too, or later taps would be ignored.
      expect(controller.state.busy).toBe(false);
    });

    it('ignores a tap while another action runs', async () => {
      let calls = 0;
      const { controller } = page(2, {
        api: () => ({
          regenerateContract: async () => {
            calls += 1;
            // This promise never settles, so the first action stays running for the rest of the
            // test.
            return new Promise(() => undefined);
          },
        }),
      });
      await controller.load();
      // Not awaited, because it never ends. The two calls after it can be awaited only because
      // they return without doing anything; the count of 1 shows that the second regenerate did
      // not reach the client.
      void controller.regenerate();
      await controller.sign();
      await controller.regenerate();
      expect(calls).toBe(1);
    });

    it('deletes online with "Contract deleted.", queued with its own sentence', async () => {
      const online = page(2);
      await online.controller.load();
      expect(await online.controller.delete()).toBe(true);
      expect(online.snacks).toEqual(['Contract deleted.']);

      const offline = page(3);
      await offline.controller.load();
      device.session.goOffline();
      expect(await offline.controller.delete()).toBe(true);
      expect(offline.snacks).toEqual(['Delete queued offline. Will sync when connected.']);
      // The server still has the contract, so `true` from `delete` means done or queued, not that
      // the server has removed it.
      expect(server().find('contracts', 3)).toBeDefined();
    });

    it('shares the PDF under the cleaned name, and says when the device cannot share', async () => {
      // A run of unsuited characters becomes one underscore: the blank and `#` give one, the blank
      // and bracket another, and the closing bracket a third. The capitals of the extension are
      // kept.
      server().update('contracts', 2, { download_filename: 'Contract #12 (final).PDF' });
      const { controller, sheet, snacks } = page(2);
      await controller.load();
      await controller.downloadPdf();
      expect(sheet.shares.map((s) => [s.fileName, s.mimeType, s.subject])).toEqual([
        ['Contract_12_final_.PDF', 'application/pdf', 'Contract C-701'],
      ]);
      // The leading bytes prove that a PDF reached the sheet and not, for instance, an error text
      // under a PDF name.
      expect(new TextDecoder().decode(sheet.shares[0]!.bytes.slice(0, 5))).toBe('%PDF-');
      // Closing the sheet is the user's own choice and brings no message; only a device that
      // cannot share does.
      sheet.answer = 'dismissed';
      await controller.downloadPdf();
      expect(snacks).toEqual([]);
      sheet.answer = 'unavailable';
      await controller.downloadPdf();
      expect(snacks).toEqual([SHARING_UNAVAILABLE]);
    });

    it('offline the PDF says to connect', async () => {
      const { controller, snacks } = page(2);
      await controller.load();
      // The record is already loaded here, which shows that having the contract is not enough to
      // view its PDF offline.
      device.session.goOffline();
      await controller.viewPdf();
      expect(snacks).toEqual(['You are offline. Connect to the internet to continue.']);
    });

    // The last column lists what was tried, in order. A link that fails to open is followed by the
    // verification centre, searched by contract number, while the `javascript:` address must not
    // reach `openLink` at all and so leaves no `link` entry.
    it.each([
      ['an http address that opens', 'http://verify.example/c/2', true, ['link http://verify.example/c/2']],
      [
        'one that fails to open',
        'https://verify.example/c/2',
        false,
        ['link https://verify.example/c/2', 'centre C-701'],
      ],
      ['a javascript: address', 'javascript:alert(1)', true, ['centre C-701']],
    ])('Verify with %s', async (_name, link, launches, opened) => {
      server().update('contracts', 2, { verification_url: link });
      const shown = page(2, { launches });
      await shown.controller.load();
      await shown.controller.verify();
      expect(shown.opened).toEqual(opened);
    });
  });
});

describe('a contract write queued offline when the app is cut mid-push', () => {
  const { double, url } = serveDouble();

  // This block looks at no messages or openings. `openLink` returns true only because it has to
  // answer something.
  const noUi: ContractDocumentUi = {
    snack: () => undefined,
    openPdf: async () => undefined,
    sharePdf: async () => undefined,
    openLink: async () => true,
    openVerification: async () => undefined,
  };

  it.each([
    ['a signature', (page: ContractDetailController) => page.sign(), { status: 'signed', can_sign: false }],
    ['a revoke', (page: ContractDetailController) => page.revoke('Merged posts'), { status: 'revoked' }],
  ] as const)(
    '%s the server applied before the app ended is applied once, and the page opened after shows it',
    async (_name, act, outcome) => {
      const syncHttp = new UnreliableHttp();
      const world = new SyncWorld(double, url(), syncHttp);
      // Reads the world's store and session when called, so the page reopened after the restart
      // works on what the world holds by then.
      const pageOver = () => {
        const api = () => hrApiInWorld(world, url());
        return new ContractDetailController({ id: 17, api, store: world.store, auth: world.auth, ui: noUi });
      };
      const first = pageOver();
      await first.load();
      world.auth.setOnline(false);
      await act(first);
      // One action queues exactly one write, so the count of applied actions further down can be
      // compared with 1.
      expect(await world.outbox()).toHaveLength(1);

      world.auth.setOnline(true);
      // Ends the app at the first push request. The check on the server's row below shows that the
      // write had already arrived, which is the case where the device may not know that it
      // succeeded.
      syncHttp.endAppAtRequest(1, true, () => world.endApp());
      await world.pushNow();
      expect(world.server.find('contracts', 17)).toMatchObject(outcome);

      syncHttp.appStarted();
      await world.killAndRestart(syncHttp);
      await world.pushNow();
      // Whatever the restarted app sends again, there must be one applied action, no permanent
      // failure and an empty outbox: the repeat is neither carried out twice nor left stuck.
      expect(world.push.applied.filter((item) => item.op === 'action')).toHaveLength(1);
      expect(world.engine.permanentFailures).toEqual([]);
      expect(await world.outbox()).toEqual([]);

      const reopened = pageOver();
      await reopened.load();
      expect(reopened.state).toMatchObject({ record: outcome, error: null });
      // The device copy must show the outcome as well and be marked `synced`, so no local change
      // is left waiting on it.
      expect(await world.cached('contracts', 17)).toMatchObject({ ...outcome, _sync_status: 'synced' });
    },
  );
});

/** The client's methods bound to it, so a test can spread them and replace some. */
function bound(api: HrApi): Partial<HrApi> {
  // Spreading an instance skips the methods on its class, so they are listed by name. A client
  // method the controller starts to use must be added here, or it will be undefined in these
  // tests.
  const names = [
    'getContract',
    'signContract',
    'revokeContract',
    'regenerateContract',
    'deleteContract',
    'downloadContractPdf',
  ] as const;
  // Binding keeps `this` on the client; called from the spread copy, an unbound method would get
  // the copy instead.
  return Object.fromEntries(
    names.map((name) => [name, (api[name] as (...args: unknown[]) => unknown).bind(api)]),
  );
}
