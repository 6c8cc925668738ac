/*
 * Runs the contract routes over HTTP against one ServerDouble, which is started once, reset before
 * each test and stopped at the end. The tests go through the shared helper, which signs each
 * request and returns the status with a parsed or plain body. They lean on seeded ids, such as
 * contract 20 without a PDF or employee 22 without an engagement, so a change to the seed can
 * break them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ServerDouble } from '../../server_double';
import { signedInToken } from '../auth';
import { recordCollectionsOf } from '../records/records';

describe('the contract routes of the double', () => {
  const double = new ServerDouble();
  const data = recordCollectionsOf(double);
  let root = '';
  const call = async (method: string, path: string, body?: unknown) => {
    const response = await fetch(`${root}/api/mobile/v1${path}`, {
      method,
      headers: {
        Authorization: `Bearer ${signedInToken(double, 'contracts.officer')}`,
        'Content-Type': 'application/json',
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    // Only text that opens with a brace is parsed. A PDF answer therefore stays a string that a
    // test can match on.
    return { status: response.status, body: text.startsWith('{') ? JSON.parse(text) : text };
  };
  const ids = (body: { results: Array<{ id: number }> }) => body.results.map((row) => row.id);

  beforeAll(async () => {
    root = await double.start();
  });
  afterAll(() => double.stop());
  beforeEach(() => double.reset());

  it('generates a contract with the number, PDF, party and status the server sets', async () => {
    const answer = await call('POST', '/contracts/', {
      employee: 22,
      contract_type: 'internship',
      currency: 'ZNR',
      template_id: 2,
      yearly_salary: '1500.5',
      working_mode: 'remote',
    });
    expect(answer.status).toBe(201);
    const id = answer.body.id as number;
    // The number follows from the id: id 20 gives 699 + 20, so C-719, the number the last test
    // looks for. The salary must come back as the same text that was sent.
    expect(answer.body).toMatchObject({
      contract_number: `C-${699 + id}`,
      has_pdf: true,
      title: 'Internship standard',
      party_name: 'Kojo Boateng',
      status: 'awaiting_employee_signature',
      status_display: 'Awaiting signature',
      contract_type_display: 'Internship',
      working_mode_display: 'Remote',
      yearly_salary: '1500.5',
    });
    expect((await call('GET', `/contracts/${id}/pdf/`)).body).toMatch(/^%PDF-/);
  });

  it.each([
    ['an unknown employee', { employee: 999, contract_type: 'employment' }, 'employee'],
    ['an unknown type', { employee: 22, contract_type: 'permanent' }, 'contract_type'],
    ['an unknown template', { employee: 22, contract_type: 'employment', template_id: 99 }, 'template_id'],
  ])('refuses a contract with %s', async (_case, body, field) => {
    const answer = await call('POST', '/contracts/', body);
    expect(answer.status).toBe(400);
    // Each case holds a single fault, because the route returns at the first check that fails and
    // names just that field.
    expect(Object.keys(answer.body)).toEqual([field]);
  });

  it('lists the employees no contract in force engages', async () => {
    const unengaged = ids(
      (await call('GET', '/employees/?without_engagement_contract=1&page_size=500')).body,
    );
    // Sorting by number makes the check independent of the order in which the route lists the
    // employees.
    expect(unengaged.sort((a, b) => a - b)).toEqual([10, 15, 17, 18, 19, 21, 22, 24, 25]);
    await call('POST', '/contracts/', { employee: 22, contract_type: 'internship' });
    // Contract 25 is what engages employee 20, who is missing from the first list. Revoking it
    // must bring them back, while the new unsigned internship already takes 22 out.
    await call('POST', '/contracts/25/revoke/', {});
    const after = ids((await call('GET', '/employees/?without_engagement_contract=1&page_size=500')).body);
    expect(after).not.toContain(22);
    expect(after).toContain(20);
  });

  it('labels what an edit changes, regenerates a missing PDF, and has no PDF for a contract without one', async () => {
    expect(
      (await call('PATCH', '/contracts/2/', { status: 'terminated', working_mode: 'hybrid' })).body,
    ).toMatchObject({
      status_display: 'Terminated',
      working_mode_display: 'Hybrid',
    });
    // The order matters: the PDF must be refused first, then regenerated, then served.
    expect((await call('GET', '/contracts/20/pdf/')).status).toBe(404);
    expect((await call('POST', '/contracts/20/regenerate/', {})).body).toMatchObject({ has_pdf: true });
    expect((await call('GET', '/contracts/20/pdf/')).status).toBe(200);
    expect(data.find('contracts', 20)?.pdf_url).toMatch(/C-719\.pdf$/);
  });
});
