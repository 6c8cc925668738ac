/*
 * Runs the documents controller through the real API client against a server double, with an
 * in-memory picker in place of the camera and gallery. A test builds a controller with `block()`,
 * sets the type and description, picks an image, then compares the request sent, the list shown
 * and the messages raised. The closing tables need no server: they check how a raw document row
 * becomes a title, a subtitle and a link that may be opened.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/values/json_text';
import { CooperativeDocumentsApi } from '../../data/remote/cooperative_documents_api';
import { signedInDouble } from '../../data/remote/remote_test_support';
import { MemoryImagePicker } from '../../platform/capture/image_picker';
import { UPLOAD_FAILURES } from '../../ui/media/file_change_test_support';
import {
  CooperativeDocumentsController,
  documentRowText,
  hasFileUrl,
  openableFileUrl,
} from './cooperative_documents_controller';

/** A seeded cooperative with two documents. */
const COOPERATIVE = 1;
/**
 * Shared by the tests as the default list. The controller copies it on construction and builds a
 * new array on upload, so it stays at these two rows.
 */
const SEEDED: JsonMap[] = [
  {
    id: 10,
    document_type: 'constitution',
    document_type_display: 'Constitution',
    file_name: 'constitution.pdf',
  },
  { id: 11, document_type: 'bylaws', document_type_display: 'Bylaws', file_name: 'bylaws.pdf' },
];

