/*
 * Pins how a photo's file name is derived and how the Capacitor picker turns the camera plugin's
 * answers and rejections into an image, null or a readable error. One shared mock function takes
 * the plugin's place and a stubbed fetch answers three fixed bytes, so neither a camera nor a
 * network takes part. Each picker test scripts the mock before it picks, then checks the options
 * that reached the plugin or the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorImagePicker, pickedFileName } from './image_picker';

const getPhoto = vi.fn();

// Vitest hoists this call above the imports. The arrow looks getPhoto up only when a photo is
// requested, by which time the constant is initialised.
vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto: (options: unknown) => getPhoto(options) },
  CameraDirection: { Rear: 'REAR', Front: 'FRONT' },
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
}));

describe('pickedFileName', () => {
  // The blob URL's last segment, 5e2c-41f1, has no extension, so the name falls back to photo plus
  // the format; an empty format in turn falls back to jpeg.
  it.each<[string, string | undefined, string, string]>([
    [
      'the file URI names a file',
      'file:///data/user/0/app/cache/IMG_20261226_101500.jpg',
      'jpeg',
      'IMG_20261226_101500.jpg',
    ],
    ['an escaped name', 'file:///cache/ID%20front.png', 'png', 'ID front.png'],
    ['a blob URL names none', 'blob:http://localhost/5e2c-41f1', 'png', 'photo.png'],
    ['there is no path', undefined, 'jpeg', 'photo.jpeg'],
    ['neither path nor format', '', '', 'photo.jpeg'],
  ])('when %s', (_case, path, format, name) => {
    expect(pickedFileName(path, format)).toBe(name);
  });
});

describe('CapacitorImagePicker', () => {
  beforeEach(() => {
    // The mock is shared by the whole module, so both its recorded calls and its scripted answer
    // are dropped before each test.
    getPhoto.mockReset();
    // A new Response is built per call because a body can be read only once, and the first test
    // below picks twice.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        async () =>
          new Response(new Uint8Array([0xff, 0xd8, 0xff]), { headers: { 'content-type': 'image/jpeg' } }),
      ),
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  it('asks the rear camera or the library at the quality given, and reads the photo from its web path', async () => {
    getPhoto.mockResolvedValue({
      path: 'file:///cache/IMG_1.jpg',
      webPath: 'http://localhost/_capacitor_file_/cache/IMG_1.jpg',
      format: 'jpeg',
    });
    const picked = await new CapacitorImagePicker().pick({ source: 'camera', quality: 85 });
    expect(getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({ source: 'CAMERA', direction: 'REAR', quality: 85, resultType: 'uri' }),
    );
    expect(picked?.fileName).toBe('IMG_1.jpg');
    expect(new Uint8Array(await picked!.bytes.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));

    // The answer scripted above still stands, so this second pick succeeds too and only the source
    // differs.
    await new CapacitorImagePicker().pick({ source: 'gallery', quality: 85 });
    expect(getPhoto).toHaveBeenLastCalledWith(expect.objectContaining({ source: 'PHOTOS', quality: 85 }));
    // Without a maximum the key must be left out altogether; objectContaining ignores extra keys,
    // so this needs its own check.
    expect(getPhoto.mock.lastCall?.[0]).not.toHaveProperty('width');
  });

  it('hands the largest size on as width and height, which the plugin fits with the aspect kept', async () => {
    getPhoto.mockResolvedValue({
      webPath: 'http://localhost/_capacitor_file_/cache/IMG_2.jpg',
      format: 'jpeg',
    });
    await new CapacitorImagePicker().pick({
      source: 'gallery',
      quality: 88,
      maxWidth: 1600,
      maxHeight: 1600,
    });
    expect(getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({ source: 'PHOTOS', quality: 88, width: 1600, height: 1600 }),
    );
  });

  // The third column is the expected error sentence, or null where the pick must resolve to null.
  // The picker tells the cases apart by the wording of the rejection alone, so these messages have
  // to match its patterns.
  it.each<[string, string, string | null]>([
    ['a cancelled camera', 'User cancelled photos app', null],
    ['a library closed without a pick', 'No image picked', null],
    [
      'a refused camera',
      'User denied access to camera',
      'Camera access was refused. Allow it in the phone settings to take a photo.',
    ],
  ])('answers %s as the user meant it', async (_case, rejection, failure) => {
    getPhoto.mockRejectedValue(new Error(rejection));
    const pick = new CapacitorImagePicker().pick({ source: 'camera', quality: 85 });
    if (failure === null) await expect(pick).resolves.toBeNull();
    else await expect(pick).rejects.toThrow(failure);
  });

  // The denial is recognised as for the camera; the requested source chooses the sentence.
  it('names a refused library in its own words', async () => {
    getPhoto.mockRejectedValue(new Error('User denied access to photos'));
    await expect(new CapacitorImagePicker().pick({ source: 'gallery', quality: 85 })).rejects.toThrow(
      'Photo access was refused. Allow it in the phone settings to pick a photo.',
    );
  });
});
