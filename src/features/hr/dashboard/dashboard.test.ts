/*
 * Checks how the dashboard reads its document and how its controller handles overlapping, failed
 * and silent loads. The first group passes small documents to the pure rules and compares the
 * results. The second drives a real DashboardController with a fake clock, a fake sync source and
 * requests that stay open until a test settles them, which lets a test look at the state in
 * between and choose the order of replies.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/values/json_text';
import { FakeClock } from '../../../platform/clock';
import { FakeSyncSource } from '../hr_screens_test_support';
import { DashboardController, dashboardBodyOf } from './dashboard_controller';
import {
  breakdownLines,
  dashboardList,
  dashboardNumber,
  dashboardTiles,
  dashboardTileWidth,
  recentEmployeeLines,
} from './dashboard_rules';

describe('the dashboard figures', () => {
  // Numbers and texts take different paths: 12.9 is truncated to 12, while the text '17.5' must
  // read as an integer, fails and gives 0.
  it.each<[string, unknown, number]>([
    ['an integer', 17, 17],
    ['a decimal, cut', 12.9, 12],
    ['an integer as text', '17', 17],
    ['a decimal as text', '17.5', 0],
    ['a missing value', undefined, 0],
    ['a text that is no number', 'abc', 0],
  ])('%s', (_name, value, figure) => {
    // An undefined value stands for a document without the key at all.
    expect(dashboardNumber(value === undefined ? {} : { total_employees: value }, 'total_employees')).toBe(
      figure,
    );
  });

  it('without a document every figure is 0 and every list empty', () => {
    expect(dashboardNumber(null, 'total_employees')).toBe(0);
    expect(dashboardList(null, 'recent_employees')).toEqual([]);
    expect(dashboardTiles(null).map((tile) => tile.value)).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
  });

  // Looks a tile up by label, so a renamed label gives undefined and fails the comparison.
  const valueOf = (document: JsonMap, label: string) =>
    dashboardTiles(document).find((tile) => tile.label === label)?.value;

  // Only a first figure of 0 falls back: 0 and 4 give 4, but 3 and 4 keep 3.
  it.each<[string, JsonMap, string, number]>([
    ['"Left" falls back to the terminated', { left_employees: 0, terminated_employees: 4 }, 'Left', 4],
    ['"Left" keeps its own figure', { left_employees: 3, terminated_employees: 4 }, 'Left', 3],
    [
      'certificates fall back to the count',
      { active_certificates: 0, certificate_count: 12 },
      'Employee certificates',
      12,
    ],
    [
      'certificates keep the active figure',
      { active_certificates: 5, certificate_count: 12 },
      'Employee certificates',
      5,
    ],
  ])('%s', (_name, document, label, figure) => {
    expect(valueOf(document, label)).toBe(figure);
  });

  it('lists keep only their object entries; a value that is no list gives none', () => {
    expect(
      dashboardList({ employees_by_position: [{ count: 1 }, 'x', null] }, 'employees_by_position'),
    ).toEqual([{ count: 1 }]);
    expect(dashboardList({ employees_by_position: { count: 1 } }, 'employees_by_position')).toEqual([]);
  });

  // Half of the width less 32: 300 gives 134, raised to 140; 400 gives 184, kept; 600 gives 284,
  // cut to 220.
  it.each([
    [300, 140],
    [400, 184],
    [600, 220],
  ])('on a screen %i wide a tile is %i wide', (screen, tile) => {
    expect(dashboardTileWidth(screen)).toBe(tile);
  });

  it('breakdown rows default to "Unassigned" and 0', () => {
    expect(
      breakdownLines(
        [{ department__name: 'HR', count: 3 }, { count: 2 }, { department__name: 'ICT' }],
        'department__name',
      ),
    ).toEqual([
      { title: 'HR', trailing: '3' },
      { title: 'Unassigned', trailing: '2' },
      { title: 'ICT', trailing: '0' },
    ]);
  });

  // The first row's 'x' must not appear because its display text wins. The others show that a lone
  // name has no stray space, a lone part no separator, and the number 7 becomes text.
  it('recent employees show the status display before the status, and only the parts given', () => {
    expect(
      recentEmployeeLines([
        {
          first_name: 'Ama',
          last_name: 'Mensah',
          employee_id: 'EMP-1',
          status_display: 'Active',
          employment_status: 'x',
        },
        { first_name: 'Kofi', employment_status: 'on_leave' },
        { last_name: 'Owusu', employee_id: 7 },
      ]),
    ).toEqual([
      { title: 'Ama Mensah', trailing: 'EMP-1 · Active' },
      { title: 'Kofi', trailing: 'on_leave' },
      { title: 'Owusu', trailing: '7' },
    ]);
  });
});

/**
 * Holds each request open in the order asked. Settled entries stay in the list, so an index keeps
 * naming the same load.
 */
