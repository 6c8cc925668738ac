/*
 * Runs the gallery, news and testimonial media controllers against a server double, with in-memory
 * pickers in place of the device's. The tests follow whole operations: the pick or the question,
 * the write, the reload, and what the host and the user are told. One `events` log collects
 * snacks, changes and confirmations, so their order can be checked along with their text. Switches
 * and holds on the double produce refusals, dropped connections and slow answers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { portalMediaOf } from '../../../../test/server/routes/portal_media';
import { uploadedFilesOf } from '../../../../test/server/routes/uploaded_files';
import type { JsonMap } from '../../../core/values/json_text';
import { signedInDouble } from '../../../data/remote/remote_test_support';
import { MemoryFilePicker } from '../../../platform/capture/file_picker';
import { MemoryImagePicker } from '../../../platform/capture/image_picker';
import { GalleryMediaController } from './gallery_media_controller';
import { MediaApi } from './media_api';
import type { MediaBlockSetup, MediaConfirmation } from './media_block_controller';
import { NewsMediaController, TestimonialMediaController } from './record_media_controllers';

/**
 * Polls every 5 ms for up to 200 rounds, about a second. It gives up without an error, so a
 * condition never met shows up in the expectations that follow.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
};

describe('the media blocks against the server double', () => {
  const remote = signedInDouble();
  const { double, session, http } = remote;
  let imagePicker: MemoryImagePicker;
  let filePicker: MemoryFilePicker;
  /** What the host and the user saw, in order: snacks, changes and confirmations. */
  let events: string[];
  // What `confirm` answers; true unless a test changes it.
  let confirmAnswer: boolean;

  // New pickers and an empty log for each test, so recorded picks and prepared answers do not
  // carry over.
  beforeEach(() => {
    imagePicker = new MemoryImagePicker();
    filePicker = new MemoryFilePicker();
    events = [];
    confirmAnswer = true;
  });

  // Takes the pickers as they are when called, so it has to run inside a test, after `beforeEach`
  // has made them.
  const setup = (recordId: number): MediaBlockSetup => ({
    recordId,
    imagePicker,
    filePicker,
    // Each operation gets a new `MediaApi` over the same session object, so a session set to null
    // during a test counts from the next call.
    calls: () => new MediaApi(session, remote.config, http),
    snack: (message, error) => events.push(`${error ? 'error' : 'snack'}: ${message}`),
    confirm: async ({ header }: MediaConfirmation) => {
      events.push(`asked: ${header}`);
      return confirmAnswer;
    },
    onChanged: () => events.push('changed'),
  });

  // Reads the gallery the way a host would and builds the block from it. The request log is
  // emptied afterwards, so the tests see only the requests the block itself makes.
  async function gallery(id: number): Promise<GalleryMediaController> {
    const fresh = await new MediaApi(session, remote.config, http).reload('/galleries/', id);
    http.requests.length = 0;
    return new GalleryMediaController({
      ...setup(id),
      items: (fresh?.items as JsonMap[]) ?? [],
      record: fresh ?? {},
    });
  }
  const ids = (controller: GalleryMediaController) => controller.items.map((item) => item.id);

  it('adds a titled photo: upload, reload, the title cleared, onChanged before the snack', async () => {
    const block = await gallery(3);
    block.setTitle('  Seed fair ');
    await block.addItem('camera', false);
    // The quality is `PHOTO_QUALITY` from the shared file controller.
    expect(imagePicker.requests).toEqual([{ source: 'camera', quality: 85 }]);
    expect(http.sent).toEqual(['POST /gallery-items/', 'GET /galleries/3/']);
    // The blanks typed around the title are trimmed before sending, and the new item arrives
    // through the reload.
    expect(block.items.map((item) => item.title)).toEqual(['Demonstration plot', 'Harvest', 'Seed fair']);
    expect(block.title).toBe('');
    // The host hears of the change before the user sees the snack.
    expect(events).toEqual(['changed', 'snack: Photo uploaded']);
    expect(block.busy).toBe(false);
  });

  it('adds a picked video through the file picker, under its file name', async () => {
    const block = await gallery(3);
    await block.addItem('gallery', true);
    expect(filePicker.requests).toEqual([{ kind: 'video', source: 'gallery' }]);
    const added = block.items.at(-1)!;
    // No title was typed, so none was sent, and the item comes back with an empty one.
    expect(added).toMatchObject({ media_type: 'video', title: '' });
    expect(String(added.video_file_url)).toMatch(/\/media\/uploads\/gallery-items\/\d+\/clip\.mp4$/);
    expect(events).toEqual(['changed', 'snack: Video uploaded']);
  });

  it("keeps the title after a refused upload and shows the server's sentence", async () => {
    // The snack expected below lacks the leading "Exception: ", which is stripped on the way to
    // the user.
    portalMediaOf(double).switches.refuseWrite = { status: 400, detail: 'Exception: File too large.' };
    const block = await gallery(3);
    block.setTitle('Seed fair');
    await block.addItem('camera', false);
    // The title is cleared only after an accepted upload, so the user need not type it again.
    expect(block.title).toBe('Seed fair');
    expect(ids(block)).toEqual([31, 32]);
    expect(events).toEqual(['error: File too large.']);
    expect(block.busy).toBe(false);
  });

  // The second column holds functions because the table is built before `beforeEach` runs; they
  // must act on the picker and the answer of the running test.
  it.each([
    [
      'a cancelled pick',
      () => (imagePicker.answer = 'cancel'),
      (block: GalleryMediaController) => block.uploadCover('camera'),
    ],
    [
      'a cancelled confirmation',
      () => (confirmAnswer = false),
      (block: GalleryMediaController) => block.deleteItem({ id: 31 }),
    ],
    [
      'an item without an id',
      () => undefined,
      (block: GalleryMediaController) => block.deleteItem({ title: 'x' }),
    ],
  ])('%s sends nothing and leaves the block as it was', async (_name, arrange, act) => {
    const block = await gallery(3);
    arrange();
    await act(block);
    expect(http.requests).toEqual([]);
    expect(ids(block)).toEqual([31, 32]);
    // The cancelled confirmation does log its question, so those entries are left out before
    // checking that nothing else happened.
    expect(events.filter((event) => !event.startsWith('asked'))).toEqual([]);
    expect(block.busy).toBe(false);
  });

  it('a refused pick permission shows its sentence and sends nothing', async () => {
    // Makes the pick itself fail, which ends the operation before any request.
    filePicker.answer = {
      fails: 'Camera access was refused. Allow it in the phone settings to record a video.',
    };
    const block = await gallery(3);
    await block.addItem('camera', true);
    expect(http.requests).toEqual([]);
    expect(events).toEqual([
      'error: Camera access was refused. Allow it in the phone settings to record a video.',
    ]);
  });

  it('ignores a tap while a change runs', async () => {
    const block = await gallery(3);
    const first = block.addItem('camera', false);
    // Waits until the first upload has marked the block busy, so that the two calls below meet a
    // running change.
    await until(() => block.busy);
    await block.uploadCover('gallery');
    await block.deleteItem({ id: 31 });
    await first;
    // A cover upload let through would show as a second pick, and a delete as an extra request.
    expect(imagePicker.requests).toHaveLength(1);
    expect(http.sent).toEqual(['POST /gallery-items/', 'GET /galleries/3/']);
  });

  it('deletes after asking; a reload that is dropped still reports the delete, the item stays gone', async () => {
    // The delete is accepted but the read after it is lost, so the shorter list below comes from
    // the block's own filtering.
    uploadedFilesOf(double).switches.dropReadAfterUpload = true;
    const block = await gallery(3);
    // The id is text here and a number in the list; both are read as the same id, so item 31 is
    // still found.
    await block.deleteItem({ id: '31' });
    expect(http.sent).toEqual(['DELETE /gallery-items/31/', 'GET /galleries/3/']);
    expect(ids(block)).toEqual([32]);
    expect(events).toEqual(['asked: Remove media?', 'changed', 'snack: Media removed']);
  });

  it('a reload that reads no object after an accepted upload keeps the cover shown and reports success', async () => {
    const block = await gallery(1);
    const before = block.featuredUrl;
    // Switched on after `gallery(1)`, because that helper's own read would fail on it.
    portalMediaOf(double).switches.retrieveNotObject = true;
    await block.uploadCover('gallery');
    expect(block.featuredUrl).toBe(before);
    expect(events).toEqual(['changed', 'snack: Cover image uploaded']);
  });

  it('a 202 delete shows the fallback in red and keeps the item', async () => {
    portalMediaOf(double).switches.deleteAnswers202 = true;
    const block = await gallery(3);
    await block.deleteItem({ id: 32 });
    // The local removal waits for an accepted write, so both tiles remain.
    expect(ids(block)).toEqual([31, 32]);
    expect(events).toEqual(['asked: Remove media?', 'error: Delete failed (HTTP 202)']);
  });

  it("offline, an upload fails with the network error's text", async () => {
    double.switches.dropConnections = true;
    // Built by hand, since `gallery` needs a read that cannot succeed with connections dropped.
    const block = new GalleryMediaController({ ...setup(3), items: [], record: {} });
    await block.uploadCover('camera');
    expect(events).toEqual(['error: Cannot reach the server.']);
    expect(block.busy).toBe(false);
  });

  it('without a session says "Sign in required" and sends nothing', async () => {
    const block = await gallery(3);
    // Done after the gallery is loaded; without a token that read would answer null and the block
    // would start empty.
    session.session = null;
    await block.addItem('camera', false);
    expect(http.requests).toEqual([]);
    expect(events).toEqual(['error: Sign in required']);
  });

  it("the first reload shows the server's copy, and its failure is silent", async () => {
    // Starts empty, so the items and the cover below can only come from the refresh.
    const block = new GalleryMediaController({ ...setup(3), items: [], record: {} });
    await block.refresh();
    expect(ids(block)).toEqual([31, 32]);
    expect(block.featuredUrl).toMatch(/\/media\/galleries\/3\/cover\.svg$/);

    portalMediaOf(double).switches.retrieveNotObject = true;
    // Item 1 is not among gallery 3's items, so finding it afterwards proves that the failed read
    // replaced nothing.
    const silent = new GalleryMediaController({ ...setup(3), items: [{ id: 1 }], record: {} });
    await silent.refresh();
    expect(ids(silent)).toEqual([1]);
    expect(events).toEqual([]);
  });

  it('a block gone mid-request does nothing more', async () => {
    const hold = double.holds.hold({ path: '/gallery-items/' });
    const block = await gallery(3);
    const upload = block.addItem('camera', false);
    // The block must go after the server has the request and before it answers; releasing the hold
    // then lets the answer reach a disposed block.
    await until(() => double.holds.caught(hold) === 1);
    block.dispose();
    double.holds.release(hold);
    await upload;
    // The upload had already left, but no reload follows it and neither host nor user is told.
    expect(http.sent).toEqual(['POST /gallery-items/']);
    expect(events).toEqual([]);
  });

  it("removes the cover after asking with the gallery's texts", async () => {
    const block = await gallery(1);
    await block.clearCover();
    // The first request is the removal; the reload comes after it.
    expect(http.requests[0]!.body).toBe('{"clear_featured_image":true}');
    expect(block.featuredUrl).toBe('');
    expect(events).toEqual(['asked: Remove cover image?', 'changed', 'snack: Cover image removed']);
  });

  it('a news image is uploaded and removed', async () => {
    // Starts without an image, so the URL expected after the upload comes from the reload.
    const news = new NewsMediaController({ ...setup(2), record: { featured_image_url: '' } });
    await news.upload('camera');
    expect(news.imageUrl).toMatch(/\/media\/uploads\/news\/\d+\/scan\.png$/);
    await news.clear();
    expect(news.imageUrl).toBe('');
    // Only the removal asks first; both writes report the change before their snack.
    expect(events).toEqual([
      'changed',
      'snack: Featured image uploaded',
      'asked: Remove image?',
      'changed',
      'snack: Image removed',
    ]);
  });

  it('a testimonial gets a photo and a video file; the video file is removed with its own flag', async () => {
    const testimonial = new TestimonialMediaController({ ...setup(6), record: { testimonial_type: 'text' } });
    await testimonial.upload('gallery', false);
    await testimonial.upload('camera', true);
    // One request, because the photo went through the image picker.
    expect(filePicker.requests).toEqual([{ kind: 'video', source: 'camera' }]);
    expect(testimonial.urls.photoUrl).toMatch(/scan\.png$/);
    expect(testimonial.urls.videoFileUrl).toMatch(/clip\.mp4$/);
    await testimonial.clear('videoFile');
    // The last request is the reload, so the removal is the one before it.
    expect(http.requests.at(-2)!.body).toBe('{"clear_video_file":true}');
    expect(testimonial.urls.videoFileUrl).toBe('');
    // The flag names one medium, so the photo uploaded earlier stays.
    expect(testimonial.urls.photoUrl).not.toBe('');
    expect(events.filter((event) => event.startsWith('snack'))).toEqual([
      'snack: Photo uploaded',
      'snack: Video uploaded',
      'snack: Media removed',
    ]);
  });
});
