/*
 * Checks two pure translations, permission states and failures of any shape into the app's own
 * terms, without loading the plugin.
 */
import { describe, expect, it } from 'vitest';
import { geolocationFailureText, locationPermissionOf } from './geolocation';

describe('the geolocation plugin in our words', () => {
  // A missing state counts as still askable, not as refused.
  it.each<[string | undefined, string]>([
    ['granted', 'granted'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
    ['denied', 'denied'],
    [undefined, 'prompt'],
  ])('permission %s reads as %s', (state, permission) => {
    expect(locationPermissionOf(state)).toBe(permission);
  });

  // Code 1 wins over the message that comes with it, while code 3 keeps its own text; code 2
  // without a message falls through to the general sentence.
  it.each<[string, unknown, string]>([
    [
      'a refusal by the browser',
      { code: 1, message: 'User denied Geolocation' },
      'Location permission is required to use GPS.',
    ],
    ['a time-out', { code: 3, message: 'Timeout expired' }, 'Timeout expired'],
    ['an error', new Error('Location services are not enabled'), 'Location services are not enabled'],
    ['a bare text', 'location unavailable', 'location unavailable'],
    ['an object without a message', { code: 2 }, 'Could not read the current location.'],
    ['nothing', undefined, 'Could not read the current location.'],
  ])('%s', (_case, error, text) => {
    expect(geolocationFailureText(error)).toBe(text);
  });
});
