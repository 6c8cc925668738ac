/*
 * Checks which reference lists a user is offered, by filtering the two fixed lists of entries with
 * users who hold different view rights. The same table also checks the yes-or-no answer that
 * decides whether the page is offered, so the two cannot drift apart. A last test pins the shared
 * instances and the API paths of the geography lists.
 */
import { describe, expect, it } from 'vitest';
import type { UserRecord } from '../../core/permissions';
import {
  anyReferenceListVisible,
  coopLookupEntries,
  geographyEntries,
  visibleReferenceLists,
} from './reference_list_entries';

const cooperativesViewer: UserRecord = { permissions: { 'cooperatives.cooperative': { view: true } } };
const regionsOnly: UserRecord = { permissions: { 'cooperatives.region': { view: true } } };
const inputsClerk: UserRecord = { permissions: { 'inputs.inputtype': { view: true } } };
/**
 * An explicit view: false wins over the right that would follow from viewing cooperatives:
 * cooperativesViewer has no entry for the types and sees them, this user does not.
 */
const coopTypesRefused: UserRecord = {
  permissions: {
    'cooperatives.cooperative': { view: true },
    'cooperatives.cooperativetype': { view: false },
  },
};

describe('the reference lists a user is offered', () => {
  it.each([
    {
      name: 'a superuser',
      user: { is_superuser: true, permissions: {} },
      cooperative: ['Cooperative types', 'Value chains', 'Services'],
      geography: ['Regions', 'Districts', 'Towns', 'Communities'],
    },
    {
      name: 'a viewer of cooperatives only, through the lookup lists that follow it',
      user: cooperativesViewer,
      cooperative: ['Cooperative types', 'Value chains', 'Services'],
      geography: [],
    },
    {
      name: 'a viewer of cooperatives refused the types',
      user: coopTypesRefused,
      cooperative: ['Value chains', 'Services'],
      geography: [],
    },
    { name: 'a viewer of regions only', user: regionsOnly, cooperative: [], geography: ['Regions'] },
    { name: 'a user who may view none of the seven', user: inputsClerk, cooperative: [], geography: [] },
  ])('$name', ({ user, cooperative, geography }) => {
    const titles = (entries: { title: string }[]) => entries.map((entry) => entry.title);
    expect(titles(visibleReferenceLists(coopLookupEntries(), user))).toEqual(cooperative);
    expect(titles(visibleReferenceLists(geographyEntries(), user))).toEqual(geography);
    // The expected flag is derived from the titles: the regions-only user has 0 + 1 lists and gets
    // true, inputsClerk has 0 + 0 and gets false.
    expect(anyReferenceListVisible(user)).toBe(cooperative.length + geography.length > 0);
  });

  it('keeps one copy of each list for the life of the app', () => {
    // toBe compares identity, so rebuilding an equal array on the second call would fail here.
    expect(coopLookupEntries()).toBe(coopLookupEntries());
    expect(geographyEntries().map((entry) => entry.module.apiPath)).toEqual([
      '/regions/',
      '/districts/',
      '/towns/',
      '/communities/',
    ]);
  });
});
