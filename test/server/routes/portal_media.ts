import type { IncomingHttpHeaders } from 'node:http';
import { json, type DoubleRequest, type DoubleResponse } from '../router';
import type { ServerDouble } from '../server_double';
import { authenticatedUser } from './auth';
import { recordCollectionsOf, unauthorized } from './records/records';
import { isMultipart, readMultipart, uploadedFilesOf } from './uploaded_files';

type Row = Record<string, unknown>;

/** A stored media URL: as it stands, or a path served on the origin the client reached the double on. */
type MediaValue = string | { onOrigin: string };

/** Switches of the media routes; `reset` puts them back. */
export interface PortalMediaSwitches {
  /** Refuses every media write (upload, removal, item add or delete) with this status and body. */
  refuseWrite: { status: number; detail?: string } | null;
  /** Answers an item delete with HTTP 202 and an empty body, deleting nothing. */
  deleteAnswers202: boolean;
  /** Answers the retrieve of a gallery, news item or testimonial with a JSON list. */
  retrieveNotObject: boolean;
}

const initialSwitches = (): PortalMediaSwitches => ({
  refuseWrite: null,
  deleteAnswers202: false,
  retrieveNotObject: false,
});

/** One part of a media request's body as the double received it. */
export type MediaRequestPart =
  { name: string; value: string } | { name: string; fileName: string; contentType: string; size: number };

/** A media request as the double received it. */
export interface MediaRequestRecord {
  method: string;
  /** Below "/api/mobile/v1". */
  path: string;
  headers: IncomingHttpHeaders;
  /** The multipart parts in order; none for a JSON body. */
  parts: MediaRequestPart[];
  /** The JSON body's text; "" for a multipart body. */
  bodyText: string;
}

/** The file parts each record takes, and the URL key each sets. */
const FILE_PARTS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  galleries: { featured_image: 'featured_image_url' },
  news: { featured_image: 'featured_image_url' },
  testimonials: { photo: 'photo_url', video_file: 'video_file_url' },
};

/** The removal flags each record takes, and the URL key each empties. */
const CLEAR_FLAGS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  galleries: { clear_featured_image: 'featured_image_url' },
  news: { clear_featured_image: 'featured_image_url' },
  testimonials: { clear_photo: 'photo_url', clear_video_file: 'video_file_url' },
};

export const isPortalMediaResource = (resource: string): boolean => resource in FILE_PARTS;

const onOrigin = (path: string): MediaValue => ({ onOrigin: path });
const originOf = (request: DoubleRequest) => `http://${request.headers.host ?? '127.0.0.1'}`;

const VIDEO_LINK = 'https://video.orvel.example';

/**
 * The seeded gallery items (a gallery without an entry, the last, lists none and has no "items"
 * key): gallery 1 a photo with a title, one without and a video whose file
 * field is blank beside its external link; gallery 2 a video file without a picture and a photo
 * whose picture is a "javascript:" address; galleries 3 and 4 two photos.
 */
function seededItems(): Map<number, Array<Record<string, MediaValue | number>>> {
  const photo = (gallery: number, n: number, title: string) => ({
    id: gallery * 10 + n,
    gallery,
    media_type: 'photo',
    title,
    image_url: onOrigin(`/media/galleries/${gallery}/${n}.svg`),
    video_file_url: '',
    video_url: '',
  });
  return new Map([
    [
      1,
      [
        photo(1, 1, 'Demonstration plot'),
        { ...photo(1, 2, ''), title: '' },
        {
          id: 13,
          gallery: 1,
          media_type: 'video',
          title: 'Field day film',
          image_url: onOrigin('/media/galleries/1/film.svg'),
          video_file_url: '',
          video_url: `${VIDEO_LINK}/galleries/1/field-day`,
        },
      ],
    ],
    [
      2,
      [
        {
          id: 21,
          gallery: 2,
          media_type: 'video',
          title: 'Harvest clip',
          video_file_url: onOrigin('/media/uploads/seeded/21/harvest.mp4'),
          video_url: '',
        },
        { ...photo(2, 2, 'Unsafe picture'), image_url: 'javascript:alert(1)' },
      ],
    ],
    [3, [photo(3, 1, 'Demonstration plot'), photo(3, 2, 'Harvest')]],
    [4, [photo(4, 1, 'Demonstration plot'), photo(4, 2, 'Harvest')]],
  ]);
}

