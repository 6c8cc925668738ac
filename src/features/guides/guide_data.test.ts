/*
 * Guards the written content of the staff guides. The first group fixes the order of the guides
 * and the shape of their tasks. The second reads all step and note texts and checks that what they
 * name exists: quoted guides against the guide titles, and "Registry → …" directions against the
 * real entries of the registry hub and its pages. Renaming a guide, a hub row or a heading can
 * therefore fail here until the texts follow.
 */
import { describe, expect, it } from 'vitest';
import { kMergerHubEntries } from '../mergers/merger_hub_entries';
import { coopLookupEntries, geographyEntries } from '../registry/reference_list_entries';
import { allSections } from '../registry/registry_hub_sections';
import { kStaffGuides } from './guide_data';
import { hasNote, type GuideTask } from './guide_model';

const titles = kStaffGuides.map((guide) => guide.title);
/**
 * Throws on an unknown title, so a renamed guide fails with its name instead of an error about
 * undefined.
 */
const guide = (title: string) => {
  const found = kStaffGuides.find((candidate) => candidate.title === title);
  if (!found) throw new Error(`No guide "${title}"`);
  return found;
};
const textsOf = (task: GuideTask) => [...task.steps, ...(hasNote(task) ? [task.note] : [])];
/**
 * Each text keeps its task title so that a failed check can show where the words stand.
 */
const allTexts = kStaffGuides.flatMap((entry) =>
  entry.tasks.flatMap((task) =>
    textsOf(task).map((text) => ({ guide: entry.title, task: task.title, text })),
  ),
);

describe('the guides', () => {
  it('come in the order the Guides tab lists them', () => {
    expect(titles).toEqual([
      'What to prepare first',
      'Using the app',
      'Hierarchical relationships',
      'Create records',
      'Update records',
      'Mergers & mappers',
      'Inputs & Dealers',
      'HR & contracts',
      'Account & security',
    ]);
  });

  it('"What to prepare first" has its twelve tasks, a note only where one is given', () => {
    const tasks = guide('What to prepare first').tasks;
    expect(tasks.map((task) => [task.title, task.caution, hasNote(task)])).toEqual([
      ['Why this order matters (read once)', 'info', true],
      ['Find Reference lists in the app', 'info', false],
      ['Step A — Build geography (places) top-down', 'warning', true],
      ['Step B — Prepare cooperative reference lists', 'info', true],
      ['Quick checklist before your first cooperative', 'warning', false],
      ['Step C — Register the cooperative', 'info', true],
      ['Step D — Add members', 'info', true],
      ['Step E — Assign executives', 'warning', true],
      ['Step F — Pin the cooperative on the map (Mapper)', 'info', true],
      ['Step G — Mergers (only for confirmed duplicates)', 'warning', true],
      ['Common problems and quick fixes', 'info', false],
      ['Suggested order for a new area (summary)', 'info', false],
    ]);
    // Step counts in the same order as the titles above: five for the first task, seven for the
    // summary.
    expect(tasks.map((task) => task.steps.length)).toEqual([5, 4, 6, 6, 8, 7, 5, 5, 5, 5, 6, 7]);
  });

  it.each([
    ['Using the app', 4],
    ['Hierarchical relationships', 3],
    ['Create records', 5],
    ['Update records', 3],
    ['Mergers & mappers', 5],
    ['Inputs & Dealers', 4],
    ['HR & contracts', 6],
    ['Account & security', 2],
  ])('"%s" has %i tasks, each of two to seven steps and at most one note', (title, count) => {
    const tasks = guide(title).tasks;
    expect(tasks).toHaveLength(count);
    for (const task of tasks) {
      expect(task.steps.length, task.title).toBeGreaterThanOrEqual(2);
      expect(task.steps.length, task.title).toBeLessThanOrEqual(7);
      expect(
        task.steps.every((text) => text.trim() !== ''),
        task.title,
      ).toBe(true);
      // A note that is set must also pass hasNote, so none is present without counting as one.
      if (task.note !== undefined) expect(hasNote(task), task.title).toBe(true);
    }
  });
});

