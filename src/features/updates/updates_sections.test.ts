/*
 * Checks which Updates sections a user record opens, in which order, and that a selected position
 * stays inside the visible ones.
 */
import { describe, expect, it } from 'vitest';
import { clampedSection, visibleUpdatesSections } from './updates_sections';

const titles = (user: Record<string, unknown>) => visibleUpdatesSections(user).map(({ title }) => title);

describe('the Updates sections a user sees', () => {
  // The last case shows that a change right alone does not open a section: the view right is what
  // counts.
  it.each([
    ['news only', { permissions: { 'portal.newsarticle': { view: true } } }, ['News']],
    [
      'galleries and testimonials',
      { permissions: { 'portal.gallery': { view: true }, 'portal.testimonial': { view: true } } },
      ['Galleries', 'Testimonials'],
    ],
    ['no "permissions" map: all three', { is_superuser: false }, ['Galleries', 'News', 'Testimonials']],
    ['no view right: none', { permissions: { 'portal.gallery': { change: true } } }, []],
  ])('%s', (_name, user, expected) => {
    expect(titles(user)).toEqual(expected);
  });

  it("keeps each section's module list", () => {
    // An empty user record has no permissions map, so all three sections come back and their paths
    // can be compared in order.
    expect(visibleUpdatesSections({}).map(({ config }) => config.apiPath)).toEqual([
      '/galleries/',
      '/news/',
      '/testimonials/',
    ]);
  });
});

describe('the selected section', () => {
  it.each([
    ['the third of three stays', 2, 3, 2],
    ['the third of three after one right is lost: the second', 2, 2, 1],
    ['no section at all', 1, 0, 0],
  ])('%s', (_name, selected, count, expected) => {
    // With position 2 and two sections, the upper bound is 2 - 1 = 1. With no sections the bound
    // would be -1 and is raised to 0.
    expect(clampedSection(selected, count)).toBe(expected);
  });
});