class Answers {
  readonly waiting: Array<{ resolve: (value: JsonMap) => void; reject: (error: Error) => void }> = [];
  /**
   * An arrow property, because the tests pass it to the controller detached from its object.
   */
  api = () => ({
    getDashboard: () => new Promise<JsonMap>((resolve, reject) => this.waiting.push({ resolve, reject })),
  });
  async answerLast(value: JsonMap | Error): Promise<void> {
    const last = this.waiting.at(-1);
    if (value instanceof Error) last?.reject(value);
    else last?.resolve(value);
    // Settling a promise only queues the load's continuation; these turns let it update the state
    // before the caller reads it.
    await Promise.resolve();
    await Promise.resolve();
  }
}

/**
 * The request already waits when start returns, since load runs synchronously up to its await;
 * answering it leaves a controller holding 25 employees.
 */
async function shown() {
  const answers = new Answers();
  const clock = new FakeClock();
  const engine = new FakeSyncSource();
  const controller = new DashboardController(answers.api, clock);
  controller.start(engine);
  await answers.answerLast({ total_employees: 25 });
  return { answers, clock, engine, controller };
}

describe('loading the dashboard', () => {
  it('after the engine changes data it reloads quietly: the figures stay and Refresh stays enabled', async () => {
    const { answers, clock, engine, controller } = await shown();
    engine.dataChanged();
    // The reload is timed by the fake clock, so the second request appears only once time is
    // advanced.
    await clock.advance(280);
    expect(answers.waiting).toHaveLength(2);
    expect(controller.state.loading).toBe(false);
    expect(dashboardBodyOf(controller.state)).toBe('figures');
    await answers.answerLast({ total_employees: 26 });
    expect(dashboardNumber(controller.state.document, 'total_employees')).toBe(26);
  });

  it('a failed reload keeps the figures and sets the sentence shown in amber above them', async () => {
    const { answers, controller } = await shown();
    // Not awaited yet: the load cannot finish before the answer below, and the loading state must
    // be seen first.
    const reload = controller.load();
    expect(controller.state.loading).toBe(true);
    await answers.answerLast(new Error('Exception: The server is unavailable.'));
    await reload;
    // The expected sentence lacks the 'Exception: ' prefix of the thrown message.
    expect(controller.state.error).toBe('The server is unavailable.');
    expect(dashboardBodyOf(controller.state)).toBe('figures');
    expect(dashboardNumber(controller.state.document, 'total_employees')).toBe(25);
  });

  it('a failed first load gives the sentence with Retry', async () => {
    const answers = new Answers();
    const controller = new DashboardController(answers.api, new FakeClock());
    controller.start(new FakeSyncSource());
    expect(dashboardBodyOf(controller.state)).toBe('loading');
    await answers.answerLast(new Error('You are offline. Connect once to download the HR dashboard.'));
    expect(dashboardBodyOf(controller.state)).toBe('error');
  });

  it('of overlapping loads only the newest answer shows', async () => {
    const { answers, controller } = await shown();
    void controller.load();
    void controller.load();
    await answers.answerLast({ total_employees: 30 });
    // Index 0 was answered in shown, so 1 and 2 are the two loads here. The newest, 2, has already
    // given 30; the late 29 carries an older load number and is dropped.
    answers.waiting[1]?.resolve({ total_employees: 29 });
    await Promise.resolve();
    await Promise.resolve();
    expect(dashboardNumber(controller.state.document, 'total_employees')).toBe(30);
  });
});
