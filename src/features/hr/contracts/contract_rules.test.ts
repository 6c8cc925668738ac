/*
 * Pins the pure contract rules with tables of inputs and expected results: what the detail page
 * and row menu offer, what surrounds the list, how a shared PDF is named, where Verify leads and
 * how the party is labelled. Two user records, one with contract rights and one without, feed the
 * permission cases. Lists are compared with toEqual, so the order of actions is checked as well as
 * their presence.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/values/json_text';
import {
  contractDetailOffer,
  contractPdfFileName,
  contractRightsOf,
  contractRowActions,
  contractsListChrome,
  partyRoleLabel,
  verifyTargetOf,
} from './contract_rules';

/**
 * Holds view, change and delete but not add, so the create-button cases further down need a user
 * of their own.
 */
const officer: JsonMap = {
  hr_confidential: true,
  permissions: { 'hr.contract': { view: true, change: true, delete: true } },
};
const staff: JsonMap = { permissions: {} };

describe('what the contract page offers', () => {
  // Each tuple reads: case name, user, record, expected actions in order, canEdit, canDelete. The
  // two booleans are separate because can_change false removes editing but leaves deletion, as the
  // third case shows.
  const cases: Array<[string, JsonMap, JsonMap, string[], boolean, boolean]> = [
    [
      'an awaiting contract, to anyone who opens it',
      staff,
      { contract_number: 'C-1', can_sign: true, has_pdf: true },
      ['sign', 'viewPdf', 'downloadPdf', 'verify'],
      false,
      false,
    ],
    [
      'an officer on an active contract',
      officer,
      { contract_number: 'C-1', status: 'active' },
      ['viewPdf', 'downloadPdf', 'regenerate', 'verify', 'revoke'],
      true,
      true,
    ],
    [
      '"can_change" false hides the changes',
      officer,
      { contract_number: 'C-1', can_change: false },
      ['viewPdf', 'downloadPdf', 'verify'],
      false,
      true,
    ],
    [
      '"can_change" true does not give a staff member the right',
      staff,
      { contract_number: 'C-1', can_change: true, can_delete: true },
      ['viewPdf', 'downloadPdf', 'verify'],
      false,
      false,
    ],
    [
      'a cancelled contract offers no revoke',
      officer,
      { contract_number: 'C-1', status: 'cancelled' },
      ['viewPdf', 'downloadPdf', 'regenerate', 'verify'],
      true,
      true,
    ],
    [
      'a revoked contract offers no revoke',
      officer,
      { contract_number: 'C-1', status: 'revoked' },
      ['viewPdf', 'downloadPdf', 'regenerate', 'verify'],
      true,
      true,
    ],
    [
      'no number, no Verify',
      officer,
      { status: 'active' },
      ['viewPdf', 'downloadPdf', 'regenerate', 'revoke'],
      true,
      true,
    ],
  ];
  // Signing depends on can_sign alone, so staff get 'sign' first in the first case. Regenerate and
  // revoke both need canEdit, and revoke also needs a status other than 'revoked' or 'cancelled'.
  it.each(cases)('%s', (_name, user, record, actions, canEdit, canDelete) => {
    const offer = contractDetailOffer(user, record);
    expect(offer.actions).toEqual(actions);
    expect([offer.canEdit, offer.canDelete]).toEqual([canEdit, canDelete]);
  });

  // Only the boolean true counts for has_pdf; the string 'true' does not. A non-empty pdf_url is
  // enough by itself, even when has_pdf is absent.
  it.each([
    [{ has_pdf: true }, true],
    [{ has_pdf: 'true' }, false],
    [{ pdf_url: 'https://x/1.pdf' }, true],
    [{ pdf_url: '' }, false],
  ])('a PDF exists for %j: %s', (record, expected) => {
    expect(contractDetailOffer(staff, record).hasPdf).toBe(expected);
  });
});

