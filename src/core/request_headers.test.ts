/*
 * Checks how device details turn into headers, first through the pure helper functions and then
 * through `ClientRequestHeaders`, where the result is stored and merged into API calls. The class
 * tests build their own instance rather than using the shared one, so stored headers do not leak
 * from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDeviceInfo, type DeviceDetails } from '../platform/device_info';
import { AppConfig } from './config';
import { buildDeviceHeaders, ClientRequestHeaders, deviceCategory, deviceName } from './request_headers';

/**
 * Fills in plain defaults so that a case states only what it is about; `over` is spread last and
 * therefore wins.
 */
const device = (over: Partial<DeviceDetails>): DeviceDetails => ({
  manufacturer: 'Orvel',
  model: 'Field 1',
  osVersion: '14',
  systemFeatures: [],
  ...over,
});

describe('device headers', () => {
  // The order of the checks is what these rows pin down. The television also reports telephony yet
  // stays "unknown", and a "Tab" model with telephony is "mobile", because features are looked at
  // before the model name.
  it.each([
    [
      'a television',
      device({ systemFeatures: ['android.hardware.type.television', 'android.hardware.telephony'] }),
      'unknown',
    ],
    ['a lean-back device', device({ systemFeatures: ['android.software.leanback'] }), 'unknown'],
    ['a TAB model without telephony', device({ model: 'Galaxy TAB S9' }), 'tablet'],
    [
      'a tab model with telephony',
      device({ model: 'Tab 5', systemFeatures: ['android.hardware.telephony'] }),
      'mobile',
    ],
    ['anything else', device({ model: 'Pixel' }), 'mobile'],
  ])('%s is %s', (_case, details, category) => {
    expect(deviceCategory(details)).toBe(category);
  });

  // Blank parts are dropped before joining, so no stray space is left; the fallback name appears
  // only when both are blank.
  it.each([
    [' Orvel ', ' F1 ', 'Orvel F1'],
    ['', 'F1', 'F1'],
    [' ', ' ', 'Android Device'],
  ])('manufacturer %j and model %j name the device %j', (manufacturer, model, name) => {
    expect(deviceName({ manufacturer, model })).toBe(name);
  });

  it('builds the user agent and the five app headers', () => {
    const headers = buildDeviceHeaders(
      '2.3.1+45',
      device({ manufacturer: '', model: '', systemFeatures: [] }),
    );
    expect(headers).toEqual({
      'User-Agent': 'KelmoField/2.3.1+45 (Android Device; Android 14; mobile)',
      'X-Kelmo-Device-Category': 'mobile',
      'X-Kelmo-Device-Name': 'Android Device',
      'X-Kelmo-OS': 'Android 14',
      'X-Kelmo-App-Name': 'Kelmo Field',
      'X-Kelmo-App-Version': '2.3.1+45',
    });
  });
});

describe('apiHeaders', () => {
  // `initialize` has not run, so there are no device headers to merge.
  it('sends only the standard headers before the device headers are collected', () => {
    const headers = new ClientRequestHeaders();
    expect(headers.apiHeaders()).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' });
  });

  it.each([
    ['a record call', { bearerToken: 'tok' }, ['Accept', 'Content-Type', 'Authorization']],
    ['a JSON call without a token', {}, ['Accept', 'Content-Type']],
    [
      'a download',
      { accept: 'application/pdf', bearerToken: 'tok', includeContentType: false },
      ['Accept', 'Authorization'],
    ],
  ])(
    '%s carries the standard headers in order, then the device headers',
    async (_case, options, standard) => {
      const headers = new ClientRequestHeaders();
      await headers.initialize(new AppConfig('https://x', '2.0.0'), new MemoryDeviceInfo());
      const built = headers.apiHeaders(options);
      // Comparing the key list rather than the object also checks the order, which `toEqual` on
      // objects ignores.
      expect(Object.keys(built)).toEqual([
        ...standard,
        'User-Agent',
        'X-Kelmo-Device-Category',
        'X-Kelmo-Device-Name',
        'X-Kelmo-OS',
        'X-Kelmo-App-Name',
        'X-Kelmo-App-Version',
      ]);
      if ('bearerToken' in options) expect(built.Authorization).toBe('Bearer tok');
      if ('accept' in options) expect(built.Accept).toBe('application/pdf');
    },
  );

  it('collects the device headers only once', async () => {
    const headers = new ClientRequestHeaders();
    const info = new MemoryDeviceInfo();
    await headers.initialize(new AppConfig('https://x', '2.0.0'), info);
    // Both the device and the version change before the second call, yet 2.0.0 must remain, since
    // stored headers end `initialize` early.
    info.details = device({ model: 'Changed' });
    await headers.initialize(new AppConfig('https://x', '3.0.0'), info);
    expect(headers.apiHeaders()['X-Kelmo-App-Version']).toBe('2.0.0');
  });
});
