import { isAbsoluteWebUrl } from '../../../core/links';
import { integerOf } from '../../../core/values/integer_text';
import { isJsonMap, textOf, type JsonMap } from '../../../core/values/json_text';
import { galleryRowMedia, type MediaPageInput } from '../../../ui/media/gallery_media';

/** A record's media URL as its text; a missing or null value reads as "". */
export const mediaUrlOf = (record: Readonly<JsonMap>, key: string): string => textOf(record[key]);

/**
 * How a server-sent picture is drawn: nothing when the record names none, the picture when it is
 * an absolute http or https URL, and as a failed load otherwise.
 */
export type PictureLook = { kind: 'none' } | { kind: 'broken' } | { kind: 'image'; src: string };

export function pictureLook(url: string): PictureLook {
  if (url === '') return { kind: 'none' };
  return isAbsoluteWebUrl(url) ? { kind: 'image', src: url.trim() } : { kind: 'broken' };
}

/** A server URL the full-screen page may be given: only an absolute http or https one, else none. */
export function openableUrl(url: string | null): string | null {
  return url !== null && isAbsoluteWebUrl(url) ? url.trim() : null;
}

/** The gallery's album-cover part, or null when it shows nothing at all. */
export interface CoverPart {
  hasCover: boolean;
  /** The close badge and the two buttons. */
  editable: boolean;
}

export function coverPart(featuredUrl: string, canEditCover: boolean): CoverPart | null {
  if (featuredUrl === '' && !canEditCover) return null;
  return { hasCover: featuredUrl !== '', editable: canEditCover };
}

/** An item's id: a number as an integer, else its text read as a decimal integer; null when none. */
export function galleryItemIdOf(item: Readonly<JsonMap>): number | null {
  const id = item.id;
  if (typeof id === 'number') return Number.isFinite(id) ? Math.trunc(id) : null;
  return integerOf(textOf(id));
}

/** The map items of a record's "items", or null when "items" is missing or not a list. */
export function galleryItemsOf(record: Readonly<JsonMap>): JsonMap[] | null {
  const items = record.items;
  return Array.isArray(items) ? items.filter(isJsonMap) : null;
}

/**
 * What the full-screen page is given for a gallery item, and whether the item is a video: one
 * test for the tile and the page ("media_type" holding "video", or a first non-empty video link),
 * with server URLs passed on only when they are absolute web URLs.
 */
export function galleryItemFullscreen(item: Readonly<JsonMap>): MediaPageInput & { isVideo: boolean } {
  const media = galleryRowMedia({ ...item });
  const isVideo = textOf(item.media_type).toLowerCase().includes('video') || media.videoUrl !== null;
  return {
    title: media.title,
    imageUrl: openableUrl(media.imageUrl),
    videoUrl: openableUrl(media.videoUrl),
    isVideo,
  };
}

/** A gallery tile: its picture (from "image_url") and whether it draws as a video. */
export interface GalleryTile {
  picture: PictureLook;
  isVideo: boolean;
}

export function galleryTile(item: Readonly<JsonMap>): GalleryTile {
  return {
    picture: pictureLook(mediaUrlOf(item, 'image_url')),
    isVideo: galleryItemFullscreen(item).isVideo,
  };
}

/** The media URLs a testimonial block shows. */
export interface TestimonialUrls {
  photoUrl: string;
  videoFileUrl: string;
  videoUrl: string;
}

export function testimonialUrlsOf(record: Readonly<JsonMap>): TestimonialUrls {
  return {
    photoUrl: mediaUrlOf(record, 'photo_url'),
    videoFileUrl: mediaUrlOf(record, 'video_file_url'),
    videoUrl: mediaUrlOf(record, 'video_url'),
  };
}

export interface TestimonialPhotoCard {
  picture: PictureLook;
  /** What a tap opens; null when the card opens nothing. */
  open: MediaPageInput | null;
  removable: boolean;
}

export interface TestimonialVideoCard {
  caption: 'Video' | 'External video';
  /** The photo as a poster. */
  poster: PictureLook;
  open: MediaPageInput | null;
  removable: boolean;
}

/** What a testimonial block draws: nothing, "No media attached.", or its cards. */
export type TestimonialDisplay =
  | { kind: 'hidden' }
  | { kind: 'noMedia' }
  | { kind: 'cards'; photo: TestimonialPhotoCard | null; video: TestimonialVideoCard | null };

export function testimonialDisplay(
  testimonialType: string,
  urls: TestimonialUrls,
  canEdit: boolean,
): TestimonialDisplay {
  const type = testimonialType.toLowerCase();
  const { photoUrl, videoFileUrl, videoUrl } = urls;
  const hasMedia = photoUrl !== '' || videoFileUrl !== '' || videoUrl !== '';
  if (!type.includes('photo') && !type.includes('video') && !hasMedia && !canEdit) return { kind: 'hidden' };
  if (!hasMedia && !canEdit) return { kind: 'noMedia' };
  const photo: TestimonialPhotoCard | null =
    type.includes('photo') || photoUrl !== ''
      ? {
          picture: pictureLook(photoUrl),
          open:
            photoUrl === ''
              ? null
              : { title: 'Testimonial photo', imageUrl: openableUrl(photoUrl), videoUrl: null },
          removable: canEdit && photoUrl !== '',
        }
      : null;
  const playable = videoFileUrl !== '' ? videoFileUrl : videoUrl;
  const video: TestimonialVideoCard | null =
    type.includes('video') || videoFileUrl !== '' || videoUrl !== ''
      ? {
          caption: videoUrl === '' ? 'Video' : 'External video',
          poster: pictureLook(photoUrl),
          open:
            playable === ''
              ? null
              : {
                  title: 'Testimonial video',
                  imageUrl: openableUrl(photoUrl === '' ? null : photoUrl),
                  videoUrl: openableUrl(playable),
                },
          removable: canEdit && videoFileUrl !== '',
        }
      : null;
  return { kind: 'cards', photo, video };
}
