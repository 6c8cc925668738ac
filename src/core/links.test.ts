/*
 * Covers the two link checks, which accept different schemes: mail and phone links may be handed
 * to another app, but only http and https addresses count as loadable images.
 */
import { describe, expect, it } from 'vitest';
import { MemoryUrlLauncher } from '../platform/url_launcher';
import { isAbsoluteWebUrl, openLinkExternally } from './links';

describe('openLinkExternally', () => {
  // Parsing lowercases the scheme, so 'HTTP:' passes, while 'not a link' fails to parse at all.
  it.each([
    ['https://orvel.example/help', true],
    ['HTTP://orvel.example', true],
    ['mailto:help@orvel.example', true],
    ['tel:+233200000000', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;end', false],
    ['not a link', false],
  ])('%s opened: %s', async (link, opened) => {
    const launcher = new MemoryUrlLauncher();
    expect(await openLinkExternally(launcher, link)).toBe(opened);
    // The count proves that a refused link never reaches the launcher; `false` alone could also
    // mean a failed launch.
    expect(launcher.opened.length).toBe(opened ? 1 : 0);
  });

  it('reports a failed or throwing launch as not opened', async () => {
    const refusing = new MemoryUrlLauncher();
    refusing.succeeds = false;
    expect(await openLinkExternally(refusing, 'https://orvel.example')).toBe(false);
    const throwing = { openExternal: () => Promise.reject(new Error('No app can open it.')) };
    expect(await openLinkExternally(throwing, 'https://orvel.example')).toBe(false);
  });
});

describe('isAbsoluteWebUrl', () => {
  // No base URL is given to the parser, so '/media/…' and '//orvel.example/…' throw and count as
  // not loadable.
  it.each([
    ['http://127.0.0.1:20000/media/uploads/profile-pictures/1/me.png', true],
    [' https://orvel.example/me.jpg ', true],
    ['/media/profile-pictures/field.officer.jpg', false],
    ['//orvel.example/me.jpg', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,iVBORw0KGgo=', false],
    ['file:///sdcard/me.jpg', false],
    ['', false],
  ])('%j is loadable: %s', (text, loadable) => {
    expect(isAbsoluteWebUrl(text)).toBe(loadable);
  });
});
