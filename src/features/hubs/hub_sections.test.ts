/*
 * Pins down the rules of the section selection: how it is labelled, normalised, cleared, toggled
 * and filtered. The cases share one list of options, in which "all" is a row of its own beside the
 * real sections.
 */
import { describe, expect, it } from 'vitest';
import {
  canClearSelection,
  filterSectionOptions,
  normalizeSelection,
  sectionsValueLabel,
  toggleSection,
  type HubSectionOption,
} from './hub_sections';

const options: HubSectionOption[] = [
  { label: 'All', value: 'all' },
  { label: 'Cooperative management', value: 'cooperatives_people' },
  { label: 'Inputs & Dealers', value: 'field_tools' },
  { label: 'Access control', value: 'access_control' },
  { label: 'Audit Logs', value: 'audit_logs' },
  { label: 'Recycle Bin', value: 'recycle_bin' },
];
/**
 * Leaves out the "All" row, so it is one less than the length of `options`.
 */
const sectionCount = 5;
const everySection = ['cooperatives_people', 'field_tools', 'access_control', 'audit_logs', 'recycle_bin'];

describe('the Sections control and its picker', () => {
  // An empty selection and a full one both read "All", but only the empty one normalises to the
  // "all" key. Just the exact set of "all" has nothing to clear, and a key without an option is
  // shown as it stands.
  it.each([
    { picked: [], value: 'All', normalized: ['all'], clearable: true },
    { picked: ['all'], value: 'All', normalized: ['all'], clearable: false },
    { picked: ['all', 'field_tools'], value: 'All', normalized: ['all'], clearable: true },
    { picked: ['recycle_bin'], value: 'Recycle Bin', normalized: ['recycle_bin'], clearable: true },
    {
      picked: ['field_tools', 'audit_logs'],
      value: '2 selected',
      normalized: ['field_tools', 'audit_logs'],
      clearable: true,
    },
    { picked: everySection, value: 'All', normalized: everySection, clearable: true },
    { picked: ['retired_key'], value: 'retired_key', normalized: ['retired_key'], clearable: true },
  ])('$picked reads "$value"', ({ picked, value, normalized, clearable }) => {
    const selection = new Set(picked);
    expect(sectionsValueLabel(selection, options, sectionCount)).toBe(value);
    // Spreading the set makes the order count too, not only the members.
    expect([...normalizeSelection(selection)]).toEqual(normalized);
    expect(canClearSelection(selection)).toBe(clearable);
  });

  // Picking a section drops "all", and removing the last section brings it back, so a toggle never
  // ends in an empty set here.
  it.each([
    { selected: ['all'], tap: 'audit_logs', after: ['audit_logs'] },
    { selected: ['audit_logs'], tap: 'field_tools', after: ['audit_logs', 'field_tools'] },
    { selected: ['audit_logs', 'field_tools'], tap: 'audit_logs', after: ['field_tools'] },
    { selected: ['audit_logs'], tap: 'audit_logs', after: ['all'] },
    { selected: ['audit_logs', 'field_tools'], tap: 'all', after: ['all'] },
    { selected: ['all'], tap: 'all', after: ['all'] },
  ])('tapping $tap on $selected leaves $after', ({ selected, tap, after }) => {
    const before = new Set(selected);
    expect([...toggleSection(before, tap)]).toEqual(after);
    // The input must stay unchanged, because the picker sheet passes its current React state to
    // the toggle.
    expect([...before]).toEqual(selected);
  });

  // "_tools" finds a row by its value, as its label lacks that text. A blank filter shows all six
  // rows, but other filters keep their spaces: " log" finds "Audit Logs" while "log " finds
  // nothing.
  it.each([
    { filter: '', shown: 6 },
    { filter: '   ', shown: 6 },
    { filter: 'AUDIT', shown: 1 },
    { filter: '_tools', shown: 1 },
    { filter: ' log', shown: 1 },
    { filter: 'log ', shown: 0 },
    { filter: 'zz', shown: 0 },
  ])('the filter "$filter" shows $shown rows', ({ filter, shown }) => {
    expect(filterSectionOptions(options, filter)).toHaveLength(shown);
  });
});
