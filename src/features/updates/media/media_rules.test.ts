/*
 * Checks the pure display rules for updates media by passing in literal URLs and records and
 * comparing the returned descriptions, so nothing is rendered or fetched. Simple text fixtures at
 * the top feed table-driven cases for pictures, album covers and gallery items, then single cases
 * for testimonials. The recurring distinction is between an empty URL, which means no media, and a
 * non-empty URL that is unusable, which still counts as media but must not be drawn or opened.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/values/json_text';
import {
  coverPart,
  galleryItemFullscreen,
  galleryItemIdOf,
  galleryTile,
  pictureLook,
  testimonialDisplay,
  type TestimonialUrls,
} from './media_rules';

const PHOTO = 'https://cdn.orvel.example/a.jpg';
const FILM = 'https://cdn.orvel.example/film.mp4';
const LINK = 'https://video.orvel.example/watch/1';

describe('server pictures are drawn only from absolute web URLs', () => {
  it.each([
    ['https', ' https://cdn.orvel.example/a.jpg ', { kind: 'image', src: PHOTO }],
    [
      'http',
      'http://127.0.0.1:5190/media/a.png',
      { kind: 'image', src: 'http://127.0.0.1:5190/media/a.png' },
    ],
    ['relative', '/media/galleries/2/cover.svg', { kind: 'broken' }],
    ['javascript:', 'javascript:alert(1)', { kind: 'broken' }],
    ['data:', 'data:image/png;base64,AAAA', { kind: 'broken' }],
    ['blank', '   ', { kind: 'broken' }],
    ['empty', '', { kind: 'none' }],
  ])('%s', (_name, url, look) => {
    // Only the exact empty string gives "none". Three spaces are non-empty, so they reach the URL
    // check and give "broken", while the padded https address passes it and comes back trimmed.
    expect(pictureLook(url)).toEqual(look);
  });
});

describe('the album cover part', () => {
  it.each([
    ['read-only without a cover: nothing', '', false, null],
    ['read-only with a cover: the picture alone', PHOTO, false, { hasCover: true, editable: false }],
    ['editable without a cover: the text and the buttons', '', true, { hasCover: false, editable: true }],
    ['editable with a cover: badge and buttons', PHOTO, true, { hasCover: true, editable: true }],
  ])('%s', (_name, url, canEditCover, part) => {
    // Null is expected only when both inputs say no; an editor without a cover still gets a part,
    // because the buttons need somewhere to appear.
    expect(coverPart(url, canEditCover)).toEqual(part);
  });
});

describe('gallery items: one video test for the tile and the full-screen page', () => {
  it.each<[string, JsonMap, { isVideo: boolean; imageUrl: string | null; videoUrl: string | null }]>([
    [
      'a photo',
      { media_type: 'photo', image_url: PHOTO },
      { isVideo: false, imageUrl: PHOTO, videoUrl: null },
    ],
    [
      'a video type with a file and no picture',
      { media_type: 'video', video_file_url: FILM },
      { isVideo: true, imageUrl: null, videoUrl: FILM },
    ],
    [
      'a blank file link beside an external link: a video, opening the link',
      { media_type: 'photo', video_file_url: '', video_url: LINK, image_url: PHOTO },
      { isVideo: true, imageUrl: null, videoUrl: LINK },
    ],
    [
      'a video type without any link is still a video',
      { media_type: 'Video', image_url: PHOTO },
      { isVideo: true, imageUrl: null, videoUrl: null },
    ],
    [
      'a "javascript:" video link is handed over as none',
      { media_type: 'video', video_file_url: 'javascript:alert(1)' },
      { isVideo: true, imageUrl: null, videoUrl: null },
    ],
    [
      'a relative picture is handed over as none',
      { media_type: 'photo', image_url: '/media/a.jpg' },
      { isVideo: false, imageUrl: null, videoUrl: null },
    ],
  ])('%s', (_name, item, expected) => {
    // A partial match, because the result also carries a title that the rows leave out.
    expect(galleryItemFullscreen(item)).toMatchObject(expected);
    // The tile takes its flag from the same function, so this guards against the grid and the
    // opened page disagreeing about what is a video.
    expect(galleryTile(item).isVideo).toBe(expected.isVideo);
  });

  it('draws a tile from its "image_url": none, a picture, or a failed load', () => {
    // A video without "image_url" gives "none" rather than "broken": the film link is never used
    // as the tile's picture.
    expect(galleryTile({ media_type: 'video', video_file_url: FILM }).picture).toEqual({ kind: 'none' });
    expect(galleryTile({ image_url: PHOTO }).picture).toEqual({ kind: 'image', src: PHOTO });
    expect(galleryTile({ image_url: 'javascript:alert(1)' }).picture).toEqual({ kind: 'broken' });
  });

  it.each<[unknown, number | null]>([
    [12, 12],
    [12.8, 12],
    [' 41 ', 41],
    ['4a', null],
    [null, null],
    [undefined, null],
  ])('reads the item id %j as %j', (id, expected) => {
    // Numbers are truncated, so 12.8 gives 12, while text must be a whole integer: " 41 " gives 41
    // but "4a" gives null instead of 4.
    expect(galleryItemIdOf({ id })).toBe(expected);
  });
});

describe('testimonial media', () => {
  // Starts every URL as "", the value the rules test for absence, so each case names only the
  // links it is about.
  const urls = (values: Partial<TestimonialUrls> = {}): TestimonialUrls => ({
    photoUrl: '',
    videoFileUrl: '',
    videoUrl: '',
    ...values,
  });

  it('a text testimonial without URLs shows nothing read-only and only the buttons when editable', () => {
    // With no matching type, no URL and no edit right, the first early return applies. Edit rights
    // skip both early returns, yet neither card has a reason to exist, hence "cards" with two
    // nulls.
    expect(testimonialDisplay('text', urls(), false)).toEqual({ kind: 'hidden' });
    expect(testimonialDisplay('text', urls(), true)).toEqual({ kind: 'cards', photo: null, video: null });
  });

  it('a photo testimonial without URLs: "No media attached." read-only, the placeholder card editable', () => {
    // The capital letter also covers the lowercasing of the type. A photo type gets past "hidden",
    // and the missing URLs then lead to "noMedia".
    expect(testimonialDisplay('Photo', urls(), false)).toEqual({ kind: 'noMedia' });
    expect(testimonialDisplay('photo', urls(), true)).toEqual({
      kind: 'cards',
      photo: { picture: { kind: 'none' }, open: null, removable: false },
      video: null,
    });
  });

  it('only an external link: the "External video" card, opening the link, never removable', () => {
    // Removal depends on an uploaded file, not on the link, so "removable" stays false even though
    // editing is allowed here.
    const display = testimonialDisplay('video', urls({ videoUrl: LINK }), true);
    expect(display).toEqual({
      kind: 'cards',
      photo: null,
      video: {
        caption: 'External video',
        poster: { kind: 'none' },
        open: { title: 'Testimonial video', imageUrl: null, videoUrl: LINK },
        removable: false,
      },
    });
  });

  it('a photo and an uploaded video: two cards, the video using the photo as its poster', () => {
    // The type says only "video"; the photo card appears because its URL is non-empty. The page
    // gets the uploaded file, which takes precedence over an external link.
    const display = testimonialDisplay('video', urls({ photoUrl: PHOTO, videoFileUrl: FILM }), true);
    expect(display).toMatchObject({
      kind: 'cards',
      photo: { picture: { kind: 'image', src: PHOTO }, removable: true },
      video: {
        caption: 'Video',
        poster: { kind: 'image', src: PHOTO },
        open: { title: 'Testimonial video', imageUrl: PHOTO, videoUrl: FILM },
        removable: true,
      },
    });
  });

  it('an unsafe photo still counts as media but draws as a failed load and opens as none', () => {
    // Presence is judged by non-empty text before any URL check, so this read-only text
    // testimonial gets a card instead of being hidden.
    const display = testimonialDisplay('text', urls({ photoUrl: 'javascript:alert(1)' }), false);
    expect(display).toMatchObject({
      kind: 'cards',
      photo: { picture: { kind: 'broken' }, open: { imageUrl: null } },
      video: null,
    });
  });
});
