import { textOf, type JsonMap } from '../../core/values/json_text';

export interface MediaPageInput {
  title: string;
  imageUrl: string | null;
  videoUrl: string | null;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * What the media page shows for a gallery row: a video (the video link wins over any image) or an
 * image. An empty file link falls back to the external video link, so a video whose file field is
 * blank still opens its link.
 */
export function galleryRowMedia(row: JsonMap): MediaPageInput {
  const title = present(row.title)
    ? textOf(row.title)
    : present(row.media_type)
      ? textOf(row.media_type)
      : 'Media';
  const imageUrl = textOf(row.image_url);
  const fileUrl = textOf(row.video_file_url);
  const videoUrl = fileUrl.trim() !== '' ? fileUrl : textOf(row.video_url);
  const isVideo = textOf(row.media_type).toLowerCase().includes('video') || videoUrl !== '';
  if (isVideo) return { title, imageUrl: null, videoUrl: videoUrl === '' ? null : videoUrl };
  return { title, imageUrl: imageUrl === '' ? null : imageUrl, videoUrl: null };
}
