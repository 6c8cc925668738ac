import { beforeEach, describe, expect, it } from 'vitest';
import { recordCollectionsOf } from '../../../test/server/routes/records/records';
import { uploadedFilesOf } from '../../../test/server/routes/uploaded_files';
import type { JsonMap } from '../../core/values/json_text';
import { IdentityDocumentsApi, type IdentityResource } from '../../data/remote/identity_documents_api';
import { signedInDouble, type SignedInDouble } from '../../data/remote/remote_test_support';
import { fixturePngBytes, MemoryImagePicker } from '../../platform/capture/image_picker';
import { UPLOAD_FAILURES } from '../../ui/media/file_change_test_support';
import {
  identityBlurb,
  IdentityDocumentsController,
  identityDocumentsShown,
  scanUrlsOf,
  type IdentityDocument,
} from './identity_documents_controller';

/**
 * Names follow the page order of the cards. Reordering that list would swap these constants
 * without a type error, since the three share one type.
 */
const [NATIONAL_ID, VOTERS_CARD, PASSPORT] = identityDocumentsShown(true) as [
  IdentityDocument,
  IdentityDocument,
  IdentityDocument,
];

/** A private individual the double seeds without any scan. */
const FARMER = 2;
/** One seeded with a national ID and a voters card scan. */
const SCANNED_FARMER = 3;

