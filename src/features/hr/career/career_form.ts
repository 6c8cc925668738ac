import { textOf, type JsonMap } from '../../../core/values/json_text';
import type { HistoryKind } from './career_cards';

/** One input of the history dialog: the row key it fills, its label, and how it is typed. */
export interface CareerField {
  key: string;
  label: string;
  required: boolean;
  multiline: boolean;
}

const field = (key: string, label: string, required = false, multiline = false): CareerField => ({
  key,
  label,
  required,
  multiline,
});

export const EMPLOYMENT_FIELDS: readonly CareerField[] = [
  field('employer', 'Employer', true),
  field('job_title', 'Job title', true),
  field('start_date', 'Start date (YYYY-MM-DD)'),
  field('end_date', 'End date (YYYY-MM-DD)'),
  field('responsibilities', 'Responsibilities', false, true),
];

export const ACADEMIC_FIELDS: readonly CareerField[] = [
  field('institution', 'Institution', true),
  field('qualification', 'Qualification', true),
  field('field_of_study', 'Field of study'),
  field('start_date', 'Start date (YYYY-MM-DD)'),
  field('end_date', 'End date (YYYY-MM-DD)'),
  field('description', 'Description', false, true),
];

/** How each kind of history row is asked for, written and reported. */
export const HISTORY_FORMS: Readonly<
  Record<
    HistoryKind,
    {
      fields: readonly CareerField[];
      addTitle: string;
      editTitle: string;
      added: string;
      updated: string;
      deleteTitle: string;
      /** The row key the delete question names the row by. */
      nameKey: string;
      deleted: string;
    }
  >
> = {
  employment: {
    fields: EMPLOYMENT_FIELDS,
    addTitle: 'Add employment record',
    editTitle: 'Edit employment record',
    added: 'Employment record added.',
    updated: 'Employment record updated.',
    deleteTitle: 'Delete employment record?',
    nameKey: 'job_title',
    deleted: 'Employment record deleted.',
  },
  academic: {
    fields: ACADEMIC_FIELDS,
    addTitle: 'Add academic record',
    editTitle: 'Edit academic record',
    added: 'Academic record added.',
    updated: 'Academic record updated.',
    deleteTitle: 'Delete academic record?',
    nameKey: 'qualification',
    deleted: 'Academic record deleted.',
  },
};

export const fieldLabel = (input: CareerField) => (input.required ? `${input.label} *` : input.label);

/** Each input's start text: the row's value as text, or empty. */
export function dialogStartValues(
  fields: readonly CareerField[],
  row: Readonly<JsonMap> | null,
): Record<string, string> {
  return Object.fromEntries(fields.map((input) => [input.key, row ? textOf(row[input.key]) : '']));
}

/**
 * The row body of the typed texts, every key in list order, trimmed; empty dates as null and other
 * empty texts as "". The first required field left blank gives its sentence instead.
 */
export function dialogBody(
  fields: readonly CareerField[],
  values: Readonly<Record<string, string>>,
): { body: JsonMap } | { error: string } {
  const body: JsonMap = {};
  for (const input of fields) {
    const text = (values[input.key] ?? '').trim();
    if (input.required && text === '') return { error: `${input.label} is required.` };
    body[input.key] = text !== '' ? text : input.key.endsWith('_date') ? null : '';
  }
  return { body };
}

/** The certificate form starts with the employee, and their type when the record has one. */
export function certificateStartValues(employeeId: number, record: Readonly<JsonMap>): JsonMap {
  const type = textOf(record.employee_type);
  return type === '' ? { employee: employeeId } : { employee: employeeId, employee_type: type };
}