describe('what the steps name', () => {
  // Quotations in the first guide's own text that name no guide.
  const plainQuotations = new Set([
    'Does the parent or list item exist yet?',
    'Groundnut',
    'belongs to',
    'fix',
  ]);

  it('every guide named in “…” is one of the guides', () => {
    // Takes the words between curly quotes only; straight quotes are not looked at.
    const quoted = allTexts.flatMap(({ task, text }) =>
      [...text.matchAll(/“([^”]+)”/g)].map((match) => ({ task, name: match[1] as string })),
    );
    // A quotation that is neither a guide title nor in the list above ends up here, so a new plain
    // quotation has to be added to that list.
    const unknown = quoted.filter(({ name }) => !plainQuotations.has(name) && !titles.includes(name));
    expect(unknown).toEqual([]);
    // The first guide once sent readers to a guide the app does not have.
    const prepare = guide('What to prepare first').tasks;
    // Index 9 is the tenth task, Step G on mergers; index 11 below is the closing summary, whose
    // last step must name the guide.
    expect(prepare[9]?.steps).toContain('See the “Mergers & mappers” guide for full steps.');
    expect(prepare[11]?.steps.at(-1)).toContain('“Mergers & mappers”');
  });

  it('the Registry row and page read "Mergers & Mappers" wherever no guide is quoted', () => {
    // The guide's title has a small "m" in "mappers" while the Registry row has a capital, so
    // quoted names are cut out before the spelling is compared.
    const unquoted = allTexts.map(({ text }) => text.replace(/“[^”]+”/g, ''));
    // The pattern accepts both spellings, so a wrong one shows up in the set instead of being
    // passed over.
    const spellings = unquoted.flatMap((text) => text.match(/Mergers & [Mm]appers/g) ?? []);
    // Without this, texts that no longer mention the row would be reported less clearly.
    expect(spellings.length).toBeGreaterThan(0);
    expect(new Set(spellings)).toEqual(new Set(['Mergers & Mappers']));
  });

  describe('a "Registry → …" road', () => {
    // Only the hub's first section is used for the rows and headings below.
    const section = allSections({})[0];
    if (!section) throw new Error('The registry hub has no section.');
    // Each hub row with the heading it stands under.
    const rows = new Map<string, string>();
    for (const item of [
      ...section.cooperativeItems,
      ...section.certificateItems,
      ...section.complianceItems,
    ]) {
      rows.set(item.title, section.title);
    }
    for (const subsection of section.subsections) {
      // Rows in a subsection stand under its heading, and replace an earlier entry of the same
      // title.
      for (const item of subsection.items) rows.set(item.title, subsection.title);
    }
    // The gateway rows of the section and the rows of the pages they open.
    const gatewayPages = new Map<string, readonly string[]>([
      ['Reference lists', [...coopLookupEntries(), ...geographyEntries()].map((entry) => entry.title)],
      ['Mergers & Mappers', kMergerHubEntries().map((entry) => entry.title)],
    ]);
    // Set last, so a gateway counts as standing under the section's own heading.
    for (const gateway of gatewayPages.keys()) rows.set(gateway, section.title);

    /** The longest name that `text` starts with, followed by no further letter. */
    const leadingName = (text: string, names: Iterable<string>): string | null => {
      // The letter check stops a name from matching part of a longer word: "Region" does not match
      // a text starting with "Regions".
      const matches = [...names].filter(
        (name) => text.startsWith(name) && !/^\p{L}/u.test(text.slice(name.length)),
      );
      // When several names fit, such as "Mergers" and "Mergers & Mappers", the longer one is the
      // row that is meant.
      return matches.sort((a, b) => b.length - a.length)[0] ?? null;
    };

    // "Module missing from Registry → …" pairs a problem with its fix; it is no road.
    const roads = allTexts.flatMap(({ task, text }) =>
      [...text.matchAll(/(?<!from )Registry → /g)].map((match) => ({
        task,
        rest: text.slice((match.index ?? 0) + match[0].length),
      })),
    );

    it('is walked by several tasks', () => {
      // Keeps the two checks below from passing merely because the pattern found nothing.
      expect(roads.length).toBeGreaterThan(10);
    });

    it('starts at a row of the hub, and through a gateway reaches a row of its page', () => {
      const broken = roads.flatMap(({ task, rest }) => {
        // The rest begins right after "Registry → ", so the row's name must be the very next
        // words.
        const row = leadingName(rest, rows.keys());
        if (!row) return [{ task, rest }];
        const page = gatewayPages.get(row);
        const after = rest.slice(row.length);
        // A road that stops at its row, or whose row is no gateway, has nothing further to check.
        if (!page || !after.startsWith(' → ')) return [];
        // The arrow with its two spaces is three characters long; what follows must start with an
        // entry of the gateway's page.
        return leadingName(after.slice(3), page) ? [] : [{ task, rest }];
      });
      expect(broken).toEqual([]);
    });

    it('places its row under the heading it names', () => {
      const placed = roads.flatMap(({ task, rest }) => {
        const row = leadingName(rest, rows.keys());
        // Reads the heading up to the next comma or full stop: ", under Land, then" gives "Land".
        // Roads that name no heading are left out.
        const under = row ? /^, under ([^,.]+)/.exec(rest.slice(row.length)) : null;
        return row && under ? [{ task, row, under: under[1], heading: rows.get(row) }] : [];
      });
      // At least one road must name a heading, or the comparison below would prove nothing.
      expect(placed.length).toBeGreaterThan(0);
      expect(placed.filter(({ under, heading }) => under !== heading)).toEqual([]);
    });
  });
});
