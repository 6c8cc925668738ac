/*
 * Checks which parts of the registry hub remain for a given user, set of picked sections and
 * search text, and the short line under each tile. The section data is first reduced to titles by
 * a helper, so that a case can be written as plain lists. A second helper fills in the empty
 * parts, which leaves each case showing just what should survive. Comparisons include the order of
 * the tiles.
 */
import { describe, expect, it } from 'vitest';
import type { UserRecord } from '../../core/permissions';
import { hubBlurb, visibleSections, type RegistrySectionData } from './registry_hub_sections';

const superuser: UserRecord = { is_superuser: true, permissions: {} };
/**
 * One reference list is enough to bring the gateway row, so this user sees it although no module
 * tile of the registry itself is open to them.
 */
const regionsOnly: UserRecord = { permissions: { 'cooperatives.region': { view: true } } };
// Sees input types and nothing behind the gateway row: no reference list and no merger tool.
const inputsClerk: UserRecord = { permissions: { 'inputs.inputtype': { view: true } } };

/**
 * These are the keys the picker deals in, and they do not map one to one onto subsections:
 * 'recycle_bin' brings up the audit_logs subsection, which holds both the audit logs and the
 * recycle bin.
 */
const everySection = ['cooperatives_people', 'field_tools', 'access_control', 'audit_logs', 'recycle_bin'];
const fieldTools = [
  'Private individuals',
  'Input distributions',
  'Input dealers',
  'Input types',
  'Funding sources',
  'Distribution limits',
  'Inventory movements',
  'Input impacts',
];

/**
 * The fields are optional so that a case can name just the parts it cares about; nothingBut
 * supplies the others.
 */
interface Shown {
  cooperative?: string[];
  certificate?: string[];
  compliance?: string[];
  subsections?: Record<string, string[]>;
  gateway?: boolean;
}

/**
 * The full hub serves as the expected result for a superuser, for all five sections picked, for a
 * blank query, and for a user record without a permissions map.
 */
const everything: Shown = {
  cooperative: ['Cooperatives', 'Registrations', 'Members', 'Executives'],
  certificate: ['Cooperative Certificates', 'Verification centre'],
  compliance: ['Compliance Records'],
  subsections: {
    field_tools: fieldTools,
    access_control: ['Users'],
    audit_logs: ['Audit logs', 'Recycle bin'],
  },
  gateway: true,
};

/**
 * Reduces the result to titles, or to null when no section is left, which sets a hidden hub apart
 * from a section whose parts are all empty.
 */
function shown(sections: RegistrySectionData[]): Shown | null {
  // Only the first section is read below, so without this check a second one would go unnoticed.
  expect(sections.length).toBeLessThanOrEqual(1);
  const [section] = sections;
  if (!section) return null;
  const titles = (items: readonly { title: string }[]) => items.map((item) => item.title);
  return {
    cooperative: titles(section.cooperativeItems),
    certificate: titles(section.certificateItems),
    compliance: titles(section.complianceItems),
    subsections: Object.fromEntries(section.subsections.map((sub) => [sub.key, titles(sub.items)])),
    gateway: section.gateway,
  };
}

/**
 * The parts are spread last so that they replace the defaults. The defaults must be empty lists
 * and false, not left out, because shown fills all five fields and toEqual tells [] from a missing
 * field.
 */
const nothingBut = (parts: Shown): Shown => ({
  cooperative: [],
  certificate: [],
  compliance: [],
  subsections: {},
  gateway: false,
  ...parts,
});

