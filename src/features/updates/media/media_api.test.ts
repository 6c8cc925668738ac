/*
 * Checks what `MediaApi` puts on the wire and how it reads the answers, against a server double.
 * The HTTP client records the requests, so the tests compare method, path, headers and body, and
 * then what the server received or holds. Refusals and odd answers are switched on at the double
 * before the call. The tests lean on its seeded records, such as gallery 3 with items 31 and 32,
 * and on a request log that starts empty.
 */
import { describe, expect, it } from 'vitest';
import { portalMediaOf } from '../../../../test/server/routes/portal_media';
import { signedInDouble } from '../../../data/remote/remote_test_support';
import { MediaApi, type MediaFile } from './media_api';

/**
 * The blob has no type of its own, so the 'application/octet-stream' expected below must come from
 * `MediaApi`.
 */
const file = (fileName: string): MediaFile => ({ bytes: new Blob([new Uint8Array([1, 2, 3])]), fileName });

describe('the media calls on the server double', () => {
  const remote = signedInDouble();
  const { double, session, http } = remote;

  // Uses the signed-in session unless a test passes another, as the one without a token does.
  const api = (access = session) => new MediaApi(access, remote.config, http);

  // Flattens a form into comparable rows: a text field becomes ['gallery', '3'], a file its part
  // name, file name and type. The rows keep the form's order, so the order of the fields is
  // checked too.
  const entriesOf = (form: FormData) =>
    [...form.entries()].map(([name, value]) =>
      typeof value === 'string' ? [name, value] : [name, value.name, value.type],
    );

  // The last column also tells the kind of body: a string means JSON text, a list means the
  // entries of a form.
  it.each<[string, (api: MediaApi) => Promise<unknown>, string, unknown[][] | string]>([
    [
      'a gallery cover',
      (media) => media.uploadFile('/galleries/', 1, 'featured_image', file('cover.jpg')),
      'PATCH /galleries/1/',
      [['featured_image', 'cover.jpg', 'application/octet-stream']],
    ],
    [
      'a news image',
      (media) => media.uploadFile('/news/', 2, 'featured_image', file('IMG_7.jpg')),
      'PATCH /news/2/',
      [['featured_image', 'IMG_7.jpg', 'application/octet-stream']],
    ],
    [
      'a testimonial video',
      (media) => media.uploadFile('/testimonials/', 6, 'video_file', file('clip.mp4')),
      'PATCH /testimonials/6/',
      [['video_file', 'clip.mp4', 'application/octet-stream']],
    ],
    [
      'a titled gallery photo: fields in order, then the file',
      (media) =>
        media.addGalleryItem({ galleryId: 3, video: false, title: '  Harvest  ', file: file('p.png') }),
      'POST /gallery-items/',
      [
        ['gallery', '3'],
        ['media_type', 'photo'],
        ['title', 'Harvest'],
        ['image', 'p.png', 'application/octet-stream'],
      ],
    ],
    [
      'a gallery video with a blank title: no "title"',
      (media) => media.addGalleryItem({ galleryId: 3, video: true, title: '   ', file: file('clip.mp4') }),
      'POST /gallery-items/',
      [
        ['gallery', '3'],
        ['media_type', 'video'],
        ['video_file', 'clip.mp4', 'application/octet-stream'],
      ],
    ],
    [
      'a cover removal',
      (media) => media.clear('/galleries/', 1, 'clear_featured_image'),
      'PATCH /galleries/1/',
      '{"clear_featured_image":true}',
    ],
    [
      'a testimonial photo removal',
      (media) => media.clear('/testimonials/', 3, 'clear_photo'),
      'PATCH /testimonials/3/',
      '{"clear_photo":true}',
    ],
  ])('sends %s', async (_name, call, sent, body) => {
    await call(api());
    expect(http.sent).toEqual([sent]);
    const request = http.requests[0]!;
    // The media calls set no time limit.
    expect(request.timeoutMs).toBeUndefined();
    const json = typeof body === 'string';
    // The whole map is compared, so an extra header fails the test. A form goes without
    // Content-Type, because that header needs the multipart boundary, which is made when the form
    // is encoded.
    expect(request.headers).toEqual({
      Authorization: `Bearer ${session.session?.accessToken}`,
      Accept: 'application/json',
      ...(json ? { 'Content-Type': 'application/json' } : {}),
    });
    // JSON is compared as text, so spacing and extra fields count as well.
    if (json) expect(request.body).toBe(body);
    else expect(entriesOf(request.body as FormData)).toEqual(body);
    // What the server read matches what was sent.
    const received = portalMediaOf(double).requests[0]!;
    // A JSON body has no parts, hence the empty list; the titled photo must give gallery,
    // media_type, title and image.
    expect(received.parts.map((part) => part.name)).toEqual(json ? [] : body.map(([name]) => name));
  });

  it('deletes an item with no body, and the next read of its gallery lists it no more', async () => {
    await api().deleteGalleryItem(31);
    expect(http.sent).toEqual(['DELETE /gallery-items/31/']);
    // No Content-Type here, since a delete carries no body.
    expect(http.requests[0]!.headers).toEqual({
      Authorization: `Bearer ${session.session?.accessToken}`,
      Accept: 'application/json',
    });
    // A fresh read shows that the server dropped item 31 and kept 32.
    const gallery = await api().reload('/galleries/', 3);
    expect((gallery?.items as Array<{ id: number }>).map(({ id }) => id)).toEqual([32]);
  });

  it('without a token sends nothing and fails with "Sign in required"; a reload answers null', async () => {
    // A null session and an empty access token both end as '' in `token()`. Writes then throw
    // before any request is made, while `reload` checks first and answers null.
    await expect(
      api({ session: null }).uploadFile('/news/', 1, 'featured_image', file('a.jpg')),
    ).rejects.toThrow(/^Sign in required$/);
    await expect(api({ session: { accessToken: '' } }).deleteGalleryItem(31)).rejects.toThrow(
      /^Sign in required$/,
    );
    await expect(api({ session: null }).reload('/news/', 1)).resolves.toBeNull();
    expect(http.requests).toEqual([]);
  });

  // The server's "detail" wins over the fallback; without one, the fallback gets the status
  // appended, as in "Upload failed (HTTP 413)".
  it.each([
    [
      'with "detail": the server\'s sentence',
      { status: 403, detail: 'You may not change galleries.' },
      'You may not change galleries.',
    ],
    ['without a body: the fallback and the status', { status: 413 }, 'Upload failed (HTTP 413)'],
  ])('a refused write %s', async (_name, refuseWrite, message) => {
    // Set on the double, so the request really goes out and is refused there.
    portalMediaOf(double).switches.refuseWrite = refuseWrite;
    await expect(api().uploadFile('/galleries/', 1, 'featured_image', file('c.jpg'))).rejects.toThrow(
      message,
    );
  });

  // A status of 500 without a detail brings out the fallback wording: "Remove failed" for a
  // cleared medium, "Delete failed" for an item and "Upload failed" for a new one.
  it.each([
    [
      'remove',
      (media: MediaApi) => media.clear('/news/', 1, 'clear_featured_image'),
      'Remove failed (HTTP 500)',
    ],
    ['delete', (media: MediaApi) => media.deleteGalleryItem(31), 'Delete failed (HTTP 500)'],
    [
      'item upload',
      (media: MediaApi) =>
        media.addGalleryItem({ galleryId: 1, video: false, title: '', file: file('a.png') }),
      'Upload failed (HTTP 500)',
    ],
  ])('each write has its fallback: %s', async (_name, call, message) => {
    portalMediaOf(double).switches.refuseWrite = { status: 500 };
    await expect(call(api())).rejects.toThrow(message);
  });

  it('a 202 delete fails with the fallback and keeps the item', async () => {
    // 202 lies in the 2xx range, so a plain success check would let it pass; the delete accepts
    // 200 and 204 only.
    portalMediaOf(double).switches.deleteAnswers202 = true;
    await expect(api().deleteGalleryItem(31)).rejects.toThrow('Delete failed (HTTP 202)');
    const gallery = await api().reload('/galleries/', 3);
    expect((gallery?.items as Array<{ id: number }>).map(({ id }) => id)).toEqual([31, 32]);
  });

  it('a reload answers the record, null when refused, and fails on a body that is no object', async () => {
    // Gallery 5 is served without `items`, and the reload hands the record on without adding an
    // empty list.
    expect(await api().reload('/galleries/', 5)).not.toHaveProperty('items');
    expect(await api().reload('/news/', 999)).toBeNull();
    // Unlike a refused read, a successful answer of the wrong shape throws instead of giving null.
    portalMediaOf(double).switches.retrieveNotObject = true;
    await expect(api().reload('/news/', 1)).rejects.toThrow('Expected JSON object');
  });

  it('serves an upload at an absolute URL on its origin, typed by its extension', async () => {
    await api().uploadFile('/testimonials/', 6, 'video_file', file('clip.mp4'));
    const url = String((await api().reload('/testimonials/', 6))?.video_file_url);
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/uploads\/testimonials\/\d+\/clip\.mp4$/);
    // Fetched directly, with no token. The upload was sent as 'application/octet-stream', so
    // 'video/mp4' can only come from the file name's extension.
    const served = await fetch(url);
    expect(served.headers.get('content-type')).toBe('video/mp4');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });
});
