/*
 * Checks that `FetchAppAssets` reads below its base path, gives null when a file can't be had, and
 * throws on a path it does not accept.
 */
import { describe, expect, it } from 'vitest';
import { FetchAppAssets } from './app_assets';

describe('the app’s shipped files', () => {
  // Status 0 stands for a fetch that rejects; a 200 echoes the requested address, so the bytes
  // reveal it.
  const served = (status: number) =>
    new FetchAppAssets('/base/', async (input) =>
      status === 0
        ? Promise.reject(new TypeError('Failed to fetch'))
        : new Response(status === 200 ? String(input) : 'missing', { status }),
    );

  it.each([
    [200, '/base/assets/fonts/a.ttf'],
    [404, null],
    [0, null],
  ])('answered %d, gives the bytes or null', async (status, text) => {
    const bytes = await served(status).read('assets/fonts/a.ttf');
    expect(bytes === null ? null : new TextDecoder().decode(bytes)).toBe(text);
  });

  it.each(['', '/etc/passwd', '../secret', 'assets//x', 'https://elsewhere.example/x', 'a\\b'])(
    'refuses %j, which is no path of the app’s files',
    async (path) => {
      await expect(served(200).read(path)).rejects.toThrow(/is not a path of the app's files/);
    },
  );
});
