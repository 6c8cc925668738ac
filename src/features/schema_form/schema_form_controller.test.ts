/*
 * Drives a SchemaFormController through boot, edits and submit, with a ServerDouble answering its
 * requests and a SyncWorld supplying the device's store, outbox and sync engine. A test usually
 * copies a server row, boots a form on it, changes values, and then compares the form's state with
 * the server's rows, the recorded requests or the queued entries. Races are staged by holding an
 * answer on the double, acting while it is held, and then releasing it. The double runs for the
 * whole suite, while the world, the request recorder and the counters are renewed for each test.
 * Edits belong after boot has finished, or at least after the form has stopped loading.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ServerDouble } from '../../../test/server/server_double';
import { AppConfig } from '../../core/config';
import type { JsonMap } from '../../core/values/json_text';
import { syncedCopy } from '../../data/offline/local_record';
import { OfflineWriteResult } from '../../data/offline/offline_write_result';
import { FormSchema } from '../../data/remote/form_schema';
import { IdentityDocumentsApi } from '../../data/remote/identity_documents_api';
import { RecordingHttp } from '../../data/remote/remote_test_support';
import { SyncWorld } from '../../data/sync/sync_test_support';
import { MemoryImagePicker } from '../../platform/capture/image_picker';
import {
  IdentityDocumentsController,
  identityDocumentsShown,
} from '../identity_documents/identity_documents_controller';
import {
  FORM_LOAD_ERROR,
  FORM_NOT_DOWNLOADED,
  SchemaFormController,
  type SchemaFormSetup,
} from './schema_form_controller';
import { EMPLOYEE_PENDING_APPROVAL, SAVED, SAVED_OFFLINE, savedMessage } from './schema_form_messages';
import { schemaFormServices } from './schema_form_services';

/**
 * Checks before it sleeps, so a condition that already holds returns at once. Otherwise it looks
 * 400 times, 5 ms apart, which gives up after roughly two seconds or more. The error names what
 * was awaited, so a stuck test says which step never came.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`Timed out waiting for ${what}.`);
}

describe('SchemaFormController against the server double', () => {
  const double = new ServerDouble();
  let url = '';
  let world: SyncWorld;
  let http: RecordingHttp;
  let syncRequests: number[];
  // Read by the wrapped lookup at each call, so a test can boot with working lookups and make only
  // the later ones fail.
  let failLookups: boolean;

  beforeAll(async () => {
    url = await double.start();
  });
  afterAll(() => double.stop());
  // Relies on `beforeAll` having set the address, since the world is built on it. The double
  // outlives the tests and is therefore reset before a new world uses it. The fresh array lets a
  // test count sync requests from zero.
  beforeEach(() => {
    double.reset();
    world = new SyncWorld(double, url);
    http = new RecordingHttp();
    syncRequests = [];
    failLookups = false;
  });

  // Builds the controller on the real services and replaces just two of them: lookups, which can
  // be made to fail, and the sync request, which is counted. `setup` is spread last, so a given
  // `recordId` or `initial` replaces the null that stands for a new record.
  function form(setup: Partial<SchemaFormSetup> & { formKey: string; apiPath: string }) {
    const services = schemaFormServices({
      auth: world.auth,
      config: new AppConfig(url),
      store: world.store,
      engine: world.engine,
      http,
    });
    const controller = new SchemaFormController(
      { recordId: null, initial: null, ...setup },
      {
        ...services,
        // Fails with a rejected promise rather than a throw, so the controller meets it where it
        // would meet a failed request.
        lookupChoices: (path, options) =>
          failLookups
            ? Promise.reject(new Error('Could not load choices'))
            : services.lookupChoices(path, options),
        // Counts the request and still passes it on, so the real sync service keeps running under
        // the count.
        syncNow: () => {
          syncRequests.push(0);
          services.syncNow();
        },
      },
    );
    return controller;
  }

  // The deep copy keeps a row as it was when read. A later change to the server's own row cannot
  // reach a form's initial record or an expected "before" value through a shared nested object.
  const serverRow = (resource: string, id: number) => structuredClone(world.server.find(resource, id)!);
  const cooperativeForm = (id: number | null = null, initial: JsonMap | null = null) =>
    form({ formKey: 'cooperatives', apiPath: '/cooperatives/', recordId: id, initial });
  // Looks among the fields the controller holds at that moment, and the `!` hides a miss from the
  // type checker. Call it after boot, with a name the schema has.
  const fieldOf = (controller: SchemaFormController, name: string) =>
    controller.fields.find((field) => field.name === name)!;
  const choiceValues = (controller: SchemaFormController, name: string) =>
    controller.choicesOf(fieldOf(controller, name)).map((choice) => choice.value);

  describe('loading', () => {
    // Each row gives the case name, the connection, the expected error and the number of sync
    // requests. A missing form asks for one sync when online; offline it asks for none and reports
    // a different message.
    it.each<[string, boolean, string, number]>([
      ['online', true, FORM_LOAD_ERROR, 1],
      ['offline', false, FORM_NOT_DOWNLOADED, 0],
    ])(
      'a form the server does not have, %s, ends with its load error',
      async (_case, online, error, syncs) => {
        world.auth.setOnline(online);
        const controller = form({ formKey: 'harvest-reports', apiPath: '/harvest-reports/' });
        await controller.boot();
        expect(controller.loading).toBe(false);
        expect(controller.loadError).toBe(error);
        expect(syncRequests).toHaveLength(syncs);
      },
    );

    // The key is a single space, so a blank key has to count as empty. The path is a valid one,
    // which shows that the key alone stops the boot before any request goes out.
    it('an empty form key ends with the load error and asks nothing', async () => {
      const controller = form({ formKey: ' ', apiPath: '/cooperatives/' });
      await controller.boot();
      expect(controller.loadError).toBe(FORM_LOAD_ERROR);
      expect(http.requests).toHaveLength(0);
    });

    // The negative id belongs to a record that exists on the device alone. Only requests for that
    // record's own address are ruled out, because the form may still ask for its schema and
    // lookups.
    it('a record made offline is never asked for on the server', async () => {
      const controller = cooperativeForm(-5, { id: -5, name: 'Fern Shea Cooperative' });
      await controller.boot();
      expect(http.sent.filter((line) => line.includes('/cooperatives/-5/'))).toEqual([]);
      expect(controller.values.name).toBe('Fern Shea Cooperative');
      expect(controller.hasServerRecord).toBe(false);
    });
  });

  describe('Save enablement in edit mode', () => {
    it('is off at start, on once a field is emptied, and off when only the order of a multichoice changed', async () => {
      // The server row is changed before the form takes its copy, so the initial record and the
      // one read during boot agree and no difference is there at the start.
      world.server.update('cooperatives', 3, { value_chains: [1, 2], registration_date: '2018-02-01' });
      const controller = cooperativeForm(3, serverRow('cooperatives', 3));
      await controller.boot();
      expect(controller.hasChanges).toBe(false);
      expect(controller.canSubmit).toBe(false);

      // The record holds the numbers [1, 2] and the selection is the strings ['2', '1']. They must
      // compare as the same set, or merely unticking and ticking a choice again would enable Save.
      controller.setSelection('value_chains', ['2', '1']);
      expect(controller.hasChanges).toBe(false);

      // An emptied date is a change from '2018-02-01', and the payload must carry it as null.
      // Sending the empty text or leaving the key out would not say "clear this field" in the same
      // way.
      controller.setValue('registration_date', '');
      expect(controller.hasChanges).toBe(true);
      expect(controller.payload().registration_date).toBeNull();
    });

    it('saves a field emptied on the server as empty, not left as it was', async () => {
      // A stored amount is needed for the test to mean anything: if the blank were left out of the
      // update, 480000 would still be on the server at the end.
      world.server.update('cooperatives', 3, { net_worth: 480000 });
      const controller = cooperativeForm(3, serverRow('cooperatives', 3));
      await controller.boot();
      await controller.onFkChanged(fieldOf(controller, 'community'), null);
      controller.setValue('net_worth', ' ');
      expect(await controller.submit()).toEqual({ kind: 'saved', message: null });
      expect(world.server.find('cooperatives', 3)).toMatchObject({ community: null, net_worth: null });
    });
  });

  describe('the region, district, town and community chain', () => {
    it('empties all three below a new region and reloads only the districts, with the new region', async () => {
      const controller = cooperativeForm(1, serverRow('cooperatives', 1));
      await controller.boot();
      const before = serverRow('cooperatives', 1);
      // Form values hold ids as text while the server's row holds its own form of them, hence the
      // `String` around each expected id.
      expect(controller.values).toMatchObject({
        region: String(before.region),
        district: String(before.district),
        town: String(before.town),
        community: String(before.community),
      });
      // Drops the requests made by boot, so that the exact list below holds only what the region
      // change caused.
      http.requests.length = 0;

      // Clearing has to come before reloading. Once a parent is null, `lookupFiltersFor` returns
      // null for the fields that read it, so there is nothing to ask for further down the chain
      // and one request for districts is enough.
      await controller.onFkChanged(fieldOf(controller, 'region'), '3');

      expect(controller.values).toMatchObject({ region: '3', district: null, town: null, community: null });
      expect(http.sent).toEqual(['GET /districts/?page_size=200&region=3']);
      expect(choiceValues(controller, 'district')).toEqual(['6', '5']);
      expect(choiceValues(controller, 'town')).toEqual([]);
      expect(choiceValues(controller, 'community')).toEqual([]);
    });

    // Region 1 is asked for first but answered last. Its districts are 2 and 1, as the next test
    // shows, so if the late answer were accepted they would replace 9, 4 and 3 while the form says
    // region 2.
    it('drops the answer for the old region when it comes last', async () => {
      const controller = cooperativeForm();
      await controller.boot();
      const held = double.holds.hold({ path: '/districts/', query: { region: '1' } });
      const first = controller.onFkChanged(fieldOf(controller, 'region'), '1');
      // The first lookup must have reached the server before the region changes again; otherwise
      // the two requests would not be certain to overlap in the intended order.
      await until(() => double.holds.caught(held) === 1, 'the held lookup');
      await controller.onFkChanged(fieldOf(controller, 'region'), '2');
      expect(choiceValues(controller, 'district')).toEqual(['9', '4', '3']);

      double.holds.release(held);
      // Waits until the late answer has been dealt with. Without this the last check could pass
      // simply because the answer had not arrived yet.
      await first;
      expect(choiceValues(controller, 'district')).toEqual(['9', '4', '3']);
    });

    it('keeps the choices it had when a lookup fails', async () => {
      const controller = cooperativeForm();
      await controller.boot();
      await controller.onFkChanged(fieldOf(controller, 'region'), '1');
      expect(choiceValues(controller, 'district')).toEqual(['2', '1']);
      // Set after one lookup has succeeded, so there are choices to keep. The change to region 4
      // still empties the district's value, and the failed lookup does not make `onFkChanged`
      // reject.
      failLookups = true;
      await controller.onFkChanged(fieldOf(controller, 'region'), '4');
      expect(controller.values.district).toBeNull();
      expect(choiceValues(controller, 'district')).toEqual(['2', '1']);
    });
  });

  describe('a fresh record that arrives after the form is shown', () => {
    it('takes the fields still at their start and keeps what the user typed', async () => {
      const listRow = serverRow('cooperatives', 2);
      // Guards the premise: the list row has no documents, so any the form shows later must have
      // come from the fresh record.
      expect(listRow).not.toHaveProperty('documents');
      world.server.update('cooperatives', 2, { name: 'Renamed on the server' });
      const fresh = serverRow('cooperatives', 2);
      // The hold is placed before boot so that the fresh read is caught. The form then has only
      // the list row, with the old name, when it is shown.
      const held = double.holds.hold({ path: '/cooperatives/2/' });
      const controller = cooperativeForm(2, listRow);
      const booted = controller.boot();
      // Polls instead of awaiting boot, which cannot finish while the record is held. The form
      // must be usable in that gap, since this is where the user types.
      await until(() => !controller.loading, 'the form');
      controller.setValue('name', 'Typed by the officer');
      controller.setValue('total_members', '64');

      double.holds.release(held);
      await booted;

      expect(controller.values.name).toBe('Typed by the officer');
      expect(controller.values.total_members).toBe('64');
      const documents = controller.documents;
      expect(documents.length).toBeGreaterThan(0);
      expect(controller.hasChanges).toBe(true);

      // The offline save shows which record the form now rests on. Its base time must be that of
      // the fresh record and not of the older list row, and the typed text '64' goes into the
      // payload as the number 64.
      world.auth.setOnline(false);
      expect(await controller.submit()).toEqual({ kind: 'saved', message: SAVED_OFFLINE });
      const [entry] = await world.outbox();
      expect(entry).toMatchObject({ op: 'update', base_updated_at: fresh.updated_at });
      expect(entry?.payload).toMatchObject({ name: 'Typed by the officer', total_members: 64 });
      expect(await world.cached('cooperatives', 2)).toMatchObject({
        name: 'Typed by the officer',
        documents,
      });
    });

    // Compares by reference with `toBe`. A section that treats a new object as a new record would
    // start over at each keystroke if these getters built their result anew; they may change only
    // when the record itself is replaced.
    it('hands the sections the same documents and record until the fresh record replaces them', async () => {
      const listRow = { ...serverRow('cooperatives', 1), documents: [{ id: 1, document_type: 'bylaws' }] };
      const held = double.holds.hold({ path: '/cooperatives/1/' });
      const controller = cooperativeForm(1, listRow);
      const booted = controller.boot();
      await until(() => !controller.loading, 'the form');
      const documents = controller.documents;
      const identityRecord = controller.identityRecord;
      controller.setValue('name', 'Typed by the officer');
      expect(controller.documents).toBe(documents);
      expect(controller.identityRecord).toBe(identityRecord);

      double.holds.release(held);
      await booted;
      expect(controller.documents).not.toBe(documents);
      expect(controller.documents.map((row) => row.document_type)).toEqual(['constitution', 'bylaws']);
      const fresh = controller.documents;
      controller.setValue('name', 'Typed again');
      expect(controller.documents).toBe(fresh);
      expect(controller.identityRecord).not.toBe(identityRecord);
      // The sections get an object of their own and not the controller's raw record.
      expect(controller.identityRecord).not.toBe(controller.rawRecord);
    });

    // Both the value and the baseline it is compared with must move to the fresh date. If only the
    // value moved, the form would report a change that the user had not made.
    it('makes an untouched field and its part of the baseline the fresh value', async () => {
      const listRow = serverRow('cooperatives', 2);
      world.server.update('cooperatives', 2, { registration_date: '2019-07-01' });
      const controller = cooperativeForm(2, listRow);
      await controller.boot();
      expect(controller.values.registration_date).toBe('2019-07-01');
      expect(controller.hasChanges).toBe(false);
    });
  });

  describe('a record whose offline edit still waits to sync', () => {
    // The order matters: the synced copy goes into the store first, the edit is made offline so
    // that it lands in the outbox, and only then does the connection return. The form under test
    // therefore boots online with an entry still waiting.
    async function queuedOfflineEdit(id: number, changes: JsonMap) {
      await world.store.upsertRecord('cooperatives', syncedCopy(serverRow('cooperatives', id)));
      world.auth.setOnline(false);
      await world.repository().update(id, '/cooperatives/', changes);
      world.auth.setOnline(true);
    }

    it('starts from the device’s copy, and a save sends the queued values with its own', async () => {
      // Taken before the queued edit and still without it, so the new name and the 51 members in
      // the form can only come from the device's copy.
      const before = serverRow('cooperatives', 4);
      await queuedOfflineEdit(4, { name: 'Renamed offline', total_members: 51 });

      const controller = cooperativeForm(4, before);
      await controller.boot();
      expect(controller.values).toMatchObject({ name: 'Renamed offline', total_members: '51' });
      expect(controller.hasChanges).toBe(false);

      controller.setValue('net_worth', '90,000');
      // The device is online here, yet the save reports the offline message: with an entry already
      // waiting, the new values join the queue. '90,000' is typed with a separator and reaches the
      // server as 90000 after the push.
      expect(await controller.submit()).toEqual({ kind: 'saved', message: SAVED_OFFLINE });
      await world.pushNow();

      expect(world.server.find('cooperatives', 4)).toMatchObject({
        name: 'Renamed offline',
        total_members: 51,
        net_worth: 90000,
      });
      expect(world.engine.permanentFailures).toEqual([]);
      expect(await world.outbox()).toEqual([]);
    });

    it('keeps the device’s copy when a section changed the record on the server', async () => {
      await queuedOfflineEdit(4, { name: 'Renamed offline' });
      const controller = cooperativeForm(4, serverRow('cooperatives', 4));
      await controller.boot();
      world.server.update('cooperatives', 4, { name: 'Renamed elsewhere' });
      // Null means the section has no reloaded record to hand over. Even then the server's newer
      // name must not replace the pending copy, or the edit that waits in the outbox would vanish
      // from the form.
      await controller.recordChangedOnServer(null);
      expect(controller.values.name).toBe('Renamed offline');
      expect(controller.rawRecord?._sync_status).toBe('pending');
    });
  });

  describe('after an embedded section changed the record on the server', () => {
    const FARMER = 2;
    // Takes the third of the documents shown and skips the first two, so it depends on the order
    // `identityDocumentsShown` returns.
    const [, , PASSPORT] = identityDocumentsShown(true);
    const farmerForm = () =>
      form({
        formKey: 'farmers',
        apiPath: '/farmers/',
        recordId: FARMER,
        initial: serverRow('farmers', FARMER),
      });

    /** The form's identity section, handing each change on as the page does. */
    function identitySection(controller: SchemaFormController) {
      // Starts as a resolved promise so that awaiting it is harmless before any change is
      // reported. Each report replaces it with the controller's own promise.
      let followed: Promise<void> = Promise.resolve();
      const section = new IdentityDocumentsController({
        resource: 'farmers',
        recordId: FARMER,
        record: controller.identityRecord,
        picker: new MemoryImagePicker(),
        calls: () => new IdentityDocumentsApi(world.auth, new AppConfig(url), http),
        snack: () => undefined,
        confirmRemove: async () => true,
        onChanged: (reloaded) => (followed = controller.recordChangedOnServer(reloaded)),
      });
      // `followed` is handed out as a function because the variable is reassigned. Returning its
      // value would give the caller the initial promise, which says nothing about the upload.
      return { section, followed: () => followed };
    }

    it('saves offline on the record the upload left, so the typed passport number is no conflict', async () => {
      const controller = farmerForm();
      await controller.boot();
      // Typed before the upload, so the record that the upload brings back has to be merged around
      // this value.
      controller.setValue('passport_number', 'G1234567');
      const { section, followed } = identitySection(controller);
      await section.upload(PASSPORT!, 'camera');
      // The upload's end does not prove that the form has taken over the reloaded record; this
      // second wait does.
      await followed();
      const uploaded = serverRow('farmers', FARMER);
      expect(uploaded.passport_document_url).not.toBe('');
      expect(controller.values.passport_number).toBe('G1234567');
      expect(controller.identityRecord.passport_document_url).toBe(uploaded.passport_document_url);

      world.auth.setOnline(false);
      expect(await controller.submit()).toEqual({ kind: 'saved', message: SAVED_OFFLINE });
      // The queued edit must name the time the upload left on the record. With the time from
      // before the upload, the push would look like an edit of an outdated record.
      expect(await world.outbox()).toMatchObject([{ op: 'update', base_updated_at: uploaded.updated_at }]);
      world.auth.setOnline(true);
      await world.pushNow();

      expect(world.engine.permanentFailures).toEqual([]);
      expect(world.server.find('farmers', FARMER)).toMatchObject({
        passport_number: 'G1234567',
        passport_document_url: uploaded.passport_document_url,
      });
    });

    // The form reads the record for itself here: the untouched member count becomes '77' while the
    // typed name stays. The offline save then shows that the base time followed the new record
    // too.
    it('reads the record itself when the section hands none over, keeping what was typed', async () => {
      const controller = cooperativeForm(1, serverRow('cooperatives', 1));
      await controller.boot();
      controller.setValue('name', 'Typed by the officer');
      world.server.update('cooperatives', 1, { total_members: 77 });
      await controller.recordChangedOnServer(null);

      expect(controller.values).toMatchObject({ name: 'Typed by the officer', total_members: '77' });
      world.auth.setOnline(false);
      await controller.submit();
      expect(await world.outbox()).toMatchObject([
        { base_updated_at: world.server.find('cooperatives', 1)?.updated_at },
      ]);
    });

    it('is not undone by the record read at the start answering after it', async () => {
      const before = serverRow('cooperatives', 3);
      // Holds the `resolve` of the start read once `loadFreshRecord` has been called, so the test
      // decides when that read answers. Until then it does nothing.
      let answerStartRead: (record: JsonMap) => void = () => undefined;
      const services = schemaFormServices({
        auth: world.auth,
        config: new AppConfig(url),
        store: world.store,
        engine: world.engine,
        http,
      });
      const controller = new SchemaFormController(
        { formKey: 'cooperatives', apiPath: '/cooperatives/', recordId: 3, initial: before },
        { ...services, loadFreshRecord: () => new Promise((resolve) => (answerStartRead = resolve)) },
      );
      const booted = controller.boot();
      await until(() => !controller.loading, 'the form');
      world.server.touch('cooperatives', [3]);
      const reloaded = serverRow('cooperatives', 3);
      // Left unawaited so that the old answer arrives while or after the change is taken in. Had
      // that answer won, the record would carry the update time of `before` again.
      const changed = controller.recordChangedOnServer(reloaded);
      answerStartRead(before);
      await Promise.all([booted, changed]);
      expect(controller.rawRecord?.updated_at).toBe(reloaded.updated_at);
    });
  });

  describe('saving', () => {
    // The name is the one required field an empty form lacks, so this is enough to save. The
    // region goes through `onFkChanged`, as a pick does, and is awaited so that its lookup is over
    // before a test cuts the connection or holds a request.
    async function filledNewCooperative() {
      const controller = cooperativeForm();
      await controller.boot();
      controller.setValue('name', 'Heron Cashew Cooperative');
      await controller.onFkChanged(fieldOf(controller, 'region'), '2');
      controller.setValue('net_worth', '1,250,000.50');
      return controller;
    }

    // The form keeps text and converts it on saving: region '2' is stored as 2 and '1,250,000.50'
    // as 1250000.5.
    it('creates online, says "Saved" and sends the values in their server form', async () => {
      const controller = await filledNewCooperative();
      expect(await controller.submit()).toEqual({ kind: 'saved', message: SAVED });
      const created = world.server.rowsOf('cooperatives').at(-1);
      expect(created).toMatchObject({
        name: 'Heron Cashew Cooperative',
        region: 2,
        net_worth: 1250000.5,
      });
      expect(created).not.toHaveProperty('registration_number');
    });

    // The cuts are functions because the table is built before `beforeEach` has made a world. One
    // case knows that it is offline; the other believes it is online and finds out when the
    // request fails. Both must end with a single queued create.
    it.each<[string, () => void]>([
      ['offline', () => world.auth.setOnline(false)],
      ['when the connection is refused', () => (double.switches.dropConnections = true)],
    ])('queues the create %s and says so', async (_case, cutConnection) => {
      const controller = await filledNewCooperative();
      const rowsBefore = world.server.rowsOf('cooperatives').length;
      cutConnection();
      expect(await controller.submit()).toEqual({ kind: 'saved', message: SAVED_OFFLINE });
      expect(await world.outbox()).toMatchObject([
        { op: 'create', resource: 'cooperatives', payload: { name: 'Heron Cashew Cooperative', region: 2 } },
      ]);
      double.switches.dropConnections = false;
      expect(world.server.rowsOf('cooperatives')).toHaveLength(rowsBefore);
    });

    // No status is typed into the form; the message follows from the status in the server's
    // answer.
    it('says a new employee waits for approval when the server answers pending', async () => {
      const controller = form({ formKey: 'employees', apiPath: '/employees/' });
      await controller.boot();
      controller.setValue('first_name', 'Abena');
      controller.setValue('last_name', 'Quaye');
      expect(await controller.submit()).toEqual({ kind: 'saved', message: EMPLOYEE_PENDING_APPROVAL });
    });

    // All rows carry the same pending record, so the path, the queueing and the editing decide.
    // Being queued comes before waiting for approval, a path that merely starts like the
    // employees' one gets the plain message, and an online edit gets none.
    it.each<[string, string, boolean, boolean, string | null]>([
      ['an employee queued offline', '/employees/', true, false, SAVED_OFFLINE],
      ['an employee certificate', '/employee-certificates/', false, false, SAVED],
      ['an employee edited online', '/employees/', false, true, null],
    ])('says what fits %s', (_case, path, queued, editing, message) => {
      const record = { id: 4, employment_status: 'pending' };
      const result = queued
        ? OfflineWriteResult.queuedOffline(record)
        : OfflineWriteResult.savedOnline(record);
      expect(savedMessage(path, result, editing)).toBe(message);
    });

    it('never stops a save for a required switch or a required empty multichoice', async () => {
      const schema = FormSchema.fromJson({
        fields: [
          { name: 'is_active', type: 'bool', required: true, default: false },
          { name: 'tags', type: 'multichoice', required: true, choices: [{ value: '1', label: 'Cocoa' }] },
        ],
      });
      const created: JsonMap[] = [];
      // Uses hand-made services, since the schema is made up. Those that a create has no reason to
      // call throw, so a wrong turn fails the test instead of passing quietly.
      const controller = new SchemaFormController(
        { formKey: 'tags', apiPath: '/tags/', recordId: null, initial: null },
        {
          fetchSchema: async () => schema,
          lookupChoices: async () => [],
          loadFreshRecord: async () => null,
          retrieveRecord: async () => {
            throw new Error('not read here');
          },
          isOnline: () => true,
          syncNow: () => undefined,
          create: async (_path, body) => {
            created.push(body);
            return OfflineWriteResult.savedOnline({ id: 1, ...body });
          },
          update: async () => {
            throw new Error('not an edit');
          },
        },
      );
      await controller.boot();
      expect(await controller.submit()).toEqual({ kind: 'saved', message: SAVED });
      // False and the empty list are values in their own right: they pass the required check and
      // are sent as they are, not dropped as blanks.
      expect(created).toEqual([{ is_active: false, tags: [] }]);
    });

    it('stops on required fields before anything is sent', async () => {
      const controller = cooperativeForm();
      await controller.boot();
      http.requests.length = 0;
      expect(await controller.submit()).toEqual({ kind: 'invalid', scrollTo: ['name'] });
      expect(controller.errorFor('name')).toBe('Name is required');
      // Looks for POST requests alone, so a read going on in the background would not fail the
      // test.
      expect(http.requests.filter((request) => request.method === 'POST')).toEqual([]);
    });

    it('puts field errors of a 400 under their fields, the first in the answer order to scroll to', async () => {
      const controller = await filledNewCooperative();
      double.switches.nextSaveFieldErrors = {
        registration_date: ['Enter a valid date.'],
        name: ['A cooperative with this name exists.', 'Choose another.'],
      };
      // The scroll order follows the keys of the answer, so the date comes before the name. The
      // summary takes the first message of each field, while the field itself shows all of its
      // messages joined by a space.
      expect(await controller.submit()).toEqual({
        kind: 'invalid',
        scrollTo: ['registration_date', 'name'],
      });
      expect(controller.formError).toBe(
        'registration date: Enter a valid date.\nname: A cooperative with this name exists.',
      );
      expect(controller.errorFor('name')).toBe('A cooperative with this name exists. Choose another.');
      expect(controller.saving).toBe(false);
      // Editing a field removes its own error. The amount still reads as typed, with separators,
      // because a refused save must not rewrite the form's values.
      controller.setValue('name', 'Heron Cashew Growers');
      expect(controller.errorFor('name')).toBeNull();
      expect(controller.values.net_worth).toBe('1,250,000.50');
    });

    // An answer with status 500 is a failure, unlike a refused connection, which queues the save.
    // The body is HTML, so the message is built from the status.
    it('keeps the page and its values on a server failure', async () => {
      const controller = await filledNewCooperative();
      double.switches.htmlErrorStatus = 500;
      expect(await controller.submit()).toEqual({ kind: 'failed' });
      expect(controller.formError).toBe('Server error (HTTP 500). Try again, or use the staff web portal.');
      expect(controller.values.name).toBe('Heron Cashew Cooperative');
    });

    it('shows nothing when the page closed during the save, which still goes through', async () => {
      const controller = await filledNewCooperative();
      const held = double.holds.hold({ path: '/cooperatives/' });
      const saving = controller.submit();
      // The page may close only after the save has reached the server. Closing earlier would test
      // a save that was perhaps not sent at all.
      await until(() => double.holds.caught(held) === 1, 'the held save');
      expect(controller.saving).toBe(true);
      controller.close();
      double.holds.release(held);
      expect(await saving).toEqual({ kind: 'closed' });
      expect(world.server.rowsOf('cooperatives').at(-1)?.name).toBe('Heron Cashew Cooperative');
    });

    it('edits online without a message, and offline with the offline message', async () => {
      const online = cooperativeForm(5, serverRow('cooperatives', 5));
      await online.boot();
      online.setValue('name', 'Birch Rice Cooperative 5');
      expect(await online.submit()).toEqual({ kind: 'saved', message: null });
      expect(world.server.find('cooperatives', 5)?.name).toBe('Birch Rice Cooperative 5');

      world.auth.setOnline(false);
      // The row is copied again after the online save, so the second form starts from the name
      // just stored and its edit is a real change.
      const offline = cooperativeForm(5, serverRow('cooperatives', 5));
      await offline.boot();
      offline.setValue('name', 'Birch Rice Growers');
      expect(await offline.submit()).toEqual({ kind: 'saved', message: SAVED_OFFLINE });
      expect(await world.outbox()).toMatchObject([
        { op: 'update', payload: { id: 5, name: 'Birch Rice Growers' } },
      ]);
    });

    // Submit itself refuses an unchanged edit, so the rule does not depend on the page disabling
    // its Save button.
    it('does nothing in edit mode without changes', async () => {
      const controller = cooperativeForm(5, serverRow('cooperatives', 5));
      await controller.boot();
      expect(await controller.submit()).toEqual({ kind: 'unchanged' });
    });
  });
});