describe('visibleSections', () => {
  // The search cases tell apart where a match is found. 'people' and 'MANAGEMENT' match the
  // section itself and keep all its tiles, but not the gateway row, which has to match by its own
  // words, as it does for 'merg'. 't coop' runs across the end of the section title into a tile
  // title, so Cooperatives matches and Registrations does not. A match on a subsection title, as
  // with 'access', keeps that subsection whole.
  it.each<{ name: string; user: UserRecord; picked: string[]; query: string; expected: Shown | null }>([
    { name: 'everything for a superuser', user: superuser, picked: ['all'], query: '', expected: everything },
    {
      name: 'the audit logs alone for "Recycle Bin"',
      user: superuser,
      picked: ['recycle_bin'],
      query: '',
      expected: nothingBut({ subsections: { audit_logs: ['Audit logs', 'Recycle bin'] } }),
    },
    {
      name: 'the inputs subsection alone for "Inputs & Dealers"',
      user: superuser,
      picked: ['field_tools'],
      query: '',
      expected: nothingBut({ subsections: { field_tools: fieldTools } }),
    },
    {
      name: 'everything when all five are picked',
      user: superuser,
      picked: everySection,
      query: '',
      expected: everything,
    },
    {
      name: 'every tile, but not the gateway row, for "people", part of the key',
      user: superuser,
      picked: ['all'],
      query: 'people',
      expected: { ...everything, gateway: false },
    },
    {
      name: 'every tile, but not the gateway row, for "management", part of the title',
      user: superuser,
      picked: ['all'],
      query: 'MANAGEMENT',
      expected: { ...everything, gateway: false },
    },
    {
      name: 'the tiles that match after the section title for "t coop"',
      user: superuser,
      picked: ['all'],
      query: 't coop',
      expected: nothingBut({ cooperative: ['Cooperatives'], certificate: ['Cooperative Certificates'] }),
    },
    {
      name: 'the header and the gateway row for "merg"',
      user: superuser,
      picked: ['all'],
      query: 'merg',
      expected: nothingBut({ gateway: true }),
    },
    {
      name: 'a subsection whose title matches, whole',
      user: superuser,
      picked: ['all'],
      query: 'access',
      expected: nothingBut({ subsections: { access_control: ['Users'] } }),
    },
    { name: 'nothing for "zz"', user: superuser, picked: ['all'], query: 'zz', expected: null },
    {
      name: 'everything for a query of blanks',
      user: superuser,
      picked: ['all'],
      query: '   ',
      expected: everything,
    },
    {
      name: 'the verification tile and the gateway row for the regions-only user',
      user: regionsOnly,
      picked: ['all'],
      query: '',
      expected: nothingBut({ certificate: ['Verification centre'], gateway: true }),
    },
    {
      name: 'no gateway row for a user with nothing behind it',
      user: inputsClerk,
      picked: ['all'],
      query: '',
      expected: nothingBut({
        certificate: ['Verification centre'],
        subsections: { field_tools: ['Input types'] },
      }),
    },
    {
      name: 'no lone header for "merg" from a user with nothing behind the gateway row',
      user: inputsClerk,
      picked: ['all'],
      query: 'merg',
      expected: null,
    },
    {
      name: 'everything a user without a permissions map is shown',
      user: {},
      picked: ['all'],
      query: '',
      expected: everything,
    },
  ])('shows $name', ({ user, picked, query, expected }) => {
    // Picked keys are written as arrays to keep the table readable and turned into a fresh set for
    // each case, since the selection is a set.
    expect(shown(visibleSections(user, new Set(picked), query))).toEqual(expected);
  });
});

describe('hubBlurb', () => {
  // The three cases take different routes to the text: a title with its own line, the verification
  // flag, which decides even for the made-up title 'Verify now', and the fallback, which puts
  // 'Open' before the lower-cased title, so 'Seed Stocks' gives 'Open seed stocks'.
  it.each([
    { item: { title: 'Input impacts', verification: false }, blurb: 'Before/after production outcomes' },
    {
      item: { title: 'Verify now', verification: true },
      blurb: 'Verify certificates, contracts, or letters',
    },
    { item: { title: 'Seed Stocks', verification: false }, blurb: 'Open seed stocks' },
  ])('gives "$blurb" for $item.title', ({ item, blurb }) => {
    expect(hubBlurb(item)).toBe(blurb);
  });
});