describe('the identity-document section against the server double', () => {
  const remote = signedInDouble();
  const { double, session, http } = remote;
  let picker: MemoryImagePicker;
  let snacks: Array<{ message: string; error: boolean }>;
  /** What each change handed its owner: the record reloaded after it. */
  let changes: Array<JsonMap | null>;
  // Read when the controller asks, not when it is built, so a test may set it before or after
  // calling `section`.
  let confirmAnswer: boolean;

  // The tests compare whole arrays, so leftovers from an earlier test would fail them. The new
  // picker also drops an `answer` set to a failure or a cancel.
  beforeEach(() => {
    picker = new MemoryImagePicker();
    snacks = [];
    changes = [];
    confirmAnswer = true;
  });

  // Reads the double's stored row directly, so looking at it adds nothing to `http.sent`.
  const serverRow = (resource: IdentityResource, id: number) =>
    recordCollectionsOf(double).find(resource, id) as JsonMap;

  // Builds the controller as the page would, but spreads the row so that the controller starts
  // from an object of its own.
  function section(resource: IdentityResource = 'farmers', id = FARMER): IdentityDocumentsController {
    return new IdentityDocumentsController({
      resource,
      recordId: id,
      record: { ...serverRow(resource, id) },
      picker,
      calls: () => new IdentityDocumentsApi(session, remote.config, http),
      snack: (message, error) => snacks.push({ message, error }),
      confirmRemove: async () => confirmAnswer,
      onChanged: (reloaded) => changes.push(reloaded),
    });
  }

  it('uploads the capture as the one file part named by its field, with only the token and Accept', async () => {
    const controller = section();
    await controller.upload(NATIONAL_ID, 'camera');

    expect(picker.requests).toEqual([{ source: 'camera', quality: 85 }]);
    // The order matters: the change goes first, and the reload after it supplies the URL checked
    // below.
    expect(http.sent).toEqual([`PATCH /farmers/${FARMER}/`, `GET /farmers/${FARMER}/`]);
    const upload = http.requests[0]!;
    // An exact match, so a Content-Type set by hand would fail here. With a FormData body the
    // platform adds that header itself, including the boundary the server needs to split the
    // parts.
    expect(upload.headers).toEqual({
      Authorization: `Bearer ${session.session?.accessToken}`,
      Accept: 'application/json',
    });
    expect(upload.timeoutMs).toBeUndefined();
    const form = upload.body as FormData;
    expect([...form.keys()]).toEqual(['national_id_document']);
    expect((form.get('national_id_document') as File).name).toBe('scan.png');

    const url = controller.urlOf(NATIONAL_ID);
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/uploads\/farmers\/\d+\/scan\.png$/);
    expect(serverRow('farmers', FARMER).national_id_document_url).toBe(url);
    // Fetches the shown URL to prove that it serves the picked bytes, not merely that it looks
    // right.
    const served = new Uint8Array(await (await fetch(url)).arrayBuffer());
    expect(served).toEqual(fixturePngBytes());
    expect(snacks).toEqual([{ message: 'Document uploaded', error: false }]);
    expect(changes).toEqual([serverRow('farmers', FARMER)]);
    expect(controller.busy).toBe(false);
  });

  it('picks from the gallery for Upload and keeps the other scans as they were', async () => {
    const controller = section('farmers', SCANNED_FARMER);
    const before = controller.urlOf(NATIONAL_ID);
    await controller.upload(PASSPORT, 'gallery');
    expect(picker.requests).toEqual([{ source: 'gallery', quality: 85 }]);
    expect(controller.urlOf(PASSPORT)).toContain('/media/uploads/farmers/');
    // The reload replaces all three URLs at once, so this shows that the server left the other
    // scan alone.
    expect(controller.urlOf(NATIONAL_ID)).toBe(before);
  });

  it('removes a scan with a body of exactly its removal key, after asking', async () => {
    const controller = section('farmers', SCANNED_FARMER);
    await controller.clear(NATIONAL_ID);

    const remove = http.requests[0]!;
    expect(remove.method).toBe('PATCH');
    // The key is the upload field with "clear_" in front: national_id_document becomes
    // clear_national_id_document.
    expect(remove.body).toBe('{"clear_national_id_document":true}');
    // Unlike the upload, this body is JSON text, so Content-Type is set explicitly.
    expect(Object.keys(remove.headers ?? {}).sort()).toEqual(['Accept', 'Authorization', 'Content-Type']);
    expect(controller.urlOf(NATIONAL_ID)).toBe('');
    expect(controller.urlOf(VOTERS_CARD)).not.toBe('');
    expect(serverRow('farmers', SCANNED_FARMER).national_id_document_url).toBe('');
    expect(snacks).toEqual([{ message: 'Document removed', error: false }]);
    expect(changes).toEqual([serverRow('farmers', SCANNED_FARMER)]);
  });

  it('sends nothing when the removal is not confirmed (Cancel or a dismissed dialog)', async () => {
    confirmAnswer = false;
    const controller = section('farmers', SCANNED_FARMER);
    await controller.clear(NATIONAL_ID);
    expect(http.requests).toEqual([]);
    expect(controller.urlOf(NATIONAL_ID)).not.toBe('');
    expect(snacks).toEqual([]);
  });

  // Each row gives a name, a step that arranges the failure, and the expected message. The camera
  // row fails in the picker and ignores the remote passed to it.
  it.each<[string, (remote: SignedInDouble) => void, string]>([
    ...UPLOAD_FAILURES,
    [
      'a refused camera permission',
      () => {
        // Runs inside the test, after `beforeEach`, so it reaches that test's picker although the
        // table is built earlier.
        picker.answer = {
          fails: 'Camera access was refused. Allow it in the phone settings to take a photo.',
        };
      },
      'Camera access was refused. Allow it in the phone settings to take a photo.',
    ],
  ])('reports %s in red and keeps the scans', async (_case, arrange, message) => {
    arrange(remote);
    const controller = section('farmers', SCANNED_FARMER);
    const before = scanUrlsOf(serverRow('farmers', SCANNED_FARMER));
    await controller.upload(NATIONAL_ID, 'camera');
    expect(snacks).toEqual([{ message, error: true }]);
    expect(changes).toEqual([]);
    expect(controller.busy).toBe(false);
    // A failed change skips the reload, so every card must still show what the server row held
    // before the attempt.
    expect(identityDocumentsShown(true).map((doc) => controller.urlOf(doc))).toEqual(
      identityDocumentsShown(true).map((doc) => before[doc.urlKey]),
    );
    // This failure comes up before anything is sent, whereas other rows may have reached the
    // server.
    if (message === 'Sign in required') expect(http.requests).toEqual([]);
  });

  it('sends nothing and says nothing when the pick is cancelled', async () => {
    picker.answer = 'cancel';
    const controller = section();
    await controller.upload(NATIONAL_ID, 'camera');
    expect(http.requests).toEqual([]);
    expect(snacks).toEqual([]);
    expect(controller.busy).toBe(false);
  });

  it('ignores a second Capture while an upload runs', async () => {
    const controller = section();
    const hold = double.holds.hold({ path: `/farmers/${FARMER}/` });
    const first = controller.upload(NATIONAL_ID, 'camera');
    // Waits until the server has caught the PATCH. Without this the calls below could run before
    // the upload is in flight.
    await expect.poll(() => double.holds.caught(hold)).toBe(1);
    expect(controller.busy).toBe(true);
    // Both calls return while the first is still held. The single picker request and the lone
    // PATCH checked below show that neither got as far as picking or sending.
    await controller.upload(PASSPORT, 'camera');
    await controller.clear(NATIONAL_ID);
    double.holds.release(hold);
    await first;
    expect(picker.requests).toHaveLength(1);
    expect(http.sent).toEqual([`PATCH /farmers/${FARMER}/`, `GET /farmers/${FARMER}/`]);
    expect(snacks).toEqual([{ message: 'Document uploaded', error: false }]);
  });

  it('reports an accepted upload as done when the reload after it fails, and keeps the URLs shown', async () => {
    // Makes the read after the upload fail, so the server has the new file while the page can't
    // learn its URL.
    uploadedFilesOf(double).switches.dropReadAfterUpload = true;
    const controller = section('farmers', SCANNED_FARMER);
    const before = controller.urlOf(PASSPORT);
    await controller.upload(PASSPORT, 'camera');
    expect(http.sent).toEqual([`PATCH /farmers/${SCANNED_FARMER}/`, `GET /farmers/${SCANNED_FARMER}/`]);
    expect(serverRow('farmers', SCANNED_FARMER).passport_document_url).toContain('/media/uploads/');
    expect(controller.urlOf(PASSPORT)).toBe(before);
    expect(snacks).toEqual([{ message: 'Document uploaded', error: false }]);
    // null tells the owner that the change was taken but no reloaded record is available.
    expect(changes).toEqual([null]);
  });

  it('uploads an employee scan to the employees collection', async () => {
    // The resource picks the path: 'employees' with 5 gives /employees/5/.
    const controller = section('employees', 5);
    await controller.upload(PASSPORT, 'camera');
    expect(http.sent[0]).toBe('PATCH /employees/5/');
    expect(controller.urlOf(PASSPORT)).toContain('/media/uploads/employees/');
    expect(serverRow('employees', 5).passport_document_url).toBe(controller.urlOf(PASSPORT));
  });

  it('drops what answers after the section has gone', async () => {
    const controller = section();
    const hold = double.holds.hold({ path: `/farmers/${FARMER}/` });
    const upload = controller.upload(NATIONAL_ID, 'camera');
    await expect.poll(() => double.holds.caught(hold)).toBe(1);
    controller.dispose();
    double.holds.release(hold);
    // The upload must still resolve after disposal; a rejection would fail the test here.
    await upload;
    expect(snacks).toEqual([]);
    expect(changes).toEqual([]);
  });
});

