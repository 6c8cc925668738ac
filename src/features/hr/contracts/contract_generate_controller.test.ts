/*
 * Runs the generate form's controller against a stub API, without a page. The `form` helper builds
 * the controller and records the bodies it sends and the values it closes with. Each test awaits
 * `bootstrap` first, since that loads the lists and applies the preselected employee, and then
 * checks the state or submits.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/values/json_text';
import { OfflineWriteResult } from '../../../data/offline/offline_write_result';
import { PagedResult } from '../../../data/remote/api_parse';
import { ContractGenerateController } from './contract_generate_controller';

const everyone: JsonMap[] = [
  { id: 1, full_name: 'Ama' },
  { id: 2, full_name: 'Kofi', employee_type: 'intern' },
];

/**
 * By default the form is online, lists both people, preselects nobody and loads its templates
 * without failing.
 */
function form(options: {
  online?: boolean;
  rows?: JsonMap[];
  employeeId?: number | null;
  failTemplates?: string;
}) {
  const sent: JsonMap[] = [];
  const closed: boolean[] = [];
  const controller = new ContractGenerateController({
    employeeId: options.employeeId ?? null,
    auth: { isOnline: options.online ?? true },
    close: (saved) => closed.push(saved),
    api: () => ({
      // One method answers two queries: with the filter it lists only Kofi as having no contract,
      // which makes Ama engaged; without it, it gives the full list. `rows` replaces only the full
      // list.
      listEmployees: async (query) =>
        query?.filters?.without_engagement_contract === '1' ? [{ id: 2 }] : (options.rows ?? everyone),
      listContractTemplatesPage: async () => {
        if (options.failTemplates) throw new Error(options.failTemplates);
        return new PagedResult([{ id: 9, contract_kind: 'employment' }], null, 1);
      },
      generateContract: async (body) => {
        sent.push(body);
        // Stands for a write that was queued, not confirmed; the form is still expected to close
        // with true.
        return OfflineWriteResult.queuedOffline({ ...body, id: -1 });
      },
    }),
  });
  return { controller, sent, closed };
}

describe('the generate form', () => {
  // Online, Ama is engaged and starts a termination. In the other two cases the rows count as the
  // device's, so nobody is marked and she starts as employment.
  it.each([
    ['online, the server’s rows', { online: true }, { employeeId: 1, contractType: 'termination' }],
    ['the online flag off at start-up', { online: false }, { employeeId: 1, contractType: 'employment' }],
    [
      'rows that carry the device’s sync mark',
      { rows: everyone.map((row) => ({ ...row, _sync_status: 'synced' })) },
      { employeeId: 1, contractType: 'employment' },
    ],
  ])('preselects an employee from %s', async (_name, options, expected) => {
    const { controller } = form({ ...options, employeeId: 1 });
    await controller.bootstrap();
    expect(controller.state.form).toMatchObject(expected);
  });

  // The employee list stays empty although only the template call fails. Submitting then replaces
  // the load error with the request to pick a person, and nothing is sent.
  it('a failed start-up shows the sentence, lists nobody, and Create asks for a person', async () => {
    const { controller, sent } = form({ failTemplates: 'You are offline and no templates are cached yet.' });
    await controller.bootstrap();
    expect(controller.state).toMatchObject({
      loading: false,
      error: 'You are offline and no templates are cached yet.',
      employees: [],
    });
    await controller.submit();
    expect(controller.state.error).toBe('Select an employee or intern.');
    expect(sent).toEqual([]);
  });

  it('closes with true after a queued create', async () => {
    const { controller, sent, closed } = form({});
    await controller.bootstrap();
    // Picking Kofi, an intern, is what turns the type into internship; no template was picked, so
    // the body has no `template_id`.
    controller.pickEmployee(2);
    controller.setText('salary', '1,500.00');
    await controller.submit();
    expect(sent).toEqual([
      { employee: 2, contract_type: 'internship', currency: 'ZNR', yearly_salary: '1500.0' },
    ]);
    expect(closed).toEqual([true]);
  });
});
