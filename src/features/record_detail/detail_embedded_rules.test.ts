/*
 * Checks which embedded sections a record gets from its module's form key, and how a nested list
 * is cleaned before those sections use it. The table runs `embeddedSectionsFor` on bare configs
 * that differ in form key, and the last test calls `recordMaps` directly.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/values/json_text';
import { embeddedSectionsFor, recordMaps, type EmbeddedSectionKind } from './detail_embedded_rules';
import { ModuleConfig } from '../modules/module_config';

const moduleWithForm = (formKey: string | null) =>
  new ModuleConfig({
    title: 'Any',
    apiPath: `/${formKey ?? 'plain'}/`,
    modelLabel: 'any.any',
    titleOf: () => '',
    subtitleOf: () => '',
    icon: 'cube',
    formKey,
  });

describe('embedded sections per form key, in page order', () => {
  // `toEqual` compares arrays in order, so moving a rule changes the result. Identity documents
  // alone depend on the record: for farmers, '  ' trims to nothing and null counts as empty, so no
  // section appears. An employee's voters card is not among the keys looked up.
  it.each<[string | null, JsonMap, EmbeddedSectionKind[]]>([
    ['cooperatives', {}, ['cooperativePeople', 'cooperativeDocuments']],
    ['employees', {}, ['careerSections']],
    ['employees', { passport_document_url: '/media/p.jpg' }, ['careerSections', 'identityDocuments']],
    ['employees', { voters_card_document_url: '/media/v.jpg' }, ['careerSections']],
    ['farmers', {}, []],
    ['farmers', { national_id_document_url: '  ', passport_document_url: null }, []],
    ['farmers', { voters_card_document_url: '/media/v.jpg' }, ['identityDocuments']],
    ['galleries', {}, ['galleryMedia']],
    ['galleries', { items: 'not a list' }, ['galleryMedia']],
    ['news', {}, ['newsMedia']],
    ['testimonials', {}, ['testimonialMedia']],
    ['members', { national_id_document_url: '/media/n.jpg' }, []],
    [null, { items: [] }, []],
  ])('%s with %j', (formKey, record, expected) => {
    expect(embeddedSectionsFor(moduleWithForm(formKey), record)).toEqual(expected);
  });

  it('reads only the maps of a list', () => {
    expect(recordMaps({ items: [{ id: 1 }, 'x', null, [2], { id: 2 }] }, 'items')).toEqual([
      { id: 1 },
      { id: 2 },
    ]);
    expect(recordMaps({ items: { id: 1 } }, 'items')).toEqual([]);
  });
});