describe('what the section shows', () => {
  // The patterns are anchored at the start, so they tell the two blurbs apart by their opening
  // words.
  it.each<[string, boolean, string[], RegExp]>([
    ['a private individual', true, ['National ID', 'Voters Card', 'Passport'], /^Capture or upload/],
    ['an employee', false, ['National ID', 'Passport'], /^Optional\. /],
  ])('%s', (_case, includeVotersCard, titles, blurb) => {
    expect(identityDocumentsShown(includeVotersCard).map((doc) => doc.title)).toEqual(titles);
    expect(identityBlurb(includeVotersCard)).toMatch(blurb);
  });

  // All three keys come back even when the record lacks them, so a missing key and a null both
  // read as an empty string.
  it.each<[string, JsonMap, Record<string, string>]>([
    [
      'no URL keys',
      {},
      { national_id_document_url: '', voters_card_document_url: '', passport_document_url: '' },
    ],
    [
      'null and present values',
      { national_id_document_url: null, passport_document_url: 'https://files.orvel.example/p.jpg' },
      {
        national_id_document_url: '',
        voters_card_document_url: '',
        passport_document_url: 'https://files.orvel.example/p.jpg',
      },
    ],
  ])('scan URLs of a record with %s', (_case, record, urls) => {
    expect(scanUrlsOf(record)).toEqual(urls);
  });
});
