/*
 * Checks how the organisation chart is parsed, flattened into rows and loaded. The first blocks
 * feed raw documents to the model functions. The later ones drive a real OrgChartController whose
 * api comes from Answers, so each test settles the requests by hand and in the order it chooses.
 * treeDocument is the shared two-root sample, loaded turns it into a ready controller, and rows
 * reduces the items to short strings that show order, depth and open state in one array.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/values/json_text';
import { OrgChartController, orgChartBodyOf } from './org_chart_controller';
import { departmentSummary, orgChartFromDocument, orgNodeFromJson, type ChartItem } from './org_chart_model';

describe('a chart node from the document', () => {
  // In the first case the wrapped person's id 4 wins over the outer 99. The text '7' is accepted
  // as 7, while '4.5' and a missing id both end as 0. Subtitle parts that are absent leave no
  // stray separator behind.
  it.each<[string, JsonMap, { id: number; name: string; subtitle: string }]>([
    [
      'a person wrapped in "employee"',
      { employee: { id: 4, full_name: 'Ama Mensah', position: 'Director', employee_id: 'EMP-4' }, id: 99 },
      { id: 4, name: 'Ama Mensah', subtitle: 'Director · EMP-4' },
    ],
    [
      'first name alone, no trailing blank',
      { id: '7', first_name: 'Kofi' },
      { id: 7, name: 'Kofi', subtitle: '' },
    ],
    [
      'every subtitle part',
      {
        id: 2,
        first_name: 'Esi',
        last_name: 'Owusu',
        position: 'Clerk',
        department_name: 'HR',
        employee_id: 'E2',
      },
      { id: 2, name: 'Esi Owusu', subtitle: 'Clerk · HR · E2' },
    ],
    ['no name fields', { id: 3 }, { id: 3, name: 'Employee', subtitle: '' }],
    [
      'a null full name falls back to the parts',
      { full_name: null, last_name: 'Darko' },
      { id: 0, name: 'Darko', subtitle: '' },
    ],
    ['an id that is no whole number', { id: '4.5', full_name: 'X' }, { id: 0, name: 'X', subtitle: '' }],
    ['a missing id', { full_name: 'Y' }, { id: 0, name: 'Y', subtitle: '' }],
  ])('%s', (_name, object, expected) => {
    // Just these three fields are compared, so the table need not spell out the rest of the node.
    const { id, name, subtitle } = orgNodeFromJson(object);
    expect({ id, name, subtitle }).toEqual(expected);
  });

  it('takes the children beside a wrapped person, skips entries that are not objects, and sorts them by name', () => {
    const node = orgNodeFromJson({
      employee: { id: 1, full_name: 'Head' },
      subordinates: [{ full_name: 'zoe' }, 'nobody', { full_name: 'Adam' }, null, { full_name: 'bea' }],
    });
    // Five entries give three children: the string and the null are dropped before sorting.
    expect(node.children.map((child) => child.name)).toEqual(['Adam', 'bea', 'zoe']);
  });
});

describe('the chart from the document', () => {
  it('keeps the roots in order, makes them the leaders, and sorts departments and their people by name', () => {
    // Each list holds a string among its objects, which must vanish without disturbing its
    // neighbours.
    const chart = orgChartFromDocument({
      employee_hierarchy: [{ id: 9, full_name: 'Zed', position: 'Chair' }, 'x', { id: 1, full_name: 'Amy' }],
      departments: [
        {
          name: 'registry',
          department_head_name: 'Ama',
          employees: [{ id: 3, full_name: 'c' }, { first_name: 'B' }],
        },
        { employees: 'none' },
        'skip',
      ],
    });
    // Zed stays ahead of Amy: roots keep the document's order, unlike departments and children. A
    // missing position becomes an empty string.
    expect(chart.leaders).toEqual([
      { id: 9, fullName: 'Zed', position: 'Chair' },
      { id: 1, fullName: 'Amy', position: '' },
    ]);
    // The nameless department falls back to 'Department' and sorts ahead of 'registry', although
    // the document lists it second. Its employees value is not a list and counts as no people.
    expect(
      chart.departments.map((card) => [card.name, card.headName, card.employees.map((p) => p.fullName)]),
    ).toEqual([
      ['Department', '', []],
      ['registry', 'Ama', ['B', 'c']],
    ]);
  });

  it.each<[string, JsonMap]>([
    ['none of the lists', {}],
    ['lists of the wrong kind', { employee_hierarchy: {}, departments: 'x' }],
  ])('with %s the chart is empty', (_name, document) => {
    const chart = orgChartFromDocument(document);
    // With no error and no load running, an empty chart must give 'empty'; loading: true would
    // give 'loading' instead.
    expect(orgChartBodyOf({ chart, error: null, loading: false, flags: new Map() })).toBe('empty');
  });

  // The numbers 1, 2, 3 become bare people below, as the summary depends on how many there are. A
  // blank head name drops the "Head:" part together with its separator.
  it.each([
    [{ name: 'HR', headName: 'Ama Mensah', employees: [1, 2, 3] }, 'Head: Ama Mensah · 3 employee(s)'],
    [{ name: 'HR', headName: '', employees: [1, 2, 3] }, '3 employee(s)'],
  ])('department summary %#', (card, text) => {
    const employees = card.employees.map((id) => ({ id, fullName: '', position: '' }));
    expect(departmentSummary({ ...card, employees })).toBe(text);
  });
});

/** Two roots: A with children B (who has C) and D; E alone. */
const treeDocument = {
  employee_hierarchy: [
    {
      id: 1,
      full_name: 'A',
      subordinates: [
        { id: 4, full_name: 'D' },
        { id: 2, full_name: 'B', subordinates: [{ id: 3, full_name: 'C' }] },
      ],
    },
    { id: 5, full_name: 'E' },
  ],
  departments: [{ name: 'HR', employees: [{ id: 2, full_name: 'B' }] }],
};

