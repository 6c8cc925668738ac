/*
 * Checks the contract form rules as plain functions, with no page or server involved. Three
 * employees and four templates are shared by the listing and picker tests, and the rules return
 * new forms and lists, so the cases do not disturb one another. The later groups check the exact
 * request bodies, including which keys are left out and which are sent as null, and the day on
 * which the date picker opens.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/values/json_text';
import { pickerStartDate } from './contract_dates';
import {
  amountText,
  contractTypeChoices,
  editBody,
  editFormOf,
  EMPTY_GENERATE_FORM,
  employeeChoiceLabel,
  generateBody,
  markEngagement,
  pickContractType,
  pickEmployee,
  preselect,
  visibleEmployees,
  visibleTemplates,
  type GenerateForm,
} from './contract_form_rules';

// Ama holds an employment contract; Kofi is an intern without one; Esi a volunteer without one.
const everyone: JsonMap[] = [
  { id: 1, full_name: 'Ama Mensah', email: 'ama@orvel.example' },
  { id: 2, first_name: 'Kofi', last_name: 'Boateng', employee_type: 'intern' },
  { id: 3, full_name: 'Esi Owusu', employee_type: ' volunteer ' },
];
/**
 * Esi's id is the number 3 in her row and the text '3' in this list; they match because ids are
 * compared as text. Id 1 is absent, and that absence is what marks Ama as engaged.
 */
const employees = markEngagement(everyone, [{ id: 2 }, { id: '3' }], false);
/**
 * Only template 12 is switched off. The others have no `is_active` at all and still count as
 * active, so termination lists 13 alone.
 */
const templates: JsonMap[] = [
  { id: 10, title: 'Standard', contract_kind: 'employment', contract_kind_display: 'Employment' },
  { id: 11, title: 'Interns', contract_kind: 'internship' },
  { id: 12, contract_kind: 'termination', is_active: false },
  { id: 13, contract_kind: 'termination' },
];
const ids = (rows: readonly JsonMap[]) => rows.map((row) => row.id);

describe('who and what the generate page lists', () => {
  // Ama, id 1, appears only for termination because she already holds a contract.
  it.each([
    ['employment', [2, 3], [10]],
    ['internship', [2, 3], [11]],
    ['termination', [1, 2, 3], [13]],
  ])('for %s: employees %j, templates %j', (type, shownEmployees, shownTemplates) => {
    expect(ids(visibleEmployees(employees, type))).toEqual(shownEmployees);
    expect(ids(visibleTemplates(templates, type))).toEqual(shownTemplates);
  });

  // Both no pick and the unknown id 99 fall back to employment as the first choice.
  it('offers the picked person’s own kind, then termination', () => {
    expect(contractTypeChoices(employees, 2).map((c) => c.value)).toEqual(['internship', 'termination']);
    expect(contractTypeChoices(employees, null).map((c) => c.value)).toEqual(['employment', 'termination']);
    expect(contractTypeChoices(employees, 99).map((c) => c.value)).toEqual(['employment', 'termination']);
  });

  it('marks nobody engaged when the rows came from the device', () => {
    // The list of people without a contract is empty here. Were the last argument false, that
    // empty list would mark all three as engaged and leave the employment list empty.
    const fromDevice = markEngagement(everyone, [], true);
    expect(ids(visibleEmployees(fromDevice, 'employment'))).toEqual([1, 2, 3]);
    expect(preselect(EMPTY_GENERATE_FORM, fromDevice, 1).contractType).toBe('employment');
  });

  // In the third row the key `full_name` exists, so its empty value is taken and the first name is
  // ignored; the label then falls to the e-mail. The last two rows have neither name nor e-mail
  // and reach the staff code and the id.
  it.each([
    ['full_name and e-mail', { full_name: ' Ama ', email: ' a@x ' }, 'Ama (a@x)'],
    ['first and last name', { first_name: 'Kofi', last_name: 'B' }, 'Kofi B'],
    ['an empty full_name does not fall back', { full_name: '', first_name: 'K', email: 'k@x' }, 'k@x'],
    ['the staff code', { employee_id: 'EMP-1', id: 4 }, 'EMP-1'],
    ['the id', { id: 4 }, '4'],
  ])('an employee with %s is labelled %j', (_name, row, label) => {
    expect(employeeChoiceLabel(row)).toBe(label);
  });
});

describe('bringing the pickers in line', () => {
  // A consistent starting point: Kofi is an intern, and template 11 is an active internship
  // template.
  const base: GenerateForm = {
    ...EMPTY_GENERATE_FORM,
    employeeId: 2,
    contractType: 'internship',
    templateId: 11,
  };

  // The person stays because termination lists everybody; only the template's kind no longer fits.
  it('clears a picked internship template when the type becomes termination', () => {
    expect(pickContractType(base, 'termination', employees, templates)).toMatchObject({
      employeeId: 2,
      templateId: null,
      contractType: 'termination',
    });
  });

  it('clears an engaged person when the type goes back from termination', () => {
    const terminating = { ...EMPTY_GENERATE_FORM, employeeId: 1, contractType: 'termination' };
    // Ama is engaged, so the employment list does not hold her and the pick is dropped.
    expect(pickContractType(terminating, 'employment', employees, templates).employeeId).toBeNull();
    // A cleared type picker gives null, which is read as employment.
    expect(pickContractType(terminating, null, employees, templates).contractType).toBe('employment');
  });

  // Esi's type is stored as ' volunteer ' with spaces, so the first expectation also depends on
  // trimming.
  it('takes the picked person’s kind unless a termination is being written', () => {
    expect(pickEmployee(EMPTY_GENERATE_FORM, 3, employees, templates).contractType).toBe('volunteer');
    const terminating = { ...EMPTY_GENERATE_FORM, contractType: 'termination' };
    expect(pickEmployee(terminating, 3, employees, templates).contractType).toBe('termination');
  });

  // For the unknown id the form comes back untouched, which is why the expected values are those
  // of the empty form.
  it.each([
    ['an engaged employee', 1, { employeeId: 1, contractType: 'termination' }],
    ['an intern, by the id’s text', 2, { employeeId: 2, contractType: 'internship' }],
    ['an unknown id', 99, { employeeId: null, contractType: 'employment' }],
  ])('preselects %s', (_name, id, expected) => {
    expect(preselect(EMPTY_GENERATE_FORM, employees, id)).toMatchObject(expected);
  });
});

