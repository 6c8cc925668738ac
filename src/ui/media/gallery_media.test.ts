/*
 * Checks how a gallery row is turned into the title and links of the media page. A table of cases
 * gives each row and the expected result, and a single test body runs them all. The cases cover
 * the choice between video and image, the fallback between the two video fields, and the title's
 * fallbacks.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/values/json_text';
import { galleryRowMedia, type MediaPageInput } from './gallery_media';

describe('galleryRowMedia', () => {
  // Each entry is a name, the row and the expected result; `%s` puts the name in the test title.
  // In the "Field day" case no media type is set, so the filled video link alone makes the row a
  // video and the image becomes null.
  it.each<[string, JsonMap, MediaPageInput]>([
    [
      'a photo',
      { title: 'Harvest', media_type: 'photo', image_url: 'https://x.example/a.jpg' },
      { title: 'Harvest', imageUrl: 'https://x.example/a.jpg', videoUrl: null },
    ],
    [
      'an image and a video link: the video wins and the image is dropped',
      { title: 'Field day', image_url: 'https://x.example/a.jpg', video_url: 'https://v.example/1' },
      { title: 'Field day', imageUrl: null, videoUrl: 'https://v.example/1' },
    ],
    [
      'a video type without links opens with neither link',
      { title: 'Clip', media_type: 'Video', image_url: 'https://x.example/a.jpg', video_url: null },
      { title: 'Clip', imageUrl: null, videoUrl: null },
    ],
    [
      'the uploaded file comes before the external link',
      { media_type: 'video', video_file_url: 'https://x.example/v.mp4', video_url: 'https://v.example/1' },
      { title: 'video', imageUrl: null, videoUrl: 'https://x.example/v.mp4' },
    ],
    [
      'a blank file field still opens the external link',
      { title: 'Clip', media_type: 'video', video_file_url: '', video_url: 'https://v.example/1' },
      { title: 'Clip', imageUrl: null, videoUrl: 'https://v.example/1' },
    ],
    ['no title: the media type', { media_type: 'photo' }, { title: 'photo', imageUrl: null, videoUrl: null }],
    [
      'a null title counts as absent',
      { title: null, media_type: null, image_url: 'https://x.example/a.jpg' },
      { title: 'Media', imageUrl: 'https://x.example/a.jpg', videoUrl: null },
    ],
    ['neither title nor type: "Media"', {}, { title: 'Media', imageUrl: null, videoUrl: null }],
    [
      'an empty title is kept',
      { title: '', media_type: 'photo' },
      { title: '', imageUrl: null, videoUrl: null },
    ],
    ['a number title as text', { title: 12 }, { title: '12', imageUrl: null, videoUrl: null }],
  ])('%s', (_name, row, expected) => {
    // `toEqual` tells null from undefined, so a missing link has to come back as null.
    expect(galleryRowMedia(row)).toEqual(expected);
  });
});
