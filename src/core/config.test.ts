/*
 * Pins how the configuration cleans the base URL, derives the API root from it and turns device
 * version details into one version string.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDeviceInfo } from '../platform/device_info';
import { AppConfig } from './config';

describe('AppConfig', () => {
  // Only slashes at the very end are cut. The last row keeps its spaces, which shows that the
  // constructor does not trim.
  it.each([
    ['https://api.example.org', 'https://api.example.org'],
    ['https://api.example.org/', 'https://api.example.org'],
    ['https://api.example.org///', 'https://api.example.org'],
    ['https://api.example.org/base/', 'https://api.example.org/base'],
    [' https://api.example.org ', ' https://api.example.org '],
  ])('base URL %j is used as %j', (given, used) => {
    expect(new AppConfig(given).baseUrl).toBe(used);
  });

  it('places the mobile interface under the base URL', () => {
    expect(new AppConfig('https://api.example.org/').apiRoot).toBe('https://api.example.org/api/mobile/v1');
  });

  // Both parts are trimmed before they are judged. A missing version outranks a present build, so
  // '' with '45' gives '1.0.0' and not '1.0.0+45'.
  it.each([
    [{ version: '2.3.1', build: '45' }, '2.3.1+45'],
    [{ version: ' 2.3.1 ', build: ' 45 ' }, '2.3.1+45'],
    [{ version: '2.3.1', build: '0' }, '2.3.1'],
    [{ version: '2.3.1', build: '' }, '2.3.1'],
    [{ version: '', build: '45' }, '1.0.0'],
    [new Error('Not implemented on web.'), '1.0.0'],
  ])('version information %j gives %j', async (info, expected) => {
    const deviceInfo = new MemoryDeviceInfo(undefined, info);
    expect(await AppConfig.resolveAppVersion(deviceInfo)).toBe(expected);
  });

  it('defaults to version 1.0.0 without version information', () => {
    expect(AppConfig.fromEnvironment().appVersion).toBe('1.0.0');
  });
});