/**
 * Two spaces stand for each level of depth and ' -' marks an expanded node, so '  B -' is an open
 * child of a root.
 */
const rows = (items: readonly ChartItem[]) =>
  items.map((item) => {
    if (item.kind === 'node')
      return `${'  '.repeat(item.depth)}${item.node.name}${item.expanded ? ' -' : ''}`;
    if (item.kind === 'department') return `[${item.card.name}${item.open ? ' open' : ''}]`;
    return item.kind === 'header' ? item.title.toUpperCase() : 'chips';
  });

/**
 * Each getOrgChart call parks its resolve and reject in waiting, so waiting[0] belongs to the
 * first load and waiting[1] to the second, and a test can answer them out of order.
 */
class Answers {
  readonly waiting: Array<{ resolve: (value: JsonMap) => void; reject: (error: Error) => void }> = [];
  api = () => ({
    getOrgChart: () => new Promise<JsonMap>((resolve, reject) => this.waiting.push({ resolve, reject })),
  });
}

async function loaded(): Promise<OrgChartController> {
  const answers = new Answers();
  const controller = new OrgChartController(answers.api);
  const load = controller.load();
  // load runs up to the api call before it first yields, so the request is already parked here. If
  // an await came before that call, the optional chaining would skip the answer and the next line
  // would never finish.
  answers.waiting[0]?.resolve(treeDocument);
  await load;
  return controller;
}

describe('the visible chart rows', () => {
  it('a root starts open with its children closed', async () => {
    const controller = await loaded();
    // B comes before D although the document lists D first, because children are sorted by name. E
    // has no children but still carries ' -', as roots start expanded.
    expect(rows(controller.items)).toEqual([
      'EXECUTIVE LEADERSHIP',
      'chips',
      'DEPARTMENTS',
      '[HR]',
      'REPORTING STRUCTURE',
      'A -',
      '  B',
      '  D',
      'E -',
    ]);
  });

  it('a child opens its branch; a closed and reopened root shows that branch closed again', async () => {
    const controller = await loaded();
    // The path counts positions after sorting, so [0, 0] is B under A, not D.
    controller.toggleNode([0, 0]);
    // The first five rows are the leaders, the department card and the three headers, so the slice
    // leaves just the tree.
    expect(rows(controller.items).slice(5)).toEqual(['A -', '  B -', '    C', '  D', 'E -']);
    controller.toggleNode([0]);
    expect(rows(controller.items).slice(5)).toEqual(['A', 'E -']);
    controller.toggleNode([0]);
    // Closing A also discarded the open state of B; otherwise C would be back in this list.
    expect(rows(controller.items).slice(5)).toEqual(['A -', '  B', '  D', 'E -']);
  });

  it('a department card opens and closes', async () => {
    const controller = await loaded();
    controller.toggleDepartment(0);
    // Row 3 is the HR card, after a header, the chips and the second header.
    expect(rows(controller.items)[3]).toBe('[HR open]');
    controller.toggleDepartment(0);
    expect(rows(controller.items)[3]).toBe('[HR]');
  });
});

describe('loading the chart', () => {
  it('drops the answer of a load that a newer one superseded', async () => {
    const answers = new Answers();
    const controller = new OrgChartController(answers.api);
    const first = controller.load();
    const second = controller.load();
    // The newer request is answered first, so the older answer arrives last and would overwrite
    // the chart if load did not compare its number with the latest one.
    answers.waiting[1]?.resolve({ employee_hierarchy: [{ full_name: 'Newer' }] });
    await second;
    answers.waiting[0]?.resolve({ employee_hierarchy: [{ full_name: 'Older' }] });
    await first;
    expect(controller.state.chart.leaders.map((leader) => leader.fullName)).toEqual(['Newer']);
  });

  it('a failed first load shows the sentence; a failed reload keeps the chart and shows no error', async () => {
    const answers = new Answers();
    const controller = new OrgChartController(answers.api);
    const first = controller.load();
    answers.waiting[0]?.reject(
      new Error('Exception: You are offline. Connect once to download the organization chart.'),
    );
    await first;
    expect(orgChartBodyOf(controller.state)).toBe('error');
    // The 'Exception: ' prefix of the thrown message is stripped before the text reaches the
    // state.
    expect(controller.state.error).toBe('You are offline. Connect once to download the organization chart.');

    const second = controller.load();
    answers.waiting[1]?.resolve(treeDocument);
    await second;
    const third = controller.load();
    // Checked while the third load is still waiting: loading is true, yet the chart held from the
    // second load decides the body.
    expect(orgChartBodyOf(controller.state)).toBe('chart');
    answers.waiting[2]?.reject(new Error('The server failed.'));
    await third;
    // The failure does store its text in state.error, but orgChartBodyOf looks at the chart first,
    // so the error body is not chosen.
    expect(orgChartBodyOf(controller.state)).toBe('chart');
    expect(controller.state.loading).toBe(false);
    expect(controller.state.chart.roots).toHaveLength(2);
  });

  it('an answer after the page closed changes nothing', async () => {
    const answers = new Answers();
    const controller = new OrgChartController(answers.api);
    const load = controller.load();
    // Disposing between the request and its answer stands for leaving the page. The load still
    // settles, but the chart keeps its initial empty roots.
    controller.dispose();
    answers.waiting[0]?.resolve(treeDocument);
    await load;
    expect(controller.state.chart.roots).toEqual([]);
  });
});
