/*
 * Checks which merger tools a user is offered and how they are grouped. Each user record goes
 * through the visibility filter and then the grouping, and the titles and gaps are compared with
 * the expected ones. Two further tests cover an entry without a permission to check and the short
 * description of a tool.
 */
import { describe, expect, it } from 'vitest';
import type { UserRecord } from '../../core/permissions';
import {
  groupMergerEntries,
  mergerBlurb,
  mergerEntryVisible,
  visibleMergerEntries,
} from './merger_hub_entries';

/**
 * In the order of the tools' table, because the comparison is by position and the grouping must
 * keep that order.
 */
const geographyTools = ['Region Merger', 'District Merger', 'Town Merger', 'Community Merger'];

describe('the merger tools a user is offered', () => {
  it.each<{
    name: string;
    user: UserRecord;
    cooperative: string[];
    mapper: string[];
    geography: string[];
    /**
     * The gap before the mapper group, then the gap before the geography group. With only the
     * cooperative merger and the town merger visible this is false and true: there is no mapper to
     * set apart, but a group stands before the geography tools.
     */
    gaps: [boolean, boolean];
  }>([
    {
      name: 'a superuser: all six in three groups',
      user: { is_superuser: true, permissions: {} },
      cooperative: ['Cooperative Merger'],
      mapper: ['Cooperative Mapper'],
      geography: geographyTools,
      gaps: [true, true],
    },
    {
      name: 'a system administrator, like a superuser',
      user: { roles: ['system_admin'], permissions: {} },
      cooperative: ['Cooperative Merger'],
      mapper: ['Cooperative Mapper'],
      geography: geographyTools,
      gaps: [true, true],
    },
    {
      name: 'the change flag on cooperatives alone: the mapper, no gap',
      user: { permissions: { 'cooperatives.cooperative': { change: true } } },
      cooperative: [],
      mapper: ['Cooperative Mapper'],
      geography: [],
      gaps: [false, false],
    },
    {
      name: 'view and change on regions without the merge flag: nothing',
      user: { permissions: { 'cooperatives.region': { view: true, change: true } } },
      cooperative: [],
      mapper: [],
      geography: [],
      gaps: [false, false],
    },
    {
      name: 'the merge flag on towns and the merger list: a gap before the geography group',
      user: {
        permissions: {
          'cooperatives.town': { merge: true },
          'cooperatives.cooperativemerger': { view: true },
        },
      },
      cooperative: ['Cooperative Merger'],
      mapper: [],
      geography: ['Town Merger'],
      gaps: [false, true],
    },
    {
      name: 'no permissions map: the cooperative merger list alone',
      user: {},
      cooperative: ['Cooperative Merger'],
      mapper: [],
      geography: [],
      gaps: [false, false],
    },
    {
      name: 'none of the six checks',
      user: { permissions: { 'inputs.inputtype': { view: true } } },
      cooperative: [],
      mapper: [],
      geography: [],
      gaps: [false, false],
    },
  ])('$name', ({ user, cooperative, mapper, geography, gaps }) => {
    const groups = groupMergerEntries(visibleMergerEntries(user));
    // Only titles are compared, so a change of icon or accent does not affect these cases.
    const titles = (entries: { title: string }[]) => entries.map((entry) => entry.title);
    expect(titles(groups.cooperative)).toEqual(cooperative);
    expect(titles(groups.mapper)).toEqual(mapper);
    expect(titles(groups.geography)).toEqual(geography);
    expect([groups.gapBeforeMapper, groups.gapBeforeGeography]).toEqual(gaps);
  });

  it('hides an entry with nothing to check', () => {
    // With neither a permission nor a config the key to check is empty. Such an entry is hidden
    // before any user flag is looked at, so even a superuser does not see it.
    const entry = {
      title: 'Loose tool',
      icon: '',
      accent: 'mergers',
      config: null,
      kind: null,
      permission: null,
      geography: false,
      mapper: false,
    } as const;
    expect(mergerEntryVisible({ is_superuser: true }, entry)).toBe(false);
  });

  // The first two titles have a text of their own. The third is not in the table and gets "Open "
  // with the title in lower case.
  it.each([
    { title: 'Cooperative Mapper', blurb: 'Set GIS coordinates on cooperatives' },
    { title: 'Community Merger', blurb: 'Consolidate communities and remap children' },
    { title: 'Seed Stock Merger', blurb: 'Open seed stock merger' },
  ])('describes "$title" as "$blurb"', ({ title, blurb }) => {
    expect(mergerBlurb(title)).toBe(blurb);
  });
});