/**
 * The seeded media of the records: absolute URLs on the double's origin, but gallery 2's cover
 * relative; news 5 without a picture; testimonials of type text (1, 6), video (2, 4) and photo
 * (3, 5): 1, 5 and 6 without any URL, 2 with only an external link, 3 a photo, 4 a photo and a file.
 */
function seededRecordMedia(): Map<string, Record<string, MediaValue>> {
  const media = new Map<string, Record<string, MediaValue>>();
  for (let id = 1; id <= 5; id += 1) {
    const cover =
      id === 2
        ? '/media/galleries/2/cover.svg'
        : id === 5
          ? ''
          : onOrigin(`/media/galleries/${id}/cover.svg`);
    media.set(`galleries/${id}`, { featured_image_url: cover });
  }
  for (let id = 1; id <= 12; id += 1) {
    media.set(`news/${id}`, {
      featured_image_url: id === 5 ? '' : onOrigin(`/media/news/${id}/featured.svg`),
    });
  }
  const none = { photo_url: '', video_file_url: '', video_url: '' };
  media.set('testimonials/1', none);
  media.set('testimonials/2', { ...none, video_url: `${VIDEO_LINK}/testimonials/2` });
  media.set('testimonials/3', { ...none, photo_url: onOrigin('/media/testimonials/3/photo.svg') });
  media.set('testimonials/4', {
    ...none,
    photo_url: onOrigin('/media/testimonials/4/photo.svg'),
    video_file_url: onOrigin('/media/uploads/seeded/4/testimony.mp4'),
  });
  media.set('testimonials/5', none);
  media.set('testimonials/6', none);
  return media;
}

const TESTIMONIAL_TYPES = ['text', 'video', 'photo', 'video', 'photo', 'text'];

/** The media of galleries, gallery items, news and testimonials since the last reset. */
export class PortalMedia {
  switches: PortalMediaSwitches = initialSwitches();
  readonly requests: MediaRequestRecord[] = [];
  private items = seededItems();
  private media = seededRecordMedia();
  private nextItemId = 1001;

  reset(): void {
    this.switches = initialSwitches();
    this.requests.length = 0;
    this.items = seededItems();
    this.media = seededRecordMedia();
    this.nextItemId = 1001;
  }

  /** A record's retrieve with its media, URLs made absolute on the request's origin. */
  detailOf(resource: string, row: Row, request: DoubleRequest): Row {
    const origin = originOf(request);
    const id = Number(row.id);
    const answer: Row = { ...row, ...resolved(this.media.get(`${resource}/${id}`) ?? {}, origin) };
    const items = resource === 'galleries' ? this.items.get(id) : undefined;
    if (items) answer.items = items.map((item) => resolved(item, origin));
    return answer;
  }

  setUrl(resource: string, id: string, key: string, url: string): void {
    const key_ = `${resource}/${id}`;
    this.media.set(key_, { ...this.media.get(key_), [key]: url });
  }

  addItem(gallery: number, values: Record<string, string>): Row {
    const item = { id: this.nextItemId++, gallery, ...values };
    this.items.set(gallery, [...(this.items.get(gallery) ?? []), item]);
    return item;
  }

  /** Removes the item; answers its gallery, or null when there is none with this id. */
  removeItem(id: number): number | null {
    for (const [gallery, items] of this.items) {
      const kept = items.filter((item) => item.id !== id);
      if (kept.length === items.length) continue;
      this.items.set(gallery, kept);
      return gallery;
    }
    return null;
  }

