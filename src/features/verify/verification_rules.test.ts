/*
 * Pins down the pure rules behind the screen with tables of input and expected output. The first
 * group covers how a typed or scanned text becomes a query, including links that can't be read.
 * The second covers how an answer's fields become the card's verdict, heading, main line and
 * details. No server or set-up is needed, and the cases share no state.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/values/json_text';
import {
  isValidResult,
  parseVerificationQuery,
  resultBody,
  resultHeading,
  resultSubtitle,
  resultTitle,
  resultTypeLabel,
} from './verification_rules';

describe('parseVerificationQuery', () => {
  it.each([
    ['a bare number, blanks around it removed', '  CERT-2024-0012 ', 'CERT-2024-0012'],
    ['blanks only', '   ', null],
    ['the key order, not the place in the link', 'https://x.gov/check?q=XYZ&code=ABC-77', 'ABC-77'],
    ['a blank "code" skipped for the next key', 'https://x.gov/check?code=%20&number=N-1', 'N-1'],
    ['a letter number', 'https://x.gov/?letter_number=L-9', 'L-9'],
    ['a percent-encoded value decoded', 'https://x.gov/?code=HR%2FC%2F12', 'HR/C/12'],
    ['"+" in a query value read as a blank', 'https://x.gov/?q=+CERT+9+', 'CERT 9'],
    ['a kind after "verify"', 'https://x.gov/verify/certificate/CERT-9', 'CERT-9'],
    ['a value right after "verify"', 'https://x.gov/verify/CERT-9/', 'CERT-9'],
    ['the kind compared without case', 'https://x.gov/verify/Letter/L-5', 'L-5'],
    ['a kind with nothing after it', 'https://x.gov/verify/letter', 'https://x.gov/verify/letter'],
    ['"Verify" is not the marker', 'https://x.gov/Verify/X', 'https://x.gov/Verify/X'],
    ['"verify" as the host of a custom scheme', 'app://verify/X', 'app://verify/X'],
    ['a host and path without a scheme', 'x.gov/verify/CERT-9', 'x.gov/verify/CERT-9'],
    ['an encoded path segment decoded', 'https://x.gov/verify/HR%2FC%2F12', 'HR/C/12'],
    ['a malformed escape in the query', 'https://x.gov/?code=%E0%A4%A', 'https://x.gov/?code=%E0%A4%A'],
    ['a malformed escape in the path', 'https://x.gov/verify/%zz', 'https://x.gov/verify/%zz'],
    ['a link that holds no value', 'https://x.gov/about', 'https://x.gov/about'],
  ])('%s', (_case, text, expected) => {
    // `toBe` keeps null, meaning nothing to look up, apart from an empty string.
    expect(parseVerificationQuery(text)).toBe(expected);
  });
});

describe('the result card readers', () => {
  // Either key may say the document is valid, so a false `is_valid` does not override a true
  // `valid`. Only the JSON true counts; "true" and 1 do not.
  it.each<[string, JsonMap, boolean]>([
    ['"is_valid" true', { is_valid: true }, true],
    ['"is_valid" false, "valid" true', { is_valid: false, valid: true }, true],
    ['"valid" alone', { valid: true }, true],
    ['the text "true"', { is_valid: 'true' }, false],
    ['the number 1', { valid: 1 }, false],
    ['neither key', {}, false],
  ])('validity: %s', (_case, result, valid) => {
    expect(isValidResult(result)).toBe(valid);
  });

  // Null and absent fall back to "Document", but an empty label is kept as it is. Blanks around a
  // label stay too, unlike in the title and the details.
  it.each<[string, JsonMap, string]>([
    ['absent', {}, 'Document'],
    ['null', { document_type_label: null }, 'Document'],
    ['empty', { document_type_label: '' }, ''],
    ['a number', { document_type_label: 7 }, '7'],
    ['a label, unchanged', { document_type_label: ' HR letter ' }, ' HR letter '],
  ])('type label %s', (_case, result, label) => {
    expect(resultTypeLabel(result)).toBe(label);
  });

  it('heads the card with the verdict and the type label', () => {
    expect(resultHeading({ is_valid: true, document_type_label: 'Cooperative certificate' })).toBe(
      'Valid Cooperative certificate',
    );
    // Without a label the fallback word completes the heading, so the verdict is not left standing
    // alone.
    expect(resultHeading({ is_valid: false })).toBe('Invalid / inactive Document');
  });

  // The title wins whenever it has text; then come the certificate, contract and letter numbers.
  // With a blank certificate number, "C-2" is taken before "L-3".
  it.each<[string, JsonMap, string]>([
    ['the trimmed title', { title: '  Green Valley  ', certificate_number: 'C-1' }, 'Green Valley'],
    ['a blank title gives the contract number', { title: ' ', contract_number: ' HR/C/12 ' }, 'HR/C/12'],
    [
      'the numbers in order, blank ones skipped',
      { certificate_number: ' ', contract_number: 'C-2', letter_number: 'L-3' },
      'C-2',
    ],
    ['the letter number last', { title: null, letter_number: 'L-3' }, 'L-3'],
    ['nothing to name it by', {}, ''],
  ])('main line: %s', (_case, result, title) => {
    expect(resultTitle(result)).toBe(title);
  });

  // Which status key is used is settled before trimming: " " in `status_display` is present, so it
  // beats "active" in `status`, then trims to nothing and gives no line. Only null or absence lets
  // `status` in.
  it.each<[string, JsonMap, string]>([
    [
      'all three trimmed, in order',
      { invalid_reason: ' Revoked. ', subtitle: ' Kofi ', status_display: ' Inactive ' },
      'Revoked.\nKofi\nInactive',
    ],
    ['empty ones left out', { invalid_reason: '', subtitle: 'Kofi', status: 'active' }, 'Kofi\nactive'],
    ['"status_display" over "status"', { status_display: 'Active', status: 'active' }, 'Active'],
    ['an empty "status_display" still wins', { status_display: ' ', status: 'active' }, ''],
    ['a null "status_display" counts as absent', { status_display: null, status: 'revoked' }, 'revoked'],
  ])('details: %s', (_case, result, details) => {
    expect(resultSubtitle(result)).toBe(details);
  });

  it('joins the main line and the details, leaving out an empty one', () => {
    // The main line is "C-2" and the details are "active". With no name or number the break goes
    // too, so the body does not open with an empty line.
    expect(resultBody({ contract_number: 'C-2', status: 'active' })).toBe('C-2\nactive');
    expect(resultBody({ status: 'active' })).toBe('active');
    expect(resultBody({})).toBe('');
  });
});