describe('the bodies sent', () => {
  // A typed point decides the form: '1,500' stays whole, while '1,500.00' is the number 1500 and
  // gets '.0' added. Text without a number gives null, not zero.
  it.each([
    ['1,500.50', '1500.5'],
    ['1,500', '1500'],
    ['1,500.00', '1500.0'],
    ['-', null],
    ['.', null],
    ['', null],
    ['abc', null],
  ])('the amount %j is sent as %j', (typed, sent) => {
    expect(amountText(typed)).toBe(sent);
  });

  it('sends the generate keys in order, each under its condition', () => {
    const form: GenerateForm = {
      ...EMPTY_GENERATE_FORM,
      employeeId: 2,
      templateId: 10,
      basis: 'part_time',
      mode: 'hybrid',
      start: ' 2026-03-01 ',
      salary: '1,500.50',
      bonus: '',
      reason: ' ignored ',
    };
    const outcome = generateBody(form);
    // Compared as entries because `toEqual` on objects ignores key order. An error outcome would
    // make the left side false and fail the test. The empty bonus and end date have no key, and
    // the reason is dropped since this is not a termination.
    expect('body' in outcome && Object.entries(outcome.body)).toEqual([
      ['employee', 2],
      ['contract_type', 'employment'],
      ['currency', 'ZNR'],
      ['template_id', 10],
      ['start_date', '2026-03-01'],
      ['yearly_salary', '1500.5'],
      ['employment_basis', 'part_time'],
      ['working_mode', 'hybrid'],
    ]);
  });

  it('keeps a salary typed before switching to termination, and sends the reason', () => {
    const form = {
      ...EMPTY_GENERATE_FORM,
      employeeId: 1,
      contractType: 'termination',
      salary: '1,500',
      mode: 'onsite',
      reason: '  Restructuring ',
    };
    // The working mode 'onsite' is left out for a termination, while the salary is sent whatever
    // the type is.
    expect(generateBody(form)).toEqual({
      body: {
        employee: 1,
        contract_type: 'termination',
        currency: 'ZNR',
        yearly_salary: '1500',
        termination_reason: 'Restructuring',
      },
    });
  });

  it('asks for a person before sending anything', () => {
    expect(generateBody(EMPTY_GENERATE_FORM)).toEqual({ error: 'Select an employee or intern.' });
  });

  it('edits: empty dates as "" and null, a stored 1500 shown with commas and sent back with one decimal, an unknown status kept', () => {
    const record = {
      id: 4,
      contract_type: 'employment',
      yearly_salary: 1500,
      status: 'signed',
      working_mode: 'onsite',
    };
    // The record has no bonus, currency or basis, so the form starts them as empty text, the
    // default currency and null.
    const form = editFormOf(record);
    expect(form).toMatchObject({
      salary: '1,500.00',
      bonus: '',
      status: 'signed',
      currency: 'ZNR',
      basis: null,
    });
    // Unlike the generate body, unset values are sent as explicit nulls. The salary goes from 1500
    // to '1,500.00' in the form and, because of that point, to '1500.0' here.
    expect(editBody(form, 'employment')).toEqual({
      title: '',
      status: 'signed',
      start_date: '',
      end_date: null,
      currency: 'ZNR',
      yearly_salary: '1500.0',
      yearly_bonus: null,
      working_mode: 'onsite',
      employment_basis: null,
    });
  });

  it('edits a termination with its reason and no amounts', () => {
    const form = editFormOf({
      contract_type: 'termination',
      termination_reason: ' Moved ',
      status: undefined,
    });
    // The amount and mode keys must be absent altogether, not null. A status that is undefined
    // becomes 'active'.
    expect(editBody(form, 'termination')).toEqual({
      title: '',
      status: 'active',
      start_date: '',
      end_date: null,
      currency: 'ZNR',
      termination_reason: 'Moved',
    });
  });
});

describe('the date picker in a zone west of UTC', () => {
  const zone = process.env.TZ;
  // Node applies a change of TZ while it is running, so local dates read inside the tests are
  // those of Los Angeles. `today` is a fixed instant and does not depend on when the zone is set.
  beforeAll(() => {
    process.env.TZ = 'America/Los_Angeles';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });
  // 20:00 on 5 May 2026 in Los Angeles is already 6 May in UTC.
  const today = new Date(Date.UTC(2026, 4, 6, 3, 0));

  // Text that is not in year-month-day form opens on the local today, 5 May; a day taken in UTC
  // would give 6 May. Dates out of range are pulled to the nearest limit: 1900 to 1930-01-01, and
  // 2099 to 2046-01-01, twenty years after the current year.
  it.each([
    ['2031-12-31', '2031-12-31'],
    ['31/12/2031', '2026-05-05'],
    ['', '2026-05-05'],
    ['1900-01-01', '1930-01-01'],
    ['2099-06-01', '2046-01-01'],
  ])('a field holding %j opens on %s', (text, shown) => {
    expect(pickerStartDate(text, today)).toBe(shown);
  });
});