describe('the list row menu', () => {
  // Rights are worked out first, as the list does it. Passing true for own contracts turns all
  // four off even for the officer, which leaves open, pdf and verify. A cancelled row keeps revoke
  // here, while the detail page drops it: the row menu tests only for 'revoked'.
  it.each([
    [
      'own contracts: open, the PDF and verify only',
      contractRightsOf(officer, true),
      { has_pdf: true, status: 'active' },
      ['open', 'pdf', 'verify'],
    ],
    [
      'an officer, a revoked row',
      contractRightsOf(officer, false),
      { status: 'revoked' },
      ['open', 'edit', 'regenerate', 'delete', 'verify'],
    ],
    [
      'an officer, a cancelled row still revokes',
      contractRightsOf(officer, false),
      { status: 'cancelled' },
      ['open', 'edit', 'regenerate', 'revoke', 'delete', 'verify'],
    ],
    ['no rights', contractRightsOf(staff, false), {}, ['open', 'verify']],
  ])('%s', (_name, rights, row, expected) => {
    expect(contractRowActions(rights, row)).toEqual(expected);
  });
});

describe('the list page around its rows', () => {
  // Has the add right, so a missing create button in these cases comes from mine or embedded and
  // not from the user.
  const adder: JsonMap = { hr_confidential: true, permissions: { 'hr.contract': { view: true, add: true } } };
  it.each([
    [
      'own contracts hide the create button and the access line',
      adder,
      true,
      false,
      ['My contracts', false, false],
    ],
    ['own contracts of a user without rights', staff, true, false, ['My contracts', false, false]],
    ['all contracts, the add right', adder, false, false, ['Contracts', true, false]],
    ['all contracts, embedded: no create button', adder, false, true, ['Contracts', false, false]],
    [
      'all contracts without the view right: the access line',
      staff,
      false,
      false,
      ['Contracts', false, true],
    ],
    ['embedded without the view right still says so', staff, false, true, ['Contracts', false, true]],
  ])('%s', (_name, user, mine, embedded, [title, createButton, accessLine]) => {
    // The flag mine goes in twice: to contractRightsOf, which clears the rights, and to the
    // chrome, where it picks the title and suppresses the access line that the cleared view right
    // would otherwise bring up.
    expect(contractsListChrome(contractRightsOf(user, mine), { mine, embedded })).toEqual({
      title,
      createButton,
      accessLine,
    });
  });
});

describe('the shared PDF name', () => {
  // The suffix test ignores case, so '.PDF' is kept and gets no second ending. Two spaces trim to
  // nothing, so the number names the file: 'contract' gives 'contract.pdf'. In the third row the
  // space and the slash of 'C 7/2' both become underscores.
  it.each([
    ['Contract #12 (final).PDF', 'C-1', 'Contract_12_final_.PDF'],
    ['  ', 'contract', 'contract.pdf'],
    ['', 'C 7/2', 'C_7_2.pdf'],
    ['signed copy', 'C-1', 'signed_copy.pdf'],
  ])('%j with number %j gives %j', (given, number, expected) => {
    expect(contractPdfFileName(given, number)).toBe(expected);
  });
});

describe('where Verify goes', () => {
  // The address is trimmed, then parsed. 'javascript:alert(1)' parses but has another protocol,
  // and 'not a url' makes the parser throw; both fall back to the centre with the number. With
  // neither address nor number the result is 'none'.
  it.each([
    [
      { verification_url: ' https://verify.example/c/1 ' },
      'C-1',
      { kind: 'link', url: 'https://verify.example/c/1' },
    ],
    [
      { verification_url: 'http://verify.example/c/1' },
      'C-1',
      { kind: 'link', url: 'http://verify.example/c/1' },
    ],
    [{ verification_url: 'javascript:alert(1)' }, 'C-1', { kind: 'centre', query: 'C-1' }],
    [{ verification_url: 'not a url' }, 'C-1', { kind: 'centre', query: 'C-1' }],
    [{}, '', { kind: 'none' }],
  ])('%j', (record, number, expected) => {
    expect(verifyTargetOf(record, number)).toEqual(expected);
  });
});

// A server label wins after trimming. Otherwise the type is trimmed and lower-cased, so ' Intern '
// and 'internship' both read 'Intern', and an empty record falls through to 'Employee'.
it.each([
  [{ party_role_label: ' Trainee ' }, 'Trainee'],
  [{ contract_type: ' Intern ' }, 'Intern'],
  [{ contract_type: 'internship' }, 'Intern'],
  [{ contract_type: 'volunteer' }, 'Volunteer'],
  [{}, 'Employee'],
])('the party row of %j reads %j', (record, expected) => {
  expect(partyRoleLabel(record)).toBe(expected);
});