describe('the cooperative documents block against the server double', () => {
  const remote = signedInDouble();
  const { double, session, http } = remote;
  let picker: MemoryImagePicker;
  let snacks: Array<{ message: string; error: boolean }>;
  let uploaded: number;

  // Must run before `block()` is called, because the controller takes the picker that exists at
  // that moment.
  beforeEach(() => {
    picker = new MemoryImagePicker();
    snacks = [];
    uploaded = 0;
  });

  const block = (documents: readonly JsonMap[] = SEEDED) =>
    new CooperativeDocumentsController({
      cooperativeId: COOPERATIVE,
      documents,
      picker,
      api: () => new CooperativeDocumentsApi(session, remote.config, http),
      snack: (message, error) => snacks.push({ message, error }),
      onUploaded: () => {
        uploaded += 1;
      },
    });

  // Reads the cooperative back with a plain `fetch` instead of the `http` client under test, so
  // the check rests on what the server stored and not on the controller's own list.
  async function retrievedDocuments(): Promise<JsonMap[]> {
    const answer = await fetch(`${remote.config.apiRoot}/cooperatives/${COOPERATIVE}/`, {
      headers: { Authorization: `Bearer ${session.session?.accessToken}` },
    });
    return ((await answer.json()) as { documents: JsonMap[] }).documents;
  }

  // The controller keeps the description exactly as typed and passes it on unchanged, so the
  // trimming and the dropping of a blank part seen here happen in the API client.
  it.each<[string, string, Array<[string, string]>]>([
    [
      'a description, trimmed',
      '  Minutes of the annual general meeting ',
      [
        ['cooperative', '1'],
        ['document_type', 'minutes'],
        ['description', 'Minutes of the annual general meeting'],
        ['file', 'scan.png'],
      ],
    ],
    [
      'a blank description left out',
      '   ',
      [
        ['cooperative', '1'],
        ['document_type', 'minutes'],
        ['file', 'scan.png'],
      ],
    ],
  ])('posts the parts with %s', async (_case, description, parts) => {
    const controller = block();
    controller.chooseType('minutes');
    controller.editDescription(description);
    await controller.pickAndUpload('camera');

    expect(http.sent).toEqual(['POST /cooperative-documents/']);
    const request = http.requests[0]!;
    expect(request.timeoutMs).toBeUndefined();
    // The multipart boundary is generated when the form is sent. A Content-Type set by hand would
    // lack it, and the server could not split the parts.
    expect(request.headers?.['Content-Type']).toBeUndefined();
    expect(request.headers?.Authorization).toBe(`Bearer ${session.session?.accessToken}`);
    const form = request.body as FormData;
    // A file entry is reduced to its name so that the parts, their order included, compare as
    // plain text.
    expect(
      [...form.entries()].map(([name, value]) => [name, typeof value === 'string' ? value : value.name]),
    ).toEqual(parts);
    expect((await retrievedDocuments())[0]).toMatchObject({
      document_type: 'minutes',
      file_name: 'scan.png',
    });
  });

  it('puts the created document first, clears the description and keeps the type', async () => {
    const controller = block();
    controller.chooseType('bylaws');
    controller.editDescription('Amended bylaws');
    await controller.pickAndUpload('gallery');

    expect(picker.requests).toEqual([{ source: 'gallery', quality: 85 }]);
    // The new row goes in front of the two seeded ones, and its id comes from the server's answer.
    expect(controller.docs.map((row) => row.id)).toEqual([10_001, 10, 11]);
    expect(controller.docs[0]).toMatchObject({
      document_type_display: 'Bylaws',
      description: 'Amended bylaws',
    });
    expect(openableFileUrl(controller.docs[0]!)?.pathname).toMatch(/^\/media\/uploads\//);
    expect(controller.description).toBe('');
    expect(controller.documentType).toBe('bylaws');
    expect(controller.busy).toBe(false);
    expect(uploaded).toBe(1);
    expect(snacks).toEqual([{ message: 'Document uploaded', error: false }]);
  });

  // The description is cleared and the list extended only after the upload has resolved, so a
  // failure at any earlier point leaves the user's input ready for another try. Busy must still
  // drop back to false, or the block would stay locked.
  it.each(UPLOAD_FAILURES)(
    'keeps the list, the type and the description after %s',
    async (_case, arrange, message) => {
      arrange(remote);
      const controller = block();
      controller.chooseType('minutes');
      controller.editDescription('AGM 2026');
      await controller.pickAndUpload('camera');

      expect(snacks).toEqual([{ message, error: true }]);
      expect(controller.docs).toEqual(SEEDED);
      expect(controller.documentType).toBe('minutes');
      expect(controller.description).toBe('AGM 2026');
      expect(controller.busy).toBe(false);
      expect(uploaded).toBe(0);
      // Without a session the upload fails before a request is made, while other failures may
      // happen after one was sent.
      if (message === 'Sign in required') expect(http.requests).toEqual([]);
    },
  );

  it('sends nothing when the pick is dismissed', async () => {
    picker.answer = 'cancel';
    const controller = block();
    await controller.pickAndUpload('camera');
    expect(http.requests).toEqual([]);
    expect(snacks).toEqual([]);
    expect(controller.busy).toBe(false);
  });

  // The hold keeps the first POST unanswered, which fixes the overlap instead of leaving it to
  // timing.
  it('ignores a second Capture photo while an upload runs', async () => {
    const controller = block();
    const hold = double.holds.hold({ path: '/cooperative-documents/' });
    const first = controller.pickAndUpload('camera');
    // Busy is set only once the picker has returned an image, so the test waits for the request to
    // reach the hold before it looks at the flag.
    await expect.poll(() => double.holds.caught(hold)).toBe(1);
    expect(controller.busy).toBe(true);
    // Awaited before the release, so this call has to finish while the first is still held. The
    // single picker request below shows it stopped before opening the camera.
    await controller.pickAndUpload('camera');
    double.holds.release(hold);
    await first;
    expect(picker.requests).toHaveLength(1);
    expect(http.sent).toEqual(['POST /cooperative-documents/']);
    expect(controller.docs).toHaveLength(3);
  });

  // The owner's list replaces the shown one and is not merged with it: two seeded rows plus one
  // upload make three, and an empty list then leaves none.
  it('shows a different list the owner hands over, uploads not in it gone', async () => {
    const controller = block();
    await controller.pickAndUpload('camera');
    expect(controller.docs).toHaveLength(3);
    controller.showDocuments([]);
    expect(controller.docs).toEqual([]);
  });

  // Since "other" is also the starting value, "minutes" is chosen first; otherwise the test would
  // pass even if undefined were ignored.
  it('takes "other" when no type is selected', () => {
    const controller = block();
    controller.chooseType('minutes');
    controller.chooseType(undefined);
    expect(controller.documentType).toBe('other');
  });
});

describe('document rows', () => {
  // Empty text counts as missing. The title falls from label to type value to "Document", and
  // empty subtitle parts are dropped before joining, so no stray separator appears.
  it.each<[string, JsonMap, { title: string; subtitle: string }]>([
    [
      'the type label and both subtitle parts',
      {
        document_type_display: 'Minutes',
        document_type: 'minutes',
        file_name: 'agm.jpg',
        description: 'AGM',
      },
      { title: 'Minutes', subtitle: 'agm.jpg · AGM' },
    ],
    [
      'the type value without a label',
      { document_type: 'bylaws', file_name: 'b.pdf' },
      { title: 'bylaws', subtitle: 'b.pdf' },
    ],
    ['nothing to name it', { file_name: '', description: null }, { title: 'Document', subtitle: '' }],
  ])('%s', (_case, row, text) => {
    expect(documentRowText(row)).toEqual(text);
  });

  // Having a button and having something to open are separate answers: any non-empty text shows
  // the button, but only an absolute http or https URL opens. The relative path and "bylaws.pdf"
  // fail to parse without a base, while the javascript:, mailto: and file: links parse and are
  // turned down by their scheme.
  it.each<[string, unknown, boolean, string | null]>([
    [
      'an https link',
      'https://files.orvel.example/coop/1/bylaws.pdf',
      true,
      'https://files.orvel.example/coop/1/bylaws.pdf',
    ],
    ['an http link', 'http://127.0.0.1:5217/media/x.pdf', true, 'http://127.0.0.1:5217/media/x.pdf'],
    ['a javascript: link', 'javascript:alert(document.cookie)', true, null],
    ['a relative path', '/media/cooperatives/1/bylaws.pdf', true, null],
    ['a mail link', 'mailto:registry@orvel.example', true, null],
    ['a file link', 'file:///data/bylaws.pdf', true, null],
    ['text that is no URL', 'bylaws.pdf', true, null],
    ['none', null, false, null],
  ])('%s', (_case, fileUrl, hasButton, opens) => {
    const row = { file_url: fileUrl } as JsonMap;
    expect(hasFileUrl(row)).toBe(hasButton);
    expect(openableFileUrl(row)?.toString() ?? null).toBe(opens);
  });
});
