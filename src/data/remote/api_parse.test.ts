/*
 * Pins down how raw HTTP answers become values and user-facing messages. One path feeds a status
 * and body text to `parseHttpResponse`, then checks the decoded `json` or the text from
 * `errorMessage`. The other hands already decoded values straight to the extract functions, so
 * list, paging and object rules are tested without any HTTP step. The cases share no mutable state
 * and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { extractPagedResult, extractResultList, extractResultObject, parseHttpResponse } from './api_parse';

/**
 * Gives bodies of an exact length, so the cut after 280 characters is tested on both sides of the
 * limit.
 */
const long = (n: number) => 'x'.repeat(n);

// The search runs detail, error, message, non-field errors, then the other fields. A null or
// absent key passes to the next one, but an empty `detail` ends the search among the first three:
// with `detail: ''` and `error: 'Skipped.'` the answer comes from `name`. Fields holding a number
// or an empty list add no line.
describe('errorMessage', () => {
  it.each([
    ['a detail text', 400, { detail: 'Not allowed.' }, 'Not allowed.'],
    ['a one-item detail list', 400, { detail: ['First.', 'Second.'] }, 'First.'],
    ['error when detail is null', 400, { detail: null, error: 'Bad.' }, 'Bad.'],
    ['message when detail and error are absent', 400, { message: 'Try later.' }, 'Try later.'],
    ['a list under error', 400, { error: [{ code: 1 }] }, '{"code":1}'],
    [
      'non-field errors one a line, empty ones dropped',
      400,
      { non_field_errors: ['One.', '', 'Two.'] },
      'One.\nTwo.',
    ],
    ['a non-field error text', 400, { non_field_errors: 'Only.' }, 'Only.'],
    [
      'one line a field in key order, underscores as blanks',
      400,
      { date_of_birth: ['Required.', 'Other.'], first_name: 'Too long.', age: 3, notes: [] },
      'date of birth: Required.\nfirst name: Too long.',
    ],
    [
      'an empty detail stops at detail and moves on to the fields',
      400,
      { detail: '', error: 'Skipped.', message: 'Skipped.', name: ['Required.'] },
      'name: Required.',
    ],
  ])('%s', (_case, status, body, expected) => {
    expect(parseHttpResponse(status, JSON.stringify(body)).errorMessage()).toBe(expected);
  });

  // Without a usable JSON message the status is appended. At 281 characters the first 280 stay and
  // an ellipsis follows. The server error wording needs both an HTML body and a status like 502:
  // HTML at 404 and an empty body at 502 get the plain text.
  it.each([
    ['a short plain body', 503, 'Down for maintenance', 'Down for maintenance (HTTP 503)'],
    ['a body of 280 characters whole', 400, long(280), `${long(280)} (HTTP 400)`],
    ['a body of 281 characters cut', 400, long(281), `${long(280)}… (HTTP 400)`],
    ['an object with nothing to say falls to its body', 418, '{"count":2}', '{"count":2} (HTTP 418)'],
    [
      'an HTML page at 502',
      502,
      '<!DOCTYPE html><html><body>Bad gateway</body></html>',
      'Server error (HTTP 502). Try again, or use the staff web portal.',
    ],
    ['an HTML page at 404', 404, '<html><title>Not found</title></html>', 'Request failed (HTTP 404)'],
    ['an empty body at 502', 502, '', 'Request failed (HTTP 502)'],
    ['a blank body', 500, '   ', 'Request failed (HTTP 500)'],
  ])('%s', (_case, status, body, expected) => {
    expect(parseHttpResponse(status, body).errorMessage()).toBe(expected);
  });

  // The fallback replaces only the words; the status still follows.
  it('uses the caller fallback', () => {
    expect(parseHttpResponse(500, '').errorMessage('Could not save')).toBe('Could not save (HTTP 500)');
  });
});

describe('parseHttpResponse', () => {
  it.each([
    ['', null],
    ['not json', null],
    ['[1,2]', [1, 2]],
    ['"text"', 'text'],
  ])('decodes %j', (body, json) => {
    // An empty or undecodable body gives null instead of throwing, so error pages can still be
    // turned into messages.
    expect(parseHttpResponse(200, body).json).toEqual(json);
  });
});

describe('list answers', () => {
  it.each([
    ['a bare list, non-objects dropped', [{ id: 1 }, 2, null, [3], { id: 4 }], [{ id: 1 }, { id: 4 }]],
    ['an object with results', { results: [{ id: 1 }, 'x'], next: null }, [{ id: 1 }]],
    ['an object whose results is not a list', { results: { id: 1 } }, []],
    ['a scalar', 5, []],
  ])('%s', (_case, decoded, expected) => {
    expect(extractResultList(decoded)).toEqual(expected);
  });

  it('copies the kept objects', () => {
    const source = [{ id: 1 }];
    const [copy] = extractResultList(source);
    // `toEqual` would also pass for the same object, so identity is checked separately.
    expect(copy).not.toBe(source[0]);
  });

  it.each([
    ['a link', { next: 'https://x/?page=2' }, true],
    ['null', { next: null }, false],
    ['absent', {}, false],
    ['blank', { next: '  ' }, false],
    ['the text null in any case', { next: ' NuLL ' }, false],
    ['a number turned into text', { next: 2 }, true],
  ])('next as %s', (_case, decoded, hasMore) => {
    expect(extractPagedResult(decoded).hasMore).toBe(hasMore);
  });

  // A fraction is cut, not rounded: 12.9 gives 12. Text is refused even when it reads as a number.
  it.each([
    [{ count: 12.0 }, 12],
    [{ count: 12.9 }, 12],
    [{ count: '12' }, null],
    [[{ id: 1 }], null],
  ])('count of %j', (decoded, count) => {
    expect(extractPagedResult(decoded).count).toBe(count);
  });

  it('reads a bare list as one page', () => {
    const page = extractPagedResult([{ id: 1 }]);
    expect(page.items).toEqual([{ id: 1 }]);
    expect(page.next).toBeNull();
  });
});

describe('extractResultObject', () => {
  it('copies an object', () => {
    const source = { id: 1 };
    expect(extractResultObject(source)).toEqual(source);
    expect(extractResultObject(source)).not.toBe(source);
  });

  // Each outer item is an argument list, so the first case passes the list `[{ id: 1 }]`, which is
  // refused although it holds an object.
  it.each([[[{ id: 1 }]], [null], ['text']])('refuses %j', (decoded) => {
    expect(() => extractResultObject(decoded)).toThrow('Expected JSON object');
  });
});
