/*
 * Runs the real picker against mocked file-picker and camera plugins and a stubbed fetch, so no
 * device is needed. Each test first sets what a plugin call resolves or rejects with, then checks
 * the options passed on and the picked file, null or error that comes back. The plugin mocks are
 * shared by the whole file and reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorFilePicker, videoFileName } from './file_picker';

const pickFiles = vi.fn();
const pickVideos = vi.fn();
const recordVideo = vi.fn();

// Vitest hoists this call above the constants, so the arrow functions look up each mock only when
// the plugin method is called.
vi.mock('@capawesome/capacitor-file-picker', () => ({
  FilePicker: {
    pickFiles: (options: unknown) => pickFiles(options),
    pickVideos: (options: unknown) => pickVideos(options),
  },
}));
vi.mock('@capacitor/camera', () => ({ Camera: { recordVideo: (options: unknown) => recordVideo(options) } }));

/**
 * Without a code the error carries `code: undefined`, which the picker reads as an empty code,
 * leaving only the message to decide.
 */
const rejection = (message: string, code?: string) => Object.assign(new Error(message), { code });

describe('CapacitorFilePicker', () => {
  beforeEach(() => {
    for (const mock of [pickFiles, pickVideos, recordVideo]) mock.mockReset();
    // Both video roads read their bytes through fetch. The content type given here also becomes
    // the blob's type, which a recording takes as its own.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(new Uint8Array([7, 7]), { headers: { 'content-type': 'video/mp4' } })),
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  it('answers the first picked file with its read data, any type', async () => {
    pickFiles.mockResolvedValue({
      files: [{ name: 'cv.pdf', mimeType: 'application/pdf', data: btoa('%PDF'), size: 4 }],
    });
    const file = await new CapacitorFilePicker().pickFile();
    expect(pickFiles).toHaveBeenCalledWith({ limit: 1, readData: true });
    expect(file).toMatchObject({ name: 'cv.pdf', type: 'application/pdf' });
    expect(await file!.bytes.text()).toBe('%PDF');
  });

  // The second case has no blob, data or web path, so there is nothing to read bytes from.
  it.each([
    ['a cancel', () => pickFiles.mockRejectedValue(rejection('pickFiles canceled.'))],
    [
      'a pick without readable bytes',
      () => pickFiles.mockResolvedValue({ files: [{ name: 'x', mimeType: '', size: 0 }] }),
    ],
  ])('answers null for %s', async (_name, arrange) => {
    arrange();
    await expect(new CapacitorFilePicker().pickFile()).resolves.toBeNull();
  });

  it('picks one gallery video untranscoded and reads it from its web path', async () => {
    pickVideos.mockResolvedValue({
      files: [
        {
          name: 'VID_1.mp4',
          mimeType: 'video/mp4',
          webPath: 'http://localhost/_capacitor_file_/VID_1.mp4',
          size: 2,
        },
      ],
    });
    const video = await new CapacitorFilePicker().pickVideo({ source: 'gallery' });
    expect(pickVideos).toHaveBeenCalledWith({ limit: 1, skipTranscoding: true, readData: false });
    expect(video?.name).toBe('VID_1.mp4');
    expect(new Uint8Array(await video!.bytes.arrayBuffer())).toEqual(new Uint8Array([7, 7]));
  });

  it('records with the camera without keeping the video in the gallery', async () => {
    recordVideo.mockResolvedValue({ uri: 'file:///cache/REC_2.mp4', webPath: 'http://localhost/REC_2.mp4' });
    const video = await new CapacitorFilePicker().pickVideo({ source: 'camera' });
    expect(recordVideo).toHaveBeenCalledWith({ saveToGallery: false, isPersistent: false });
    expect(video).toMatchObject({ name: 'REC_2.mp4', type: 'video/mp4' });
  });

  it.each([
    ['a cancelled recording', 'camera', rejection('Video recording cancelled', 'OS-PLUG-CAMR-0017'), null],
    ['a cancelled gallery pick', 'gallery', rejection('pickFiles canceled.'), null],
  ] as const)('answers null for %s', async (_name, source, error, expected) => {
    // Both mocks reject alike, so `source` alone decides which plugin call fails.
    recordVideo.mockRejectedValue(error);
    pickVideos.mockRejectedValue(error);
    await expect(new CapacitorFilePicker().pickVideo({ source })).resolves.toBe(expected);
  });

  // The gallery error has no code and is recognised by its message; the sentence then follows the
  // source.
  it.each([
    ['camera', rejection('User denied access to camera', 'OS-PLUG-CAMR-0003'), /Camera access was refused/],
    ['gallery', rejection('Permission denied'), /Video access was refused/],
  ] as const)('a refused %s permission fails with a sentence', async (source, error, message) => {
    recordVideo.mockRejectedValue(error);
    pickVideos.mockRejectedValue(error);
    await expect(new CapacitorFilePicker().pickVideo({ source })).rejects.toThrow(message);
  });

  // An escaped file name is decoded; the blob URL's last part is not taken as a name, so the type
  // supplies "webm"; with neither path nor type, "mp4" is the fallback.
  it.each([
    ['file:///cache/REC%201.mov', 'video/quicktime', 'REC 1.mov'],
    ['blob:http://localhost/5e2c', 'video/webm', 'video.webm'],
    [undefined, '', 'video.mp4'],
  ])('names %s as %s', (path, type, name) => {
    expect(videoFileName(path, type)).toBe(name);
  });
});