  /** Notes the request; its multipart parts are read again so their order is kept. */
  async record(request: DoubleRequest): Promise<void> {
    const multipart = isMultipart(request);
    const parts: MediaRequestPart[] = [];
    if (multipart) {
      const form = await new Response(new Uint8Array(request.bodyBytes), {
        headers: { 'content-type': String(request.headers['content-type']) },
      }).formData();
      for (const [name, value] of form) {
        parts.push(
          typeof value === 'string'
            ? { name, value }
            : { name, fileName: value.name, contentType: value.type, size: value.size },
        );
      }
    }
    this.requests.push({
      method: request.method,
      path: request.path.replace('/api/mobile/v1', ''),
      headers: request.headers,
      parts,
      bodyText: multipart ? '' : request.bodyText,
    });
  }

  refusal(): DoubleResponse | null {
    const refusal = this.switches.refuseWrite;
    if (refusal === null) return null;
    return refusal.detail === undefined
      ? { status: refusal.status, text: '' }
      : json(refusal.status, { detail: refusal.detail });
  }
}

function resolved<T extends Record<string, unknown>>(values: T, origin: string): Row {
  return Object.fromEntries(
    Object.entries(values).map(([key, value]) => [
      key,
      typeof value === 'object' && value !== null && 'onOrigin' in value
        ? `${origin}${String((value as { onOrigin: string }).onOrigin)}`
        : value,
    ]),
  );
}

const states = new WeakMap<ServerDouble, PortalMedia>();

export function portalMediaOf(double: ServerDouble): PortalMedia {
  let found = states.get(double);
  if (!found) {
    found = new PortalMedia();
    states.set(double, found);
  }
  return found;
}

/** The retrieve of a gallery, news item or testimonial, with its media. */
export function portalMediaRetrieve(
  double: ServerDouble,
  resource: string,
  row: Row,
  request: DoubleRequest,
): DoubleResponse {
  const media = portalMediaOf(double);
  if (media.switches.retrieveNotObject) return json(200, [media.detailOf(resource, row, request)]);
  return json(200, media.detailOf(resource, row, request));
}

/**
 * A media share of a record's PATCH: a multipart upload of its file parts, or a JSON body with
 * one of its removal flags. Answers null for any other PATCH, which the record routes take.
 */
export function portalMediaPatch(
  double: ServerDouble,
  resource: string,
  request: DoubleRequest,
): Promise<DoubleResponse> | null {
  if (!isPortalMediaResource(resource)) return null;
  if (isMultipart(request)) return uploadRecordMedia(double, resource, request);
  const body = request.json;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const flags = CLEAR_FLAGS[resource] ?? {};
  const values = body as Record<string, unknown>;
  const cleared = Object.keys(flags).filter((flag) => values[flag] === true);
  if (cleared.length === 0) return null;
  return clearRecordMedia(double, resource, request, cleared);
}

async function uploadRecordMedia(
  double: ServerDouble,
  resource: string,
  request: DoubleRequest,
): Promise<DoubleResponse> {
  const media = portalMediaOf(double);
  const body = await readMultipart(request);
  await media.record(request);
  const refused = media.refusal();
  if (refused) return refused;
  const row = recordCollectionsOf(double).find(resource, request.params.id);
  if (!row) return json(404, { detail: 'Not found.' });
  if (body === null) return json(400, { detail: 'Multipart form parse error.' });
  const parts = FILE_PARTS[resource] ?? {};
  const files = uploadedFilesOf(double);
  for (const part of body.files) {
    const key = parts[part.name];
    if (key === undefined) continue;
    if (part.bytes.length === 0) return json(400, { [part.name]: ['The submitted file is empty.'] });
    media.setUrl(resource, String(row.id), key, files.store(request, resource, part));
  }
  return saved(double, resource, row, request);
}

