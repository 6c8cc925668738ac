/*
 * Checks the text of list cache keys and the file names that come from them. The first table fixes
 * exact keys; later tests pass a key on to the file name, since two keys can differ and still lose
 * that difference once characters are replaced. One test ties the plain key to the sync engine's
 * own function, so that both sides find the same stored page.
 */
import { describe, expect, it } from 'vitest';
import { defaultListCacheKey } from '../sync/pull/seed_list_cache';
import { listCacheKey } from './list_cache_key';
import { listFileKey } from './store_names';

interface Case {
  case: string;
  path: string;
  query: Record<string, string>;
  search: string;
  key: string;
}

describe('listCacheKey', () => {
  it.each<Case>([
    {
      case: 'a filter and a search with blanks around it',
      path: '/cooperatives/',
      query: { status: 'approved' },
      search: ' abc ',
      key: '/cooperatives/|q=abc|status=approved',
    },
    {
      case: 'the fixed query of registrations',
      path: '/cooperatives/',
      query: { exclude_status: 'approved' },
      search: '',
      key: '/cooperatives/|exclude_status=approved',
    },
    { case: 'a search of blanks only', path: '/members/', query: {}, search: '   ', key: '/members/' },
    { case: 'a path without its final slash', path: '/members', query: {}, search: '', key: '/members/' },
    {
      case: 'values kept as typed, nothing escaped',
      path: '/farmers/',
      query: { region: 'A|B=c' },
      search: 'Ama Mensah',
      key: '/farmers/|q=Ama Mensah|region=A|B=c',
    },
  ])('$case', ({ path, query, search, key }) => {
    expect(listCacheKey(path, query, search)).toBe(key);
  });

  it.each<[string, string, string]>([
    ['letters outside ASCII', 'Ɔkɔ', 'Ɛkɛ'],
    ['accents', 'café', 'cafè'],
    ['a blank and a tab', 'Ama Mensah', 'Ama\tMensah'],
    ['a blank and a no-break space', 'Ama Mensah', 'Ama\u00a0Mensah'],
    ['a blank and an underscore', 'Ama Mensah', 'Ama_Mensah'],
    ['a dot and the text of its escape', 'a.', 'a.2e.'],
  ])('gives searches that differ only in %s files of their own', (_case, one, other) => {
    // For the last pair, "a." becomes "a.2e." and "a.2e." becomes "a.2e.2e.2e.", so an escape
    // typed by hand does not meet a real one.
    const fileOf = (search: string) => listFileKey(listCacheKey('/farmers/', { region: '2' }, search));
    expect(fileOf(one)).not.toBe(fileOf(other));
  });

  it.each([
    ['Ama Mensah', 'list__farmers__q_Ama_Mensah'],
    ['REG-0001', 'list__farmers__q_REG-0001'],
    ['  cocoa  ', 'list__farmers__q_cocoa'],
  ])('keeps the file of the search “%s” of letters, digits, "-" and blanks', (search, file) => {
    // The search is trimmed first, so the blanks around "cocoa" leave no underscores, while the
    // inner blank of "Ama Mensah" becomes one.
    expect(listFileKey(listCacheKey('/farmers/', {}, search))).toBe(file);
  });

  it('does not depend on the order of the filters', () => {
    // Both orders sort to "/farmers/|gender=female|region=2".
    expect(listCacheKey('/farmers/', { region: '2', gender: 'female' })).toBe(
      listCacheKey('/farmers/', { gender: 'female', region: '2' }),
    );
  });

  it('is the sync engine’s key for a plain list, so the page a pass seeds opens the list', () => {
    for (const path of ['/cooperatives/', '/members', '/contracts/staff-rules-articles/']) {
      expect(listCacheKey(path)).toBe(defaultListCacheKey(path));
    }
  });

  it('names the file as the store does, every character outside the safe set replaced', () => {
    // The slashes, bars and equals signs become "_"; the double underscores come from a prefix
    // ending in one and from "/" followed by "|".
    expect(listFileKey(listCacheKey('/cooperatives/', { status: 'approved' }, 'abc'))).toBe(
      'list__cooperatives__q_abc_status_approved',
    );
  });
});