async function clearRecordMedia(
  double: ServerDouble,
  resource: string,
  request: DoubleRequest,
  cleared: string[],
): Promise<DoubleResponse> {
  const media = portalMediaOf(double);
  await media.record(request);
  const refused = media.refusal();
  if (refused) return refused;
  const row = recordCollectionsOf(double).find(resource, request.params.id);
  if (!row) return json(404, { detail: 'Not found.' });
  for (const flag of cleared) media.setUrl(resource, String(row.id), CLEAR_FLAGS[resource]?.[flag] ?? '', '');
  return saved(double, resource, row, request);
}

function saved(double: ServerDouble, resource: string, row: Row, request: DoubleRequest): DoubleResponse {
  const updated = recordCollectionsOf(double).update(resource, row.id, {}) ?? row;
  uploadedFilesOf(double).uploadAccepted(resource, String(row.id));
  return json(200, portalMediaOf(double).detailOf(resource, updated, request));
}

/**
 * "/gallery-items/": a multipart POST of a gallery, a media type, an optional title and the file
 * ("image" or "video_file"), and a DELETE of one item; the media switches and the request log.
 */
export function installPortalMedia(double: ServerDouble): void {
  const media = portalMediaOf(double);
  const data = recordCollectionsOf(double);
  double.onReset(() => {
    media.reset();
    TESTIMONIAL_TYPES.forEach((type, index) => {
      const row = data.find('testimonials', index + 1);
      if (row) row.testimonial_type = type;
    });
    data.changed();
  });
  double.api('POST', '/gallery-items/', async (request): Promise<DoubleResponse> => {
    if (authenticatedUser(double, request) === null) return unauthorized();
    const body = isMultipart(request) ? await readMultipart(request) : null;
    await media.record(request);
    const refused = media.refusal();
    if (refused) return refused;
    if (body === null) return json(400, { detail: 'Multipart form parse error.' });
    const galleryText = body.fields.get('gallery') ?? '';
    const gallery = data.find('galleries', galleryText);
    if (!gallery) return json(400, { gallery: [`Invalid pk "${galleryText}" - object does not exist.`] });
    const type = body.fields.get('media_type') ?? '';
    if (type !== 'photo' && type !== 'video') {
      return json(400, { media_type: [`"${type}" is not a valid choice.`] });
    }
    const partName = type === 'video' ? 'video_file' : 'image';
    const file = body.files.find((part) => part.name === partName);
    if (!file || file.bytes.length === 0) return json(400, { [partName]: ['No file was submitted.'] });
    const url = uploadedFilesOf(double).store(request, 'gallery-items', file);
    const item = media.addItem(Number(gallery.id), {
      media_type: type,
      title: body.fields.get('title') ?? '',
      image_url: type === 'photo' ? url : '',
      video_file_url: type === 'video' ? url : '',
      video_url: '',
    });
    uploadedFilesOf(double).uploadAccepted('galleries', String(gallery.id));
    return json(201, item);
  });
  double.api('DELETE', '/gallery-items/:id/', async (request): Promise<DoubleResponse> => {
    if (authenticatedUser(double, request) === null) return unauthorized();
    await media.record(request);
    const refused = media.refusal();
    if (refused) return refused;
    if (media.switches.deleteAnswers202) return { status: 202, text: '' };
    const gallery = media.removeItem(Number(request.params.id));
    if (gallery === null) return json(404, { detail: 'Not found.' });
    uploadedFilesOf(double).uploadAccepted('galleries', String(gallery));
    return { status: 204 };
  });
  double.root('GET', '/__double/portal-media/requests/', () => json(200, media.requests));
  double.root('POST', '/__double/portal-media/switches/', (request) => {
    media.switches = { ...media.switches, ...((request.json ?? {}) as Partial<PortalMediaSwitches>) };
    return json(200, media.switches);
  });
}
